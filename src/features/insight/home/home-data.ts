import type {
  HomeDetailItem,
  HomeMonthlyDetailsPage,
  HomeMonthlySummary,
  HomeOverviewSummary,
  HomeProgress,
  HomeSummaryData,
  IncomeExceedRepayment,
} from '@/api/home'
import { isRecord } from '@/core/guards'

/** Month details per page. */
export const PAGE_SIZE = 50

/** The overview's figures side by side with its progress, payoff and income-coverage records. */
export interface HomeData extends HomeSummaryData {
  progress?: HomeProgress | null
  payoffTime?: { payoffDate?: string } | null
  incomeExceedRepayment?: IncomeExceedRepayment | null
}

/** One month of the accordion and the chart, with its paged details. */
export interface HomeMonthItem extends HomeMonthlySummary {
  details: HomeDetailItem[]
  /** 0 until a page has arrived. */
  page: number
  hasMore: boolean
  detailsLoading: boolean
  detailsLoaded: boolean
  expanded: boolean
}

export interface HomeCacheValue {
  homeData: HomeData
  integratedMonthlyList: HomeMonthItem[]
  timestamp: number
}

export type HomeFinanceOutcome = 'surplus' | 'deficit' | 'balanced' | 'unknown'

/** A service figure as a number; null, absent or not a finite number is 0. */
export const toFiniteNumber = (value: unknown): number => {
  const number = Number(value)
  return value === null || value === undefined || !Number.isFinite(number) ? 0 : number
}

export function toHomeData(summary: HomeOverviewSummary | null | undefined): HomeData {
  const source = isRecord(summary) ? summary : ({} as Partial<HomeOverviewSummary>)
  return {
    ...(isRecord(source.summaryData) ? source.summaryData : {}),
    progress: source.progress ?? null,
    payoffTime: source.payoffTime ?? null,
    incomeExceedRepayment: source.incomeExceedRepayment ?? null,
  }
}

/** A fresh month list: the first month open, every month without details yet. */
export function toMonthItems(list: HomeMonthlySummary[] | null | undefined): HomeMonthItem[] {
  if (!Array.isArray(list)) return []
  return list.map((month, index) => ({
    ...month,
    details: [],
    page: 0,
    hasMore: Number(month.detailCount ?? 0) > 0,
    detailsLoading: false,
    detailsLoaded: false,
    expanded: index === 0,
  }))
}

/** A cached value as the screen can show it, or nothing when the entry does not have that shape. */
export function readHomeCacheValue(
  value: unknown,
): Pick<HomeCacheValue, 'homeData' | 'integratedMonthlyList'> | null {
  if (!isRecord(value) || !isRecord(value.homeData)) return null
  const months = Array.isArray(value.integratedMonthlyList) ? value.integratedMonthlyList : []
  return {
    homeData: value.homeData as HomeData,
    integratedMonthlyList: (months.filter(isRecord) as unknown as HomeMonthItem[]).map((month) => ({
      ...month,
      details: Array.isArray(month.details) ? month.details : [],
      // A load that was running when the entry was written is not running now.
      detailsLoading: false,
    })),
  }
}

const TYPE_ORDER: Record<string, number> = { repayment: 0, income: 1 }

function dateKey(value: unknown): number {
  if (typeof value !== 'string' || value.trim() === '') return Number.POSITIVE_INFINITY
  const text = value.trim()
  // A bare calendar date is a local day, like the dates the service sends.
  const local = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text)
  const time = local
    ? new Date(Number(local[1]), Number(local[2]) - 1, Number(local[3])).getTime()
    : new Date(text.replace(' ', 'T')).getTime()
  return Number.isFinite(time) ? time : Number.POSITIVE_INFINITY
}

/** Repayments, then incomes, then anything else; each by date, undated last; a stable copy. */
export function sortMonthlyDetails(rows: readonly HomeDetailItem[]): HomeDetailItem[] {
  return rows
    .map((row, index) => ({ row, index, type: TYPE_ORDER[row.type] ?? 2, date: dateKey(row.date) }))
    .sort(
      (a, b) => a.type - b.type || (a.date === b.date ? 0 : a.date < b.date ? -1 : 1) || a.index - b.index,
    )
    .map((entry) => entry.row)
}

/** Applies one page of a month's details; the page's totals replace the month's. */
export function mergeMonthDetailsPage(
  month: HomeMonthItem,
  page: HomeMonthlyDetailsPage | null | undefined,
  append: boolean,
): void {
  const reply: Partial<HomeMonthlyDetailsPage> = isRecord(page) ? page : {}
  month.totalRepayment = reply.totalRepayment
  month.totalUnpaidRepayment = reply.totalUnpaidRepayment
  month.totalIncome = reply.totalIncome
  month.surplus = reply.surplus
  month.detailCount = reply.detailCount
  month.page = Number(reply.page) || 0
  month.hasMore = reply.hasMore === true
  const rows = Array.isArray(reply.details) ? reply.details : []
  month.details = sortMonthlyDetails(append ? [...month.details, ...rows] : rows)
  month.detailsLoaded = true
}

export function getHomeFinanceOutcome(value: unknown): HomeFinanceOutcome {
  if (value === null || value === undefined || value === '') return 'unknown'
  const number = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : Number.NaN
  if (!Number.isFinite(number)) return 'unknown'
  if (number > 0) return 'surplus'
  if (number < 0) return 'deficit'
  return 'balanced'
}

/** Opens or closes one month; every other month closes. */
export function setExpandedHomeMonth(list: HomeMonthItem[], month: HomeMonthItem): void {
  const open = !month.expanded
  for (const item of list) item.expanded = item === month && open
}

export type HomeDetailStatus = 'overdue' | 'paid' | 'pending' | 'fixed' | 'variable'

export function homeDetailStatus(row: HomeDetailItem): HomeDetailStatus {
  if (row.type === 'repayment') {
    if (row.overdue) return 'overdue'
    if (row.status === 3 || row.status === 6) return 'paid'
    return 'pending'
  }
  return row.isFixed ? 'fixed' : 'variable'
}

/** This month's surplus reads healthy when it is a finite number of 0 or more (null counts as 0). */
export function isHealthySurplus(value: unknown): boolean {
  if (value === null) return true
  if (typeof value !== 'number' && typeof value !== 'string') return false
  if (typeof value === 'string' && value.trim() === '') return false
  const number = Number(value)
  return Number.isFinite(number) && number >= 0
}
