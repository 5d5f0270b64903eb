// Repayment plans as the service computes them: amounts in whole cents while computing, yuan with
// two decimals in the rows, rates in percent.
import { TextError, type Text } from './i18n.ts'

/** 1 equal instalments, 2 equal principal, 3 interest first, 4 equal principal and equal interest,
 * 5 repay any time (interest by days), 6 other (treated as equal instalments). */
export type InterestMethod = 1 | 2 | 3 | 4 | 5 | 6

export interface PlanInput {
  interestCalcType: InterestMethod
  totalPeriods: number
  /** Yuan. */
  originalPrincipal: number
  /** Percent per year. */
  annualInterestRate: number
  /** "YYYY-MM-DD". */
  loanIssueDate: string
  /** 1 to 31; clamped to the length of each month. */
  repaymentDay: number
  /** Fixed instalment in yuan for the instalment methods, instead of the one the rate gives. */
  targetMonthlyPayment?: number
}

export interface PlanRow {
  periodNum: number
  repaymentDueDate: string
  totalRepayment: number
  repaymentPrincipal: number
  repaymentInterest: number
}

export interface Plan {
  planList: PlanRow[]
  totalInterest: number
  totalRepayment: number
}

export interface DerivedRates {
  annualInterestRate: number
  monthlyInterestRate: number
}

/** Terms no plan can be made for; the message is for the user. */
export class PlanError extends TextError {}

const PAYMENT_BELOW_INTEREST: Text = {
  zh: '月供不足以支付利息',
  en: 'The monthly payment does not cover the interest',
}
const PAYMENT_TOO_LOW: Text = {
  zh: '月供过低，无法还清贷款',
  en: 'The monthly payment is too low to repay the loan',
}
const RATE_ABOVE_100: Text = {
  zh: '按该月供推算的年利率超过 100%',
  en: 'The monthly payment implies an annual rate above 100%',
}

/** Rounds on the decimal digits (1.005 to 1.01), ties away from zero. */
export function roundTo(value: number, decimals: number): number {
  const scale = 10 ** decimals
  // Fifteen significant digits drop the binary noise of the product before rounding.
  const scaled = Number((value * scale).toPrecision(15))
  const rounded = Math.sign(scaled) * Math.round(Math.abs(scaled))
  return (rounded === 0 ? 0 : rounded) / scale
}

export const roundMoney = (yuan: number): number => roundTo(yuan, 2)
const toCents = (yuan: number): number => Math.round(roundMoney(yuan) * 100)
const toYuan = (cents: number): number => cents / 100
const roundCents = (cents: number): number => roundTo(cents, 0)

const YMD = /^(\d{4})-(\d{2})-(\d{2})$/

const isLeapYear = (year: number): boolean => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0

export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28
  return [4, 6, 9, 11].includes(month) ? 30 : 31
}

/** Year, month and day of a real calendar date "YYYY-MM-DD", else undefined. */
export function parseYmd(text: unknown): [number, number, number] | undefined {
  const parts = typeof text === 'string' ? YMD.exec(text) : null
  if (!parts) return undefined
  const [year, month, day] = [Number(parts[1]), Number(parts[2]), Number(parts[3])]
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined
  return [year, month, day]
}

const pad2 = (n: number): string => String(n).padStart(2, '0')
const ymd = (year: number, month: number, day: number): string =>
  `${String(year).padStart(4, '0')}-${pad2(month)}-${pad2(day)}`

/** The due date of period `k`: `k` months after the issue month, on the repayment day or the month's last day. */
export function dueDate(issue: [number, number, number], k: number, repaymentDay: number): string {
  const months = issue[1] - 1 + k
  const year = issue[0] + Math.floor(months / 12)
  const month = (months % 12) + 1
  return ymd(year, month, Math.min(repaymentDay, daysInMonth(year, month)))
}

/** Days since 1970-01-01 of a calendar date, on the proleptic Gregorian calendar. */
function dayNumber([year, month, day]: [number, number, number]): number {
  const y = month <= 2 ? year - 1 : year
  const era = Math.floor(y / 400)
  const yoe = y - era * 400
  const doy = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy
  return era * 146097 + doe - 719468
}

/** The level instalment of a loan at monthly rate `r` over `n` periods, in the principal's unit. */
function levelPayment(principal: number, r: number, n: number): number {
  return r === 0 ? principal / n : (principal * r) / (1 - (1 + r) ** -n)
}

interface RowCents {
  principal: number
  interest: number
}

function levelRows(principal: number, r: number, n: number, target?: number): RowCents[] {
  const payment = target !== undefined ? toCents(target) : roundCents(levelPayment(principal, r, n))
  if (payment <= roundCents(principal * r)) {
    throw new PlanError(PAYMENT_BELOW_INTEREST)
  }
  const rows: RowCents[] = []
  let balance = principal
  for (let k = 1; k <= n; k++) {
    const interest = roundCents(balance * r)
    let part = k === n ? balance : payment - interest
    if (k < n && part >= balance) {
      if (target !== undefined)
        throw new PlanError({
          zh: '该月供会在最后一期之前还清贷款',
          en: 'The monthly payment repays the loan before its last period',
        })
      // Only cents rounding on a tiny loan gets here: the remaining periods repay nothing.
      part = balance
    }
    rows.push({ principal: part, interest })
    balance -= part
  }
  return rows
}

/** Equal parts of the principal; the last period takes what rounding left over. */
function equalPrincipalParts(principal: number, n: number): number[] {
  const part = Math.floor(principal / n)
  return Array.from({ length: n }, (_, i) => (i === n - 1 ? principal - part * (n - 1) : part))
}

export function calculatePlan(input: PlanInput): Plan {
  const n = input.totalPeriods
  const issue = parseYmd(input.loanIssueDate)
  if (!issue)
    throw new PlanError({ zh: '请输入有效的贷款发放日期', en: 'Please enter a valid loan issue date' })
  const principal = toCents(input.originalPrincipal)
  const annual = input.annualInterestRate / 100
  const r = annual / 12
  const dates = Array.from({ length: n }, (_, i) => dueDate(issue, i + 1, input.repaymentDay))

  let rows: RowCents[]
  switch (input.interestCalcType) {
    case 2:
    case 4: {
      let balance = principal
      rows = equalPrincipalParts(principal, n).map((part) => {
        const interest = roundCents((input.interestCalcType === 2 ? balance : principal) * r)
        balance -= part
        return { principal: part, interest }
      })
      break
    }
    case 3:
      rows = dates.map((_, i) => ({
        principal: i === n - 1 ? principal : 0,
        interest: roundCents(principal * r),
      }))
      break
    case 5: {
      let balance = principal
      let from = dayNumber(issue)
      rows = equalPrincipalParts(principal, n).map((part, i) => {
        const to = dayNumber(parseYmd(dates[i])!)
        const interest = roundCents(((balance * annual) / 365) * (to - from))
        balance -= part
        from = to
        return { principal: part, interest }
      })
      break
    }
    default:
      rows = levelRows(principal, r, n, input.targetMonthlyPayment)
  }

  const planList = rows.map((row, i): PlanRow => ({
    periodNum: i + 1,
    repaymentDueDate: dates[i],
    totalRepayment: toYuan(row.principal + row.interest),
    repaymentPrincipal: toYuan(row.principal),
    repaymentInterest: toYuan(row.interest),
  }))
  const interestCents = rows.reduce((sum, row) => sum + row.interest, 0)
  return {
    planList,
    totalInterest: toYuan(interestCents),
    totalRepayment: toYuan(principal + interestCents),
  }
}

const MAX_MONTHLY_RATE = 1 / 12

/** The monthly rate (a fraction) at which `payment` is the first instalment of the method. */
function monthlyRateFor(method: InterestMethod, principal: number, periods: number, payment: number): number {
  if (method === 3) return payment / principal
  if (method === 2 || method === 4) {
    if (payment * periods < principal - 0.005) throw new PlanError(PAYMENT_TOO_LOW)
    return Math.max(0, (payment - principal / periods) / principal)
  }
  if (payment * periods < principal - 0.005) throw new PlanError(PAYMENT_TOO_LOW)
  if (payment * periods <= principal) return 0
  if (levelPayment(principal, MAX_MONTHLY_RATE, periods) < payment) {
    throw new PlanError(RATE_ABOVE_100)
  }
  let low = 0
  let high = MAX_MONTHLY_RATE
  for (let i = 0; i < 200 && high - low > 1e-15; i++) {
    const mid = (low + high) / 2
    if (levelPayment(principal, mid, periods) < payment) low = mid
    else high = mid
  }
  return (low + high) / 2
}

/** The rates, in percent with at most four decimals, that make `monthlyPayment` fit the loan. */
export function reverseCalculateRate(
  method: InterestMethod,
  totalPeriods: number,
  originalPrincipal: number,
  monthlyPayment: number,
): DerivedRates {
  const r = monthlyRateFor(method, originalPrincipal, totalPeriods, monthlyPayment)
  const annualInterestRate = roundTo(r * 1200, 4)
  if (annualInterestRate > 100) throw new PlanError(RATE_ABOVE_100)
  return { annualInterestRate, monthlyInterestRate: roundTo(r * 100, 4) }
}
