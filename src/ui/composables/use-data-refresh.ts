/*
 * Wraps a screen's own async work so that it can run on mount, on a pull, or when the user store's
 * refresh trigger changes. Each path ends in one inner function, which takes a run number, awaits
 * the work, records success or failure, then lets the shared run tracker close the indicator.
 * Plain runs stop once data has loaded, while pulls go ahead regardless. A change of user resets
 * the tracker and the loaded state together.
 */
import { onMounted, ref, watch, type Ref } from 'vue'
import { showErrorToast, showToast } from '@/core/http'
import { createLogger, failureMessage } from '@/core/log'
import { t } from '@/i18n'
import { useUserStore } from '@/stores/user'
import { useLoadRuns } from './load-runs'
import { resolveI18nMessage, type MessageSource } from './messages'
import { onUserChange } from './on-user-change'
import { REFRESH_MIN_DURATION_MS } from './pull-refresh-timing'
import { refreshUnreadCountIfLoggedIn } from './refresh-unread'

const log = createLogger()

export interface UseDataRefreshOptions {
  /** The screen's refresh work; the screen keeps its result. */
  refreshFn: () => Promise<unknown>
  minDuration?: number
  showSuccessToast?: boolean
  successMessage?: MessageSource
  scrollToTop?: boolean
  autoLoadOnMount?: boolean
  watchGlobalTrigger?: boolean
  syncUnreadOnPullRefresh?: boolean
}

export interface UseDataRefreshReturn {
  loading: Ref<boolean>
  refreshing: Ref<boolean>
  refreshSucceeded: Ref<boolean>
  error: Ref<unknown>
  lastRefreshTime: Ref<number | undefined>
  isDataLoaded: Ref<boolean>
  refresh(): Promise<void>
  loadData(isPull?: boolean): Promise<void>
  refreshData(): Promise<void>
}

/** The page's scroll area: the first child of the page frame's content. */
function scrollPageToTop(): void {
  // Looked up at call time; with no frame or no child the instanceof test fails and nothing
  // scrolls.
  const area = document.querySelector('.app-layout__content')?.firstElementChild
  if (area instanceof HTMLElement) area.scrollTop = 0
}

/** Runs a screen's refresh work with the pull indicator, optional toasts and an optional unread sync. */
export function useDataRefresh(options: UseDataRefreshOptions): UseDataRefreshReturn {
  const minDuration = options.minDuration ?? REFRESH_MIN_DURATION_MS

  // Every run takes a number; only the newest may change the flags or toast.
  const runs = useLoadRuns(minDuration)
  const { loading, refreshing, refreshSucceeded, error } = runs
  const lastRefreshTime = ref<number>()
  const isDataLoaded = ref(false)

  async function run(isPull: boolean): Promise<void> {
    // Only a finished success blocks plain runs, so after a failed first load loadData() tries
    // again.
    if (!isPull && isDataLoaded.value) return
    const mine = runs.start(isPull)

    let failed = false
    try {
      await options.refreshFn()
      // Awaited inside the try and before the success flags, so a rejection here would count the
      // whole pull as failed.
      if (isPull && options.syncUnreadOnPullRefresh) await refreshUnreadCountIfLoggedIn()
      // Checked after the awaits, because a newer run or a user change may have come in meanwhile.
      if (!runs.isCurrent(mine)) return
      isDataLoaded.value = true
      lastRefreshTime.value = Date.now()
      if (options.showSuccessToast) {
        showToast(resolveI18nMessage(options.successMessage, () => t('common.refreshSuccess')))
      }
      if (isPull && options.scrollToTop) scrollPageToTop()
    } catch (failure) {
      if (!runs.isCurrent(mine)) return
      failed = true
      error.value = failure
      log.error('刷新失败:', failure)
      showErrorToast(failureMessage(failure, () => t('common.refreshFailed')))
    }

    // Failures pass through here too: work done after 100 ms still shows the indicator until 520
    // ms by default, and refresh() resolves only afterwards.
    await runs.finish(mine, !failed)
  }

  onUserChange(() => {
    runs.reset()
    lastRefreshTime.value = undefined
    isDataLoaded.value = false
  })

  if (options.watchGlobalTrigger !== false) {
    const user = useUserStore()
    watch(
      () => user.dataRefreshTrigger,
      () => void run(true),
    )
  }

  onMounted(() => {
    if (options.autoLoadOnMount !== false) void run(false)
  })

  return {
    loading,
    refreshing,
    refreshSucceeded,
    error,
    lastRefreshTime,
    isDataLoaded,
    refresh: () => run(true),
    loadData: (isPull = false) => run(isPull),
    refreshData: () => run(true),
  }
}
