/*
 * Follows the income form through its pure functions: creation, type choice, the fixed switch,
 * validation and the saved body. Most tests start from `fresh`, a form with a pinned date plus the
 * fields under test, and the functions change that form in place. Body tests call
 * `alignIncomeForm` before `toIncomeBody` where the two amounts and dates have to agree.
 */
import { describe, expect, test } from 'vitest'
import {
  alignIncomeForm,
  applyIncomeType,
  checkIncomeForm,
  freshIncomeForm,
  mirrorFixedSwitch,
  toIncomeBody,
  type IncomeForm,
} from './editor-form'

const LABELS: Record<number, string> = { 1: 'Salary Income', 5: 'Rental Income', 6: 'Bonus/Commission' }
/**
 * Gives '' for no type, as `applyIncomeType` expects of its label function.
 */
const label = (type: number | undefined) => (type === undefined ? '' : (LABELS[type] ?? ''))
/**
 * Months count from 0 here, so 5 is June and the form's date reads 2026-06-15.
 */
const NOW = new Date(2026, 5, 15, 9)
const fresh = (change: Partial<IncomeForm> = {}): IncomeForm => ({ ...freshIncomeForm('u1', NOW), ...change })

describe('a fresh form', () => {
  test('is a one-off entry of today, monthly by default, with nothing chosen', () => {
    // The strict comparison also requires the keys whose value is undefined to be present.
    expect(freshIncomeForm('u1', NOW)).toStrictEqual({
      id: undefined,
      userId: 'u1',
      incomeType: undefined,
      incomeName: '',
      incomeSource: '',
      isFixed: false,
      fixedCycle: 1,
      fixedAmount: undefined,
      fixedDate: '2026-06-15',
      fixedEndDate: null,
      incomeAmount: undefined,
      incomeYear: 2026,
      incomeMonth: 6,
      entryDate: '2026-06-15',
      remark: '',
    })
  })
})

describe('the type rule', () => {
  test('salary names an empty form and turns the switch on; bonus then renames it and leaves the switch on', () => {
    const form = fresh()
    applyIncomeType(form, 1, undefined, label)
    expect(form).toMatchObject({ incomeName: 'Salary Income', incomeSource: 'Salary Income', isFixed: true })
    // The previous type is 1, whose label "Salary Income" still equals both name and source, so
    // both count as untouched and are replaced.
    applyIncomeType(form, 6, 1, label)
    expect(form).toMatchObject({
      incomeName: 'Bonus/Commission',
      incomeSource: 'Bonus/Commission',
      isFixed: true,
    })
  })

  test.each([1, 5, 6])('a name the user typed survives choosing type %i', (type) => {
    const form = fresh({ incomeName: 'ACME pay' })
    // "ACME pay" is neither empty nor the previous label, so it stays; the source is still empty
    // and takes the new label.
    applyIncomeType(form, type, 1, label)
    expect(form.incomeName).toBe('ACME pay')
    expect(form.incomeSource).toBe(LABELS[type])
  })

  test('only salary and rent turn the switch on; none turns it off', () => {
    const form = fresh()
    applyIncomeType(form, 6, undefined, label)
    expect(form.isFixed).toBe(false)
    // Type 5 turns the switch on by nature, whereas type 6 above left it as it was.
    applyIncomeType(form, 5, 6, label)
    expect(form.isFixed).toBe(true)
  })
})

describe('mirroring between one-off and fixed', () => {
  test('switching on copies the amount and date over; switching off copies them back', () => {
    const form = fresh({ incomeAmount: '300', entryDate: '2026-02-10' })
    // Only the form's amounts and dates change; the function reads the new switch position from
    // its argument and does not set `isFixed`.
    mirrorFixedSwitch(form, true)
    expect(form).toMatchObject({ fixedAmount: '300', fixedDate: '2026-02-10' })
    form.fixedAmount = '350'
    form.fixedDate = '2025-11-03'
    // The date goes back through `setEntryDate`, so year and month follow it: "2025-11-03" gives
    // 2025 and 11.
    mirrorFixedSwitch(form, false)
    expect(form).toMatchObject({
      incomeAmount: '350',
      entryDate: '2025-11-03',
      incomeYear: 2025,
      incomeMonth: 11,
    })
  })

  test('an unset amount is not copied over a set one', () => {
    const form = fresh({ fixedAmount: 99 })
    // `incomeAmount` is undefined in a fresh form, so the 99 already on the fixed side survives.
    mirrorFixedSwitch(form, true)
    expect(form.fixedAmount).toBe(99)
  })
})

describe('the checks before a save', () => {
  // Each row overrides a fresh form, which already has a monthly cycle and both dates; a row about
  // a missing cycle or date therefore has to clear it explicitly.
  test.each<[string, Partial<IncomeForm>, string | null]>([
    ['neither type nor name', {}, 'IncomeAdd.validation.selectIncomeType'],
    ['no name', { incomeType: 1 }, 'IncomeAdd.validation.incomeNameRequired'],
    [
      'fixed without a cycle',
      { incomeType: 1, incomeName: 'x', isFixed: true, fixedCycle: undefined },
      'IncomeAdd.validation.selectFixedCycle',
    ],
    [
      'fixed with the amount emptied',
      { incomeType: 1, incomeName: 'x', isFixed: true, fixedAmount: '' },
      'IncomeAdd.validation.fixedAmountRequired',
    ],
    [
      'fixed without a first date',
      { incomeType: 1, incomeName: 'x', isFixed: true, fixedAmount: 1, fixedDate: '' },
      'IncomeAdd.validation.firstEntryDateRequired',
    ],
    [
      'one-off without an amount',
      { incomeType: 6, incomeName: 'x' },
      'IncomeAdd.validation.incomeAmountRequired',
    ],
    [
      'one-off with the amount emptied',
      { incomeType: 6, incomeName: 'x', incomeAmount: ' ' },
      'IncomeAdd.validation.incomeAmountRequired',
    ],
    [
      'one-off without a date',
      { incomeType: 6, incomeName: 'x', incomeAmount: 5, entryDate: '' },
      'IncomeAdd.validation.entryDateRequired',
    ],
    ['a name of blanks and an amount of 0', { incomeType: 6, incomeName: '  ', incomeAmount: '0' }, null],
    ['a negative fixed amount', { incomeType: 1, incomeName: 'x', isFixed: true, fixedAmount: -3 }, null],
    ...['1e12', '5e3', '1.2.3', '12,5', '1234567890123456789012345', '<b>8</b>', '8💰'].map(
      (typed): [string, Partial<IncomeForm>, string] => [
        `a one-off amount typed as ${typed}`,
        { incomeType: 6, incomeName: 'x', incomeAmount: typed },
        'IncomeAdd.validation.amountInvalid',
      ],
    ),
    [
      'a fixed amount typed as 5e3',
      { incomeType: 1, incomeName: 'x', isFixed: true, fixedAmount: '5e3' },
      'IncomeAdd.validation.amountInvalid',
    ],
    [
      'an amount typed with thousands groups',
      { incomeType: 6, incomeName: 'x', incomeAmount: '12,000' },
      null,
    ],
    ['an amount in full-width digits', { incomeType: 6, incomeName: 'x', incomeAmount: '１２３' }, null],
  ])('%s gives %s', (_case, change, code) => {
    // Checks stop at the first failure: the empty change lacks type, name and amount but reports
    // the type. Only an exactly empty name fails, so blanks pass, and the text "0" counts as an
    // amount.
    expect(checkIncomeForm(fresh(change))).toBe(code)
  })
})

describe('the saved body', () => {
  test('a fixed income carries its first date as the entry date and its amount as both amounts', () => {
    const form = fresh({
      incomeType: 1,
      incomeName: 'Pay',
      isFixed: true,
      fixedAmount: '5000',
      fixedDate: '2025-03-15',
      incomeAmount: '1',
    })
    // The form is fixed, so the leftover one-off amount "1" is overwritten by "5000" and the entry
    // date takes the fixed date.
    alignIncomeForm(form)
    expect(toIncomeBody(form)).toMatchObject({
      entryDate: '2025-03-15',
      incomeYear: 2025,
      incomeMonth: 3,
      incomeAmount: 5000,
      fixedAmount: 5000,
    })
  })

  test('a one-off income carries its amount and date as the fixed pair, and the cycle and end date as they were', () => {
    const form = fresh({
      incomeType: 6,
      incomeName: 'Bonus',
      incomeAmount: '12.5',
      fixedCycle: 3,
      fixedEndDate: '2027-01-01',
    })
    // With the switch off, the one-off side leads: 12.5 and the entry date are copied to the fixed
    // pair, while cycle and end date are not touched.
    alignIncomeForm(form)
    const body = toIncomeBody(form)
    expect(body).toMatchObject({
      fixedAmount: 12.5,
      incomeAmount: 12.5,
      fixedDate: '2026-06-15',
      fixedCycle: 3,
      fixedEndDate: '2027-01-01',
    })
    // The fresh form has an `id` key holding undefined; the body must leave the key out
    // altogether.
    expect(body).not.toHaveProperty('id')
  })

  test.each([
    ['12,000', 12000],
    [' 8000 ', 8000],
    ['１２３', 123],
    ['+12.5', 12.5],
    ['-3', -3],
  ])('an amount typed as %j is sent as %j', (typed, sent) => {
    const form = fresh({ incomeType: 6, incomeName: 'x', incomeAmount: typed })
    // Copies the text as typed to the other amount; `toIncomeBody` then parses each, so "12,000"
    // becomes 12000 in both.
    alignIncomeForm(form)
    expect(toIncomeBody(form)).toMatchObject({ incomeAmount: sent, fixedAmount: sent })
  })

  test('an update carries the id it is given and every field of the loaded record', () => {
    // `createdBy` is no declared field of the form; it stands for loaded data the editor does not
    // show.
    const form = fresh({ id: 'A', incomeType: 6, incomeName: 'x', incomeAmount: 1, createdBy: 'service' })
    // The id comes from the second argument; the form's own `id` is dropped even when set.
    expect(toIncomeBody(form, 'A')).toMatchObject({ id: 'A', createdBy: 'service' })
  })
})
