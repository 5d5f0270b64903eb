import { describe, expect, test } from 'vitest'
import { numberToPlainText, parseNumberText, readNumberText, type NumberKind } from './numeric-text'

const MONEY: NumberKind = { decimals: 2, min: 0.01, max: 99999999.99 }
const RATE: NumberKind = { decimals: 4, min: 0, max: 100 }
const DAY: NumberKind = { decimals: 0, min: 1, max: 31 }
const REMINDER_DAYS: NumberKind = { decimals: 0, min: 1, max: 10 }
const HOURS: NumberKind = { decimals: 0, min: 1, max: 24 }
/** Credit limits: any sign and decimals, no maximum. */
const LIMIT: NumberKind = {}
const STRICT_MONEY: NumberKind = { decimals: 2, min: 0, max: 1e14 - 0.01, strict: true }

const TWENTY_FIVE_DIGITS = '1234567890123456789012345'
const MARKUP = '<img src=x onerror=alert(1)>1'

type Outcome = number | 'empty' | 'not-a-number' | 'below-min' | 'above-max' | 'too-many-decimals'
const outcome = (typed: string, kind: NumberKind): Outcome => {
  const reading = readNumberText(typed, kind)
  return reading.status === 'number' ? reading.value : reading.status
}

describe('a typed or pasted text is read per field kind, never as another number', () => {
  // prettier-ignore
  test.each<[string, Outcome, Outcome, Outcome, Outcome, Outcome, Outcome, Outcome]>([
    // typed          money             rate              day               reminder days     hours             limit             strict money
    ['1e12', 'not-a-number', 'not-a-number', 'not-a-number', 'not-a-number', 'not-a-number', 'not-a-number', 'not-a-number'],
    ['5e3', 'not-a-number', 'not-a-number', 'not-a-number', 'not-a-number', 'not-a-number', 'not-a-number', 'not-a-number'],
    ['1e308', 'not-a-number', 'not-a-number', 'not-a-number', 'not-a-number', 'not-a-number', 'not-a-number', 'not-a-number'],
    ['1.2.3', 'not-a-number', 'not-a-number', 'not-a-number', 'not-a-number', 'not-a-number', 'not-a-number', 'not-a-number'],
    ['12,5', 'not-a-number', 'not-a-number', 'not-a-number', 'not-a-number', 'not-a-number', 'not-a-number', 'not-a-number'],
    ['-1', 'below-min', 'below-min', 'below-min', 'below-min', 'below-min', -1, 'below-min'],
    ['-5', 'below-min', 'below-min', 'below-min', 'below-min', 'below-min', -5, 'below-min'],
    ['1.5', 1.5, 1.5, 'not-a-number', 'not-a-number', 'not-a-number', 1.5, 1.5],
    ['12,000', 12000, 'above-max', 'above-max', 'above-max', 'above-max', 12000, 'not-a-number'],
    ['1,5', 'not-a-number', 'not-a-number', 'not-a-number', 'not-a-number', 'not-a-number', 'not-a-number', 'not-a-number'],
    [' 8000 ', 8000, 'above-max', 'above-max', 'above-max', 'above-max', 8000, 8000],
    ['１２３', 123, 'above-max', 'above-max', 'above-max', 'above-max', 123, 123],
    [TWENTY_FIVE_DIGITS, 'above-max', 'above-max', 'above-max', 'above-max', 'above-max', 'not-a-number', 'above-max'],
    [MARKUP, 'not-a-number', 'not-a-number', 'not-a-number', 'not-a-number', 'not-a-number', 'not-a-number', 'not-a-number'],
    ['8️⃣', 'not-a-number', 'not-a-number', 'not-a-number', 'not-a-number', 'not-a-number', 'not-a-number', 'not-a-number'],
    ['12💰', 'not-a-number', 'not-a-number', 'not-a-number', 'not-a-number', 'not-a-number', 'not-a-number', 'not-a-number'],
    ['+8', 8, 8, 8, 8, 8, 8, 'not-a-number'],
    ['１２．５', 12.5, 12.5, 'not-a-number', 'not-a-number', 'not-a-number', 12.5, 12.5],
    ['3。25', 3.25, 3.25, 'not-a-number', 'not-a-number', 'not-a-number', 3.25, 3.25],
    ['12.345', 'too-many-decimals', 12.345, 'not-a-number', 'not-a-number', 'not-a-number', 12.345, 'too-many-decimals'],
    ['', 'empty', 'empty', 'empty', 'empty', 'empty', 'empty', 'empty'],
    ['\u3000 ', 'empty', 'empty', 'empty', 'empty', 'empty', 'empty', 'empty'],
  ])('%j reads as money %j, rate %j, day %j, reminder days %j, hours %j, limit %j, strict money %j', (typed, ...expected) => {
    const kinds = [MONEY, RATE, DAY, REMINDER_DAYS, HOURS, LIMIT, STRICT_MONEY]
    expect(kinds.map((kind) => outcome(typed, kind))).toEqual(expected)
  })
})

describe('only number-preserving rewrites', () => {
  test.each([
    ['1,234,567.89', 1234567.89],
    ['-12,000', -12000],
    ['+0.5', 0.5],
    ['12.', 12],
    ['.5', 0.5],
    ['007', 7],
    ['１，２００', 1200],
    ['－3', -3],
    ['1.50', 1.5],
    ['-0', 0],
    ['123456789012345', 123456789012345],
    ['0.000000000000001', 1e-15],
  ])('%j writes %s', (typed, value) => {
    expect(parseNumberText(typed)).toBe(value)
  })

  test.each([
    ['0,123'],
    ['1,2345'],
    ['12,000,5'],
    [',5'],
    ['1 000'],
    ['+-5'],
    ['--5'],
    ['.'],
    ['-'],
    ['+'],
    ['0x1f'],
    ['Infinity'],
    ['1_000'],
    ['1234567890123456'],
    ['1.0000000000000001'],
  ])('%j writes no number', (typed) => {
    expect(parseNumberText(typed)).toBeUndefined()
  })

  test('a whole-number kind refuses any point, even one that changes nothing', () => {
    expect(readNumberText('12.0', DAY).status).toBe('not-a-number')
    expect(readNumberText('1.', REMINDER_DAYS).status).toBe('not-a-number')
  })
})

describe('a number as a field shows it', () => {
  test.each([
    [12.5, '12.5'],
    [-3, '-3'],
    [1e-7, '0.0000001'],
    [-1.5e-8, '-0.000000015'],
    [1.2345e21, '1234500000000000000000'],
    [0, '0'],
  ])('%s is shown as %j', (value, text) => {
    expect(numberToPlainText(value)).toBe(text)
  })
})
