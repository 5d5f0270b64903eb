/*
 * Runs the bill field checks against tables of raw values and the code expected for each, with
 * undefined meaning the value passes. Many rows break two rules at once, so they fix the order of
 * the checks as well as the limits. The last test covers the error class that carries such a code.
 */
import { describe, expect, test } from 'vitest'
import {
  QuickBillValidationError,
  isQuickBillValidationError,
  isRepaymentDayValid,
  validateAnnualRate,
  validateBillName,
  validateCalendarDay,
  validateLenderName,
  validateLoanIssueDate,
  validateMonthlyPayment,
  validateMonthlyRate,
  validateOptionalBillDate,
  validateOptionalTag,
  validatePeriods,
  validatePrincipal,
  type ValidationResult,
} from './validators'
import type { FieldValue } from './numbers'

type Case = [FieldValue, ValidationResult]

describe('names and tag', () => {
  // Length counts after trimming and in UTF-16 code units: 100 letters with a blank on both sides
  // pass, while 51 emoji of two units each make 102 and fail. A date passes as its ten-character
  // text.
  test.each<Case>([
    ['  Car loan  ', undefined],
    ['x'.repeat(100), undefined],
    [` ${'x'.repeat(100)} `, undefined],
    ['x'.repeat(101), 'NAME_TOO_LONG'],
    ['😀'.repeat(51), 'NAME_TOO_LONG'],
    ['   ', 'NAME_REQUIRED'],
    ['\u3000\n', 'NAME_REQUIRED'],
    [null, 'NAME_REQUIRED'],
    [new Date(2024, 0, 2), undefined],
  ])('bill name %j gives %s', (value, code) => {
    expect(validateBillName(value)).toBe(code)
  })

  test.each<Case>([
    ['招商银行', undefined],
    ['', 'LENDER_REQUIRED'],
    ['y'.repeat(101), 'LENDER_TOO_LONG'],
  ])('lender %j gives %s', (value, code) => {
    expect(validateLenderName(value)).toBe(code)
  })

  // The tag is optional, so blanks trim to a length of 0 and pass, where a bill name would be
  // reported as required.
  test.each<Case>([
    ['   ', undefined],
    [undefined, undefined],
    ['t'.repeat(50), undefined],
    ['t'.repeat(51), 'TAG_TOO_LONG'],
  ])('tag %j gives %s', (value, code) => {
    expect(validateOptionalTag(value)).toBe(code)
  })
})

describe('amounts', () => {
  // "0.001" is below the minimum of 0.01 and stops there, before its three decimals are looked at.
  // In the same way 99999999.991 is reported as too large, not as having too many decimals. Three
  // blanks read as 0 and so count as not entered.
  test.each<Case>([
    ['', 'PRINCIPAL_REQUIRED'],
    [undefined, 'PRINCIPAL_REQUIRED'],
    ['   ', 'PRINCIPAL_REQUIRED'],
    [0, 'PRINCIPAL_REQUIRED'],
    [-5, 'PRINCIPAL_REQUIRED'],
    ['0.001', 'PRINCIPAL_REQUIRED'],
    ['abc', 'PRINCIPAL_INVALID'],
    ['100000000', 'PRINCIPAL_TOO_LARGE'],
    [99999999.991, 'PRINCIPAL_TOO_LARGE'],
    ['12.345', 'PRINCIPAL_DECIMALS'],
    ['12.50', undefined],
    [12.5, undefined],
    [0.01, undefined],
    [99999999.99, undefined],
    ['1e3', 'PRINCIPAL_INVALID'],
    ['1.2.3', 'PRINCIPAL_INVALID'],
    ['12,000', undefined],
    ['1234567890123456789012345', 'PRINCIPAL_INVALID'],
  ])('loan amount %j gives %s', (value, code) => {
    expect(validatePrincipal(value)).toBe(code)
  })

  // The flag matters only for an empty field: a typed 0 gives "PAYMENT_REQUIRED" even when the
  // payment is optional.
  test.each<[FieldValue, boolean, ValidationResult]>([
    ['', false, undefined],
    [null, false, undefined],
    [0, false, 'PAYMENT_REQUIRED'],
    ['', true, 'PAYMENT_REQUIRED'],
    ['x', true, 'PAYMENT_INVALID'],
    [100000000, true, 'PAYMENT_TOO_LARGE'],
    ['88.888', true, 'PAYMENT_DECIMALS'],
    ['888.49', true, undefined],
  ])('monthly payment %j (required %s) gives %s', (value, required, code) => {
    expect(validateMonthlyPayment(value, required)).toBe(code)
  })
})

describe('rates', () => {
  // An empty required rate has no code of its own and gives "RATE_INVALID". Zero is a legal rate,
  // unlike a zero amount, and three blanks pass because they read as 0.
  test.each<[FieldValue, boolean, ValidationResult]>([
    ['', true, 'RATE_INVALID'],
    ['', false, undefined],
    ['   ', false, undefined],
    [0, false, undefined],
    [100, false, undefined],
    ['100.0001', false, 'RATE_TOO_LARGE'],
    ['3.14159', false, 'RATE_DECIMALS'],
    ['3.1416', false, undefined],
    [-1, false, 'RATE_INVALID'],
    ['4.9%', false, 'RATE_INVALID'],
  ])('annual rate %j (required %s) gives %s', (value, required, code) => {
    expect(validateAnnualRate(value, required)).toBe(code)
  })

  // The monthly ceiling is 20, and that value itself still passes. Too many decimals share the
  // annual rate's code, while the range errors have codes of their own.
  test.each<Case>([
    ['', undefined],
    [20, undefined],
    [0, undefined],
    [20.5, 'MONTHLY_RATE_TOO_LARGE'],
    [-0.1, 'MONTHLY_RATE_INVALID'],
    ['abc', 'MONTHLY_RATE_INVALID'],
    ['0.12345', 'RATE_DECIMALS'],
    ['0.5833', undefined],
  ])('monthly rate %j gives %s', (value, code) => {
    expect(validateMonthlyRate(value)).toBe(code)
  })
})

describe('periods and days', () => {
  // The sign is tested before wholeness, so -1.5 gives "PERIODS_REQUIRED" while 0.5 gives
  // "PERIODS_INVALID". A text that is no number also counts as required here, not as invalid.
  test.each<[FieldValue, boolean, ValidationResult]>([
    [360, true, undefined],
    ['12', true, undefined],
    [1, true, undefined],
    [361, true, 'PERIODS_INVALID'],
    [12.5, true, 'PERIODS_INVALID'],
    [0.5, true, 'PERIODS_INVALID'],
    [0, true, 'PERIODS_REQUIRED'],
    [-1.5, true, 'PERIODS_REQUIRED'],
    ['abc', true, 'PERIODS_REQUIRED'],
    ['', true, 'PERIODS_REQUIRED'],
    ['', false, undefined],
  ])('periods %j (required %s) give %s', (value, required, code) => {
    expect(validatePeriods(value, required)).toBe(code)
  })

  // One code serves every failure of the day check, the empty required field included.
  test.each<[FieldValue, boolean, ValidationResult]>([
    [31, true, undefined],
    ['1', true, undefined],
    [32, true, 'REPAYMENT_DAY_INVALID'],
    [1.5, true, 'REPAYMENT_DAY_INVALID'],
    [0, true, 'REPAYMENT_DAY_INVALID'],
    ['', true, 'REPAYMENT_DAY_INVALID'],
    ['', false, undefined],
  ])('repayment day %j (required %s) gives %s', (value, required, code) => {
    expect(validateCalendarDay(value, required)).toBe(code)
  })

  test('a day check can answer with the caller’s code', () => {
    expect(validateCalendarDay(40, true, 'BILL_DATE_INVALID')).toBe('BILL_DATE_INVALID')
  })

  // Zero passes as a number and as a text because the check compares the parsed value; -1 is not
  // zero and fails the range from 1 to 31.
  test.each<Case>([
    ['', undefined],
    [null, undefined],
    [0, undefined],
    ['0', undefined],
    [15, undefined],
    [32, 'BILL_DATE_INVALID'],
    [-1, 'BILL_DATE_INVALID'],
    ['x', 'BILL_DATE_INVALID'],
  ])('statement day %j gives %s', (value, code) => {
    expect(validateOptionalBillDate(value)).toBe(code)
  })

  // The empty text and null both convert to 0, which lies below the range. There is no
  // whole-number test here, so 1.5 passes.
  test.each([
    [1, true],
    ['31', true],
    [1.5, true],
    [0, false],
    [32, false],
    ['', false],
    [null, false],
    ['abc', false],
  ])('isRepaymentDayValid(%j) is %s', (value, valid) => {
    expect(isRepaymentDayValid(value)).toBe(valid)
  })
})

describe('loan issue date', () => {
  // The pattern rejects missing zeros and a trailing time, and the calendar check rejects days
  // that do not exist. 1900 was no leap year but 2000 was, hence the two different answers for 29
  // February. The date object is late in the evening to show that its local day counts; its month
  // 1 is February.
  test.each<[FieldValue, boolean, ValidationResult]>([
    ['2024-02-29', true, undefined],
    [' 2025-12-31 ', true, undefined],
    [new Date(2025, 1, 28, 23, 59), true, undefined],
    ['', true, 'LOAN_ISSUE_DATE_REQUIRED'],
    [null, true, 'LOAN_ISSUE_DATE_REQUIRED'],
    ['', false, undefined],
    ['2025-02-29', true, 'LOAN_ISSUE_DATE_INVALID'],
    ['1900-02-29', true, 'LOAN_ISSUE_DATE_INVALID'],
    ['2000-02-29', true, undefined],
    ['2025-13-01', true, 'LOAN_ISSUE_DATE_INVALID'],
    ['2025-04-31', true, 'LOAN_ISSUE_DATE_INVALID'],
    ['2025-00-10', true, 'LOAN_ISSUE_DATE_INVALID'],
    ['2025-5-7', true, 'LOAN_ISSUE_DATE_INVALID'],
    ['2025-05-07T00:00:00', true, 'LOAN_ISSUE_DATE_INVALID'],
  ])('issue date %j (required %s) gives %s', (value, required, code) => {
    expect(validateLoanIssueDate(value, required)).toBe(code)
  })
})

test('a quick-entry failure carries its code as name-tagged message', () => {
  // Typed as unknown, as a caught value would be, so the guard is called the way a catch block
  // calls it.
  const error: unknown = new QuickBillValidationError('ZERO_RATE_PAYMENT_TOO_LOW')
  expect(isQuickBillValidationError(error)).toBe(true)
  expect(error).toBeInstanceOf(Error)
  expect(error).toMatchObject({
    name: 'QuickBillValidationError',
    message: 'ZERO_RATE_PAYMENT_TOO_LOW',
    code: 'ZERO_RATE_PAYMENT_TOO_LOW',
  })
  // A plain error whose message happens to be a known code is still turned down, since the guard
  // goes by class and not by text.
  expect(isQuickBillValidationError(new Error('PLAN_EMPTY'))).toBe(false)
})
