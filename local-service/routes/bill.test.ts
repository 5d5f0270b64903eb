// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { DEMO, NEWCOMER } from '../seed.ts'
import { useStandIn } from '../test-kit.ts'

// 2025-06-15 noon UTC, the same calendar day in every zone the tests run in.
const NOW = Date.UTC(2025, 5, 15, 12)

/**
 * One period of a repayment plan. Amounts are in whole currency units with decimals, not in cents.
 * In the tests below `detailStatus` is 1 for a period still open and 3 for one that was repaid.
 */
interface Row {
  id: string
  periodNum: number
  repaymentDueDate: string
  totalRepayment: number
  repaymentPrincipal: number
  repaymentInterest: number
  detailStatus: number
}

/**
 * A bill as it is read back: its terms and its periods in order. The tests see `billStatus` go to
 * 4 when a period is marked overdue and to 3 when the last one is repaid.
 */
interface Bill {
  billBase: Record<string, unknown> & { id: string; billStatus: number; userId: string }
  detailList: Row[]
}

/**
 * A fixed time, because the overdue flags in the statistics depend on which due dates lie before
 * "today".
 */
const kit = useStandIn(NOW)
const call = kit.call

/**
 * Makes a call that has to succeed and returns its data. Both numbers are checked, since a refused
 * request also comes with HTTP status 200 and shows its failure in `code`. The label puts the path
 * and the service's message into a failed test's output.
 */
async function data<T>(token: string, method: string, path: string, body?: unknown): Promise<T> {
  const reply = await call<T>(token, method, path, body)
  expect(reply, `${method} ${path}: ${reply.msg}`).toMatchObject({ status: 200, code: 200 })
  return reply.data
}

/**
 * A valid bill to vary: 12000 over 12 months at 6% a year. Issued on 10 January with repayment on
 * the 10th, its first period falls due on 2025-02-10 and its last on 2026-01-10.
 */
const terms = {
  billName: 'Car loan',
  billType: 3,
  lenderName: 'Star Bank',
  originalPrincipal: 12000,
  totalPeriods: 12,
  annualInterestRate: 6,
  interestCalcType: 1,
  loanIssueDate: '2025-01-10',
  repaymentDay: 10,
  billStatus: 2,
  remindSwitch: false,
  remindDays: 3,
  hidden: false,
}

/**
 * Saves a bill in the same steps as a client: have the plan calculated, send it back with the
 * terms, then read the result. `changes` go into both requests, so plan and terms agree.
 */
async function createBill(token: string, changes: Record<string, unknown> = {}): Promise<Bill> {
  const base = { ...terms, ...changes }
  const plan = await data<{ planList: Row[] }>(token, 'POST', '/bill/calculatePlan', base)
  const { id } = await data<{ id: string }>(token, 'POST', '/bill/createWithDetails', {
    billBase: base,
    detailList: plan.planList,
  })
  return data<Bill>(token, 'GET', `/bill/getWithDetails/${encodeURIComponent(id)}`)
}

/**
 * Rounds each amount to whole cents before adding. Sums of decimal fractions drift, as 0.1 + 0.2
 * does, and could not be compared exactly.
 */
const cents = (rows: Row[], field: keyof Row) =>
  rows.reduce((sum, row) => sum + Math.round(Number(row[field]) * 100), 0)

describe('bills', () => {
  test('a saved bill reads back with its plan, ids and the signed-in owner', async () => {
    // Sends another user's id on purpose. The owner has to come from the token, so the stored bill
    // must still belong to the newcomer.
    const bill = await createBill(kit.newcomer, { userId: DEMO.userId })
    expect(bill.billBase).toMatchObject({ ...terms, userId: NEWCOMER.userId, repaymentDate: '2025-02-10' })
    expect(bill.detailList).toHaveLength(12)
    expect(new Set(bill.detailList.map((row) => row.id)).size).toBe(12)
    // 12000.00 in cents. The principal parts must add up to the loan exactly, whatever was rounded
    // in single periods.
    expect(cents(bill.detailList, 'repaymentPrincipal')).toBe(1200000)
    // At 0.5% a month, 12000 over 12 months gives 12000 × 0.005 / (1 − 1.005^−12) ≈ 1032.797,
    // rounded to 1032.80.
    expect(bill.detailList[0]).toMatchObject({
      periodNum: 1,
      repaymentDueDate: '2025-02-10',
      totalRepayment: 1032.8,
    })
    // The owner's own reading does not show whether the bill leaks, so the user whose id was sent
    // looks through his list too.
    const others = await data<{ records: { id: string }[] }>(kit.demo, 'POST', '/bill/list', {
      current: 1,
      size: 20,
    })
    expect(others.records.map((row) => row.id)).not.toContain(bill.billBase.id)
  })

  test('another user’s bill and periods are not found, and stay untouched', async () => {
    const bill = await createBill(kit.newcomer)
    const detailId = bill.detailList[0].id
    // Reading, deleting, updating and both ways of marking a period are tried with the demo user's
    // token. The last two name a period and not a bill, so the service has to find the owner
    // through the bill it belongs to.
    const attempts = [
      ['GET', `/bill/getWithDetails/${bill.billBase.id}`, undefined],
      ['DELETE', `/bill/delete/${bill.billBase.id}`, undefined],
      ['PUT', '/bill/updateWithDetails', { billBase: { ...terms, id: bill.billBase.id }, detailList: [] }],
      ['POST', `/bill/markRepaid/${detailId}`, undefined],
      ['POST', `/bill/markOverdue/${detailId}`, undefined],
    ] as const
    for (const [method, path, body] of attempts) {
      const reply = await call(kit.demo, method, path, body)
      // The refusal is "not found", as for an id that does not exist, and it sits in `code` while
      // the HTTP status stays 200.
      expect(reply, `${method} ${path}`).toMatchObject({ status: 200, code: 404 })
    }
    // Compares the whole bill with the copy taken before, so a change made ahead of a refusal
    // would show up too.
    expect(await data<Bill>(kit.newcomer, 'GET', `/bill/getWithDetails/${bill.billBase.id}`)).toEqual(bill)
  })

  test('the list pages, filters by status and searches name and lender', async () => {
    // Created one after another, because the order of creation decides the order of the list.
    for (let i = 1; i <= 23; i++) await createBill(kit.newcomer, { billName: `Loan ${i}` })
    await createBill(kit.newcomer, { billName: 'Phone', lenderName: 'Cloud Bridge', billStatus: 1 })
    const page = (body: object) =>
      data<{ records: { billName: string; periodNum: number }[]; total: number }>(
        kit.newcomer,
        'POST',
        '/bill/list',
        body,
      )

    // The newest bill comes first. Page 1 holds `Phone` and `Loan 23` down to `Loan 5`, which
    // makes 20, so the remaining four are on page 2.
    const second = await page({ current: 2, size: 20 })
    expect(second.total).toBe(24)
    expect(second.records.map((row) => row.billName)).toEqual(['Loan 4', 'Loan 3', 'Loan 2', 'Loan 1'])
    // Nothing has been paid, so the row shows period 1, although its due date is long past by the
    // fixed clock.
    expect(second.records[0].periodNum).toBe(1)
    // The filter is sent as the string '1' while the bill stores the number 1; the two must match.
    expect((await page({ current: 1, size: 20, billStatus: '1' })).records.map((r) => r.billName)).toEqual([
      'Phone',
    ])
    // The spaces are trimmed, case is ignored, and the match is in the lender's name, not in the
    // bill's.
    expect((await page({ current: 1, size: 20, keyword: ' cloud ' })).total).toBe(1)
    // Matches `Loan 2` and `Loan 20` to `Loan 23`, five in all.
    expect((await page({ current: 1, size: 20, keyword: 'loan 2' })).total).toBe(5)
  })

  test('marking periods moves the bill to overdue and, once all are paid, to paid off', async () => {
    // Two periods are the fewest that show both a return to normal and a full repayment.
    const bill = await createBill(kit.newcomer, { totalPeriods: 2 })
    const [first, second] = bill.detailList
    const status = async () =>
      (await data<Bill>(kit.newcomer, 'GET', `/bill/getWithDetails/${bill.billBase.id}`)).billBase

    // Both due dates, in February and March, are already past, but the status moves on the mark
    // and not on the date.
    await data(kit.newcomer, 'POST', `/bill/markOverdue/${first.id}`)
    expect(await status()).toMatchObject({ billStatus: 4 })
    await data(kit.newcomer, 'POST', `/bill/markRepaid/${first.id}`)
    // With the overdue period paid, the bill goes back to 2 even though the second period is past
    // due as well. Its next repayment date moves on to that period.
    expect(await status()).toMatchObject({ billStatus: 2, repaymentDate: second.repaymentDueDate })
    await data(kit.newcomer, 'POST', `/bill/markRepaid/${second.id}`)
    expect(await status()).toMatchObject({ billStatus: 3 })

    // A repaid period cannot turn overdue any more, so this is refused with 400 instead of
    // reopening the bill.
    const again = await call(kit.newcomer, 'POST', `/bill/markOverdue/${second.id}`)
    expect(again.code).toBe(400)
    const list = await data<{ records: { periodNum: number }[] }>(kit.newcomer, 'POST', '/bill/list', {
      current: 1,
      size: 20,
    })
    // With no period left to pay, the list shows 0 as the period number.
    expect(list.records[0].periodNum).toBe(0)
  })

  test('an update replaces terms and plan, keeping the ids of rows it sends back', async () => {
    const bill = await createBill(kit.newcomer)
    // Gives one row a status other than the initial one, so the test can see whether the update
    // keeps it.
    await data(kit.newcomer, 'POST', `/bill/markRepaid/${bill.detailList[0].id}`)
    const saved = await data<Bill>(kit.newcomer, 'GET', `/bill/getWithDetails/${bill.billBase.id}`)
    // The first six of twelve periods, the paid one among them. The other six are not sent, so
    // they have to be gone afterwards.
    const rows = saved.detailList.slice(0, 6)
    // `userId` names someone else again: an update must not hand the bill over to another user.
    await data(kit.newcomer, 'PUT', '/bill/updateWithDetails', {
      billBase: { ...saved.billBase, billName: 'Renamed', totalPeriods: 6, userId: DEMO.userId },
      detailList: rows,
    })
    const updated = await data<Bill>(kit.newcomer, 'GET', `/bill/getWithDetails/${bill.billBase.id}`)
    expect(updated.billBase).toMatchObject({ billName: 'Renamed', totalPeriods: 6, userId: NEWCOMER.userId })
    // The same ids in the same order: rows sent back are updated in place, not replaced by new
    // ones.
    expect(updated.detailList.map((row) => row.id)).toEqual(rows.map((row) => row.id))
    expect(updated.detailList[0].detailStatus).toBe(3)
  })

  test('an update with a recalculated plan keeps the statuses it is sent and gives each row its own id', async () => {
    const bill = await createBill(kit.newcomer, { totalPeriods: 4 })
    await data(kit.newcomer, 'POST', `/bill/markRepaid/${bill.detailList[0].id}`)
    const saved = await data<Bill>(kit.newcomer, 'GET', `/bill/getWithDetails/${bill.billBase.id}`)
    // A new calculation at 5% instead of 6%. It knows nothing of the saved bill, so the ids and
    // the paid status have to come from the rows the client sends.
    const plan = await data<{ planList: Row[] }>(kit.newcomer, 'POST', '/bill/calculatePlan', {
      ...terms,
      totalPeriods: 4,
      annualInterestRate: 5,
    })
    // The paid period as stored, a row sent twice with the same id, and two rows as calculated.
    const rows = [saved.detailList[0], { ...plan.planList[1], id: saved.detailList[1].id }]
    // Gives the third row the id that the second already carries. The fourth goes in as
    // calculated.
    rows.push({ ...plan.planList[2], id: saved.detailList[1].id }, plan.planList[3])
    await data(kit.newcomer, 'PUT', '/bill/updateWithDetails', {
      billBase: { ...saved.billBase, annualInterestRate: 5 },
      detailList: rows,
    })

    const updated = await data<Bill>(kit.newcomer, 'GET', `/bill/getWithDetails/${bill.billBase.id}`)
    expect(updated.detailList.map((row) => row.detailStatus)).toEqual([3, 1, 1, 1])
    // The paid period stays exactly as it was, amounts included, although the bill's rate has
    // changed.
    expect(updated.detailList[0]).toEqual(saved.detailList[0])
    const ids = updated.detailList.map((row) => row.id)
    // The first row that carries a stored id keeps it. The later row with the same id is given a
    // new one, so no period overwrites another.
    expect(ids.slice(0, 2)).toEqual([saved.detailList[0].id, saved.detailList[1].id])
    expect(new Set(ids).size).toBe(4)
  })

  test('a deleted bill is gone', async () => {
    const bill = await createBill(kit.newcomer)
    await data(kit.newcomer, 'DELETE', `/bill/delete/${bill.billBase.id}`)
    expect((await call(kit.newcomer, 'GET', `/bill/getWithDetails/${bill.billBase.id}`)).code).toBe(404)
  })

  // Each row spoils one term. A name of spaces counts as missing, and 2025-02-30 is written
  // correctly but is not in the calendar.
  test.each([
    ['no name', { billName: '  ' }],
    ['a loan amount of 0', { originalPrincipal: 0 }],
    ['361 periods', { totalPeriods: 361 }],
    ['a day that does not exist', { loanIssueDate: '2025-02-30' }],
    ['an unknown interest method', { interestCalcType: 7 }],
  ])('a bill with %s is refused with a message', async (_case, changes) => {
    const reply = await call(kit.newcomer, 'POST', '/bill/createWithDetails', {
      billBase: { ...terms, ...changes },
      detailList: [],
    })
    expect(reply).toMatchObject({ status: 200, code: 400 })
    // The message is for the user to read, so an empty one would not do, but its wording is left
    // open.
    expect(reply.msg).not.toBe('')
    // The newcomer starts without bills, so a total of 0 shows that the refused one was not
    // stored.
    expect(
      (await data<{ total: number }>(kit.newcomer, 'POST', '/bill/list', { current: 1, size: 20 })).total,
    ).toBe(0)
  })

  test('a known monthly payment gives rates whose plan keeps that payment, as quick entry saves it', async () => {
    // 282 a month for 24 months is 6768, which is 768 of interest on a loan of 6000. As the debt
    // shrinks every month, that comes to a yearly rate between 11% and 12%.
    const loan = { interestCalcType: 1, totalPeriods: 24, originalPrincipal: 6000 }
    const rates = await data<{ annualInterestRate: number; monthlyInterestRate: number }>(
      kit.newcomer,
      'POST',
      '/bill/reverseCalculateRate',
      { ...loan, monthlyPayment: 282 },
    )
    expect(rates.annualInterestRate).toBeGreaterThan(11)
    expect(rates.annualInterestRate).toBeLessThan(12)
    const plan = await data<{ planList: Row[]; totalInterest: number; totalRepayment: number }>(
      kit.newcomer,
      'POST',
      '/bill/calculatePlan',
      {
        ...loan,
        annualInterestRate: rates.annualInterestRate,
        loanIssueDate: '2025-03-31',
        repaymentDay: 31,
        targetMonthlyPayment: 282,
      },
    )
    // The last period is left out, because it may differ to take up what rounding leaves over.
    expect(plan.planList.slice(0, -1).every((row) => row.totalRepayment === 282)).toBe(true)
    // The repayment day is the 31st, but April has 30 days, so the due date falls back to the
    // month's last day.
    expect(plan.planList[0].repaymentDueDate).toBe('2025-04-30')
    expect(cents(plan.planList, 'repaymentPrincipal')).toBe(600000)
    // The stated total has to equal the sum of the rows as rounded, not an unrounded result of the
    // formula.
    expect(Math.round(plan.totalRepayment * 100)).toBe(cents(plan.planList, 'totalRepayment'))
  })

  // 24 payments of 240 make 5760, less than the 6000 borrowed, so no rate fits. At 100% a year the
  // payment would be about 586, so 900 lies far beyond that limit.
  test.each([
    ['too low to repay the loan', 240],
    ['above a 100% annual rate', 900],
  ])('a monthly payment %s gets a message instead of a rate', async (_case, monthlyPayment) => {
    const reply = await call(kit.newcomer, 'POST', '/bill/reverseCalculateRate', {
      interestCalcType: 1,
      totalPeriods: 24,
      originalPrincipal: 6000,
      monthlyPayment,
    })
    expect(reply).toMatchObject({ code: 400, data: null })
  })

  test('statistics total the periods due in the range, month by month, for the signed-in user only', async () => {
    const car = await createBill(kit.newcomer)
    // Two bills that must not be counted: one with status 5, the other owned by someone else. Both
    // have the same plan as the first, so counting either would double the totals.
    await createBill(kit.newcomer, { billName: 'Voided', billStatus: 5 })
    await createBill(kit.demo, { billName: 'Not mine' })
    // The second period, due on 2025-03-10, is the first that falls inside the range asked for
    // below.
    await data(kit.newcomer, 'POST', `/bill/markOverdue/${car.detailList[1].id}`)
    // The request names the demo user, but the answer must still be about the user who is signed
    // in.
    const summary = await data<{
      totalRepayment: number
      totalPrincipal: number
      totalInterest: number
      monthlySummaries: {
        monthLabel: string
        monthlyTotal: number
        details: { billName: string; overdue: boolean }[]
      }[]
    }>(kit.newcomer, 'POST', '/bill/statistics/summary', {
      userId: DEMO.userId,
      startTime: '2025-03-01',
      endTime: '2025-07-10',
    })

    // Periods 2 to 6 fall due on the 10th of March to July. The range ends on 2025-07-10, so that
    // day itself has to count.
    const inRange = car.detailList.slice(1, 6)
    expect(summary.monthlySummaries.map((month) => month.monthLabel)).toEqual([
      '2025-03',
      '2025-04',
      '2025-05',
      '2025-06',
      '2025-07',
    ])
    // Compared in whole cents, so that float noise in the reply cannot fail the test.
    expect(Math.round(summary.totalRepayment * 100)).toBe(cents(inRange, 'totalRepayment'))
    expect(Math.round(summary.totalPrincipal * 100)).toBe(cents(inRange, 'repaymentPrincipal'))
    expect(Math.round(summary.totalInterest * 100)).toBe(cents(inRange, 'repaymentInterest'))
    // One entry for each of the five months, all from the one bill that counts.
    expect(summary.monthlySummaries.flatMap((month) => month.details.map((row) => row.billName))).toEqual(
      Array(5).fill('Car loan'),
    )
    // Marked overdue, and unpaid past due; June's period falls due on the 10th, before "today".
    expect(summary.monthlySummaries.map((month) => month.details[0].overdue)).toEqual([
      true,
      true,
      true,
      true,
      false,
    ])

    // A range that ends before it starts is refused, not answered with an empty summary.
    const backwards = await call(kit.newcomer, 'POST', '/bill/statistics/summary', {
      startTime: '2025-07-01',
      endTime: '2025-06-01',
    })
    expect(backwards.code).toBe(400)
  })

  test('a fixed payment round-trips through reverse rate, plan and create without a cent of drift', async () => {
    // Twelve payments of 888.88 make 10666.56, so 666.56 of that is interest. The odd amount makes
    // rounding errors likely to show.
    const loan = { interestCalcType: 1, totalPeriods: 12, originalPrincipal: 10000, monthlyPayment: 888.88 }
    const rates = await data<{ annualInterestRate: number; monthlyInterestRate: number }>(
      kit.demo,
      'POST',
      '/bill/reverseCalculateRate',
      loan,
    )
    // The rate found above is rounded, so on its own it may not give the same payment again.
    // `targetMonthlyPayment` holds the periods to the amount that was agreed.
    const plan = await data<{ planList: Row[]; totalRepayment: number }>(
      kit.demo,
      'POST',
      '/bill/calculatePlan',
      {
        interestCalcType: 1,
        totalPeriods: 12,
        originalPrincipal: 10000,
        annualInterestRate: rates.annualInterestRate,
        loanIssueDate: '2025-01-31',
        repaymentDay: 31,
        targetMonthlyPayment: 888.88,
      },
    )
    // Every period pays the fixed amount; the last one takes what the four-decimal rate leaves, within a cent.
    expect(plan.planList.slice(0, 11).map((row) => row.totalRepayment)).toEqual(Array(11).fill(888.88))
    expect(Math.abs(plan.planList[11].totalRepayment - 888.88)).toBeLessThanOrEqual(0.01)
    // The principal has to add up to 10000.00 exactly, even though the last payment may be a cent
    // off.
    expect(cents(plan.planList, 'repaymentPrincipal')).toBe(1000000)
    expect(Math.round(plan.totalRepayment * 100)).toBe(cents(plan.planList, 'totalRepayment'))
    // The later spreads win: the loan's 10000 replaces the 12000 in `terms`, and the rates replace
    // its 6%.
    const { id } = await data<{ id: string }>(kit.demo, 'POST', '/bill/createWithDetails', {
      billBase: { ...terms, ...loan, ...rates, loanIssueDate: '2025-01-31', repaymentDay: 31, billType: 6 },
      detailList: plan.planList,
    })
    const stored = await data<Bill>(kit.demo, 'GET', `/bill/getWithDetails/${id}`)
    // Picks the calculated fields only, since a stored row also has an id of its own that the plan
    // cannot match.
    const fields = (rows: Row[]) =>
      rows.map(({ periodNum, repaymentDueDate, totalRepayment, repaymentPrincipal, repaymentInterest }) => ({
        periodNum,
        repaymentDueDate,
        totalRepayment,
        repaymentPrincipal,
        repaymentInterest,
      }))
    expect(fields(stored.detailList)).toEqual(fields(plan.planList))
    // Issued on 31 January with repayment on the 31st; February 2025 ends on the 28th.
    expect(stored.detailList[0].repaymentDueDate).toBe('2025-02-28')
  })

  test('bill calls need a sign-in', async () => {
    // A missing sign-in is an HTTP 401, unlike the refusals above, which keep status 200 and put
    // the failure in `code`.
    expect((await call(undefined, 'POST', '/bill/list', { current: 1, size: 20 })).status).toBe(401)
  })
})

/**
 * A lender's record with its credit line. The three limits may be null; where a credit limit is
 * set in the seeded data, the used and the remaining part add up to it.
 */
interface Platform {
  id: string
  platformName: string
  platformType: number
  platformStatus: number
  creditLimit: number | null
  usedLimit: number | null
  remainingLimit: number | null
}

describe('lending platforms', () => {
  // Asks for the first page of 20. `body` is spread last, so a test can add filters or replace the
  // paging.
  const list = (token: string, body: object = {}) =>
    data<{ records: Platform[]; total: number }>(token, 'POST', '/cooperationPlatform/list', {
      current: 1,
      size: 20,
      ...body,
    })

  test('the demo account starts with its own platforms, the newcomer with none', async () => {
    const seeded = await list(kit.demo)
    expect(seeded.records.map((p) => p.platformName)).toEqual(['招商银行', '中银消费金融'])
    // A platform without a credit limit has nothing to add up and passes. For the others a missing
    // part counts as 0.
    expect(
      seeded.records.every(
        (p) => p.creditLimit === null || (p.usedLimit ?? 0) + (p.remainingLimit ?? 0) === p.creditLimit,
      ),
    ).toBe(true)
    expect((await list(kit.demo, { platformStatus: 1 })).records.every((p) => p.platformStatus === 1)).toBe(
      true,
    )
    expect((await list(kit.newcomer)).total).toBe(0)
  })

  test('a platform is created, found by name, updated and deleted by its owner only', async () => {
    // Two amounts have a third decimal, to show below what the service does with fractions of a
    // cent.
    const record = {
      platformName: 'River Credit',
      platformType: 3,
      platformStatus: 1,
      creditLimit: 5000,
      usedLimit: 1000.005,
      remainingLimit: 3999.995,
    }
    const { id } = await data<{ id: string }>(kit.newcomer, 'POST', '/cooperationPlatform/create', record)
    // Amounts are stored in whole cents, and a half is rounded up: 1000.005 becomes 1000.01, and
    // 3999.995 becomes 4000.
    expect(await data(kit.newcomer, 'GET', `/cooperationPlatform/get/${id}`)).toMatchObject({
      ...record,
      usedLimit: 1000.01,
      remainingLimit: 4000,
    })
    // Part of the name in another case is enough to find the platform.
    expect((await list(kit.newcomer, { platformName: 'river' })).records.map((p) => p.id)).toEqual([id])

    // Reading, updating and deleting by another user each answer "not found". The owner's update
    // and delete below succeed, so the record has outlived these attempts.
    expect((await call(kit.demo, 'GET', `/cooperationPlatform/get/${id}`)).code).toBe(404)
    expect(
      (await call(kit.demo, 'PUT', '/cooperationPlatform/update', { ...record, id, platformName: 'Taken' }))
        .code,
    ).toBe(404)
    expect((await call(kit.demo, 'DELETE', `/cooperationPlatform/delete/${id}`)).code).toBe(404)

    // The update sends the whole record with its id and changes the status alone; the filter on
    // the next line finds it under the new value.
    await data(kit.newcomer, 'PUT', '/cooperationPlatform/update', { ...record, id, platformStatus: 2 })
    expect((await list(kit.newcomer, { platformStatus: 2 })).total).toBe(1)
    await data(kit.newcomer, 'DELETE', `/cooperationPlatform/delete/${id}`)
    expect((await list(kit.newcomer)).total).toBe(0)
  })

  // The website row carries a `javascript:` address, which would run as script if it were opened
  // as a link. In the second row 200 is used of a limit of 100.
  test.each([
    ['no name', { platformName: ' ' }],
    ['a used limit above the credit limit', { creditLimit: 100, usedLimit: 200 }],
    ['a website of another scheme', { officialWebsite: 'javascript:alert(1)' }],
    ['a negative sort value', { sort: -1 }],
  ])('a platform with %s is refused', async (_case, changes) => {
    const reply = await call(kit.newcomer, 'POST', '/cooperationPlatform/create', {
      platformName: 'P',
      platformType: 1,
      platformStatus: 1,
      ...changes,
    })
    expect(reply).toMatchObject({ status: 200, code: 400 })
    // The refused platform must not have been stored either.
    expect((await list(kit.newcomer)).total).toBe(0)
  })

  test('the built-in catalogue pages by page and size', async () => {
    // One page big enough for the whole catalogue, checked against `total`, serves as the
    // reference for the small page below. This list takes `page`, where the one for a user's own
    // platforms takes `current`.
    const all = await data<{ records: Platform[]; total: number }>(kit.demo, 'POST', '/platformBase/list', {
      page: 1,
      size: 1000,
    })
    expect(all.records.length).toBe(all.total)
    expect(new Set(all.records.map((p) => p.platformType))).toEqual(new Set([1, 2, 3, 4, 5]))
    const second = await data<{ records: Platform[] }>(kit.demo, 'POST', '/platformBase/list', {
      page: 2,
      size: 3,
    })
    // Pages count from 1: page 2 of size 3 skips three records and holds those at index 3 to 5.
    expect(second.records).toEqual(all.records.slice(3, 6))
  })
})
