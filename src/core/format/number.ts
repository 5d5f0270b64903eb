export type NumericInput = number | string | null | undefined

const isNothing = (value: unknown): value is null | undefined => value === null || value === undefined

/** The figure of |value| with fixed decimals on the double's exact value, halves away from zero. */
function absoluteDigits(value: number, decimals: number): string {
  const abs = Math.abs(value)
  // toFixed switches to exponent form from 1e21 on; doubles that large are whole numbers.
  return abs < 1e21
    ? abs.toFixed(decimals)
    : BigInt(abs).toString() + (decimals ? '.' + '0'.repeat(decimals) : '')
}

/** Fixed decimals, halves away from zero; no "-" on a figure that rounds to zero. */
function toFixedDigits(value: number, decimals: number): string {
  const digits = absoluteDigits(value, decimals)
  return value < 0 && /[1-9]/.test(digits) ? `-${digits}` : digits
}

function groupThousands(digits: string): string {
  const [whole, fraction] = digits.split('.')
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')
  return fraction === undefined ? grouped : `${grouped}.${fraction}`
}

/** Every money text: the minus sign stands before "¥" ("-¥1,234.50", "-¥1.2万"), never on a zero figure. */
function money(value: number, figure: string, unit = ''): string {
  return `${value < 0 && /[1-9]/.test(figure) ? '-' : ''}¥${figure}${unit}`
}

const toAmount = (value: NumericInput): number | undefined => {
  if (isNothing(value) || value === '') return undefined
  const amount = Number(value)
  return Number.isFinite(amount) ? amount : undefined
}

/** "¥" with thousands groups; two decimals only when the amount has a fractional part. */
export function formatAmount(value: NumericInput): string {
  const amount = toAmount(value)
  if (amount === undefined) return '¥0'
  return money(amount, groupThousands(absoluteDigits(amount, Number.isInteger(amount) ? 0 : 2)))
}

/** "¥" with thousands groups and always two decimals ("¥23,600.00"); nothing or no number gives "¥0.00". */
export function formatAmountWithCents(value: NumericInput): string {
  const amount = toAmount(value) ?? 0
  return money(amount, groupThousands(absoluteDigits(amount, 2)))
}

/** The words of the large units: "万" and "亿" in Chinese; in other languages the word for thousands. */
export interface CompactAmountUnits {
  tenThousand: string
  hundredMillion: string
}

/**
 * A short money text: in Chinese from 10,000 on in 万 and from 100,000,000 on in 亿, in other languages
 * from 10,000 on in thousands (the `tenThousand` word, "K"), each with one decimal; below that the whole
 * amount with thousands groups. Nothing or no number gives "¥0".
 */
export function formatCompactAmount(
  value: NumericInput,
  chinese: boolean,
  units: CompactAmountUnits,
): string {
  const amount = toAmount(value)
  if (amount === undefined) return '¥0'
  const abs = Math.abs(amount)
  if (chinese && abs >= 100_000_000) {
    return money(amount, groupThousands(absoluteDigits(amount / 100_000_000, 1)), units.hundredMillion)
  }
  if (abs >= 10_000) {
    const scale = chinese ? 10_000 : 1_000
    return money(amount, groupThousands(absoluteDigits(amount / scale, 1)), units.tenThousand)
  }
  return money(amount, groupThousands(absoluteDigits(amount, 0)))
}

/** Two decimals, no symbol and no groups. */
export function formatPlainAmount(value: NumericInput): string {
  if (isNothing(value)) return '0.00'
  const amount = Number(value)
  return Number.isFinite(amount) ? toFixedDigits(amount, 2) : '0.00'
}

/** A fraction as a percentage with one decimal (0.1234 → "12.3%"). */
export function formatPercentDecimal(value: NumericInput): string {
  if (isNothing(value)) return '0%'
  const fraction = Number(value)
  return Number.isFinite(fraction) ? `${toFixedDigits(fraction * 100, 1)}%` : '0%'
}
