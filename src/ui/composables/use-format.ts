import {
  formatAmount as formatAmountWithSymbol,
  formatDateFromArray,
  formatDatePattern,
  formatDateTimeZhCN,
  formatDateYMD,
  formatDateYMDOrNull,
  formatLocalizedYearMonth,
  formatPercentDecimal,
  formatPlainAmount,
  parseDateToArray,
  type DateInput,
  type DateTriple,
  type NumericInput,
} from '@/core/format'
import { i18n } from '@/i18n'

export interface ScreenFormatters {
  /** Two decimals, no symbol, no groups; "0.00" for nothing. */
  formatAmount(value: NumericInput): string
  /** "¥" with thousands groups. */
  formatAmountWithSymbol(value: NumericInput): string
  /** A date-library pattern, "YYYY-MM-DD" by default; the empty text for no date. */
  formatDate(value: DateInput, pattern?: string): string
  /** A date-library pattern, "YYYY-MM-DD HH:mm" by default; the empty text for no date. */
  formatDateTime(value: DateInput, pattern?: string): string
  /** The month label of the current language; redrawn when the language changes. */
  formatMonth(value: DateInput): string
  formatYearMonthCn(value: DateInput): string
  formatDateYMD(value: DateInput): string
  formatDateYMDOrNull(value: DateInput): string | null
  formatDateTimeZhCN(value: DateInput): string
  formatPercentDecimal(value: NumericInput): string
  formatDateFromArray(parts: readonly (number | string)[]): string
  parseDateToArray(value: DateInput): DateTriple
}

/** The formatters for a screen's setup. */
export function useFormat(): ScreenFormatters {
  const formatMonth = (value: DateInput): string => {
    // Read the language here so a render using this label depends on it.
    void i18n.global.locale.value
    return formatLocalizedYearMonth(value)
  }
  return {
    formatAmount: formatPlainAmount,
    formatAmountWithSymbol,
    formatDate: (value, pattern = 'YYYY-MM-DD') => formatDatePattern(value, pattern),
    formatDateTime: (value, pattern = 'YYYY-MM-DD HH:mm') => formatDatePattern(value, pattern),
    formatMonth,
    formatYearMonthCn: formatMonth,
    formatDateYMD,
    formatDateYMDOrNull,
    formatDateTimeZhCN,
    formatPercentDecimal,
    formatDateFromArray,
    parseDateToArray,
  }
}
