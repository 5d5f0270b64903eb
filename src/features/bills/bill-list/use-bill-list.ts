/*
 * Configures the shared record list for bills: the API calls, cache, routes and texts go in as
 * settings, and the row functions supply the request, tabs, cards and prompt name. It keeps no
 * list state of its own; what the shared list returns is handed on unchanged.
 */
import { useI18n } from 'vue-i18n'
import { deleteBill, listBills } from '@/api/bill'
import { ROUTE_PATHS } from '@/core/links'
import { markBillMutationRefresh, useFormat, useRecordList, type RecordListScreen } from '@/ui'
import { BILL_LIST_CACHE_KEY, BILL_LIST_PAGE_SIZE } from '../rules'
import {
  billStatusOptions,
  buildBillListRequest,
  deletePromptName,
  toBillCard,
  type BillCard,
  type BillRow,
} from './bill-rows'

export type BillListScreen = RecordListScreen<BillRow, BillCard>

/** The bill list's state and gestures; create it while the screen is set up. */
export function useBillList(): BillListScreen {
  const { t, locale } = useI18n()
  const format = useFormat()

  return useRecordList({
    apiFn: listBills,
    cacheKey: BILL_LIST_CACHE_KEY,
    pageSize: BILL_LIST_PAGE_SIZE,
    buildParams: buildBillListRequest,
    signal: 'bill-list',
    // Passed as a function so the tab texts are translated when the list asks for them, not once
    // at setup.
    filterOptions: () => billStatusOptions(t),
    // `locale.value` is read for each card, so a card built after a language switch uses the new
    // one. `format` is spread last, so a member named `t` or `locale` in it would win.
    toCard: (row: BillRow) => toBillCard(row, { t, locale: locale.value, ...format }),
    texts: {
      title: 'BillList.title',
      searchPlaceholder: 'BillList.searchPlaceholder',
      emptyText: 'BillList.emptyText',
      addButton: 'BillList.addButton',
    },
    emptyIcon: '📋',
    statistics: { path: ROUTE_PATHS.billStatistics, text: 'BillList.viewStatistics' },
    addPath: ROUTE_PATHS.billAdd,
    editRoute: 'billEdit',
    remove: {
      call: deleteBill,
      // Uses the trimmed name or the default text, whereas the card shows the name as it came.
      promptName: (row) => deletePromptName(row, t),
      itemType: () => t('BillList.deleteItemType'),
      failedText: () => t('BillList.deleteFailed'),
      logLabel: 'bill',
      afterDelete: markBillMutationRefresh,
    },
  })
}
