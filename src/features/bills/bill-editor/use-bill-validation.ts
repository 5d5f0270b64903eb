/*
 * Checks the bill form's fields and keeps a message key for each in the shared fieldErrors, where
 * an empty string means no error. A rule returns a code or undefined, setFieldError turns that
 * into a key, and the step checks show the first key as a toast. Leaving a box checks that box
 * alone; moving on in the editor checks a whole step; saving runs both steps and the plan
 * conditions. The checks write to the form as well: number boxes are put in plain form and an
 * absent repayment day is filled in.
 */
import { t } from '@/i18n'
import {
  AMOUNT_MAX_DECIMALS,
  RATE_MAX_DECIMALS,
  formatDecimalForInput,
  parseFiniteNumber,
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
  type BillValidationCode,
  type NumberInput,
} from '../rules'
import { bottomToast } from './editor-ui'
import type { EditorState } from './editor-state'
import { errorKeyFor, type BillErrorField } from './field-errors'
import { dayOfMonth } from './form-model'

/** Boxes that are checked when the user leaves them. */
export type BlurCheckedField =
  | 'lenderName'
  | 'billName'
  | 'originalPrincipal'
  | 'annualInterestRate'
  | 'monthlyPayment'
  | 'monthlyInterestRate'
  | 'repaymentDay'
  | 'billDate'
  | 'billTag'

/**
 * The methods returning a boolean give true for a passed check and leave the field messages
 * updated either way.
 */
export interface BillValidation {
  setFieldError(field: BillErrorField, code: BillValidationCode | undefined): boolean
  clearFieldError(field: BillErrorField): void
  clearAllErrors(): void
  checkOnBlur(field: BlurCheckedField): void
  fillRepaymentDayFromIssueDate(): void
  validateBasicStep(): boolean
  validateLoanStep(): boolean
  validateBeforeSave(): boolean
}

/**
 * The order in which the toast looks for a message. A field a step checks must be listed here or
 * in LOAN_ORDER, or its failure would stop the user without a toast.
 */
const BASIC_ORDER: readonly BillErrorField[] = ['lenderName', 'billType', 'billName']
const LOAN_ORDER: readonly BillErrorField[] = [
  'originalPrincipal',
  'totalPeriods',
  'annualInterestRate',
  'monthlyPayment',
  'interestCalcType',
  'loanIssueDate',
  'repaymentDay',
  'monthlyInterestRate',
  'billDate',
  'billTag',
]

export function useBillValidation(state: EditorState): BillValidation {
  const { form, fieldErrors } = state

  /** Sets the field's message for `code` (or clears it); true when the check passed. */
  function setFieldError(field: BillErrorField, code: BillValidationCode | undefined): boolean {
    // The key is chosen with the value the form holds now, so a box has to be rewritten before
    // this call, not after.
    fieldErrors[field] = errorKeyFor(field, code, (form as unknown as Record<string, unknown>)[field])
    return code === undefined
  }

  // For checks made here without a rule code, such as an unselected type: the caller gives the
  // message key itself, and undefined clears the field.
  function setFieldMessage(field: BillErrorField, key: string | undefined): boolean {
    fieldErrors[field] = key ?? ''
    return key === undefined
  }

  const clearFieldError = (field: BillErrorField): void => {
    fieldErrors[field] = ''
  }

  function clearAllErrors(): void {
    // Clears the keys in place, because state and this composable share the one object.
    for (const field of Object.keys(fieldErrors) as BillErrorField[]) fieldErrors[field] = ''
  }

  function showFirstError(order: readonly BillErrorField[]): void {
    // Reads the stored messages, not the results, so the checks must have run first. Only one
    // toast appears, however many fields failed.
    const first = order.map((field) => fieldErrors[field]).find((key) => key !== '')
    if (first) bottomToast(t(first))
  }

  /**
   * Writes a number box back in its plain form ("12.00" as 12), when it reads as a number. A figure with more
   * decimals than the field keeps stays as typed, so its message shows instead of another number.
   */
  function rewrite(
    field: 'originalPrincipal' | 'annualInterestRate' | 'monthlyPayment' | 'monthlyInterestRate',
    decimals: number,
  ): void {
    const value = form[field]
    // An empty box is left alone, so it does not turn into a number.
    if (value === '' || value === null || value === undefined) return
    const parsed = parseFiniteNumber(value)
    if (parsed === undefined) return
    const rounded: NumberInput = formatDecimalForInput(value, decimals)
    // With 2 decimals, "12.00" gives 12 on both sides and goes on. "12.345" parses to 12.345,
    // which no figure of two decimals equals, so the box keeps what was typed.
    if (rounded !== parsed) return
    // The text "12" and the number 12 differ here, so text is replaced by its number, while a
    // number already in plain form is not written again.
    if (!Object.is(rounded, value)) form[field] = rounded
  }

  function checkOnBlur(field: BlurCheckedField): void {
    switch (field) {
      case 'lenderName':
        setFieldError(field, validateLenderName(form.lenderName))
        break
      case 'billName':
        setFieldError(field, validateBillName(form.billName))
        break
      case 'originalPrincipal':
        rewrite(field, AMOUNT_MAX_DECIMALS)
        setFieldError(field, validatePrincipal(form.originalPrincipal, true))
        break
      case 'annualInterestRate':
        // The rewrite comes first, so the check and its message see the value the box ends up
        // with.
        rewrite(field, RATE_MAX_DECIMALS)
        // The flag follows the input mode: true for the rate in rate mode and for the payment in
        // payment mode.
        setFieldError(
          field,
          validateAnnualRate(form.annualInterestRate, state.loanInputMode.value === 'rate'),
        )
        break
      case 'monthlyPayment':
        rewrite(field, AMOUNT_MAX_DECIMALS)
        setFieldError(
          field,
          validateMonthlyPayment(form.monthlyPayment, state.loanInputMode.value === 'payment'),
        )
        break
      case 'monthlyInterestRate':
        rewrite(field, RATE_MAX_DECIMALS)
        setFieldError(field, validateMonthlyRate(form.monthlyInterestRate))
        break
      case 'repaymentDay':
        // Leaving the box passes false, where the loan step passes true for the same field.
        setFieldError(field, validateCalendarDay(form.repaymentDay, false))
        break
      case 'billDate':
        setFieldError(field, validateOptionalBillDate(form.billDate))
        break
      case 'billTag':
        setFieldError(field, validateOptionalTag(form.billTag))
        break
    }
  }

  /** An absent repayment day (not an emptied box) takes the issue date's day. */
  function fillRepaymentDayFromIssueDate(): void {
    if (form.repaymentDay !== null && form.repaymentDay !== undefined) return
    // An issue date on the 31st gives 31. When no day can be read, the field stays absent and the
    // loan step's own check decides.
    const day = dayOfMonth(form.loanIssueDate)
    if (day !== undefined) form.repaymentDay = day
  }

  function validateBasicStep(): boolean {
    // The list runs every check before any result is looked at, so all failing fields get their
    // message at once; joining them with && would stop at the first.
    const results = [
      setFieldError('lenderName', validateLenderName(form.lenderName)),
      setFieldMessage('billType', form.billType === '' ? 'BillAdd.validation.selectBillType' : undefined),
      setFieldError('billName', validateBillName(form.billName)),
    ]
    const passed = results.every(Boolean)
    if (!passed) showFirstError(BASIC_ORDER)
    return passed
  }

  function validateLoanStep(): boolean {
    // Has to come before the checks, or a repayment day never entered would be judged as absent
    // although the issue date supplies it.
    fillRepaymentDayFromIssueDate()
    const rateMode = state.loanInputMode.value === 'rate'
    // Of rate and payment, only the figure of the current mode is checked. The monthly rate counts
    // only in rate mode and when the user typed it; otherwise undefined is passed, which also
    // removes an older message.
    const results = [
      setFieldError('originalPrincipal', validatePrincipal(form.originalPrincipal, true)),
      setFieldError('totalPeriods', validatePeriods(form.totalPeriods, true)),
      setFieldError('loanIssueDate', validateLoanIssueDate(form.loanIssueDate, true)),
      setFieldError('repaymentDay', validateCalendarDay(form.repaymentDay, true)),
      setFieldError(
        'monthlyInterestRate',
        rateMode && state.monthlyRateTyped.value ? validateMonthlyRate(form.monthlyInterestRate) : undefined,
      ),
      setFieldError('billDate', validateOptionalBillDate(form.billDate)),
      setFieldError('billTag', validateOptionalTag(form.billTag)),
      setFieldMessage(
        'interestCalcType',
        form.interestCalcType === '' ? 'BillAdd.validation.selectInterestType' : undefined,
      ),
      rateMode
        ? setFieldError('annualInterestRate', validateAnnualRate(form.annualInterestRate, true))
        : setFieldError('monthlyPayment', validateMonthlyPayment(form.monthlyPayment, true)),
    ]
    // The other mode's box may still hold a message from before the switch. LOAN_ORDER lists both
    // boxes, so without this the toast could name a field that is not in use.
    clearFieldError(rateMode ? 'monthlyPayment' : 'annualInterestRate')
    const passed = results.every(Boolean)
    if (!passed) showFirstError(LOAN_ORDER)
    return passed
  }

  function validateBeforeSave(): boolean {
    fillRepaymentDayFromIssueDate()
    // Comes before the field checks, so a stale plan is reported first and the field messages stay
    // untouched.
    if (state.isEditMode.value && !state.planFresh.value) {
      bottomToast(t('BillAdd.edit.planStale'))
      return false
    }
    // The loan step is checked only after the basic step has passed, so one save attempt shows the
    // messages of one step.
    if (!validateBasicStep()) return false
    if (!validateLoanStep()) return false
    if (state.planList.value.length === 0) {
      bottomToast(t('BillAdd.validation.calculatePlanFirst'))
      return false
    }
    return true
  }

  return {
    setFieldError,
    clearFieldError,
    clearAllErrors,
    checkOnBlur,
    fillRepaymentDayFromIssueDate,
    validateBasicStep,
    validateLoanStep,
    validateBeforeSave,
  }
}
