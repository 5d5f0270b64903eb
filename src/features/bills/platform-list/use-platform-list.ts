import { computed, onActivated, onMounted, onUnmounted, ref, type ComputedRef, type Ref } from 'vue'
import { useI18n } from 'vue-i18n'
import { useRouter } from 'vue-router'
import {
  deleteCooperationPlatform,
  listCooperationPlatforms,
  type CooperationPlatformListRequest,
} from '@/api/cooperation-platform'
import type { PageResult } from '@/api/types'
import { buildEditPath, ROUTE_PATHS } from '@/core/links'
import { createLogger } from '@/core/log'
import { consumeSmartRefresh } from '@/core/signals'
import {
  deleteWithConfirm,
  refreshUnreadCountIfLoggedIn,
  useFormat,
  useList,
  useListContainerScroll,
  useNotification,
  type ListLoadState,
  type ListScrollSource,
  type StatusOption,
} from '@/ui'
import { onUserChange } from '@/ui/composables/on-user-change'
import { COOPERATION_PLATFORM_LIST_CACHE_KEY, PLATFORM_LIST_PAGE_SIZE } from '../rules'
import {
  buildPlatformListRequest,
  countPlatforms,
  deletePromptName,
  hasPlatformId,
  platformStatusOptions,
  toPlatformCard,
  type PlatformCard,
  type PlatformCounts,
  type PlatformRow,
} from './platform-rows'

const log = createLogger('CooperationPlatformList')

export interface PlatformCardRow extends PlatformCard {
  /** Unique per row, for the card's key. */
  key: string
  row: PlatformRow
  /** Rows without an id can be neither opened nor deleted. */
  actionable: boolean
}

export interface PlatformListScreen {
  rows: Ref<PlatformRow[]>
  cards: ComputedRef<PlatformCardRow[]>
  counts: Ref<PlatformCounts>
  statusOptions: ComputedRef<StatusOption[]>
  /** Where the loading stands, for the list page. */
  loadState: ComputedRef<ListLoadState>
  pullRefresh(): Promise<void>
  loadMore(): Promise<void>
  search(keyword: string): Promise<void>
  changeStatus(value: string | number | null | undefined): Promise<void>
  openAdd(): void
  openPlatform(row: PlatformRow): void
  confirmDeletePlatform(row: PlatformRow): Promise<void>
}

const SIGNAL = 'cooperation-platform-list'
/** Rows may still be arriving when the screen is shown again: the scroll position is put back a few times. */
const SCROLL_RESTORE_DELAYS_MS = [50, 100, 200]

const isFormPath = (path: string): boolean =>
  path === ROUTE_PATHS.cooperationPlatformAdd || path.startsWith('/cooperationPlatform/edit/')

/** The platform list's state and gestures; create it while the screen is set up. */
export function usePlatformList(
  container: Readonly<Ref<ListScrollSource | null | undefined>>,
): PlatformListScreen {
  const { t } = useI18n()
  const router = useRouter()
  const format = useFormat()
  const { showError } = useNotification()
  const counts = ref<PlatformCounts>(countPlatforms([]))
  // The rows go with the user; their counts must not stay behind for the next one.
  onUserChange(() => {
    counts.value = countPlatforms([])
  })

  // A save made before this screen existed (a page reload, the home screen's quick action) must not be
  // hidden behind an older cache entry: the first load then goes to the service.
  const staleAtStart = consumeSmartRefresh(SIGNAL)

  const list = useList<PlatformRow, PageResult<PlatformRow>, CooperationPlatformListRequest>({
    apiFn: listCooperationPlatforms,
    cacheKey: COOPERATION_PLATFORM_LIST_CACHE_KEY,
    pageSize: PLATFORM_LIST_PAGE_SIZE,
    buildParams: buildPlatformListRequest,
    immediate: !staleAtStart,
    onLoadSuccess(data) {
      counts.value = countPlatforms(list.list.value, data?.total)
    },
  })
  list.searchForm.status = ''

  const { restoreScroll } = useListContainerScroll(container)

  // The path the latest navigation to this screen came from.
  let cameFrom = ''
  const removeAfterEach = router.afterEach((to, from) => {
    if (to.path === ROUTE_PATHS.cooperationPlatformList) cameFrom = from.path
  })

  const timers = new Set<ReturnType<typeof setTimeout>>()
  function restoreScrollRepeatedly(): void {
    void restoreScroll()
    for (const delay of SCROLL_RESTORE_DELAYS_MS) {
      const timer = setTimeout(() => {
        timers.delete(timer)
        void restoreScroll()
      }, delay)
      timers.add(timer)
    }
  }

  let firstShowing = true
  onMounted(() => {
    counts.value = countPlatforms(list.list.value)
    if (staleAtStart) void list.loadData({ clearCache: true })
  })
  onActivated(() => {
    if (firstShowing) {
      firstShowing = false
      return
    }
    // The signal is consumed whatever the path says, so it cannot cause a second reload later.
    const signalled = consumeSmartRefresh(SIGNAL)
    const fromForm = isFormPath(cameFrom)
    if (signalled || fromForm) void reloadFirstPage()
    restoreScrollRepeatedly()
  })
  onUnmounted(() => {
    removeAfterEach()
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  })

  async function reloadFirstPage(): Promise<void> {
    try {
      await list.refresh()
    } catch (failure) {
      log.warn('refresh failed', failure)
      showError(t('CooperationPlatformList.refreshFailed'))
    }
  }

  async function pullRefresh(): Promise<void> {
    await reloadFirstPage()
    await refreshUnreadCountIfLoggedIn()
  }

  async function confirmDeletePlatform(row: PlatformRow): Promise<void> {
    if (!hasPlatformId(row)) return
    const deleted = await deleteWithConfirm({
      name: deletePromptName(row, t),
      itemType: t('CooperationPlatformList.deleteItemType'),
      call: () => deleteCooperationPlatform(String(row.id)),
      failureLog: '[CooperationPlatformList] delete failed',
      failedText: t('CooperationPlatformList.deleteFailed'),
    })
    if (deleted) await reloadFirstPage()
  }

  const statusOptions = computed(() => platformStatusOptions(t))
  const cards = computed(() => {
    const context = {
      t,
      formatAmountWithSymbol: format.formatAmountWithSymbol,
      formatDateYMD: format.formatDateYMD,
    }
    return list.list.value.map((row, index) => ({
      ...toPlatformCard(row, context),
      key: hasPlatformId(row) ? `id:${row.id}` : `at:${index}`,
      row,
      actionable: hasPlatformId(row),
    }))
  })

  return {
    rows: list.list,
    cards,
    counts,
    statusOptions,
    loadState: list.loadState,
    pullRefresh,
    loadMore: list.loadMore,
    search: list.search,
    changeStatus: (value) => list.changeStatus(value === undefined || value === null ? '' : String(value)),
    openAdd: () => void router.push(ROUTE_PATHS.cooperationPlatformAdd),
    openPlatform(row) {
      if (hasPlatformId(row)) void router.push(buildEditPath('cooperationPlatformEdit', row.id))
    },
    confirmDeletePlatform,
  }
}
