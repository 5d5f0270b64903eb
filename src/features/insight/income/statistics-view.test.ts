/*
 * Checks the pure helpers behind the income statistics: the dates of quick ranges, the filter's
 * summary text, the cache key and the opening of months. Each case passes its own clock, so the
 * results don't depend on the day the tests run.
 */
import { describe, expect, test } from 'vitest'
import { toggleMonth } from '@/ui/composables/use-range-statistics'
import { quickRange, rangeSummary, statisticsCacheKey } from './statistics-view'

/**
 * Puts the parameters into the result, so a case proves which dates reach the text as well as
 * which key is chosen.
 */
const t = (key: string, params?: Record<string, unknown>) => `${key}:${JSON.stringify(params ?? {})}`

describe('income statistics helpers', () => {
  // Date counts months from 0: new Date(2027, 1, 10) is 10 February 2027, and its range ends on
  // the 29th because 2028 is a leap year.
  test.each([
    ['monthToNextYearSameMonth', new Date(2027, 1, 10), '2027-02-01', '2028-02-29'],
    ['nowToYearEnd', new Date(2026, 11, 31), '2026-12-31', '2026-12-31'],
    ['next1Year', new Date(2026, 5, 15), '2026-01-01', '2027-12-31'],
    ['next10Years', new Date(2026, 5, 15), '2026-01-01', '2036-12-31'],
    ['lastWeek', new Date(2026, 5, 15), '', ''],
  ])('quick range %s on %s runs from %s to %s', (id, now, startTime, endTime) => {
    expect(quickRange(id, now)).toEqual({ startTime, endTime })
  })

  test.each([
    [
      { startTime: '2026-01-01', endTime: '2026-12-31' },
      'IncomeStatistics.filterRange.fromTo:{"start":"2026-01-01","end":"2026-12-31"}',
    ],
    [{ startTime: '2026-01-01', endTime: '' }, 'IncomeStatistics.filterRange.from:{"start":"2026-01-01"}'],
    [{ startTime: '', endTime: '2026-12-31' }, 'IncomeStatistics.filterRange.to:{"end":"2026-12-31"}'],
    [{ startTime: '', endTime: '' }, ''],
  ])('the range %j reads %s', (range, text) => {
    expect(rangeSummary(range, t)).toBe(text)
  })

  test('the cache key names both dates; a month toggles open and shut', () => {
    expect(statisticsCacheKey({ startTime: '2025-01-01', endTime: '2025-12-31' })).toBe(
      'income_statistics_cache_2025-01-01_2025-12-31',
    )
    // The inner call opens '2026-02' beside '2026-01'; the outer one then closes '2026-01'.
    expect(toggleMonth(toggleMonth(['2026-01'], '2026-02'), '2026-01')).toEqual(['2026-02'])
  })
})
