/*
 * Checks which bill forms count as worth keeping and how quick-entry forms are stored, read back
 * and handed to the full editor. Each test starts with empty storage and a clock fixed at `NOW`,
 * so `savedAt` and the age limit can be compared exactly. A user's draft and hand-off live under
 * separate keys: reading a draft leaves it stored, while taking a hand-off removes it. Several
 * tests write raw entries to cover older or damaged data.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import {
  MAX_AGE,
  clearQuickBillDraft,
  isBillAddDraftEmpty,
  key,
  readQuickBillDraft,
  saveQuickBillDraft,
  takeQuickBillHandoff,
  type QuickBillForm,
} from './drafts'

const NOW = Date.UTC(2025, 2, 10, 8, 0)

beforeEach(() => {
  sessionStorage.clear()
  localStorage.clear()
  vi.useFakeTimers({ now: NOW })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('bill editor draft', () => {
  test.each([
    ['a fresh form', {}, true],
    [
      'a form with only the rate, periods, type and date',
      { annualInterestRate: 4.9, totalPeriods: 24, billType: '2' },
      true,
    ],
    ['a lender name of blanks only', { lenderName: ' \u3000 ' }, true],
    ['a loan amount emptied', { originalPrincipal: '' as const }, true],
    ['a loan amount of 0', { originalPrincipal: 0 }, false],
    ['a lender name', { lenderName: 'Bank' }, false],
    ['a bill name', { billName: 'x' }, false],
  ])('%s counts as empty: %s', (_case, fields, empty) => {
    expect(isBillAddDraftEmpty({ billName: '', lenderName: '', ...fields })).toBe(empty)
  })
})

const quick: QuickBillForm = {
  name: 'Phone',
  principal: '6000',
  payment: '',
  issueDate: '2025-03-10',
  periods: 12,
  repaymentDay: 10,
  dayEdited: true,
  customPeriods: false,
}

describe('quick entry draft and hand-off', () => {
  // The user id is percent-encoded, so a space becomes %20 and a slash %2F; the punctuation row
  // lists characters that encoding leaves alone.
  test.each([
    ['a b/c', false, 'zindle:quick-bill:a%20b%2Fc'],
    ['a b/c', true, 'zindle:quick-bill:handoff:a%20b%2Fc'],
    ['1024', false, 'zindle:quick-bill:1024'],
    ['me@x', false, 'zindle:quick-bill:me%40x'],
    ["-_.!~*'()", false, "zindle:quick-bill:-_.!~*'()"],
    ['张', false, 'zindle:quick-bill:%E5%BC%A0'],
  ])('user %j (hand-off %s) is stored under %j', (userId, handoff, expected) => {
    expect(key(userId, handoff)).toBe(expected)
  })

  test('a saved draft is read back for the same user only', () => {
    expect(saveQuickBillDraft('u1', quick)).toBe(true)
    expect(JSON.parse(sessionStorage.getItem(key('u1'))!)).toEqual({
      userId: 'u1',
      record: 'new',
      value: quick,
      savedAt: NOW,
    })
    expect(readQuickBillDraft('u1')).toEqual(quick)
    expect(readQuickBillDraft('u2')).toBeUndefined()
    // The hand-off has its own key, so saving a draft does not create one.
    expect(readQuickBillDraft('u1', true)).toBeUndefined()
  })

  test('without a user nothing is saved, read or cleared', () => {
    // Planted directly, because saving without a user is refused; the final count shows that
    // clearing left it alone too.
    sessionStorage.setItem(key(''), JSON.stringify({ savedAt: NOW, value: quick }))
    expect(saveQuickBillDraft('', quick)).toBe(false)
    expect(readQuickBillDraft('')).toBeUndefined()
    clearQuickBillDraft('')
    expect(sessionStorage.length).toBe(1)
  })

  test('a refused write answers false', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    // With the hand-off flag the write goes through `store`, whose false answer is what lets quick
    // entry stay on its screen.
    expect(saveQuickBillDraft('u1', quick, true)).toBe(false)
  })

  test('an expired entry reads as nothing and stays stored', () => {
    saveQuickBillDraft('u1', quick)
    // The limit is inclusive: exactly `MAX_AGE` old still reads, one millisecond more does not.
    vi.setSystemTime(NOW + MAX_AGE)
    expect(readQuickBillDraft('u1')).toEqual(quick)
    vi.setSystemTime(NOW + MAX_AGE + 1)
    expect(readQuickBillDraft('u1')).toBeUndefined()
    expect(sessionStorage.getItem(key('u1'))).not.toBeNull()
  })

  test.each([
    ['up to its age limit', MAX_AGE, quick],
    ['not once older', MAX_AGE + 1, undefined],
  ])('a draft an older version stored is offered %s', (_case, age, expected) => {
    // This older shape has no `userId` or `record`; the owner follows from the key, which is why
    // `u2` finds nothing. Reading does not rewrite the entry in the newer shape.
    const older = JSON.stringify({ savedAt: NOW, value: quick })
    sessionStorage.setItem(key('u1'), older)
    vi.setSystemTime(NOW + age)
    expect(readQuickBillDraft('u1')).toEqual(expected)
    expect(readQuickBillDraft('u2')).toBeUndefined()
    expect(sessionStorage.getItem(key('u1'))).toBe(older)
    clearQuickBillDraft('u1')
    expect(sessionStorage.getItem(key('u1'))).toBeNull()
  })

  test.each([
    ['principal stored as a number', { principal: 6000 }],
    ['periods stored as true', { periods: true }],
    ['periods stored as null', { periods: null }],
    ['a name that is a number', { name: 7 }],
    ['no issue date', { issueDate: undefined }],
  ])('an entry with %s reads as no draft', (_case, change) => {
    // `JSON.stringify` drops a field that is `undefined`, so the last case stores an entry with no
    // issue date at all.
    sessionStorage.setItem(key('u1'), JSON.stringify({ savedAt: NOW, value: { ...quick, ...change } }))
    expect(readQuickBillDraft('u1')).toBeUndefined()
  })

  test('the flags come back true only when stored as true', () => {
    // Periods and repayment day may be texts and come back unconverted, but the text 'true' is not
    // the boolean and reads as false.
    const stored = { ...quick, periods: '18', repaymentDay: '5', dayEdited: 'true', customPeriods: true }
    sessionStorage.setItem(key('u1'), JSON.stringify({ savedAt: NOW, value: stored }))
    expect(readQuickBillDraft('u1')).toEqual({ ...stored, dayEdited: false, customPeriods: true })
  })

  test('a hand-off becomes an editor draft for the payment mode and is taken once', () => {
    saveQuickBillDraft('u1', { ...quick, name: ' Phone ', payment: '540.5', periods: '24' }, true)
    // The clock moves on 5 seconds to show that `savedAt` is the time of taking, not of saving.
    vi.setSystemTime(NOW + 5000)
    expect(takeQuickBillHandoff('u1')).toEqual({
      savedAt: NOW + 5000,
      currentStep: 1,
      loanInputMode: 'payment',
      advancedExpanded: false,
      billForm: {
        billName: ' Phone ',
        lenderName: ' Phone ',
        billType: '6',
        interestCalcType: '1',
        originalPrincipal: 6000,
        monthlyPayment: 540.5,
        totalPeriods: 24,
        repaymentDay: 10,
        loanIssueDate: '2025-03-10',
      },
    })
    // The first call removed the entry, so a second one finds nothing.
    expect(takeQuickBillHandoff('u1')).toBeUndefined()
  })

  test('an empty text leaves its field out of the hand-off', () => {
    saveQuickBillDraft('u1', { ...quick, principal: '', periods: '' }, true)
    const billForm = takeQuickBillHandoff('u1')!.billForm
    // Looks at the keys because `toEqual` would treat a field set to `undefined` as absent. The
    // payment is already empty in `quick`.
    expect(Object.keys(billForm)).not.toContain('originalPrincipal')
    expect(Object.keys(billForm)).not.toContain('totalPeriods')
    expect(Object.keys(billForm)).not.toContain('monthlyPayment')
  })

  // The hand-off converts but does not validate: '1,200' becomes 1200 and 1.5 periods pass
  // through, while '5e3' stays text for the editor to show.
  test('a figure that writes no plain number is handed on as typed, one with groups as its number', () => {
    saveQuickBillDraft('u1', { ...quick, principal: '5e3', payment: '1,200', periods: '1.5' }, true)
    expect(takeQuickBillHandoff('u1')!.billForm).toMatchObject({
      originalPrincipal: '5e3',
      monthlyPayment: 1200,
      totalPeriods: 1.5,
    })
  })

  test.each([
    ['expired', () => saveQuickBillDraft('u1', quick, true), NOW + MAX_AGE + 1],
    ['malformed', () => sessionStorage.setItem(key('u1', true), '{oops'), NOW],
  ])('an %s hand-off is removed when taken and gives nothing', (_case, write, takenAt) => {
    write()
    // A draft is stored beside the hand-off to prove that taking removes only the hand-off's key.
    saveQuickBillDraft('u1', quick)
    vi.setSystemTime(takenAt)
    expect(takeQuickBillHandoff('u1')).toBeUndefined()
    expect(sessionStorage.getItem(key('u1', true))).toBeNull()
    expect(sessionStorage.getItem(key('u1'))).not.toBeNull()
  })
})
