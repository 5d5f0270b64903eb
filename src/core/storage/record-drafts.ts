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
  const entry = readDraftEntry(family, userId)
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
