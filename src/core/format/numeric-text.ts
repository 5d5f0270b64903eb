/**
 * Reading figures typed or pasted into number fields. A text is only ever rewritten where the number it
 * writes stays the same (outer blanks, full-width forms, a leading "+", valid thousands groups); any
 * other text is reported as not a number of the field's kind, so the field can keep it and show its
 * own message instead of turning it into another number.
 */

/** Every decimal of at most 15 significant digits survives a double and its text unchanged. */
export const MAX_SIGNIFICANT_DIGITS = 15

/** What a number field takes. */
export interface NumberKind {
  /** Most digits after the point; 0 takes whole numbers only (no point at all); absent takes any. */
  decimals?: number
  min?: number
  max?: number
  /** Only blanks and full-width forms are forgiven: a "+" or a thousands separator makes no number. */
  strict?: boolean
}

export type NumberReading =
  | { status: 'empty' }
  | { status: 'number'; value: number }
  /** Not a plain decimal, a point in a whole number, or more digits than a double keeps. */
  | { status: 'not-a-number' }
  | { status: 'below-min' }
  | { status: 'above-max' }
  /** A plain number with more decimals than the kind takes; `value` is the number it writes. */
  | { status: 'too-many-decimals'; value: number }

// Full-width digits and signs, and both full stops a Chinese input method gives for ".".
const HALF_WIDTH: Readonly<Record<string, string>> = {
  '．': '.',
  '。': '.',
  '，': ',',
  '＋': '+',
  '－': '-',
}

function toHalfWidth(text: string): string {
  return text.replace(/[０-９．。，＋－]/g, (char) => {
    const code = char.charCodeAt(0)
    return code >= 0xff10 && code <= 0xff19 ? String.fromCharCode(code - 0xff10 + 48) : HALF_WIDTH[char]
  })
}

interface DecimalParts {
  negative: boolean
  int: string
  frac: string
  hasPoint: boolean
}

const PLAIN_RE = /^(-?)(\d*)(?:(\.)(\d*))?$/
const GROUPED_INT_RE = /^[1-9]\d{0,2}(?:,\d{3})+$/

/** The sign and digits of a plain decimal text; nothing for any other text. */
function splitDecimal(typed: string, strict: boolean): DecimalParts | undefined {
  let text = toHalfWidth(typed).trim()
  if (!strict && text.startsWith('+')) {
    text = text.slice(1)
    if (text.startsWith('-')) return undefined
  }
  if (!strict && text.includes(',')) {
    const [whole, ...rest] = text.replace(/^-/, '').split('.')
    if (rest.length > 1 || !GROUPED_INT_RE.test(whole)) return undefined
    text = text.replace(/,/g, '')
  }
  const match = PLAIN_RE.exec(text)
  if (!match) return undefined
  const [, sign, int, point, frac = ''] = match
  if (int === '' && frac === '') return undefined
  return { negative: sign === '-', int, frac, hasPoint: point === '.' }
}

const significantDigits = ({ int, frac }: DecimalParts): number =>
  (int + frac.replace(/0+$/, '')).replace(/^0+/, '').length

const valueOf = (parts: DecimalParts): number => {
  const value = Number(`${parts.negative ? '-' : ''}${parts.int || '0'}.${parts.frac || '0'}`)
  return value === 0 ? 0 : value
}

/** Reads a typed text as a figure of `kind`. */
export function readNumberText(typed: string, kind: NumberKind = {}): NumberReading {
  if (toHalfWidth(typed).trim() === '') return { status: 'empty' }
  const parts = splitDecimal(typed, kind.strict === true)
  if (!parts || (kind.decimals === 0 && parts.hasPoint)) return { status: 'not-a-number' }
  const value = valueOf(parts)
  if (kind.max !== undefined && value > kind.max) return { status: 'above-max' }
  if (kind.min !== undefined && value < kind.min) return { status: 'below-min' }
  if (significantDigits(parts) > MAX_SIGNIFICANT_DIGITS) return { status: 'not-a-number' }
  const decimals = parts.frac.replace(/0+$/, '').length
  if (kind.decimals !== undefined && decimals > kind.decimals) return { status: 'too-many-decimals', value }
  return { status: 'number', value }
}

/** The number a typed text writes, whatever its sign, size or decimals; nothing when it writes none. */
export function parseNumberText(typed: string): number | undefined {
  const reading = readNumberText(typed)
  return reading.status === 'number' ? reading.value : undefined
}

/** Digits after the point as typed ("1.50" has 2); nothing when the text writes no number. */
export function typedDecimalPlaces(typed: string): number | undefined {
  const parts = splitDecimal(typed, false)
  return parts && significantDigits(parts) <= MAX_SIGNIFICANT_DIGITS ? parts.frac.length : undefined
}

/** A number as a field shows it: its shortest decimal text, never in exponent form. */
export function numberToPlainText(value: number): string {
  const text = String(value)
  if (!Number.isFinite(value) || !/e/i.test(text)) return text
  const [mantissa, exponentText] = (value < 0 ? text.slice(1) : text).split(/e/i)
  const exponent = Number(exponentText)
  const [intPart, fracPart = ''] = mantissa.split('.')
  const digits = intPart + fracPart
  const point = intPart.length + exponent
  const plain =
    point <= 0
      ? `0.${'0'.repeat(-point)}${digits}`
      : point >= digits.length
        ? digits + '0'.repeat(point - digits.length)
        : `${digits.slice(0, point)}.${digits.slice(point)}`
  return value < 0 ? `-${plain}` : plain
}
