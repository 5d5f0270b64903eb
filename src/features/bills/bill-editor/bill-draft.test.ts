/*
 * Tests how the bill editor's drafts are stored, read back, aged and dropped, using `BILL_DRAFTS`
 * with the shared draft functions. Drafts are written either through `writeRecordDraft` or, for
 * the layout of older versions, straight into session storage by `storeOlder`. The clock is frozen
 * at `NOW`, so ages are exact to the millisecond. The last tests make the storage itself throw and
 * expect the editor to go on without a draft.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import {
  BILL_DRAFT_ENTRIES,
  NEW_RECORD,
  dropOthersDraft,
  dropRecordDraft,
  readRecordDraft,
  writeRecordDraft,
} from '@/core/storage'
import { MAX_AGE, type BillForm } from '../rules'
import { BILL_DRAFTS, type BillDraft } from './bill-draft'

const KEY = 'zindle:bill-add-draft'
/**
 * Months count from 0 in `Date.UTC`, so this is 10 March 2025, 08:00 UTC.
 */
const NOW = Date.UTC(2025, 2, 10, 8, 0)

beforeEach(() => {
  sessionStorage.clear()
  localStorage.clear()
  // Fakes `Date` as well as the timers, which is what lets `setSystemTime` age a draft.
  vi.useFakeTimers({ now: NOW })
})

afterEach(() => {
  vi.useRealTimers()
  // Puts back the `Storage.prototype` and console spies of the last tests; left in place, the
  // throwing storage would break whatever runs next.
  vi.restoreAllMocks()
})

/**
 * Mixes an empty string, an undefined and a null on purpose: JSON keeps the first and the last but
 * drops the undefined one.
 */
const form: BillForm = {
  billName: 'Car',
  billType: '3',
  lenderName: 'Bank',
  userId: '10001',
  originalPrincipal: 120000,
  totalPeriods: 36,
  annualInterestRate: '',
  monthlyInterestRate: undefined,
  interestCalcType: '1',
  loanIssueDate: '2025-03-10',
  expectedClearDate: null,
  repaymentDay: 10,
  billStatus: '2',
  billTag: '',
}

const draft: BillDraft = { currentStep: 2, loanInputMode: 'payment', advancedExpanded: true, billForm: form }

/** The draft as an older version stored it: the draft itself, stamped, naming its writer when given. */
function storeOlder(fields: Record<string, unknown> = {}): void {
  // `fields` is spread last, so a caller can add a `userId` or replace the time stamp. No record
  // is named, and the tests read such a draft back as `NEW_RECORD`.
  sessionStorage.setItem(KEY, JSON.stringify({ ...draft, savedAt: NOW, ...fields }))
}

describe('the bill editor’s drafts', () => {
  test('are kept per launch under the one key, for their user and their bill, without empty fields', () => {
    writeRecordDraft(BILL_DRAFTS, 'u1', '7', draft)
    expect(localStorage.length).toBe(0)
    const stored = JSON.parse(sessionStorage.getItem(KEY)!)
    expect(stored).toMatchObject({ userId: 'u1', record: '7' })
    expect('monthlyInterestRate' in stored.value.billForm).toBe(false)
    // Compared with the stored form, since `monthlyInterestRate` did not survive the JSON round
    // trip.
    expect(readRecordDraft(BILL_DRAFTS, 'u1', '7')).toEqual({ ...draft, billForm: stored.value.billForm })
    expect(readRecordDraft(BILL_DRAFTS, 'u1', '7')?.billForm.annualInterestRate).toBe('')
    // A draft of bill 7 must not turn up in the editor for a new bill, even for the same user.
    expect(readRecordDraft(BILL_DRAFTS, 'u1', NEW_RECORD)).toBeUndefined()
  })

  test('one an older version stored is still offered at exactly 7 days, and not a millisecond later', () => {
    storeOlder({ userId: 'u1' })
    vi.setSystemTime(NOW + MAX_AGE)
    expect(readRecordDraft(BILL_DRAFTS, 'u1', NEW_RECORD)).toEqual(draft)
    // The age limit is inclusive: an age equal to `MAX_AGE` is still offered, one millisecond more
    // is not.
    vi.setSystemTime(NOW + MAX_AGE + 1)
    expect(readRecordDraft(BILL_DRAFTS, 'u1', NEW_RECORD)).toBeUndefined()
  })

  // The rows fail at different points: broken JSON, a stamp that is missing, zero or a string, a
  // form that is missing or a string, and a value that parses but is a plain number.
  test.each([
    ['not JSON', '{"currentStep":'],
    ['without savedAt', JSON.stringify({ ...draft })],
    ['with savedAt 0', JSON.stringify({ ...draft, savedAt: 0 })],
    ['with a savedAt that is no number', JSON.stringify({ ...draft, savedAt: 'today' })],
    ['without billForm', JSON.stringify({ currentStep: 1, savedAt: NOW })],
    ['with a billForm that is no object', JSON.stringify({ currentStep: 1, savedAt: NOW, billForm: 'abc' })],
    ['that is no object', '42'],
  ])('one %s reads as nothing and stays stored', (_case, text) => {
    sessionStorage.setItem(KEY, text)
    expect(readRecordDraft(BILL_DRAFTS, 'u1', NEW_RECORD)).toBeUndefined()
    // Reading must not delete or rewrite what it cannot use, so the text is compared exactly.
    expect(sessionStorage.getItem(KEY)).toBe(text)
  })

  // A writer stored as the number 7 still matches the user id "7". A draft without a writer is
  // given to whoever asks, here user "8".
  test.each<[string, string | number | undefined, string, boolean]>([
    ['its writer', '7', '7', true],
    ['its writer, named by a number', 7, '7', true],
    ['another user', '7', '8', false],
    ['anyone, when it names no writer (older versions)', undefined, '8', true],
  ])('one an older version stored is given to %s', (_case, writer, reader, given) => {
    storeOlder(writer === undefined ? {} : { userId: writer })
    expect(readRecordDraft(BILL_DRAFTS, reader, NEW_RECORD) !== undefined).toBe(given)
    // Held back, not removed: its writer may sign in again.
    expect(sessionStorage.getItem(KEY)).not.toBeNull()
  })

  // The two functions are opposites: `dropRecordDraft` removes the draft of the user named,
  // `dropOthersDraft` removes it unless it belongs to that user. With a draft by u1, dropping for
  // u2 keeps it, while u2 signing in removes it.
  test.each([
    ['its owner drops it', false, 'drop', 'u1'],
    ['another user drops theirs', true, 'drop', 'u2'],
    ['its owner signs in', true, 'others', 'u1'],
    ['another user signs in', false, 'others', 'u2'],
  ])('a stored draft, when %s, is kept: %s', (_case, kept, how, userId) => {
    writeRecordDraft(BILL_DRAFTS, 'u1', NEW_RECORD, draft)
    if (how === 'drop') dropRecordDraft(BILL_DRAFT_ENTRIES, userId)
    else dropOthersDraft(BILL_DRAFT_ENTRIES, userId)
    expect(sessionStorage.getItem(KEY) !== null).toBe(kept)
  })

  test('a full storage neither throws nor stores anything', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Session and local storage both inherit from `Storage.prototype`, so this one spy makes
    // writes to either of them fail.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    expect(() => writeRecordDraft(BILL_DRAFTS, 'u1', NEW_RECORD, draft)).not.toThrow()
    // Reading still works in this test, so undefined here means that nothing was stored.
    expect(readRecordDraft(BILL_DRAFTS, 'u1', NEW_RECORD)).toBeUndefined()
  })

  test('an unreadable storage reads as no draft', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Here the read itself throws, and the error must end as a missing draft instead of reaching
    // the editor.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError')
    })
    expect(readRecordDraft(BILL_DRAFTS, 'u1', NEW_RECORD)).toBeUndefined()
  })
})
