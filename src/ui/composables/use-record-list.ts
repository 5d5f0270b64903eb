import { computed, onActivated, type ComputedRef, type Ref } from 'vue'
import { useRouter } from 'vue-router'
import { createLogger } from '@/core/log'
import { consumeSmartRefresh, type SmartRefreshSignalName } from '@/core/signals'
import { confirmDelete } from '../dialogs/confirm'
import { useList, type ListLoadState, type ListPageParams, type StatusOption } from './use-list'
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
}

export interface RecordListOptions<Row extends ListRecordRow, Query, Card> {
  apiFn: (query: Query) => Promise<unknown>
  cacheKey: string
  pageSize: number
  buildParams: (params: ListPageParams) => Query
  /** The signal that asks this list to reload when it is shown again. */
  signal: SmartRefreshSignalName
  filterOptions: () => StatusOption[]
  toCard: (row: Row) => Card
  statisticsPath: string
  addPath: string
  editPath: (id: string | number) => string
  /** Deleting one record: the call, the confirmation's texts and what else must hear of it. */
  remove: {
    call: (id: string) => Promise<unknown>
    promptName: (row: Row) => string
    itemType: () => string
    failedText: () => string
    /** Names the record kind in the log line of a failed delete. */
    logLabel: string
    /** After a delete went through, before the list reloads. */
    afterDelete: () => void
  }
}

export interface RecordListScreen<Row, Card> {
  rows: Ref<Row[]>
  cards: ComputedRef<RecordCardRow<Row, Card>[]>
  filterOptions: ComputedRef<StatusOption[]>
  /** Where the loading stands, for the list page. */
  loadState: ComputedRef<ListLoadState>
  refresh(): Promise<void>
  loadMore(): Promise<void>
  search(keyword: string): Promise<void>
  changeFilter(value: string | number | null | undefined): Promise<void>
  openStatistics(): void
  openAdd(): void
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

const hasId = <Row extends ListRecordRow>(row: Row): row is Row & { id: string | number } =>
  row.id !== undefined && row.id !== null && String(row.id).trim() !== ''

/**
 * A tab screen's paged record list: its filter tabs (all at first), cards, search, signalled reload and
 * scroll restore on every showing, and delete after confirmation. Create it while the screen is set up.
 */
export function useRecordList<Row extends ListRecordRow, Query, Card>(
  container: Readonly<Ref<ListScrollSource | null | undefined>>,
  options: RecordListOptions<Row, Query, Card>,
): RecordListScreen<Row, Card> {
  const router = useRouter()

  const list = useList<Row, unknown, Query>({
    apiFn: options.apiFn,
    cacheKey: options.cacheKey,
    pageSize: options.pageSize,
    buildParams: options.buildParams,
  })
  list.searchForm.status = ''

  const { restoreScroll } = useListContainerScroll(container)

  const filterOptions = computed(options.filterOptions)
  const cards = computed(() =>
    list.list.value.map((row, index) => ({
      ...options.toCard(row),
      key: hasId(row) ? `id:${row.id}` : `at:${index}`,
      row,
    })),
  )

  onActivated(() => {
    if (consumeSmartRefresh(options.signal)) void list.refresh()
    void restoreScroll()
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
    remove.afterDelete()
    await list.refresh()
  }

  return {
    rows: list.list,
    cards,
    filterOptions,
    loadState: list.loadState,
    refresh: () => list.refresh(),
    loadMore: list.loadMore,
    search: list.search,
    async changeFilter(value) {
      if (value === undefined || value === null) return
      await list.changeStatus(String(value))
    },
    openStatistics: () => void router.push(options.statisticsPath),
    openAdd: () => void router.push(options.addPath),
    openRecord(row) {
      if (hasId(row)) void router.push(options.editPath(row.id))
    },
    removeRecord,
  }
}
