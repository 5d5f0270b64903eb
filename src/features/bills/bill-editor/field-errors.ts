import type { BillValidationCode } from '../rules'

/** The fields that show an error text under them. */
export const BILL_ERROR_FIELDS = [
  'lenderName',
  'billType',
  'billName',
  'originalPrincipal',
  'totalPeriods',
  'annualInterestRate',
  'monthlyPayment',
  'monthlyInterestRate',
  'interestCalcType',
  'loanIssueDate',
  'repaymentDay',
  'billDate',
  'billTag',
] as const

export type BillErrorField = (typeof BILL_ERROR_FIELDS)[number]

/** The message key shown under each field; the empty text means no error. */
export type BillFieldErrors = Record<BillErrorField, string>

export const emptyFieldErrors = (): BillFieldErrors =>
  Object.fromEntries(BILL_ERROR_FIELDS.map((field) => [field, ''])) as BillFieldErrors

type FieldCode = Exclude<BillValidationCode, 'ZERO_RATE_PAYMENT_TOO_LOW' | 'PLAN_EMPTY'>

export const BILL_FIELD_ERROR_KEYS: Readonly<Record<FieldCode, string>> = {
  NAME_REQUIRED: 'BillAdd.validation.billNameRequired',
  NAME_TOO_LONG: 'BillAdd.validation.billNameTooLong',
  LENDER_REQUIRED: 'BillAdd.validation.selectLender',
  LENDER_TOO_LONG: 'BillAdd.validation.lenderTooLong',
  PRINCIPAL_REQUIRED: 'BillAdd.validation.originalPrincipalRequired',
  PRINCIPAL_INVALID: 'BillAdd.validation.originalPrincipalInvalid',
  PRINCIPAL_TOO_LARGE: 'BillAdd.validation.originalPrincipalTooLarge',
  PRINCIPAL_DECIMALS: 'BillAdd.validation.originalPrincipalDecimals',
  PAYMENT_REQUIRED: 'BillAdd.validation.rateOrPaymentRequired',
  PAYMENT_INVALID: 'BillAdd.validation.monthlyPaymentInvalid',
  PAYMENT_TOO_LARGE: 'BillAdd.validation.monthlyPaymentTooLarge',
  PAYMENT_DECIMALS: 'BillAdd.validation.monthlyPaymentDecimals',
  RATE_INVALID: 'BillAdd.validation.annualRateInvalid',
  RATE_TOO_LARGE: 'BillAdd.validation.annualRateTooLarge',
  RATE_DECIMALS: 'BillAdd.validation.annualRateDecimals',
  MONTHLY_RATE_INVALID: 'BillAdd.validation.monthlyRateInvalid',
  MONTHLY_RATE_TOO_LARGE: 'BillAdd.validation.monthlyRateTooLarge',
  PERIODS_REQUIRED: 'BillAdd.validation.totalPeriodsRequired',
  PERIODS_INVALID: 'BillAdd.validation.totalPeriodsInvalid',
  REPAYMENT_DAY_INVALID: 'BillAdd.validation.repaymentDayRequired',
  BILL_DATE_INVALID: 'BillAdd.validation.billDateInvalid',
  TAG_TOO_LONG: 'BillAdd.validation.tagTooLong',
  LOAN_ISSUE_DATE_REQUIRED: 'BillAdd.validation.selectLoanIssueDate',
  LOAN_ISSUE_DATE_INVALID: 'BillAdd.validation.loanIssueDateInvalid',
}

/** A "missing" code that a typed value answers with its "out of range" text instead. */
const TYPED_VALUE_CODES: Partial<Record<FieldCode, FieldCode>> = {
  PRINCIPAL_REQUIRED: 'PRINCIPAL_INVALID',
  PAYMENT_REQUIRED: 'PAYMENT_INVALID',
  PERIODS_REQUIRED: 'PERIODS_INVALID',
}

const isTyped = (value: unknown): boolean =>
  value !== null && value !== undefined && String(value).trim() !== ''

/**
 * The message key of a failed check; the monthly rate has its own text for too many decimals. A value the
 * user typed (0, a negative) is never asked for again: it gets the field's invalid text.
 */
export function errorKeyFor(
  field: BillErrorField,
  code: BillValidationCode | undefined,
  value?: unknown,
): string {
  if (code === undefined) return ''
  if (field === 'monthlyInterestRate' && code === 'RATE_DECIMALS')
    return 'BillAdd.validation.monthlyRateDecimals'
  const typed = isTyped(value) ? TYPED_VALUE_CODES[code as FieldCode] : undefined
  return BILL_FIELD_ERROR_KEYS[typed ?? (code as FieldCode)] ?? ''
}
