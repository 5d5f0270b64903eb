import { getActivePinia } from 'pinia'
import { markSmartRefresh, type SmartRefreshSignalName } from '@/core/signals'
import { useUserStore } from '@/stores/user'

/** The screens that show bills, marked after every change of a bill or of one of its periods. */
export const BILL_CHANGE_SIGNALS: readonly SmartRefreshSignalName[] = [
  'bill-list',
  'bill-statistics',
  'home',
  'repayment-analysis',
]

/** After a bill was saved or a period paid: the bill screens reload when shown again. */
export function markBillChangeSignals(): void {
  for (const name of BILL_CHANGE_SIGNALS) markSmartRefresh(name)
}

/** After a bill was deleted or a period marked overdue: as above, and the home screen at once. */
export function markBillMutationRefresh(): void {
  markBillChangeSignals()
  if (getActivePinia()) useUserStore().triggerHomeRefresh()
}
