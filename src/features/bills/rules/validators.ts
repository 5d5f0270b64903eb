/*
 * Checks single bill fields and answers with the code of the first rule a value breaks, or with
 * undefined when it passes. Texts are trimmed and measured; numbers are parsed first, then held
 * against their range, then tested for decimals or wholeness. That order decides which code a
 * value with several faults gets. The checks share no state and return their codes; the error
 * class lets a caller throw one instead.
 */
import { isCalendarYmd } from './dates'
import {
  AMOUNT_MAX,
  AMOUNT_MAX_DECIMALS,
  AMOUNT_MIN,
  ANNUAL_RATE_MAX,
  ANNUAL_RATE_MIN,
  BILL_NAME_MAX_LENGTH,
  BILL_TAG_MAX_LENGTH,
  CALENDAR_DAY_MAX,
  CALENDAR_DAY_MIN,
  LENDER_NAME_MAX_LENGTH,
  MONTHLY_RATE_MAX,
  PERIODS_MAX,
  RATE_MAX_DECIMALS,
  YMD_RE,
} from './limits'
import { decimalPlacesOf, parseFiniteNumber, trimText, type FieldValue } from './numbers'

/** Error codes of the bill field checks; each screen maps them to its own texts. */
export type BillValidationCode =
  | 'NAME_REQUIRED'
  | 'NAME_TOO_LONG'
  | 'LENDER_REQUIRED'
  | 'LENDER_TOO_LONG'
  | 'TAG_TOO_LONG'
  | 'PRINCIPAL_REQUIRED'
  | 'PRINCIPAL_INVALID'
  | 'PRINCIPAL_TOO_LARGE'
  | 'PRINCIPAL_DECIMALS'
  | 'PAYMENT_REQUIRED'
  | 'PAYMENT_INVALID'
  | 'PAYMENT_TOO_LARGE'
  | 'PAYMENT_DECIMALS'
  | 'RATE_INVALID'
  | 'RATE_TOO_LARGE'
  | 'RATE_DECIMALS'
  | 'MONTHLY_RATE_INVALID'
  | 'MONTHLY_RATE_TOO_LARGE'
  | 'PERIODS_REQUIRED'
  | 'PERIODS_INVALID'
  | 'REPAYMENT_DAY_INVALID'
  | 'BILL_DATE_INVALID'
  | 'LOAN_ISSUE_DATE_REQUIRED'
  | 'LOAN_ISSUE_DATE_INVALID'
  | 'ZERO_RATE_PAYMENT_TOO_LOW'
  | 'PLAN_EMPTY'

/** A check's answer: nothing when the value passes. */
export type ValidationResult = BillValidationCode | undefined

/** Quick entry's failure: its message and `code` are the first failing code. */
export class QuickBillValidationError extends Error {
  /**
   * Set on the instance in place of the inherited "Error", so the error's text starts with this
   * name.
   */
  override readonly name = 'QuickBillValidationError'

  constructor(readonly code: BillValidationCode) {
    // The code doubles as the message, so a log that prints only the message still shows which
    // check failed.
    super(code)
  }
}

/**
 * Needs a real instance: an error rebuilt from JSON or a plain error with the same message does
 * not match.
 */
export const isQuickBillValidationError = (error: unknown): error is QuickBillValidationError =>
  error instanceof QuickBillValidationError

/**
 * Blanks are not empty here: "   " goes on to the number parser, which reads it as 0, and each
 * check then treats it like a typed 0.
 */
const isEmpty = (value: unknown): boolean => value === null || value === undefined || value === ''

/**
 * The maximum is inclusive and applies to the trimmed text, so outer blanks never make a name too
 * long.
 */
export function validateRequiredText(
  value: FieldValue,
  max: number,
  requiredCode: BillValidationCode,
  tooLongCode: BillValidationCode,
): ValidationResult {
  const text = trimText(value)
  if (text === '') return requiredCode
  return text.length > max ? tooLongCode : undefined
}

export const validateBillName = (value: FieldValue): ValidationResult =>
  validateRequiredText(value, BILL_NAME_MAX_LENGTH, 'NAME_REQUIRED', 'NAME_TOO_LONG')

export const validateLenderName = (value: FieldValue): ValidationResult =>
  validateRequiredText(value, LENDER_NAME_MAX_LENGTH, 'LENDER_REQUIRED', 'LENDER_TOO_LONG')

/**
 * No separate test for an empty tag is needed, since nothing trims to "" with length 0.
 */
export const validateOptionalTag = (value: FieldValue): ValidationResult =>
  trimText(value).length > BILL_TAG_MAX_LENGTH ? 'TAG_TOO_LONG' : undefined

export interface AmountCodes {
  required: BillValidationCode
  invalid: BillValidationCode
  tooLarge: BillValidationCode
  decimals: BillValidationCode
}

/**
 * The order is empty, unreadable, too small, too large, decimals. For example "0.001" is caught as
 * too small and never reaches the decimals test.
 */
export function validatePositiveAmount(
  value: FieldValue,
  required: boolean,
  codes: AmountCodes,
): ValidationResult {
  // The only step where `required` counts; from here on, optional and required fields are judged
  // alike.
  if (isEmpty(value)) return required ? codes.required : undefined
  const amount = parseFiniteNumber(value)
  if (amount === undefined) return codes.invalid
  // Zero and negatives read as "not entered yet", whether the field is required or not.
  if (amount < AMOUNT_MIN) return codes.required
  if (amount > AMOUNT_MAX) return codes.tooLarge
  // Takes the raw value and not the parsed amount, because only the typed text still has its
  // trailing zeros: "1.50" counts 2 places, the number 1.5 only 1.
  return decimalPlacesOf(value) > AMOUNT_MAX_DECIMALS ? codes.decimals : undefined
}

const PRINCIPAL_CODES: AmountCodes = {
  required: 'PRINCIPAL_REQUIRED',
  invalid: 'PRINCIPAL_INVALID',
  tooLarge: 'PRINCIPAL_TOO_LARGE',
  decimals: 'PRINCIPAL_DECIMALS',
}

const PAYMENT_CODES: AmountCodes = {
  required: 'PAYMENT_REQUIRED',
  invalid: 'PAYMENT_INVALID',
  tooLarge: 'PAYMENT_TOO_LARGE',
  decimals: 'PAYMENT_DECIMALS',
}

export const validatePrincipal = (value: FieldValue, required = true): ValidationResult =>
  validatePositiveAmount(value, required, PRINCIPAL_CODES)

export const validateMonthlyPayment = (value: FieldValue, required = true): ValidationResult =>
  validatePositiveAmount(value, required, PAYMENT_CODES)

/**
 * Zero is allowed, so blanks, which parse to 0, pass even when the rate is required; only null,
 * undefined and "" count as missing.
 */
export function validateAnnualRate(value: FieldValue, required = false): ValidationResult {
  if (isEmpty(value)) return required ? 'RATE_INVALID' : undefined
  const rate = parseFiniteNumber(value)
  if (rate === undefined || rate < ANNUAL_RATE_MIN) return 'RATE_INVALID'
  if (rate > ANNUAL_RATE_MAX) return 'RATE_TOO_LARGE'
  return decimalPlacesOf(value) > RATE_MAX_DECIMALS ? 'RATE_DECIMALS' : undefined
}

/** Optional; more than four decimals gives "RATE_DECIMALS", as for the annual rate. */
export function validateMonthlyRate(value: FieldValue): ValidationResult {
  if (isEmpty(value)) return undefined
  const rate = parseFiniteNumber(value)
  if (rate === undefined || rate < 0) return 'MONTHLY_RATE_INVALID'
  if (rate > MONTHLY_RATE_MAX) return 'MONTHLY_RATE_TOO_LARGE'
  return decimalPlacesOf(value) > RATE_MAX_DECIMALS ? 'RATE_DECIMALS' : undefined
}

export function validatePeriods(value: FieldValue, required = true): ValidationResult {
  if (isEmpty(value)) return required ? 'PERIODS_REQUIRED' : undefined
  const periods = parseFiniteNumber(value)
  // Must come before the whole-number test, so that -1.5 is reported as required and not as
  // invalid.
  if (periods === undefined || periods <= 0) return 'PERIODS_REQUIRED'
  return !Number.isInteger(periods) || periods > PERIODS_MAX ? 'PERIODS_INVALID' : undefined
}

/**
 * Empty, unreadable, fractional and out-of-range days all give the one code, which the caller may
 * replace to reuse the check for another day field.
 */
export function validateCalendarDay(
  value: FieldValue,
  required = true,
  code: BillValidationCode = 'REPAYMENT_DAY_INVALID',
): ValidationResult {
  if (isEmpty(value)) return required ? code : undefined
  const day = parseFiniteNumber(value)
  const valid =
    day !== undefined && Number.isInteger(day) && day >= CALENDAR_DAY_MIN && day <= CALENDAR_DAY_MAX
  return valid ? undefined : code
}

/** The statement day is optional, and 0 means the bill has none. */
export function validateOptionalBillDate(value: FieldValue): ValidationResult {
  // Zero has to be let through here, because the day check below starts at 1 and would reject it.
  if (isEmpty(value) || parseFiniteNumber(value) === 0) return undefined
  return validateCalendarDay(value, false, 'BILL_DATE_INVALID')
}

/** A "YYYY-MM-DD" text (or a date) naming a real calendar day. */
export function validateLoanIssueDate(value: FieldValue, required = true): ValidationResult {
  const text = trimText(value)
  if (text === '') return required ? 'LOAN_ISSUE_DATE_REQUIRED' : undefined
  // Both tests are needed: the pattern fixes the form, so "2025-5-7" fails, and the calendar check
  // turns down "2025-04-31", which has the right form.
  return YMD_RE.test(text) && isCalendarYmd(text) ? undefined : 'LOAN_ISSUE_DATE_INVALID'
}

/** True when the value converts to a finite number from 1 to 31. */
export function isRepaymentDayValid(value: unknown): boolean {
  // Converts more loosely than the form checks: null and "" become 0 and fail the range, and a
  // text that is no number becomes NaN and fails the finite test.
  const day = Number(value)
  return Number.isFinite(day) && day >= CALENDAR_DAY_MIN && day <= CALENDAR_DAY_MAX
}
