/*
 * Loads one value through a caller's function and exposes it with its loading, pull-refresh, error
 * and retry state. Plain loads, retries and refreshes all go through run, which takes a number
 * from useLoadRuns and checks it after every await, so an overtaken load changes nothing more. A
 * change of user clears everything held, and unmounting drops whatever is in flight.
 */
import { onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'
import { showErrorToast as showFailToast } from '@/core/http'
import { createLogger, failureMessage } from '@/core/log'
import { t } from '@/i18n'
import { useUserStore } from '@/stores/user'
import { useLoadRuns } from './load-runs'
import { onUserChange } from './on-user-change'
import { REFRESH_MIN_DURATION_MS } from './pull-refresh-timing'

const log = createLogger()

/**
 * Defaults: no load on mount, a toast on failure, no retries, 1000 ms between attempts when there
 * are some, and a reload on dataRefreshTrigger.
 */
export interface UseDataLoadingOptions<T> {
  loadDataFn: () => Promise<T>
  immediate?: boolean
  showErrorToast?: boolean
  retryCount?: number
  retryDelay?: number
  refreshOnLogin?: boolean
  refreshMinDuration?: number
}

export interface UseDataLoadingReturn<T> {
  data: Ref<T | undefined>
  loading: Ref<boolean>
  refreshing: Ref<boolean>
  refreshSucceeded: Ref<boolean>
  error: Ref<unknown>
  currentRetryCount: Ref<number>
  isDataLoaded: Ref<boolean>
  /** A plain load; without force it answers with the held value once one was loaded. */
  loadData(force?: boolean): Promise<T | undefined>
  retry(): Promise<void>
  refresh(): Promise<void>
  /** Like `refresh`, answering with the loaded value, or undefined after a failure. */
  refreshData(): Promise<T | undefined>
}

/** One loaded value with loading, pull-refresh and error state. */
export function useDataLoading<T>(options: UseDataLoadingOptions<T>): UseDataLoadingReturn<T> {
  const retryCount = Math.max(0, options.retryCount ?? 0)
  const retryDelay = options.retryDelay ?? 1000
  const minDuration = options.refreshMinDuration ?? REFRESH_MIN_DURATION_MS

  const data = ref<T>() as Ref<T | undefined>
  // Every load takes a number; only the newest may change the value or the flags.
  const runs = useLoadRuns(minDuration)
  const { loading, refreshing, refreshSucceeded, error } = runs
  const currentRetryCount = ref(0)
  const isDataLoaded = ref(false)

  let retryTimer: ReturnType<typeof setTimeout> | undefined
  let wakeRetry: (() => void) | undefined

  function waitForRetry(): Promise<void> {
    return new Promise((resolve) => {
      wakeRetry = resolve
      // Expiry and early cancellation share cancelRetry, so either way the timer and the resolver
      // are cleared and the waiting load goes on.
      retryTimer = setTimeout(cancelRetry, retryDelay)
    })
  }

  /** Ends a pending retry wait at once; the waiting load then sees whether it is still the newest. */
  function cancelRetry(): void {
    if (retryTimer !== undefined) clearTimeout(retryTimer)
    retryTimer = undefined
    const wake = wakeRetry
    wakeRetry = undefined
    wake?.()
  }

  async function run(force: boolean, pull: boolean): Promise<T | undefined> {
    // Tests the flag rather than the value, so a load that gave undefined still counts as loaded.
    if (!force && !pull && isDataLoaded.value) return data.value
    const mine = runs.start(pull)
    // An older load may be sleeping between attempts. Woken after the new number was taken, it
    // finds itself overtaken and returns undefined.
    cancelRetry()
    currentRetryCount.value = 0

    let result: T | undefined
    let failed = false
    for (;;) {
      try {
        const value = await options.loadDataFn()
        if (!runs.isCurrent(mine)) return undefined
        data.value = value
        isDataLoaded.value = true
        result = value
        break
      } catch (failure) {
        if (!runs.isCurrent(mine)) return undefined
        error.value = failure
        // With retryCount 2 the function is called at most three times; the count goes 0, 1, 2 and
        // stays at 2 after the last failure.
        if (currentRetryCount.value < retryCount) {
          log.warn(`数据加载失败，正在重试 (${currentRetryCount.value + 1}/${retryCount})...`)
          currentRetryCount.value += 1
          await waitForRetry()
          if (!runs.isCurrent(mine)) return undefined
          error.value = null
          continue
        }
        failed = true
        log.error('数据加载失败:', failure)
        if (options.showErrorToast !== false)
          showFailToast(failureMessage(failure, () => t('common.loadFailed')))
        break
      }
    }

    // Overtaken loads returned earlier, so the newest one also lowers an indicator left up by an
    // older pull. The caller gets its answer only after the least duration.
    await runs.finish(mine, !failed)
    return result
  }

  async function refreshData(): Promise<T | undefined> {
    // If the refresh fails, the old value stays visible, but the next plain load asks again
    // instead of answering with it.
    isDataLoaded.value = false
    return run(true, true)
  }

  onUserChange(() => {
    // Overtakes loads in flight first, so a late reply for the previous user cannot refill the
    // value cleared below.
    runs.reset()
    cancelRetry()
    data.value = undefined
    isDataLoaded.value = false
    currentRetryCount.value = 0
  })

  if (options.refreshOnLogin !== false) {
    const user = useUserStore()
    watch(
      () => user.dataRefreshTrigger,
      () => void refreshData(),
    )
  }

  onMounted(() => {
    if (options.immediate) void run(true, false)
  })
  onBeforeUnmount(() => {
    // Keeps a reply that arrives after unmounting from writing state or raising a toast;
    // cancelRetry then ends a sleeping retry.
    runs.drop()
    cancelRetry()
  })

  return {
    data,
    loading,
    refreshing,
    refreshSucceeded,
    error,
    currentRetryCount,
    isDataLoaded,
    loadData: (force = false) => run(force, false),
    async retry() {
      log.info('开始重试加载数据...')
      await run(true, false)
    },
    async refresh() {
      await refreshData()
    },
    refreshData,
  }
}
