import type { BillStatisticsRequest, BillStatisticsSummary } from '@/api/bill'
import { billStatisticsCacheKey, getCache, setCache } from '@/core/storage'
import { isRecord } from '@/core/guards'

/** What is cached per range; only `statisticsData` is read back. */
export interface BillStatisticsCacheEntry {
  statisticsData: BillStatisticsSummary
  searchForm: BillStatisticsRequest
  /** Milliseconds since the epoch when written. */
  timestamp: number
}

/** The cached summary of a range, or nothing. */
export function readStatisticsCache(startTime: string, endTime: string): BillStatisticsSummary | undefined {
  const entry = getCache<unknown>(billStatisticsCacheKey(startTime, endTime))
  if (!isRecord(entry) || !isRecord(entry.statisticsData)) return undefined
  return entry.statisticsData as unknown as BillStatisticsSummary
}

/** Caches a summary under the range it was loaded for, for the cache's default 30 minutes. */
export function writeStatisticsCache(request: BillStatisticsRequest, summary: BillStatisticsSummary): void {
  const entry: BillStatisticsCacheEntry = {
    statisticsData: summary,
    searchForm: { ...request },
    timestamp: Date.now(),
  }
  setCache(billStatisticsCacheKey(request.startTime, request.endTime), entry)
}
