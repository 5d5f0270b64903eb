import type {
  BillAnalysis,
  EarlyRepaymentSimulationRequest,
  EarlyRepaymentSimulationResult,
  EarlyRepaymentType,
} from '@/api/analysis'
import { readNumberText, type NumberKind } from '@/core/format'
import { readNumber } from './report'

export interface EarlyRepaymentForm {
  billId: string
  amount: string
  fee: string
}

export const emptyForm = (): EarlyRepaymentForm => ({ billId: '', amount: '', fee: '0' })

export const REPAYMENT_TYPES: readonly EarlyRepaymentType[] = ['reduce_period', 'reduce_payment']

/** Up to 14 whole digits and two decimals; no sign, no separators; full-width digits read as their number. */
const MONEY_KIND: NumberKind = { decimals: 2, min: 0, max: 1e14 - 0.01, strict: true }

/** The number a money text writes, or nothing when it is no money text. */
export function moneyValue(text: string): number | undefined {
  const reading = readNumberText(text, MONEY_KIND)
  return reading.status === 'number' ? reading.value : undefined
}

export const isMoneyText = (text: string): boolean => moneyValue(text) !== undefined

/** True when both are finite, the principal is positive and 0 < amount ≤ principal. */
export function validSimulation(remainingPrincipal: unknown, amount: unknown): boolean {
  const principal = readNumber(remainingPrincipal)
  const value = readNumber(amount)
  return (
    Number.isFinite(principal) && Number.isFinite(value) && principal > 0 && value > 0 && value <= principal
  )
}

/** Bills with principal left, in the order received. */
export const eligibleBills = (bills: readonly BillAnalysis[]): BillAnalysis[] =>
  bills.filter((bill) => readNumber(bill.remainingPrincipal) > 0)

export const billKey = (bill: BillAnalysis): string => String(bill.billId ?? '')

export function isAmountValid(form: EarlyRepaymentForm, bill: BillAnalysis | undefined): boolean {
  const amount = moneyValue(form.amount)
  return !!bill && amount !== undefined && validSimulation(bill.remainingPrincipal, amount)
}

export const isFeeValid = (fee: string): boolean => isMoneyText(fee)

export const PRESET_PERCENTS = [25, 50, 100] as const

/** `percent` % of the principal in whole cents, halves up, written with two decimals. */
export function presetAmount(principal: unknown, percent: number): string {
  const principalCents = Math.round(readNumber(principal) * 100)
  const cents = Math.floor((principalCents * percent + 50) / 100)
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`
}

export function simulationRequest(
  form: EarlyRepaymentForm,
  repaymentType: EarlyRepaymentType,
): EarlyRepaymentSimulationRequest {
  return {
    billId: form.billId,
    extraPaymentAmount: moneyValue(form.amount) ?? Number.NaN,
    earlyRepaymentFee: moneyValue(form.fee) ?? Number.NaN,
    repaymentType,
  }
}

/** The form together with the chosen bill's whole record, compared by value. */
export const formFingerprint = (form: EarlyRepaymentForm, bill: BillAnalysis | undefined): string =>
  JSON.stringify([form.billId, form.amount, form.fee, bill ?? null])

/** What each option sets out to do, for answers whose figures cannot tell. */
const OPTION_NOTES: Record<EarlyRepaymentType, string> = {
  reduce_period: 'AnalysisTools.reduceTermDesc',
  reduce_payment: 'AnalysisTools.reducePaymentDesc',
}

/**
 * The note under an option's title, describing the figures its card shows: whether the monthly payment
 * falls and whether the term shortens; none when the payment rises, which no note describes.
 */
export function optionNoteKey(
  type: EarlyRepaymentType,
  result: EarlyRepaymentSimulationResult,
): string | null {
  if (readNumber(result.newRemainingPeriods) === 0 || (result.newMonthlySchedule ?? []).length === 0) {
    return 'AnalysisTools.payoffDesc'
  }
  const saved = readNumber(result.savedMonths)
  const was = Math.round(readNumber(result.originalMonthlyPayment) * 100)
  const now = Math.round(readNumber(result.newMonthlyPayment) * 100)
  if (![saved, was, now].every(Number.isFinite)) return OPTION_NOTES[type]
  if (now > was) return null
  if (saved > 0) return now < was ? 'AnalysisTools.reduceBothDesc' : 'AnalysisTools.reduceTermDesc'
  return now < was ? 'AnalysisTools.reducePaymentDesc' : 'AnalysisTools.unchangedDesc'
}
