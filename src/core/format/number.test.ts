import { describe, expect, test } from 'vitest'
import { formatAmount, formatPercentDecimal, formatPlainAmount } from './number'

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
    [-1234.5, '¥-1,234.50'],
    [-1000000, '¥-1,000,000'],
    [0.125, '¥0.13'],
    [1.005, '¥1.00'],
    [-0.125, '¥-0.13'],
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
