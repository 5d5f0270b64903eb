import { readDraftEntry, type DraftFamily, type StoredDraft } from './draft-entries'
import { safeSessionSet } from './storage'

// Whose a stored draft is and dropping it sit apart (the sign-out needs them at start-up); reading and
// writing a draft's value come with the editors.
export {
  NEW_RECORD,
  dropOthersDraft,
  dropRecordDraft,
  type DraftEntries,
  type DraftFamily,
  type StoredDraft,
} from './draft-entries'

/** What `userId` typed into `record`, or nothing: a draft of another user or another record is never given. */
export function readRecordDraft<V>(family: DraftFamily<V>, userId: string, record: string): V | undefined {
  if (!userId) return undefined
  const entry = readDraftEntry(family, userId)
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
