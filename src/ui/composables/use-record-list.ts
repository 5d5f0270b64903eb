import { computed, onActivated, onMounted, onUnmounted, ref, toRaw, type ComputedRef, type Ref } from 'vue'
import { useI18n } from 'vue-i18n'
import { useRouter } from 'vue-router'
import { buildEditPath, type EditRouteName } from '@/core/links'
import { createLogger } from '@/core/log'
import { consumeSmartRefresh, type SmartRefreshSignalName } from '@/core/signals'
import { confirmDelete } from '../dialogs/confirm'
import { refreshUnreadCountIfLoggedIn } from './refresh-unread'
import {
  useList,
  type ListLoadState,
  type ListPageParams,
  type StatusOption,
  type UseListReturn,
} from './use-list'
import { useListContainerScroll, type ListScrollSource } from './use-list-container-scroll'
import { useNotification } from './use-notification'

const log = createLogger()

/** A row as a record list reads it: every field may be missing, the id too. */
export interface ListRecordRow {
  id?: string | number | null
}

/** A card with what the template needs besides its own fields. */
export type RecordCardRow<Row, Card> = Card & {
  /** Unique per row, for the card's key. */
  key: string
  row: Row
  /** Rows without an id can be neither opened nor deleted. */
  actionable: boolean
}

/** A few cards drawn together: a group out of sight is skipped whole (see record-card.css). */
export interface RecordCardGroup<Row, Card> {
  key: string
  cards: RecordCardRow<Row, Card>[]
}

/** The list page's texts, as catalogue keys. */
export interface RecordListTexts {
  title: string
  searchPlaceholder: string
  emptyText: string
  addButton: string
  /** The toast when a reload fails; "common.refreshFailed" unless given. */
  refreshFailed?: string
}

export interface RecordListOptions<Row extends ListRecordRow, Query, Card> {
  apiFn: (query: Query) => Promise<unknown>
  cacheKey: string
  pageSize: number
  buildParams: (params: ListPageParams) => Query
  /** The signal that asks this list to reload when it is shown, the first time included. */
  signal: SmartRefreshSignalName
  /** On a later showing the list also reloads when the screen it came back from matches. */
  reloadWhenBackFrom?: (path: string) => boolean
  /** The scroll position is put back again this long after a showing, while rows may still arrive. */
  scrollRestoreDelaysMs?: readonly number[]
  /** A pull also fetches the unread count once the list is in. */
  syncUnreadOnPullRefresh?: boolean
  /** Called with every row loaded so far and the page data after each page, cached ones included. */
  onRowsLoaded?: (rows: readonly Row[], page: unknown) => void
  filterOptions: () => StatusOption[]
  /** A row's card; it may depend on the row and the language only, so a card once built is kept. */
  toCard: (row: Row) => Card
  texts: RecordListTexts
  emptyIcon: string
  /** The header action that opens the statistics, when the list has them. */
  statistics?: { path: string; text: string }
  addPath: string
  editRoute: EditRouteName
  /** Deleting one record: the call, the confirmation's texts and what else must hear of it. */
  remove: {
    call: (id: string) => Promise<unknown>
    promptName: (row: Row) => string
    itemType: () => string
    failedText: () => string
    /** Names the record kind in the log line of a failed delete. */
    logLabel: string
    /** After a delete went through, before the list reloads. */
    afterDelete?: () => void
  }
}

/** What the list page (`ListContainer`) is given: its texts, rows and state, and its events' handlers. */
export interface RecordListPage<Row> {
  title: string
  searchPlaceholder: string
  headerActionText?: string
  headerActionIcon?: string
  statusOptions: StatusOption[]
  list: Row[]
  state: ListLoadState
  emptyIcon: string
  emptyText: string
  addButtonText: string
  onRefresh(): Promise<void>
  onLoad(): Promise<void>
  onSearch(keyword: string): Promise<void>
  onStatusChange(value: string | number): Promise<void>
  onHeaderAction(): void
  onAdd(): void
}

export interface RecordListScreen<Row, Card> {
  /** Bind to the list page with `:ref`; its scroll position is kept while the screen stays alive. */
  container: Ref<ListScrollSource | null>
  rows: Ref<Row[]>
  cards: ComputedRef<RecordCardRow<Row, Card>[]>
  /** The cards a few at a time; a group whose cards did not change is the same group as before. */
  cardGroups: ComputedRef<RecordCardGroup<Row, Card>[]>
  /** Bind to the list page with `v-bind`. */
  page: ComputedRef<RecordListPage<Row>>
  openRecord(row: Row): void
  removeRecord(row: Row): Promise<void>
}

export interface DeleteWithConfirm {
  /** The record's name as the question shows it. */
  name: string
  itemType: string
  call: () => Promise<unknown>
  /** The log line of a failed delete. */
  failureLog: string
  /** The toast of a failed delete; the service's own message is not shown. */
  failedText: string
}

/** Asks, then deletes; true when the record is gone. A refused delete is logged and toasted. */
export async function deleteWithConfirm(request: DeleteWithConfirm): Promise<boolean> {
  if (!(await confirmDelete(request.name, request.itemType))) return false
  try {
    await request.call()
  } catch (failure) {
    log.warn(request.failureLog, failure)
    useNotification().showError(request.failedText)
    return false
  }
  return true
}

/**
 * Cards per group. Few enough that a screen shown again lays out little more than what is in sight, enough
 * that scrolling has not every card to watch for coming into sight.
 */
const CARD_GROUP_SIZE = 5

const hasId = <Row extends ListRecordRow>(row: Row): row is Row & { id: string | number } =>
  row.id !== undefined && row.id !== null && String(row.id).trim() !== ''

/**
 * A screen's paged record list: its list page's texts, filter tabs (all at first), cards, search, pull
 * refresh, signalled reload and scroll restore on every showing, and delete after confirmation. Create it
 * while the screen is set up, bind `container` and `page` to the screen's `ListContainer`.
 */
export function useRecordList<Row extends ListRecordRow, Query, Card>(
  options: RecordListOptions<Row, Query, Card>,
): RecordListScreen<Row, Card> {
  const { t, locale } = useI18n()
  const router = useRouter()
  const { showError } = useNotification()

  // A change made before this screen existed must not hide behind its cache: the signal is taken now,
  // and the first load then goes to the service, once, instead of a cached or plain load and a reload.
  const signalledAtStart = consumeSmartRefresh(options.signal)

  const onRowsLoaded = options.onRowsLoaded
  const list: UseListReturn<Row> = useList<Row, unknown, Query>({
    apiFn: options.apiFn,
    cacheKey: options.cacheKey,
    pageSize: options.pageSize,
    buildParams: options.buildParams,
    immediate: !signalledAtStart,
    onLoadSuccess: onRowsLoaded && ((data: unknown): void => onRowsLoaded(list.list.value, data)),
  })
  list.searchForm.status = ''

  const container = ref<ListScrollSource | null>(null)
  const { restoreScroll } = useListContainerScroll(container)

  const filterOptions = computed(options.filterOptions)

  // A further page builds the cards of its own rows only; the others keep theirs, so their markup is not
  // drawn again either. A change of language builds them all anew.
  let built = new WeakMap<Row, RecordCardRow<Row, Card>>()
  let builtFor = ''
  const cards = computed(() => {
    if (builtFor !== locale.value) {
      built = new WeakMap()
      builtFor = locale.value
    }
    return list.list.value.map((shown, index) => {
      const row = toRaw(shown) as Row
      const key = hasId(row) ? `id:${row.id}` : `at:${index}`
      const kept = built.get(row)
      if (kept?.key === key) return kept
      const card = { ...options.toCard(row), key, row, actionable: hasId(row) }
      built.set(row, card)
      return card
    })
  })

  let groupsShown: RecordCardGroup<Row, Card>[] = []
  const cardGroups = computed(() => {
    const all = cards.value
    const groups: RecordCardGroup<Row, Card>[] = []
    for (let start = 0; start < all.length; start += CARD_GROUP_SIZE) {
      const slice = all.slice(start, start + CARD_GROUP_SIZE)
      const before = groupsShown[groups.length]
      const same = before?.cards.length === slice.length && before.cards.every((card, i) => card === slice[i])
      groups.push(same ? before : { key: `group:${groups.length}`, cards: slice })
    }
    groupsShown = groups
    return groups
  })

  async function reload(): Promise<void> {
    try {
      await list.refresh()
    } catch (failure) {
      log.warn('list refresh failed', failure)
      showError(t(options.texts.refreshFailed ?? 'common.refreshFailed'))
    }
  }

  async function pullRefresh(): Promise<void> {
    await reload()
    if (options.syncUnreadOnPullRefresh) await refreshUnreadCountIfLoggedIn()
  }

  // The path the latest navigation to this screen came from.
  let cameFrom = ''
  const ownPath = router.currentRoute.value.path
  const removeAfterEach = options.reloadWhenBackFrom
    ? router.afterEach((to, from) => {
        if (to.path === ownPath) cameFrom = from.path
      })
    : undefined

  const timers = new Set<ReturnType<typeof setTimeout>>()
  function restoreScrollRepeatedly(): void {
    void restoreScroll()
    for (const delay of options.scrollRestoreDelaysMs ?? []) {
      const timer = setTimeout(() => {
        timers.delete(timer)
        void restoreScroll()
      }, delay)
      timers.add(timer)
    }
  }

  onMounted(() => {
    if (signalledAtStart) void reload()
  })

  let firstShowing = true
  onActivated(() => {
    // The signal is consumed whatever else holds, so it cannot cause a second reload later.
    const signalled = consumeSmartRefresh(options.signal)
    // The first showing follows the mount's own load; coming back means a later one.
    const back = !firstShowing && (options.reloadWhenBackFrom?.(cameFrom) ?? false)
    firstShowing = false
    if (signalled || back) void reload()
    restoreScrollRepeatedly()
  })
  onUnmounted(() => {
    removeAfterEach?.()
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  })

  async function removeRecord(row: Row): Promise<void> {
    if (!hasId(row)) return
    const { remove } = options
    const deleted = await deleteWithConfirm({
      name: remove.promptName(row),
      itemType: remove.itemType(),
      call: () => remove.call(String(row.id)),
      failureLog: `${remove.logLabel} delete failed`,
      failedText: remove.failedText(),
    })
    if (!deleted) return
    remove.afterDelete?.()
    await reload()
  }

  const { texts, statistics } = options
  const page = computed<RecordListPage<Row>>(() => ({
    title: t(texts.title),
    searchPlaceholder: t(texts.searchPlaceholder),
    headerActionText: statistics && t(statistics.text),
    headerActionIcon: statistics && '📊',
    statusOptions: filterOptions.value,
    list: list.list.value,
    state: list.loadState.value,
    emptyIcon: options.emptyIcon,
    emptyText: t(texts.emptyText),
    addButtonText: t(texts.addButton),
    onRefresh: pullRefresh,
    onLoad: list.loadMore,
    onSearch: list.search,
    onStatusChange: (value) => list.changeStatus(String(value)),
    onHeaderAction() {
      if (statistics) void router.push(statistics.path)
    },
    onAdd: () => void router.push(options.addPath),
  }))

  return {
    container,
    rows: list.list,
    cards,
    cardGroups,
    page,
    openRecord(row) {
      if (hasId(row)) void router.push(buildEditPath(options.editRoute, row.id))
    },
    removeRecord,
  }
}
