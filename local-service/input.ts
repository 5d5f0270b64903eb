// Readers of request fields that every path family shares: each gives the clean value or throws an
// InputError, which `guarded` answers as a business failure.
import { PlanError, parseYmd } from './amortization.ts'
import { TextError, money as moneyText, type Text } from './i18n.ts'
import { fail, isRecord, type Reply, type SignedInContext } from './types.ts'

/** Input the service refuses; the message is for the user. */
export class InputError extends TextError {}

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

/** Whether a request field was left out: missing, null or empty. */
export const isAbsent = (value: unknown): boolean => value === undefined || value === null || value === ''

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

export const START_AFTER_END: Text = {
  zh: '开始日期不能晚于结束日期',
  en: 'The start date must not be after the end date',
}
