import type { MonthlyCashflowItem } from '@/api/analysis'
import { formatAmount } from '@/core/format'
import { numberOrZero, repaymentRatio } from './report'

export type CashflowOutcome = 'shortfall' | 'surplus' | 'even'

export interface CashflowRow {
  key: string
  label: string
  outcome: CashflowOutcome
  /** `formatAmount` of the absolute net cash flow. */
  net: string
  income: string
  repayment: string
  /** Repayment as a share of income, null without income. */
  ratio: number | null
  /** Width of the ratio bar's fill, 0 to 100. */
  fill: number
}

/** The rows of the folded month list, in the order received. */
export function cashflowRows(items: readonly MonthlyCashflowItem[]): CashflowRow[] {
  return items.map((item, index) => {
    const net = numberOrZero(item.netCashflow)
    const ratio = repaymentRatio(item.income, item.repayment)
    const label = String(item.monthLabel ?? '')
    return {
      key: `${index}:${label}`,
      label,
      outcome: net < 0 ? 'shortfall' : net > 0 ? 'surplus' : 'even',
      net: formatAmount(Math.abs(net)),
      income: formatAmount(numberOrZero(item.income)),
      repayment: formatAmount(numberOrZero(item.repayment)),
      ratio,
      fill: ratio === null ? (numberOrZero(item.repayment) > 0 ? 100 : 0) : Math.min(ratio, 100),
    }
  })
}
