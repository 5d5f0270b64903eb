import type { MonthlyCashflowItem, RepaymentAnalysisReport } from '@/api/analysis'
import { toLocalDate } from '@/core/format'

const LIST_FIELDS = [
  'monthlyCashflow',
  'repaymentMilestones',
  'debtPriorityAdvice',
  'billAnalyses',
  'majorReductionMilestones',
] as const

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** The report of a reply's `data`, every list field a list; undefined when `data` is not an object. */
export function normalizeReport(data: unknown): RepaymentAnalysisReport | undefined {
  if (!isObject(data)) return undefined
  const report: Record<string, unknown> = { ...data }
  for (const field of LIST_FIELDS) {
    // Items that are not objects would break every section that reads their fields.
    report[field] = Array.isArray(data[field]) ? data[field].filter(isObject) : []
  }
  if (!isObject(report.incomeExceedInfo)) report.incomeExceedInfo = null
  return report as unknown as RepaymentAnalysisReport
}

/** A value read as a number, or NaN. Missing and empty values are NaN too. */
export function readNumber(value: unknown): number {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return Number.NaN
  return Number(value)
}

/** True when the service sent a value: neither missing, null nor empty text. */
export const isPresent = (value: unknown): boolean => value !== null && value !== undefined && value !== ''

/** A value read as a number, 0 when it is not a finite one. */
export const numberOrZero = (value: unknown): number => {
  const number = readNumber(value)
  return Number.isFinite(number) ? number : 0
}

/** Repayment as a percentage of income, at least 0; null without a positive income. */
export function repaymentRatio(income: unknown, repayment: unknown): number | null {
  const earned = readNumber(income)
  const paid = readNumber(repayment)
  if (!Number.isFinite(earned) || earned <= 0 || !Number.isFinite(paid)) return null
  return Math.max(0, (paid / earned) * 100)
}

/** True when the report has something to show besides empty lists. */
export function hasReportContent(report: RepaymentAnalysisReport): boolean {
  return (
    readNumber(report.totalRepaymentCost) > 0 ||
    report.billAnalyses.length > 0 ||
    report.monthlyCashflow.some((item) => readNumber(item.repayment) > 0)
  )
}

const CHINESE_MONTH = /^(\d{4})年(\d{1,2})月$/
const HYPHEN_MONTH = /^(\d{4})-(\d{2})$/

/** True when the item stands for the local month of `today`: by its label, else by its `month` date. */
export function isMonthOf(item: MonthlyCashflowItem, today: Date): boolean {
  const label = typeof item.monthLabel === 'string' ? item.monthLabel.trim() : ''
  const parts = CHINESE_MONTH.exec(label) ?? HYPHEN_MONTH.exec(label)
  if (parts) return Number(parts[1]) === today.getFullYear() && Number(parts[2]) === today.getMonth() + 1
  const date = typeof item.month === 'string' ? toLocalDate(item.month) : undefined
  return !!date && date.getFullYear() === today.getFullYear() && date.getMonth() === today.getMonth()
}

/** This month's repayment ratio from the first item of the current month; null when none or no income. */
export function currentMonthRatio(items: readonly MonthlyCashflowItem[], today = new Date()): number | null {
  const item = items.find((entry) => isMonthOf(entry, today))
  return item ? repaymentRatio(item.income, item.repayment) : null
}

/** A percentage with one decimal and "%". */
export const formatRatio = (ratio: number): string => `${ratio.toFixed(1)}%`
