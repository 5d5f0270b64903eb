/*
 * Reads the figures of the home screen: one overview call, and three paged calls that fetch the
 * rows behind its numbers. A month's `monthLabel` from the overview is the key to that month's
 * details, while the summary details are chosen by type. The calls are plain reads that copy the
 * query into the URL parameters and return the client's promise with the envelope. No page
 * position is kept here, so the caller counts pages and stops when `hasMore` is false.
 */
import { service } from '@/core/http'

export interface HomeSummaryData {
  /**
   * The figures here may be null or absent as well as 0, so decide on a fallback before adding or
   * formatting them.
   */
  billCount?: number | null
  monthlyRepayment?: number | null
  overdueCount?: number | null
  monthlyIncome?: number | null
  monthlySurplus?: number | null
  totalRemaining?: number | null
  totalRemainingInterest?: number | null
  totalOverdueAmount?: number | null
}

export interface HomeProgress {
  companionDays?: number | null
  paidTotal?: number | null
  paidPrincipal?: number | null
  paidInterest?: number | null
  paidOther?: number | null
  allocationEstimated?: boolean
}

export interface IncomeExceedRepayment {
  isCurrentMonth?: boolean
  exceedDate?: string
  message?: string
}

export interface HomeMonthlySummary {
  /** "YYYY-M" or "YYYY-MM"; sent back unchanged for the month's details. */
  monthLabel: string
  totalIncome?: number | null
  totalRepayment?: number | null
  totalUnpaidRepayment?: number | null
  surplus?: number | null
  detailCount?: number
}

export interface HomeOverviewSummary {
  summaryData: HomeSummaryData
  progress?: HomeProgress | null
  payoffTime?: { payoffDate?: string } | null
  incomeExceedRepayment?: IncomeExceedRepayment | null
  /**
   * Can be absent altogether, which is not the same as an empty list; guard before looping.
   */
  integratedMonthlySummaryList?: HomeMonthlySummary[]
}

export interface HomeDetailItem {
  id?: string | number
  billId?: string | number
  /**
   * Because of `string` the type collapses to plain text: the two words document the expected
   * values, but the compiler does not narrow on them or report a third.
   */
  type: 'repayment' | 'income' | string
  name: string
  amount: number
  date: string
  overdue?: boolean
  status?: number
  isFixed?: boolean
}

/** Home detail pages count from 1; each reply says which page it is and whether more follow. */
export interface HomePageQuery {
  page: number
  pageSize: number
}

export interface HomeMonthlyDetailsQuery extends HomePageQuery {
  monthLabel: string
}

export interface HomeMonthlyDetailsPage {
  totalRepayment?: number | null
  totalUnpaidRepayment?: number | null
  totalIncome?: number | null
  surplus?: number | null
  detailCount?: number
  page: number
  /**
   * The signal to ask for `page + 1`. The row count is no substitute, since `details` may be
   * missing from a reply.
   */
  hasMore: boolean
  details?: HomeDetailItem[]
}

export type HomeSummaryDetailType = 'repayment' | 'income'

export interface HomeSummaryDetailsQuery extends HomePageQuery {
  type: HomeSummaryDetailType
}

export interface HomeSummaryDetailsPage {
  totalAmount?: number | null
  detailCount?: number
  total?: number
  page: number
  hasMore: boolean
  details?: HomeDetailItem[]
}

export type HomeInterestDetailsQuery = HomePageQuery

export interface HomeInterestItem {
  billId: string | number
  billName?: string
  lenderName: string
  remainingPrincipal?: number | null
  remainingInterest: number
}

export interface HomeInterestDetailsPage {
  /**
   * Required here and named `items`, whereas the other two detail pages have an optional
   * `details`, so shared paging code must allow for both.
   */
  items: HomeInterestItem[]
  totalPrincipal?: number | null
  totalInterest?: number | null
  billCount?: number
  page: number
  hasMore: boolean
}

export const getHomeOverviewSummary = () => service.get<HomeOverviewSummary>('/home/overview-summary')

/**
 * The label goes out as received: "2024-3" is not padded to "2024-03".
 */
export const getHomeMonthlyDetails = (query: HomeMonthlyDetailsQuery) =>
  service.get<HomeMonthlyDetailsPage>('/home/monthly-details', { params: { ...query } })

/**
 * The spread copies the query, so `{ type: 'income', page: 1, pageSize: 50 }` becomes three URL
 * parameters and the caller's object stays its own.
 */
export const getHomeSummaryDetails = (query: HomeSummaryDetailsQuery) =>
  service.get<HomeSummaryDetailsPage>('/home/summary-details', { params: { ...query } })

export const getHomeInterestDetails = (query: HomeInterestDetailsQuery) =>
  service.get<HomeInterestDetailsPage>('/home/interest-details', { params: { ...query } })
