import { isRecord } from '@/core/guards'
import { safeSessionGet, safeSessionRemove, safeSessionSet } from './storage'

/** The record of an add form. */
export const NEW_RECORD = 'new'

/** One editor's drafts: where a user's draft is kept and how a stored value is read back. */
export interface DraftFamily<V> {
  /** The per-launch storage key of `userId`'s draft. */
  key(userId: string): string
  /** The stored value when it is one of this family's, checked member by member. */
  decode(value: unknown): V | undefined
  /** The owner, record and value of an entry an older version wrote, when it is one. */
  legacy?(entry: Record<string, unknown>, userId: string): StoredDraft | undefined
  /** How long a draft is offered after it was written, in ms; without it, for the whole launch. */
  maxAge?: number
}

export interface StoredDraft {
  userId: string
  /** The record's id, or `NEW_RECORD`. */
  record: string
  value: unknown
  /** When it was written (ms since the epoch), for a family with an age limit. */
  savedAt?: number
}

const isEntry = (entry: Record<string, unknown>): boolean =>
  typeof entry.userId === 'string' && typeof entry.record === 'string' && 'value' in entry

function readEntry(family: DraftFamily<unknown>, userId: string): StoredDraft | undefined {
  const raw = safeSessionGet(family.key(userId))
  if (raw === null) return undefined
  let parsed: unknown
  try {
    parsed = JSON.parse(raw)
  } catch {
    return undefined
  }
  if (!isRecord(parsed)) return undefined
  if (isEntry(parsed)) return parsed as unknown as StoredDraft
  return family.legacy?.(parsed, userId)
}

/** An entry of a family with an age limit counts while it is at most that old; one of unknown age never. */
function isFresh(family: DraftFamily<unknown>, entry: StoredDraft): boolean {
  if (family.maxAge === undefined) return true
  const { savedAt } = entry
  return typeof savedAt === 'number' && Number.isFinite(savedAt) && Date.now() - savedAt <= family.maxAge
}

/**
 * What `userId` typed into `record`, or nothing: a draft of another user or another record is never given,
 * nor one past its family's age limit (which stays stored).
 */
export function readRecordDraft<V>(family: DraftFamily<V>, userId: string, record: string): V | undefined {
  if (!userId) return undefined
  const entry = readEntry(family, userId)
  if (!entry || entry.userId !== userId || entry.record !== record || !isFresh(family, entry))
    return undefined
  return family.decode(entry.value)
}

/** True once stored; false without a user, for a value that cannot be written, or when the storage refuses. */
export function writeRecordDraft<V>(
  family: DraftFamily<V>,
  userId: string,
  record: string,
  value: V,
): boolean {
  if (!userId) return false
  const entry: StoredDraft = { userId, record, value }
  if (family.maxAge !== undefined) entry.savedAt = Date.now()
  let text: string
  try {
    text = JSON.stringify(entry)
  } catch {
    return false
  }
  return safeSessionSet(family.key(userId), text)
}

/** Drops `userId`'s draft; a draft stored under a shared key for another user stays. */
export function dropRecordDraft(family: DraftFamily<unknown>, userId: string): void {
  if (!userId) return
  const entry = readEntry(family, userId)
  if (entry && entry.userId !== userId) return
  safeSessionRemove(family.key(userId))
}
