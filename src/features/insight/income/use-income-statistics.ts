/*
 * Connects the income statistics screen to the shared useRangeStatistics, adding the income
 * request, the cache entry and the quick ranges. The filter's range and the shown figures are
 * separate: gestures change range, and a query brings new figures together with the range they
 * answer. On creation the default range is set first, then its cache entry is shown or a first
 * load starts. Range changes are written into one shared object.
 */
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { useI18n } from 'vue-i18n'
import { useRouter } from 'vue-router'
import { statisticsIncomes, type IncomeStatisticsSummary } from '@/api/income'
import { ROUTE_PATHS } from '@/core/links'
import {
  QUICK_MONTH_TO_NEXT_YEAR_SAME_MONTH,
  STATISTICS_RANGE_PRESETS,
  type StatisticsDateRange,
} from '@/core/format/statistics-range'
import { getCache, setCache } from '@/core/storage'
import { useUserStore } from '@/stores/user'
import { useRangeStatistics } from '@/ui'
import {
  cachedSummary,
  quickRange,
  rangeSummary,
  statisticsCacheKey,
  type IncomeStatisticsCacheValue,
  type ShownStatistics,
} from './statistics-view'

export interface IncomeStatisticsScreen {
  range: StatisticsDateRange
  /** The preset whose label the quick select shows, or '' before any. */
  quickId: Ref<string>
  presets: readonly string[]
  /**
   * Undefined until there are figures; it pairs a summary with its range.
   */
  shown: Ref<ShownStatistics | undefined>
  summary: ComputedRef<IncomeStatisticsSummary | undefined>
  /** The range summary of the filter, and of the figures shown (they differ after a failed query). */
  filterSummary: ComputedRef<string>
  shownSummary: ComputedRef<string>
  loading: Ref<boolean>
  refreshing: Ref<boolean>
  refreshSucceeded: Ref<boolean>
  queryRunning: Ref<boolean>
  panelOpen: Ref<boolean>
  openMonths: Ref<string[]>
  /**
   * Sets the dates only; chooseQuickRange also records the label and runs the query.
   */
  applyQuickRange(id: string): void
  chooseQuickRange(id: unknown): void
  /** A picked start or end date; the query waits for its button. */
  setRangeDate(which: 'start' | 'end', date: string): void
  runStatisticsQuery(): Promise<void>
  resetStatisticsFilter(): Promise<void>
  pullRefresh(): Promise<void>
  toggleMonth(label: string): void
  togglePanel(): void
  openAdd(): void
  back(): void
}

/** The income statistics' state and gestures; `scroller` gives the page's scroll element. */
export function useIncomeStatistics(scroller: () => HTMLElement | null | undefined): IncomeStatisticsScreen {
  const { t } = useI18n()
  const router = useRouter()
  const user = useUserStore()
  // Read at each request, so a query after a change of user carries the new id.
  const userId = (): string => user.userInfo?.userId ?? ''

  const quickId = ref('')
  const panelOpen = ref(false)

  const stats = useRangeStatistics<IncomeStatisticsSummary>({
    async fetch(range) {
      // A reply without data is passed on as null, a result with no figures, not as an error.
      return (await statisticsIncomes({ userId: userId(), ...range })).data ?? null
    },
    writeCache(range, summary) {
      const value: IncomeStatisticsCacheValue = {
        statisticsData: summary,
        searchForm: { userId: userId(), ...range },
        timestamp: Date.now(),
      }
      // Keyed by the range the figures answer, never by the filter as it stands now.
      setCache(statisticsCacheKey(range), value)
    },
    signal: 'income-statistics',
    scrollElement: scroller,
  })
  const { range, shown } = stats
  // Turns a null summary into undefined, so a reader has one empty value to test for.
  const summary = computed(() => shown.value?.summary ?? undefined)

  function applyQuickRange(id: string): void {
    // Copies into the existing object, because the query code and the screen hold that same range.
    // An unknown id empties both dates.
    Object.assign(range, quickRange(id))
  }

  // ---- creation: the default range, from the cache when it holds it
  quickId.value = QUICK_MONTH_TO_NEXT_YEAR_SAME_MONTH
  // Must come before the cache is read, since the key is made from the range. Opened on 10
  // February 2027, the range is 2027-02-01 to 2028-02-29 and the key ends in
  // '_2027-02-01_2028-02-29'.
  applyQuickRange(QUICK_MONTH_TO_NEXT_YEAR_SAME_MONTH)
  const cached = cachedSummary(getCache<unknown>(statisticsCacheKey(range)))
  // An entry whose statisticsData is not an object counts as none, and the first load runs
  // instead.
  if (cached) stats.showCached(cached)
  else stats.loadFirst()

  return {
    range,
    quickId,
    presets: STATISTICS_RANGE_PRESETS,
    shown,
    summary,
    filterSummary: computed(() => rangeSummary(range, t)),
    shownSummary: computed(() => (shown.value ? rangeSummary(shown.value.range, t) : '')),
    loading: stats.loading,
    refreshing: stats.refreshing,
    refreshSucceeded: stats.refreshSucceeded,
    queryRunning: stats.querying,
    panelOpen,
    openMonths: stats.openMonths,
    applyQuickRange,
    chooseQuickRange(id) {
      // The select hands over an untyped value; anything but a string changes neither label nor
      // dates and starts no query.
      if (typeof id !== 'string') return
      quickId.value = id
      applyQuickRange(id)
      void stats.runQuery()
    },
    setRangeDate(which, date) {
      if (which === 'start') range.startTime = date
      else range.endTime = date
    },
    runStatisticsQuery: stats.runQuery,
    async resetStatisticsFilter() {
      quickId.value = QUICK_MONTH_TO_NEXT_YEAR_SAME_MONTH
      // The range is worked out again from today's date, so a reset after the month has changed
      // gives the new month's range, not the one set at creation.
      await stats.reset(quickRange(QUICK_MONTH_TO_NEXT_YEAR_SAME_MONTH))
    },
    pullRefresh: stats.pullRefresh,
    toggleMonth: stats.toggleMonth,
    togglePanel() {
      panelOpen.value = !panelOpen.value
    },
    openAdd: () => void router.push(ROUTE_PATHS.incomeAdd),
    back: () => router.back(),
  }
}
