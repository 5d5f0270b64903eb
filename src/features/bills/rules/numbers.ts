import { parseNumberText, typedDecimalPlaces } from '@/core/format'
import { formatYmd } from './dates'

/** What a form field holds: nothing, a number, a text as typed, or a date from a picker. */
export type FieldValue = string | number | Date | null | undefined

const isValidDate = (value: unknown): value is Date => value instanceof Date && !Number.isNaN(value.getTime())

/** A date gives its local "YYYY-MM-DD"; nothing gives ""; anything else its text without outer white space. */
export function trimText(value: unknown): string {
  if (isValidDate(value)) return formatYmd(value)
  if (value === null || value === undefined) return ''
  return String(value).trim()
}

/** A finite number or nothing; a text must write a plain number ("1e3" and "1.2.3" write none), a blank text is 0. */
export function parseFiniteNumber(value: unknown): number | undefined {
  if (value === null || value === undefined || value === '') return undefined
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  const text = String(value)
  if (text.trim() === '') return 0
  return parseNumberText(text)
}

/** Decimals as typed for a text ("1.50" has 2), else those of the number's shortest text. */
export function decimalPlacesOf(value: unknown): number {
  if (typeof value === 'string') return typedDecimalPlaces(value) ?? 0
  const parsed = parseFiniteNumber(value)
  if (parsed === undefined) return 0
  return /\.(\d+)/.exec(String(parsed))?.[1].length ?? 0
}

/** How a value exactly halfway between two results is rounded. */
export type TieRule = 'awayFromZero' | 'up'

/** Sign, integer digits and fraction digits of a finite number's shortest decimal text. */
function decimalDigits(n: number): { negative: boolean; int: string; frac: string } {
  const negative = n < 0
  const [mantissa, exponentText] = String(Math.abs(n)).split('e')
  const exponent = exponentText === undefined ? 0 : Number(exponentText)
  const [intPart, fracPart = ''] = mantissa.split('.')
  let digits = intPart + fracPart
  let point = intPart.length + exponent
  if (point < 0) {
    digits = '0'.repeat(-point) + digits
    point = 0
  }
  if (point > digits.length) digits += '0'.repeat(point - digits.length)
  return { negative, int: digits.slice(0, point) || '0', frac: digits.slice(point) }
}

/**
 * Rounds on the number's decimal digits as written (1.005 rounds to 1.01), not on its binary value.
 * Ties go away from zero, or toward positive infinity with `ties` "up".
 */
export function roundDecimal(n: number, decimals: number, ties: TieRule = 'awayFromZero'): number {
  if (!Number.isFinite(n)) return n
  const places = Math.max(0, Math.trunc(decimals))
  const { negative, int, frac } = decimalDigits(n)
  if (frac.length <= places) return n === 0 ? 0 : n
  const next = frac[places]
  const beyond = /[1-9]/.test(frac.slice(places + 1))
  // A tie goes up in magnitude, except a negative one under "up", which goes toward zero.
  const upInMagnitude = next > '5' || (next === '5' && (beyond || ties === 'awayFromZero' || !negative))
  const kept = BigInt(int + frac.slice(0, places)) + (upInMagnitude ? 1n : 0n)
  const text = kept.toString().padStart(places + 1, '0')
  const whole = text.slice(0, text.length - places)
  const result = Number(places > 0 ? `${whole}.${text.slice(text.length - places)}` : whole)
  return negative && result !== 0 ? -result : result
}

/** The value read as a number and rounded to `decimals` places, ties away from zero; nothing when no number. */
export function normalizeDecimalValue(value: unknown, decimals: number): number | undefined {
  const parsed = parseFiniteNumber(value)
  return parsed === undefined ? undefined : roundDecimal(parsed, decimals)
}

/** As `normalizeDecimalValue`, with the empty text for no number, so an input box shows nothing. */
export function formatDecimalForInput(value: unknown, decimals: number): number | '' {
  return normalizeDecimalValue(value, decimals) ?? ''
}

/** A credit-limit input as a number; the empty text, null, nothing and a text of no plain number give nothing. */
export function parseLimitValue(value: unknown): number | undefined {
  if (value === '' || value === null || value === undefined) return undefined
  if (typeof value === 'string') return parseFiniteNumber(value)
  const parsed = Number(value)
  return Number.isFinite(parsed) ? parsed : undefined
}

/** To the cent, halves toward positive infinity. */
export const roundLimit = (amount: number): number => roundDecimal(amount, 2, 'up')

/** To the cent, never below 0. */
export const normalizeLimit = (amount: number): number => Math.max(0, roundLimit(amount))
