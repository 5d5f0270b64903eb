import { computed, onMounted, ref, watch, type Ref } from 'vue'
import { describeFailure, showErrorToast, showToast } from '@/core/http'
import { t } from '@/i18n'
import { useUserStore } from '@/stores/user'
import { resolveI18nMessage, type MessageSource } from './messages'
import { onUserChange } from './on-user-change'
import { finishPullRefresh, REFRESH_MIN_DURATION_MS } from './pull-refresh-timing'
import { refreshUnreadCountIfLoggedIn } from './refresh-unread'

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

function failureMessage(failure: unknown): string {
  const message = failure instanceof Error ? failure.message : undefined
  return message || t('common.refreshFailed')
}

/** The page's scroll area: the first child of the page frame's content. */
function scrollPageToTop(): void {
  const area = document.querySelector('.app-layout__content')?.firstElementChild
  if (area instanceof HTMLElement) area.scrollTop = 0
}

/** Runs a screen's refresh work with the pull indicator, optional toasts and an optional unread sync. */
export function useDataRefresh(options: UseDataRefreshOptions): UseDataRefreshReturn {
  const minDuration = options.minDuration ?? REFRESH_MIN_DURATION_MS

  const loading = ref(false)
  const refreshing = ref(false)
  const refreshSucceeded = ref(true)
  const error = ref<unknown>(null)
  const lastRefreshTime = ref<number>()
  const isDataLoaded = ref(false)

  // Every run takes a number; only the newest may change the flags or toast.
  let seq = 0
  let pullStart = 0

  async function run(isPull: boolean): Promise<void> {
    if (!isPull && isDataLoaded.value) return
    const mine = ++seq
    if (isPull) {
      pullStart = Date.now()
      refreshing.value = true
      refreshSucceeded.value = true
    } else {
      loading.value = true
    }
    error.value = null

    let failed = false
    try {
      await options.refreshFn()
      if (isPull && options.syncUnreadOnPullRefresh) await refreshUnreadCountIfLoggedIn()
      if (mine !== seq) return
      isDataLoaded.value = true
      lastRefreshTime.value = Date.now()
      if (options.showSuccessToast) {
        showToast(resolveI18nMessage(options.successMessage, () => t('common.refreshSuccess')))
      }
      if (isPull && options.scrollToTop) scrollPageToTop()
    } catch (failure) {
      if (mine !== seq) return
      failed = true
      error.value = failure
      console.error('刷新失败:', describeFailure(failure))
      showErrorToast(failureMessage(failure))
    }

    loading.value = false
    if (!refreshing.value) return
    const owned = computed({
      get: () => refreshing.value,
      set: (value: boolean) => {
        if (mine === seq) refreshing.value = value
      },
    })
    await finishPullRefresh({
      refreshing: owned,
      refreshSucceeded,
      success: !failed,
      startTime: pullStart,
      minDuration,
    })
  }

  onUserChange(() => {
    seq++
    loading.value = false
    refreshing.value = false
    refreshSucceeded.value = true
    error.value = null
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
