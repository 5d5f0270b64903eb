/*
 * Stores feedback per user and returns it page by page, newest first. Both handlers take the user
 * id from the session and reach the same data through feedbackOf, whose seed gives the demo
 * account a ready-made history. A submission is checked field by field and is numbered and stored
 * only once every check has passed. Rejected input produces a 400 reply with a bilingual message
 * instead of an exception.
 */
import { DEMO } from '../seed.ts'
import type { StandInState } from '../state.ts'
import type { Text } from '../i18n.ts'
import { fail, isRecord, ok, type Reply, type Route } from '../types.ts'

export const FEEDBACK_TYPE_INVALID = {
  code: 400,
  msg: { zh: '请选择反馈类型', en: 'Please choose a feedback type' },
}
export const FEEDBACK_CONTENT_INVALID = {
  code: 400,
  msg: { zh: '反馈内容须为 1-500 个字符', en: 'Feedback is 1-500 characters' },
}
export const FEEDBACK_CONTACT_INVALID = {
  code: 400,
  msg: { zh: '请输入有效的手机号或邮箱', en: 'Please enter a valid phone number or e-mail address' },
}
export const FEEDBACK_PAGE_INVALID = { code: 400, msg: { zh: '页码无效', en: 'Invalid page' } }

const FEEDBACK_TYPES = ['problem', 'suggestion', 'other']
/**
 * Compared with the length of the trimmed text, which counts UTF-16 code units, so an emoji
 * outside the basic plane uses two.
 */
const CONTENT_MAX = 500
const PAGE_SIZE_MAX = 100
/**
 * Eleven digits: a 1, then 3 to 9, then nine more.
 */
const MOBILE = /^1[3-9]\d{9}$/
/**
 * Checks the shape only: one @, no blanks, and a dot inside the part after the @ with text on both
 * sides.
 */
const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
const HOUR_MS = 60 * 60 * 1000
const DAY_MS = 24 * HOUR_MS

/**
 * Times are ISO strings in UTC. An entry without a reply has empty strings in replyContent and
 * replyTime, not null.
 */
export interface StoredFeedback {
  id: string
  feedbackType: string
  status: 'pending' | 'processing' | 'completed'
  content: string
  contactInfo: string
  createTime: string
  replyContent: string
  replyTime: string
}

interface FeedbackData {
  /** Each user's feedback, newest first. */
  byUser: Map<string, StoredFeedback[]>
  /**
   * One counter serves all users, so ids are unique across the whole map and not just within one
   * history.
   */
  nextId: number
}

/**
 * seedData unpacks these by position, so the order here must match its destructuring.
 */
type Seed = [type: string, status: StoredFeedback['status'], content: string, contact: string, reply: string]

/** The demo account's history: more than one page, with official replies. */
const DEMO_FEEDBACK: readonly Seed[] = [
  ['problem', 'pending', '首页的本月待还金额偶尔要下拉刷新后才更新。', '', ''],
  [
    'suggestion',
    'processing',
    '希望账单列表可以按还款日排序。',
    'demo@example.com',
    '收到，排序功能已在开发中。',
  ],
  ['other', 'completed', '界面很清爽，感谢开发团队！', '', '感谢您的支持，我们会继续努力。'],
  [
    'problem',
    'completed',
    '提前还款模拟器的利息计算和银行给的不一致。',
    '13800000000',
    '已修复等额本金的末期误差，请更新到最新版本。',
  ],
  ['suggestion', 'pending', '能否支持导出还款计划为表格？', '', ''],
  ['problem', 'processing', '深色模式下统计页的图例看不清。', '', '已确认问题，将在下个版本调整配色。'],
  [
    'suggestion',
    'completed',
    '提醒时间希望可以精确到分钟。',
    'demo@example.com',
    '已支持，请在提醒设置中选择具体时间。',
  ],
  ['other', 'pending', '请问数据会同步到其他设备吗？', '', ''],
  ['problem', 'completed', '收入列表翻页后偶尔出现重复记录。', '', '问题已修复，感谢反馈。'],
  ['suggestion', 'processing', '增加信用卡账单日提醒。', '', ''],
  ['other', 'completed', '希望增加英文界面。', '', '英文界面已上线，可在设置中切换语言。'],
  [
    'problem',
    'completed',
    '登录验证码邮件有时收不到。',
    'demo@example.com',
    '已更换邮件通道，如仍有问题请联系我们。',
  ],
]

function seedData(state: StandInState): FeedbackData {
  const now = state.now()
  const rows = DEMO_FEEDBACK.map(([feedbackType, status, content, contactInfo, replyContent], index) => {
    // Each entry is a day older than the one before, which makes the array newest first as byUser
    // requires. Index 0 is sent 27 hours before now and its reply, if any, follows 5 hours later,
    // 22 hours before now.
    const sent = now - (index + 1) * DAY_MS - 3 * HOUR_MS
    return {
      id: String(index + 1),
      feedbackType,
      status,
      content,
      contactInfo,
      createTime: new Date(sent).toISOString(),
      replyContent,
      replyTime: replyContent ? new Date(sent + 5 * HOUR_MS).toISOString() : '',
    }
  })
  // With 12 seeded entries holding ids 1 to 12, the first submission gets 13.
  return { byUser: new Map([[DEMO.userId, rows]]), nextId: rows.length + 1 }
}

/**
 * submit changes the object returned here and list reads it through the same call, so both depend
 * on the state handing back the same data for this key.
 */
const feedbackOf = (state: StandInState): FeedbackData => state.family('feedback', seedData)

const failWith = (rule: { code: number; msg: Text }): Reply => fail(rule.code, rule.msg)

function submit(state: StandInState, userId: string, body: unknown): Reply {
  // A body that is not an object is treated as empty and so fails on the feedback type, the first
  // check.
  const fields = isRecord(body) ? body : {}
  // The default covers only an absent contactInfo; an explicit null reaches the typeof check below
  // and is refused.
  const { feedbackType, content, contactInfo = '' } = fields
  if (typeof feedbackType !== 'string' || !FEEDBACK_TYPES.includes(feedbackType)) {
    return failWith(FEEDBACK_TYPE_INVALID)
  }
  if (typeof content !== 'string') return failWith(FEEDBACK_CONTENT_INVALID)
  const trimmed = content.trim()
  // Tested after trimming, so blanks alone are refused and padding does not count towards the
  // limit.
  if (trimmed === '' || trimmed.length > CONTENT_MAX) return failWith(FEEDBACK_CONTENT_INVALID)
  if (typeof contactInfo !== 'string') return failWith(FEEDBACK_CONTACT_INVALID)
  const contact = contactInfo.trim()
  if (contact !== '' && !MOBILE.test(contact) && !EMAIL_SHAPE.test(contact)) {
    return failWith(FEEDBACK_CONTACT_INVALID)
  }
  const data = feedbackOf(state)
  const record: StoredFeedback = {
    id: String(data.nextId++),
    feedbackType,
    status: 'pending',
    content: trimmed,
    contactInfo: contact,
    createTime: new Date(state.now()).toISOString(),
    replyContent: '',
    replyTime: '',
  }
  // The new record goes in front to keep the list newest first. A user's first submission has no
  // entry yet and starts from an empty array.
  data.byUser.set(userId, [record, ...(data.byUser.get(userId) ?? [])])
  return ok({ id: record.id })
}

/** A whole number from `min` to `max`, the fallback when absent, undefined when given otherwise. */
function pageNumber(raw: string | null, fallback: number, max: number): number | undefined {
  if (raw === null || raw === '') return fallback
  // Digits only, since Number would also take forms such as 1e3, 0x10 or +5.
  if (!/^\d+$/.test(raw)) return undefined
  const value = Number(raw)
  return value >= 1 && value <= max ? value : undefined
}

function list(state: StandInState, userId: string, query: URLSearchParams): Reply {
  const pageNum = pageNumber(query.get('pageNum'), 1, 1_000_000)
  const pageSize = pageNumber(query.get('pageSize'), 10, PAGE_SIZE_MAX)
  if (pageNum === undefined || pageSize === undefined) return failWith(FEEDBACK_PAGE_INVALID)
  const rows = feedbackOf(state).byUser.get(userId) ?? []
  // Page 2 of size 10 over 12 rows slices 10 to 20 and yields 2. A page past the end gives no
  // records but still the full total.
  return ok({ records: rows.slice((pageNum - 1) * pageSize, pageNum * pageSize), total: rows.length })
}

export const feedbackRoutes: Route[] = [
  {
    method: 'POST',
    path: '/feedback/submit',
    auth: true,
    handle: ({ state, user, body }) => submit(state, user.userId, body),
  },
  {
    method: 'GET',
    path: '/feedback/list',
    auth: true,
    handle: ({ state, user, query }) => list(state, user.userId, query),
  },
]
