/*
 * Tests the path of a quick bill from typed text to the body that creates it. The form is turned
 * into numeric input, the input is checked rule by rule, one service call finds the rate for the
 * payment, a second one uses that rate to get the repayment plan, and the plan's rows end up in
 * the create body. Both service calls are mocks, so a test must set the replies it needs before it
 * runs the calculation. Failures are told apart by the code on QuickBillValidationError, which the
 * last table maps to message keys.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import type { BillDetail } from '@/api/bill'
import { QuickBillValidationError } from '../rules'
import {
  assertQuickBillNumericInput,
  buildQuickBillSubmitPayload,
  calcExpectedClearDateYmd,
  calculateQuickBillPlan,
  createFreshQuickForm,
  areQuickInputsValid,
  quickFormToInput,
  quickMessageKey,
  type QuickBillInput,
} from './quick-bill'

/**
 * vi.mock is moved above the imports, so the mocks it hands over must be created by vi.hoisted to
 * exist by then.
 */
const api = vi.hoisted(() => ({
  reverseCalculateRate: vi.fn(),
  calculateRepaymentPlan: vi.fn(),
}))
vi.mock('@/api/bill', () => api)

/**
 * A loan that passes the checks: 12 payments of 110 return 1320 for a principal of 1200. The
 * blanks around the name are there for the trimming test.
 */
const input = (over: Partial<QuickBillInput> = {}): QuickBillInput => ({
  originalPrincipal: 1200,
  monthlyPayment: 110,
  totalPeriods: 12,
  repaymentDay: 5,
  loanIssueDate: '2025-03-15',
  name: '  Phone  ',
  ...over,
})

const row = (periodNum: number, repaymentDueDate: string | number): BillDetail => ({
  periodNum,
  repaymentDueDate,
  totalRepayment: 110,
  repaymentPrincipal: 100,
  repaymentInterest: 10,
})

/**
 * Undefined means the run threw nothing. Other errors are thrown on, so a crash fails the test
 * instead of passing as a missing code.
 */
const codeOf = (run: () => unknown): string | undefined => {
  try {
    run()
  } catch (error) {
    if (error instanceof QuickBillValidationError) return error.code
    throw error
  }
  return undefined
}

// mockReset drops replies as well as recorded calls; without it a reply would carry over to the
// next test, and the checks that no call was made would see earlier ones.
beforeEach(() => {
  api.reverseCalculateRate.mockReset()
  api.calculateRepaymentPlan.mockReset()
})

describe('numeric checks stop at the first failure, in order', () => {
  // A row that breaks several rules shows which one is reported first; the order tested is date,
  // principal, periods, payment, day, then the zero-rate floor. That floor is the principal spread
  // over the periods: 1200 / 12 = 100, so a payment of 100 passes and 99.99 fails.
  test.each<[string, Partial<QuickBillInput>, string | undefined]>([
    ['a valid loan', {}, undefined],
    [
      'everything wrong: the date first',
      { loanIssueDate: '', originalPrincipal: 0, totalPeriods: 0 },
      'LOAN_ISSUE_DATE_REQUIRED',
    ],
    [
      'a date that is not on the calendar',
      { loanIssueDate: '2025-02-30', originalPrincipal: 0 },
      'LOAN_ISSUE_DATE_INVALID',
    ],
    ['principal before periods', { originalPrincipal: 0, totalPeriods: 0 }, 'PRINCIPAL_REQUIRED'],
    ['principal too large', { originalPrincipal: 100000000 }, 'PRINCIPAL_TOO_LARGE'],
    ['principal with three decimals', { originalPrincipal: 1.005 }, 'PRINCIPAL_DECIMALS'],
    ['periods before payment', { totalPeriods: 0, monthlyPayment: 0 }, 'PERIODS_REQUIRED'],
    ['periods above 360', { totalPeriods: 361 }, 'PERIODS_INVALID'],
    ['periods not whole', { totalPeriods: 12.5 }, 'PERIODS_INVALID'],
    ['payment before day', { monthlyPayment: 0, repaymentDay: 0 }, 'PAYMENT_REQUIRED'],
    ['payment with three decimals', { monthlyPayment: 100.001 }, 'PAYMENT_DECIMALS'],
    ['day out of range', { repaymentDay: 32 }, 'REPAYMENT_DAY_INVALID'],
    ['day before the zero-rate floor', { repaymentDay: 0, monthlyPayment: 1 }, 'REPAYMENT_DAY_INVALID'],
    ['payment that exactly returns the principal', { monthlyPayment: 100 }, undefined],
    ['payment a cent short', { monthlyPayment: 99.99 }, 'ZERO_RATE_PAYMENT_TOO_LOW'],
  ])('%s', (_, over, code) => {
    expect(codeOf(() => assertQuickBillNumericInput(input(over)))).toBe(code)
  })
})

describe('the plan calculation', () => {
  test('sends the payment to the rate call, then the rates rounded to four decimals to the plan call', async () => {
    api.reverseCalculateRate.mockResolvedValue({
      data: { annualInterestRate: 17.8863214, monthlyInterestRate: 1.4905268 },
    })
    api.calculateRepaymentPlan.mockResolvedValue({
      data: { planList: [row(1, '2025-04-05')], totalInterest: 120, totalRepayment: 1320 },
    })
    const plan = await calculateQuickBillPlan(input())
    expect(api.reverseCalculateRate).toHaveBeenCalledWith({
      interestCalcType: 1,
      totalPeriods: 12,
      originalPrincipal: 1200,
      monthlyPayment: 110,
    })
    // The plan call gets the annual rate after rounding, 17.8863214 as 17.8863, along with the
    // payment as its target; the monthly rate is not sent.
    expect(api.calculateRepaymentPlan).toHaveBeenCalledWith({
      interestCalcType: 1,
      totalPeriods: 12,
      originalPrincipal: 1200,
      annualInterestRate: 17.8863,
      loanIssueDate: '2025-03-15',
      repaymentDay: 5,
      targetMonthlyPayment: 110,
    })
    expect(plan).toEqual({
      planList: [row(1, '2025-04-05')],
      totalInterest: 120,
      totalRepayment: 1320,
      annualInterestRate: 17.8863,
      monthlyInterestRate: 1.4905,
    })
  })

  test('null rates send 0 and leave the monthly rate out; a bare list of rows has totals of 0', async () => {
    api.reverseCalculateRate.mockResolvedValue({
      data: { annualInterestRate: null, monthlyInterestRate: null },
    })
    api.calculateRepaymentPlan.mockResolvedValue({ data: [row(1, '2025-04-05')] })
    // 12 payments of 100 return exactly 1200, so this is a loan without interest that still passes
    // the floor check.
    const plan = await calculateQuickBillPlan(input({ monthlyPayment: 100 }))
    expect(api.calculateRepaymentPlan.mock.calls[0][0]).toMatchObject({ annualInterestRate: 0 })
    expect(plan).toEqual({
      planList: [row(1, '2025-04-05')],
      totalInterest: 0,
      totalRepayment: 0,
      annualInterestRate: 0,
    })
  })

  test.each([[[]], [{ planList: [] }], [null]])(
    'a reply without rows (%j) fails with PLAN_EMPTY',
    async (data) => {
      api.reverseCalculateRate.mockResolvedValue({
        data: { annualInterestRate: 5, monthlyInterestRate: null },
      })
      api.calculateRepaymentPlan.mockResolvedValue({ data })
      await expect(calculateQuickBillPlan(input())).rejects.toMatchObject({ code: 'PLAN_EMPTY' })
    },
  )

  test('bad figures fail before any service call', async () => {
    await expect(calculateQuickBillPlan(input({ monthlyPayment: 99.99 }))).rejects.toMatchObject({
      code: 'ZERO_RATE_PAYMENT_TOO_LOW',
    })
    expect(api.reverseCalculateRate).not.toHaveBeenCalled()
  })
})

describe('the create body', () => {
  const planOf = (rows: BillDetail[], monthly: number | null = null) => {
    api.reverseCalculateRate.mockResolvedValue({
      data: { annualInterestRate: 18, monthlyInterestRate: monthly },
    })
    api.calculateRepaymentPlan.mockResolvedValue({
      data: { planList: rows, totalInterest: 120, totalRepayment: 1320 },
    })
  }

  test('holds the trimmed name twice, type 6, the rows as returned, and none of id, user, statement day or tag', async () => {
    // The last row decides expectedClearDate, with its time part cut off. The extra key shows that
    // detailList carries the service's rows on unchanged.
    const rows = [row(1, '2025-04-05'), { ...row(2, '2026-03-05T00:00:00'), extra: 'kept' }]
    planOf(rows)
    const body = await buildQuickBillSubmitPayload(input())
    expect(body).toEqual({
      billBase: {
        billName: 'Phone',
        lenderName: 'Phone',
        billType: 6,
        originalPrincipal: 1200,
        totalPeriods: 12,
        annualInterestRate: 18,
        monthlyPayment: 110,
        interestCalcType: 1,
        loanIssueDate: '2025-03-15',
        expectedClearDate: '2026-03-05',
        repaymentDay: 5,
        billStatus: 2,
        remindSwitch: false,
        remindDays: 3,
        hidden: false,
      },
      detailList: rows,
    })
    // toEqual treats a key set to undefined as absent, so the key list is checked as well.
    expect(Object.keys(body.billBase)).not.toContain('monthlyInterestRate')
  })

  test('carries the monthly rate when the service gives one', async () => {
    planOf([row(1, '2025-04-05')], 1.5)
    expect((await buildQuickBillSubmitPayload(input())).billBase.monthlyInterestRate).toBe(1.5)
  })

  // An impossible or unreadable due date falls back to the issue date plus 12 months on repayment
  // day 5, 2026-03-05. The timestamp is local noon on 20 February, as months count from 0, and
  // gives its local date.
  test.each<[string | number, string]>([
    ['2026-02-30', '2026-03-05'],
    ['soon', '2026-03-05'],
    [new Date(2026, 1, 20, 12).getTime(), '2026-02-20'],
  ])('a last due date of %j gives the payoff date %s', async (due, expected) => {
    planOf([row(1, due)])
    expect((await buildQuickBillSubmitPayload(input())).billBase.expectedClearDate).toBe(expected)
  })

  test.each([
    ['  ', 'NAME_REQUIRED'],
    ['x'.repeat(101), 'NAME_TOO_LONG'],
  ])('the name %j fails with %s before any service call', async (name, code) => {
    await expect(buildQuickBillSubmitPayload(input({ name }))).rejects.toMatchObject({ code })
    expect(api.reverseCalculateRate).not.toHaveBeenCalled()
  })
})

describe('the payoff-date fallback', () => {
  // The periods are added to the issue month and the day is cut to the length of the month
  // reached: 31 January plus 1 gives 28 February, or 29 in 2024. Day 0 falls back to the day of
  // issue, so 10 November plus 3 gives 10 February. Zero or NaN periods, and an issue date that is
  // empty, unpadded or not on the calendar, give undefined.
  test.each<[string, number, number, string | undefined]>([
    ['2025-01-31', 1, 31, '2025-02-28'],
    ['2024-01-31', 1, 31, '2024-02-29'],
    ['2025-11-10', 3, 0, '2026-02-10'],
    ['2025-03-15', 12, 20, '2026-03-20'],
    ['2025-12-31', 2, 31, '2026-02-28'],
    ['2025-03-15', 0, 20, undefined],
    ['2025-03-15', Number.NaN, 20, undefined],
    ['', 12, 20, undefined],
    ['2025-3-15', 12, 20, undefined],
    ['2025-02-29', 12, 20, undefined],
  ])('issue %s, %s periods, day %s gives %j', (issue, periods, day, expected) => {
    expect(calcExpectedClearDateYmd(issue, periods, day)).toBe(expected)
  })
})

describe('typed figures reach the calculation as the numbers they write, or not at all', () => {
  const typed = (over: { principal?: string; payment?: string; periods?: string }) => ({
    ...createFreshQuickForm('2025-03-15'),
    name: 'Phone',
    principal: '1200',
    payment: '110',
    ...over,
  })

  // The last column is the number sent on, with undefined standing for NaN. Validity and
  // conversion are separate: '-5' is refused by the form yet still reads as -5. Rows with a larger
  // principal raise the payment too, since 110 over 12 periods would stay under 12000.
  test.each<
    [string, { principal?: string; payment?: string; periods?: string }, boolean, number | undefined]
  >([
    ['a principal with an exponent', { principal: '5e3' }, false, undefined],
    ['a principal of 1e12', { principal: '1e12' }, false, undefined],
    ['a principal with two points', { principal: '1.2.3' }, false, undefined],
    ['a principal with a misplaced comma', { principal: '12,5' }, false, undefined],
    ['a principal of 25 digits', { principal: '1234567890123456789012345' }, false, undefined],
    ['a negative principal', { principal: '-5' }, false, -5],
    ['a principal with markup', { principal: '<b>1200</b>' }, false, undefined],
    ['a principal with thousands groups', { principal: '12,000', payment: '1100' }, true, 12000],
    ['a principal with blanks around', { principal: ' 8000 ', payment: '800' }, true, 8000],
    ['a principal in full-width digits', { principal: '１２００' }, true, 1200],
    ['custom periods with a point', { periods: '1.5' }, false, 1200],
  ])('%s: valid %s, principal sent %s', (_case, over, valid, principal) => {
    const form = typed(over)
    expect(areQuickInputsValid(form)).toBe(valid)
    const sent = quickFormToInput(form).originalPrincipal
    if (principal === undefined) expect(sent).toBeNaN()
    else expect(sent).toBe(principal)
  })
})

describe('the fresh form', () => {
  const today = '2025-03-31'
  test('follows today', () => {
    expect(createFreshQuickForm(today)).toMatchObject({ issueDate: today, repaymentDay: 31, periods: 12 })
  })
})

// Codes without a text of their own, and an undefined code, share the general calculationFailed
// message.
test.each([
  ['NAME_REQUIRED', 'BillAdd.quick.nameRequired'],
  ['PAYMENT_DECIMALS', 'BillAdd.quick.monthlyPaymentDecimals'],
  ['ZERO_RATE_PAYMENT_TOO_LOW', 'BillAdd.quick.paymentTooLow'],
  ['REPAYMENT_DAY_INVALID', 'BillAdd.quick.calculationFailed'],
  ['PLAN_EMPTY', 'BillAdd.quick.calculationFailed'],
  [undefined, 'BillAdd.quick.calculationFailed'],
])('the message of %s is %s', (code, key) => {
  expect(quickMessageKey(code)).toBe(key)
})
