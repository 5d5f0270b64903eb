import type { BillBase, BillDetail } from '@/api/bill'
import { isAbsent } from '@/core/guards'
import {
  YMD_RE,
  addMonthsYmd,
  formatYmd,
  isCalendarYmd,
  parseFiniteNumber,
  todayYmd,
  type BillForm,
  type NumberInput,
} from '../rules'

/** One period of a plan, as the service computed or stored it. */
export type PlanRow = BillDetail

/** The 17 fields of the editor's form, in the order drafts and loads write them. */
export const BILL_FORM_FIELDS = [
  'id',
  'billName',
  'billType',
  'lenderName',
  'userId',
  'originalPrincipal',
  'totalPeriods',
  'annualInterestRate',
  'monthlyInterestRate',
  'monthlyPayment',
  'interestCalcType',
  'loanIssueDate',
  'expectedClearDate',
  'repaymentDay',
  'billStatus',
  'billDate',
  'billTag',
] as const satisfies readonly (keyof BillForm)[]

const DATE_TIME_RE = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)(Z|[+-]\d{2}:?\d{2})?$/

/**
 * The calendar date of a value as "YYYY-MM-DD": a date text is that day in every time zone; a date-time
 * text, milliseconds or a date object name an instant and give its local day. Nothing when unreadable.
 */
export function toYmd(value: unknown): string | undefined {
  if (value instanceof Date) return formatYmd(value) || undefined
  if (typeof value === 'number')
    return Number.isFinite(value) ? formatYmd(new Date(value)) || undefined : undefined
  if (typeof value !== 'string') return undefined
  const text = value.trim()
  if (YMD_RE.test(text)) return isCalendarYmd(text) ? text : undefined
  const parts = DATE_TIME_RE.exec(text)
  if (!parts || !isCalendarYmd(parts[1])) return undefined
  return formatYmd(new Date(`${parts[1]}T${parts[2]}${parts[3] ?? ''}`)) || undefined
}

/** The day of the month of a date value by the rule of `toYmd`. */
export function dayOfMonth(value: unknown): number | undefined {
  const ymd = toYmd(value)
  return ymd ? Number(ymd.slice(8, 10)) : undefined
}

/** A value a number box counts as filled in: neither empty nor 0. */
export function isFilled(value: unknown): boolean {
  if (isAbsent(value) || value === '') return false
  const number = parseFiniteNumber(value)
  return number === undefined || number !== 0
}

/** A number box as a number, the empty text reading as 0; nothing when it does not read as one. */
export function numberOrZero(value: unknown): number | undefined {
  return value === '' ? 0 : parseFiniteNumber(value)
}

const wholeDay = (value: unknown): number | undefined => {
  if (isAbsent(value) || value === '') return undefined
  const day = Number(value)
  return Number.isFinite(day) && day >= 1 && day <= 31 ? day : undefined
}

/** The repayment day of a loaded bill: its own, then its next due date's, the earliest period's, the issue day's. */
export function resolveRepaymentDay(
  billBase: Partial<BillBase>,
  rows: readonly PlanRow[] | null | undefined,
): number | undefined {
  const own = wholeDay(billBase.repaymentDay)
  if (own !== undefined) return own
  const fromRepaymentDate = dayOfMonth(billBase.repaymentDate)
  if (fromRepaymentDate !== undefined) return fromRepaymentDate
  const order = (row: PlanRow) => {
    const n = Number(row.periodNum)
    return Number.isFinite(n) ? n : 0
  }
  const dated = (rows ?? [])
    .filter((row) => !isAbsent(row.repaymentDueDate) && row.repaymentDueDate !== '')
    .sort((a, b) => order(a) - order(b))
  if (dated.length > 0) {
    const fromRow = dayOfMonth(dated[0].repaymentDueDate)
    if (fromRow !== undefined) return fromRow
  }
  return dayOfMonth(billBase.loanIssueDate)
}

/** The payoff date: the issue month plus the periods, on the repayment day (else the issue day) kept within the month. */
export function computeExpectedClearDate(
  loanIssueDate: unknown,
  totalPeriods: unknown,
  repaymentDay: unknown,
): string | undefined {
  const periods = isAbsent(totalPeriods) || totalPeriods === '' ? undefined : parseFiniteNumber(totalPeriods)
  if (periods === undefined || periods <= 0) return undefined
  const issue = toYmd(loanIssueDate)
  if (!issue) return undefined
  const [year, month, issueDay] = issue.split('-').map(Number)
  // A day box kept as typed because it writes no number ("0x1f") does not move the date.
  const given = isAbsent(repaymentDay) || repaymentDay === '' ? undefined : parseFiniteNumber(repaymentDay)
  const day = given !== undefined && given >= 1 ? Math.trunc(given) : issueDay
  return addMonthsYmd(year, month, periods, day)
}

/** A fresh form: 12 periods, equal instalments, repaying, issued today and due on today's day of the month. */
export function createFreshForm(userId: string, today: string = todayYmd()): BillForm {
  const day = Number(today.slice(8, 10))
  return {
    id: undefined,
    billName: '',
    billType: '',
    lenderName: '',
    userId,
    originalPrincipal: undefined,
    totalPeriods: 12,
    annualInterestRate: undefined,
    monthlyInterestRate: undefined,
    monthlyPayment: undefined,
    interestCalcType: '1',
    loanIssueDate: today,
    expectedClearDate: computeExpectedClearDate(today, 12, day) ?? null,
    repaymentDay: day,
    billStatus: '2',
    billDate: undefined,
    billTag: '',
  }
}

const normalised = (value: unknown): unknown => {
  if (isAbsent(value) || value === '') return null
  const number = parseFiniteNumber(value)
  return number === undefined ? value : number
}

const text = (value: unknown): string => (isAbsent(value) ? '' : String(value))
const trimmed = (value: unknown): string => text(value).trim()

/** A text that tells two states of the form apart; the id and the owner do not count. */
export function serializeBillForm(form: BillForm): string {
  return JSON.stringify([
    trimmed(form.billName),
    text(form.billType),
    trimmed(form.lenderName),
    normalised(form.originalPrincipal),
    normalised(form.totalPeriods),
    normalised(form.annualInterestRate),
    normalised(form.monthlyInterestRate),
    normalised(form.monthlyPayment),
    text(form.interestCalcType),
    toYmd(form.loanIssueDate) ?? null,
    toYmd(form.expectedClearDate) ?? null,
    normalised(form.repaymentDay),
    text(form.billStatus),
    normalised(form.billDate),
    trimmed(form.billTag),
  ])
}

const codeText = (value: unknown, fallback: string): string =>
  isAbsent(value) || value === '' || Number(value) === 0 ? fallback : String(value)

/** A stored number as a number box holds it; a numeric text from the service is read as its number. */
function numberInput(value: unknown): NumberInput | undefined {
  if (value === '' || value === null) return value
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  return typeof value === 'string' ? parseFiniteNumber(value) : undefined
}

const dateText = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null)

/**
 * The form of a loaded bill. Every field comes from the bill, so nothing of the bill shown before stays;
 * the monthly payment is the first period's amount, else the bill's own.
 */
export function formFromBill(
  billBase: Partial<BillBase>,
  rows: readonly PlanRow[],
  held: Pick<BillForm, 'userId'>,
  requestedId: string,
): BillForm {
  const firstAmount = rows.length > 0 ? Number(rows[0].totalRepayment) : NaN
  const monthlyPayment =
    Number.isFinite(firstAmount) && firstAmount !== 0 ? firstAmount : numberInput(billBase.monthlyPayment)
  return {
    id: isAbsent(billBase.id) || billBase.id === '' ? requestedId : String(billBase.id),
    billName: text(billBase.billName),
    billType: codeText(billBase.billType, ''),
    lenderName: text(billBase.lenderName),
    userId: isAbsent(billBase.userId) || billBase.userId === '' ? held.userId : String(billBase.userId),
    originalPrincipal: numberInput(billBase.originalPrincipal),
    totalPeriods: numberInput(billBase.totalPeriods),
    annualInterestRate: numberInput(billBase.annualInterestRate),
    monthlyInterestRate: numberInput(billBase.monthlyInterestRate),
    monthlyPayment,
    interestCalcType: codeText(billBase.interestCalcType, '1'),
    loanIssueDate: dateText(billBase.loanIssueDate),
    expectedClearDate: dateText(billBase.expectedClearDate),
    repaymentDay: resolveRepaymentDay(billBase, rows),
    billStatus: codeText(billBase.billStatus, '2'),
    billDate: numberInput(billBase.billDate),
    billTag: text(billBase.billTag),
  }
}

/** The sum of one money field over the rows, missing values counting 0. */
export function sumRows(rows: readonly PlanRow[], field: 'totalRepayment' | 'repaymentInterest'): number {
  const cents = rows.reduce((sum, row) => {
    const amount = Number(row[field])
    return sum + (Number.isFinite(amount) ? Math.round(amount * 100) : 0)
  }, 0)
  return cents / 100
}
