import {
  calculateRepaymentPlan,
  reverseCalculateRate,
  type BillDetail,
  type BillWithDetails,
  type CalculatePlanRequest,
  type ReverseCalculateRateRequest,
} from '@/api/bill'
import { isAbsent } from '@/core/guards'
import {
  QUICK_DEFAULT_BILL_TYPE,
  QUICK_DEFAULT_INTEREST_CALC_TYPE,
  QUICK_DEFAULT_TOTAL_PERIODS,
  QuickBillValidationError,
  RATE_MAX_DECIMALS,
  YMD_RE,
  addMonthsYmd,
  dayFromYmd,
  formatYmd,
  isCalendarYmd,
  isRepaymentDayValid,
  normalizeDecimalValue,
  parseFiniteNumber,
  todayYmd,
  validateBillName,
  validateCalendarDay,
  validateLoanIssueDate,
  validateMonthlyPayment,
  validatePeriods,
  validatePrincipal,
  type BillValidationCode,
  type QuickBillForm,
} from '../rules'

/** The figures a quick calculation takes; amounts in yuan. */
export interface QuickBillInput {
  originalPrincipal: number
  monthlyPayment: number
  totalPeriods: number
  repaymentDay: number
  /** "YYYY-MM-DD". */
  loanIssueDate: string
  name?: string
}

export interface QuickBillPlan {
  planList: BillDetail[]
  totalInterest: number
  totalRepayment: number
  /** Percent. */
  annualInterestRate: number
  /** Percent; absent when the service gave none. */
  monthlyInterestRate?: number
}

const BILL_STATUS_REPAYING = 2
const DEFAULT_REMIND_DAYS = 3
/** The payment may fall short of principal / periods by this much before the loan counts as under-repaid. */
const ZERO_RATE_TOLERANCE = 0.000001

export function createFreshQuickForm(today: string = todayYmd()): QuickBillForm {
  return {
    name: '',
    principal: '',
    payment: '',
    issueDate: today,
    periods: QUICK_DEFAULT_TOTAL_PERIODS,
    repaymentDay: dayFromYmd(today),
    dayEdited: false,
    customPeriods: false,
  }
}

/** A typed figure as the number it writes, an empty text reading as 0; NaN for a text of no plain number. */
const figure = (value: string | number): number => parseFiniteNumber(value === '' ? 0 : value) ?? Number.NaN

/** The form's figures as the numbers they write ("12,000" is 12000, "5e3" none), so an empty text reads as 0. */
export function quickFormToInput(form: QuickBillForm): QuickBillInput {
  return {
    originalPrincipal: figure(form.principal),
    monthlyPayment: figure(form.payment),
    totalPeriods: figure(form.periods),
    repaymentDay: figure(form.repaymentDay),
    loanIssueDate: form.issueDate,
    name: form.name,
  }
}

/** The figures of the form as typed pass their field checks (the name aside). */
export function areQuickInputsValid(form: QuickBillForm): boolean {
  return (
    validatePrincipal(form.principal) === undefined &&
    validateMonthlyPayment(form.payment) === undefined &&
    validatePeriods(form.periods) === undefined &&
    validateLoanIssueDate(form.issueDate) === undefined &&
    validateCalendarDay(form.repaymentDay) === undefined
  )
}

/** Fails with the first failing code: date, principal, periods, payment, day, then the zero-rate floor. */
export function assertQuickBillNumericInput(input: QuickBillInput): void {
  const code =
    validateLoanIssueDate(input.loanIssueDate) ??
    validatePrincipal(input.originalPrincipal) ??
    validatePeriods(input.totalPeriods) ??
    validateMonthlyPayment(input.monthlyPayment) ??
    validateCalendarDay(input.repaymentDay)
  if (code) throw new QuickBillValidationError(code)
  if (input.monthlyPayment + ZERO_RATE_TOLERANCE < input.originalPrincipal / input.totalPeriods) {
    throw new QuickBillValidationError('ZERO_RATE_PAYMENT_TOO_LOW')
  }
}

/**
 * A rate from the service, rounded to the editor's four decimals so a quick bill can later be saved in
 * the full editor unchanged; nothing when the service gave none.
 */
function readRate(value: unknown): number | undefined {
  if (isAbsent(value)) return undefined
  return normalizeDecimalValue(value, RATE_MAX_DECIMALS) ?? Number(value)
}

const numberOrZero = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0

/** Asks the service for the rates that make the payment fit, then for the plan at those rates. */
export async function calculateQuickBillPlan(input: QuickBillInput): Promise<QuickBillPlan> {
  assertQuickBillNumericInput(input)
  const reverseRequest: ReverseCalculateRateRequest = {
    interestCalcType: QUICK_DEFAULT_INTEREST_CALC_TYPE,
    totalPeriods: input.totalPeriods,
    originalPrincipal: input.originalPrincipal,
    monthlyPayment: input.monthlyPayment,
  }
  const rates = (await reverseCalculateRate(reverseRequest)).data
  const annualInterestRate = readRate(rates?.annualInterestRate) ?? 0
  const monthlyInterestRate = readRate(rates?.monthlyInterestRate)

  const planRequest: CalculatePlanRequest = {
    interestCalcType: QUICK_DEFAULT_INTEREST_CALC_TYPE,
    totalPeriods: input.totalPeriods,
    originalPrincipal: input.originalPrincipal,
    annualInterestRate,
    loanIssueDate: input.loanIssueDate,
    repaymentDay: input.repaymentDay,
    targetMonthlyPayment: input.monthlyPayment,
  }
  const data: unknown = (await calculateRepaymentPlan(planRequest)).data
  const result = typeof data === 'object' && data !== null && !Array.isArray(data) ? data : undefined
  const fromResult = (result as { planList?: unknown } | undefined)?.planList
  const rows = Array.isArray(data) ? data : Array.isArray(fromResult) ? fromResult : []
  if (rows.length === 0) throw new QuickBillValidationError('PLAN_EMPTY')
  const totals = (result ?? {}) as { totalInterest?: unknown; totalRepayment?: unknown }
  return {
    planList: rows as BillDetail[],
    totalInterest: numberOrZero(totals.totalInterest),
    totalRepayment: numberOrZero(totals.totalRepayment),
    annualInterestRate,
    ...(monthlyInterestRate === undefined ? {} : { monthlyInterestRate }),
  }
}

/**
 * The payoff date from the issue date, the periods and the due day (else the issue day), kept within the
 * target month. The issue date is read as the calendar date written in it.
 */
export function calcExpectedClearDateYmd(
  issueDate: string,
  periods: number,
  repaymentDay: number,
): string | undefined {
  if (!issueDate || !Number.isFinite(periods) || periods <= 0) return undefined
  const parts = YMD_RE.exec(issueDate)
  if (!parts || !isCalendarYmd(issueDate)) return undefined
  const [year, month, issueDay] = [Number(parts[1]), Number(parts[2]), Number(parts[3])]
  const day = isRepaymentDayValid(repaymentDay) ? repaymentDay : issueDay
  return addMonthsYmd(year, month, periods, day)
}

function lastDueDate(rows: readonly BillDetail[]): string | undefined {
  const due = rows[rows.length - 1]?.repaymentDueDate
  if (typeof due === 'string') return due.slice(0, 10)
  if (typeof due === 'number') return formatYmd(new Date(due)) || undefined
  return undefined
}

/** The create body of a quick bill; the plan is always calculated afresh. */
export async function buildQuickBillSubmitPayload(input: QuickBillInput): Promise<BillWithDetails> {
  const nameCode = validateBillName(input.name ?? '')
  if (nameCode) throw new QuickBillValidationError(nameCode)
  const name = (input.name ?? '').trim()
  const plan = await calculateQuickBillPlan(input)
  const last = lastDueDate(plan.planList)
  const expectedClearDate =
    last !== undefined && validateLoanIssueDate(last) === undefined
      ? last
      : calcExpectedClearDateYmd(input.loanIssueDate, input.totalPeriods, input.repaymentDay)
  return {
    billBase: {
      billName: name,
      lenderName: name,
      billType: QUICK_DEFAULT_BILL_TYPE,
      originalPrincipal: input.originalPrincipal,
      totalPeriods: input.totalPeriods,
      annualInterestRate: plan.annualInterestRate,
      ...(plan.monthlyInterestRate === undefined ? {} : { monthlyInterestRate: plan.monthlyInterestRate }),
      monthlyPayment: input.monthlyPayment,
      interestCalcType: QUICK_DEFAULT_INTEREST_CALC_TYPE,
      loanIssueDate: input.loanIssueDate,
      expectedClearDate: expectedClearDate ?? null,
      repaymentDay: input.repaymentDay,
      billStatus: BILL_STATUS_REPAYING,
      remindSwitch: false,
      remindDays: DEFAULT_REMIND_DAYS,
      hidden: false,
    },
    detailList: plan.planList,
  }
}

const MESSAGE_KEYS: Partial<Record<BillValidationCode, string>> = {
  NAME_REQUIRED: 'nameRequired',
  NAME_TOO_LONG: 'nameTooLong',
  PRINCIPAL_REQUIRED: 'principalRequired',
  PRINCIPAL_INVALID: 'principalInvalid',
  PRINCIPAL_TOO_LARGE: 'principalTooLarge',
  PRINCIPAL_DECIMALS: 'principalDecimals',
  PAYMENT_REQUIRED: 'monthlyPaymentRequired',
  PAYMENT_INVALID: 'monthlyPaymentInvalid',
  PAYMENT_TOO_LARGE: 'monthlyPaymentTooLarge',
  PAYMENT_DECIMALS: 'monthlyPaymentDecimals',
  PERIODS_REQUIRED: 'periodsRequired',
  PERIODS_INVALID: 'periodsInvalid',
  LOAN_ISSUE_DATE_REQUIRED: 'loanIssueDateRequired',
  LOAN_ISSUE_DATE_INVALID: 'loanIssueDateInvalid',
  ZERO_RATE_PAYMENT_TOO_LOW: 'paymentTooLow',
}

/** Catalogue key of a code's message; codes without their own text read as a failed calculation. */
export const quickMessageKey = (code: string | undefined): string =>
  `BillAdd.quick.${MESSAGE_KEYS[code as BillValidationCode] ?? 'calculationFailed'}`
