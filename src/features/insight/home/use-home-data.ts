/*
 * Holds the home screen's figures and month list and decides when they come from the cache, the
 * server or a pull gesture. An overview reply fills the figures and the list, then the first
 * month's details are fetched, and only then is everything cached. Overlapping loads are settled
 * by a sequence number that is checked after each wait, and a change of user raises it as well.
 * Signals and other reload requests go through one zero-delay timer, which a pull cancels and
 * replaces with its own load.
 */
import { ref, type Ref } from 'vue'
import { useI18n } from 'vue-i18n'
import { getHomeMonthlyDetails, getHomeOverviewSummary } from '@/api/home'
import { createLogger } from '@/core/log'
import { consumeSmartRefresh } from '@/core/signals'
import { HOME_DATA_CACHE_KEY, getCache, setCache } from '@/core/storage'
import { useUserStore } from '@/stores/user'
import { finishPullRefresh, refreshUnreadCountIfLoggedIn, useNotification } from '@/ui'
import { onUserChange } from '@/ui/composables/on-user-change'
import {
  PAGE_SIZE,
  mergeMonthDetailsPage,
  readHomeCacheValue,
  setExpandedHomeMonth,
  toHomeData,
  toMonthItems,
  type HomeCacheValue,
  type HomeData,
  type HomeMonthItem,
} from './home-data'

const log = createLogger('Home')

export const HOME_CACHE_KEY = HOME_DATA_CACHE_KEY

export interface HomeDataState {
  homeData: Ref<HomeData | undefined>
  integratedMonthlyList: Ref<HomeMonthItem[]>
  loading: Ref<boolean>
  loadedOnce: Ref<boolean>
  /** False until the first load (or cache read) has ended; the screen shows its placeholders until then. */
  settled: Ref<boolean>
  refreshing: Ref<boolean>
  refreshSucceeded: Ref<boolean>
  avatarFailed: Ref<boolean>
  loadHomeData(force?: boolean): Promise<void>
  /**
   * With `more` false this asks for page 1; with true it asks for the page after the last one
   * merged.
   */
  loadMonthDetails(month: HomeMonthItem, more: boolean): Promise<void>
  saveHomeCache(): void
  /**
   * True means a pending signal was consumed and a reload was requested.
   */
  refreshHomeIfSignalled(): boolean
  /** A forced reload on the next turn of the event loop; asks made meanwhile join it. */
  reloadSoon(): void
  cancelReload(): void
  toggleHomeMonth(month: HomeMonthItem): void
  loadMoreMonthDetails(month: HomeMonthItem): void
  onHomePullRefresh(): Promise<void>
}

/** The home screen's data: one overview request, the month list with paged details, and the cache. */
export function useHomeData(): HomeDataState {
  const { t } = useI18n()
  const user = useUserStore()
  const { showError } = useNotification()

  const homeData = ref<HomeData>()
  const integratedMonthlyList = ref<HomeMonthItem[]>([])
  const loading = ref(false)
  const loadedOnce = ref(false)
  const settled = ref(false)
  const refreshing = ref(false)
  const refreshSucceeded = ref(true)
  const avatarFailed = ref(false)
  // Overview loads are numbered: only the newest one applies, caches and owns the loading flag.
  let overviewSeq = 0
  let reloadTimer: ReturnType<typeof setTimeout> | undefined
  // The forced load a pull started in the current turn.
  let pullLoad: Promise<void> | undefined

  // Either the login flag or a token is enough to count as signed in.
  const signedIn = (): boolean => user.isLoggedIn || !!user.token

  // The screen stays alive across sign-outs: one account's figures must never show to the next one.
  onUserChange(() => {
    // Raising the number makes every load still in flight fail its check, so a late reply is
    // dropped. Such a load no longer clears the loading flag either, which is why that happens
    // below.
    overviewSeq++
    cancelReload()
    homeData.value = undefined
    integratedMonthlyList.value = []
    loading.value = false
    settled.value = false
  })

  function saveHomeCache(): void {
    const value: HomeCacheValue = {
      homeData: homeData.value ?? {},
      integratedMonthlyList: integratedMonthlyList.value,
      timestamp: Date.now(),
    }
    setCache(HOME_CACHE_KEY, value)
  }

  async function loadMonthDetails(month: HomeMonthItem, more: boolean): Promise<void> {
    // The busy flag allows one request per month at a time, so a second quick ask cannot fetch and
    // append the same page twice.
    if (!month.monthLabel || month.detailsLoading) return
    month.detailsLoading = true
    try {
      const reply = await getHomeMonthlyDetails({
        monthLabel: month.monthLabel,
        page: more ? month.page + 1 : 1,
        pageSize: PAGE_SIZE,
      })
      // The month changes only after a successful reply, so a failed page is asked for again: if
      // the first page failed, loading more requests page 1 once more.
      mergeMonthDetailsPage(month, reply.data, more)
    } catch (failure) {
      // The failure ends here and the promise still resolves, so a failed first month does not
      // stop loadHomeData from writing the cache.
      log.warn('month details failed', failure)
      showError(t('Home.toast.loadMonthDetailsFailed', { month: month.monthLabel }))
    } finally {
      month.detailsLoading = false
    }
  }

  async function loadHomeData(force = false): Promise<void> {
    avatarFailed.value = false
    if (!signedIn()) return
    // The cache is read only until a first load has completed. After that even an unforced call
    // goes to the server.
    if (!force && !loadedOnce.value) {
      const cached = readHomeCacheValue(getCache(HOME_CACHE_KEY))
      if (cached) {
        homeData.value = cached.homeData
        integratedMonthlyList.value = cached.integratedMonthlyList
        loadedOnce.value = true
        settled.value = true
        return
      }
    }
    const mine = ++overviewSeq
    loading.value = true
    try {
      let reply
      try {
        reply = await getHomeOverviewSummary()
      } catch (failure) {
        // An overtaken load ends quietly, without a toast or a rejection, because a newer one now
        // decides what is shown.
        if (mine !== overviewSeq) return
        log.warn('overview failed', failure)
        showError(t('Home.toast.loadHomeDataFailed'))
        // Passed on so that callers can tell failure from success; onHomePullRefresh relies on it.
        // The figures already on screen stay untouched.
        throw failure
      }
      if (mine !== overviewSeq) return
      homeData.value = toHomeData(reply.data)
      integratedMonthlyList.value = toMonthItems(reply.data?.integratedMonthlySummaryList)
      // Taken from the ref rather than from the reply, so the details merged into it are reactive
      // and end up in the cached list.
      const first = integratedMonthlyList.value[0]
      if (first) await loadMonthDetails(first, false)
      // Checked again because the month request gave time for a newer load or a sign-out. Without
      // this, an overtaken load could write the cache after the user changed.
      if (mine !== overviewSeq) return
      saveHomeCache()
      loadedOnce.value = true
    } finally {
      // This also runs after the early returns. If load 1 is overtaken by load 2, load 1 leaves
      // the flag alone and the spinner stays until load 2 ends.
      if (mine === overviewSeq) {
        loading.value = false
        settled.value = true
      }
    }
  }

  function reloadSoon(): void {
    // One pending timer serves all requests, and a pull started in this turn already does the same
    // work.
    if (reloadTimer !== undefined || pullLoad !== undefined) return
    reloadTimer = setTimeout(() => {
      reloadTimer = undefined
      // A failure goes no further than its toast.
      loadHomeData(true).catch(() => undefined)
    }, 0)
  }

  function cancelReload(): void {
    if (reloadTimer !== undefined) clearTimeout(reloadTimer)
    reloadTimer = undefined
  }

  function refreshHomeIfSignalled(): boolean {
    // Must come before the signal is consumed: when signed out, the signal then stays pending for
    // the next sign-in.
    if (!signedIn()) return false
    if (!consumeSmartRefresh('home')) return false
    reloadSoon()
    return true
  }

  function toggleHomeMonth(month: HomeMonthItem): void {
    setExpandedHomeMonth(integratedMonthlyList.value, month)
    // The expanded state is read after setExpandedHomeMonth has updated it, so closing a month
    // fetches nothing. A month whose first page failed is still not loaded and is fetched again
    // when reopened.
    if (month.expanded && !month.detailsLoaded) void loadMonthDetails(month, false)
  }

  function loadMoreMonthDetails(month: HomeMonthItem): void {
    if (month.hasMore && !month.detailsLoading) void loadMonthDetails(month, true)
  }

  async function onHomePullRefresh(): Promise<void> {
    refreshing.value = true
    refreshSucceeded.value = true
    const startTime = Date.now()
    let success = true
    // Reloads asked for in the same turn, before or after the pull, are this one.
    cancelReload()
    const load = loadHomeData(true)
    // Remembered only until the zero-delay timer below fires, so reloadSoon skips its own load in
    // this turn but works normally later, even while the pull is still running.
    pullLoad = load
    setTimeout(() => {
      // The comparison keeps the timer of an earlier pull from clearing the load of a later one.
      if (pullLoad === load) pullLoad = undefined
    }, 0)
    try {
      await load
    } catch {
      success = false
    }
    if (success) {
      avatarFailed.value = false
      // Waits for both refreshes but ignores their failures, so the pull still counts as
      // successful when only the profile or the unread count fails.
      await Promise.allSettled([user.fetchUserInfo(true), refreshUnreadCountIfLoggedIn()])
    }
    // The start time lets the indicator stay visible for a minimum time, even when the reply is
    // quick.
    await finishPullRefresh({ refreshing, refreshSucceeded, success, startTime })
  }

  return {
    homeData,
    integratedMonthlyList,
    loading,
    loadedOnce,
    settled,
    refreshing,
    refreshSucceeded,
    avatarFailed,
    loadHomeData,
    loadMonthDetails,
    saveHomeCache,
    refreshHomeIfSignalled,
    reloadSoon,
    cancelReload,
    toggleHomeMonth,
    loadMoreMonthDetails,
    onHomePullRefresh,
  }
}
