import type { BillAnalysis, EarlyRepaymentSimulationRequest, EarlyRepaymentType } from '@/api/analysis'
import { readNumber } from './report'

export interface EarlyRepaymentForm {
  billId: string
  amount: string
  fee: string
}

export const emptyForm = (): EarlyRepaymentForm => ({ billId: '', amount: '', fee: '0' })

export const REPAYMENT_TYPES: readonly EarlyRepaymentType[] = ['reduce_period', 'reduce_payment']

const MONEY_TEXT = /^\d{1,14}(\.\d{1,2})?$/

/** 1 to 14 digits, optionally a point and one or two digits; no sign, no separators. */
export const isMoneyText = (text: string): boolean => MONEY_TEXT.test(text.trim())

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
  return !!bill && isMoneyText(form.amount) && validSimulation(bill.remainingPrincipal, form.amount.trim())
}

export const isFeeValid = (fee: string): boolean => isMoneyText(fee) && Number(fee.trim()) >= 0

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
    extraPaymentAmount: Number(form.amount.trim()),
    earlyRepaymentFee: Number(form.fee.trim()),
    repaymentType,
  }
}

/** The form together with the chosen bill's whole record, compared by value. */
export const formFingerprint = (form: EarlyRepaymentForm, bill: BillAnalysis | undefined): string =>
  JSON.stringify([form.billId, form.amount, form.fee, bill ?? null])
