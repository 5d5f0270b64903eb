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
}

export interface StoredDraft {
  userId: string
  /** The record's id, or `NEW_RECORD`. */
  record: string
  value: unknown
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

/** What `userId` typed into `record`, or nothing: a draft of another user or another record is never given. */
export function readRecordDraft<V>(family: DraftFamily<V>, userId: string, record: string): V | undefined {
  if (!userId) return undefined
  const entry = readEntry(family, userId)
  if (!entry || entry.userId !== userId || entry.record !== record) return undefined
  return family.decode(entry.value)
}

export function writeRecordDraft<V>(family: DraftFamily<V>, userId: string, record: string, value: V): void {
  if (!userId) return
  let text: string
  try {
    text = JSON.stringify({ userId, record, value } satisfies StoredDraft)
  } catch {
    return
  }
  safeSessionSet(family.key(userId), text)
}

/** Drops `userId`'s draft; a draft stored under a shared key for another user stays. */
export function dropRecordDraft(family: DraftFamily<unknown>, userId: string): void {
  if (!userId) return
  const entry = readEntry(family, userId)
  if (entry && entry.userId !== userId) return
  safeSessionRemove(family.key(userId))
}

/** Drops a draft stored under `userId`'s key that names another user: a shared key keeps one user's only. */
export function dropOthersDraft(family: DraftFamily<unknown>, userId: string): void {
  const entry = readEntry(family, userId)
  if (entry && entry.userId !== userId) safeSessionRemove(family.key(userId))
}
