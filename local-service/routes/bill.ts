/*
 * Serves the bill endpoints of the signed-in user, from listing and saving bills to marking single
 * periods and summing repayments over a date range. The handlers that touch stored data share the
 * bill map behind billStore(ctx.state), and each of them compares a bill's userId with the session
 * user before reading or changing it. Request bodies pass through the input readers first, and
 * stored data changes only after those readers have returned. Period rows live inside their bill,
 * so deleting a bill removes its rows too, and a status change on one row is followed by
 * followPeriods on the whole bill.
 */
import { calculatePlan, reverseCalculateRate } from '../amortization.ts'
import { amount, method, periods, planInput, readDetails, readTerms } from '../bills/input.ts'
import {
  BILL_NOT_FOUND,
  OVERDUE,
  PERIOD_NOT_FOUND,
  billStore,
  followPeriods,
  isPaid,
  type StoredBill,
} from '../bills/store.ts'
import { say, type Text } from '../i18n.ts'
import { InputError, START_AFTER_END, bodyRecord, guarded, isAbsent, pageOf, readDate } from '../input.ts'
import type { StandInState } from '../state.ts'
import { fail, isRecord, ok, type Reply, type Route, type SignedInContext } from '../types.ts'

/**
 * Builds the date from local-time getters and pads month and day, because the summary compares it
 * with due dates as text. 5 June 2025 gives 2025-06-05; without padding, 2025-6-5 would sort after
 * 2025-12-01. getMonth counts from 0, hence the + 1.
 */
function localToday(state: StandInState): string {
  const now = new Date(state.now())
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`
}

/**
 * Another user's bill gives undefined just like an id that does not exist, so callers answer both
 * with the same BILL_NOT_FOUND. String(id) lets a numeric id from a JSON body match the text keys
 * of the map.
 */
function ownBill(ctx: SignedInContext, id: unknown): StoredBill | undefined {
  const bill = billStore(ctx.state).bills.get(String(id))
  return bill && bill.userId === ctx.user.userId ? bill : undefined
}

function billReply(bill: StoredBill) {
  const { details, ...terms } = bill
  // The first unpaid row in stored order supplies repaymentDate. With every row paid the last row
  // is used, and with no rows the index is -1, next is undefined and the date becomes null.
  const next = details.find((row) => !isPaid(row)) ?? details[details.length - 1]
  return {
    billBase: { ...terms, repaymentDate: next?.repaymentDueDate ?? null },
    detailList: details.map((row) => ({ ...row })),
  }
}

/**
 * Keys are the billType numbers; the summary falls back to entry 6 for a number not listed, so
 * that entry has to stay.
 */
const BILL_TYPE_NAMES: Record<number, Text> = {
  1: { zh: '信用卡', en: 'Credit Card' },
  2: { zh: '房贷', en: 'Mortgage' },
  3: { zh: '车贷', en: 'Auto Loan' },
  4: { zh: '消费贷', en: 'Consumer Loan' },
  5: { zh: '网贷', en: 'Online Loan' },
  6: { zh: '其他', en: 'Other' },
}

/**
 * Detail ids arrive without a bill id, so this walks the user's own bills until one holds the row.
 * A row belonging to someone else is therefore reported as not found.
 */
function markPeriod(ctx: SignedInContext, status: number): Reply {
  for (const bill of billStore(ctx.state).bills.values()) {
    if (bill.userId !== ctx.user.userId) continue
    const row = bill.details.find((detail) => detail.id === ctx.params.detailId)
    if (!row) continue
    // Only the move to OVERDUE is refused on a paid row; other statuses are written whatever the
    // row held before.
    if (status === OVERDUE && isPaid(row))
      return fail(400, { zh: '该期已还款', en: 'This period has already been repaid' })
    row.detailStatus = status
    // followPeriods receives only the bill, so the new row status must already be in place when it
    // runs.
    followPeriods(bill)
    return ok(null)
  }
  return fail(PERIOD_NOT_FOUND.code, PERIOD_NOT_FOUND.msg)
}

export const billRoutes: Route[] = [
  {
    method: 'POST',
    path: '/bill/list',
    auth: true,
    handle: guarded((ctx) => {
      const body = bodyRecord(ctx.body)
      // A keyword of blanks trims to an empty string and filters nothing, as does one that is not
      // text.
      const keyword = typeof body.keyword === 'string' ? body.keyword.trim().toLowerCase() : ''
      // Text such as "2" is converted to match the numeric billStatus. Text that is not a number
      // becomes NaN, which equals no status, so the list comes back empty.
      const status = isAbsent(body.billStatus) ? undefined : Number(body.billStatus)
      const rows = [...billStore(ctx.state).bills.values()]
        .filter((bill) => bill.userId === ctx.user.userId)
        .filter((bill) => status === undefined || bill.billStatus === status)
        .filter(
          (bill) =>
            keyword === '' ||
            bill.billName.toLowerCase().includes(keyword) ||
            bill.lenderName.toLowerCase().includes(keyword),
        )
        .sort((a, b) => Number(b.id) - Number(a.id))
        .map((bill) => ({
          id: bill.id,
          billName: bill.billName,
          lenderName: bill.lenderName,
          billType: bill.billType,
          periodNum: bill.details.find((row) => !isPaid(row))?.periodNum ?? 0,
          totalPeriods: bill.totalPeriods,
          billStatus: bill.billStatus,
          originalPrincipal: bill.originalPrincipal,
          monthlyPayment: bill.monthlyPayment,
          loanIssueDate: bill.loanIssueDate,
        }))
      // Paging comes after filtering and sorting, so pages are cut from the matching bills only.
      // Ids are compared as numbers to put the newest first: as text, "9" would come before "10".
      return ok(pageOf(rows, body))
    }),
  },
  {
    method: 'POST',
    path: '/bill/calculatePlan',
    auth: true,
    handle: guarded((ctx) => ok(calculatePlan(planInput(bodyRecord(ctx.body))))),
  },
  {
    method: 'POST',
    path: '/bill/reverseCalculateRate',
    auth: true,
    handle: guarded((ctx) => {
      const body = bodyRecord(ctx.body)
      return ok(
        reverseCalculateRate(
          method(body.interestCalcType),
          periods(body.totalPeriods),
          amount(body.originalPrincipal, 'Loan amount'),
          amount(body.monthlyPayment, 'Monthly payment'),
        ),
      )
    }),
  },
  {
    method: 'POST',
    path: '/bill/createWithDetails',
    auth: true,
    handle: guarded((ctx) => {
      const body = bodyRecord(ctx.body)
      const bills = billStore(ctx.state)
      const terms = readTerms(body.billBase)
      // The empty array stands where an update passes the bill's existing rows. Both readers run
      // before nextBillId is advanced, so if one throws, no bill id is used up and nothing is
      // stored.
      const details = readDetails(body.detailList, terms, bills, [])
      const id = String(bills.nextBillId++)
      bills.bills.set(id, { ...terms, id, userId: ctx.user.userId, details })
      return ok({ id })
    }),
  },
  {
    method: 'PUT',
    path: '/bill/updateWithDetails',
    auth: true,
    handle: guarded((ctx) => {
      const body = bodyRecord(ctx.body)
      // A missing or malformed billBase becomes an empty object, which has no id and so ends in
      // the not-found reply.
      const raw = isRecord(body.billBase) ? body.billBase : {}
      const bill = isAbsent(raw.id) ? undefined : ownBill(ctx, raw.id)
      if (!bill) return fail(BILL_NOT_FOUND.code, BILL_NOT_FOUND.msg)
      const terms = readTerms(raw)
      const details = readDetails(body.detailList, terms, billStore(ctx.state), bill.details)
      // Terms and details are both read before this assignment, so a throw from either skips it.
      // Assigning into the existing object keeps the map entry and the owner in place.
      Object.assign(bill, terms, { details })
      return ok({ id: bill.id })
    }),
  },
  {
    method: 'GET',
    path: '/bill/getWithDetails/:id',
    auth: true,
    handle(ctx) {
      const bill = ownBill(ctx, ctx.params.id)
      return bill ? ok(billReply(bill)) : fail(BILL_NOT_FOUND.code, BILL_NOT_FOUND.msg)
    },
  },
  {
    method: 'DELETE',
    path: '/bill/delete/:id',
    auth: true,
    handle(ctx) {
      const bill = ownBill(ctx, ctx.params.id)
      if (!bill) return fail(BILL_NOT_FOUND.code, BILL_NOT_FOUND.msg)
      billStore(ctx.state).bills.delete(bill.id)
      return ok(null)
    },
  },
  {
    method: 'POST',
    path: '/bill/markRepaid/:detailId',
    auth: true,
    handle: (ctx) => markPeriod(ctx, 3),
  },
  {
    method: 'POST',
    path: '/bill/markOverdue/:detailId',
    auth: true,
    handle: (ctx) => markPeriod(ctx, OVERDUE),
  },
  {
    method: 'POST',
    path: '/bill/statistics/summary',
    auth: true,
    handle: guarded((ctx) => {
      const body = bodyRecord(ctx.body)
      // The non-null assertion has no effect at run time, so the comparisons below rely on
      // readDate returning a date or throwing.
      const start = readDate(body.startTime, 'Start date', true)!
      const end = readDate(body.endTime, 'End date', true)!
      if (start > end) throw new InputError(START_AFTER_END)
      const today = localToday(ctx.state)
      const months = new Map<
        string,
        { total: number; principal: number; interest: number; details: unknown[] }
      >()
      let [total, principal, interest] = [0, 0, 0]
      // Each period is paired with its bill, since the output rows need fields from both. The
      // range includes its start and end dates, and rows due on the same day are ordered by bill
      // name.
      const due = [...billStore(ctx.state).bills.values()]
        .filter((bill) => bill.userId === ctx.user.userId && bill.billStatus !== 5 && !bill.hidden)
        .flatMap((bill) => bill.details.map((row) => ({ bill, row })))
        .filter(({ row }) => row.repaymentDueDate >= start && row.repaymentDueDate <= end)
        .sort(
          (a, b) =>
            a.row.repaymentDueDate.localeCompare(b.row.repaymentDueDate) ||
            a.bill.billName.localeCompare(b.bill.billName),
        )
      // Sums in whole cents, so many rows add up without float drift.
      const cents = (yuan: number) => Math.round(yuan * 100)
      for (const { bill, row } of due) {
        // The first seven characters are the year and month, so 2025-06-15 falls under 2025-06.
        const label = row.repaymentDueDate.slice(0, 7)
        const month = months.get(label) ?? { total: 0, principal: 0, interest: 0, details: [] }
        // Setting a key again does not move it in a Map. As rows arrive in date order, the months
        // stay in date order for monthlySummaries.
        months.set(label, month)
        // Rounding matters here: 0.29 * 100 is 28.999999999999996 in floating point and becomes
        // 29.
        month.total += cents(row.totalRepayment)
        month.principal += cents(row.repaymentPrincipal)
        month.interest += cents(row.repaymentInterest)
        total += cents(row.totalRepayment)
        principal += cents(row.repaymentPrincipal)
        interest += cents(row.repaymentInterest)
        // An unpaid row counts as overdue from the day after its due date, even if its status was
        // never set to OVERDUE; one due today does not.
        month.details.push({
          billId: bill.id,
          detailId: row.id,
          billName: bill.billName,
          overdue: row.detailStatus === OVERDUE || (!isPaid(row) && row.repaymentDueDate < today),
          billTypeName: say(ctx.lang, BILL_TYPE_NAMES[bill.billType] ?? BILL_TYPE_NAMES[6]),
          lenderName: bill.lenderName,
          repaymentDueDate: row.repaymentDueDate,
          periodNum: row.periodNum,
          totalPeriods: bill.totalPeriods,
          totalRepayment: row.totalRepayment,
          repaymentPrincipal: row.repaymentPrincipal,
          repaymentInterest: row.repaymentInterest,
        })
      }
      // Totals return from cents to yuan only here, after all additions; the amounts in the detail
      // rows were never converted.
      return ok({
        totalRepayment: total / 100,
        totalPrincipal: principal / 100,
        totalInterest: interest / 100,
        monthlySummaries: [...months].map(([monthLabel, month]) => ({
          monthLabel,
          monthlyTotal: month.total / 100,
          monthlyPrincipal: month.principal / 100,
          monthlyInterest: month.interest / 100,
          details: month.details,
        })),
      })
    }),
  },
]
