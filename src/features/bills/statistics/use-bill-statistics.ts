import { computed, onActivated, onMounted, reactive, ref, type ComputedRef, type Ref } from 'vue'
import { statisticsBillsSummary, type BillStatisticsRequest, type BillStatisticsSummary } from '@/api/bill'
import {
  QUICK_MONTH_TO_NEXT_YEAR_SAME_MONTH,
  getDefaultStatisticsDateRange,
  getStatisticsPresetRange,
  isStatisticsRangePreset,
  type StatisticsDateRange,
} from '@/core/format/statistics-range'
import { consumeSmartRefresh } from '@/core/signals'
import { t } from '@/i18n'
import { useUserStore } from '@/stores/user'
import { refreshUnreadCountIfLoggedIn, useDataLoading, useListContainerScroll, useNotification } from '@/ui'
import { readStatisticsCache, writeStatisticsCache } from './statistics-cache'

/** A summary together with the range it was loaded for. */
export interface LoadedStatistics {
  summary: BillStatisticsSummary
  range: StatisticsDateRange
}

export interface BillStatistics {
  request: BillStatisticsRequest
  /** The figures shown and the range they belong to; nothing before the first load. */
  shown: Ref<LoadedStatistics | undefined>
  loading: Ref<boolean>
  refreshing: Ref<boolean>
  refreshSucceeded: Ref<boolean>
  querying: Ref<boolean>
  filterOpen: Ref<boolean>
  quickLabel: Ref<string>
  expandedMonths: Ref<string[]>
  scrollArea: Ref<HTMLElement | undefined>
  showSpinner: ComputedRef<boolean>
  applyStatisticsPreset(id: string): void
  choosePreset(id: string, text: string): Promise<void>
  setStartTime(date: string): void
  setEndTime(date: string): void
  queryStatistics(): Promise<void>
  resetStatisticsFilter(): Promise<void>
  pullRefresh(): Promise<void>
  toggleMonth(label: string): void
}

export function useBillStatistics(): BillStatistics {
  const user = useUserStore()
  const { showError } = useNotification()

  const request = reactive<BillStatisticsRequest>({ userId: '', startTime: '', endTime: '' })
  const querying = ref(false)
  const filterOpen = ref(false)
  const quickLabel = ref('')
  const expandedMonths = ref<string[]>([])
  let querySeq = 0

  const loader = useDataLoading<LoadedStatistics>({
    immediate: false,
    showErrorToast: true,
    async loadDataFn() {
      request.userId = String(user.userInfo?.userId ?? '')
      // The figures travel with the range they were asked for, whatever the filter shows by the time they come.
      const sent = { ...request }
      const reply = await statisticsBillsSummary(sent)
      return { summary: reply.data, range: { startTime: sent.startTime, endTime: sent.endTime } }
    },
  })

  function cache(loaded: LoadedStatistics | undefined): void {
    if (!loaded?.summary) return
    try {
      writeStatisticsCache({ userId: request.userId, ...loaded.range }, loaded.summary)
    } catch {
      showError(t('BillStatistics.cache.saveFailed'))
    }
  }

  function applyStatisticsPreset(id: string): void {
    if (!isStatisticsRangePreset(id)) return
    Object.assign(request, getStatisticsPresetRange(id))
  }

  async function queryStatistics(): Promise<void> {
    if (!request.startTime || !request.endTime) return
    const mine = ++querySeq
    querying.value = true
    try {
      cache(await loader.loadData(true))
    } finally {
      if (mine === querySeq) querying.value = false
    }
  }

  async function choosePreset(id: string, text: string): Promise<void> {
    quickLabel.value = text
    applyStatisticsPreset(id)
    await queryStatistics()
  }

  async function resetStatisticsFilter(): Promise<void> {
    Object.assign(request, getDefaultStatisticsDateRange())
    quickLabel.value = t(`BillStatistics.quickOptions.${QUICK_MONTH_TO_NEXT_YEAR_SAME_MONTH}`)
    expandedMonths.value = []
    await queryStatistics()
  }

  async function pullRefresh(): Promise<void> {
    const loaded = await loader.refreshData()
    await refreshUnreadCountIfLoggedIn()
    cache(loaded)
  }

  function toggleMonth(label: string): void {
    const open = expandedMonths.value
    expandedMonths.value = open.includes(label) ? open.filter((m) => m !== label) : [...open, label]
  }

  function readCached(): LoadedStatistics | undefined {
    try {
      const summary = readStatisticsCache(request.startTime, request.endTime)
      return summary && { summary, range: { startTime: request.startTime, endTime: request.endTime } }
    } catch {
      showError(t('BillStatistics.cache.readFailed'))
      return undefined
    }
  }

  const scrollArea = ref<HTMLElement>()
  const scroll = useListContainerScroll(computed(() => ({ getScrollElement: () => scrollArea.value })))

  onMounted(() => {
    quickLabel.value = t(`BillStatistics.quickOptions.${QUICK_MONTH_TO_NEXT_YEAR_SAME_MONTH}`)
    applyStatisticsPreset(QUICK_MONTH_TO_NEXT_YEAR_SAME_MONTH)
    request.userId = String(user.userInfo?.userId ?? '')
    const cached = readCached()
    if (cached) loader.data.value = cached
    else void loader.loadData(true)
  })

  onActivated(() => {
    if (consumeSmartRefresh('bill-statistics')) {
      void loader.refreshData().then(cache)
    }
    void scroll.restoreScroll()
  })

  return {
    request,
    shown: loader.data,
    loading: loader.loading,
    refreshing: loader.refreshing,
    refreshSucceeded: loader.refreshSucceeded,
    querying,
    filterOpen,
    quickLabel,
    expandedMonths,
    scrollArea,
    showSpinner: computed(() => loader.loading.value && querying.value),
    applyStatisticsPreset,
    choosePreset,
    setStartTime: (date) => {
      request.startTime = date
    },
    setEndTime: (date) => {
      request.endTime = date
    },
    queryStatistics,
    resetStatisticsFilter,
    pullRefresh,
    toggleMonth,
  }
}
