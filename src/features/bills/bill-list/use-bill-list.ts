import type { ComputedRef, Ref } from 'vue'
import { useI18n } from 'vue-i18n'
import { deleteBill, listBills } from '@/api/bill'
import { buildEditPath, ROUTE_PATHS } from '@/core/links'
import {
  markBillMutationRefresh,
  useFormat,
  useRecordList,
  type ListScrollSource,
  type RecordListScreen,
  type StatusOption,
} from '@/ui'
import { BILL_LIST_CACHE_KEY, BILL_LIST_PAGE_SIZE } from '../rules'
import {
  billStatusOptions,
  buildBillListRequest,
  deletePromptName,
  toBillCard,
  type BillCard,
  type BillRow,
} from './bill-rows'

type RecordList = RecordListScreen<BillRow, BillCard>

export interface BillListScreen extends Omit<
  RecordList,
  'filterOptions' | 'changeFilter' | 'openRecord' | 'removeRecord'
> {
  statusOptions: ComputedRef<StatusOption[]>
  changeStatus: RecordList['changeFilter']
  openBill: RecordList['openRecord']
  removeBill: RecordList['removeRecord']
}

/** The bill list's state and gestures; create it while the screen is set up. */
export function useBillList(container: Readonly<Ref<ListScrollSource | null | undefined>>): BillListScreen {
  const { t, locale } = useI18n()
  const format = useFormat()

  const { filterOptions, changeFilter, openRecord, removeRecord, ...list } = useRecordList(container, {
    apiFn: listBills,
    cacheKey: BILL_LIST_CACHE_KEY,
    pageSize: BILL_LIST_PAGE_SIZE,
    buildParams: buildBillListRequest,
    signal: 'bill-list',
    filterOptions: () => billStatusOptions(t),
    toCard: (row: BillRow) => toBillCard(row, { t, locale: locale.value, ...format }),
    statisticsPath: ROUTE_PATHS.billStatistics,
    addPath: ROUTE_PATHS.billAdd,
    editPath: (id) => buildEditPath('billEdit', id),
    remove: {
      call: deleteBill,
      promptName: (row) => deletePromptName(row, t),
      itemType: () => t('BillList.deleteItemType'),
      failedText: () => t('BillList.deleteFailed'),
      logLabel: 'bill',
      afterDelete: markBillMutationRefresh,
    },
  })
  return {
    ...list,
    statusOptions: filterOptions,
    changeStatus: changeFilter,
    openBill: openRecord,
    removeBill: removeRecord,
  }
}
