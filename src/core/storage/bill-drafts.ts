import { isRecord } from '@/core/guards'
import { BILL_ADD_DRAFT_KEY } from './keys'
import { NEW_RECORD, type DraftFamily, type StoredDraft } from './record-drafts'

/** How long a bill draft stamped `savedAt` by an older version is offered: 7 days, that age included. */
export const BILL_DRAFT_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000

/**
 * A new bill's draft as older versions stored it: the draft itself, stamped with `savedAt`, naming its
 * writer or (older still) nobody, in which case it counts as the reader's. Its owner counts whatever its age;
 * the reader of the value refuses an expired one.
 */
function readOlderBillDraft(entry: Record<string, unknown>, userId: string): StoredDraft | undefined {
  const { savedAt, billForm, userId: writer } = entry
  // A form that is no object would spread its characters over the editor's fields.
  if (typeof savedAt !== 'number' || !Number.isFinite(savedAt) || savedAt === 0 || !isRecord(billForm)) {
    return undefined
  }
  const owner = typeof writer === 'string' || typeof writer === 'number' ? String(writer) : ''
  return { userId: owner || userId, record: NEW_RECORD, value: entry }
}

/**
 * Where the bill editor keeps a user's unsaved bill, new or stored: one entry for every user, naming its
 * owner, so another user's draft is never given. The editor reads the value; the sign-out only drops it.
 */
export const BILL_DRAFT_ENTRIES: DraftFamily<unknown> = {
  key: () => BILL_ADD_DRAFT_KEY,
  decode: (value) => value,
  legacy: readOlderBillDraft,
}
