import {
  computed,
  nextTick,
  onActivated,
  onBeforeUnmount,
  onMounted,
  reactive,
  ref,
  type ComputedRef,
  type Ref,
} from 'vue'
import { useI18n } from 'vue-i18n'
import { useRouter } from 'vue-router'
import { statisticsIncomes, type IncomeStatisticsSummary } from '@/api/income'
import { ROUTE_PATHS } from '@/core/links'
import {
  QUICK_MONTH_TO_NEXT_YEAR_SAME_MONTH,
  STATISTICS_RANGE_PRESETS,
  type StatisticsDateRange,
} from '@/core/format/statistics-range'
import { consumeSmartRefresh } from '@/core/signals'
import { getCache, setCache } from '@/core/storage'
import { useUserStore } from '@/stores/user'
import { refreshUnreadCountIfLoggedIn, useDataLoading } from '@/ui'
import {
  cachedSummary,
  quickRange,
  rangeSummary,
  statisticsCacheKey,
  toggleMonth,
  type IncomeStatisticsCacheValue,
  type ShownStatistics,
} from './statistics-view'

export interface IncomeStatisticsScreen {
  range: StatisticsDateRange
  /** The preset whose label the quick select shows, or '' before any. */
  quickId: Ref<string>
  presets: readonly string[]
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

  const range = reactive<StatisticsDateRange>({ startTime: '', endTime: '' })
  const quickId = ref('')
  const queryRunning = ref(false)
  const panelOpen = ref(false)
  const openMonths = ref<string[]>([])
  let querySeq = 0

  const loader = useDataLoading<ShownStatistics>({
    async loadDataFn() {
      const asked = { ...range }
      const reply = await statisticsIncomes({ userId: user.userInfo?.userId ?? '', ...asked })
      return { range: asked, summary: reply.data ?? null }
    },
  })
  const shown = loader.data
  const summary = computed(() => shown.value?.summary ?? undefined)

  function writeCache(result: ShownStatistics | undefined): void {
    if (!result?.summary) return
    const value: IncomeStatisticsCacheValue = {
      statisticsData: result.summary,
      searchForm: { userId: user.userInfo?.userId ?? '', ...result.range },
      timestamp: Date.now(),
    }
    // Keyed by the range the figures answer, never by the filter as it stands now.
    setCache(statisticsCacheKey(result.range), value)
  }

  function applyQuickRange(id: string): void {
    Object.assign(range, quickRange(id))
  }

  async function runStatisticsQuery(): Promise<void> {
    if (!range.startTime || !range.endTime) return
    const mine = ++querySeq
    queryRunning.value = true
    try {
      writeCache(await loader.loadData(true))
    } finally {
      if (mine === querySeq) queryRunning.value = false
    }
  }

  async function reloadWithPull(): Promise<void> {
    writeCache(await loader.refreshData())
  }

  // ---- creation: the default range, from the cache when it holds it
  quickId.value = QUICK_MONTH_TO_NEXT_YEAR_SAME_MONTH
  applyQuickRange(QUICK_MONTH_TO_NEXT_YEAR_SAME_MONTH)
  const cached = cachedSummary(getCache<unknown>(statisticsCacheKey(range)))
  if (cached) {
    shown.value = { range: { ...range }, summary: cached }
    loader.isDataLoaded.value = true
  } else {
    void loader.loadData(true)
  }

  // ---- the page's scroll position
  let savedScroll = 0
  let bound: HTMLElement | undefined
  const onScroll = (event: Event) => {
    savedScroll = (event.currentTarget as HTMLElement).scrollTop
  }
  onMounted(() => {
    bound = scroller() ?? undefined
    bound?.addEventListener('scroll', onScroll, { passive: true })
  })
  onBeforeUnmount(() => bound?.removeEventListener('scroll', onScroll))

  onActivated(() => {
    if (consumeSmartRefresh('income-statistics')) void reloadWithPull()
    void nextTick(() => {
      const element = scroller()
      if (element) element.scrollTop = savedScroll
    })
  })

  return {
    range,
    quickId,
    presets: STATISTICS_RANGE_PRESETS,
    shown,
    summary,
    filterSummary: computed(() => rangeSummary(range, t)),
    shownSummary: computed(() => (shown.value ? rangeSummary(shown.value.range, t) : '')),
    loading: loader.loading,
    refreshing: loader.refreshing,
    refreshSucceeded: loader.refreshSucceeded,
    queryRunning,
    panelOpen,
    openMonths,
    applyQuickRange,
    chooseQuickRange(id) {
      if (typeof id !== 'string') return
      quickId.value = id
      applyQuickRange(id)
      void runStatisticsQuery()
    },
    setRangeDate(which, date) {
      if (which === 'start') range.startTime = date
      else range.endTime = date
    },
    runStatisticsQuery,
    async resetStatisticsFilter() {
      Object.assign(range, quickRange(QUICK_MONTH_TO_NEXT_YEAR_SAME_MONTH))
      quickId.value = QUICK_MONTH_TO_NEXT_YEAR_SAME_MONTH
      openMonths.value = []
      await runStatisticsQuery()
    },
    async pullRefresh() {
      const result = await loader.refreshData()
      await refreshUnreadCountIfLoggedIn()
      writeCache(result)
    },
    toggleMonth(label) {
      openMonths.value = toggleMonth(openMonths.value, label)
    },
    togglePanel() {
      panelOpen.value = !panelOpen.value
    },
    openAdd: () => void router.push(ROUTE_PATHS.incomeAdd),
    back: () => router.back(),
  }
}
