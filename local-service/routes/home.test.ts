// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { useStandIn } from '../test-kit.ts'

// 2025-06-15 noon UTC, the same calendar day in every zone the tests run in.
const NOW = Date.UTC(2025, 5, 15, 12)

/**
 * For an account without data the three nullable parts are null and the month list is empty, as
 * the last test checks; the summary figures are still present, as zeros.
 */
interface Overview {
  summaryData: Record<string, number>
  progress: Record<string, unknown> | null
  payoffTime: { payoffDate: string } | null
  incomeExceedRepayment: { isCurrentMonth: boolean; exceedDate: string; message: string } | null
  integratedMonthlySummaryList: {
    monthLabel: string
    totalIncome: number
    totalRepayment: number
    detailCount: number
    surplus: number
  }[]
}

/**
 * Shared by two endpoints, hence the optional fields: these tests read totalAmount from
 * summary-details and totalRepayment from monthly-details.
 */
interface DetailPage {
  page: number
  hasMore: boolean
  details: {
    id: string
    billId?: string
    type: string
    amount: number
    date: string
    overdue?: boolean
    status?: number
  }[]
  totalRepayment?: number
  totalAmount?: number
  detailCount: number
}

const kit = useStandIn(NOW)

/**
 * Checks the HTTP status and the reply's own code, because a refusal can show in either. The path
 * and server message go into the failure text, so a failed call is named before its missing data
 * causes a confusing error further on.
 */
async function data<T>(token: string, path: string, method = 'GET', body?: unknown): Promise<T> {
  const reply = await kit.call<T>(token, method, path, body)
  expect(reply, `${path}: ${reply.msg}`).toMatchObject({ status: 200, code: 200 })
  return reply.data
}

/**
 * Adds in whole cents so the result can be compared exactly. A negative value subtracts, which is
 * how the surplus below is worked out from income and repayment.
 */
const cents = (values: number[]) => values.reduce((sum, v) => sum + Math.round(v * 100), 0) / 100

describe('home figures', () => {
  test('the demo overview agrees with the bill and income statistics of this month', async () => {
    const home = await data<Overview>(kit.demo, '/home/overview-summary')
    // Both ends are included by the bill statistics, so this range covers all of June, the month
    // of the fixed clock.
    const range = { startTime: '2025-06-01', endTime: '2025-06-30' }
    const bills = await data<{
      totalRepayment: number
      monthlySummaries: { details: { overdue: boolean }[] }[]
    }>(kit.demo, '/bill/statistics/summary', 'POST', { userId: '10001', ...range })
    const incomes = await data<{ totalIncome: number }>(kit.demo, '/income/statistics', 'POST', {
      userId: '10001',
      ...range,
    })
    // The month list is expected to start with the current month, so its first entry is compared
    // with the June statistics.
    const [june] = home.integratedMonthlySummaryList
    expect(june).toMatchObject({
      monthLabel: '2025-06',
      totalRepayment: bills.totalRepayment,
      totalIncome: incomes.totalIncome,
    })
    // The surplus is income minus the June repayment total from the bill statistics, which adds up
    // periods whether paid or not.
    expect(home.summaryData).toMatchObject({
      billCount: 4,
      monthlyIncome: incomes.totalIncome,
      monthlySurplus: cents([incomes.totalIncome, -bills.totalRepayment]),
      overdueCount: 1,
    })
    expect(home.summaryData.totalOverdueAmount).toBeGreaterThan(0)
    expect(home.integratedMonthlySummaryList).toHaveLength(12)
    // Accepts any payoff date from 2040 to 2059, so small changes to the seeded loans do not break
    // the test.
    expect(home.payoffTime?.payoffDate).toMatch(/^20(4|5)\d-\d\d-\d\d$/)

    // A page size of 50 is meant to bring all rows onto one page, so the checks on details see the
    // whole list.
    const due = await data<DetailPage>(kit.demo, '/home/summary-details?type=repayment&page=1&pageSize=50')
    expect(due.totalAmount).toBe(home.summaryData.monthlyRepayment)
    // This single row has to agree with the overdueCount of 1 in the summary.
    expect(due.details.filter((row) => row.overdue)).toHaveLength(1)
    // 3 is the status that the markRepaid route writes, so periods marked that way must not be
    // listed as still due.
    expect(due.details.every((row) => row.status !== 3)).toBe(true)
    const income = await data<DetailPage>(kit.demo, '/home/summary-details?type=income&page=1&pageSize=50')
    expect(income.totalAmount).toBe(home.summaryData.monthlyIncome)
  })

  test('month details page through repayments then incomes with the month’s own totals', async () => {
    const home = await data<Overview>(kit.demo, '/home/overview-summary')
    const [june] = home.integratedMonthlySummaryList
    // The month is written 2025-6 here and 2025-06 for the second page; both spellings must lead
    // to the same month.
    const first = await data<DetailPage>(
      kit.demo,
      '/home/monthly-details?monthLabel=2025-6&page=1&pageSize=3',
    )
    const second = await data<DetailPage>(
      kit.demo,
      '/home/monthly-details?monthLabel=2025-06&page=2&pageSize=3',
    )
    // With three rows a page, more after page one and none after page two, June must hold four to
    // six rows.
    expect([first.page, first.hasMore, second.page, second.hasMore]).toEqual([1, true, 2, false])
    const rows = [...first.details, ...second.details]
    expect(rows).toHaveLength(june.detailCount)
    // Sorting the types with repayments first must change nothing, which proves that no income row
    // comes before a repayment, even across the page break.
    expect(rows.map((row) => row.type)).toEqual(
      [...rows.map((r) => r.type)].sort((a, b) => (a === 'repayment' ? -1 : b === 'repayment' ? 1 : 0)),
    )
    // The first page already carries the total for the whole month, not the sum of its own three
    // rows.
    expect(first.totalRepayment).toBe(june.totalRepayment)
    expect(
      (await kit.call(kit.demo, 'GET', '/home/monthly-details?monthLabel=2025-13&page=1&pageSize=3')).code,
    ).toBe(400)
  })

  test('interest details list the bills by remaining interest and add up to the card', async () => {
    const home = await data<Overview>(kit.demo, '/home/overview-summary')
    const page = await data<{
      items: { remainingInterest: number }[]
      totalInterest: number
      billCount: number
      hasMore: boolean
    }>(kit.demo, '/home/interest-details?page=1&pageSize=30')
    expect(page.billCount).toBe(4)
    // The total shown with the list must equal the figure on the overview, so the two cannot drift
    // apart.
    expect(page.totalInterest).toBe(home.summaryData.totalRemainingInterest)
    const interest = page.items.map((item) => item.remainingInterest)
    // Sorts a copy, as sort works in place and would otherwise reorder the very array being
    // checked.
    expect(interest).toEqual([...interest].sort((a, b) => b - a))
  })

  test('a new account is empty and sees nothing of the demo account', async () => {
    const home = await data<Overview>(kit.newcomer, '/home/overview-summary')
    expect(home).toMatchObject({
      summaryData: { billCount: 0, monthlyRepayment: 0, totalRemaining: 0 },
      progress: null,
      payoffTime: null,
      incomeExceedRepayment: null,
      integratedMonthlySummaryList: [],
    })
    const due = await data<DetailPage>(
      kit.newcomer,
      '/home/summary-details?type=repayment&page=1&pageSize=50',
    )
    // An empty list is still a successful reply with zero totals, not an error.
    expect(due).toMatchObject({ totalAmount: 0, detailCount: 0, details: [], hasMore: false })
    expect((await kit.call(kit.newcomer, 'GET', '/home/summary-details?type=other')).code).toBe(400)
    // Without a session the HTTP status itself is 401, while the unknown type above is refused
    // through the code in the reply.
    expect((await kit.call(undefined, 'GET', '/home/overview-summary')).status).toBe(401)
  })
})
