import { service } from '@/core/http'

export type EarlyRepaymentType = 'reduce_period' | 'reduce_payment'

export interface EarlyRepaymentSimulationRequest {
  billId: string
  extraPaymentAmount: number
  earlyRepaymentFee: number
  repaymentType: EarlyRepaymentType
}

export interface SimulatedScheduleRow {
  periodNum: number
  repaymentDueDate: string
  repaymentPrincipal: number
  repaymentInterest: number
  totalRepayment: number
}

export interface EarlyRepaymentSimulationResult {
  supported: boolean
  unavailableReason?: string
  extraPaymentAmount?: number
  earlyRepaymentFee?: number
  netSavings?: number
  savedInterest?: number
  originalMonthlyPayment?: number
  newMonthlyPayment?: number
  originalPayoffDate?: string
  newPayoffDate?: string
  newRemainingPeriods?: number
  savedMonths?: number
  advice?: string
  calculationBasis?: string
  newMonthlySchedule?: SimulatedScheduleRow[]
}

/** The report's `data` is left unknown: the analysis loader checks that it is an object before reading it. */
export const getRepaymentAnalysis = () => service.get<unknown>('/bill/analysis')

export const simulateEarlyRepayment = (request: EarlyRepaymentSimulationRequest) =>
  service.post<EarlyRepaymentSimulationResult>('/bill/analysis/simulate-early-repayment', request)
