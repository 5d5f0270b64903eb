/*
 * Pins down the dates that the quick ranges give for fixed moments. Each `now` is built from local
 * calendar parts, so the expected strings hold in whatever time zone the tests run. One table
 * covers the month-to-month default, a second the presets on a single day, and the remaining
 * checks cover the preset list and the padding of written dates.
 */
import { describe, expect, test } from 'vitest'
import {
  STATISTICS_RANGE_PRESETS,
  formatStatisticsDate,
  getDefaultStatisticsDateRange,
  getStatisticsPresetRange,
  isStatisticsRangePreset,
  type StatisticsRangePreset,
} from './statistics-range'

describe('default statistics range', () => {
  test.each<[string, Date, string, string]>([
    ['mid-year', new Date(2025, 5, 15, 9), '2025-06-01', '2026-06-30'],
    ['February before a leap year', new Date(2023, 1, 10), '2023-02-01', '2024-02-29'],
    ['February 29 of a leap year', new Date(2024, 1, 29, 23, 59), '2024-02-01', '2025-02-28'],
    ['December rolls the year', new Date(2025, 11, 31, 23, 59), '2025-12-01', '2026-12-31'],
    ['January 1 just after midnight', new Date(2026, 0, 1, 0, 0, 1), '2026-01-01', '2027-01-31'],
    ['a 30-day month', new Date(2025, 3, 30), '2025-04-01', '2026-04-30'],
  ])('%s', (_, now, startTime, endTime) => {
    expect(getDefaultStatisticsDateRange(now)).toEqual({ startTime, endTime })
  })
})

describe('quick ranges on 15 June 2025', () => {
  // Months count from 0 in `Date`, so 5 is June. With this year `next5Years` ends in 2025 + 5, on
  // 2030-12-31.
  const now = new Date(2025, 5, 15, 18, 30)
  test.each<[StatisticsRangePreset, string, string]>([
    ['monthToNextYearSameMonth', '2025-06-01', '2026-06-30'],
    ['thisYear', '2025-01-01', '2025-12-31'],
    ['nowToYearEnd', '2025-06-15', '2025-12-31'],
    ['next1Year', '2025-01-01', '2026-12-31'],
    ['next2Years', '2025-01-01', '2027-12-31'],
    ['next3Years', '2025-01-01', '2028-12-31'],
    ['next5Years', '2025-01-01', '2030-12-31'],
    ['next10Years', '2025-01-01', '2035-12-31'],
  ])('%s', (preset, startTime, endTime) => {
    expect(getStatisticsPresetRange(preset, now)).toEqual({ startTime, endTime })
  })

  test('every preset has a range, in picker order', () => {
    expect(STATISTICS_RANGE_PRESETS[0]).toBe('monthToNextYearSameMonth')
    expect(STATISTICS_RANGE_PRESETS).toHaveLength(8)
    expect(STATISTICS_RANGE_PRESETS.every(isStatisticsRangePreset)).toBe(true)
    // A string outside the list must be refused, because the guard narrows unknown values to a
    // preset.
    expect(isStatisticsRangePreset('lastYear')).toBe(false)
  })
})

test('dates are written with a four-digit year and two-digit month and day', () => {
  expect(formatStatisticsDate(987, 3, 4)).toBe('0987-03-04')
  // `nowToYearEnd` starts on the day itself, so 29 February is kept.
  expect(getStatisticsPresetRange('nowToYearEnd', new Date(2024, 1, 29))).toEqual({
    startTime: '2024-02-29',
    endTime: '2024-12-31',
  })
})
