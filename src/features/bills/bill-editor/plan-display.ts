import { formatAmountWithCents, readNumberText } from '@/core/format'
import { PERIODS_MAX, PERIODS_MIN, isDetailOverdue, isDetailPaid, todayYmd } from '../rules'
import { toYmd, type PlanRow } from './form-model'

export type PlanDisplayRow = { type: 'plan'; row: PlanRow } | { type: 'omit'; count: number }

/** Plans longer than this are folded to their first and last periods. */
export const PLAN_FOLD_THRESHOLD = 8
const FOLD_EDGE = 3

/**
 * The current period: the first one neither paid nor marked overdue that is not yet past due; none when every
 * period is settled or late.
 */
export function currentPeriodIndex(rows: readonly PlanRow[], today: string = todayYmd()): number {
  return rows.findIndex(
    (row) =>
      !isDetailPaid(row.detailStatus) &&
      !isDetailOverdue(row.detailStatus) &&
      !isPastDue(row.repaymentDueDate, today),
  )
}

/**
 * The plan as lines. A long plan folds its middle, but an overdue period and the current one always stay in
 * view; each run of hidden periods becomes one marker, and a run of a single period is simply shown.
 */
export function buildPlanDisplayRows(
  rows: readonly PlanRow[],
  expanded: boolean,
  today: string = todayYmd(),
): PlanDisplayRow[] {
  if (expanded || rows.length <= PLAN_FOLD_THRESHOLD) return rows.map((row) => ({ type: 'plan', row }))
  const current = currentPeriodIndex(rows, today)
  const kept = (index: number): boolean =>
    index < FOLD_EDGE ||
    index >= rows.length - FOLD_EDGE ||
    index === current ||
    isDetailOverdue(rows[index].detailStatus)
  const lines: PlanDisplayRow[] = []
  let hidden: PlanRow[] = []
  const flush = (): void => {
    if (hidden.length === 1) lines.push({ type: 'plan', row: hidden[0] })
    else if (hidden.length > 1) lines.push({ type: 'omit', count: hidden.length })
    hidden = []
  }
  rows.forEach((row, index) => {
    if (!kept(index)) {
      hidden.push(row)
      return
    }
    flush()
    lines.push({ type: 'plan', row })
  })
  flush()
  return lines
}

/** "¥" and the amount with thousands groups and two decimals; a missing amount shows ¥0.00. */
export function formatPlanMoney(amount: unknown): string {
  return formatAmountWithCents(typeof amount === 'number' || typeof amount === 'string' ? amount : undefined)
}

/** True when the date's calendar day lies before today; a period due today is not past due. */
export function isPastDue(date: unknown, today: string = todayYmd()): boolean {
  const day = toYmd(date)
  return day !== undefined && day < today
}

const hasDueDate = (row: PlanRow): boolean =>
  row.repaymentDueDate !== null && row.repaymentDueDate !== undefined && row.repaymentDueDate !== ''

/** Unpaid, and not past due while unmarked: a late period is first marked overdue. */
export function canMarkRepaid(row: PlanRow, today?: string): boolean {
  if (isDetailPaid(row.detailStatus)) return false
  const lateUnmarked =
    hasDueDate(row) && isPastDue(row.repaymentDueDate, today) && !isDetailOverdue(row.detailStatus)
  return !lateUnmarked
}

export function canMarkOverdue(row: PlanRow, today?: string): boolean {
  return (
    !isDetailPaid(row.detailStatus) &&
    !isDetailOverdue(row.detailStatus) &&
    isPastDue(row.repaymentDueDate, today)
  )
}

const hasId = (row: PlanRow): boolean => row.id !== null && row.id !== undefined && row.id !== ''

/** The period a reminder link names; ids are compared as text. */
export function findReminderRow(rows: readonly PlanRow[], detailId: string): PlanRow | undefined {
  if (detailId === '') return undefined
  return rows.find((row) => hasId(row) && String(row.id) === detailId)
}

export const isSavedRow = hasId

export interface TextRef {
  key: string
  params?: Record<string, number>
}

/** The label of a period count; nothing for 0 or none. */
export function periodsLabel(periods: unknown): TextRef | undefined {
  const n = periods === null || periods === undefined || periods === '' ? 0 : Number(periods)
  if (!Number.isFinite(n) || n === 0) return undefined
  if (n === 6) return { key: 'BillAdd.periods.presetHalfYear' }
  const years = Math.floor(n / 12)
  const months = n % 12
  if (years > 0 && months > 0) return { key: 'BillAdd.periods.yearsMonths', params: { years, months, n } }
  if (years > 0) return { key: 'BillAdd.periods.yearsOnly', params: { years, n, count: years } }
  return { key: 'BillAdd.periods.monthsOnly', params: { months, n } }
}

/** The period presets: half a year, then every whole year up to 30. */
export const PERIOD_PRESETS: readonly number[] = [6, ...Array.from({ length: 30 }, (_, k) => 12 * (k + 1))]

/** A typed period count when it writes a whole number from 1 to 360 ("12.5" and "36 months" write none). */
export function parseCustomPeriods(input: unknown): number | undefined {
  const text = input === null || input === undefined ? '' : String(input)
  const reading = readNumberText(text, { decimals: 0, min: PERIODS_MIN, max: PERIODS_MAX })
  return reading.status === 'number' ? reading.value : undefined
}
