/*
 * Holds the state and actions of the bill statistics screen. `useRangeStatistics` does the loading
 * and refreshing and keeps the figures and open months; this code hands it a fetch, a cache
 * writer, a signal name and the scroll element, and adds quick ranges, the user id and cache
 * reading. Presets and date picks all write into one shared range object, which the next load and
 * the cache lookup then read. On mount the default range is set first, then its cached summary is
 * shown or a first load begins.
 */
import { computed, onMounted, ref, type ComputedRef, type Ref } from 'vue'
import { statisticsBillsSummary, type BillStatisticsSummary } from '@/api/bill'
import {
  QUICK_MONTH_TO_NEXT_YEAR_SAME_MONTH,
  getDefaultStatisticsDateRange,
  getStatisticsPresetRange,
  isStatisticsRangePreset,
  type StatisticsDateRange,
} from '@/core/format/statistics-range'
import { t } from '@/i18n'
import { useUserStore } from '@/stores/user'
import { useNotification, useRangeStatistics, type RangeResult } from '@/ui'
import { readStatisticsCache, writeStatisticsCache } from './statistics-cache'

/** A summary together with the range it was loaded for. */
export type LoadedStatistics = RangeResult<BillStatisticsSummary>

export interface BillStatistics {
  /** The range the filter shows and the next load asks for. */
  request: StatisticsDateRange
  /** The figures shown and the range they belong to; nothing before the first load. */
  shown: Ref<LoadedStatistics | undefined>
  loading: Ref<boolean>
  refreshing: Ref<boolean>
  refreshSucceeded: Ref<boolean>
  /**
   * `showSpinner` needs this and `loading` together, so a load that is not a query shows no
   * spinner.
   */
  querying: Ref<boolean>
  filterOpen: Ref<boolean>
  /** The quick-select row's text: the chosen quick range in the current language; empty when none. */
  quickLabel: ComputedRef<string>
  expandedMonths: Ref<string[]>
  scrollArea: Ref<HTMLElement | undefined>
  showSpinner: ComputedRef<boolean>
  /**
   * Sets the range without loading; an unknown id leaves it as it was.
   */
  applyStatisticsPreset(id: string): void
  choosePreset(id: string): Promise<void>
  /**
   * Changes the filter's range only; `queryStatistics` has to follow for new figures.
   */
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
  // Read again for each request, so a kept-alive screen sends the id of the user signed in at that
  // moment; an empty string without one.
  const userId = (): string => String(user.userInfo?.userId ?? '')

  const filterOpen = ref(false)
  // The chosen range is kept by id, so its label follows a change of language.
  const quickPreset = ref('')
  // The guard keeps an empty or unknown id from being looked up as a translation key.
  const quickLabel = computed(() =>
    isStatisticsRangePreset(quickPreset.value) ? t(`BillStatistics.quickOptions.${quickPreset.value}`) : '',
  )
  const scrollArea = ref<HTMLElement>()

  const stats = useRangeStatistics<BillStatisticsSummary>({
    async fetch(range) {
      return (await statisticsBillsSummary({ userId: userId(), ...range })).data
    },
    // Writing to storage can throw, for example when it is full. Catching it here keeps a cache
    // failure from counting as a failed load; the user just gets a message.
    writeCache(range, summary) {
      try {
        writeStatisticsCache({ userId: userId(), ...range }, summary)
      } catch {
        showError(t('BillStatistics.cache.saveFailed'))
      }
    },
    signal: 'bill-statistics',
    // Passed as a function because the ref is still empty while setup runs.
    scrollElement: () => scrollArea.value,
  })
  // This is the loader's own range object. It must be changed in place, as `Object.assign` and the
  // date setters do; a replacement object would not reach the next fetch.
  const request = stats.range

  function applyStatisticsPreset(id: string): void {
    if (!isStatisticsRangePreset(id)) return
    Object.assign(request, getStatisticsPresetRange(id))
  }

  // The id is kept even if unknown: the label is then empty and the query runs with the unchanged
  // range.
  async function choosePreset(id: string): Promise<void> {
    quickPreset.value = id
    applyStatisticsPreset(id)
    await stats.runQuery()
  }

  async function resetStatisticsFilter(): Promise<void> {
    quickPreset.value = QUICK_MONTH_TO_NEXT_YEAR_SAME_MONTH
    await stats.reset(getDefaultStatisticsDateRange())
  }

  // Looks up the range currently in `request`, so that must be set beforehand. A storage error
  // counts as no cached summary, and the caller loads instead.
  function readCached(): BillStatisticsSummary | undefined {
    try {
      return readStatisticsCache(request.startTime, request.endTime)
    } catch {
      showError(t('BillStatistics.cache.readFailed'))
      return undefined
    }
  }

  onMounted(() => {
    quickPreset.value = QUICK_MONTH_TO_NEXT_YEAR_SAME_MONTH
    // Must come before `readCached`, which builds its key from the range set here.
    applyStatisticsPreset(QUICK_MONTH_TO_NEXT_YEAR_SAME_MONTH)
    const cached = readCached()
    if (cached) stats.showCached(cached)
    else stats.loadFirst()
  })

  return {
    request,
    shown: stats.shown,
    loading: stats.loading,
    refreshing: stats.refreshing,
    refreshSucceeded: stats.refreshSucceeded,
    querying: stats.querying,
    filterOpen,
    quickLabel,
    expandedMonths: stats.openMonths,
    scrollArea,
    showSpinner: computed(() => stats.loading.value && stats.querying.value),
    applyStatisticsPreset,
    choosePreset,
    setStartTime: (date) => {
      request.startTime = date
    },
    setEndTime: (date) => {
      request.endTime = date
    },
    queryStatistics: stats.runQuery,
    resetStatisticsFilter,
    pullRefresh: stats.pullRefresh,
    toggleMonth: stats.toggleMonth,
  }
}
