import { computed, onActivated, reactive, ref, type Ref } from 'vue'
import type { StatisticsDateRange } from '@/core/format/statistics-range'
import { consumeSmartRefresh, type SmartRefreshSignalName } from '@/core/signals'
import { refreshUnreadCountIfLoggedIn } from './refresh-unread'
import { useDataLoading } from './use-data-loading'
import { useListContainerScroll } from './use-list-container-scroll'

/** Figures with the range they answer, whatever the filter shows by the time they arrive. */
export interface RangeResult<S> {
  range: StatisticsDateRange
  summary: S | null | undefined
}

export interface RangeStatisticsOptions<S> {
  /** Asks the service for one range's summary. */
  fetch(range: StatisticsDateRange): Promise<S | null | undefined>
  /** Keeps a summary under the range it answers. */
  writeCache(range: StatisticsDateRange, summary: S): void
  /** The signal that asks for a reload when the screen is shown again. */
  signal: SmartRefreshSignalName
  /** The page's scroll element, followed while the screen lives and put back on every showing. */
  scrollElement(): HTMLElement | null | undefined
}

export interface RangeStatistics<S> {
  /** The range the filter shows and the next load asks for. */
  range: StatisticsDateRange
  shown: Ref<RangeResult<S> | undefined>
  loading: Ref<boolean>
  refreshing: Ref<boolean>
  refreshSucceeded: Ref<boolean>
  /** True while a query started from the filter runs; follows the newest query. */
  querying: Ref<boolean>
  openMonths: Ref<string[]>
  /** Shows a cached summary as the answer for the current range. */
  showCached(summary: S): void
  /** The creation load: forced, not a query, not cached. */
  loadFirst(): void
  runQuery(): Promise<void>
  /** Back to `range` with every month closed, then a query. */
  reset(range: StatisticsDateRange): Promise<void>
  pullRefresh(): Promise<void>
  toggleMonth(label: string): void
}

/** Opens a closed month, closes an open one. */
export const toggleMonth = (open: readonly string[], label: string): string[] =>
  open.includes(label) ? open.filter((item) => item !== label) : [...open, label]

/**
 * A statistics screen over a date range: queries from the filter, a pull, a signalled reload on showing,
 * months opened by label. Only the newest load applies, and the cache is written only with a result's
 * own range. Create it while the screen is set up.
 */
export function useRangeStatistics<S>(options: RangeStatisticsOptions<S>): RangeStatistics<S> {
  const range = reactive<StatisticsDateRange>({ startTime: '', endTime: '' })
  const querying = ref(false)
  const openMonths = ref<string[]>([])
  let querySeq = 0

  const loader = useDataLoading<RangeResult<S>>({
    async loadDataFn() {
      const asked = { startTime: range.startTime, endTime: range.endTime }
      return { range: asked, summary: await options.fetch(asked) }
    },
  })

  function cache(result: RangeResult<S> | undefined): void {
    if (result?.summary) options.writeCache(result.range, result.summary)
  }

  async function runQuery(): Promise<void> {
    if (!range.startTime || !range.endTime) return
    const mine = ++querySeq
    querying.value = true
    try {
      cache(await loader.loadData(true))
    } finally {
      if (mine === querySeq) querying.value = false
    }
  }

  const scroll = useListContainerScroll(computed(() => ({ getScrollElement: options.scrollElement })))

  onActivated(() => {
    if (consumeSmartRefresh(options.signal)) void loader.refreshData().then(cache)
    void scroll.restoreScroll()
  })

  return {
    range,
    shown: loader.data,
    loading: loader.loading,
    refreshing: loader.refreshing,
    refreshSucceeded: loader.refreshSucceeded,
    querying,
    openMonths,
    showCached(summary) {
      loader.data.value = { range: { startTime: range.startTime, endTime: range.endTime }, summary }
      loader.isDataLoaded.value = true
    },
    loadFirst: () => void loader.loadData(true),
    runQuery,
    async reset(next) {
      Object.assign(range, next)
      openMonths.value = []
      await runQuery()
    },
    async pullRefresh() {
      const result = await loader.refreshData()
      await refreshUnreadCountIfLoggedIn()
      cache(result)
    },
    toggleMonth(label) {
      openMonths.value = toggleMonth(openMonths.value, label)
    },
  }
}
