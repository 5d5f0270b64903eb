import type { IncomeStatisticsRequest, IncomeStatisticsSummary } from '@/api/income'
import {
  getStatisticsPresetRange,
  isStatisticsRangePreset,
  type StatisticsDateRange,
} from '@/core/format/statistics-range'
import { incomeStatisticsCacheKey } from '@/core/storage'
import { isRecord } from '@/core/guards'
import type { RangeResult } from '@/ui'

type Translate = (key: string, params?: Record<string, unknown>) => string

/** What one range's cache entry holds. */
export interface IncomeStatisticsCacheValue {
  statisticsData: IncomeStatisticsSummary
  searchForm: IncomeStatisticsRequest
  timestamp: number
}

/** Figures shown on screen, with the range they answer. */
export type ShownStatistics = RangeResult<IncomeStatisticsSummary>

export const statisticsCacheKey = ({ startTime, endTime }: StatisticsDateRange): string =>
  incomeStatisticsCacheKey(startTime, endTime)

/** The dates of a quick range; an unknown id empties both. */
export function quickRange(id: string, now: Date = new Date()): StatisticsDateRange {
  return isStatisticsRangePreset(id) ? getStatisticsPresetRange(id, now) : { startTime: '', endTime: '' }
}

/** The filter bar's summary of a range; '' when neither date is set. */
export function rangeSummary({ startTime, endTime }: StatisticsDateRange, t: Translate): string {
  if (startTime && endTime)
    return t('IncomeStatistics.filterRange.fromTo', { start: startTime, end: endTime })
  if (startTime) return t('IncomeStatistics.filterRange.from', { start: startTime })
  if (endTime) return t('IncomeStatistics.filterRange.to', { end: endTime })
  return ''
}

/** The summary a cache entry holds, when it is one. */
export function cachedSummary(value: unknown): IncomeStatisticsSummary | undefined {
  if (!isRecord(value) || !isRecord(value.statisticsData)) return undefined
  return value.statisticsData as unknown as IncomeStatisticsSummary
}
