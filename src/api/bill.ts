/*
 * Describes bills and their repayment plans and sends the calls that list, read, calculate, save
 * and mark them. A plan usually starts in `calculateRepaymentPlan`; its rows become the
 * `detailList` of a `BillWithDetails`, which is then created or updated as a whole. Ids placed in
 * a path go through `segment` first, while other input travels in the body. The functions return
 * the client's promise as it is, so callers get the reply envelope and handle failures themselves.
 */
import { service } from '@/core/http'
import { segment } from './path'
import type { Id, PageResult } from './types'

/** A bill's terms; codes travel as numbers, dates as "YYYY-MM-DD". */
export interface BillBase {
  id?: string
  billName: string
  billType: number
  lenderName: string
  userId?: string
  originalPrincipal: number
  totalPeriods: number
  annualInterestRate: number
  /**
   * Null and absent both mean no value, while 0 is a valid number, so test for null or undefined
   * rather than for falsiness.
   */
  monthlyInterestRate?: number | null
  monthlyPayment?: number | null
  interestCalcType: number
  loanIssueDate: string
  expectedClearDate?: string | null
  repaymentDay: number
  billStatus: number
  /** Statement day 1 to 31; 0 or '' mean none. */
  billDate?: number | ''
  billTag?: string
  remindSwitch: boolean
  remindDays: number
  hidden: boolean
  /** Given by the service on reading. */
  repaymentDate?: string
}

/** One plan period as the service computed it; sent back unchanged, further fields included. */
export interface BillDetail {
  /**
   * Optional, yet `markRepaid` and `markOverdue` need it, so make sure a row has one before
   * offering those actions.
   */
  id?: string
  periodNum: number
  /** "YYYY-MM-DD", possibly with a time, or milliseconds. */
  repaymentDueDate: string | number
  totalRepayment: number
  repaymentPrincipal: number
  repaymentInterest: number
  detailStatus?: number
  [field: string]: unknown
}

export interface BillWithDetails {
  billBase: BillBase
  detailList: BillDetail[]
}

export interface BillListRequest {
  current: number
  size: number
  keyword?: string
  /** A `BillStatus` code as text. */
  billStatus?: string
}

export interface BillListItem {
  id: string
  billName: string
  lenderName: string
  /** The next period to be paid. */
  periodNum: number
  totalPeriods: number
  billStatus: number
  originalPrincipal: number
  loanIssueDate: string
}

export interface CalculatePlanRequest {
  interestCalcType: number
  totalPeriods: number
  originalPrincipal: number
  annualInterestRate: number
  loanIssueDate: string
  repaymentDay: number
  targetMonthlyPayment?: number
}

/** An object with totals, or a bare list of rows. */
export type CalculatePlanResult =
  { planList: BillDetail[]; totalInterest: number; totalRepayment: number } | BillDetail[]

export interface ReverseCalculateRateRequest {
  interestCalcType: number
  totalPeriods: number
  originalPrincipal: number
  monthlyPayment: number
}

export interface ReverseCalculateRateResult {
  /** Percent. */
  annualInterestRate: number | null
  /** Percent. */
  monthlyInterestRate: number | null
}

export interface BillStatisticsRequest {
  userId: string
  startTime: string
  endTime: string
}

export interface BillStatisticsDetail {
  billName: string
  overdue: boolean
  billTypeName: string
  lenderName: string
  repaymentDueDate: string
  periodNum: number
  totalPeriods: number
  totalRepayment: number
  repaymentPrincipal: number
  repaymentInterest: number
}

export interface BillMonthlySummary {
  monthLabel: string
  monthlyTotal: number
  monthlyPrincipal: number
  monthlyInterest: number
  /**
   * May be absent, so fall back to an empty list before looping.
   */
  details?: BillStatisticsDetail[]
}

export interface BillStatisticsSummary {
  totalRepayment: number
  totalPrincipal: number
  totalInterest: number
  monthlySummaries?: BillMonthlySummary[]
}

export const listBills = (body: BillListRequest) => service.post<PageResult<BillListItem>>('/bill/list', body)

/**
 * `segment` escapes the id: "a/b ?c#d" goes out as "a%2Fb%20%3Fc%23d". Raw, the slash would add a
 * path level and the "?" would start a query.
 */
export const getBillWithDetails = (id: Id) =>
  service.get<BillWithDetails>(`/bill/getWithDetails/${segment(id)}`)

export const deleteBill = (id: Id) => service.delete<unknown>(`/bill/delete/${segment(id)}`)

/**
 * Test the reply's data with `Array.isArray` before reading `planList`; the bare list form carries
 * no totals.
 */
export const calculateRepaymentPlan = (body: CalculatePlanRequest) =>
  service.post<CalculatePlanResult>('/bill/calculatePlan', body)

/**
 * Works backwards from a known monthly payment to the rates. Either rate may come back null, which
 * callers must tell apart from a rate of 0.
 */
export const reverseCalculateRate = (body: ReverseCalculateRateRequest) =>
  service.post<ReverseCalculateRateResult>('/bill/reverseCalculateRate', body)

export const createBillWithDetails = (body: BillWithDetails) =>
  service.post<unknown>('/bill/createWithDetails', body)

/**
 * The path names no bill, so the one to change can be told only from the body: `billBase.id` has
 * to be filled although its type leaves it optional.
 */
export const updateBillWithDetails = (body: BillWithDetails) =>
  service.put<unknown>('/bill/updateWithDetails', body)

/**
 * Takes the id of a plan period, not that of the bill, as does `markOverdue`.
 */
export const markRepaid = (detailId: Id) => service.post<unknown>(`/bill/markRepaid/${segment(detailId)}`)

export const markOverdue = (detailId: Id) => service.post<unknown>(`/bill/markOverdue/${segment(detailId)}`)

export const statisticsBillsSummary = (body: BillStatisticsRequest) =>
  service.post<BillStatisticsSummary>('/bill/statistics/summary', body)
