import { describeFailure, redact } from './failure'

export interface Logger {
  info(text: string, ...details: unknown[]): void
  warn(text: string, ...details: unknown[]): void
  error(text: string, ...details: unknown[]): void
}

/** A detail as it may be logged: plain values stay, anything else is reduced to its failure summary. */
function safeDetail(detail: unknown): unknown {
  if (typeof detail === 'string') return redact(detail)
  if (typeof detail === 'object' && detail !== null) return describeFailure(detail)
  return detail
}

/**
 * Console lines prefixed `[tag] `; without a tag the text is written as given.
 * Details are never written whole: objects and errors become `{ message, status }`.
 */
export function createLogger(tag?: string): Logger {
  const prefix = tag ? `[${tag}] ` : ''
  const write =
    (sink: (...args: unknown[]) => void) =>
    (text: string, ...details: unknown[]): void =>
      sink(redact(prefix + text), ...details.map(safeDetail))
  return {
    info: write((...args) => console.info(...args)),
    warn: write((...args) => console.warn(...args)),
    error: write((...args) => console.error(...args)),
  }
}
