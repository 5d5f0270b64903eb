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
