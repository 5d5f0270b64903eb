import { isRecord } from '@/core/guards'
import { safeSessionGet, safeSessionRemove } from './storage'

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

/** Where a family's drafts are stored and whose they are: all that dropping them needs. */
export type DraftEntries = Pick<DraftFamily<unknown>, 'key' | 'legacy'>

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

/** The entry stored under `userId`'s key, naming its owner and record; an older version's read by `legacy`. */
export function readDraftEntry(family: DraftEntries, userId: string): StoredDraft | undefined {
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

/** Removes what `userId`'s key holds when it is no readable draft, or one `userId` owns (`own`) or not (`!own`). */
function removeDraft(family: DraftEntries, userId: string, own: boolean): void {
  const entry = readDraftEntry(family, userId)
  if (!entry || (entry.userId === userId) === own) safeSessionRemove(family.key(userId))
}

/** Drops `userId`'s draft; a draft stored under a shared key for another user stays. */
export function dropRecordDraft(family: DraftEntries, userId: string): void {
  if (userId) removeDraft(family, userId, true)
}

/** Drops a draft stored under `userId`'s key that names another user: a shared key keeps one user's only. */
export function dropOthersDraft(family: DraftEntries, userId: string): void {
  removeDraft(family, userId, false)
}
