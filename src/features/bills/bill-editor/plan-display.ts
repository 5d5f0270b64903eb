import { formatAmountWithCents, readNumberText } from '@/core/format'
import { PERIODS_MAX, PERIODS_MIN, isDetailOverdue, isDetailPaid, todayYmd } from '../rules'
import { toYmd, type PlanRow } from './form-model'

export type PlanDisplayRow = { type: 'plan'; row: PlanRow } | { type: 'omit'; count: number }

/** Plans longer than this are folded to their first and last periods. */
export const PLAN_FOLD_THRESHOLD = 8
const FOLD_EDGE = 3

export function buildPlanDisplayRows(rows: readonly PlanRow[], expanded: boolean): PlanDisplayRow[] {
  const lines = (part: readonly PlanRow[]): PlanDisplayRow[] => part.map((row) => ({ type: 'plan', row }))
  if (expanded || rows.length <= PLAN_FOLD_THRESHOLD) return lines(rows)
  return [
    ...lines(rows.slice(0, FOLD_EDGE)),
    { type: 'omit', count: rows.length - 2 * FOLD_EDGE },
    ...lines(rows.slice(-FOLD_EDGE)),
  ]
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
