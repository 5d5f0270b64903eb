/*
 * Describes the income list to the shared useRecordList, which supplies the screen's state and
 * gestures. Requests are built from the filter by buildIncomeListQuery, and rows that come back
 * become cards through toIncomeCard. Deleting marks the other income screens for a reload by way
 * of shared signals.
 */
import { useI18n } from 'vue-i18n'
import { deleteIncome, listIncomes } from '@/api/income'
import { ROUTE_PATHS } from '@/core/links'
import { consumeSmartRefresh } from '@/core/signals'
import { useFormat, useRecordList, type RecordListScreen } from '@/ui'
import {
  INCOME_LIST_CACHE_KEY,
  INCOME_LIST_PAGE_SIZE,
  buildIncomeListQuery,
  deletePromptName,
  incomeFilterOptions,
  toIncomeCard,
  type IncomeCard,
  type IncomeRow,
} from './list-rows'
import { markIncomeMutationRefresh } from './signals'

export type IncomeListScreen = RecordListScreen<IncomeRow, IncomeCard>

/** The income list's state and gestures; create it while the screen is set up. */
export function useIncomeList(): IncomeListScreen {
  const { t } = useI18n()
  const format = useFormat()

  return useRecordList({
    apiFn: listIncomes,
    cacheKey: INCOME_LIST_CACHE_KEY,
    pageSize: INCOME_LIST_PAGE_SIZE,
    buildParams: buildIncomeListQuery,
    signal: 'income-list',
    // Passed as a function, so the labels are translated when asked for and not fixed at setup.
    filterOptions: () => incomeFilterOptions(t),
    toCard: (row: IncomeRow) => toIncomeCard(row, format),
    texts: {
      title: 'IncomeList.title',
      searchPlaceholder: 'IncomeList.searchPlaceholder',
      emptyText: 'IncomeList.emptyText',
      addButton: 'IncomeList.addButton',
    },
    emptyIcon: '💰',
    statistics: { path: ROUTE_PATHS.incomeStatistics, text: 'IncomeList.viewStatistics' },
    addPath: ROUTE_PATHS.incomeAdd,
    editRoute: 'incomeEdit',
    remove: {
      call: deleteIncome,
      // Uses the trimmed name, or the unnamed text for a blank one, where the card would show the
      // blanks.
      promptName: (row) => deletePromptName(row, t),
      itemType: () => t('IncomeList.deleteItemType'),
      failedText: () => t('IncomeList.deleteFailed'),
      logLabel: 'income',
      // The order matters: marking raises the signals of all income screens, and consuming then
      // takes back this list's own. The other way round, its mark would stay raised.
      afterDelete() {
        markIncomeMutationRefresh()
        // This list reloads now; its own signal would only reload it a second time.
        consumeSmartRefresh('income-list')
      },
    },
  })
}
