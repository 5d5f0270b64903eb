// @vitest-environment node
import { describe, expect, test } from 'vitest'
import {
  PlanError,
  calculatePlan,
  dueDate,
  reverseCalculateRate,
  roundTo,
  type InterestMethod,
  type PlanInput,
  type PlanRow,
} from './amortization.ts'

/**
 * At 12% a year this loan costs 1% a month, so the first month's interest is 100. Tests override
 * only the terms they are about.
 */
const base: PlanInput = {
  interestCalcType: 1,
  totalPeriods: 12,
  originalPrincipal: 10000,
  annualInterestRate: 12,
  loanIssueDate: '2025-01-15',
  repaymentDay: 15,
}

const plan = (changes: Partial<PlanInput>) => calculatePlan({ ...base, ...changes })
/**
 * Sums are compared in whole cents, because yuan fractions drift in binary: 0.07 * 100 gives
 * 7.000000000000001, which rounds to 7.
 */
const cents = (yuan: number) => Math.round(yuan * 100)
const sumCents = (rows: PlanRow[], field: keyof PlanRow) =>
  rows.reduce((sum, row) => sum + cents(Number(row[field])), 0)

describe('repayment plans', () => {
  const METHODS: InterestMethod[] = [1, 2, 3, 4, 5, 6]
  // The small and odd loans force the rounding paths. 99,999.99 over 7 periods in equal parts
  // gives six of 14,285.71 and a last one of 14,285.73. Seven cents over 10 periods leave equal
  // parts of 0 until the last, while the instalment method pays one cent seven times and then
  // nothing. With a single period the first row is also the last.
  const LOANS: Partial<PlanInput>[] = [
    { originalPrincipal: 10000, totalPeriods: 12, annualInterestRate: 12 },
    { originalPrincipal: 1000000, totalPeriods: 360, annualInterestRate: 4.9 },
    { originalPrincipal: 99999.99, totalPeriods: 7, annualInterestRate: 0 },
    { originalPrincipal: 0.07, totalPeriods: 10, annualInterestRate: 18 },
    { originalPrincipal: 123456.78, totalPeriods: 1, annualInterestRate: 36 },
  ]

  test.each(METHODS.flatMap((method) => LOANS.map((loan) => [method, loan] as const)))(
    'method %i repays exactly the principal of %j, in cents, with consistent rows and totals',
    (method, loan) => {
      const result = plan({ ...loan, interestCalcType: method })
      const rows = result.planList
      expect(rows).toHaveLength(loan.totalPeriods!)
      expect(rows.map((row) => row.periodNum)).toEqual(rows.map((_, i) => i + 1))
      expect(sumCents(rows, 'repaymentPrincipal')).toBe(cents(loan.originalPrincipal!))
      for (const row of rows) {
        expect(cents(row.totalRepayment)).toBe(cents(row.repaymentPrincipal) + cents(row.repaymentInterest))
        expect(row.repaymentPrincipal).toBeGreaterThanOrEqual(0)
        expect(row.repaymentInterest).toBeGreaterThanOrEqual(0)
        // An amount unchanged by rounding to two decimals carries no hidden fraction of a cent.
        for (const amount of [row.totalRepayment, row.repaymentPrincipal, row.repaymentInterest]) {
          expect(roundTo(amount, 2)).toBe(amount)
        }
      }
      expect(cents(result.totalInterest)).toBe(sumCents(rows, 'repaymentInterest'))
      expect(cents(result.totalRepayment)).toBe(sumCents(rows, 'totalRepayment'))
      if (loan.annualInterestRate === 0) expect(result.totalInterest).toBe(0)
    },
  )

  test('a mortgage of 1,000,000 at 4.9% over 30 years costs 5,307.27 a month and about 910,600 interest', () => {
    const result = plan({ originalPrincipal: 1000000, totalPeriods: 360, annualInterestRate: 4.9 })
    // The first interest is 1,000,000 * 4.9% / 12 = 4,083.33.
    expect(result.planList[0]).toMatchObject({ totalRepayment: 5307.27, repaymentInterest: 4083.33 })
    // The last row is left out because it pays whatever balance the rounded instalments leave.
    expect(new Set(result.planList.slice(0, -1).map((row) => row.totalRepayment))).toEqual(new Set([5307.27]))
    // 360 equal payments would make 910,617.20 of interest; the tolerance covers the adjustment in
    // the last row.
    expect(Math.abs(result.totalInterest - (5307.27 * 360 - 1000000))).toBeLessThan(5)
  })

  test.each([
    ['equal principal', 2, [600, 550, 50], 3900],
    ['equal principal and equal interest', 4, [600, 600, 600], 7200],
    ['interest first', 3, [600, 600, 600], 7200],
  ] as const)('%s: 120,000 at 6%% over 12 months', (_name, method, interest, total) => {
    const rows = plan({ interestCalcType: method, originalPrincipal: 120000, annualInterestRate: 6 }).planList
    // At 0.5% a month the full 120,000 costs 600. With equal principal the balance drops by 10,000
    // a period, so the second row charges 550 on 110,000 and the last 50 on 10,000, 3,900 in
    // total.
    expect([rows[0], rows[1], rows[11]].map((row) => row.repaymentInterest)).toEqual(interest)
    expect(sumCents(rows, 'repaymentInterest')).toBe(total * 100)
    if (method === 3)
      expect(rows.map((row) => row.repaymentPrincipal)).toEqual([...Array(11).fill(0), 120000])
    else expect(new Set(rows.map((row) => row.repaymentPrincipal))).toEqual(new Set([10000]))
  })

  test('repay any time charges interest on the balance for the days of each period', () => {
    const rows = plan({
      interestCalcType: 5,
      totalPeriods: 3,
      originalPrincipal: 3000,
      annualInterestRate: 3.65,
      loanIssueDate: '2025-01-10',
      repaymentDay: 10,
    }).planList
    // 31, 28 and 31 days at 0.01% a day on 3000, 2000 and 1000.
    expect(rows.map((row) => row.repaymentInterest)).toEqual([9.3, 5.6, 3.1])
  })

  test('a given monthly payment is kept and the last period settles the rest', () => {
    // The rate alone would give about 888.49, so rows of 888.50 show that the given payment
    // replaced it.
    const rows = plan({ annualInterestRate: 12.0005, targetMonthlyPayment: 888.5 }).planList
    expect(rows.slice(0, -1).every((row) => row.totalRepayment === 888.5)).toBe(true)
    expect(sumCents(rows, 'repaymentPrincipal')).toBe(1000000)
    expect(Math.abs(rows[11].totalRepayment - 888.5)).toBeLessThan(1)
  })

  // The first month's interest is 100, and a payment equal to it is refused too because it would
  // repay no principal. With 6,000 the first period repays 5,900, and the second could clear the
  // remaining 4,100 long before period 12.
  test.each([
    ['does not cover the interest', { targetMonthlyPayment: 100 }],
    ['repays the loan early', { targetMonthlyPayment: 6000 }],
  ])('a monthly payment that %s is refused', (_case, changes) => {
    expect(() => plan(changes)).toThrow(PlanError)
  })

  // The day is clamped for each month on its own, so a loan on day 31 returns to the 31st after a
  // short February. November plus 3 months passes the year end and lands in February 2026.
  test.each([
    ['2025-01-31', 1, 31, '2025-02-28'],
    ['2024-01-31', 1, 31, '2024-02-29'],
    ['2025-11-10', 3, 10, '2026-02-10'],
    ['2025-03-15', 12, 20, '2026-03-20'],
    ['2025-01-31', 24, 31, '2027-01-31'],
  ])('issued %s, period %i on day %i falls due %s', (issued, k, day, due) => {
    const [y, m, d] = issued.split('-').map(Number)
    expect(dueDate([y, m, d], k, day)).toBe(due)
  })

  test('rounds money on its decimal digits', () => {
    // 1.005 * 100 is 100.49999999999999 in binary and would round down to 1. The negative case
    // shows ties going away from zero, where `Math.round` alone would take -100.5 to -100.
    expect([roundTo(1.005, 2), roundTo(2.675, 2), roundTo(-1.005, 2), roundTo(0.5, 0)]).toEqual([
      1.01, 2.68, -1.01, 1,
    ])
  })
})

describe('rates derived from a monthly payment', () => {
  test.each([
    [1, 10000, 12, 12],
    [1, 1000000, 360, 4.9],
    [1, 50000, 36, 23.99],
    [2, 120000, 12, 6],
    [3, 10000, 12, 12],
    [4, 12000, 24, 7.2],
    [6, 8000, 6, 15],
  ] as const)(
    'method %i: the first payment of %i over %i periods at %s%% gives that rate back',
    (method, principal, periods, annual) => {
      const loan = { interestCalcType: method, originalPrincipal: principal, totalPeriods: periods }
      const payment = plan({ ...loan, annualInterestRate: annual }).planList[0].totalRepayment
      const rates = reverseCalculateRate(method, periods, principal, payment)
      // The payment was rounded to cents, so the rate comes back only approximately; planning
      // again with it must land within one cent of the same payment.
      expect(Math.abs(rates.annualInterestRate - annual)).toBeLessThan(0.01)
      expect(rates.annualInterestRate).toBe(roundTo(rates.annualInterestRate, 4))
      expect(rates.monthlyInterestRate).toBe(roundTo(rates.monthlyInterestRate, 4))
      // Both rates are rounded separately from one unrounded value, so they may differ slightly:
      // 4.9 / 12 is 0.40833, reported as 0.4083.
      expect(Math.abs(rates.monthlyInterestRate - rates.annualInterestRate / 12)).toBeLessThan(0.0001)
      const again = plan({ ...loan, annualInterestRate: rates.annualInterestRate }).planList[0].totalRepayment
      expect(Math.abs(again - payment)).toBeLessThanOrEqual(0.01)
    },
  )

  test('a payment that only returns the principal gives a rate of 0', () => {
    // 12 payments of 100 equal the principal of 1,200, which is answered with 0 before any search
    // for a rate.
    expect(reverseCalculateRate(1, 12, 1200, 100)).toEqual({ annualInterestRate: 0, monthlyInterestRate: 0 })
  })

  // 12 * 99.99 is 1,199.88, short of 1,200. At 100% a year the instalment would be about 162, so
  // 200 implies a higher rate.
  test.each([
    ['below principal ÷ periods', 1, 99.99],
    ['below principal ÷ periods, equal principal', 2, 99],
    ['above a 100% annual rate', 1, 200],
  ] as const)('a payment %s is refused', (_case, method, payment) => {
    expect(() => reverseCalculateRate(method, 12, 1200, payment)).toThrow(PlanError)
  })
})
