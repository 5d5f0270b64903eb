/*
 * Checks which message key a field shows once its validator's code has passed through
 * `errorKeyFor`. The table runs the real validators, so it covers both halves together, while the
 * last test passes codes directly to reach the paths where no value is given.
 */
import { describe, expect, test } from 'vitest'
import { validateMonthlyPayment, validatePeriods, validatePrincipal } from '../rules'
import { errorKeyFor, type BillErrorField } from './field-errors'

describe('a missing value is asked for, a typed one is called invalid', () => {
  test.each<[BillErrorField, unknown, string]>([
    ['originalPrincipal', '', 'BillAdd.validation.originalPrincipalRequired'],
    ['originalPrincipal', null, 'BillAdd.validation.originalPrincipalRequired'],
    ['originalPrincipal', '   ', 'BillAdd.validation.originalPrincipalRequired'],
    ['originalPrincipal', '0', 'BillAdd.validation.originalPrincipalInvalid'],
    ['originalPrincipal', 0, 'BillAdd.validation.originalPrincipalInvalid'],
    ['originalPrincipal', -5, 'BillAdd.validation.originalPrincipalInvalid'],
    ['originalPrincipal', '0.001', 'BillAdd.validation.originalPrincipalInvalid'],
    ['originalPrincipal', 'abc', 'BillAdd.validation.originalPrincipalInvalid'],
    ['originalPrincipal', '100000000', 'BillAdd.validation.originalPrincipalTooLarge'],
    ['originalPrincipal', '12.5', ''],
    ['monthlyPayment', '', 'BillAdd.validation.rateOrPaymentRequired'],
    ['monthlyPayment', '0', 'BillAdd.validation.monthlyPaymentInvalid'],
    ['monthlyPayment', -1, 'BillAdd.validation.monthlyPaymentInvalid'],
    ['totalPeriods', '', 'BillAdd.validation.totalPeriodsRequired'],
    ['totalPeriods', 0, 'BillAdd.validation.totalPeriodsInvalid'],
    ['totalPeriods', 361, 'BillAdd.validation.totalPeriodsInvalid'],
  ])('%s holding %j shows %j', (field, value, key) => {
    // Any field other than the first two falls through to the periods check, so a row for another
    // field needs its own branch here.
    const check =
      field === 'originalPrincipal'
        ? validatePrincipal
        : field === 'monthlyPayment'
          ? validateMonthlyPayment
          : validatePeriods
    // The raw value is passed again because the code alone cannot tell blank from typed: for "0" a
    // PRINCIPAL_REQUIRED becomes PRINCIPAL_INVALID, while "   " trims to nothing and keeps it.
    expect(errorKeyFor(field, check(value as never, true), value)).toBe(key)
  })

  test('a check without the value keeps its own text', () => {
    expect(errorKeyFor('originalPrincipal', 'PRINCIPAL_REQUIRED')).toBe(
      'BillAdd.validation.originalPrincipalRequired',
    )
    // The field decides here: the key table maps this code to the annual rate's text.
    expect(errorKeyFor('monthlyInterestRate', 'RATE_DECIMALS')).toBe('BillAdd.validation.monthlyRateDecimals')
  })
})
