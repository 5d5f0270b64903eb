import dayjs, { type Dayjs } from 'dayjs'
import { getLocale, t } from '@/i18n'

export type DateInput = Date | Dayjs | number | string | null | undefined | false
export type DateTriple = [year: number, month: number, day: number]

const CALENDAR_DATE = /^(\d{4})-(\d{2})-(\d{2})$/

/** Nothing, the empty text, 0 and false count as no date. */
export const isEmptyDate = (value: unknown): value is null | undefined | '' | 0 | false =>
  value === null || value === undefined || value === '' || value === 0 || value === false

function calendarDate(year: number, month: number, day: number): Date | undefined {
  const date = new Date(2000, 0, 1)
  date.setFullYear(year, month - 1, day)
  // Reject days the month does not have instead of rolling into the next month.
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day
    ? date
    : undefined
}

/**
 * Platform reading: a time point or epoch milliseconds as they are, date-time texts as the platform reads
 * them, and a "YYYY-MM-DD" text as that local calendar day (never as UTC midnight).
 */
export function toLocalDate(value: DateInput): Date | undefined {
  if (isEmptyDate(value)) return undefined
  let date: Date | undefined
  if (typeof value === 'string') {
    const parts = CALENDAR_DATE.exec(value.trim())
    date = parts ? calendarDate(Number(parts[1]), Number(parts[2]), Number(parts[3])) : new Date(value)
  } else if (typeof value === 'number') {
    date = new Date(value)
  } else {
    date = dayjs.isDayjs(value) ? value.toDate() : new Date(value.getTime())
  }
  return date && !Number.isNaN(date.getTime()) ? date : undefined
}

/** Date-library reading: "YYYY-MM[-DD[ HH:mm[:ss]]]" as local time, missing parts as their first value. */
export function toDayjs(value: DateInput): Dayjs | undefined {
  if (isEmptyDate(value)) return undefined
  // Month names in every pattern stay English whatever locale the library was switched to.
  const parsed = dayjs(value).locale('en')
  return parsed.isValid() ? parsed : undefined
}

const pad2 = (part: number | string): string => String(part).padStart(2, '0')

const ymd = (date: Date): string =>
  `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`

/** The local calendar date as "YYYY-MM-DD"; the empty text for no date. */
export function formatDateYMD(value: DateInput): string {
  const date = toLocalDate(value)
  return date ? ymd(date) : ''
}

export function formatDateYMDOrNull(value: DateInput): string | null {
  const date = toLocalDate(value)
  return date ? ymd(date) : null
}

/** As formatDateYMD, with "-" for no date. */
export function formatDate(value: DateInput): string {
  const date = toLocalDate(value)
  return date ? ymd(date) : '-'
}

/** A date picker's [year, month, day] as "YYYY-MM-DD"; the empty text for an incomplete triple. */
export function formatDateFromArray(parts: readonly (number | string)[]): string {
  if (!Array.isArray(parts) || parts.length < 3) return ''
  const [year, month, day] = parts
  return `${year}-${pad2(month)}-${pad2(day)}`
}

const DEFAULT_TRIPLE: DateTriple = [2024, 1, 1]

/** [year, month 1-12, day] of the value's local calendar date, for a date picker. */
export function parseDateToArray(value: DateInput): DateTriple {
  const date = toLocalDate(value)
  return date ? [date.getFullYear(), date.getMonth() + 1, date.getDate()] : [...DEFAULT_TRIPLE]
}

export type LocaleTag = 'zh-CN' | 'en-US'

export const currentLocaleTag = (): LocaleTag => (getLocale() === 'en-US' ? 'en-US' : 'zh-CN')

/** "Jan 2025" in English, "2025年1月" in Chinese; the empty text for no date. */
export function formatLocalizedYearMonth(value: DateInput): string {
  const date = toDayjs(value)
  if (!date) return ''
  if (getLocale() === 'en-US') return date.format('MMM YYYY')
  return t('common.yearMonth', { year: date.year(), month: date.month() + 1 })
}

export const formatYearMonthCn = formatLocalizedYearMonth

/** "Jan 5, 2025" in English, "2025年1月5日" in Chinese; the empty text for no date. */
export function formatLocalizedYearMonthDay(value: DateInput): string {
  const date = toDayjs(value)
  if (!date) return ''
  if (getLocale() === 'en-US') return date.format('MMM D, YYYY')
  return t('common.yearMonthDay', { year: date.year(), month: date.month() + 1, day: date.date() })
}

/** The platform's numeric date and time of the current language, seconds included; "-" for no date. */
export function formatLocalizedDateTime(value: DateInput): string {
  const date = toLocalDate(value)
  return date ? date.toLocaleString(currentLocaleTag()) : '-'
}

export const formatDateTimeZhCN = formatLocalizedDateTime

/** Hour and minute, two digits each, as the current language writes a time; the empty text for no date. */
export function formatLocalizedTime(value: DateInput): string {
  const date = toLocalDate(value)
  return date ? date.toLocaleTimeString(currentLocaleTag(), { hour: '2-digit', minute: '2-digit' }) : ''
}

/** A date in a date-library pattern; the empty text for no date. */
export function formatDatePattern(value: DateInput, pattern = 'YYYY-MM-DD'): string {
  return toDayjs(value)?.format(pattern) ?? ''
}
