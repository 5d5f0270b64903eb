/*
 * Keeps each user's incomes in the shared state and serves the calls that list, create, read,
 * update, delete and total them. A request body passes through `readIncome`, which checks it and
 * brings recurring and one-off incomes into one record shape, and ownership is checked on each
 * access by id. A recurring income is stored once; `incomeOccurrences` works out its dated entries
 * whenever a range is asked for, both for the statistics here and for other callers. Dates are
 * "YYYY-MM-DD" strings throughout and are compared as text, so they must stay zero-padded.
 */
import { daysInMonth, parseYmd, roundMoney } from '../amortization.ts'
import { DEMO } from '../seed.ts'
import type { StandInState } from '../state.ts'
import { say, type Text } from '../i18n.ts'
import { fail, ok, type Reply, type Route, type SignedInContext } from '../types.ts'
import {
  InputError,
  START_AFTER_END,
  bodyRecord,
  guarded,
  pageOf,
  readDate,
  readNumber,
  readText,
  requireNumber,
  type FieldLabel,
} from '../input.ts'

/**
 * Used both for an unknown id and for an income of another user, so the reply does not tell the
 * two apart.
 */
export const INCOME_NOT_FOUND = { code: 404, msg: { zh: '收入记录不存在', en: 'Income record not found' } }

const AMOUNT_MAX = 99999999.99

/** One stored income, with the client's field names; `incomeYear` and `incomeMonth` follow `entryDate`. */
export interface StandInIncome {
  id: string
  /**
   * Taken from the session when the income is created; no request body can change it.
   */
  userId: string
  incomeType: number
  incomeName: string
  incomeSource: string
  isFixed: boolean
  /** 1 monthly, 2 quarterly, 3 yearly. */
  fixedCycle: number
  /**
   * For a one-off income this repeats `incomeAmount`, and `fixedDate` repeats `entryDate`.
   */
  fixedAmount: number
  fixedDate: string
  /**
   * The last day on which an entry may fall, that day included; null means the income has no end.
   */
  fixedEndDate: string | null
  /**
   * For a recurring income this repeats `fixedAmount`, and `entryDate` repeats `fixedDate`, so
   * lists can sort and show both kinds by the same fields.
   */
  incomeAmount: number
  incomeYear: number
  incomeMonth: number
  entryDate: string
  remark: string
}

/**
 * One map for all users, keyed by income id. `nextId` is the next number to hand out, so an id is
 * not reused after a delete.
 */
interface IncomeStore {
  incomes: Map<string, StandInIncome>
  nextId: number
}

/** The type names as the service writes them in statistics. */
const INCOME_TYPE_NAMES: Record<number, Text> = {
  1: { zh: '工资性收入', en: 'Salary Income' },
  2: { zh: '经营性所得', en: 'Business Income' },
  3: { zh: '理财收入', en: 'Investment Income' },
  4: { zh: '兼职收入', en: 'Part-time Income' },
  5: { zh: '租金收入', en: 'Rental Income' },
  6: { zh: '奖金/提成', en: 'Bonus/Commission' },
  7: { zh: '转账/赠与', en: 'Transfer/Gift' },
  8: { zh: '其他收入', en: 'Other Income' },
}

/**
 * Months between two entries for each `fixedCycle` value.
 */
const CYCLE_MONTHS: Record<number, number> = { 1: 1, 2: 3, 3: 12 }

const pad2 = (n: number): string => String(n).padStart(2, '0')
const ymd = (year: number, month: number, day: number): string => `${year}-${pad2(month)}-${pad2(day)}`

/**
 * Counts back from the first of the month, so a long day cannot spill over into the next month,
 * and then limits the day to the month's length. One month back from 31 March 2026 gives 28
 * February. `Date` carries a negative month index into the previous year.
 */
function localDate(ms: number, monthsBack = 0, day?: number): string {
  const now = new Date(ms)
  const first = new Date(now.getFullYear(), now.getMonth() - monthsBack, 1)
  const year = first.getFullYear()
  const month = first.getMonth() + 1
  return ymd(year, month, Math.min(day ?? now.getDate(), daysInMonth(year, month)))
}

/**
 * Builds the starting data: a monthly salary and a one-off bonus for the demo user, dated relative
 * to the state's clock. At 15 June 2026 the salary starts on 2025-12-10 and the bonus falls on
 * 2026-05-20.
 */
function seeded(state: StandInState): IncomeStore {
  const now = state.now()
  const salaryStart = localDate(now, 6, 10)
  const bonusDate = localDate(now, 1, 20)
  const base = { userId: DEMO.userId, fixedEndDate: null, remark: '' }
  const incomes: StandInIncome[] = [
    {
      ...base,
      id: '1',
      incomeType: 1,
      incomeName: '工资性收入',
      incomeSource: '工资性收入',
      isFixed: true,
      fixedCycle: 1,
      fixedAmount: 12000,
      fixedDate: salaryStart,
      incomeAmount: 12000,
      entryDate: salaryStart,
      ...yearMonth(salaryStart),
    },
    {
      ...base,
      id: '2',
      incomeType: 6,
      incomeName: '年中奖金',
      incomeSource: '奖金/提成',
      isFixed: false,
      fixedCycle: 1,
      fixedAmount: 8000,
      fixedDate: bonusDate,
      incomeAmount: 8000,
      entryDate: bonusDate,
      ...yearMonth(bonusDate),
    },
  ]
  // The seeded ids are 1 and 2, so the first created income gets 3.
  return { incomes: new Map(incomes.map((income) => [income.id, income])), nextId: incomes.length + 1 }
}

const store = (state: StandInState): IncomeStore => state.family('incomes', seeded)

/**
 * Needs a date that has already been checked: the result of `parseYmd` is destructured without a
 * test for a missing value.
 */
function yearMonth(date: string): { incomeYear: number; incomeMonth: number } {
  const [incomeYear, incomeMonth] = parseYmd(date)!
  return { incomeYear, incomeMonth }
}

/** The user's incomes, oldest first. */
export function incomesOf(state: StandInState, userId: string): StandInIncome[] {
  // A map keeps insertion order and updates change records in place, so an edited income keeps its
  // position. The returned objects are the stored ones; copy them before changing or sending them.
  return [...store(state).incomes.values()].filter((income) => income.userId === userId)
}

/**
 * The entries of one income from `startYmd` to `endYmd` (both included), in date order: a recurring
 * income every cycle from its first entry date to its end date (on its day, or a shorter month's
 * last day), a one-off income once on its entry date.
 */
export function incomeOccurrences(
  income: StandInIncome,
  startYmd: string,
  endYmd: string,
): { date: string; amount: number }[] {
  if (!income.isFixed) {
    return income.entryDate >= startYmd && income.entryDate <= endYmd
      ? [{ date: income.entryDate, amount: income.incomeAmount }]
      : []
  }
  const first = parseYmd(income.fixedDate)
  // Without a readable first entry date there is nothing to count from, so the income has no
  // entries.
  if (!first) return []
  // An unknown cycle is treated as monthly. The step must stay above zero, or the loop below would
  // not end.
  const step = CYCLE_MONTHS[income.fixedCycle] ?? 1
  // The earlier of the income's own end date and the end of the range.
  const last = income.fixedEndDate && income.fixedEndDate < endYmd ? income.fixedEndDate : endYmd
  const entries: { date: string; amount: number }[] = []
  // `k` is the number of months since the first entry. The loop has no condition of its own and
  // ends at the first date after `last`.
  for (let k = 0; ; k += step) {
    // Each date is computed from the first entry, not the previous one, so a day clamped in
    // February returns to 31 in March. For a first entry on 2025-11-15 and k = 3 the count is 2025
    // * 12 + 10 + 3 = 24313, which gives 2026 and month 2.
    const months = first[0] * 12 + (first[1] - 1) + k
    const [year, month] = [Math.floor(months / 12), (months % 12) + 1]
    const date = ymd(year, month, Math.min(first[2], daysInMonth(year, month)))
    if (date > last) break
    // Entries before the range are skipped rather than ending the loop, since later ones may still
    // fall inside it.
    if (date >= startYmd) entries.push({ date, amount: income.fixedAmount })
  }
  return entries
}

const amount = (value: unknown, label: FieldLabel): number =>
  roundMoney(requireNumber(value, label, { min: 0.01, max: AMOUNT_MAX, money: true }))

/** The record a create or update body describes; the owner and the id are set by the caller. */
function readIncome(body: Record<string, unknown>): Omit<StandInIncome, 'id' | 'userId'> {
  // A missing `isFixed` means a one-off income, while any other non-boolean, such as null or the
  // text "true", is refused.
  if (body.isFixed !== undefined && typeof body.isFixed !== 'boolean') {
    throw new InputError({ zh: '固定收入须为是或否', en: 'Fixed income must be true or false' })
  }
  const isFixed = body.isFixed === true
  const incomeType = requireNumber(body.incomeType, 'Income type', { min: 1, max: 8, integer: true })
  const incomeName = readText(body.incomeName, 'Income name', 100, true)
  const incomeSource = readText(body.incomeSource, 'Income source', 100)
  const remark = readText(body.remark, 'Remark', 500)
  const fixedCycle = readNumber(body.fixedCycle, 'Fixed cycle', { min: 1, max: 3, integer: true }) ?? 1
  // The fixed fields decide here, and any `incomeAmount` or `entryDate` in the body is ignored in
  // favour of copies of them.
  if (isFixed) {
    const fixedAmount = amount(body.fixedAmount, 'Fixed amount')
    const fixedDate = readDate(body.fixedDate, 'First entry date', true)!
    const fixedEndDate = readDate(body.fixedEndDate, 'End date')
    // An end date equal to the first entry date is allowed and leaves a single entry.
    if (fixedEndDate !== null && fixedEndDate < fixedDate) {
      throw new InputError({
        zh: '结束日期不能早于首次入账日期',
        en: 'The end date must not be before the first entry date',
      })
    }
    return {
      incomeType,
      incomeName,
      incomeSource,
      isFixed,
      fixedCycle,
      fixedAmount,
      fixedDate,
      fixedEndDate,
      incomeAmount: fixedAmount,
      entryDate: fixedDate,
      ...yearMonth(fixedDate),
      remark,
    }
  }
  // The mirror case: the one-off fields decide and are copied into `fixedAmount` and `fixedDate`.
  const incomeAmount = amount(body.incomeAmount, 'Income amount')
  const entryDate = readDate(body.entryDate, 'Entry date', true)!
  return {
    incomeType,
    incomeName,
    incomeSource,
    isFixed,
    fixedCycle,
    fixedAmount: incomeAmount,
    fixedDate: entryDate,
    fixedEndDate: readDate(body.fixedEndDate, 'End date'),
    incomeAmount,
    entryDate,
    ...yearMonth(entryDate),
    remark,
  }
}

/**
 * Returns the stored object itself, which is what lets an update write straight into it. The id is
 * turned into text first, so a numeric 3 in a body finds the key "3".
 */
function ownIncome(ctx: SignedInContext, id: unknown): StandInIncome | undefined {
  const income = store(ctx.state).incomes.get(String(id))
  return income && income.userId === ctx.user.userId ? income : undefined
}

const notFound = (): Reply => fail(INCOME_NOT_FOUND.code, INCOME_NOT_FOUND.msg)

function list(ctx: SignedInContext): Reply {
  const body = bodyRecord(ctx.body)
  // A keyword or `isFixed` of the wrong type is ignored rather than refused, whereas `incomeType`
  // goes through the number check.
  const keyword = typeof body.keyword === 'string' ? body.keyword.trim().toLowerCase() : ''
  const isFixed = typeof body.isFixed === 'boolean' ? body.isFixed : undefined
  const type = readNumber(body.incomeType, 'Income type', { min: 1, max: 8, integer: true })
  // Filters combine, so a record must pass all of them. Rows are ordered by entry date, newest
  // first, with the higher id first on equal dates, and are copied before they leave the store.
  const rows = incomesOf(ctx.state, ctx.user.userId)
    .filter((income) => isFixed === undefined || income.isFixed === isFixed)
    .filter((income) => type === undefined || income.incomeType === type)
    .filter(
      (income) =>
        keyword === '' ||
        [income.incomeName, income.incomeSource, income.remark].some((text) =>
          text.toLowerCase().includes(keyword),
        ),
    )
    .sort((a, b) => b.entryDate.localeCompare(a.entryDate) || Number(b.id) - Number(a.id))
    .map((income) => ({ ...income }))
  return ok(pageOf(rows, body))
}

/**
 * Running sums for one month in whole cents, plus its rows. `order` is the income's position in
 * the user's list and settles entries that share a date.
 */
interface MonthTotals {
  fixed: number
  nonFixed: number
  details: { date: string; order: number; row: Record<string, unknown> }[]
}

function statistics(ctx: SignedInContext): Reply {
  const body = bodyRecord(ctx.body)
  const start = readDate(body.startTime, 'Start date', true)!
  const end = readDate(body.endTime, 'End date', true)!
  if (start > end) throw new InputError(START_AFTER_END)
  // Sums in whole cents, so many entries add up without float drift.
  const cents = (yuan: number) => Math.round(yuan * 100)
  // Months are added when an entry falls in them, so a month without income does not appear in the
  // reply.
  const months = new Map<string, MonthTotals>()
  let [fixed, nonFixed] = [0, 0]
  incomesOf(ctx.state, ctx.user.userId).forEach((income, order) => {
    // Belongs to the income rather than to the entry, so all entries of one income in a range
    // carry the same outside flag.
    const firstEntry = income.isFixed ? income.fixedDate : income.entryDate
    for (const entry of incomeOccurrences(income, start, end)) {
      // The first seven characters of the date are the month label: "2026-03-31" gives "2026-03".
      const label = entry.date.slice(0, 7)
      const month = months.get(label) ?? { fixed: 0, nonFixed: 0, details: [] }
      months.set(label, month)
      if (income.isFixed) {
        month.fixed += cents(entry.amount)
        fixed += cents(entry.amount)
      } else {
        month.nonFixed += cents(entry.amount)
        nonFixed += cents(entry.amount)
      }
      month.details.push({
        date: entry.date,
        order,
        row: {
          incomeName: income.incomeName,
          isFixed: income.isFixed,
          // The income's first entry lies before the range: this entry continues an earlier income.
          isOutsideFirstEntry: firstEntry < start,
          incomeTypeName: say(ctx.lang, INCOME_TYPE_NAMES[income.incomeType] ?? INCOME_TYPE_NAMES[8]),
          amount: entry.amount,
          entryTime: entry.date,
          incomeSource: income.incomeSource,
        },
      })
    }
  })
  // Cents become yuan here, after all adding is done. Padded labels sort correctly as text.
  return ok({
    fixedIncomeTotal: fixed / 100,
    nonFixedIncomeTotal: nonFixed / 100,
    totalIncome: (fixed + nonFixed) / 100,
    monthlySummaries: [...months]
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([monthLabel, month]) => ({
        monthLabel,
        monthlyTotal: (month.fixed + month.nonFixed) / 100,
        fixedTotal: month.fixed / 100,
        nonFixedTotal: month.nonFixed / 100,
        details: month.details
          .sort((a, b) => a.date.localeCompare(b.date) || a.order - b.order)
          .map((detail) => detail.row),
      })),
  })
}

export const incomeRoutes: Route[] = [
  { method: 'POST', path: '/income/list', auth: true, handle: guarded(list) },
  {
    method: 'POST',
    path: '/income/create',
    auth: true,
    handle: guarded((ctx) => {
      const incomes = store(ctx.state)
      // The number is taken before the body is checked, so a refused create leaves a gap in the
      // ids.
      const id = String(incomes.nextId++)
      // `readIncome` runs before `set` and throws on bad input, so nothing is stored then. It
      // returns named fields without id or owner, so the values given here stand.
      incomes.incomes.set(id, { id, userId: ctx.user.userId, ...readIncome(bodyRecord(ctx.body)) })
      return ok({ id })
    }),
  },
  {
    method: 'PUT',
    path: '/income/update',
    auth: true,
    handle: guarded((ctx) => {
      const body = bodyRecord(ctx.body)
      // A missing id is caught before the lookup, which would otherwise search for the text
      // "undefined" or "null".
      const income = body.id === undefined || body.id === null ? undefined : ownIncome(ctx, body.id)
      if (!income) return notFound()
      // The whole body is checked before anything is assigned, so a refused update leaves the
      // record as it was. This replaces every field except id and owner, so a client must send the
      // full record and not just its changes.
      Object.assign(income, readIncome(body))
      return ok({ id: income.id })
    }),
  },
  {
    method: 'GET',
    path: '/income/get/:id',
    auth: true,
    handle(ctx) {
      const income = ownIncome(ctx, ctx.params.id)
      // Sends a copy, so the reply does not share an object with the store.
      return income ? ok({ ...income }) : notFound()
    },
  },
  {
    method: 'DELETE',
    path: '/income/delete/:id',
    auth: true,
    handle(ctx) {
      const income = ownIncome(ctx, ctx.params.id)
      // Checked before the delete, so another user's income stays in place and a second delete of
      // the same id answers 404.
      if (!income) return notFound()
      store(ctx.state).incomes.delete(income.id)
      return ok(null)
    },
  },
  { method: 'POST', path: '/income/statistics', auth: true, handle: guarded(statistics) },
]
