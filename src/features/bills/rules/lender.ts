import { BILL_TYPE, PLATFORM_TYPE_TO_BILL_TYPE, type BillTypeCode } from './codes'

const { CREDIT_CARD, MORTGAGE, CAR_LOAN, CONSUMER_LOAN, ONLINE_LOAN } = BILL_TYPE

/** The lender name without any white space, at the ends or inside. */
export const normalizeName = (name: string): string => name.replace(/\s+/gu, '')

const exactNames = (type: BillTypeCode, names: string[]): [string, BillTypeCode][] =>
  names.map((name) => [name, type])

/** Well-known lenders and credit products, by normalised name (matched exactly, case and all). */
export const EXACT_NAME_MAP: ReadonlyMap<string, BillTypeCode> = new Map([
  ...exactNames(CREDIT_CARD, ['支付宝花呗', '京东白条', '银联信用卡中心']),
  ...exactNames(ONLINE_LOAN, [
    '支付宝借呗',
    '支付宝网商贷',
    '微信微粒贷',
    '微信周转金',
    '京东金条',
    '美团生活费',
    '抖音金条',
    '快手金融',
    '百度有钱花',
    '蚂蚁小额贷款',
    '阿里巴巴小额贷款',
    '腾讯小额贷款',
    '京东小额贷款',
    '美团小额贷款',
    '抖音小额贷款',
    '百度小额贷款',
    '快手小额贷款',
    '平安普惠',
    '平安银行普惠贷',
    '银联闪付贷',
  ]),
  ...exactNames(CONSUMER_LOAN, [
    '蚂蚁消费金融',
    '京东消费金融',
    '中银消费金融',
    '工银消费金融',
    '建信消费金融',
    '平安消费金融',
    '美团消费金融',
    '百度消费金融',
    '海尔消费金融',
    '银联消费金融',
    '邮政消费金融',
  ]),
])

export interface KeywordRule {
  type: BillTypeCode
  /** Lower case; Latin phrases written together, as a normalised name holds them. */
  keywords: readonly string[]
}

/** Tried in order after the exact names; the first rule with a keyword inside the name wins. */
export const KEYWORD_RULES: readonly KeywordRule[] = [
  {
    type: MORTGAGE,
    keywords: ['房贷', '按揭', '公积金', '公积金贷款', '公积金贷', '住房贷', '房屋抵押', 'mortgage'],
  },
  { type: CAR_LOAN, keywords: ['车贷', '汽车金融', '车分期', '汽车贷', '车主贷', 'carloan', 'autoloan'] },
  { type: CREDIT_CARD, keywords: ['花呗', '白条', '信用卡', 'huabei', 'baitiao', 'creditcard'] },
  {
    type: ONLINE_LOAN,
    keywords: [
      '借呗',
      '微粒贷',
      '金条',
      '网商贷',
      '周转金',
      '有钱花',
      '生活费',
      '网贷',
      '小额贷款',
      '普惠',
      '闪贷',
      'jiebei',
    ],
  },
  {
    type: CONSUMER_LOAN,
    keywords: ['消费贷', '消费金融', '装修贷', '教育贷', 'consumerloan', 'consumerfinance'],
  },
  { type: CONSUMER_LOAN, keywords: ['银行', 'bank'] },
]

function platformFallback(platformType: number | string | null | undefined): BillTypeCode | undefined {
  if (platformType === null || platformType === undefined || platformType === '') return undefined
  const type = Number(platformType)
  return Number.isInteger(type) && Object.hasOwn(PLATFORM_TYPE_TO_BILL_TYPE, type)
    ? PLATFORM_TYPE_TO_BILL_TYPE[type]
    : undefined
}

/** The bill type a lender's name suggests; the lender's platform type decides only for unknown names. */
export function inferBillTypeFromLender(
  lenderName: string | null | undefined,
  platformType?: number | string | null,
): BillTypeCode | undefined {
  const name = normalizeName(lenderName ?? '')
  if (name !== '') {
    const exact = EXACT_NAME_MAP.get(name)
    if (exact) return exact
    const lower = name.toLowerCase()
    const rule = KEYWORD_RULES.find(({ keywords }) => keywords.some((word) => lower.includes(word)))
    if (rule) return rule.type
  }
  return platformFallback(platformType)
}
