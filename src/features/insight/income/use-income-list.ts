import { computed, onActivated, type ComputedRef, type Ref } from 'vue'
import { useI18n } from 'vue-i18n'
import { useRouter } from 'vue-router'
import { deleteIncome, listIncomes, type IncomeListQuery } from '@/api/income'
import type { PageResult } from '@/api/types'
import { describeFailure } from '@/core/http'
import { ROUTE_PATHS } from '@/core/links'
import { consumeSmartRefresh } from '@/core/signals'
import {
  confirmDelete,
  useFormat,
  useList,
  useListContainerScroll,
  useNotification,
  type ListScrollSource,
  type StatusOption,
} from '@/ui'
import {
  INCOME_LIST_CACHE_KEY,
  INCOME_LIST_PAGE_SIZE,
  buildIncomeEditPath,
  buildIncomeListQuery,
  deletePromptName,
  hasIncomeId,
  incomeFilterOptions,
  toIncomeCard,
  type IncomeCard,
  type IncomeRow,
} from './list-rows'
import { markIncomeMutationRefresh } from './signals'

export interface IncomeCardRow extends IncomeCard {
  /** Unique per row, for the card's key. */
  key: string
  row: IncomeRow
}

export interface IncomeListScreen {
  rows: Ref<IncomeRow[]>
  cards: ComputedRef<IncomeCardRow[]>
  filterOptions: ComputedRef<StatusOption[]>
  loading: Ref<boolean>
  finished: Ref<boolean>
  refreshing: Ref<boolean>
  refreshSucceeded: Ref<boolean>
  /** The failure of the last load, none after a success. */
  error: Ref<unknown>
  refresh(): Promise<void>
  loadMore(): Promise<void>
  search(keyword: string): Promise<void>
  changeFilter(value: string | number | null | undefined): Promise<void>
  openStatistics(): void
  openAdd(): void
  openIncome(row: IncomeRow): void
  removeIncome(row: IncomeRow): Promise<void>
}

/** The income list's state and gestures; create it while the screen is set up. */
export function useIncomeList(
  container: Readonly<Ref<ListScrollSource | null | undefined>>,
): IncomeListScreen {
  const { t } = useI18n()
  const router = useRouter()
  const format = useFormat()
  const { showError } = useNotification()

  const list = useList<IncomeRow, PageResult<IncomeRow>, IncomeListQuery>({
    apiFn: listIncomes,
    cacheKey: INCOME_LIST_CACHE_KEY,
    pageSize: INCOME_LIST_PAGE_SIZE,
    buildParams: buildIncomeListQuery,
  })
  list.searchForm.status = ''

  const { restoreScroll } = useListContainerScroll(container)

  const filterOptions = computed(() => incomeFilterOptions(t))
  const cards = computed(() =>
    list.list.value.map((row, index) => ({
      ...toIncomeCard(row, format),
      key: hasIncomeId(row) ? `id:${row.id}` : `at:${index}`,
      row,
    })),
  )

  onActivated(() => {
    if (consumeSmartRefresh('income-list')) void list.refresh()
    void restoreScroll()
  })

  async function removeIncome(row: IncomeRow): Promise<void> {
    if (!hasIncomeId(row)) return
    const confirmed = await confirmDelete(deletePromptName(row, t), t('IncomeList.deleteItemType'))
    if (!confirmed) return
    try {
      await deleteIncome(String(row.id))
    } catch (failure) {
      console.warn('income delete failed', describeFailure(failure))
      showError(t('IncomeList.deleteFailed'))
      return
    }
    markIncomeMutationRefresh()
    // This list reloads now; its own signal would only reload it a second time.
    consumeSmartRefresh('income-list')
    await list.refresh()
  }

  return {
    rows: list.list,
    cards,
    filterOptions,
    loading: list.loading,
    finished: list.finished,
    refreshing: list.refreshing,
    refreshSucceeded: list.refreshSucceeded,
    error: list.error,
    refresh: () => list.refresh(),
    loadMore: list.loadMore,
    search: list.search,
    async changeFilter(value) {
      if (value === undefined || value === null) return
      await list.changeStatus(String(value))
    },
    openStatistics: () => void router.push(ROUTE_PATHS.incomeStatistics),
    openAdd: () => void router.push(ROUTE_PATHS.incomeAdd),
    openIncome(row) {
      if (hasIncomeId(row)) void router.push(buildIncomeEditPath(row.id))
    },
    removeIncome,
  }
}
