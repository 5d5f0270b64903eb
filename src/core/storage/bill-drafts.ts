import { BILL_ADD_DRAFT_KEY } from './keys'
import { NEW_RECORD, type DraftEntries } from './draft-entries'

/**
 * Where the bill editor keeps a user's unsaved bill, new or stored: one entry for every user, naming its
 * owner, so another user's draft is never given. The editor reads the values; the sign-in and sign-out drop them.
 */
export const BILL_DRAFT_ENTRIES: DraftEntries = {
  key: () => BILL_ADD_DRAFT_KEY,
  // Older versions stored a new bill's draft itself, naming its writer or, older still, nobody: the reader.
  legacy: (entry, userId) => ({
    userId: String(entry.userId ?? '') || userId,
    record: NEW_RECORD,
    value: entry,
  }),
}
