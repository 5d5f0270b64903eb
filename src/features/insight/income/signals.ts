import { markSmartRefresh, type SmartRefreshSignalName } from '@/core/signals'

/** The screens that count incomes, in the order they are told. */
const INCOME_MUTATION_SIGNALS: readonly SmartRefreshSignalName[] = [
  'income-list',
  'income-statistics',
  'home',
  'repayment-analysis',
]

/** After an income was saved or deleted: every screen that shows incomes reloads when shown again. */
export function markIncomeMutationRefresh(): void {
  for (const name of INCOME_MUTATION_SIGNALS) markSmartRefresh(name)
}
