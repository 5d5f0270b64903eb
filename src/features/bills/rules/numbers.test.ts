/*
 * Fixes how typed values are read as numbers, how their decimals are counted and how they are
 * rounded. The tables feed raw field values, among them blanks, full-width digits and exponent
 * texts, and compare the exact result. Credit limits get their own group because their ties round
 * toward positive infinity, not away from zero.
 */
import { describe, expect, test } from 'vitest'
import {
  decimalPlacesOf,
  formatDecimalForInput,
  normalizeDecimalValue,
  normalizeLimit,
  parseFiniteNumber,
  parseLimitValue,
  roundLimit,
  trimText,
} from './numbers'

describe('reading typed numbers', () => {
  test.each([
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
    ['   ', 0],
    [12.5, 12.5],
    [Number.NaN, undefined],
    [Infinity, undefined],
    [' 12.50 ', 12.5],
    ['\u30008\u00a0', 8],
    ['-3', -3],
    ['+4.', 4],
    ['.5', 0.5],
    ['1e3', undefined],
    ['1E-2', undefined],
    ['1e400', undefined],
    ['1.2.3', undefined],
    ['12,5', undefined],
    ['１２．５', 12.5],
    ['1234567890123456789012345', undefined],
    ['0x10', undefined],
    ['Infinity', undefined],
    ['12abc', undefined],
    ['1,000', 1000],
  ])('parseFiniteNumber(%j) is %j', (value, expected) => {
    expect(parseFiniteNumber(value)).toBe(expected)
  })

  // A number is judged by its shortest text: 1.5e-7 is written "1.5e-7" and counts 1 place, while
  // 1e-7 has no point and counts 0.
  test.each([
    ['1.50', 2],
    ['7', 0],
    [' -0.125 ', 3],
    [12.5, 1],
    [0.1 + 0.2, 17],
    ['1.5e1', 0],
    ['2.5e-3', 0],
    ['1,234.50', 2],
    [1e-7, 0],
    [1.5e-7, 1],
    ['abc', 0],
    [null, 0],
    ['', 0],
  ])('decimalPlacesOf(%j) is %i', (value, expected) => {
    expect(decimalPlacesOf(value)).toBe(expected)
  })

  test.each([
    [new Date(2024, 4, 7, 23, 30), '2024-05-07'],
    ['\u00a0 Car loan \n\u3000', 'Car loan'],
    [null, ''],
    [undefined, ''],
    [42, '42'],
  ])('trimText(%j) is %j', (value, expected) => {
    expect(trimText(value)).toBe(expected)
  })
})

describe('rounding for the input boxes', () => {
  // Rows such as 1.005 and 2.675 sit on a decimal tie that binary arithmetic would miss;
  // 99999999.995 checks the carry into a new integer digit.
  test.each([
    ['12.50', 2, 12.5],
    ['3.14159', 4, 3.1416],
    [1.005, 2, 1.01],
    [-1.005, 2, -1.01],
    [2.675, 2, 2.68],
    ['0.00005', 4, 0.0001],
    [0.5833333333, 4, 0.5833],
    [7 / 12, 4, 0.5833],
    [1e-7, 2, 0],
    [-0.001, 2, 0],
    [99999999.995, 2, 100000000],
    [1.5e21, 2, 1.5e21],
    ['2.5', 0, 3],
    ['  ', 2, 0],
    ['-0', 2, 0],
  ])('normalizeDecimalValue(%j, %i) is %j', (value, decimals, expected) => {
    const rounded = normalizeDecimalValue(value, decimals)
    expect(rounded).toBe(expected)
    // For -0.001 the kept digits are 0, and the minus sign returns only on a non-zero result, so
    // no box can show "-0".
    expect(Object.is(rounded, -0)).toBe(false)
  })

  test.each([
    ['abc', ''],
    ['', ''],
    [null, ''],
    ['3.00', 3],
  ])('formatDecimalForInput(%j, 2) shows %j', (value, expected) => {
    expect(formatDecimalForInput(value, 2)).toBe(expected)
  })
})

describe('credit limits', () => {
  test.each([
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
    ['12.5', 12.5],
    ['  ', 0],
    ['abc', undefined],
    ['1e12', undefined],
    ['1234567890123456789012345', undefined],
    ['12,000', 12000],
    [3000, 3000],
  ])('parseLimitValue(%j) is %j', (value, expected) => {
    expect(parseLimitValue(value)).toBe(expected)
  })

  // -10.005 is an exact tie and goes up to -10, but the extra digit in -10.0051 makes it more than
  // a tie, so it becomes -10.01.
  test.each([
    [10.006, 10.01, 10.01],
    [10.004, 10, 10],
    [1.005, 1.01, 1.01],
    [0.1 + 0.2, 0.3, 0.3],
    [-10.005, -10, 0],
    [-10.0051, -10.01, 0],
    [-3.2, -3.2, 0],
    [12000, 12000, 12000],
  ])('%j rounds to %j and normalises to %j', (amount, rounded, normalized) => {
    expect(roundLimit(amount)).toBe(rounded)
    expect(normalizeLimit(amount)).toBe(normalized)
  })
})
