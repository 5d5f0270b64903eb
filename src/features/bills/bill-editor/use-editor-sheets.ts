/*
 * Holds the open flags of the bill editor's sheets and writes what the user picks in them into the
 * editor's form. Showing a sheet first seeds its working state from the form, such as the periods
 * tab or the date picker's parts; a choose or confirm call then stores the value and closes the
 * sheet. The form, the platform search text and the clearing of field errors come from the editor
 * passed in, while the flags and picker refs are created per call.
 */
import { reactive, ref, type Ref } from 'vue'
import { t } from '@/i18n'
import { formatYmdFromParts, parseYmdToPicker, pickerPartsFromToday } from '../rules'
import { bottomToast } from './editor-ui'
import { toYmd } from './form-model'
import { PERIOD_PRESETS, parseCustomPeriods } from './plan-display'
import type { BillEditor } from './use-bill-editor'

export type SheetName =
  'platform' | 'billType' | 'periods' | 'interestType' | 'billStatus' | 'issueDate' | 'clearDate'
export type PeriodsTab = 'preset' | 'custom'

/** The date pickers reach this many years back and ahead of today. */
export const DATE_PICKER_YEARS = 40

export interface EditorSheets {
  open: Record<SheetName, boolean>
  periodsTab: Ref<PeriodsTab>
  customPeriods: Ref<string>
  datePicker: Ref<string[]>
  minDate: Date
  maxDate: Date
  show(sheet: SheetName): void
  close(sheet: SheetName): void
  choosePlatform(name: unknown): void
  chooseBillType(code: unknown): void
  choosePresetPeriods(periods: unknown): void
  confirmCustomPeriods(): void
  chooseInterestType(code: string): void
  chooseBillStatus(code: unknown): void
  confirmDate(sheet: 'issueDate' | 'clearDate', parts: readonly (string | number)[]): void
}

export function useEditorSheets(editor: BillEditor): EditorSheets {
  const { form, platformSearch } = editor.state
  const { clearFieldError } = editor.validation
  const open = reactive<Record<SheetName, boolean>>({
    platform: false,
    billType: false,
    periods: false,
    interestType: false,
    billStatus: false,
    issueDate: false,
    clearDate: false,
  })
  const periodsTab = ref<PeriodsTab>('preset')
  const customPeriods = ref('')
  const datePicker = ref<string[]>([])
  const year = new Date().getFullYear()
  // Month 0 is January and month 11 December, in local time: set up in 2025, the pickers run from
  // 1985-01-01 to 2065-12-31. The year is read once, at setup.
  const minDate = new Date(year - DATE_PICKER_YEARS, 0, 1)
  const maxDate = new Date(year + DATE_PICKER_YEARS, 11, 31)

  function closeAll(): void {
    for (const name of Object.keys(open) as SheetName[]) open[name] = false
  }
  // The sheets belong to one showing of one bill: leaving closes them, and a showing starts with none open.
  editor.ownOverlays(closeAll)

  function show(sheet: SheetName): void {
    if (sheet === 'platform') platformSearch.value = ''
    if (sheet === 'periods') {
      // Number turns null or an empty text into 0, so the typeof test on the raw form value is
      // what keeps an unset count from opening the custom tab with 0 in it.
      const periods = Number(form.totalPeriods)
      const custom =
        typeof form.totalPeriods === 'number' && Number.isFinite(periods) && !PERIOD_PRESETS.includes(periods)
      periodsTab.value = custom ? 'custom' : 'preset'
      customPeriods.value = custom ? String(periods) : ''
    }
    if (sheet === 'issueDate' || sheet === 'clearDate') {
      const value = sheet === 'issueDate' ? form.loanIssueDate : form.expectedClearDate
      // An unset date, or one the parser gives nothing for, falls back to the parts
      // pickerPartsFromToday supplies.
      datePicker.value = parseYmdToPicker(toYmd(value) ?? '') ?? pickerPartsFromToday()
    }
    open[sheet] = true
  }

  function close(sheet: SheetName): void {
    open[sheet] = false
    if (sheet === 'platform') platformSearch.value = ''
  }

  function choosePlatform(name: unknown): void {
    // Anything but a non-empty string leaves the lender as it was; the error is cleared and the
    // sheet closed all the same.
    if (typeof name === 'string' && name !== '') form.lenderName = name
    clearFieldError('lenderName')
    close('platform')
  }

  function chooseBillType(code: unknown): void {
    // Codes are stored as text, so 2 becomes '2'. A code of 0 passes, because just null and
    // undefined are refused.
    if (code !== undefined && code !== null) form.billType = String(code)
    clearFieldError('billType')
    open.billType = false
  }

  function setPeriods(periods: number): void {
    form.totalPeriods = periods
    clearFieldError('totalPeriods')
    customPeriods.value = ''
    open.periods = false
  }

  function choosePresetPeriods(periods: unknown): void {
    // Undefined or a text such as 'abc' becomes NaN; then nothing is written and the sheet stays
    // open.
    const n = Number(periods)
    if (Number.isFinite(n)) setPeriods(n)
  }

  function confirmCustomPeriods(): void {
    const periods = parseCustomPeriods(customPeriods.value)
    if (periods === undefined) {
      bottomToast(t('BillAdd.validation.customPeriodsInvalid'))
      // Leaving before setPeriods keeps the sheet open with the typed text still in it, ready to
      // be corrected.
      return
    }
    setPeriods(periods)
  }

  function chooseInterestType(code: string): void {
    form.interestCalcType = code
    clearFieldError('interestCalcType')
    open.interestType = false
  }

  function chooseBillStatus(code: unknown): void {
    if (code !== undefined && code !== null) form.billStatus = String(code)
    open.billStatus = false
  }

  function confirmDate(sheet: 'issueDate' | 'clearDate', parts: readonly (string | number)[]): void {
    // When no date comes out of the parts, the stored one is kept, yet the sheet still closes.
    const date = formatYmdFromParts(parts)
    if (sheet === 'issueDate') {
      if (date) form.loanIssueDate = date
      clearFieldError('loanIssueDate')
    } else if (date) {
      form.expectedClearDate = date
    }
    open[sheet] = false
  }

  return {
    open,
    periodsTab,
    customPeriods,
    datePicker,
    minDate,
    maxDate,
    show,
    close,
    choosePlatform,
    chooseBillType,
    choosePresetPeriods,
    confirmCustomPeriods,
    chooseInterestType,
    chooseBillStatus,
    confirmDate,
  }
}
