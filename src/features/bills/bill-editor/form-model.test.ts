/*
 * Covers the pure functions behind the bill form: reading dates, deriving the repayment day and
 * payoff date, comparing form states and turning a stored bill into a form. The cases mostly pin
 * down fallback order and calendar edges. Plan rows come from the shared fixture, and only the
 * last group needs a fixed clock.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import {
  computeExpectedClearDate,
  createFreshForm,
  formFromBill,
  resolveRepaymentDay,
  serializeBillForm,
  toYmd,
} from './form-model'
import { planRows } from './editor-kit.fixture'

describe('calendar dates', () => {
  // Blanks and a time part are dropped, but a day the calendar lacks, such as 30 February, gives
  // undefined instead of rolling into March.
  test.each([
    ['2025-03-31', '2025-03-31'],
    ['  2025-03-31 ', '2025-03-31'],
    ['2025-03-31 08:30:00', '2025-03-31'],
    ['2025-02-30', undefined],
    ['31/03/2025', undefined],
    ['', undefined],
    [null, undefined],
  ])('toYmd(%j) is %j', (value, day) => {
    expect(toYmd(value)).toBe(day)
  })

  test('an instant counts on its local calendar day', () => {
    // One minute before local midnight: reading the instant in UTC would give another day in zones
    // west of Greenwich.
    const instant = new Date(2025, 2, 31, 23, 59).getTime()
    expect(toYmd(instant)).toBe('2025-03-31')
    expect(toYmd(new Date(2025, 0, 1))).toBe('2025-01-01')
  })
})

describe('the repayment day of a loaded bill', () => {
  // Listed out of order on purpose: period 1 is due on the 31st and must win over period 2, which
  // comes first in the list with the 30th.
  const rows = [
    { ...planRows(1, 100, '2025-04-30')[0], periodNum: 2 },
    { ...planRows(1, 100, '2025-03-31')[0], periodNum: 1 },
  ]
  // Each row takes away the source that won before it, so the order of the fallbacks shows; a
  // repayment day of 0 counts as not set.
  test.each([
    ['its own day', { repaymentDay: 12, repaymentDate: '2025-05-20' }, rows, 12],
    ['the next due date when its own is 0', { repaymentDay: 0, repaymentDate: '2025-05-20' }, rows, 20],
    ['the earliest period when no date is given', { repaymentDay: 0 }, rows, 31],
    ['the issue day without periods', { loanIssueDate: '2025-01-07' }, [], 7],
    ['nothing at all', {}, [], undefined],
  ])('comes from %s', (_case, base, planList, day) => {
    expect(resolveRepaymentDay(base as never, planList)).toBe(day)
  })
})

describe('the expected payoff date', () => {
  // A day the target month lacks moves back to its last day: one period after 2024-01-31 on day 31
  // is 2024-02-29. Day 0 falls back to the issue day, so 2025-11-10 plus 3 periods ends on
  // 2026-02-10. No periods or no issue date gives no payoff date.
  test.each([
    ['2024-01-31', 1, 31, '2024-02-29'],
    ['2024-01-31', 1, 5, '2024-02-05'],
    ['2025-11-10', 3, 0, '2026-02-10'],
    ['2025-03-15', 12, 20, '2026-03-20'],
    ['2025-01-31', 24, 31, '2027-01-31'],
    ['2025-01-31', 0, 31, undefined],
    ['', 12, 5, undefined],
  ])('issue %s, %s periods, day %s gives %j', (issue, periods, day, expected) => {
    expect(computeExpectedClearDate(issue, periods, day)).toBe(expected)
  })
})

describe('comparing states of the form', () => {
  // Builds a new object per call, so the compared states share nothing and equality rests on the
  // serialized text alone.
  const form = () => ({ ...createFreshForm('u1', '2031-01-15'), billName: 'Car', originalPrincipal: 1200 })

  test('a change and its undoing compare equal; blanks around texts and the owner do not count', () => {
    const before = serializeBillForm(form())
    expect(serializeBillForm({ ...form(), billName: ' Car ', userId: 'u2', id: '9' })).toBe(before)
    expect(serializeBillForm({ ...form(), originalPrincipal: 1201 })).not.toBe(before)
    // An empty and a null bill date must compare equal, or clearing the field would count as a
    // change.
    expect(serializeBillForm({ ...form(), billDate: '' })).toBe(
      serializeBillForm({ ...form(), billDate: null }),
    )
  })
})

describe('the form of a loaded bill', () => {
  // Fixes today at 15 January 2031 local time, so defaults taken from the current date cannot vary
  // between runs.
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2031, 0, 15))
  })
  afterEach(() => vi.useRealTimers())

  // A first amount of 0 counts as missing, so the bill's own 95 is used, just as with an empty
  // plan.
  test.each([
    ['the first period’s amount', planRows(3, 110), 110],
    ['the bill’s own payment when the first amount is 0', planRows(3, 0), 95],
    ['the bill’s own payment without periods', [], 95],
  ])('takes %s as the monthly payment', (_case, rows, payment) => {
    const form = formFromBill({ id: '5', monthlyPayment: 95 }, rows, { userId: 'u1' }, '5')
    expect(form.monthlyPayment).toBe(payment)
  })

  // A type of 0 becomes the empty text, while a calculation type of 0 and an absent status take
  // their defaults "1" and "2". The principal arrives as text and must leave as the number 1200.5.
  test('codes become texts with their defaults, and a bill without a payment leaves none behind', () => {
    expect(
      formFromBill(
        {
          billType: 0 as never,
          interestCalcType: 0 as never,
          billStatus: undefined,
          originalPrincipal: '1200.50' as never,
        },
        [],
        { userId: 'u1' },
        '5',
      ),
    ).toMatchObject({
      id: '5',
      billType: '',
      interestCalcType: '1',
      billStatus: '2',
      userId: 'u1',
      originalPrincipal: 1200.5,
      monthlyPayment: undefined,
    })
  })
})
