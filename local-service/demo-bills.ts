// The demo account's bills: a mortgage, a car loan, a credit-card instalment and an online loan, their
// plans computed like any saved bill's, dated around the stand-in's "today" so the home screen has a
// month to show whenever it runs. Periods due before today are paid, except on the online loan, whose
// last month's period is overdue.
import { calculatePlan, daysInMonth } from './amortization.ts'
import type { BillStore, BillTerms, StoredBill } from './bills/store.ts'
import { DEMO } from './seed.ts'
import type { StandInState } from './state.ts'

const PAID = 3
const OVERDUE = 5
const PENDING = 1

const pad2 = (n: number): string => String(n).padStart(2, '0')

/** The local calendar date `monthsBack` months before `ms`, on `day` (or the month's last day). */
function monthsAgo(ms: number, monthsBack: number, day: number): string {
  const now = new Date(ms)
  const first = new Date(now.getFullYear(), now.getMonth() - monthsBack, 1)
  const [year, month] = [first.getFullYear(), first.getMonth() + 1]
  return `${year}-${pad2(month)}-${pad2(Math.min(day, daysInMonth(year, month)))}`
}

function localToday(ms: number): string {
  const now = new Date(ms)
  return `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`
}

type DemoLoan = Pick<
  BillTerms,
  | 'billName'
  | 'billType'
  | 'lenderName'
  | 'originalPrincipal'
  | 'totalPeriods'
  | 'annualInterestRate'
  | 'interestCalcType'
  | 'repaymentDay'
  | 'billTag'
> & {
  monthsBack: number
  /** Last month's period is left unpaid and marked overdue, and nothing after it is paid. */
  overdueLast?: boolean
}

const LOANS: DemoLoan[] = [
  {
    billName: '房贷',
    billType: 2,
    lenderName: '招商银行',
    originalPrincipal: 1200000,
    totalPeriods: 360,
    annualInterestRate: 4.1,
    interestCalcType: 1,
    monthsBack: 26,
    repaymentDay: 5,
    billTag: '住房',
  },
  {
    billName: '车贷',
    billType: 3,
    lenderName: '平安银行',
    originalPrincipal: 120000,
    totalPeriods: 36,
    annualInterestRate: 5.5,
    interestCalcType: 2,
    monthsBack: 10,
    repaymentDay: 18,
    billTag: '出行',
  },
  {
    billName: '信用卡分期',
    billType: 1,
    lenderName: '中信银行信用卡',
    originalPrincipal: 24000,
    totalPeriods: 12,
    annualInterestRate: 7.2,
    interestCalcType: 4,
    monthsBack: 4,
    repaymentDay: 25,
    billTag: '',
  },
  {
    billName: '借呗',
    billType: 5,
    lenderName: '蚂蚁借呗',
    originalPrincipal: 20000,
    totalPeriods: 12,
    annualInterestRate: 18,
    interestCalcType: 3,
    monthsBack: 5,
    repaymentDay: 28,
    billTag: '',
    overdueLast: true,
  },
]

function demoBill(loan: DemoLoan, now: number, id: string, nextDetailId: () => string): StoredBill {
  const today = localToday(now)
  const loanIssueDate = monthsAgo(now, loan.monthsBack, loan.repaymentDay)
  const plan = calculatePlan({ ...loan, loanIssueDate })
  const monthStart = `${today.slice(0, 7)}-01`
  const earlier = plan.planList.filter((row) => row.repaymentDueDate < monthStart)
  const overdue = loan.overdueLast ? earlier[earlier.length - 1] : undefined
  const status = (row: (typeof plan.planList)[number]): number => {
    if (row === overdue) return OVERDUE
    if (overdue) return row.repaymentDueDate < overdue.repaymentDueDate ? PAID : PENDING
    return row.repaymentDueDate < today ? PAID : PENDING
  }
  const details = plan.planList.map((row) => ({ ...row, id: nextDetailId(), detailStatus: status(row) }))
  const first = plan.planList[0]
  const terms: BillTerms = {
    billName: loan.billName,
    billType: loan.billType,
    lenderName: loan.lenderName,
    originalPrincipal: loan.originalPrincipal,
    totalPeriods: loan.totalPeriods,
    annualInterestRate: loan.annualInterestRate,
    monthlyInterestRate: Math.round((loan.annualInterestRate / 12) * 10000) / 10000,
    monthlyPayment: first ? first.totalRepayment : null,
    interestCalcType: loan.interestCalcType,
    loanIssueDate,
    expectedClearDate: plan.planList[plan.planList.length - 1]?.repaymentDueDate ?? null,
    repaymentDay: loan.repaymentDay,
    billStatus: overdue ? 4 : 2,
    billDate: null,
    billTag: loan.billTag,
    remindSwitch: false,
    remindDays: 3,
    hidden: false,
  }
  return { ...terms, id, userId: DEMO.userId, details }
}

/** The bill family at a start or reset: the demo account's bills, everyone else's none. */
export function seedBills(state: StandInState): BillStore {
  const store: BillStore = { bills: new Map(), nextBillId: 1, nextDetailId: 1 }
  const nextDetailId = () => String(store.nextDetailId++)
  for (const loan of LOANS) {
    const id = String(store.nextBillId++)
    store.bills.set(id, demoBill(loan, state.now(), id, nextDetailId))
  }
  return store
}
