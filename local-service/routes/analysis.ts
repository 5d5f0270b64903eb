// The repayment analysis as the service computes it from the user's bills, plan rows and incomes.
// Every sum is taken in whole cents; replies carry yuan.
import { daysInMonth, roundTo } from '../amortization.ts'
import { englishDate, money as moneyText, say, type Lang, type Text } from '../i18n.ts'
import type { StandInState } from '../state.ts'
import { fail, ok, type Route, type SignedInContext } from '../types.ts'
import { BILL_NOT_FOUND, billsOf, type BillView, type StoredDetail } from '../bills/store.ts'
import { InputError, bodyRecord, guarded, requireNumber, type FieldLabel } from '../input.ts'
import { incomeOccurrences, incomesOf } from './income.ts'

const VOIDED = 5
/** Period statuses that count as repaid. */
const PAID = [3, 6]
/**
 * In yuan, because the range is checked before the amount is turned into cents.
 */
const AMOUNT_MAX = 99999999.99
/** A fall of the scheduled monthly payment counts as a reduction from this share on. */
const MAJOR_REDUCTION_RATE = 0.05
/**
 * Has to stay in ascending order, since `repaymentMilestones` walks it once with a single index,
 * and each share needs an entry in MILESTONE_NAMES.
 */
const MILESTONE_SHARES = [25, 50, 75, 100]

/**
 * Rounding removes the binary error of the multiplication: 19.99 * 100 gives 1998.9999999999998,
 * which becomes 1999.
 */
const cents = (yuan: number): number => Math.round(yuan * 100)
const yuan = (amount: number): number => amount / 100
/**
 * For amounts already in cents that a rate or a division has made fractional.
 */
const roundCents = (amount: number): number => roundTo(amount, 0)
const sum = (values: number[]): number => values.reduce((total, value) => total + value, 0)

const isPeriodPaid = (row: StoredDetail): boolean => PAID.includes(row.detailStatus)

const pad2 = (n: number): string => String(n).padStart(2, '0')

/** "YYYY-MM" of the month `k` months after `month`. */
function addMonths(month: string, k: number): string {
  // Counts months from year 0, so that year ends need no special case. "2025-06" plus 7 is 2025 *
  // 12 + 5 + 7 = 24312, which divides into year 2026 with remainder 0, so "2026-01".
  const index = Number(month.slice(0, 4)) * 12 + Number(month.slice(5, 7)) - 1 + k
  return `${Math.floor(index / 12)}-${pad2((index % 12) + 1)}`
}

const lastDayOf = (month: string): string =>
  `${month}-${pad2(daysInMonth(Number(month.slice(0, 4)), Number(month.slice(5, 7))))}`

/**
 * Reads the state's clock, not the system's, in the time zone of the running process. Around
 * midnight the result can differ from the UTC date.
 */
function localToday(state: StandInState): string {
  const now = new Date(state.now())
  return `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`
}

/** Why the simulator cannot recompute a plan of this interest method; empty when it can. */
function unsupportedReason(bill: BillView, lang: Lang): string {
  switch (bill.interestCalcType) {
    case 3:
      return say(lang, {
        zh: '先息后本的账单在最后一期归还本金，暂不支持提前还款测算',
        en: 'Interest-first bills repay the principal in the last period, so early repayment cannot be simulated yet',
      })
    case 4:
      return say(lang, {
        zh: '等本等息的账单按原始本金计息，暂不支持提前还款测算',
        en: 'Equal principal and interest bills bear interest on the original principal, so early repayment cannot be simulated yet',
      })
    case 5:
      return say(lang, {
        zh: '随借随还的账单按日计息，暂不支持提前还款测算',
        en: 'Repay-any-time bills bear interest by the day, so early repayment cannot be simulated yet',
      })
    // Any other method counts as supported. A new method that the simulator cannot recompute needs
    // its own case here, because callers take the empty string as permission to calculate.
    default:
      return ''
  }
}

/** "1 period", "3 periods". */
const periodsEn = (n: number): string => `${n} ${n === 1 ? 'period' : 'periods'}`

/**
 * The four sums are in cents, while the rows in `bill` and `unpaid` still hold yuan and need
 * `cents` before they are added.
 */
interface BillFigures {
  bill: BillView
  /** Unpaid periods in period order. */
  unpaid: StoredDetail[]
  remainingPrincipal: number
  remainingInterest: number
  paidPrincipal: number
  paidInterest: number
}

function figuresOf(bill: BillView): BillFigures {
  // `filter` makes a new array, so sorting it leaves the order of the bill's own rows alone.
  // `simulate` relies on this order: the first entry is the next payment, the last gives the
  // payoff date.
  const unpaid = bill.details.filter((row) => !isPeriodPaid(row)).sort((a, b) => a.periodNum - b.periodNum)
  const paid = bill.details.filter(isPeriodPaid)
  return {
    bill,
    unpaid,
    remainingPrincipal: sum(unpaid.map((row) => cents(row.repaymentPrincipal))),
    remainingInterest: sum(unpaid.map((row) => cents(row.repaymentInterest))),
    paidPrincipal: sum(paid.map((row) => cents(row.repaymentPrincipal))),
    paidInterest: sum(paid.map((row) => cents(row.repaymentInterest))),
  }
}

/** Bills that take part in the analysis: not voided, not hidden. */
const analysedBills = (state: StandInState, userId: string): BillFigures[] =>
  billsOf(state, userId)
    .filter((bill) => bill.billStatus !== VOIDED && !bill.hidden)
    .map(figuresOf)

/**
 * Amounts in cents; `month` is "YYYY-MM".
 */
interface MonthFlow {
  month: string
  income: number
  repayment: number
}

/** Income and scheduled repayment per month, from this month to the last due month (twelve months at least). */
function monthlyFlows(state: StandInState, userId: string, bills: BillFigures[], today: string): MonthFlow[] {
  const start = today.slice(0, 7)
  // Takes paid rows too, so a period already repaid this month still shows as this month's
  // repayment.
  const rows = bills.flatMap((figures) => figures.bill.details)
  // ISO dates compare as text in calendar order. The empty start value is below every date and
  // remains when there are no rows.
  const lastDue = rows.reduce((last, row) => (row.repaymentDueDate > last ? row.repaymentDueDate : last), '')
  // Eleven months on, because the current month is the first of the twelve.
  const minEnd = addMonths(start, 11)
  const end = lastDue.slice(0, 7) > minEnd ? lastDue.slice(0, 7) : minEnd
  const flows = new Map<string, MonthFlow>()
  for (let month = start; month <= end; month = addMonths(month, 1)) {
    // Months without any entry are kept as zeros, so neighbours in the list are neighbouring
    // months, as `majorReductions` needs.
    flows.set(month, { month, income: 0, repayment: 0 })
  }
  for (const row of rows) {
    const flow = flows.get(row.repaymentDueDate.slice(0, 7))
    // Rows due before the current month have no entry in the map and are left out.
    if (flow) flow.repayment += cents(row.totalRepayment)
  }
  // Incomes are expanded over the same span as the months, from the first day of this month to the
  // last day of the final one.
  for (const income of incomesOf(state, userId)) {
    for (const entry of incomeOccurrences(income, `${start}-01`, lastDayOf(end))) {
      const flow = flows.get(entry.date.slice(0, 7))
      if (flow) flow.income += cents(entry.amount)
    }
  }
  // A Map keeps the order of insertion, so the months come out ascending with the current one
  // first.
  return [...flows.values()]
}

function incomeExceedInfo(flows: MonthFlow[], lang: Lang) {
  const [current] = flows
  // Strictly more: income equal to the repayments does not count as exceeding them.
  if (current && current.income > current.repayment) {
    return {
      isCurrentMonth: true,
      status: 'current_month',
      exceedDate: `${current.month}-01`,
      message: say(lang, {
        zh: '本月收入已覆盖本月还款。',
        en: "This month's income already covers this month's repayments.",
      }),
    }
  }
  // The current month has just failed this test, so a hit here is a later month.
  const first = flows.find((flow) => flow.income > flow.repayment)
  if (first) {
    return {
      isCurrentMonth: false,
      status: 'future_month',
      exceedDate: `${first.month}-01`,
      message: say(lang, {
        zh: `预计从 ${first.month} 起，月收入将超过月还款。`,
        en: `From ${englishDate(first.month)} on, monthly income is expected to exceed monthly repayments.`,
      }),
    }
  }
  // Separates a user whose income is too low in all these months from one with no income in them,
  // who is asked to record it.
  const anyIncome = flows.some((flow) => flow.income > 0)
  return {
    isCurrentMonth: false,
    status: anyIncome ? 'not_within_plan' : 'no_income',
    exceedDate: null,
    message: say(
      lang,
      anyIncome
        ? {
            zh: '在还款计划期内，月收入尚未超过月还款。',
            en: 'Within the repayment plan, monthly income does not exceed monthly repayments yet.',
          }
        : {
            zh: '录入收入后，可比较收入与还款。',
            en: 'Record your income to compare it with your repayments.',
          },
    ),
  }
}

const MILESTONE_NAMES: Record<number, Text> = {
  25: { zh: '还清四分之一', en: 'A quarter repaid' },
  50: { zh: '还清一半', en: 'Half repaid' },
  75: { zh: '还清四分之三', en: 'Three quarters repaid' },
  100: { zh: '全部账单还清', en: 'All bills repaid' },
}

/** The due dates by which a quarter, half, three quarters and all of today's remaining principal are repaid. */
function repaymentMilestones(bills: BillFigures[], lang: Lang) {
  // Rows of all the bills are merged and put in date order, so the running sum below follows the
  // calendar. `flatMap` builds a new array, which keeps the sort away from each bill's own list.
  const rows = bills
    .flatMap((figures) => figures.unpaid)
    .sort((a, b) => a.repaymentDueDate.localeCompare(b.repaymentDueDate))
  const total = sum(rows.map((row) => cents(row.repaymentPrincipal)))
  // With a total of 0, the first row would meet all four shares at once.
  if (total <= 0) return []
  const milestones = []
  let repaid = 0
  let next = 0
  for (const row of rows) {
    repaid += cents(row.repaymentPrincipal)
    // A loop, not a single test, because one large row can pass several shares: a lone row gives
    // all four milestones on its date. Multiplying both sides keeps the comparison in whole
    // numbers. With twelve rows of 100000 cents, the third gives 300000 * 100 >= 1200000 * 25, so
    // 25% is reached exactly there.
    while (next < MILESTONE_SHARES.length && repaid * 100 >= total * MILESTONE_SHARES[next]) {
      const share = MILESTONE_SHARES[next++]
      milestones.push({
        date: row.repaymentDueDate,
        percentage: share,
        name: say(lang, MILESTONE_NAMES[share]),
        description: say(
          lang,
          share === 100
            ? {
                zh: '按当前还款计划，所有账单全部还清。',
                en: 'On the current plan, every bill is repaid by then.',
              }
            : {
                zh: `按当前还款计划，已还清当前剩余本金的 ${share}%。`,
                en: `On the current plan, ${share}% of today's remaining principal is repaid by then.`,
              },
        ),
        remainingPrincipalAtMilestone: yuan(total - repaid),
      })
    }
  }
  return milestones
}

function debtPriorityAdvice(bills: BillFigures[], lang: Lang) {
  // Sorted by rate, then by remaining interest, then by id. Ids are compared as numbers, so that 9
  // comes before 10.
  const owing = bills
    .filter((figures) => figures.remainingPrincipal + figures.remainingInterest > 0)
    .sort(
      (a, b) =>
        b.bill.annualInterestRate - a.bill.annualInterestRate ||
        b.remainingInterest - a.remainingInterest ||
        Number(a.bill.id) - Number(b.bill.id),
    )
  // Prepaying first is advised only for a bill the simulator can estimate.
  const prepayFirst = owing.find(
    (figures) => figures.bill.annualInterestRate > 0 && unsupportedReason(figures.bill, lang) === '',
  )
  return owing.map((figures, index) => {
    const rate = figures.bill.annualInterestRate
    const unsupported = unsupportedReason(figures.bill, lang)
    let advice: Text
    // Tested before the interest method: a bill without interest gets this advice even if it could
    // not be simulated.
    if (rate <= 0) {
      advice = {
        zh: '免息账单：提前还款不节省利息，可最后安排。',
        en: 'Interest-free: repaying early saves no interest, so this bill can come last.',
      }
    } else if (unsupported) {
      // The reason is already in the user's language, so it fills both entries and `say` gives it
      // back either way.
      advice = { zh: unsupported, en: unsupported }
    } else if (figures === prepayFirst && index === 0) {
      // Only in first place is the rate the highest of all the bills that still owe.
      advice = {
        zh: `年利率最高（${rate}%）：优先提前还款可节省最多利息。`,
        en: `Highest annual rate (${rate}%): repaying this bill early first saves the most interest.`,
      }
    } else if (figures === prepayFirst) {
      // The bills listed before this one cannot be simulated, so the claim is limited to those
      // that can.
      advice = {
        zh: `可测算的账单中年利率最高（${rate}%）：优先提前还款可节省最多利息。`,
        en: `Highest annual rate (${rate}%) among the bills that can be simulated: repaying this bill early first saves the most interest.`,
      }
    } else {
      advice = {
        zh: `年利率 ${rate}%：按计划还款，排在前面的账单还清后再考虑提前还款。`,
        en: `Annual rate ${rate}%: repay as planned, and consider repaying early once the bills above are cleared.`,
      }
    }
    return {
      billId: figures.bill.id,
      billName: figures.bill.billName,
      remainingAmount: yuan(figures.remainingPrincipal + figures.remainingInterest),
      advice: say(lang, advice),
      totalInterest: yuan(sum(figures.bill.details.map((row) => cents(row.repaymentInterest)))),
      paidInterest: yuan(figures.paidInterest),
      remainingInterest: yuan(figures.remainingInterest),
      paidPrincipal: yuan(figures.paidPrincipal),
      remainingPrincipal: yuan(figures.remainingPrincipal),
      monthlyPayment: figures.unpaid.length > 0 ? figures.unpaid[0].totalRepayment : null,
      calculationBasis: say(lang, {
        zh:
          `按还款计划中 ${figures.unpaid.length} 期未还款项汇总，年利率 ${rate}%；` +
          '账单按年利率从高到低排序，利率相同时剩余利息多的在前。',
        en:
          `The sum of the plan's ${periodsEn(figures.unpaid.length)} still unpaid, at an annual rate of ${rate}%. ` +
          'Bills are ordered by annual rate, highest first, and by remaining interest when rates are equal.',
      }),
    }
  })
}

/** Months whose total scheduled payment is at least 5% below the month before, up to the last due month. */
function majorReductions(flows: MonthFlow[], bills: BillFigures[]) {
  // Paid rows count here as well, as they do in the monthly flows.
  const lastDue = bills
    .flatMap((figures) => figures.bill.details)
    .reduce((last, row) => (row.repaymentDueDate > last ? row.repaymentDueDate : last), '')
    .slice(0, 7)
  const reductions = []
  // The flows can run past the last due month, as they cover at least a year. Without the second
  // condition, the drop to zero after the final payment would be reported as a reduction.
  for (let i = 1; i < flows.length && flows[i].month <= lastDue; i++) {
    const before = flows[i - 1].repayment
    const after = flows[i].repayment
    const fall = before - after
    // If 143280 cents fall to 103280, the fall of 40000 is well above the limit of 7164 and is
    // reported with a rate of 0.2792.
    if (before > 0 && fall > 0 && fall >= before * MAJOR_REDUCTION_RATE) {
      reductions.push({
        reductionDate: `${flows[i].month}-01`,
        reductionAmount: yuan(fall),
        reductionRate: roundTo(fall / before, 4),
        originalMonthlyPayment: yuan(before),
        newMonthlyPayment: yuan(after),
      })
    }
  }
  return reductions
}

function analysis(ctx: SignedInContext) {
  // Taken once, so that the flows of one report all start from the same day.
  const today = localToday(ctx.state)
  const bills = analysedBills(ctx.state, ctx.user.userId)
  const flows = monthlyFlows(ctx.state, ctx.user.userId, bills, today)
  const principal = sum(bills.map((figures) => figures.remainingPrincipal))
  const interest = sum(bills.map((figures) => figures.remainingInterest))
  // Looks at unpaid rows only, so the date moves forward when the last periods are repaid early.
  // With nothing unpaid, the empty string becomes null in the reply.
  const lastUnpaid = bills
    .flatMap((figures) => figures.unpaid)
    .reduce((last, row) => (row.repaymentDueDate > last ? row.repaymentDueDate : last), '')
  return {
    totalRepaymentCost: yuan(principal + interest),
    totalRemainingPrincipal: yuan(principal),
    totalRemainingInterest: yuan(interest),
    dateWhenAllClear: lastUnpaid || null,
    incomeExceedInfo: incomeExceedInfo(flows, ctx.lang),
    monthlyCashflow: flows.map((flow) => ({
      monthLabel: flow.month,
      month: `${flow.month}-01`,
      income: yuan(flow.income),
      repayment: yuan(flow.repayment),
      netCashflow: yuan(flow.income - flow.repayment),
    })),
    repaymentMilestones: repaymentMilestones(bills, ctx.lang),
    debtPriorityAdvice: debtPriorityAdvice(bills, ctx.lang),
    billAnalyses: bills.map((figures) => {
      // The same test that `simulate` applies, so the report does not offer an estimate that the
      // simulator then declines on account of the method.
      const reason = unsupportedReason(figures.bill, ctx.lang)
      return {
        billId: figures.bill.id,
        billName: figures.bill.billName,
        remainingPrincipal: yuan(figures.remainingPrincipal),
        remainingInterest: yuan(figures.remainingInterest),
        annualInterestRate: figures.bill.annualInterestRate,
        remainingPeriods: figures.unpaid.length,
        simulationSupported: reason === '',
        simulationUnavailableReason: reason,
      }
    }),
    majorReductionMilestones: majorReductions(flows, bills),
  }
}

// ---- early repayment

export type RepaymentType = 'reduce_period' | 'reduce_payment'

/**
 * One period of a recalculated schedule, in whole cents; its payment is the sum of both.
 */
interface RowCents {
  principal: number
  interest: number
}

/**
 * The payment that repays `balance` in `n` equal instalments at the rate `r` per period. The
 * result is not rounded; callers do that.
 */
function levelPayment(balance: number, r: number, n: number): number {
  // Without interest the formula would divide 0 by 0, so the balance is simply split. For 1200000
  // cents at 0.005 over 12 periods, the formula gives about 103280.
  return r === 0 ? balance / n : (balance * r) / (1 - (1 + r) ** -n)
}

/** Interest on the balance each period; `parts` gives each period's principal. */
function rowsFromParts(balance: number, r: number, parts: number[]): RowCents[] {
  return parts.map((part) => {
    // Taken before the principal is subtracted, as a period bears interest on the balance at its
    // start.
    const interest = roundCents(balance * r)
    balance -= part
    return { principal: part, interest }
  })
}

function equalParts(balance: number, n: number): number[] {
  // Rounds down and leaves the remainder to the last period, so the parts add up exactly: 1000
  // over 3 gives 333, 333 and 334.
  const part = Math.floor(balance / n)
  return Array.from({ length: n }, (_, i) => (i === n - 1 ? balance - part * (n - 1) : part))
}

/** Pays `payments[i]` in period i until the balance is repaid; the last period takes the rest. */
function paymentRows(balance: number, r: number, payments: number[]): RowCents[] {
  const rows: RowCents[] = []
  // The list of payments sets the longest term; the loop ends sooner once nothing is left to
  // repay.
  while (balance > 0 && rows.length < payments.length) {
    const interest = roundCents(balance * r)
    const payment = payments[rows.length]
    // The row is the last when no payments remain or when this one covers both balance and
    // interest. For 1000 cents at 1% and three payments of 505, the principal is 495, then 500,
    // then the remaining 5.
    const last = rows.length === payments.length - 1 || balance + interest <= payment
    // The last row takes the whole balance, so the principal parts add up to the starting balance.
    // In other rows, a payment below the interest repays no principal instead of a negative
    // amount.
    const principal = last ? balance : Math.max(payment - interest, 0)
    rows.push({ principal, interest })
    balance -= principal
  }
  return rows
}

/** Level payments of `payment` until the balance is repaid, at most `maxPeriods` (the last takes the rest). */
const levelRows = (balance: number, r: number, payment: number, maxPeriods: number): RowCents[] =>
  paymentRows(balance, r, Array<number>(maxPeriods).fill(payment))

/**
 * Recalculates the unpaid periods for `balance`, the principal left after the extra payment. The
 * result never has more rows than there are unpaid periods, which lets `simulate` pair the rows
 * with the due dates of the plan.
 */
function newSchedule(figures: BillFigures, balance: number, type: RepaymentType): RowCents[] {
  const n = figures.unpaid.length
  // Everything is repaid, so no periods remain; this also keeps a zero balance out of the payment
  // formula.
  if (balance <= 0) return []
  // From percent a year to a fraction a month: 6 becomes 0.005.
  const r = figures.bill.annualInterestRate / 100 / 12
  const equalPrincipal = figures.bill.interestCalcType === 2
  if (type === 'reduce_payment') {
    // Keeps the number of periods and splits the lower balance evenly, so the payments still fall
    // with the interest.
    if (equalPrincipal) return rowsFromParts(balance, r, equalParts(balance, n))
    // The payment is rounded to a cent, and the last row takes up the difference that this leaves.
    return levelRows(balance, r, roundCents(levelPayment(balance, r, n)), n)
  }
  // A shorter term keeps paying what the plan schedules, so the extra principal ends it sooner.
  const payments = figures.unpaid.map((row) => cents(row.totalRepayment))
  // A payment that no longer covers the interest cannot shorten anything: keep the term instead.
  if (payments[0] <= roundCents(balance * r))
    return levelRows(balance, r, roundCents(levelPayment(balance, r, n)), n)
  // Uses the scheduled amounts one by one, because on equal principal they differ from period to
  // period.
  return paymentRows(balance, r, payments)
}

/**
 * The limits are in yuan and are checked before the conversion to cents. A missing value is
 * refused.
 */
const money = (value: unknown, label: FieldLabel, min: number): number =>
  cents(requireNumber(value, label, { min, max: AMOUNT_MAX, money: true }))

/**
 * Refusals take two ways: bad input is thrown and answered by `guarded`, while an unknown bill
 * returns its own failure code. All sums below are in cents until the reply is built.
 */
function simulate(ctx: SignedInContext) {
  const body = bodyRecord(ctx.body)
  const type = body.repaymentType
  if (type !== 'reduce_period' && type !== 'reduce_payment') {
    throw new InputError({
      zh: '还款方式须为 reduce_period 或 reduce_payment',
      en: 'The repayment type must be reduce_period or reduce_payment',
    })
  }
  // A numeric id is accepted too and turned into text, because the comparison with the bill's id
  // is strict.
  const billId = typeof body.billId === 'string' || typeof body.billId === 'number' ? String(body.billId) : ''
  // Searches only the bills that take part in the analysis, so a hidden or voided bill is answered
  // as not found, like one of another user.
  const figures = analysedBills(ctx.state, ctx.user.userId).find((entry) => entry.bill.id === billId)
  if (!figures) return fail(BILL_NOT_FOUND.code, BILL_NOT_FOUND.msg)
  const extra = money(body.extraPaymentAmount, 'Extra payment', 0.01)
  // A fee that is missing or null counts as 0, but an empty string is still refused as a missing
  // value.
  const fee = money(body.earlyRepaymentFee ?? 0, 'Early repayment fee', 0)
  const reason = unsupportedReason(figures.bill, ctx.lang)
  // Comes after the amounts are read, so a bad amount is refused even for a bill that cannot be
  // simulated.
  if (reason) return ok({ supported: false, unavailableReason: reason })
  // Past this point there is at least one unpaid row, which the reads of the first and last
  // entries of `unpaid` below depend on.
  if (figures.remainingPrincipal <= 0) {
    throw new InputError({ zh: '该账单已没有待还本金', en: 'This bill has no principal left to repay' })
  }
  // An amount equal to the remaining principal is allowed and leads to an empty schedule.
  if (extra > figures.remainingPrincipal) {
    throw new InputError({
      zh: '提前还款金额不能超过剩余本金',
      en: 'The extra payment cannot exceed the remaining principal',
    })
  }

  const n = figures.unpaid.length
  const rows = newSchedule(figures, figures.remainingPrincipal - extra, type)
  const newInterest = sum(rows.map((row) => row.interest))
  // Compares the interest still due under the plan with that of the new schedule; interest already
  // paid plays no part.
  const savedInterest = figures.remainingInterest - newInterest
  // Negative when the fee costs more than the interest saved.
  const netSavings = savedInterest - fee
  const originalPayment = cents(figures.unpaid[0].totalRepayment)
  // The first payment stands for the monthly one on both sides. On equal principal the later ones
  // are lower.
  const newPayment = rows.length > 0 ? rows[0].principal + rows[0].interest : 0
  // New rows take the period numbers and due dates of the first unpaid periods, so a shorter term
  // drops the dates at the end.
  const schedule = rows.map((row, i) => ({
    periodNum: figures.unpaid[i].periodNum,
    repaymentDueDate: figures.unpaid[i].repaymentDueDate,
    repaymentPrincipal: yuan(row.principal),
    repaymentInterest: yuan(row.interest),
    totalRepayment: yuan(row.principal + row.interest),
  }))
  const savedMonths = n - rows.length
  const rate = figures.bill.annualInterestRate
  const paid = moneyText(yuan(extra))
  const advice: Text =
    type === 'reduce_period'
      ? {
          zh: `现在提前还款 ${paid}，月供不变，可提前 ${savedMonths} 期还清。`,
          en: `Repaying ${paid} now keeps the monthly payment and clears the bill ${periodsEn(savedMonths)} earlier.`,
        }
      : {
          zh: `现在提前还款 ${paid}，期数不变，月供降至 ${moneyText(yuan(newPayment))}。`,
          en: `Repaying ${paid} now keeps the number of periods and lowers the monthly payment to ${moneyText(yuan(newPayment))}.`,
        }
  // Replaces both texts, since neither an unchanged payment nor an unchanged term is true once the
  // bill is cleared. This has to come before the note on the fee, which is appended and would
  // otherwise be lost.
  if (rows.length === 0) {
    advice.zh = `现在提前还款 ${paid}，即可全部还清，此后不再有月供。`
    advice.en = `Repaying ${paid} now clears the bill in full; no monthly payments remain.`
  }
  if (netSavings < 0) {
    advice.zh += '手续费高于节省的利息。'
    advice.en += ' The fee is higher than the interest saved.'
  }
  // Amounts go back to yuan here. When the schedule is empty, the payoff date is today, because
  // the extra payment itself clears the bill.
  return ok({
    supported: true,
    unavailableReason: '',
    extraPaymentAmount: yuan(extra),
    earlyRepaymentFee: yuan(fee),
    netSavings: yuan(netSavings),
    savedInterest: yuan(savedInterest),
    originalMonthlyPayment: yuan(originalPayment),
    newMonthlyPayment: yuan(newPayment),
    originalPayoffDate: figures.unpaid[n - 1].repaymentDueDate,
    newPayoffDate:
      schedule.length > 0 ? schedule[schedule.length - 1].repaymentDueDate : localToday(ctx.state),
    newRemainingPeriods: rows.length,
    savedMonths,
    advice: say(ctx.lang, advice),
    newMonthlySchedule: schedule,
    calculationBasis: say(ctx.lang, {
      zh:
        `按今天的剩余本金 ${moneyText(yuan(figures.remainingPrincipal))}、${n} 期未还、年利率 ${rate}%（月利率 ${roundTo(rate / 12, 4)}%）测算。` +
        '提前还款在下一个还款日前冲减本金，此后每期按新余额计息，金额精确到分；净节省为节省的利息减去手续费。',
      en:
        `Based on today's remaining principal of ${moneyText(yuan(figures.remainingPrincipal))}, ${periodsEn(n)} unpaid and an annual rate of ${rate}% (monthly rate ${roundTo(rate / 12, 4)}%). ` +
        'The early repayment reduces the principal before the next due date; every later period bears interest on the new balance, to the cent. Net savings are the interest saved minus the fee.',
    }),
  })
}

export const analysisRoutes: Route[] = [
  {
    method: 'GET',
    path: '/bill/analysis',
    auth: true,
    // The report takes no fields from the request body, so there is no input of its own to refuse
    // and no `guarded` around it.
    handle: (ctx) => ok(analysis(ctx)),
  },
  {
    method: 'POST',
    path: '/bill/analysis/simulate-early-repayment',
    auth: true,
    handle: guarded(simulate),
  },
]
