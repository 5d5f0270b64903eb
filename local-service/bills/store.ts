// The bill family's records: every user's bills with their plan periods, and the rules a period's
// status sets for its bill.
import type { InterestMethod } from '../amortization.ts'
import type { StandInState } from '../state.ts'

export const BILL_NOT_FOUND = { code: 404, msg: { zh: '账单不存在', en: 'Bill not found' } }
export const PERIOD_NOT_FOUND = { code: 404, msg: { zh: '还款期不存在', en: 'Repayment period not found' } }

export const PAID = [3, 6]
export const OVERDUE = 5
export const PENDING = 1

export interface BillTerms {
  billName: string
  billType: number
  lenderName: string
  originalPrincipal: number
  totalPeriods: number
  annualInterestRate: number
  monthlyInterestRate: number | null
  monthlyPayment: number | null
  interestCalcType: InterestMethod
  loanIssueDate: string
  expectedClearDate: string | null
  repaymentDay: number
  billStatus: number
  billDate: number | null
  billTag: string
  remindSwitch: boolean
  remindDays: number
  hidden: boolean
}

export interface StoredDetail {
  id: string
  periodNum: number
  repaymentDueDate: string
  totalRepayment: number
  repaymentPrincipal: number
  repaymentInterest: number
  detailStatus: number
}

export interface StoredBill extends BillTerms {
  id: string
  userId: string
  details: StoredDetail[]
}

export interface BillStore {
  bills: Map<string, StoredBill>
  nextBillId: number
  nextDetailId: number
}

type BillSeed = (state: StandInState) => BillStore

let seed: BillSeed | undefined

/** Names how the family starts on a start or reset; the server hands in the demo bills once. */
export const bindBillSeed = (create: BillSeed): void => {
  seed = create
}

export const billStore = (state: StandInState): BillStore =>
  state.family('bills', (fresh) => {
    if (!seed) throw new Error('bill seed not bound')
    return seed(fresh)
  })

/** One bill of a user with its plan periods, as other families read it (copies, never the stored rows). */
export interface BillView extends BillTerms {
  id: string
  details: StoredDetail[]
}

export const billsOf = (state: StandInState, userId: string): BillView[] =>
  [...billStore(state).bills.values()]
    .filter((bill) => bill.userId === userId)
    .map(({ userId: _owner, details, ...bill }) => ({ ...bill, details: details.map((row) => ({ ...row })) }))

export const isPaid = (row: StoredDetail): boolean => PAID.includes(row.detailStatus)

/** After a period changed: all paid is paid off, any overdue is overdue, else a settled or overdue bill repays again. */
export function followPeriods(bill: StoredBill): void {
  if (bill.details.length > 0 && bill.details.every(isPaid)) bill.billStatus = 3
  else if (bill.details.some((row) => row.detailStatus === OVERDUE)) bill.billStatus = 4
  else if (bill.billStatus === 3 || bill.billStatus === 4) bill.billStatus = 2
}
