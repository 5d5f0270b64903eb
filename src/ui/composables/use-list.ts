import { computed, onBeforeUnmount, onMounted, reactive, ref, watch, type ComputedRef, type Ref } from 'vue'
import type { PageQuery, PageResult } from '@/api/types'
import { showErrorToast, showToast } from '@/core/http'
import { isRecord } from '@/core/guards'
import { createLogger, failureMessage } from '@/core/log'
import { getCache, removeCache, setCache } from '@/core/storage'
import { t } from '@/i18n'
import { useUserStore } from '@/stores/user'
import { generateCacheKey } from './cache-key'
import { onUserChange } from './on-user-change'
import { finishPullRefresh } from './pull-refresh-timing'

const log = createLogger()

/** A status filter value as the screens pass it; '', null and undefined mean "all". */
export type ListStatus = string | number | null | undefined

/** One status tab of the list page: `value` is what a tap reports, `text` the label. */
export interface StatusOption {
  value: string | number
  text: string
}

/** The live search state that every load reads. */
export interface ListSearchForm {
  keyword: string
  status?: ListStatus
}

/** The one argument of `buildParams`. */
export interface ListPageParams {
  /** The page about to be loaded, from 1. */
  pageNum: number
  pageSize: number
  searchForm: ListSearchForm
  isRefresh: boolean
}

/** What the list's cache entry holds. */
export interface ListCacheValue<T = unknown> {
  /** Every row loaded so far, in order. */
  list: T[]
  /** The next page to load. */
  pageNum?: number
  finished?: boolean
}

/**
 * The pull-to-refresh head: down, up (a refresh runs or waits out its least time and will end with its
 * success phase), or up after the refresh failed (it ends without that phase). A refresh reports its
 * outcome before the head comes down, so the list page can still show it then.
 */
export type ListPull = 'down' | 'up' | 'failed'

/** Where a paged list's loading stands, as its list page draws it: one value, so no two parts disagree. */
export type ListLoadState =
  /** Nothing on its way; more rows may follow. */
  | { phase: 'idle'; pull: ListPull }
  /** A page is on its way. */
  | { phase: 'loading'; pull: ListPull }
  /** No further page is to be asked for. */
  | { phase: 'finished'; pull: ListPull }
  /** The last load failed; `finished` when it failed after its rows were merged and they were the last. */
  | { phase: 'failed'; pull: ListPull; error: unknown; finished: boolean }

/** How one load runs; every part is off unless given. */
export interface ListLoadOptions {
  /** Page 1 again, its rows replacing the list. */
  isRefresh?: boolean
  /** The cache entry is dropped first, so the page comes from the service. */
  clearCache?: boolean
  /** A refresh shows the pull indicator; on unless switched off. */
  showRefreshing?: boolean
}

export interface UseListOptions<T, D = PageResult<T>, P = PageQuery> {
  /** The page call; it may answer with the envelope or with the page itself. */
  apiFn: (params: P) => Promise<unknown>
  cacheKey?: string
  pageSize?: number
  immediate?: boolean
  showErrorToast?: boolean
  showSuccessToastOnRefresh?: boolean
  /** Gets the page data; rows taken from the cache come as `{ records, total }`. */
  onLoadSuccess?: (data: D | PageResult<T>, isRefresh: boolean) => void | Promise<void>
  refreshOnLogin?: boolean
  buildParams?: (params: ListPageParams) => P
  extractList?: (data: D) => T[]
  resolveFinished?: (rows: T[], data: D, pageSize: number) => boolean
}

export interface UseListReturn<T> {
  list: Ref<T[]>
  loading: Ref<boolean>
  finished: Ref<boolean>
  refreshing: Ref<boolean>
  refreshSucceeded: Ref<boolean>
  error: Ref<unknown>
  pageNum: Ref<number>
  hasCache: Ref<boolean>
  searchForm: ListSearchForm
  /** The flags above as the list page takes them. */
  loadState: ComputedRef<ListLoadState>
  loadData(options?: ListLoadOptions): Promise<void>
  loadMore(): Promise<void>
  /** Page 1 from the service with the pull indicator; the cache entry is dropped whatever `clearCache` says. */
  refresh(options?: Pick<ListLoadOptions, 'clearCache'>): Promise<void>
  search(keyword: string): Promise<void>
  changeStatus(status: ListStatus): Promise<void>
  reset(): Promise<void>
  resetSearch(): Promise<void>
}

const isAllStatus = (status: ListStatus): boolean => status === undefined || status === null || status === ''

/** The total of a page as a count, or undefined when the reply gives none; null and '' count as 0. */
function readTotal(total: unknown): number | undefined {
  if (total === null) return 0
  let count: number
  if (typeof total === 'number') count = total
  else if (typeof total === 'string') count = total.trim() === '' ? 0 : Number(total)
  else return undefined
  return Number.isFinite(count) && count >= 0 ? count : undefined
}

function defaultQuery(pageNum: number, pageSize: number, form: ListSearchForm): PageQuery {
  const query: PageQuery = { current: pageNum, size: pageSize }
  if (form.keyword) query.keyword = form.keyword
  if (!isAllStatus(form.status)) query.status = form.status
  return query
}

export function useList<T, D = PageResult<T>, P = PageQuery>(
  options: UseListOptions<T, D, P>,
): UseListReturn<T> {
  const pageSize = options.pageSize ?? 20
  const key = generateCacheKey(options.apiFn, options.cacheKey)
  const showErrors = options.showErrorToast !== false

  const list = ref([]) as Ref<T[]>
  const loading = ref(false)
  const finished = ref(false)
  const refreshing = ref(false)
  const refreshSucceeded = ref(true)
  const error = ref<unknown>(null)
  const pageNum = ref(1)
  const hasCache = ref(false)
  const searchForm = reactive<ListSearchForm>({ keyword: '', status: undefined })

  // Every request takes a number; only the newest may change rows or flags.
  let requestSeq = 0
  // The newest refresh owns the pull indicator; a page load in the refresh's tail does not end it.
  let refreshSeq = 0
  // Next page and end flag that belong to the rows on screen; a failed refresh falls back to them.
  let shown = { pageNum: 1, finished: false }

  // One key serves every filter, so only the unfiltered rows are kept there.
  const cacheable = (): boolean => searchForm.keyword === '' && isAllStatus(searchForm.status)

  // The rows of further pages reach the cache together, when the screen goes or the app is hidden, so
  // a long list is not written out again for every page it grows by.
  let unsaved = false

  function writeCache(): void {
    unsaved = false
    const value: ListCacheValue<T> = { list: list.value, pageNum: pageNum.value, finished: finished.value }
    setCache(key, value)
    hasCache.value = true
  }

  function saveUnsaved(): void {
    if (unsaved) writeCache()
  }

  function saveWhenHidden(): void {
    if (document.visibilityState === 'hidden') saveUnsaved()
  }

  function dropCache(): void {
    unsaved = false
    removeCache(key)
    hasCache.value = false
  }

  function takeCache(): boolean {
    if (!cacheable()) return false
    const cached = getCache<ListCacheValue<T>>(key)
    if (!isRecord(cached) || !Array.isArray(cached.list) || cached.list.length === 0) return false
    const rows = cached.list
    list.value = rows
    pageNum.value = typeof cached.pageNum === 'number' && cached.pageNum >= 1 ? cached.pageNum : 2
    finished.value = typeof cached.finished === 'boolean' ? cached.finished : rows.length < pageSize
    shown = { pageNum: pageNum.value, finished: finished.value }
    hasCache.value = true
    if (options.onLoadSuccess) {
      try {
        void Promise.resolve(options.onLoadSuccess({ records: rows, total: rows.length }, false)).catch(
          (failure: unknown) => log.error('onLoadSuccess error:', failure),
        )
      } catch (failure) {
        log.error('onLoadSuccess error:', failure)
      }
    }
    return true
  }

  function buildRequest(page: number, isRefresh: boolean): P {
    if (options.buildParams) {
      return options.buildParams({ pageNum: page, pageSize, searchForm, isRefresh })
    }
    return defaultQuery(page, pageSize, searchForm) as P
  }

  function isFinished(rows: T[], data: D): boolean {
    if (options.resolveFinished) return options.resolveFinished(rows, data, pageSize)
    const total = readTotal(isRecord(data) ? data.total : undefined)
    return total === undefined ? rows.length < pageSize : list.value.length >= total
  }

  const loadState = computed<ListLoadState>(() => {
    const pull: ListPull = !refreshing.value ? 'down' : refreshSucceeded.value ? 'up' : 'failed'
    if (loading.value) return { phase: 'loading', pull }
    if (error.value !== null && error.value !== undefined) {
      return { phase: 'failed', pull, error: error.value, finished: finished.value }
    }
    return { phase: finished.value ? 'finished' : 'idle', pull }
  })

  async function loadData({
    isRefresh = false,
    clearCache = false,
    showRefreshing = true,
  }: ListLoadOptions = {}): Promise<void> {
    if (loading.value && !isRefresh) return

    const startTime = Date.now()
    const myRefresh = isRefresh ? ++refreshSeq : refreshSeq
    if (isRefresh) {
      pageNum.value = 1
      finished.value = false
      refreshSucceeded.value = true
      if (showRefreshing) refreshing.value = true
      dropCache()
      error.value = null
    }
    if (clearCache) dropCache()
    if (!isRefresh && !clearCache && pageNum.value === 1 && takeCache()) return

    const mine = ++requestSeq
    const firstPage = pageNum.value === 1
    loading.value = true
    error.value = null
    let failed = false
    let rowsApplied = false
    try {
      const reply = await options.apiFn(buildRequest(pageNum.value, isRefresh))
      if (mine !== requestSeq) return
      const data = (isRecord(reply) && 'data' in reply ? reply.data : reply) as D
      const rows = options.extractList
        ? options.extractList(data)
        : ((isRecord(data) && Array.isArray(data.records) ? data.records : []) as T[])
      list.value = isRefresh ? [...rows] : [...list.value, ...rows]
      rowsApplied = true
      finished.value = isFinished(rows, data)
      pageNum.value += 1
      shown = { pageNum: pageNum.value, finished: finished.value }
      if (cacheable()) {
        if (firstPage) {
          writeCache()
        } else {
          unsaved = true
          hasCache.value = true
        }
      }
      if (isRefresh && options.showSuccessToastOnRefresh) showToast(t('common.refreshSuccess'))
      await options.onLoadSuccess?.(data, isRefresh)
    } catch (failure) {
      if (mine !== requestSeq) return
      failed = true
      error.value = failure
      log.error('加载列表失败:', failure)
      if (showErrors) showErrorToast(failureMessage(failure, () => t('common.loadFailed')))
      if (isRefresh && !rowsApplied) {
        // The rows of before are still shown: keep the page counter in step with them.
        const empty = list.value.length === 0
        pageNum.value = empty ? 1 : shown.pageNum
        finished.value = empty ? false : shown.finished
      }
    }
    if (mine !== requestSeq) return

    loading.value = false
    if (!isRefresh) return
    const owned = computed({
      get: () => refreshing.value,
      set: (value: boolean) => {
        if (myRefresh === refreshSeq) refreshing.value = value
      },
    })
    await finishPullRefresh({ refreshing: owned, refreshSucceeded, success: !failed, startTime })
  }

  async function loadMore(): Promise<void> {
    if (finished.value) {
      loading.value = false
      return
    }
    if (loading.value) return
    await loadData()
  }

  function restart(): Promise<void> {
    list.value = []
    finished.value = false
    return loadData({ isRefresh: true, clearCache: true, showRefreshing: false })
  }

  function reset(): Promise<void> {
    searchForm.keyword = ''
    searchForm.status = undefined
    return restart()
  }

  onUserChange(() => {
    requestSeq++
    refreshSeq++
    list.value = []
    pageNum.value = 1
    finished.value = false
    shown = { pageNum: 1, finished: false }
    loading.value = false
    refreshing.value = false
    refreshSucceeded.value = true
    error.value = null
    dropCache()
  })

  if (options.refreshOnLogin !== false) {
    const user = useUserStore()
    watch(
      () => user.dataRefreshTrigger,
      () => void loadData({ isRefresh: true, clearCache: true }),
    )
  }

  onMounted(() => {
    loading.value = false
    refreshing.value = false
    document.addEventListener('visibilitychange', saveWhenHidden)
    window.addEventListener('pagehide', saveUnsaved)
    if (options.immediate !== false) void loadData()
  })

  onBeforeUnmount(() => {
    document.removeEventListener('visibilitychange', saveWhenHidden)
    window.removeEventListener('pagehide', saveUnsaved)
    saveUnsaved()
  })

  return {
    list,
    loading,
    finished,
    refreshing,
    refreshSucceeded,
    error,
    pageNum,
    hasCache,
    searchForm,
    loadState,
    loadData,
    loadMore,
    refresh: ({ clearCache = true } = {}) => loadData({ isRefresh: true, clearCache }),
    search(keyword: string) {
      searchForm.keyword = keyword
      return restart()
    },
    changeStatus(status: ListStatus) {
      searchForm.status = status
      return restart()
    },
    reset,
    resetSearch: reset,
  }
}
