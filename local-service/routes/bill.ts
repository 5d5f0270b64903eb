import {
  PlanError,
  calculatePlan,
  parseYmd,
  reverseCalculateRate,
  roundMoney,
  roundTo,
  type InterestMethod,
  type PlanInput,
} from '../amortization.ts'
import type { StandInState } from '../state.ts'
import { seedBills } from '../demo-bills.ts'
import { TextError, money as moneyText, say, type Text } from '../i18n.ts'
import { fail, isRecord, ok, type Reply, type Route, type SignedInContext } from '../types.ts'

/** Input the service refuses; the message is for the user. */
export class InputError extends TextError {}

export const BILL_NOT_FOUND = { code: 404, msg: { zh: '账单不存在', en: 'Bill not found' } }
export const PERIOD_NOT_FOUND = { code: 404, msg: { zh: '还款期不存在', en: 'Repayment period not found' } }

/** The fields the readers below name in their messages, and their Chinese names. */
const FIELD_NAMES = {
  Address: '平台地址',
  'Amount of a period': '当期应还金额',
  'Annual rate': '年利率',
  'Bill name': '账单名称',
  'Bill status': '账单状态',
  'Bill tag': '账单标签',
  'Bill type': '账单类型',
  'Business scope': '业务范围',
  'Credit limit': '授信额度',
  'Early repayment fee': '提前还款手续费',
  'End date': '结束日期',
  'Entry date': '入账日期',
  'Expected payoff date': '预计结清日期',
  'Extra payment': '提前还款金额',
  'First entry date': '首次入账日期',
  'Fixed amount': '固定金额',
  'Fixed cycle': '固定周期',
  'Income amount': '收入金额',
  'Income name': '收入名称',
  'Income source': '收入来源',
  'Income type': '收入类型',
  'Interest method': '计息方式',
  'Interest of a period': '当期利息',
  Lender: '放款机构',
  'Loan amount': '贷款金额',
  'Loan issue date': '贷款发放日期',
  'Monthly payment': '月均还款金额',
  'Monthly rate': '月利率',
  'Official website': '官方网址',
  Page: '页码',
  'Page size': '每页条数',
  'Partnership start date': '合作开始日期',
  'Period number': '期号',
  'Period status': '还款期状态',
  'Platform name': '平台名称',
  'Platform status': '平台状态',
  'Platform type': '平台类型',
  'Principal of a period': '当期本金',
  'Remaining limit': '剩余额度',
  'Used limit': '已用额度',
  Remark: '备注',
  'Reminder days': '提醒天数',
  'Repayment day': '每月还款日',
  'Sort order': '排序值',
  'Start date': '开始日期',
  'Statement day': '账单日',
  'Support phone': '客服电话',
  'Total periods': '贷款总期数',
} as const

/** A field as the readers' messages name it, in English; its Chinese name is in FIELD_NAMES. */
export type FieldLabel = keyof typeof FIELD_NAMES

/** A message about one field: "{name}" stands for the field's name in each language. */
const about = (label: FieldLabel, text: Text): Text => ({
  zh: text.zh.replace('{name}', FIELD_NAMES[label]),
  en: text.en.replace('{name}', label),
})

const requiredText = (label: FieldLabel): Text =>
  about(label, { zh: '请填写{name}', en: '{name} is required' })

const AMOUNT_MAX = 99999999.99
const PAID = [3, 6]
const OVERDUE = 5
const PENDING = 1

/** Answers an input error as a business failure instead of an internal error. */
export function guarded(handle: (ctx: SignedInContext) => Reply): (ctx: SignedInContext) => Reply {
  return (ctx) => {
    try {
      return handle(ctx)
    } catch (error) {
      if (error instanceof InputError || error instanceof PlanError) return fail(400, error.text)
      throw error
    }
  }
}

const isAbsent = (value: unknown): boolean => value === undefined || value === null || value === ''

export function readText(value: unknown, label: FieldLabel, max: number, required = false): string {
  if (isAbsent(value)) {
    if (required) throw new InputError(requiredText(label))
    return ''
  }
  if (typeof value !== 'string')
    throw new InputError(about(label, { zh: '{name}须为文本', en: '{name} must be a text' }))
  const text = value.trim()
  if (required && text === '') throw new InputError(requiredText(label))
  if (text.length > max) {
    throw new InputError(
      about(label, { zh: `{name}不能超过 ${max} 个字符`, en: `{name} cannot exceed ${max} characters` }),
    )
  }
  return text
}

interface NumberRule {
  min: number
  max: number
  integer?: boolean
  /** The bounds are amounts of money and read as the app writes money. */
  money?: boolean
}

export function readNumber(value: unknown, label: FieldLabel, rule: NumberRule): number | undefined {
  if (isAbsent(value)) return undefined
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  if (typeof number !== 'number' || !Number.isFinite(number))
    throw new InputError(about(label, { zh: '{name}须为数字', en: '{name} must be a number' }))
  if (rule.integer && !Number.isInteger(number))
    throw new InputError(about(label, { zh: '{name}须为整数', en: '{name} must be a whole number' }))
  if (number < rule.min || number > rule.max) {
    const [min, max] = rule.money ? [moneyText(rule.min), moneyText(rule.max)] : [rule.min, rule.max]
    throw new InputError(
      about(label, {
        zh: `{name}须在 ${min} 到 ${max} 之间`,
        en: `{name} must be between ${min} and ${max}`,
      }),
    )
  }
  return number
}

export function requireNumber(value: unknown, label: FieldLabel, rule: NumberRule): number {
  const number = readNumber(value, label, rule)
  if (number === undefined) throw new InputError(requiredText(label))
  return number
}

export function readDate(value: unknown, label: FieldLabel, required = false): string | null {
  if (isAbsent(value)) {
    if (required) throw new InputError(requiredText(label))
    return null
  }
  if (typeof value !== 'string' || !parseYmd(value.trim()))
    throw new InputError(about(label, { zh: '{name}须为有效日期', en: '{name} must be a valid date' }))
  return value.trim()
}

/** One page of `items`: `current` counts from 1, `size` is at most 1000. */
export function pageOf<T>(items: T[], body: Record<string, unknown>): { records: T[]; total: number } {
  const current = readNumber(body.current, 'Page', { min: 1, max: 1e6, integer: true }) ?? 1
  const size = readNumber(body.size, 'Page size', { min: 1, max: 1000, integer: true }) ?? 20
  return { records: items.slice((current - 1) * size, current * size), total: items.length }
}

export const bodyRecord = (body: unknown): Record<string, unknown> => (isRecord(body) ? body : {})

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

const store = (state: StandInState): BillStore => state.family('bills', seedBills)

/** One bill of a user with its plan periods, as other families read it (copies, never the stored rows). */
export interface BillView extends BillTerms {
  id: string
  details: StoredDetail[]
}

export const billsOf = (state: StandInState, userId: string): BillView[] =>
  [...store(state).bills.values()]
    .filter((bill) => bill.userId === userId)
    .map(({ userId: _owner, details, ...bill }) => ({ ...bill, details: details.map((row) => ({ ...row })) }))

const amount = (value: unknown, label: FieldLabel): number =>
  roundMoney(requireNumber(value, label, { min: 0.01, max: AMOUNT_MAX, money: true }))

const method = (value: unknown): InterestMethod =>
  requireNumber(value, 'Interest method', { min: 1, max: 6, integer: true }) as InterestMethod

const periods = (value: unknown): number =>
  requireNumber(value, 'Total periods', { min: 1, max: 360, integer: true })

function readTerms(raw: unknown): BillTerms {
  if (!isRecord(raw)) throw new InputError({ zh: '缺少账单信息', en: 'The bill terms are missing' })
  const optionalRate = (value: unknown, label: FieldLabel, max: number) => {
    const rate = readNumber(value, label, { min: 0, max })
    return rate === undefined ? null : roundTo(rate, 4)
  }
  const payment = readNumber(raw.monthlyPayment, 'Monthly payment', { min: 0, max: AMOUNT_MAX, money: true })
  const billDate = readNumber(raw.billDate, 'Statement day', { min: 0, max: 31, integer: true })
  return {
    billName: readText(raw.billName, 'Bill name', 100, true),
    billType: requireNumber(raw.billType, 'Bill type', { min: 1, max: 6, integer: true }),
    lenderName: readText(raw.lenderName, 'Lender', 100, true),
    originalPrincipal: amount(raw.originalPrincipal, 'Loan amount'),
    totalPeriods: periods(raw.totalPeriods),
    annualInterestRate: optionalRate(raw.annualInterestRate, 'Annual rate', 100) ?? 0,
    monthlyInterestRate: optionalRate(raw.monthlyInterestRate, 'Monthly rate', 20),
    monthlyPayment: payment === undefined ? null : roundMoney(payment),
    interestCalcType: method(raw.interestCalcType),
    loanIssueDate: readDate(raw.loanIssueDate, 'Loan issue date', true)!,
    expectedClearDate: readDate(raw.expectedClearDate, 'Expected payoff date'),
    repaymentDay: requireNumber(raw.repaymentDay, 'Repayment day', { min: 1, max: 31, integer: true }),
    billStatus: readNumber(raw.billStatus, 'Bill status', { min: 1, max: 5, integer: true }) ?? 2,
    billDate: billDate === undefined || billDate === 0 ? null : billDate,
    billTag: readText(raw.billTag, 'Bill tag', 50),
    remindSwitch: raw.remindSwitch === true,
    remindDays: readNumber(raw.remindDays, 'Reminder days', { min: 0, max: 30, integer: true }) ?? 3,
    hidden: raw.hidden === true,
  }
}

function readDueDate(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return new Date(value).toISOString().slice(0, 10)
  const text = typeof value === 'string' ? value.trim().slice(0, 10) : ''
  if (!parseYmd(text)) {
    throw new InputError({
      zh: '每一期都需要有效的还款日期',
      en: 'Each repayment period needs a valid due date',
    })
  }
  return text
}

const PLAN_INVALID: Text = { zh: '还款计划无效', en: 'The repayment plan is not valid' }

/**
 * The plan rows of a save; rows the bill already had keep their ids (once each), every other row gets a
 * new one. Each row keeps the status it is sent with.
 */
function readDetails(
  raw: unknown,
  terms: BillTerms,
  bills: BillStore,
  previous: StoredDetail[],
): StoredDetail[] {
  const ownIds = new Set(previous.map((row) => row.id))
  const newId = () => String(bills.nextDetailId++)
  const keepOrNewId = (id: string): string => (ownIds.delete(id) ? id : newId())
  if (isAbsent(raw) || (Array.isArray(raw) && raw.length === 0)) {
    return calculatePlan({ ...terms }).planList.map((row) => ({ ...row, id: newId(), detailStatus: PENDING }))
  }
  if (!Array.isArray(raw) || raw.length > 360) throw new InputError(PLAN_INVALID)
  const rows = raw.map((row, index): StoredDetail => {
    if (!isRecord(row)) throw new InputError(PLAN_INVALID)
    const money = (value: unknown, label: FieldLabel) =>
      roundMoney(readNumber(value, label, { min: 0, max: AMOUNT_MAX * 2, money: true }) ?? 0)
    const principal = money(row.repaymentPrincipal, 'Principal of a period')
    const interest = money(row.repaymentInterest, 'Interest of a period')
    const id = typeof row.id === 'string' || typeof row.id === 'number' ? String(row.id) : ''
    return {
      id: keepOrNewId(id),
      periodNum: readNumber(row.periodNum, 'Period number', { min: 1, max: 360, integer: true }) ?? index + 1,
      repaymentDueDate: readDueDate(row.repaymentDueDate),
      totalRepayment: isAbsent(row.totalRepayment)
        ? roundMoney(principal + interest)
        : money(row.totalRepayment, 'Amount of a period'),
      repaymentPrincipal: principal,
      repaymentInterest: interest,
      detailStatus:
        readNumber(row.detailStatus, 'Period status', { min: 0, max: 9, integer: true }) ?? PENDING,
    }
  })
  return rows.sort((a, b) => a.periodNum - b.periodNum)
}

const isPaid = (row: StoredDetail): boolean => PAID.includes(row.detailStatus)

function localToday(state: StandInState): string {
  const now = new Date(state.now())
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`
}

/** After a period changed: all paid is paid off, any overdue is overdue, else a settled or overdue bill repays again. */
function followPeriods(bill: StoredBill): void {
  if (bill.details.length > 0 && bill.details.every(isPaid)) bill.billStatus = 3
  else if (bill.details.some((row) => row.detailStatus === OVERDUE)) bill.billStatus = 4
  else if (bill.billStatus === 3 || bill.billStatus === 4) bill.billStatus = 2
}

function ownBill(ctx: SignedInContext, id: unknown): StoredBill | undefined {
  const bill = store(ctx.state).bills.get(String(id))
  return bill && bill.userId === ctx.user.userId ? bill : undefined
}

function billReply(bill: StoredBill) {
  const { details, ...terms } = bill
  const next = details.find((row) => !isPaid(row)) ?? details[details.length - 1]
  return {
    billBase: { ...terms, repaymentDate: next?.repaymentDueDate ?? null },
    detailList: details.map((row) => ({ ...row })),
  }
}

export const START_AFTER_END: Text = {
  zh: '开始日期不能晚于结束日期',
  en: 'The start date must not be after the end date',
}

const BILL_TYPE_NAMES: Record<number, Text> = {
  1: { zh: '信用卡', en: 'Credit Card' },
  2: { zh: '房贷', en: 'Mortgage' },
  3: { zh: '车贷', en: 'Auto Loan' },
  4: { zh: '消费贷', en: 'Consumer Loan' },
  5: { zh: '网贷', en: 'Online Loan' },
  6: { zh: '其他', en: 'Other' },
}

function planInput(body: Record<string, unknown>): PlanInput {
  const loanIssueDate = readDate(body.loanIssueDate, 'Loan issue date', true)!
  const target = readNumber(body.targetMonthlyPayment, 'Monthly payment', {
    min: 0.01,
    max: AMOUNT_MAX,
    money: true,
  })
  const annual = readNumber(body.annualInterestRate, 'Annual rate', { min: 0, max: 100 })
  return {
    interestCalcType: method(body.interestCalcType),
    totalPeriods: periods(body.totalPeriods),
    originalPrincipal: amount(body.originalPrincipal, 'Loan amount'),
    annualInterestRate: annual === undefined ? 0 : roundTo(annual, 4),
    loanIssueDate,
    repaymentDay:
      readNumber(body.repaymentDay, 'Repayment day', { min: 1, max: 31, integer: true }) ??
      parseYmd(loanIssueDate)![2],
    ...(target === undefined ? {} : { targetMonthlyPayment: roundMoney(target) }),
  }
}

function markPeriod(ctx: SignedInContext, status: number): Reply {
  for (const bill of store(ctx.state).bills.values()) {
    if (bill.userId !== ctx.user.userId) continue
    const row = bill.details.find((detail) => detail.id === ctx.params.detailId)
    if (!row) continue
    if (status === OVERDUE && isPaid(row))
      return fail(400, { zh: '该期已还款', en: 'This period has already been repaid' })
    row.detailStatus = status
    followPeriods(bill)
    return ok(null)
  }
  return fail(PERIOD_NOT_FOUND.code, PERIOD_NOT_FOUND.msg)
}

export const billRoutes: Route[] = [
  {
    method: 'POST',
    path: '/bill/list',
    auth: true,
    handle: guarded((ctx) => {
      const body = bodyRecord(ctx.body)
      const keyword = typeof body.keyword === 'string' ? body.keyword.trim().toLowerCase() : ''
      const status = isAbsent(body.billStatus) ? undefined : Number(body.billStatus)
      const rows = [...store(ctx.state).bills.values()]
        .filter((bill) => bill.userId === ctx.user.userId)
        .filter((bill) => status === undefined || bill.billStatus === status)
        .filter(
          (bill) =>
            keyword === '' ||
            bill.billName.toLowerCase().includes(keyword) ||
            bill.lenderName.toLowerCase().includes(keyword),
        )
        .sort((a, b) => Number(b.id) - Number(a.id))
        .map((bill) => ({
          id: bill.id,
          billName: bill.billName,
          lenderName: bill.lenderName,
          billType: bill.billType,
          periodNum: bill.details.find((row) => !isPaid(row))?.periodNum ?? 0,
          totalPeriods: bill.totalPeriods,
          billStatus: bill.billStatus,
          originalPrincipal: bill.originalPrincipal,
          monthlyPayment: bill.monthlyPayment,
          loanIssueDate: bill.loanIssueDate,
        }))
      return ok(pageOf(rows, body))
    }),
  },
  {
    method: 'POST',
    path: '/bill/calculatePlan',
    auth: true,
    handle: guarded((ctx) => ok(calculatePlan(planInput(bodyRecord(ctx.body))))),
  },
  {
    method: 'POST',
    path: '/bill/reverseCalculateRate',
    auth: true,
    handle: guarded((ctx) => {
      const body = bodyRecord(ctx.body)
      return ok(
        reverseCalculateRate(
          method(body.interestCalcType),
          periods(body.totalPeriods),
          amount(body.originalPrincipal, 'Loan amount'),
          amount(body.monthlyPayment, 'Monthly payment'),
        ),
      )
    }),
  },
  {
    method: 'POST',
    path: '/bill/createWithDetails',
    auth: true,
    handle: guarded((ctx) => {
      const body = bodyRecord(ctx.body)
      const bills = store(ctx.state)
      const terms = readTerms(body.billBase)
      const details = readDetails(body.detailList, terms, bills, [])
      const id = String(bills.nextBillId++)
      bills.bills.set(id, { ...terms, id, userId: ctx.user.userId, details })
      return ok({ id })
    }),
  },
  {
    method: 'PUT',
    path: '/bill/updateWithDetails',
    auth: true,
    handle: guarded((ctx) => {
      const body = bodyRecord(ctx.body)
      const raw = isRecord(body.billBase) ? body.billBase : {}
      const bill = isAbsent(raw.id) ? undefined : ownBill(ctx, raw.id)
      if (!bill) return fail(BILL_NOT_FOUND.code, BILL_NOT_FOUND.msg)
      const terms = readTerms(raw)
      const details = readDetails(body.detailList, terms, store(ctx.state), bill.details)
      Object.assign(bill, terms, { details })
      return ok({ id: bill.id })
    }),
  },
  {
    method: 'GET',
    path: '/bill/getWithDetails/:id',
    auth: true,
    handle(ctx) {
      const bill = ownBill(ctx, ctx.params.id)
      return bill ? ok(billReply(bill)) : fail(BILL_NOT_FOUND.code, BILL_NOT_FOUND.msg)
    },
  },
  {
    method: 'DELETE',
    path: '/bill/delete/:id',
    auth: true,
    handle(ctx) {
      const bill = ownBill(ctx, ctx.params.id)
      if (!bill) return fail(BILL_NOT_FOUND.code, BILL_NOT_FOUND.msg)
      store(ctx.state).bills.delete(bill.id)
      return ok(null)
    },
  },
  {
    method: 'POST',
    path: '/bill/markRepaid/:detailId',
    auth: true,
    handle: (ctx) => markPeriod(ctx, 3),
  },
  {
    method: 'POST',
    path: '/bill/markOverdue/:detailId',
    auth: true,
    handle: (ctx) => markPeriod(ctx, OVERDUE),
  },
  {
    method: 'POST',
    path: '/bill/statistics/summary',
    auth: true,
    handle: guarded((ctx) => {
      const body = bodyRecord(ctx.body)
      const start = readDate(body.startTime, 'Start date', true)!
      const end = readDate(body.endTime, 'End date', true)!
      if (start > end) throw new InputError(START_AFTER_END)
      const today = localToday(ctx.state)
      const months = new Map<
        string,
        { total: number; principal: number; interest: number; details: unknown[] }
      >()
      let [total, principal, interest] = [0, 0, 0]
      const due = [...store(ctx.state).bills.values()]
        .filter((bill) => bill.userId === ctx.user.userId && bill.billStatus !== 5 && !bill.hidden)
        .flatMap((bill) => bill.details.map((row) => ({ bill, row })))
        .filter(({ row }) => row.repaymentDueDate >= start && row.repaymentDueDate <= end)
        .sort(
          (a, b) =>
            a.row.repaymentDueDate.localeCompare(b.row.repaymentDueDate) ||
            a.bill.billName.localeCompare(b.bill.billName),
        )
      // Sums in whole cents, so many rows add up without float drift.
      const cents = (yuan: number) => Math.round(yuan * 100)
      for (const { bill, row } of due) {
        const label = row.repaymentDueDate.slice(0, 7)
        const month = months.get(label) ?? { total: 0, principal: 0, interest: 0, details: [] }
        months.set(label, month)
        month.total += cents(row.totalRepayment)
        month.principal += cents(row.repaymentPrincipal)
        month.interest += cents(row.repaymentInterest)
        total += cents(row.totalRepayment)
        principal += cents(row.repaymentPrincipal)
        interest += cents(row.repaymentInterest)
        month.details.push({
          billId: bill.id,
          detailId: row.id,
          billName: bill.billName,
          overdue: row.detailStatus === OVERDUE || (!isPaid(row) && row.repaymentDueDate < today),
          billTypeName: say(ctx.lang, BILL_TYPE_NAMES[bill.billType] ?? BILL_TYPE_NAMES[6]),
          lenderName: bill.lenderName,
          repaymentDueDate: row.repaymentDueDate,
          periodNum: row.periodNum,
          totalPeriods: bill.totalPeriods,
          totalRepayment: row.totalRepayment,
          repaymentPrincipal: row.repaymentPrincipal,
          repaymentInterest: row.repaymentInterest,
        })
      }
      return ok({
        totalRepayment: total / 100,
        totalPrincipal: principal / 100,
        totalInterest: interest / 100,
        monthlySummaries: [...months].map(([monthLabel, month]) => ({
          monthLabel,
          monthlyTotal: month.total / 100,
          monthlyPrincipal: month.principal / 100,
          monthlyInterest: month.interest / 100,
          details: month.details,
        })),
      })
    }),
  },
]
