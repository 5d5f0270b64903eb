import type {
  BillBase,
  BillWithDetails,
  CalculatePlanRequest,
  CalculatePlanResult,
  ReverseCalculateRateRequest,
} from '@/api/bill'
import { isAbsent } from '@/core/guards'
import { parseFiniteNumber, type BillForm, type LoanInputMode } from '../rules'
import { isFilled, numberOrZero, toYmd, type PlanRow } from './form-model'

const isNone = (value: unknown): boolean => value === null || value === undefined || value === ''
/** A code text as the number the service takes; nothing for an empty code. */
const code = (value: string): number | undefined => (value === '' ? undefined : Number(value))

/** Puts `value` under `key` unless it is undefined, so absent fields stay out of the JSON. */
function put<T extends object, K extends string, V>(target: T, key: K, value: V | undefined): void {
  if (value !== undefined) (target as Record<string, unknown>)[key] = value
}

const wholeDay = (value: unknown): number | undefined => {
  const day = isNone(value) ? NaN : Number(value)
  return Number.isInteger(day) && day >= 1 && day <= 31 ? day : undefined
}

export interface SavePayloadOptions {
  editing: boolean
  /** The signed-in user's id, which wins over the form's. */
  signedInUserId?: string
}

/** The body of a create or update: the terms as the form holds them and the plan rows exactly as received. */
export function buildBillWithDetails(
  form: BillForm,
  planList: readonly PlanRow[],
  { editing, signedInUserId }: SavePayloadOptions,
): BillWithDetails {
  const base: Record<string, unknown> = {}
  if (editing) put(base, 'id', form.id)
  base.billName = form.billName
  put(base, 'billType', code(form.billType))
  base.lenderName = form.lenderName
  put(base, 'userId', signedInUserId || form.userId || undefined)
  put(base, 'originalPrincipal', isNone(form.originalPrincipal) ? undefined : Number(form.originalPrincipal))
  put(base, 'totalPeriods', isNone(form.totalPeriods) ? undefined : Number(form.totalPeriods))
  base.annualInterestRate = isNone(form.annualInterestRate) ? 0 : Number(form.annualInterestRate)
  put(
    base,
    'monthlyInterestRate',
    isAbsent(form.monthlyInterestRate) ? undefined : numberOrZero(form.monthlyInterestRate),
  )
  put(base, 'monthlyPayment', isAbsent(form.monthlyPayment) ? undefined : numberOrZero(form.monthlyPayment))
  put(base, 'interestCalcType', code(form.interestCalcType))
  base.loanIssueDate = toYmd(form.loanIssueDate) ?? null
  base.expectedClearDate = toYmd(form.expectedClearDate) ?? null
  put(base, 'repaymentDay', wholeDay(form.repaymentDay))
  put(base, 'billStatus', code(form.billStatus))
  put(base, 'billDate', form.billDate)
  base.billTag = form.billTag
  base.remindSwitch = false
  base.remindDays = 3
  base.hidden = false
  // Checked before saving: the fields the service needs are filled in by the time this is sent.
  return { billBase: base as unknown as BillBase, detailList: [...planList] }
}

/** The body of a plan request; the monthly payment is a target only when the user states the payment. */
export function buildCalculatePlanRequest(
  form: BillForm,
  mode: LoanInputMode,
  loanIssueDate: string,
): CalculatePlanRequest {
  const request: CalculatePlanRequest = {
    interestCalcType: Number(form.interestCalcType),
    totalPeriods: Number(form.totalPeriods),
    originalPrincipal: Number(form.originalPrincipal),
    annualInterestRate: numberOrZero(form.annualInterestRate) ?? 0,
    loanIssueDate,
    repaymentDay: Number(form.repaymentDay),
  }
  if (mode === 'payment' && isFilled(form.monthlyPayment)) {
    request.targetMonthlyPayment = Number(form.monthlyPayment)
  }
  return request
}

export function buildReverseRateRequest(form: BillForm): ReverseCalculateRateRequest {
  return {
    interestCalcType: Math.trunc(Number(form.interestCalcType)),
    totalPeriods: Number(form.totalPeriods),
    originalPrincipal: Number(form.originalPrincipal),
    monthlyPayment: Number(form.monthlyPayment),
  }
}

export interface PlanResult {
  planList: PlanRow[]
  totalInterest: number
  totalRepayment: number
}

const money = (value: unknown): number => (typeof value === 'boolean' ? 0 : (parseFiniteNumber(value) ?? 0))

/** A plan reply: an object with rows and totals, or a bare list of rows; anything else is an empty plan. */
export function readPlanResult(data: CalculatePlanResult | null | undefined | unknown): PlanResult {
  if (Array.isArray(data)) return { planList: data as PlanRow[], totalInterest: 0, totalRepayment: 0 }
  if (typeof data === 'object' && data !== null) {
    const record = data as Record<string, unknown>
    if (Array.isArray(record.planList)) {
      return {
        planList: record.planList as PlanRow[],
        totalInterest: money(record.totalInterest),
        totalRepayment: money(record.totalRepayment),
      }
    }
  }
  return { planList: [], totalInterest: 0, totalRepayment: 0 }
}
