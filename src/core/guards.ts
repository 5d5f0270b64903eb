/** A plain object (not null, not a list), read field by field. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** No value at all: null or undefined (0, '' and false are values). */
export const isAbsent = (value: unknown): value is null | undefined => value === null || value === undefined
