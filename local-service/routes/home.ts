// The home dashboard's figures, computed from the user's bills, plan rows, marks and incomes with the
// same rules as the bill statistics (a period is overdue when marked so, or unpaid after its due date)
// and the income statistics (the same income entries).
import { daysInMonth } from '../amortization.ts'
import { englishDate, say, type Lang } from '../i18n.ts'
import type { StandInState } from '../state.ts'
import { fail, ok, type Route, type SignedInContext } from '../types.ts'
import { billsOf, type BillView, type StoredDetail } from '../bills/store.ts'
import { InputError, guarded, readNumber } from '../input.ts'
import { incomeOccurrences, incomesOf, type StandInIncome } from './income.ts'

/**
 * Row statuses that count as paid. A row in one of them is not reported overdue, whatever its due
 * date.
 */
const PAID = [3, 6]
/**
 * A row with this status is overdue even when its due date is still ahead, unlike other unpaid
 * rows, which become overdue by date.
 */
const OVERDUE = 5
/** Months in the overview's month list, from the current month on. */
const MONTHS_SHOWN = 12
/** How far ahead the income-coverage forecast looks. */
const FORECAST_MONTHS = 36

const pad2 = (n: number): string => String(n).padStart(2, '0')
/**
 * Rounding to whole cents lets sums add integers: 19.99 * 100 is 1998.9999999999998 in floating
 * point and becomes 1999. Totals go back through `yuan` once the adding is done.
 */
const cents = (yuan: number): number => Math.round(yuan * 100)
const yuan = (c: number): number => c / 100

/**
 * A calendar month with its first and last day as zero-padded "YYYY-MM-DD" strings, so plain
 * string comparison with a due or entry date gives date order.
 */
interface Month {
  year: number
  month: number
  /** "YYYY-MM", also the month's label. */
  label: string
  start: string
  end: string
}

/**
 * Accepts a month number beyond 12 and carries it into the year. For (2026, 14) the index is 2026
 * * 12 + 13 = 24325, which gives year 2027 and remainder 1, so the result is 2027-02.
 */
function monthAt(year: number, month: number): Month {
  const index = year * 12 + month - 1
  const [y, m] = [Math.floor(index / 12), (index % 12) + 1]
  const label = `${y}-${pad2(m)}`
  return { year: y, month: m, label, start: `${label}-01`, end: `${label}-${pad2(daysInMonth(y, m))}` }
}

/**
 * Takes the date in the server's local time zone. `ymd` is padded like the stored due dates,
 * because the overdue test compares the two as strings.
 */
function today(state: StandInState): { ymd: string; month: Month; ms: number } {
  const now = new Date(state.now())
  const month = monthAt(now.getFullYear(), now.getMonth() + 1)
  return { ymd: `${month.label}-${pad2(now.getDate())}`, month, ms: state.now() }
}

const nextMonth = (m: Month, k = 1): Month => monthAt(m.year, m.month + k)

/** A month label as the client sends it back: "YYYY-M" or "YYYY-MM". */
function readMonthLabel(value: string | null): Month {
  // A missing parameter becomes an empty string, which fails the pattern and so ends in the same
  // input error as a malformed label or a month such as 13.
  const parts = /^(\d{4})-(\d{1,2})$/.exec((value ?? '').trim())
  const month = parts ? Number(parts[2]) : 0
  if (!parts || month < 1 || month > 12) {
    throw new InputError({ zh: '月份格式须为 YYYY-MM', en: 'The month must look like YYYY-MM' })
  }
  return monthAt(Number(parts[1]), month)
}

/**
 * Page numbers start at 1; absent values mean page 1 with 20 rows. Routes call this inside
 * `guarded`, like the other readers of client input.
 */
function readPage(ctx: SignedInContext, maxSize: number): { page: number; pageSize: number } {
  const page = readNumber(ctx.query.get('page'), 'Page', { min: 1, max: 1e6, integer: true }) ?? 1
  const pageSize =
    readNumber(ctx.query.get('pageSize'), 'Page size', { min: 1, max: maxSize, integer: true }) ?? 20
  return { page, pageSize }
}

/**
 * Page 2 of size 20 over 45 items returns items 20 to 39 and `hasMore` true, since 40 < 45. A page
 * past the end gives no rows and `hasMore` false.
 */
function pageOf<T>(items: T[], { page, pageSize }: { page: number; pageSize: number }) {
  return {
    page,
    hasMore: page * pageSize < items.length,
    rows: items.slice((page - 1) * pageSize, page * pageSize),
  }
}

/**
 * One plan row joined with its bill, with the paid and overdue flags worked out once so that the
 * figures and lists agree on them.
 */
interface Due {
  bill: BillView
  row: StoredDetail
  paid: boolean
  overdue: boolean
}

interface IncomeEntry {
  income: StandInIncome
  date: string
  amount: number
}

/** Everything the home figures are computed from, for one user at one moment. */
class Ledger {
  /**
   * Sorted by due date, then by numeric bill id. The payoff date and the paged lists depend on
   * this order.
   */
  readonly dues: Due[]
  readonly incomes: StandInIncome[]
  readonly now: ReturnType<typeof today>
  /**
   * Counts the user's bills before the filter below, so it can be larger than the number of bills
   * that have rows in `dues`.
   */
  readonly billCount: number

  constructor(state: StandInState, userId: string) {
    // Must be set before the rows are built, because the overdue flag reads `this.now.ymd`.
    this.now = today(state)
    const bills = billsOf(state, userId)
    this.billCount = bills.length
    // Hidden bills and bills with status 5 are dropped here, so their rows enter no total, list or
    // forecast.
    this.dues = bills
      .filter((bill) => bill.billStatus !== 5 && !bill.hidden)
      .flatMap((bill) =>
        bill.details.map((row): Due => {
          const paid = PAID.includes(row.detailStatus)
          // The date comparison is strict: an unpaid row due today is not yet overdue unless its
          // status says so.
          return {
            bill,
            row,
            paid,
            overdue: !paid && (row.detailStatus === OVERDUE || row.repaymentDueDate < this.now.ymd),
          }
        }),
      )
      .sort(
        (a, b) =>
          a.row.repaymentDueDate.localeCompare(b.row.repaymentDueDate) ||
          Number(a.bill.id) - Number(b.bill.id),
      )
    this.incomes = incomesOf(state, userId)
  }

  /**
   * Paid rows are included, and both the first and the last day of the month count.
   */
  duesIn(month: Month): Due[] {
    return this.dues.filter(
      (d) => d.row.repaymentDueDate >= month.start && d.row.repaymentDueDate <= month.end,
    )
  }

  /**
   * Incomes are expanded into dated entries for the month, so a recurring income appears here even
   * though it is stored once.
   */
  incomeIn(month: Month): IncomeEntry[] {
    return this.incomes
      .flatMap((income) => incomeOccurrences(income, month.start, month.end).map((e) => ({ income, ...e })))
      .sort((a, b) => a.date.localeCompare(b.date))
  }

  /** What is still to pay this month plus unpaid amounts of earlier months. */
  stillDue(): Due[] {
    // The limit is the month's end rather than today, so unpaid rows due later this month are
    // included. There is no lower limit, which brings in the arrears.
    const { month } = this.now
    return this.dues.filter((d) => !d.paid && d.row.repaymentDueDate <= month.end)
  }

  /**
   * The surplus is measured against all dues of the month, paid ones included. With income 12000
   * and dues of 5000, of which 2000 are paid, the unpaid total is 3000 and the surplus 7000.
   */
  monthSummary(month: Month) {
    const dues = this.duesIn(month)
    const income = this.incomeIn(month)
    const incomeCents = income.reduce((sum, e) => sum + cents(e.amount), 0)
    const dueCents = dues.reduce((sum, d) => sum + cents(d.row.totalRepayment), 0)
    const unpaidCents = dues.filter((d) => !d.paid).reduce((sum, d) => sum + cents(d.row.totalRepayment), 0)
    return {
      monthLabel: month.label,
      totalIncome: yuan(incomeCents),
      totalRepayment: yuan(dueCents),
      totalUnpaidRepayment: yuan(unpaidCents),
      surplus: yuan(incomeCents - dueCents),
      detailCount: dues.length + income.length,
    }
  }
}

const repaymentRow = (d: Due) => ({
  id: d.row.id,
  billId: d.bill.id,
  type: 'repayment',
  name: d.bill.billName,
  amount: d.row.totalRepayment,
  date: d.row.repaymentDueDate,
  overdue: d.overdue,
  status: d.row.detailStatus,
})

/**
 * The date is part of the id because one recurring income yields many entries, for example
 * `income-1-2026-06-10`.
 */
const incomeRow = (e: IncomeEntry) => ({
  id: `income-${e.income.id}-${e.date}`,
  type: 'income',
  name: e.income.incomeName,
  amount: e.amount,
  date: e.date,
  isFixed: e.income.isFixed,
})

const sum = (values: number[]): number => yuan(values.reduce((total, value) => total + cents(value), 0))

/**
 * Looks for a month whose income is strictly greater than its dues; equal amounts do not count,
 * and neither does a month with no income and no dues. The current month is tried first and gets
 * its own message.
 */
function coverage(ledger: Ledger, lang: Lang) {
  const current = ledger.now.month
  const covers = (m: Month) => {
    const s = ledger.monthSummary(m)
    return s.totalIncome > s.totalRepayment
  }
  if (covers(current)) {
    return {
      isCurrentMonth: true,
      exceedDate: '',
      message: say(lang, {
        zh: '本月收入已能覆盖本月账单。',
        en: "This month's income already covers this month's bills.",
      }),
    }
  }
  // The first covering month ends the search, and its first day becomes `exceedDate`. If none of
  // the 36 months covers its dues, the date and message stay empty.
  for (let k = 1; k <= FORECAST_MONTHS; k++) {
    const month = nextMonth(current, k)
    if (covers(month)) {
      return {
        isCurrentMonth: false,
        exceedDate: month.start,
        message: say(lang, {
          zh: `预计 ${month.year}年${month.month}月 起收入可超过当月账单。`,
          en: `From ${englishDate(month.label)} on, income is expected to exceed that month's bills.`,
        }),
      }
    }
  }
  return { isCurrentMonth: false, exceedDate: '', message: '' }
}

/**
 * Builds one ledger and derives every figure from it. `monthlyRepayment` comes from `stillDue`, so
 * it leaves out what is already paid this month and adds earlier arrears; it can therefore differ
 * from the current month's `totalRepayment` in the summary list.
 */
function overview(ctx: SignedInContext) {
  const ledger = new Ledger(ctx.state, ctx.user.userId)
  const { month } = ledger.now
  const current = ledger.monthSummary(month)
  const stillDue = ledger.stillDue()
  const unpaid = ledger.dues.filter((d) => !d.paid)
  const paid = ledger.dues.filter((d) => d.paid)
  // `dues` is in due-date order and filtering keeps it, so the last element has the latest due
  // date. With nothing unpaid the index is -1, the value is undefined and `payoffTime` is null.
  const lastUnpaid = unpaid[unpaid.length - 1]
  const hasData = ledger.dues.length > 0 || ledger.incomes.length > 0
  return {
    summaryData: {
      billCount: ledger.billCount,
      monthlyRepayment: sum(stillDue.map((d) => d.row.totalRepayment)),
      overdueCount: unpaid.filter((d) => d.overdue).length,
      monthlyIncome: current.totalIncome,
      monthlySurplus: current.surplus,
      totalRemaining: sum(unpaid.map((d) => d.row.totalRepayment)),
      totalRemainingInterest: sum(unpaid.map((d) => d.row.repaymentInterest)),
      totalOverdueAmount: sum(
        unpaid.filter((d) => d.row.repaymentDueDate < month.start).map((d) => d.row.totalRepayment),
      ),
    },
    progress:
      ledger.billCount > 0
        ? {
            companionDays: null,
            paidTotal: sum(paid.map((d) => d.row.totalRepayment)),
            paidPrincipal: sum(paid.map((d) => d.row.repaymentPrincipal)),
            paidInterest: sum(paid.map((d) => d.row.repaymentInterest)),
            paidOther: 0,
            allocationEstimated: false,
          }
        : null,
    payoffTime: lastUnpaid ? { payoffDate: lastUnpaid.row.repaymentDueDate } : null,
    incomeExceedRepayment: hasData ? coverage(ledger, ctx.lang) : null,
    integratedMonthlySummaryList: hasData
      ? Array.from({ length: MONTHS_SHOWN }, (_, k) => ledger.monthSummary(nextMonth(month, k)))
      : [],
  }
}

export const homeRoutes: Route[] = [
  {
    method: 'GET',
    path: '/home/overview-summary',
    auth: true,
    handle: (ctx) => ok(overview(ctx)),
  },
  {
    method: 'GET',
    path: '/home/monthly-details',
    auth: true,
    handle: guarded((ctx) => {
      const month = readMonthLabel(ctx.query.get('monthLabel'))
      const paging = readPage(ctx, 100)
      const ledger = new Ledger(ctx.state, ctx.user.userId)
      // Repayments come first, then incomes, each group in date order. The paging below runs
      // across the joined list, so incomes may first show up on a later page.
      const rows = [...ledger.duesIn(month).map(repaymentRow), ...ledger.incomeIn(month).map(incomeRow)]
      const { page, hasMore, rows: details } = pageOf(rows, paging)
      // The totals cover the whole month whichever page is asked for. The label is taken out so
      // that it is not sent back.
      const { monthLabel: _label, ...totals } = ledger.monthSummary(month)
      return ok({ ...totals, page, hasMore, details })
    }),
  },
  {
    method: 'GET',
    path: '/home/summary-details',
    auth: true,
    handle: guarded((ctx) => {
      const type = ctx.query.get('type')
      if (type !== 'repayment' && type !== 'income')
        return fail(400, { zh: '未知的明细类型', en: 'Unknown detail type' })
      const paging = readPage(ctx, 100)
      const ledger = new Ledger(ctx.state, ctx.user.userId)
      // Both row shapes carry `amount`, which is all the total needs. Repayments include arrears
      // from earlier months, while incomes are those of the current month alone.
      const rows: { amount: number }[] =
        type === 'repayment'
          ? ledger.stillDue().map(repaymentRow)
          : ledger.incomeIn(ledger.now.month).map(incomeRow)
      const { page, hasMore, rows: details } = pageOf(rows, paging)
      return ok({
        totalAmount: sum(rows.map((row) => row.amount)),
        detailCount: rows.length,
        page,
        hasMore,
        details,
      })
    }),
  },
  {
    method: 'GET',
    path: '/home/interest-details',
    auth: true,
    handle: guarded((ctx) => {
      const paging = readPage(ctx, 100)
      const ledger = new Ledger(ctx.state, ctx.user.userId)
      // Adds up the unpaid rows per bill in whole cents, so a bill whose rows are all paid has no
      // entry.
      const byBill = new Map<string, { bill: BillView; principal: number; interest: number }>()
      for (const d of ledger.dues) {
        if (d.paid) continue
        const entry = byBill.get(d.bill.id) ?? { bill: d.bill, principal: 0, interest: 0 }
        // Storing the entry before adding to it works because the map holds the same object that
        // the next two lines change.
        byBill.set(d.bill.id, entry)
        entry.principal += cents(d.row.repaymentPrincipal)
        entry.interest += cents(d.row.repaymentInterest)
      }
      // Sorts by remaining interest, highest first, with the numeric bill id breaking ties so that
      // pages stay stable between requests.
      const items = [...byBill.values()]
        .sort((a, b) => b.interest - a.interest || Number(a.bill.id) - Number(b.bill.id))
        .map((entry) => ({
          billId: entry.bill.id,
          billName: entry.bill.billName,
          lenderName: entry.bill.lenderName,
          remainingPrincipal: yuan(entry.principal),
          remainingInterest: yuan(entry.interest),
        }))
      const { page, hasMore, rows } = pageOf(items, paging)
      // Totals and `billCount` are taken from all items, not from the page in `rows`.
      return ok({
        items: rows,
        totalPrincipal: sum(items.map((item) => item.remainingPrincipal)),
        totalInterest: sum(items.map((item) => item.remainingInterest)),
        billCount: items.length,
        page,
        hasMore,
      })
    }),
  },
]
