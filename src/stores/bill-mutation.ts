import { getActivePinia } from 'pinia'
import { markSmartRefresh, type SmartRefreshSignalName } from '@/core/signals'
import { useUserStore } from './user'

const BILL_MUTATION_SIGNALS: readonly SmartRefreshSignalName[] = [
  'bill-list',
  'bill-statistics',
  'home',
  'repayment-analysis',
]

/** After a bill changed: the bill screens reload when shown again, the home screen at once. */
export function markBillMutationRefresh(): void {
  for (const name of BILL_MUTATION_SIGNALS) markSmartRefresh(name)
  if (getActivePinia()) useUserStore().triggerHomeRefresh()
}
