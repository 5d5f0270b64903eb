export { formatAmount, formatPlainAmount, formatPercentDecimal, type NumericInput } from './number'
export {
  currentLocaleTag,
  formatDate,
  formatDateFromArray,
  formatDatePattern,
  formatDateTimeZhCN,
  formatDateYMD,
  formatDateYMDOrNull,
  formatLocalizedDateTime,
  formatLocalizedTime,
  formatLocalizedYearMonth,
  formatLocalizedYearMonthDay,
  formatYearMonthCn,
  isEmptyDate,
  parseDateToArray,
  toDayjs,
  toLocalDate,
  type DateInput,
  type DateTriple,
  type LocaleTag,
} from './date'
export { capLength } from './text-length'
export {
  MAX_SIGNIFICANT_DIGITS,
  numberToPlainText,
  parseNumberText,
  readNumberText,
  typedDecimalPlaces,
  type NumberKind,
  type NumberReading,
} from './numeric-text'
