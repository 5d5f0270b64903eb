import { computed, onActivated, type ComputedRef, type Ref } from 'vue'
import { useI18n } from 'vue-i18n'
import { useRouter } from 'vue-router'
import { deleteBill, listBills, type BillListRequest } from '@/api/bill'
import type { PageResult } from '@/api/types'
import { describeFailure } from '@/core/http'
import { buildBillEditPath, ROUTE_PATHS } from '@/core/links'
import { consumeSmartRefresh } from '@/core/signals'
import {
  markBillMutationRefresh,
  confirmDelete,
  useFormat,
  useList,
  useListContainerScroll,
  useNotification,
  type ListScrollSource,
  type StatusOption,
} from '@/ui'
import { BILL_LIST_CACHE_KEY, BILL_LIST_PAGE_SIZE } from '../rules'
import {
  billStatusOptions,
  buildBillListRequest,
  deletePromptName,
  hasBillId,
  toBillCard,
  type BillCard,
  type BillRow,
} from './bill-rows'

export interface BillCardRow extends BillCard {
  /** Unique per row, for the card's key. */
  key: string
  row: BillRow
}

export interface BillListScreen {
  rows: Ref<BillRow[]>
  cards: ComputedRef<BillCardRow[]>
  statusOptions: ComputedRef<StatusOption[]>
  loading: Ref<boolean>
  finished: Ref<boolean>
  refreshing: Ref<boolean>
  refreshSucceeded: Ref<boolean>
  /** The failure of the last load, none after a success. */
  error: Ref<unknown>
  refresh(): Promise<void>
  loadMore(): Promise<void>
  search(keyword: string): Promise<void>
  changeStatus(value: string | number | null | undefined): Promise<void>
  openStatistics(): void
  openAdd(): void
  openBill(row: BillRow): void
  removeBill(row: BillRow): Promise<void>
}

/** The bill list's state and gestures; create it while the screen is set up. */
export function useBillList(container: Readonly<Ref<ListScrollSource | null | undefined>>): BillListScreen {
  const { t, locale } = useI18n()
  const router = useRouter()
  const format = useFormat()
  const { showError } = useNotification()

  const list = useList<BillRow, PageResult<BillRow>, BillListRequest>({
    apiFn: listBills,
    cacheKey: BILL_LIST_CACHE_KEY,
    pageSize: BILL_LIST_PAGE_SIZE,
    buildParams: buildBillListRequest,
  })
  list.searchForm.status = ''

  const { restoreScroll } = useListContainerScroll(container)

  const statusOptions = computed(() => billStatusOptions(t))
  const cards = computed(() => {
    const context = { t, locale: locale.value, ...format }
    return list.list.value.map((row, index) => ({
      ...toBillCard(row, context),
      key: hasBillId(row) ? `id:${row.id}` : `at:${index}`,
      row,
    }))
  })

  onActivated(() => {
    if (consumeSmartRefresh('bill-list')) void list.refresh()
    void restoreScroll()
  })

  async function removeBill(row: BillRow): Promise<void> {
    if (!hasBillId(row)) return
    const confirmed = await confirmDelete(deletePromptName(row, t), t('BillList.deleteItemType'))
    if (!confirmed) return
    try {
      await deleteBill(String(row.id))
    } catch (failure) {
      console.warn('bill delete failed', describeFailure(failure))
      showError(t('BillList.deleteFailed'))
      return
    }
    markBillMutationRefresh()
    await list.refresh()
  }

  return {
    rows: list.list,
    cards,
    statusOptions,
    loading: list.loading,
    finished: list.finished,
    refreshing: list.refreshing,
    refreshSucceeded: list.refreshSucceeded,
    error: list.error,
    refresh: () => list.refresh(),
    loadMore: list.loadMore,
    search: list.search,
    async changeStatus(value) {
      if (value === undefined || value === null) return
      await list.changeStatus(String(value))
    },
    openStatistics: () => void router.push(ROUTE_PATHS.billStatistics),
    openAdd: () => void router.push(ROUTE_PATHS.billAdd),
    openBill(row) {
      if (hasBillId(row)) void router.push(buildBillEditPath(row.id))
    },
    removeBill,
  }
}
