import { YMD_RE } from './limits'

/** The number as a text of at least two characters. */
export const pad2 = (n: number | string): string => String(n).padStart(2, '0')

/** The date's local calendar day as "YYYY-MM-DD"; the empty text for an invalid date. */
export function formatYmd(date: Date): string {
  if (Number.isNaN(date.getTime())) return ''
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`
}

export const todayYmd = (): string => formatYmd(new Date())

/** The day of month of a "YYYY-MM-DD" text; 1 when characters 9 and 10 hold no day from 1 to 31. */
export function dayFromYmd(text: unknown): number {
  if (typeof text !== 'string') return 1
  const part = text.slice(8, 10)
  const day = /^\d+$/.test(part) ? Number(part) : NaN
  return Number.isInteger(day) && day >= 1 && day <= 31 ? day : 1
}

const isLeapYear = (year: number): boolean => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0

/** Days of a month 1 to 12 of a year, on the proleptic Gregorian calendar. */
export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28
  return [4, 6, 9, 11].includes(month) ? 30 : 31
}

/**
 * The date `months` calendar months after the given month (1 to 12), on `day` kept within the target month:
 * January 31 plus one month on day 31 is February 28, or 29 in a leap year.
 */
export function addMonthsYmd(year: number, month: number, months: number, day: number): string {
  const monthIndex = month - 1 + Math.trunc(months)
  const targetYear = year + Math.floor(monthIndex / 12)
  const targetMonth = (((monthIndex % 12) + 12) % 12) + 1
  const limited = Math.min(Math.trunc(day), daysInMonth(targetYear, targetMonth))
  return `${targetYear}-${pad2(targetMonth)}-${pad2(limited)}`
}

/** True for a "YYYY-MM-DD" text naming a day the calendar has. */
export function isCalendarYmd(text: unknown): boolean {
  if (typeof text !== 'string') return false
  const parts = YMD_RE.exec(text)
  if (!parts) return false
  const [year, month, day] = [Number(parts[1]), Number(parts[2]), Number(parts[3])]
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month)
}

/** Date picker parts [year, month, day] without leading zeros; nothing for an empty or misshapen text. */
export function parseYmdToPicker(text: unknown): [string, string, string] | undefined {
  if (typeof text !== 'string' || text === '') return undefined
  const parts = YMD_RE.exec(text)
  if (!parts) return undefined
  return [String(Number(parts[1])), String(Number(parts[2])), String(Number(parts[3]))]
}

const pickerNumber = (part: unknown): number => {
  if (typeof part === 'number') return part
  if (typeof part !== 'string' || part.trim() === '') return NaN
  return Number(part)
}

/** "YYYY-MM-DD" from date picker parts; nothing for fewer than three parts or a part that is no number. */
export function formatYmdFromParts(
  parts: readonly (string | number)[] | null | undefined,
): string | undefined {
  if (!Array.isArray(parts) || parts.length < 3) return undefined
  const [year, month, day] = parts.slice(0, 3).map(pickerNumber)
  if (![year, month, day].every(Number.isFinite)) return undefined
  return `${year}-${pad2(month)}-${pad2(day)}`
}

/** Today's local date as date picker parts, without leading zeros. */
export function pickerPartsFromToday(): [string, string, string] {
  const now = new Date()
  return [String(now.getFullYear()), String(now.getMonth() + 1), String(now.getDate())]
}
