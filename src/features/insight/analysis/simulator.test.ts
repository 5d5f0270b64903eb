/*
 * Covers the simulator's pure rules: which typed texts are valid money, what request they become,
 * how presets round, what counts as a changed form and which note describes an answer. The cases
 * are mostly tables of input and expected result, chosen around limits such as one cent over the
 * principal.
 */
import { describe, expect, test } from 'vitest'
import type { EarlyRepaymentSimulationResult, EarlyRepaymentType } from '@/api/analysis'
import {
  eligibleBills,
  formFingerprint,
  isAmountValid,
  isFeeValid,
  optionNoteKey,
  presetAmount,
  simulationRequest,
  validSimulation,
} from './simulator'

describe('simulator input rules', () => {
  const bill = { billId: 7, remainingPrincipal: 12000 }
  // The bill matches and the fee is valid, so the amount text alone decides the outcome.
  const amount = (text: string) => isAmountValid({ billId: '7', amount: text, fee: '0' }, bill)

  // The whole principal of 12000 may be repaid, but not a cent more. Signs, separators and
  // exponents are refused even where Number() would read them, while surrounding spaces and
  // full-width digits are accepted.
  test.each([
    ['0', false],
    ['12000.01', false],
    ['100.123', false],
    ['-5', false],
    ['+5', false],
    ['1,000', false],
    ['', false],
    ['1e3', false],
    ['123456789012345', false],
    ['1.2.3', false],
    ['12,5', false],
    ['1234567890123456789012345', false],
    ['<b>5</b>', false],
    ['１２０００', true],
    ['５．５', true],
    ['12000', true],
    [' 12000.00 ', true],
    ['0.01', true],
    ['5.5', true],
  ])('the amount %j is valid: %s', (text, valid) => {
    expect(amount(text)).toBe(valid)
  })

  test('full-width figures are sent as the numbers they write', () => {
    expect(simulationRequest({ billId: '7', amount: '１２０００', fee: '５．５' }, 'reduce_period')).toEqual({
      billId: '7',
      extraPaymentAmount: 12000,
      earlyRepaymentFee: 5.5,
      repaymentType: 'reduce_period',
    })
  })

  test('an amount typed before a bill is chosen is never valid', () => {
    expect(isAmountValid({ billId: '', amount: '100', fee: '0' }, undefined)).toBe(false)
  })

  test.each([
    ['0', true],
    ['12.5', true],
    ['', false],
    ['  ', false],
    ['-1', false],
    ['1.234', false],
  ])('the fee %j is valid: %s', (text, valid) => {
    expect(isFeeValid(text)).toBe(valid)
  })

  test.each([
    [100, 100, true],
    [100, 100.01, false],
    [0, 0, false],
    [Number.NaN, 1, false],
    ['50', '20', true],
  ])('validSimulation(%j, %j) is %s', (principal, value, valid) => {
    expect(validSimulation(principal, value)).toBe(valid)
  })

  test('only bills with principal left are eligible, in the order received', () => {
    // Bill 3 has no principal at all; it reads as NaN, which is not above 0, so it drops out like
    // the paid-off bill 1.
    const bills = [
      { billId: 1, remainingPrincipal: 0 },
      { billId: 2, remainingPrincipal: 5 },
      { billId: 3 },
      { billId: 4, remainingPrincipal: 1 },
    ]
    expect(eligibleBills(bills).map((b) => b.billId)).toEqual([2, 4])
  })
})

describe('amount presets', () => {
  // 0.58 becomes 58 cents, and 25 % of that is 14.5, so floor((1450 + 50) / 100) gives 15 cents.
  // Rounding to cents first matters because 0.58 * 100 falls just below 58 in floating point. For
  // 0.01 the sum is 75, which floors to 0.
  test.each([
    [0.58, 25, '0.15'],
    [100.02, 25, '25.01'],
    [12.5, 100, '12.50'],
    [12000, 50, '6000.00'],
    [0.01, 25, '0.00'],
    [0.03, 50, '0.02'],
    [1234567.89, 25, '308641.97'],
  ])('%d × %d %% gives %s', (principal, percent, text) => {
    expect(presetAmount(principal, percent)).toBe(text)
  })
})

describe('what counts as a change of the form', () => {
  const form = { billId: '7', amount: '10', fee: '0' }
  test('an identical bill record gives the same fingerprint; a changed figure another', () => {
    // The spread makes a separate object with the same values, so a comparison by identity would
    // fail here. The interest is not a form input, yet changing it still counts because the whole
    // record is part of the fingerprint.
    const bill = { billId: 7, billName: 'Car', remainingPrincipal: 100, remainingInterest: 5 }
    expect(formFingerprint(form, { ...bill })).toBe(formFingerprint(form, bill))
    expect(formFingerprint(form, { ...bill, remainingInterest: 4 })).not.toBe(formFingerprint(form, bill))
    expect(formFingerprint({ ...form, fee: '1' }, bill)).not.toBe(formFingerprint(form, bill))
  })
})

describe('the note under each option', () => {
  const row = {
    periodNum: 1,
    repaymentDueDate: '2026-01-18',
    repaymentPrincipal: 1,
    repaymentInterest: 0,
    totalRepayment: 1,
  }
  // Takes the old payment, the new payment, the periods left and the months saved. With no periods
  // left the schedule is empty too, as in a full payoff.
  const answer = (was: number, now: number, left: number, saved: number) => ({
    supported: true,
    originalMonthlyPayment: was,
    newMonthlyPayment: now,
    newRemainingPeriods: left,
    savedMonths: saved,
    newMonthlySchedule: left > 0 ? [row] : [],
  })

  // The figures outrank the option's type: 'reduce_period' with nothing saved and an equal payment
  // reads as unchanged. Rows without figures fall back to the note of their type, and a payment
  // that rises by one cent gets no note.
  test.each<[EarlyRepaymentType, EarlyRepaymentSimulationResult, string | null]>([
    ['reduce_period', answer(3730.55, 3730.55, 24, 2), 'AnalysisTools.reduceTermDesc'],
    ['reduce_period', answer(3730.55, 3638.89, 24, 2), 'AnalysisTools.reduceBothDesc'],
    ['reduce_payment', answer(5798.38, 5218.54, 334, 0), 'AnalysisTools.reducePaymentDesc'],
    ['reduce_payment', answer(5798.38, 5798.38, 334, 0), 'AnalysisTools.unchangedDesc'],
    ['reduce_period', answer(5798.38, 5798.38, 334, 0), 'AnalysisTools.unchangedDesc'],
    ['reduce_period', answer(5798.38, 0, 0, 334), 'AnalysisTools.payoffDesc'],
    ['reduce_payment', answer(5798.38, 0, 0, 334), 'AnalysisTools.payoffDesc'],
    ['reduce_payment', { supported: true, newMonthlySchedule: [row] }, 'AnalysisTools.reducePaymentDesc'],
    ['reduce_period', { supported: true, newMonthlySchedule: [row] }, 'AnalysisTools.reduceTermDesc'],
    ['reduce_period', answer(100, 100.01, 3, 1), null],
  ])('%s answering %j is described by %s', (type, result, key) => {
    expect(optionNoteKey(type, result)).toBe(key)
  })
})
