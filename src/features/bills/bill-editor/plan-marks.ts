import { isDetailOverdue, isDetailPaid } from '../rules'
import type { PlanRow } from './form-model'

/** A period the user marked paid or overdue: the record of what happened, which no recalculation rewrites. */
export const isMarkedPeriod = (row: PlanRow): boolean =>
  isDetailPaid(row.detailStatus) || isDetailOverdue(row.detailStatus)

export interface MarkedPlan {
  /** The calculated rows, each period the saved plan has marked replaced by that saved row. */
  rows: PlanRow[]
  /** Period numbers whose marked row the plan keeps, ascending. */
  kept: number[]
  /** Period numbers of marked rows the plan has no period for, ascending. */
  dropped: number[]
}

const periodOf = (row: PlanRow): number => Number(row.periodNum)

/**
 * A recalculated plan that keeps the saved plan's marked periods, matched by period number. A kept row
 * stays whole (its id, amounts and status), so what was paid is sent back as the service stored it;
 * every other row is the calculation's, without an id, for the service to number.
 */
export function keepMarkedPeriods(saved: readonly PlanRow[], calculated: readonly PlanRow[]): MarkedPlan {
  const marked = new Map<number, PlanRow>()
  for (const row of saved) {
    if (isMarkedPeriod(row) && !marked.has(periodOf(row))) marked.set(periodOf(row), row)
  }
  const kept: number[] = []
  const rows = calculated.map((row) => {
    const savedRow = marked.get(periodOf(row))
    if (!savedRow) return row
    marked.delete(periodOf(row))
    kept.push(periodOf(row))
    return savedRow
  })
  const ascending = (a: number, b: number) => a - b
  return { rows, kept: kept.sort(ascending), dropped: [...marked.keys()].sort(ascending) }
}

/** Period numbers as a list in the language's own words ("9、10和11", "9, 10, and 11"). */
export function formatPeriodList(periods: readonly number[], locale: string): string {
  const texts = periods.map(String)
  try {
    return new Intl.ListFormat(locale, { type: 'conjunction' }).format(texts)
  } catch {
    return texts.join(', ')
  }
}
