import { describe, expect, test } from 'vitest'
import {
  formatAmount,
  formatAmountWithCents,
  formatCompactAmount,
  formatPercentDecimal,
  formatPlainAmount,
} from './number'

describe('formatAmount', () => {
  test.each([
    [1234.5, '¥1,234.50'],
    [1000, '¥1,000'],
    [0, '¥0'],
    [0.1, '¥0.10'],
    [1234567.891, '¥1,234,567.89'],
    ['2500', '¥2,500'],
    ['1200', '¥1,200'],
    ['1234.5', '¥1,234.50'],
    [1000.001, '¥1,000.00'],
    [-1234.5, '-¥1,234.50'],
    [-1000000, '-¥1,000,000'],
    [0.125, '¥0.13'],
    [1.005, '¥1.00'],
    [-0.125, '-¥0.13'],
    [-0.001, '¥0.00'],
    [999.999, '¥1,000.00'],
    [123456789012, '¥123,456,789,012'],
    [1e21, '¥1,000,000,000,000,000,000,000'],
    [null, '¥0'],
    [undefined, '¥0'],
    ['', '¥0'],
    ['abc', '¥0'],
    ['1,234', '¥0'],
    [Number.NaN, '¥0'],
    [Number.POSITIVE_INFINITY, '¥0'],
  ])('%j is shown as %s', (value, text) => {
    expect(formatAmount(value)).toBe(text)
  })
})

describe('money with cents', () => {
  test.each([
    [23600, '¥23,600.00'],
    ['23600', '¥23,600.00'],
    [86666.7, '¥86,666.70'],
    [1234567.891, '¥1,234,567.89'],
    [0.5, '¥0.50'],
    [999.999, '¥1,000.00'],
    [-1.5, '-¥1.50'],
    [-0.001, '¥0.00'],
    [0, '¥0.00'],
    [null, '¥0.00'],
    ['', '¥0.00'],
    ['abc', '¥0.00'],
  ])('%j is shown as %s', (value, text) => {
    expect(formatAmountWithCents(value)).toBe(text)
  })
})

describe('compact money', () => {
  const zh = { tenThousand: '万', hundredMillion: '亿' }
  const en = { tenThousand: 'K', hundredMillion: 'B' }
  test.each([
    [true, 9999, '¥9,999'],
    [true, 10000, '¥1.0万'],
    [true, 12345, '¥1.2万'],
    [true, 100000, '¥10.0万'],
    [true, -10000, '-¥1.0万'],
    [true, -12000, '-¥1.2万'],
    [true, -150_000_000, '-¥1.5亿'],
    [true, 123_456_789_012, '¥1,234.6亿'],
    [true, -400, '-¥400'],
    [true, -0.4, '¥0'],
    [false, 9999, '¥9,999'],
    [false, 12345, '¥12.3K'],
    [false, 150_000_000, '¥150,000.0K'],
    [false, -86666.7, '-¥86.7K'],
    [true, null, '¥0'],
    [false, 'abc', '¥0'],
  ])('in Chinese %j, %j is shown as %s', (chinese, value, text) => {
    expect(formatCompactAmount(value, chinese, chinese ? zh : en)).toBe(text)
  })
})

describe('formatPercentDecimal', () => {
  test.each([
    [0.1234, '12.3%'],
    [0, '0.0%'],
    [1, '100.0%'],
    [0.0005, '0.1%'],
    [0.12345, '12.3%'],
    [-0.256, '-25.6%'],
    ['0.5', '50.0%'],
    [null, '0%'],
    [undefined, '0%'],
    ['abc', '0%'],
  ])('%j is shown as %s', (value, text) => {
    expect(formatPercentDecimal(value)).toBe(text)
  })
})

describe('plain amount', () => {
  test.each([
    [12.5, '12.50'],
    [100, '100.00'],
    [1234567.891, '1234567.89'],
    ['88', '88.00'],
    [-3.456, '-3.46'],
    [0, '0.00'],
    [null, '0.00'],
    [undefined, '0.00'],
    ['abc', '0.00'],
  ])('%j is shown as %s', (value, text) => {
    expect(formatPlainAmount(value)).toBe(text)
  })
})
