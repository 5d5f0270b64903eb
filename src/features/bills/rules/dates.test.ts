/*
 * Pins down how the date helpers turn texts, picker parts and the clock into each other, and what
 * they answer for input that is no date. The pure conversions run as tables; the helpers that read
 * today's date run under a fixed clock in two time zones, which must be set before the dates are
 * read.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest'
import {
  dayFromYmd,
  formatYmd,
  formatYmdFromParts,
  isCalendarYmd,
  pad2,
  parseYmdToPicker,
  pickerPartsFromToday,
  todayYmd,
} from './dates'

describe('date picker helpers', () => {
  test.each([
    ['2024-05-07', 7],
    ['2024-05-31', 31],
    ['2024-05-00', 1],
    ['2024-05-32', 1],
    ['2024-5-7', 1],
    ['', 1],
    [null, 1],
  ])('dayFromYmd(%j) is %i', (text, day) => {
    expect(dayFromYmd(text)).toBe(day)
  })

  test.each([
    ['2024-05-07', ['2024', '5', '7']],
    ['2024-12-31', ['2024', '12', '31']],
    ['2024-5-7', undefined],
    [' 2024-05-07', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('parseYmdToPicker(%j) is %j', (text, parts) => {
    expect(parseYmdToPicker(text)).toEqual(parts)
  })

  // The blank part matters because `Number('')` is 0, which would otherwise pass as a finite
  // number.
  test.each([
    [['2024', '5', '7'], '2024-05-07'],
    [[2024, 12, 31], '2024-12-31'],
    [['2024', '05', '07'], '2024-05-07'],
    [['2024', '5'], undefined],
    [['2024', 'x', '7'], undefined],
    [['2024', '', '7'], undefined],
    [null, undefined],
  ])('formatYmdFromParts(%j) is %j', (parts, text) => {
    expect(formatYmdFromParts(parts)).toBe(text)
  })

  test('picker parts and date texts convert both ways', () => {
    for (const text of ['2024-02-29', '2025-01-01', '1999-12-31']) {
      expect(formatYmdFromParts(parseYmdToPicker(text))).toBe(text)
    }
  })

  // 2100 divides by 100 but not by 400, so it is no leap year.
  test.each([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2100-02-29', false],
    ['2025-06-31', false],
    ['2025-06-30', true],
    ['2025-6-30', false],
  ])('isCalendarYmd(%j) is %s', (text, real) => {
    expect(isCalendarYmd(text)).toBe(real)
  })

  test('pad2 keeps two-digit numbers and pads single digits', () => {
    expect([pad2(5), pad2(12), pad2('7')]).toEqual(['05', '12', '07'])
  })

  test('an invalid date formats as the empty text', () => {
    expect(formatYmd(new Date(Number.NaN))).toBe('')
  })
})

// Around UTC midnight the local day differs from the UTC day on one side of the world.
describe.each([
  ['America/Los_Angeles', '2024-12-31', ['2024', '12', '31']],
  ['Asia/Shanghai', '2025-01-01', ['2025', '1', '1']],
])('today in %s', (zone, today, parts) => {
  beforeAll(() => {
    vi.stubEnv('TZ', zone)
  })
  afterAll(() => {
    vi.unstubAllEnvs()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  test(`is the local calendar day ${today}`, () => {
    // 02:00 UTC on January 1 is 18:00 on December 31 in Los Angeles and 10:00 on January 1 in
    // Shanghai.
    vi.useFakeTimers({ now: Date.UTC(2025, 0, 1, 2, 0) })
    expect(todayYmd()).toBe(today)
    expect(pickerPartsFromToday()).toEqual(parts)
  })
})
