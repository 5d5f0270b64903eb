// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { useStandIn } from '../test-kit.ts'
import type { StoredDetail } from '../bills/store.ts'

// 2025-06-15 noon UTC, the same calendar day in every zone the tests run in.
const NOW = Date.UTC(2025, 5, 15, 12)

type Row = StoredDetail

/**
 * Part of the report reply, as far as the tests need it; the service sends more, such as a name
 * and description for each milestone.
 */
interface Report {
  totalRepaymentCost: number
  totalRemainingPrincipal: number
  totalRemainingInterest: number
  dateWhenAllClear: string | null
  incomeExceedInfo: Record<string, unknown>
  monthlyCashflow: {
    monthLabel: string
    month: string
    income: number
    repayment: number
    netCashflow: number
  }[]
  repaymentMilestones: { date: string; percentage: number; remainingPrincipalAtMilestone: number }[]
  debtPriorityAdvice: { billId: string; billName: string; remainingAmount: number; advice: string }[]
  billAnalyses: Record<string, unknown>[]
  majorReductionMilestones: Record<string, unknown>[]
}

interface Simulation {
  supported: boolean
  unavailableReason: string
  savedInterest: number
  netSavings: number
  originalMonthlyPayment: number
  newMonthlyPayment: number
  originalPayoffDate: string
  newPayoffDate: string
  newRemainingPeriods: number
  savedMonths: number
  advice: string
  newMonthlySchedule: {
    periodNum: number
    repaymentDueDate: string
    repaymentPrincipal: number
    repaymentInterest: number
    totalRepayment: number
  }[]
}

/**
 * The expected dates below follow from NOW: June 2025 is the current month and 2025-06-15 is
 * today. The tests also count on `kit.newcomer` starting without bills, since they compare whole
 * lists of bill names.
 */
const kit = useStandIn(NOW)

/**
 * For calls that must succeed. Tests that expect a refusal use `kit.call` or `simulate` and read
 * the code themselves.
 */
async function data<T>(token: string, method: string, path: string, body?: unknown): Promise<T> {
  const reply = await kit.call<T>(token, method, path, body)
  // Checks the business code as well as the HTTP status, and puts the service's own message into
  // the failure text.
  expect(reply, `${method} ${path}: ${reply.msg}`).toMatchObject({ status: 200, code: 200 })
  return reply.data
}

/**
 * A loan of 12000 over twelve periods, due on the 10th from June 2025 to May 2026. Tests override
 * single fields through `createBill`.
 */
const terms = {
  billName: 'Car loan',
  billType: 3,
  lenderName: 'Star Bank',
  originalPrincipal: 12000,
  totalPeriods: 12,
  annualInterestRate: 6,
  interestCalcType: 1,
  loanIssueDate: '2025-05-10',
  repaymentDay: 10,
  billStatus: 2,
  remindSwitch: false,
  remindDays: 3,
  hidden: false,
}

/**
 * Creates a bill in the order a client would: have the plan calculated, store bill and plan
 * together, then read the stored bill.
 */
async function createBill(
  token: string,
  changes: Record<string, unknown> = {},
): Promise<{ id: string; rows: Row[] }> {
  // The same merged terms go into the calculation and the stored bill, so the plan rows fit the
  // bill they are saved with.
  const base = { ...terms, ...changes }
  const plan = await data<{ planList: Row[] }>(token, 'POST', '/bill/calculatePlan', base)
  const { id } = await data<{ id: string }>(token, 'POST', '/bill/createWithDetails', {
    billBase: base,
    detailList: plan.planList,
  })
  // Rows come from the stored bill rather than the calculated plan, so the ids passed to
  // `markRepaid` are those of stored rows.
  const bill = await data<{ detailList: Row[] }>(token, 'GET', `/bill/getWithDetails/${id}`)
  return { id, rows: bill.detailList }
}

/**
 * Each value is rounded to whole cents before it is added, so 0.1 and 0.2 give exactly 30 and sums
 * can be compared with `toBe`.
 */
const cents = (values: number[]) => values.reduce((sum, value) => sum + Math.round(value * 100), 0)
const report = (token: string) => data<Report>(token, 'GET', '/bill/analysis')
/**
 * Gives the whole reply, unlike `report`, because the refusal tests need its code.
 */
const simulate = (token: string, body: Record<string, unknown>) =>
  kit.call<Simulation>(token, 'POST', '/bill/analysis/simulate-early-repayment', body)

describe('the analysis report', () => {
  test('an account without bills or incomes has an empty report with twelve months of zeros', async () => {
    const r = await report(kit.newcomer)
    expect(r).toMatchObject({
      totalRepaymentCost: 0,
      dateWhenAllClear: null,
      repaymentMilestones: [],
      debtPriorityAdvice: [],
      billAnalyses: [],
      majorReductionMilestones: [],
      incomeExceedInfo: { isCurrentMonth: false, status: 'no_income' },
    })
    // Twelve labels starting with the month of NOW; the list crosses the year end, which checks
    // the step from December to January.
    expect(r.monthlyCashflow.map((m) => m.monthLabel)).toEqual([
      '2025-06',
      '2025-07',
      '2025-08',
      '2025-09',
      '2025-10',
      '2025-11',
      '2025-12',
      '2026-01',
      '2026-02',
      '2026-03',
      '2026-04',
      '2026-05',
    ])
    // `every` is also true for an empty list; the label check above is what proves that there are
    // twelve months.
    expect(r.monthlyCashflow.every((m) => m.repayment === 0 && m.income === 0)).toBe(true)
  })

  test("totals, cash flow and payoff date follow the unpaid plan rows and the user's incomes", async () => {
    const car = await createBill(kit.newcomer)
    // Leaves eleven car periods unpaid, the ones that `car.rows.slice(1)` picks below.
    await data(kit.newcomer, 'POST', `/bill/markRepaid/${car.rows[0].id}`)
    // Without interest, 2400 over six periods is 400 a month, due from July to December 2025.
    await createBill(kit.newcomer, {
      billName: 'Phone',
      originalPrincipal: 2400,
      totalPeriods: 6,
      annualInterestRate: 0,
      loanIssueDate: '2025-06-01',
      repaymentDay: 20,
    })
    // Status 5 marks a voided bill. If it were counted, the totals and the list of two bill names
    // below would not hold.
    await createBill(kit.newcomer, { billName: 'Voided', billStatus: 5 })
    // With the car at about 1033 a month, 1300 stays below car and phone together (about 1433) and
    // first exceeds the repayments in January 2026.
    await data(kit.newcomer, 'POST', '/income/create', {
      incomeType: 1,
      incomeName: 'Salary',
      isFixed: true,
      fixedCycle: 1,
      fixedAmount: 1300,
      fixedDate: '2025-07-05',
    })
    const r = await report(kit.newcomer)
    const unpaid = car.rows.slice(1)
    // 240000 is the phone's 2400 in cents. The phone has no interest, so the next check needs the
    // car's rows alone.
    expect(r.totalRemainingPrincipal).toBe((cents(unpaid.map((x) => x.repaymentPrincipal)) + 240000) / 100)
    expect(r.totalRemainingInterest).toBe(cents(unpaid.map((x) => x.repaymentInterest)) / 100)
    // Compared in cents, because adding two yuan amounts as floating-point numbers may differ from
    // the service's value in the last digits.
    expect(Math.round(r.totalRepaymentCost * 100)).toBe(
      Math.round((r.totalRemainingPrincipal + r.totalRemainingInterest) * 100),
    )
    // The car's last due date, which is later than the phone's last one in December.
    expect(r.dateWhenAllClear).toBe('2026-05-10')
    // June holds the car's first period: paid, still this month's repayment.
    expect(r.monthlyCashflow[0]).toEqual({
      monthLabel: '2025-06',
      month: '2025-06-01',
      income: 0,
      repayment: car.rows[0].totalRepayment,
      netCashflow: -car.rows[0].totalRepayment,
    })
    // 40000 is the phone's monthly 400 in cents. The net amount is also worked out in cents and
    // divided once, so that it equals the service's figure exactly.
    expect(r.monthlyCashflow[1]).toEqual({
      monthLabel: '2025-07',
      month: '2025-07-01',
      income: 1300,
      repayment: (cents([car.rows[1].totalRepayment]) + 40000) / 100,
      netCashflow: (130000 - cents([car.rows[1].totalRepayment]) - 40000) / 100,
    })
    expect(r.billAnalyses.map((b) => b.billName)).toEqual(['Car loan', 'Phone'])
    expect(r.billAnalyses[0]).toMatchObject({
      remainingPeriods: 11,
      annualInterestRate: 6,
      simulationSupported: true,
    })
    // The phone's end in December lowers the monthly total by its 400.
    expect(r.majorReductionMilestones).toEqual([
      expect.objectContaining({ reductionDate: '2026-01-01', reductionAmount: 400 }),
    ])
    expect(r.incomeExceedInfo).toMatchObject({
      isCurrentMonth: false,
      status: 'future_month',
      exceedDate: '2026-01-01',
    })
  })

  test('priority puts the highest rate first with its reason; milestones count down to full payoff', async () => {
    // The cheap bill is created first, so the expected order can only come from sorting by rate.
    await createBill(kit.newcomer, { billName: 'Cheap', annualInterestRate: 3 })
    await createBill(kit.newcomer, { billName: 'Dear', annualInterestRate: 18 })
    const r = await report(kit.newcomer)
    expect(r.debtPriorityAdvice.map((d) => d.billName)).toEqual(['Dear', 'Cheap'])
    expect(r.debtPriorityAdvice[0].advice).toMatch(/年利率最高（18%）/)
    // Both loans have twelve periods on the same dates, so the last milestone falls on the shared
    // final due date with no principal left.
    expect(r.repaymentMilestones.map((m) => m.percentage)).toEqual([25, 50, 75, 100])
    expect(r.repaymentMilestones.at(-1)).toMatchObject({
      date: '2026-05-10',
      remainingPrincipalAtMilestone: 0,
    })
  })

  test('prepaying first is advised for the dearest bill the simulator can estimate', async () => {
    await createBill(kit.newcomer, { billName: 'Cheap', annualInterestRate: 3 })
    await createBill(kit.newcomer, { billName: 'Middle', annualInterestRate: 6, interestCalcType: 2 })
    // Method 3 cannot be simulated. The dearest bill therefore keeps its first place in the list,
    // while the advice to prepay moves on to the next one.
    await createBill(kit.newcomer, { billName: 'Dear', annualInterestRate: 18, interestCalcType: 3 })
    const r = await report(kit.newcomer)
    expect(r.debtPriorityAdvice.map((d) => d.billName)).toEqual(['Dear', 'Middle', 'Cheap'])
    const analysisOf = (billId: string) => r.billAnalyses.find((b) => b.billId === billId)!
    const [dear, middle, cheap] = r.debtPriorityAdvice
    // The simulator's own reason stands in for advice it could not back with an estimate.
    expect(dear.advice).toBe(analysisOf(dear.billId).simulationUnavailableReason)
    expect(middle.advice).toMatch(/优先提前还款/)
    expect(analysisOf(middle.billId).simulationSupported).toBe(true)
    expect(cheap.advice).toMatch(/按计划还款/)
  })

  test("another user's bills never show", async () => {
    // The bill belongs to the demo user and the report is asked for by the newcomer, so the list
    // has to stay empty.
    await createBill(kit.demo, { billName: 'Demo only' })
    const r = await report(kit.newcomer)
    expect(r.billAnalyses).toEqual([])
  })
})

describe('the early-repayment simulation', () => {
  test('both options repay the same extra principal: a shorter term or a lower payment', async () => {
    // At 12% a year, each period bears 1% of the balance.
    const { id, rows } = await createBill(kit.newcomer, {
      originalPrincipal: 120000,
      totalPeriods: 24,
      annualInterestRate: 12,
    })
    const base = { billId: id, extraPaymentAmount: 10000, earlyRepaymentFee: 100 }
    const period = (await simulate(kit.newcomer, { ...base, repaymentType: 'reduce_period' })).data
    const payment = (await simulate(kit.newcomer, { ...base, repaymentType: 'reduce_payment' })).data
    // No period has been repaid, so the interest of all the rows is the bill's remaining interest.
    const interest = cents(rows.map((r) => r.repaymentInterest))

    for (const result of [period, payment]) {
      expect(result.supported).toBe(true)
      // 120000 less the extra 10000 leaves 110000 yuan, or 11000000 cents, for the new schedule to
      // repay to the cent.
      expect(cents(result.newMonthlySchedule.map((r) => r.repaymentPrincipal))).toBe(11000000)
      expect(Math.round(result.savedInterest * 100)).toBe(
        interest - cents(result.newMonthlySchedule.map((r) => r.repaymentInterest)),
      )
      // The 10000 here is the fee of 100 yuan in cents, not the extra payment, which happens to
      // have the same digits in yuan.
      expect(Math.round(result.netSavings * 100)).toBe(Math.round(result.savedInterest * 100) - 10000)
      expect(result.originalMonthlyPayment).toBe(rows[0].totalRepayment)
      expect(result.originalPayoffDate).toBe('2027-05-10')
      for (const row of result.newMonthlySchedule) {
        expect(Math.round(row.totalRepayment * 100)).toBe(
          Math.round(row.repaymentPrincipal * 100) + Math.round(row.repaymentInterest * 100),
        )
      }
    }
    expect(period.newMonthlyPayment).toBe(rows[0].totalRepayment)
    expect(period.savedMonths).toBeGreaterThan(0)
    expect(period.newRemainingPeriods).toBe(24 - period.savedMonths)
    // Dates written as YYYY-MM-DD sort as text in calendar order, so a plain comparison is enough.
    expect(period.newPayoffDate < period.originalPayoffDate).toBe(true)
    expect(payment.newRemainingPeriods).toBe(24)
    expect(payment.newPayoffDate).toBe('2027-05-10')
    expect(payment.newMonthlyPayment).toBeLessThan(rows[0].totalRepayment)
    // A shorter term keeps the higher payment, so the balance falls faster and bears less
    // interest.
    expect(period.savedInterest).toBeGreaterThan(payment.savedInterest)
  })

  test.each([
    [1, 'equal instalments'],
    [2, 'equal principal'],
  ])(
    'on %i (%s) a shorter term keeps the scheduled payments and a lower payment keeps the term',
    async (method) => {
      const { id, rows } = await createBill(kit.newcomer, {
        originalPrincipal: 120000,
        totalPeriods: 24,
        annualInterestRate: 12,
        interestCalcType: method,
      })
      const base = { billId: id, extraPaymentAmount: 30000, earlyRepaymentFee: 0 }
      const period = (await simulate(kit.newcomer, { ...base, repaymentType: 'reduce_period' })).data
      const payment = (await simulate(kit.newcomer, { ...base, repaymentType: 'reduce_payment' })).data

      expect(period.newMonthlyPayment).toBe(period.originalMonthlyPayment)
      // The last row is left out because it takes only what remains. The others are compared row
      // by row, since payments on equal principal fall from period to period and no single amount
      // fits them.
      expect(period.newMonthlySchedule.slice(0, -1).map((r) => r.totalRepayment)).toEqual(
        rows.slice(0, period.newRemainingPeriods - 1).map((r) => r.totalRepayment),
      )
      expect(period.savedMonths).toBeGreaterThan(0)
      expect(period.newRemainingPeriods + period.savedMonths).toBe(24)
      expect(payment.newMonthlyPayment).toBeLessThan(payment.originalMonthlyPayment)
      // Remaining periods first, then saved months: the term stays at 24 and none are saved.
      expect([payment.newRemainingPeriods, payment.savedMonths]).toEqual([24, 0])
    },
  )

  test('repaying all the principal leaves no schedule and saves all remaining interest', async () => {
    const { id, rows } = await createBill(kit.newcomer, { interestCalcType: 2 })
    const result = (
      await simulate(kit.newcomer, {
        billId: id,
        extraPaymentAmount: 12000,
        earlyRepaymentFee: 0,
        repaymentType: 'reduce_period',
      })
    ).data
    // With no rows left, the payoff date is today, the first payment is 0 and all twelve periods
    // count as saved.
    expect(result).toMatchObject({
      supported: true,
      newMonthlySchedule: [],
      newRemainingPeriods: 0,
      savedMonths: 12,
      newMonthlyPayment: 0,
      newPayoffDate: '2025-06-15',
    })
    // No period was paid before, so the saving is the interest of the whole plan.
    expect(Math.round(result.savedInterest * 100)).toBe(cents(rows.map((r) => r.repaymentInterest)))
    // Neither option keeps anything of the plan: no claim of an unchanged payment or term.
    expect(result.advice).toMatch(/全部还清/)
    expect(result.advice).not.toMatch(/月供不变|期数不变/)
  })

  test('an interest-first bill answers unsupported with its reason', async () => {
    const { id } = await createBill(kit.newcomer, { interestCalcType: 3 })
    // The amounts and the type are valid, so the interest method alone decides the answer.
    const reply = await simulate(kit.newcomer, {
      billId: id,
      extraPaymentAmount: 100,
      earlyRepaymentFee: 0,
      repaymentType: 'reduce_payment',
    })
    // An unsupported bill is a successful reply with a reason, not a failure code.
    expect(reply.data).toMatchObject({
      supported: false,
      unavailableReason: expect.stringMatching(/先息后本/),
    })
    // The report has to agree with the simulator about the same bill.
    const r = await report(kit.newcomer)
    expect(r.billAnalyses[0]).toMatchObject({ simulationSupported: false })
  })

  // Each case changes one field of a valid request. 12000.01 is one cent above the remaining
  // principal, and 0 is below the minimum of one cent.
  test.each([
    [{ extraPaymentAmount: 12000.01 }, 400],
    [{ extraPaymentAmount: 0 }, 400],
    [{ earlyRepaymentFee: -1 }, 400],
    [{ repaymentType: 'skip' }, 400],
    [{ billId: '999' }, 404],
  ])('a request with %j is refused with code %i', async (change, code) => {
    const { id } = await createBill(kit.newcomer)
    const reply = await simulate(kit.newcomer, {
      billId: id,
      extraPaymentAmount: 100,
      earlyRepaymentFee: 0,
      repaymentType: 'reduce_period',
      ...change,
    })
    expect(reply.code).toBe(code)
  })

  test("another user's bill is not found", async () => {
    const { id } = await createBill(kit.demo)
    const reply = await simulate(kit.newcomer, {
      billId: id,
      extraPaymentAmount: 100,
      earlyRepaymentFee: 0,
      repaymentType: 'reduce_period',
    })
    // The same answer as for an id that does not exist.
    expect(reply.code).toBe(404)
  })
})
