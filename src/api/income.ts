/*
 * Gives the income screens typed calls on the shared `service`. List and statistics requests post
 * their filter object, creating and updating send a whole `IncomeRecord`, and reading or deleting
 * one entry puts its id into the path through `segment`. Nothing is converted or caught here, so
 * the caller gets exactly the promise that `service` returns.
 */
import { service } from '@/core/http'
import { segment } from './path'
import type { Id, PageResult } from './types'

/** 1 salary, 2 business, 3 investment, 4 part-time, 5 rent, 6 bonus, 7 transfer, 8 other. */
export type IncomeType = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8
/** 1 monthly, 2 quarterly, 3 yearly. */
export type IncomeFixedCycle = 1 | 2 | 3

export interface IncomeRecord {
  /**
   * Optional, and the same type goes to `createIncome` and `updateIncome`, so the compiler also
   * accepts an update that carries no id.
   */
  id?: Id
  userId: string
  /**
   * The union collapses to `number`: 99 compiles as readily as 1, so a lookup by type needs a
   * fallback.
   */
  incomeType: IncomeType | number
  incomeName: string
  incomeSource: string
  isFixed: boolean
  fixedCycle: IncomeFixedCycle | number
  fixedAmount: number
  fixedDate: string
  fixedEndDate: string | null
  incomeAmount: number
  incomeYear: number
  incomeMonth: number
  entryDate: string
  remark: string
}

export interface IncomeListQuery {
  current: number
  size: number
  keyword?: string
  isFixed?: boolean
  incomeType?: number
}

export interface IncomeStatisticsRequest {
  userId: string
  startTime: string
  endTime: string
}

export interface IncomeStatisticsDetail {
  incomeName: string
  isFixed: boolean
  isOutsideFirstEntry: boolean
  incomeTypeName: string
  amount: number
  entryTime: string
  incomeSource?: string
}

export interface IncomeMonthlySummary {
  monthLabel: string
  monthlyTotal: number
  fixedTotal: number
  nonFixedTotal: number
  details?: IncomeStatisticsDetail[]
}

export interface IncomeStatisticsSummary {
  fixedIncomeTotal: number
  nonFixedIncomeTotal: number
  totalIncome: number
  monthlySummaries?: IncomeMonthlySummary[]
}

export const listIncomes = (query: IncomeListQuery) =>
  service.post<PageResult<IncomeRecord>>('/income/list', query)

export const createIncome = (record: IncomeRecord) => service.post<unknown>('/income/create', record)

export const updateIncome = (record: IncomeRecord) => service.put<unknown>('/income/update', record)

export const deleteIncome = (id: Id) => service.delete<unknown>(`/income/delete/${segment(id)}`)

export const getIncomeDetail = (id: Id) => service.get<IncomeRecord>(`/income/get/${segment(id)}`)

export const statisticsIncomes = (request: IncomeStatisticsRequest) =>
  service.post<IncomeStatisticsSummary>('/income/statistics', request)
