/*
 * Serves an account's notification inbox, reminder settings, self-test sends and delivery log from
 * per-user state. Inbox records have two sources: some are derived from the bills at each read,
 * with only the ids of the read ones kept, while notices and self-test messages are stored. The
 * settings steer which records are derived and which channels a self-test tries. Nothing runs on a
 * timer: how far a delivery has come is worked out from the state's clock at request time.
 * Handlers reach the user's state through noticesOf, which creates it on first use.
 */
import { parseYmd } from '../amortization.ts'
import { asIs, englishDate, money, say, type Lang, type Text } from '../i18n.ts'
import type { StandInState, UserRecord } from '../state.ts'
import { fail, isRecord, ok, type Reply, type Route, type SignedInContext } from '../types.ts'
import { billsOf, type BillView } from '../bills/store.ts'
import { pushDevices } from '../push-devices.ts'

const DAY_MS = 86_400_000
const HOUR_MS = 3_600_000
/** A dispatch counts as submitted this long after it was handed over. */
export const SUBMIT_DELAY_MS = 2000
/** The push provider reports a receipt this long after the dispatch. */
export const RECEIPT_DELAY_MS = 5000
const OVERDUE_LOOKBACK_DAYS = 60
const MAX_DELIVERIES = 20
const MAX_CONFIG_JSON = 10_000
const MAX_PAGE_SIZE = 100
const PAID = [3, 6]
const SEND_FAILED = 2
const SEND_OK = 1

export const RECORD_NOT_FOUND = {
  code: 404,
  msg: { zh: '通知记录不存在', en: 'Notification record not found' },
}
export const DELIVERY_NOT_FOUND = {
  code: 404,
  msg: { zh: '投递记录不存在', en: 'Delivery record not found' },
}
export const DELIVERY_NOT_RETRYABLE = {
  code: 400,
  msg: { zh: '该投递无需恢复', en: 'This delivery needs no recovery' },
}

export type SelfTestChannel = 'in_app' | 'email' | 'push'
const SELF_TEST_CHANNELS: readonly SelfTestChannel[] = ['in_app', 'push', 'email']

/** A record as the service keeps it: its title and content in both languages. */
interface InboxRecord {
  /**
   * Prefixes keep the sources apart: n1 for a starting notice, t1-email for a self-test message,
   * p12-due-email for a record derived from a period. Lookups and read marks rest on ids being
   * unique within one inbox.
   */
  id: string
  title: Text
  content: Text
  readStatus: boolean
  sendStatus: number
  failReason: string
  notificationChannel: string
  sendTime: string
  billId?: string
  remark: string
}

interface Delivery {
  dispatchKey: string
  channel: 'push' | 'email'
  targetSuffix: string
  failed: boolean
  retried: boolean
  message: Text | null
  msgId: string
  /**
   * Null until a receipt is asked for, then 1 while the push is not yet delivered and 0 once it
   * is.
   */
  providerStatus: number | null
  dispatchedAt: number
}

interface UserNotices {
  config: Record<string, unknown> | null
  /** Ids of derived records the user has read. */
  readIds: Set<string>
  /** Records that are not derived from bills: notices and self-test messages. */
  stored: InboxRecord[]
  deliveries: Delivery[]
  selfTests: number
}

interface NoticeFamily {
  users: Map<string, UserNotices>
  /** Channels whose next self-test sends fail, with the reason (a test control). */
  failures: Map<SelfTestChannel, { reason: string; remaining: number }>
}

const family = (state: StandInState): NoticeFamily =>
  state.family('notification-center', () => ({ users: new Map(), failures: new Map() }))

/** The settings a new demo record holds; other accounts have none until they save. */
const DEMO_CONFIG: Record<string, unknown> = {
  billReminderEnabled: true,
  billReminderDaysBefore: 3,
  billReminderFrequency: 2,
  billReminderIntervalHours: 5,
  dueDayReminderEnabled: false,
  dueDayReminderTime: '18:00',
  monthlyBillReminderEnabled: true,
  notificationChannels: ['email', 'in_app'],
  quietModeEnabled: true,
  quietModeStartTime: '22:00',
  quietModeEndTime: '08:00',
  presetType: 'standard',
  timezone: 'Asia/Shanghai',
}

const NOTICES: readonly [title: Text, content: Text, channel: string][] = [
  [
    { zh: '本月待还汇总', en: 'Dues this month' },
    {
      zh: '本月待还账单汇总已生成，可在首页查看本月待还金额与明细。',
      en: "This month's summary of bills due is ready. See the amount due and its details on the home screen.",
    },
    'in_app',
  ],
  [
    { zh: '提醒设置已生效', en: 'Reminder settings in effect' },
    {
      zh: '您的还款提醒已开启，系统会按设置在还款日前提醒您。',
      en: 'Your repayment reminders are on. You will be reminded before each due date as set.',
    },
    'in_app',
  ],
  [
    { zh: '账号安全提示', en: 'Account security notice' },
    {
      zh: '您的账号在新设备上登录。如非本人操作，请及时修改密码。',
      en: 'Your account was signed in on a new device. If this was not you, change your password now.',
    },
    'email',
  ],
]

/**
 * Fixed-width UTC text, so comparing two of these strings as text also orders them in time; the
 * inbox sort relies on this.
 */
const iso = (ms: number): string => new Date(ms).toISOString()

/**
 * Returns the account's notices and creates them at the first request that needs them, so the
 * starting notices are dated back from that moment. With an unread count of 4 there are five: n1
 * is 7 hours old, n5 is 35 hours old and already read.
 */
function noticesOf(state: StandInState, user: UserRecord): UserNotices {
  const users = family(state).users
  let notices = users.get(user.userId)
  if (!notices) {
    const now = state.now()
    // The account's unread notices at the start, then one already read.
    const stored = Array.from({ length: user.unreadCount + 1 }, (_, index): InboxRecord => {
      const [title, content, channel] = NOTICES[index % NOTICES.length]
      return {
        id: `n${index + 1}`,
        title,
        content,
        readStatus: index === user.unreadCount,
        sendStatus: SEND_OK,
        failReason: '',
        notificationChannel: channel,
        sendTime: iso(now - (index + 1) * 7 * HOUR_MS),
        remark: '',
      }
    })
    notices = {
      config: user.userId === '10001' ? structuredClone(DEMO_CONFIG) : null,
      readIds: new Set(),
      stored,
      deliveries: [],
      selfTests: 0,
    }
    users.set(user.userId, notices)
  }
  return notices
}

/** Lets the next `times` self-tests fail on `channel` with `reason`. */
export function setChannelFailure(
  state: StandInState,
  channel: SelfTestChannel,
  reason: string,
  times = 1,
): void {
  // A new rule replaces an unfinished one on the same channel. Rules are kept by channel alone, so
  // the failure hits whichever account's self-test next sends there.
  family(state).failures.set(channel, { reason, remaining: times })
}

/**
 * Uses up one failure and returns its reason, or undefined when the send may go ahead. With times
 * at 2, the first call leaves 1 and the second removes the rule, so the third finds none.
 */
function takeChannelFailure(state: StandInState, channel: SelfTestChannel): string | undefined {
  const failures = family(state).failures
  const rule = failures.get(channel)
  if (!rule) return undefined
  rule.remaining -= 1
  if (rule.remaining <= 0) failures.delete(channel)
  return rule.reason
}

export const isSelfTestChannel = (value: unknown): value is SelfTestChannel =>
  SELF_TEST_CHANNELS.includes(value as SelfTestChannel)

// ---- settings ----

const TIME = /^([01][0-9]|2[0-3]):[0-5][0-9]$/
const KNOWN_CHANNELS = ['email', 'in_app', 'sms', 'phone', 'push']

function integerIn(value: unknown, min: number, max: number): boolean {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max
}

/** Why a settings body is refused, or undefined when it may be stored. */
function configProblem(body: Record<string, unknown>): Text | undefined {
  const isTime = (v: unknown) => typeof v === 'string' && TIME.test(v)
  const checks: [string, (value: unknown) => boolean, Text][] = [
    [
      'billReminderDaysBefore',
      (v) => integerIn(v, 1, 10),
      { zh: '提前提醒天数须为 1 到 10 的整数', en: 'Days before must be a whole number from 1 to 10' },
    ],
    [
      'billReminderIntervalHours',
      (v) => integerIn(v, 1, 24),
      { zh: '提醒间隔须为 1 到 24 的整数', en: 'The reminder interval must be a whole number from 1 to 24' },
    ],
    [
      'billReminderFrequency',
      (v) => integerIn(v, 1, 3),
      { zh: '提醒频率无效', en: 'Invalid reminder frequency' },
    ],
    ['dueDayReminderTime', isTime, { zh: '提醒时间格式无效', en: 'Invalid reminder time' }],
    ['quietModeStartTime', isTime, { zh: '静音开始时间格式无效', en: 'Invalid start of quiet hours' }],
    ['quietModeEndTime', isTime, { zh: '静音结束时间格式无效', en: 'Invalid end of quiet hours' }],
    [
      'notificationChannels',
      (v) => Array.isArray(v) && v.every((code) => KNOWN_CHANNELS.includes(code as string)),
      { zh: '通知渠道无效', en: 'Invalid notification channels' },
    ],
  ]
  // Missing and null fields pass, so code that reads the settings later has to cope with both.
  for (const [field, valid, message] of checks) {
    if (body[field] !== undefined && body[field] !== null && !valid(body[field])) return message
  }
  for (const field of [
    'billReminderEnabled',
    'dueDayReminderEnabled',
    'monthlyBillReminderEnabled',
    'quietModeEnabled',
  ]) {
    if (body[field] !== undefined && typeof body[field] !== 'boolean')
      return { zh: '开关字段须为布尔值', en: 'Switches must be true or false' }
  }
  if (JSON.stringify(body).length > MAX_CONFIG_JSON)
    return { zh: '配置内容过长', en: 'The settings are too long' }
  return undefined
}

/** The settings that derived records follow: the stored record, or the service's defaults. */
function effectiveConfig(notices: UserNotices): Record<string, unknown> {
  return notices.config ?? DEMO_CONFIG
}

// ---- records derived from bills ----

const DAY = (ymd: string): number => {
  // Needs a valid date, because a failed parse cannot be taken apart. The day becomes midnight
  // UTC, so two days differ by an exact multiple of 24 hours, whatever the local clock changes do.
  const [y, m, d] = parseYmd(ymd)!
  return Date.UTC(y, m - 1, d)
}

/**
 * Takes the date on the local calendar and writes it as midnight UTC, so that it compares with
 * DAY. In a zone 8 hours ahead, 17:00 UTC on 15 June is already the 16th, and 16 June is what
 * comes back.
 */
function localDay(ms: number): number {
  const now = new Date(ms)
  return Date.UTC(now.getFullYear(), now.getMonth(), now.getDate())
}

/** A local calendar day at a time of day, as an instant. */
function localInstant(utcDay: number, hour: number): number {
  const day = new Date(utcDay)
  return new Date(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate(), hour).getTime()
}

/**
 * Channels other than in-app and e-mail do not make inbox records, and e-mail needs an address. If
 * nothing is left, as with only sms and push chosen, records fall back to in-app.
 */
function recordChannels(config: Record<string, unknown>, user: UserRecord): string[] {
  const chosen = Array.isArray(config.notificationChannels) ? config.notificationChannels : []
  const channels = chosen.filter(
    (code): code is string => code === 'in_app' || (code === 'email' && user.email !== ''),
  )
  return channels.length > 0 ? channels : ['in_app']
}

/**
 * Settings may lack the field or hold null there. Number gives NaN or 0 for those, both outside 1
 * to 10, and the window becomes 1 day.
 */
function windowDays(config: Record<string, unknown>): number {
  const days = Number(config.billReminderDaysBefore)
  return Number.isInteger(days) && days >= 1 && days <= 10 ? days : 1
}

/**
 * Builds the records afresh from the bills on each call: one per channel for each unpaid period
 * that is soon due or not too long overdue. Paying a period or changing the settings therefore
 * alters the inbox with no record to update.
 */
function billRecords(state: StandInState, user: UserRecord, notices: UserNotices): InboxRecord[] {
  const config = effectiveConfig(notices)
  if (config.billReminderEnabled === false) return []
  const now = state.now()
  const today = localDay(now)
  const window = windowDays(config)
  const channels = recordChannels(config, user)
  const records: InboxRecord[] = []
  const active = (bill: BillView) => bill.billStatus !== 3 && bill.billStatus !== 5 && !bill.hidden
  for (const bill of billsOf(state, user.userId).filter(active)) {
    for (const row of bill.details) {
      if (PAID.includes(row.detailStatus) || !parseYmd(row.repaymentDueDate)) continue
      const due = DAY(row.repaymentDueDate)
      // On 15 June, a due date of 17 June gives 2 and 10 June gives -5. A period due today gives 0
      // and counts as upcoming.
      const daysLeft = Math.round((due - today) / DAY_MS)
      const upcoming = daysLeft >= 0 && daysLeft <= window
      const overdue = daysLeft < 0 && daysLeft >= -OVERDUE_LOOKBACK_DAYS
      if (!upcoming && !overdue) continue
      // An upcoming record is dated 09:00 local time on the day the window opens, an overdue one
      // 09:00 on the day after the due date. Due 17 June with a window of 3 gives 14 June. The
      // minimum keeps a record read before 09:00 on that day from carrying a future time.
      const sentAt = Math.min(now, localInstant(upcoming ? due - window * DAY_MS : due + DAY_MS, 9))
      const amount = money(row.totalRepayment)
      const period = `${bill.billName} 第 ${row.periodNum} 期应还 ${amount}`
      const periodEn = `${bill.billName}, period ${row.periodNum}: ${amount}`
      const dueEn = englishDate(row.repaymentDueDate)
      const inDays = daysLeft === 0 ? 'today' : `in ${daysLeft} ${daysLeft === 1 ? 'day' : 'days'}`
      const content: Text = upcoming
        ? {
            zh: `${period}，将于 ${row.repaymentDueDate} 到期${daysLeft === 0 ? '（今天）' : `（还有 ${daysLeft} 天）`}，请及时还款。`,
            en: `${periodEn} due on ${dueEn} (${inDays}). Please repay on time.`,
          }
        : {
            zh: `${period}，已于 ${row.repaymentDueDate} 到期，请尽快还款。`,
            en: `${periodEn} was due on ${dueEn}. Please repay as soon as possible.`,
          }
      for (const channel of channels) {
        // The id must come out the same on each call, or read marks would be lost. It includes the
        // kind, so a reminder read while upcoming turns up as a new unread record once the period
        // is overdue.
        const id = `p${row.id}-${upcoming ? 'due' : 'overdue'}-${channel}`
        records.push({
          id,
          title: {
            zh: `${upcoming ? '还款提醒' : '逾期提醒'}：${bill.billName}`,
            en: `${upcoming ? 'Repayment reminder' : 'Overdue reminder'}: ${bill.billName}`,
          },
          content,
          readStatus: notices.readIds.has(id),
          sendStatus: SEND_OK,
          failReason: '',
          notificationChannel: channel,
          sendTime: iso(sentAt),
          billId: bill.id,
          remark: `detail:${row.id}`,
        })
      }
    }
  }
  return records
}

/** Every record of the user, newest first. */
function inbox(state: StandInState, user: UserRecord): InboxRecord[] {
  const notices = noticesOf(state, user)
  // The records of one period share a send time across channels, so the id settles ties and keeps
  // the order steady from page to page.
  return [...billRecords(state, user, notices), ...notices.stored].sort(
    (a, b) => b.sendTime.localeCompare(a.sendTime) || a.id.localeCompare(b.id),
  )
}

/** Unread records that were sent: what the badge counts. */
const unreadCountOf = (state: StandInState, user: UserRecord): number =>
  inbox(state, user).filter((record) => !record.readStatus && record.sendStatus !== SEND_FAILED).length

/**
 * Stored records carry their own flag, found by id and set in place. Derived ones are rebuilt at
 * each read, so a flag set on them would vanish; their id is remembered instead.
 */
function markRead(state: StandInState, user: UserRecord, record: InboxRecord): void {
  const notices = noticesOf(state, user)
  const stored = notices.stored.find((row) => row.id === record.id)
  if (stored) stored.readStatus = true
  else notices.readIds.add(record.id)
}

function markAllRead(state: StandInState, user: UserRecord): void {
  for (const record of inbox(state, user)) markRead(state, user, record)
}

/**
 * Separates missing from invalid: an absent or empty value gives the fallback, while "0", "2.5",
 * "abc" or a number above the maximum gives undefined, which the caller turns into a 400.
 */
function pageNumber(value: string | null, fallback: number, max: number): number | undefined {
  if (value === null || value === '') return fallback
  const n = Number(value)
  return Number.isInteger(n) && n >= 1 && n <= max ? n : undefined
}

function queryRecords(ctx: SignedInContext): Reply {
  const { query } = ctx
  const pageNum = pageNumber(query.get('pageNum'), 1, 1e6)
  const pageSize = pageNumber(query.get('pageSize'), 10, MAX_PAGE_SIZE)
  if (pageNum === undefined || pageSize === undefined)
    return fail(400, { zh: '分页参数无效', en: 'Invalid paging parameters' })
  const readStatus = query.get('readStatus')
  const keyword = (query.get('keyword') ?? '').trim().toLowerCase()
  const includeFailures = query.get('includeFailures') !== 'false'
  // Texts are put into the caller's language before the keyword filter, so a search matches what
  // the caller sees. The spread makes copies, which leaves both languages intact in the stored
  // records.
  const rows = inbox(ctx.state, ctx.user)
    .map((record) => ({
      ...record,
      title: say(ctx.lang, record.title),
      content: say(ctx.lang, record.content),
    }))
    .filter((record) => includeFailures || record.sendStatus !== SEND_FAILED)
    .filter((record) => readStatus !== 'true' || record.readStatus)
    .filter((record) => readStatus !== 'false' || !record.readStatus)
    .filter(
      (record) =>
        keyword === '' ||
        record.title.toLowerCase().includes(keyword) ||
        record.content.toLowerCase().includes(keyword),
    )
  // The total counts the filtered rows before the page is cut. Page 2 of size 5 takes rows 5 to 9
  // counted from zero, and a page past the end is an empty list with the same total.
  return ok({ list: rows.slice((pageNum - 1) * pageSize, pageNum * pageSize), total: rows.length })
}

// ---- recommendation ----

function recommendation(state: StandInState, user: UserRecord): Record<string, unknown> | null {
  const today = localDay(state.now())
  const bills = billsOf(state, user.userId).filter((bill) => bill.billStatus !== 3 && bill.billStatus !== 5)
  if (bills.length === 0) return null
  const open = bills.flatMap((bill) => bill.details.filter((row) => !PAID.includes(row.detailStatus)))
  // A period due today is not yet overdue, as its day equals today; one due yesterday is. Status 5
  // counts as overdue whatever the date.
  const overdue = open.some((row) => row.detailStatus === 5 || DAY(row.repaymentDueDate) < today)
  const channels = user.email ? ['email', 'in_app'] : ['in_app']
  if (overdue) {
    return {
      billReminderEnabled: true,
      billReminderDaysBefore: 7,
      billReminderFrequency: 3,
      billReminderIntervalHours: 4,
      monthlyBillReminderEnabled: true,
      notificationChannels: channels,
      presetType: 'frequent',
    }
  }
  if (bills.length >= 3) {
    return {
      billReminderEnabled: true,
      billReminderDaysBefore: 3,
      billReminderFrequency: 2,
      monthlyBillReminderEnabled: true,
      notificationChannels: channels,
      presetType: 'standard',
    }
  }
  return {
    billReminderEnabled: true,
    billReminderDaysBefore: 1,
    billReminderFrequency: 1,
    monthlyBillReminderEnabled: false,
    notificationChannels: channels,
    presetType: 'light',
  }
}

// ---- self-test and deliveries ----

function deliveryStatus(delivery: Delivery, now: number): string {
  // The failure flag wins over elapsed time: a failed delivery does not become submitted by
  // waiting. Otherwise it is still waiting 1,999 ms after dispatch and submitted at 2,000 ms; a
  // retry changes only the name of the waiting state.
  if (delivery.failed) return 'failed'
  if (now - delivery.dispatchedAt < SUBMIT_DELAY_MS) return delivery.retried ? 'prepared' : 'submitting'
  return 'submitted'
}

const SUBMITTED: Text = { zh: '已提交至发送服务', en: 'Submitted to the sending service' }

function deliveryRow(delivery: Delivery, now: number, lang: Lang) {
  const status = deliveryStatus(delivery, now)
  return {
    dispatchKey: delivery.dispatchKey,
    channel: delivery.channel,
    targetSuffix: delivery.targetSuffix,
    status,
    providerStatus: delivery.providerStatus,
    message: delivery.message
      ? say(lang, delivery.message)
      : status === 'submitted'
        ? say(lang, SUBMITTED)
        : '',
    msgId: delivery.msgId,
    canRetry: status === 'failed',
  }
}

/**
 * Goes through the three channels in turn and gives one row for each: skipped with the reason,
 * failed or submitted. Depending on the outcome, it also adds an inbox record, a delivery or both.
 */
function selfTest(ctx: SignedInContext): Reply {
  const { state, user, lang } = ctx
  const notices = noticesOf(state, user)
  const config = effectiveConfig(notices)
  const chosen = Array.isArray(config.notificationChannels) ? config.notificationChannels : []
  const now = state.now()
  const run = ++notices.selfTests
  const device = [...pushDevices(state).values()].find((row) => row.userId === user.userId)
  const rows: { channel: SelfTestChannel; status: string; message: string }[] = []
  const skip = (channel: SelfTestChannel, why: Text) =>
    rows.push({ channel, status: 'skipped', message: say(lang, why) })

  // In-app also counts as on when nothing but push is chosen: an empty list or push alone turns it
  // on, e-mail alone does not.
  const inAppOn = chosen.includes('in_app') || chosen.filter((code) => code !== 'push').length === 0
  const emailOn = chosen.includes('email')
  for (const channel of SELF_TEST_CHANNELS) {
    if ((channel === 'in_app' && !inAppOn) || (channel === 'email' && !emailOn)) {
      skip(channel, { zh: '未开启该渠道', en: 'This channel is off' })
      continue
    }
    if (channel === 'push' && !device) {
      skip(channel, { zh: '当前账号没有已注册的推送设备', en: 'This account has no registered push device' })
      continue
    }
    if (channel === 'email' && user.email === '') {
      skip(channel, { zh: '未绑定邮箱', en: 'No e-mail address is linked' })
      continue
    }
    // Taken only after the checks above, so a skipped channel does not use up a planned failure.
    const failure = takeChannelFailure(state, channel)
    const done: Text =
      channel === 'in_app' ? { zh: '已写入站内消息', en: 'Written to the in-app messages' } : SUBMITTED
    rows.push({ channel, status: failure ? 'failed' : 'submitted', message: failure ?? say(lang, done) })
    // A sent e-mail or push shows only in the delivery log; a failed one also gets an inbox
    // record, which carries its reason.
    if (channel === 'in_app' || failure) {
      notices.stored.push({
        id: `t${run}-${channel}`,
        title: { zh: '测试通知', en: 'Test notification' },
        content: {
          zh: '这是一条测试通知，收到即说明该渠道可以正常接收提醒。',
          en: 'This is a test notification. Receiving it means this channel can receive reminders.',
        },
        readStatus: false,
        sendStatus: failure ? SEND_FAILED : SEND_OK,
        failReason: failure ?? '',
        notificationChannel: channel,
        sendTime: iso(now),
        remark: '',
      })
    }
    if (channel !== 'in_app') {
      const target = channel === 'push' ? device!.registrationId : user.email
      // Added at the front to keep the log newest first. The push message id joins the user id and
      // the run padded to six digits: user 10001 and run 3 give 10001000003.
      notices.deliveries.unshift({
        dispatchKey: `self-test/${run}/${channel}`,
        channel,
        targetSuffix: target.slice(-6),
        failed: failure !== undefined,
        retried: false,
        message: failure === undefined ? null : asIs(failure),
        msgId: channel === 'push' && !failure ? `${user.userId}${String(run).padStart(6, '0')}` : '',
        providerStatus: null,
        dispatchedAt: now,
      })
      notices.deliveries.splice(MAX_DELIVERIES)
    }
  }
  return ok({ channels: rows })
}

function ownDelivery(ctx: SignedInContext): Delivery | undefined {
  // Keys such as self-test/1/push repeat from account to account, so the search has to stay within
  // the caller's own list.
  return noticesOf(ctx.state, ctx.user).deliveries.find((row) => row.dispatchKey === ctx.params.key)
}

export const notificationCenterRoutes: Route[] = [
  {
    method: 'GET',
    path: '/notification/config',
    auth: true,
    handle: ({ state, user }) => {
      const config = noticesOf(state, user).config
      return ok(config ? structuredClone(config) : null)
    },
  },
  {
    method: 'POST',
    path: '/notification/config',
    auth: true,
    handle: ({ state, user, body }) => {
      if (!isRecord(body)) return fail(400, { zh: '配置内容无效', en: 'Invalid settings' })
      const problem = configProblem(body)
      if (problem) return fail(400, problem)
      // Replaces the settings whole, once the checks have passed, so a field the client leaves out
      // is gone.
      noticesOf(state, user).config = structuredClone(body)
      return ok(null)
    },
  },
  {
    method: 'GET',
    path: '/notification/config/smart-recommendation',
    auth: true,
    handle: ({ state, user }) => ok(recommendation(state, user)),
  },
  {
    method: 'POST',
    path: '/notification/config/send-self-test',
    auth: true,
    handle: selfTest,
  },
  {
    method: 'GET',
    path: '/notification/delivery-results',
    auth: true,
    handle: ({ state, user, lang }) =>
      ok(noticesOf(state, user).deliveries.map((row) => deliveryRow(row, state.now(), lang))),
  },
  {
    method: 'GET',
    path: '/notification/delivery-results/:key/status',
    auth: true,
    handle: (ctx) => {
      const delivery = ownDelivery(ctx)
      if (!delivery) return fail(DELIVERY_NOT_FOUND.code, DELIVERY_NOT_FOUND.msg)
      if (delivery.channel !== 'push' || !delivery.msgId)
        return fail(400, { zh: '仅 App 推送可查询回执', en: 'Receipts exist for app push only' })
      const delivered = ctx.state.now() - delivery.dispatchedAt >= RECEIPT_DELAY_MS
      // The answer is kept on the delivery, so the log shows a receipt only after this route has
      // been asked for it.
      delivery.providerStatus = delivered ? 0 : 1
      delivery.message = delivered
        ? { zh: '推送服务回执：已送达设备', en: 'Push service receipt: delivered to the device' }
        : { zh: '推送服务回执：暂未送达', en: 'Push service receipt: not delivered yet' }
      return ok({ providerStatus: delivery.providerStatus, message: say(ctx.lang, delivery.message) })
    },
  },
  {
    method: 'POST',
    path: '/notification/delivery-results/:key/retry',
    auth: true,
    handle: (ctx) => {
      const delivery = ownDelivery(ctx)
      if (!delivery) return fail(DELIVERY_NOT_FOUND.code, DELIVERY_NOT_FOUND.msg)
      if (deliveryStatus(delivery, ctx.state.now()) !== 'failed') {
        return fail(DELIVERY_NOT_RETRYABLE.code, DELIVERY_NOT_RETRYABLE.msg)
      }
      // The clock restarts, so the delivery reads as prepared for 2 seconds and then as submitted.
      // Planned channel failures are not consulted here, and the failed inbox record stays.
      Object.assign(delivery, {
        failed: false,
        retried: true,
        message: { zh: '已恢复，下一轮扫描会重新检查', en: 'Recovered; the next scan checks it again' },
        dispatchedAt: ctx.state.now(),
      })
      return ok(null)
    },
  },
  {
    method: 'GET',
    path: '/notification/unread-count',
    auth: true,
    handle: ({ state, user }) => ok({ count: unreadCountOf(state, user) }),
  },
  {
    method: 'POST',
    path: '/notification/records/mark-all-read',
    auth: true,
    handle: ({ state, user }) => {
      markAllRead(state, user)
      return ok(null)
    },
  },
  {
    method: 'GET',
    path: '/notification/records/query',
    auth: true,
    handle: queryRecords,
  },
  {
    method: 'POST',
    path: '/notification/records/:id/read',
    auth: true,
    handle: ({ state, user, params }) => {
      // The inbox is built anew, so a derived record can be marked only while its period still
      // yields one; after payment the id is not found.
      const record = inbox(state, user).find((row) => row.id === params.id)
      if (!record) return fail(RECORD_NOT_FOUND.code, RECORD_NOT_FOUND.msg)
      markRead(state, user, record)
      return ok(null)
    },
  },
]
