import type { IncomeRecord } from '@/api/income'
import type { Id } from '@/api/types'
import { parseNumberText } from '@/core/format'

/** An amount as the form holds it: a number, the text being typed, or nothing. */
export type FormAmount = number | string | undefined

/** The editor's form: an `IncomeRecord` whose type, cycle and amounts may still be unset. */
export interface IncomeForm {
  id?: Id
  userId: string
  incomeType?: number
  incomeName: string
  incomeSource: string
  isFixed: boolean
  fixedCycle?: number
  fixedAmount?: FormAmount
  fixedDate: string
  fixedEndDate: string | null
  incomeAmount?: FormAmount
  incomeYear?: number
  incomeMonth?: number
  entryDate: string
  remark: string
  /** Fields of a loaded record that the form does not show travel back unchanged. */
  [other: string]: unknown
}

/** `IncomeType` codes in picker order with their label keys. */
export const INCOME_TYPE_LABEL_KEYS: Readonly<Record<number, string>> = {
  1: 'IncomeAdd.incomeTypes.salary',
  2: 'IncomeAdd.incomeTypes.business',
  3: 'IncomeAdd.incomeTypes.investment',
  4: 'IncomeAdd.incomeTypes.partTime',
  5: 'IncomeAdd.incomeTypes.rent',
  6: 'IncomeAdd.incomeTypes.bonus',
  7: 'IncomeAdd.incomeTypes.transfer',
  8: 'IncomeAdd.incomeTypes.other',
}

/** `IncomeFixedCycle` codes with their label keys. */
export const INCOME_CYCLE_LABEL_KEYS: Readonly<Record<number, string>> = {
  1: 'IncomeAdd.cycles.monthly',
  2: 'IncomeAdd.cycles.quarterly',
  3: 'IncomeAdd.cycles.yearly',
}

/** Types that are recurring by nature: choosing one turns the fixed switch on. */
const FIXED_BY_NATURE = [1, 5]

const pad2 = (n: number): string => String(n).padStart(2, '0')

/** The device's local date as "YYYY-MM-DD". */
export function localToday(now: Date = new Date()): string {
  return `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`
}

export function freshIncomeForm(userId: string, now: Date = new Date()): IncomeForm {
  const today = localToday(now)
  return {
    id: undefined,
    userId,
    incomeType: undefined,
    incomeName: '',
    incomeSource: '',
    isFixed: false,
    fixedCycle: 1,
    fixedAmount: undefined,
    fixedDate: today,
    fixedEndDate: null,
    incomeAmount: undefined,
    incomeYear: now.getFullYear(),
    incomeMonth: now.getMonth() + 1,
    entryDate: today,
    remark: '',
  }
}

const isUnset = (value: unknown): boolean => value === undefined || value === null

/** Unset, or emptied by the user. */
export const isMissingAmount = (value: FormAmount): boolean =>
  isUnset(value) || (typeof value === 'string' && value.trim() === '')

/** A typed amount that writes no plain number ("5e3", "1.2.3", 25 digits): it stays as typed and is never sent. */
export const isUnreadableAmount = (value: FormAmount): boolean =>
  typeof value === 'string' && value.trim() !== '' && parseNumberText(value) === undefined

/** The message under an amount box while its text writes no number, else nothing. */
export const amountErrorKey = (value: FormAmount): string | undefined =>
  isUnreadableAmount(value) ? 'IncomeAdd.validation.amountInvalid' : undefined

/** Sets the entry date and, when it reads as a date, the year and month that follow it. */
export function setEntryDate(form: IncomeForm, date: string): void {
  form.entryDate = date
  if (!date) return
  const [year, month] = date.split('-').map(Number)
  if (Number.isFinite(year) && Number.isFinite(month)) {
    form.incomeYear = year
    form.incomeMonth = month
  }
}

/**
 * After the user chose another type: a name and source still empty or equal to the previous type's
 * label take the new label, and a recurring type turns the switch on. `label` gives '' for no type.
 */
export function applyIncomeType(
  form: IncomeForm,
  type: number,
  previous: number | undefined,
  label: (type: number | undefined) => string,
): void {
  const next = label(type)
  const before = label(previous)
  if (form.incomeName === '' || form.incomeName === before) form.incomeName = next
  if (form.incomeSource === '' || form.incomeSource === before) form.incomeSource = next
  if (FIXED_BY_NATURE.includes(type)) form.isFixed = true
}

/** The fixed switch moved: the side being switched to takes the other side's amount and date. */
export function mirrorFixedSwitch(form: IncomeForm, isFixed: boolean): void {
  if (isFixed) {
    if (!isUnset(form.incomeAmount)) form.fixedAmount = form.incomeAmount
    if (form.entryDate) form.fixedDate = form.entryDate
  } else {
    if (!isUnset(form.fixedAmount)) form.incomeAmount = form.fixedAmount
    if (form.fixedDate) setEntryDate(form, form.fixedDate)
  }
}

/** A message key for the first failing check, or null when the form may be saved. */
export function checkIncomeForm(form: IncomeForm): string | null {
  if (isUnset(form.incomeType)) return 'IncomeAdd.validation.selectIncomeType'
  if (form.incomeName === '') return 'IncomeAdd.validation.incomeNameRequired'
  if (form.isFixed) {
    if (isUnset(form.fixedCycle)) return 'IncomeAdd.validation.selectFixedCycle'
    if (isMissingAmount(form.fixedAmount)) return 'IncomeAdd.validation.fixedAmountRequired'
    if (isUnreadableAmount(form.fixedAmount)) return 'IncomeAdd.validation.amountInvalid'
    if (!form.fixedDate) return 'IncomeAdd.validation.firstEntryDateRequired'
  } else {
    if (isMissingAmount(form.incomeAmount)) return 'IncomeAdd.validation.incomeAmountRequired'
    if (isUnreadableAmount(form.incomeAmount)) return 'IncomeAdd.validation.amountInvalid'
    if (!form.entryDate) return 'IncomeAdd.validation.entryDateRequired'
  }
  return null
}

/** Makes the two amounts and the two dates of a checked form agree, the shown kind leading. */
export function alignIncomeForm(form: IncomeForm): void {
  if (form.isFixed) {
    form.incomeAmount = form.fixedAmount
    setEntryDate(form, form.fixedDate)
  } else {
    form.fixedAmount = form.incomeAmount
    form.fixedDate = form.entryDate
    setEntryDate(form, form.entryDate)
  }
}

/**
 * A typed amount as the number it writes ("12,000" is 12000); sign, size and decimals are left to the
 * service. A checked form holds no text that writes no number.
 */
function amountValue(value: FormAmount): number {
  if (typeof value !== 'string' || value.trim() === '') return value as number
  const amount = parseNumberText(value)
  if (amount === undefined) throw new Error('an amount holds a text that writes no number')
  return amount
}

/** The body of a save: every field of the form, amounts as numbers; `id` only for an update. */
export function toIncomeBody(form: IncomeForm, id?: Id): IncomeRecord {
  const { id: _formId, ...fields } = form
  const body = {
    ...fields,
    fixedAmount: amountValue(form.fixedAmount),
    incomeAmount: amountValue(form.incomeAmount),
  } as IncomeRecord
  if (id !== undefined) body.id = id
  return body
}
