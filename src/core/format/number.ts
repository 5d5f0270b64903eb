export type NumericInput = number | string | null | undefined

const isNothing = (value: unknown): value is null | undefined => value === null || value === undefined

/** Fixed decimals on the double's exact value, halves away from zero; no "-" on a figure that rounds to zero. */
function toFixedDigits(value: number, decimals: number): string {
  const abs = Math.abs(value)
  // toFixed switches to exponent form from 1e21 on; doubles that large are whole numbers.
  const digits =
    abs < 1e21 ? abs.toFixed(decimals) : BigInt(abs).toString() + (decimals ? '.' + '0'.repeat(decimals) : '')
  return value < 0 && /[1-9]/.test(digits) ? `-${digits}` : digits
}

function groupThousands(digits: string): string {
  const [whole, fraction] = digits.split('.')
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')
  return fraction === undefined ? grouped : `${grouped}.${fraction}`
}

/** "¥" with thousands groups; two decimals only when the amount has a fractional part. */
export function formatAmount(value: NumericInput): string {
  if (isNothing(value) || value === '') return '¥0'
  const amount = Number(value)
  if (!Number.isFinite(amount)) return '¥0'
  return `¥${groupThousands(toFixedDigits(amount, Number.isInteger(amount) ? 0 : 2))}`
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
