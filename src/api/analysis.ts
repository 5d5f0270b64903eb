import { service } from '@/core/http'

/** From when monthly income exceeds monthly repayment. */
export interface IncomeExceedInfo {
  isCurrentMonth?: boolean
  /** "current_month" means the same as `isCurrentMonth` true. */
  status?: string
  exceedDate?: string
  message?: string
}

export interface MonthlyCashflowItem {
  /** "YYYY-MM" or "YYYY年M月". */
  monthLabel?: string
  /** A date inside the month. */
  month?: string
  income?: number
  repayment?: number
  netCashflow?: number
}

export interface RepaymentMilestoneItem {
  date?: string | null
  /** 100 is full payoff. */
  percentage?: number | null
  name?: string
  description?: string
  remainingPrincipalAtMilestone?: number | null
}

export interface DebtPriorityAdviceItem {
  billId?: string | number
  billName?: string
  remainingAmount?: number | null
  advice?: string
  totalInterest?: number | null
  paidInterest?: number | null
  remainingInterest?: number | null
  paidPrincipal?: number | null
  remainingPrincipal?: number | null
  monthlyPayment?: number | null
  calculationBasis?: string
}

export interface BillAnalysis {
  billId?: string | number
  billName?: string
  remainingPrincipal?: number
  remainingInterest?: number
  /** Percent per year. */
  annualInterestRate?: number | null
  remainingPeriods?: number | null
  simulationSupported?: boolean
  simulationUnavailableReason?: string
}

export interface MajorReductionMilestone {
  reductionDate?: string
  reductionAmount?: number
  /** A fraction: 0.25 is 25 %. */
  reductionRate?: number
  originalMonthlyPayment?: number
  newMonthlyPayment?: number
}

/** The service's whole repayment analysis; amounts in yuan. Every field may be missing. */
export interface RepaymentAnalysisReport {
  totalRepaymentCost?: number
  totalRemainingPrincipal?: number
  totalRemainingInterest?: number
  dateWhenAllClear?: string | null
  incomeExceedInfo?: IncomeExceedInfo | null
  monthlyCashflow: MonthlyCashflowItem[]
  repaymentMilestones: RepaymentMilestoneItem[]
  debtPriorityAdvice: DebtPriorityAdviceItem[]
  billAnalyses: BillAnalysis[]
  majorReductionMilestones: MajorReductionMilestone[]
}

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
