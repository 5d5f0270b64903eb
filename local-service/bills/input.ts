// Readers of a bill's request fields: its terms, its plan rows and the inputs of a plan calculation.
import {
  calculatePlan,
  parseYmd,
  roundMoney,
  roundTo,
  type InterestMethod,
  type PlanInput,
} from '../amortization.ts'
import type { Text } from '../i18n.ts'
import {
  InputError,
  isAbsent,
  readDate,
  readNumber,
  readText,
  requireNumber,
  type FieldLabel,
} from '../input.ts'
import { isRecord } from '../types.ts'
import { PENDING, type BillStore, type BillTerms, type StoredDetail } from './store.ts'

/**
 * Upper bound in yuan for one amount; readDetails allows twice this, 199,999,999.98, for each
 * figure of a plan row.
 */
const AMOUNT_MAX = 99999999.99

/**
 * Zero is refused as well as negatives, because the smallest accepted value is 0.01.
 */
export const amount = (value: unknown, label: FieldLabel): number =>
  roundMoney(requireNumber(value, label, { min: 0.01, max: AMOUNT_MAX, money: true }))

/**
 * The cast rests on the range check before it: the bounds 1 to 6 must stay in step with
 * InterestMethod, or a number outside the type would reach the plan calculation.
 */
export const method = (value: unknown): InterestMethod =>
  requireNumber(value, 'Interest method', { min: 1, max: 6, integer: true }) as InterestMethod

export const periods = (value: unknown): number =>
  requireNumber(value, 'Total periods', { min: 1, max: 360, integer: true })

/**
 * Checks run in the order written and the first bad field throws, so a request with several
 * mistakes reports just one. The monthly payment and statement day are read ahead of the returned
 * object and so are refused before the bill name is.
 */
export function readTerms(raw: unknown): BillTerms {
  if (!isRecord(raw)) throw new InputError({ zh: '缺少账单信息', en: 'The bill terms are missing' })
  // An absent rate gives null, which differs from a rate of 0: the monthly rate keeps the null,
  // while the annual rate turns it into 0.
  const optionalRate = (value: unknown, label: FieldLabel, max: number) => {
    const rate = readNumber(value, label, { min: 0, max })
    return rate === undefined ? null : roundTo(rate, 4)
  }
  const payment = readNumber(raw.monthlyPayment, 'Monthly payment', { min: 0, max: AMOUNT_MAX, money: true })
  const billDate = readNumber(raw.billDate, 'Statement day', { min: 0, max: 31, integer: true })
  // Absent optional fields get defaults here: status 2 and 3 reminder days. A statement day of 0
  // means none and is stored as null, like an absent one. The two switches are on for a literal
  // true alone; "true" or 1 counts as off.
  return {
    billName: readText(raw.billName, 'Bill name', 100, true),
    billType: requireNumber(raw.billType, 'Bill type', { min: 1, max: 6, integer: true }),
    lenderName: readText(raw.lenderName, 'Lender', 100, true),
    originalPrincipal: amount(raw.originalPrincipal, 'Loan amount'),
    totalPeriods: periods(raw.totalPeriods),
    annualInterestRate: optionalRate(raw.annualInterestRate, 'Annual rate', 100) ?? 0,
    monthlyInterestRate: optionalRate(raw.monthlyInterestRate, 'Monthly rate', 20),
    monthlyPayment: payment === undefined ? null : roundMoney(payment),
    interestCalcType: method(raw.interestCalcType),
    loanIssueDate: readDate(raw.loanIssueDate, 'Loan issue date', true)!,
    expectedClearDate: readDate(raw.expectedClearDate, 'Expected payoff date'),
    repaymentDay: requireNumber(raw.repaymentDay, 'Repayment day', { min: 1, max: 31, integer: true }),
    billStatus: readNumber(raw.billStatus, 'Bill status', { min: 1, max: 5, integer: true }) ?? 2,
    billDate: billDate === undefined || billDate === 0 ? null : billDate,
    billTag: readText(raw.billTag, 'Bill tag', 50),
    remindSwitch: raw.remindSwitch === true,
    remindDays: readNumber(raw.remindDays, 'Reminder days', { min: 0, max: 30, integer: true }) ?? 3,
    hidden: raw.hidden === true,
  }
}

/**
 * A number is taken as epoch milliseconds and gives the UTC calendar day, so 0 becomes
 * "1970-01-01". A string is cut to ten characters, so "2025-06-18T08:00:00" becomes "2025-06-18".
 */
function readDueDate(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return new Date(value).toISOString().slice(0, 10)
  const text = typeof value === 'string' ? value.trim().slice(0, 10) : ''
  if (!parseYmd(text)) {
    throw new InputError({
      zh: '每一期都需要有效的还款日期',
      en: 'Each repayment period needs a valid due date',
    })
  }
  return text
}

const PLAN_INVALID: Text = { zh: '还款计划无效', en: 'The repayment plan is not valid' }

/**
 * The plan rows of a save; rows the bill already had keep their ids (once each), every other row gets a
 * new one. Each row keeps the status it is sent with.
 */
export function readDetails(
  raw: unknown,
  terms: BillTerms,
  bills: BillStore,
  previous: StoredDetail[],
): StoredDetail[] {
  // Ids still free to claim; keepOrNewId removes each one as a row takes it.
  const ownIds = new Set(previous.map((row) => row.id))
  const newId = () => String(bills.nextDetailId++)
  // Set.delete returns true just once per id. With earlier ids 7 and 8, rows sent as 7, 7 and 99
  // get 7, a new id and another new id, so a row can't take over an id from another bill.
  const keepOrNewId = (id: string): string => (ownIds.delete(id) ? id : newId())
  // Without sent rows the plan is computed from the terms. Earlier ids and statuses do not carry
  // over: each row is new and pending.
  if (isAbsent(raw) || (Array.isArray(raw) && raw.length === 0)) {
    return calculatePlan({ ...terms }).planList.map((row) => ({ ...row, id: newId(), detailStatus: PENDING }))
  }
  // The cap of 360 rows matches the highest period count that periods accepts.
  if (!Array.isArray(raw) || raw.length > 360) throw new InputError(PLAN_INVALID)
  const rows = raw.map((row, index): StoredDetail => {
    if (!isRecord(row)) throw new InputError(PLAN_INVALID)
    // An absent figure counts as 0 instead of being refused.
    const money = (value: unknown, label: FieldLabel) =>
      roundMoney(readNumber(value, label, { min: 0, max: AMOUNT_MAX * 2, money: true }) ?? 0)
    const principal = money(row.repaymentPrincipal, 'Principal of a period')
    const interest = money(row.repaymentInterest, 'Interest of a period')
    // Stored ids are strings, so a numeric 7 is turned into "7" to match.
    const id = typeof row.id === 'string' || typeof row.id === 'number' ? String(row.id) : ''
    // An absent period number falls back to the row's place, counted from 1. An absent total is
    // principal plus interest, 1000.10 + 50.25 = 1050.35, but a sent total is kept even when it
    // differs from that sum.
    return {
      id: keepOrNewId(id),
      periodNum: readNumber(row.periodNum, 'Period number', { min: 1, max: 360, integer: true }) ?? index + 1,
      repaymentDueDate: readDueDate(row.repaymentDueDate),
      totalRepayment: isAbsent(row.totalRepayment)
        ? roundMoney(principal + interest)
        : money(row.totalRepayment, 'Amount of a period'),
      repaymentPrincipal: principal,
      repaymentInterest: interest,
      detailStatus:
        readNumber(row.detailStatus, 'Period status', { min: 0, max: 9, integer: true }) ?? PENDING,
    }
  })
  // Sorting comes after ids are given out, so new ids follow the order sent, not the period order.
  return rows.sort((a, b) => a.periodNum - b.periodNum)
}

/**
 * Unlike readTerms, this makes the repayment day optional: it falls back to the day of the issue
 * date, so "2025-06-18" gives 18. The target payment's key is left out entirely when none was
 * sent.
 */
export function planInput(body: Record<string, unknown>): PlanInput {
  const loanIssueDate = readDate(body.loanIssueDate, 'Loan issue date', true)!
  const target = readNumber(body.targetMonthlyPayment, 'Monthly payment', {
    min: 0.01,
    max: AMOUNT_MAX,
    money: true,
  })
  const annual = readNumber(body.annualInterestRate, 'Annual rate', { min: 0, max: 100 })
  return {
    interestCalcType: method(body.interestCalcType),
    totalPeriods: periods(body.totalPeriods),
    originalPrincipal: amount(body.originalPrincipal, 'Loan amount'),
    annualInterestRate: annual === undefined ? 0 : roundTo(annual, 4),
    loanIssueDate,
    repaymentDay:
      readNumber(body.repaymentDay, 'Repayment day', { min: 1, max: 31, integer: true }) ??
      parseYmd(loanIssueDate)![2],
    ...(target === undefined ? {} : { targetMonthlyPayment: roundMoney(target) }),
  }
}
