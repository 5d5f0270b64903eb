// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { useStandIn } from '../test-kit.ts'
import { RECEIPT_DELAY_MS, SUBMIT_DELAY_MS } from './notification-center.ts'

// 2025-06-15 noon UTC, the same calendar day in every zone the tests run in.
const START = Date.UTC(2025, 5, 15, 12)
let now = START
const kit = useStandIn(() => now)
const call = kit.call

interface InboxRow {
  id: string
  title: string
  readStatus: boolean
  sendStatus: number
  failReason: string
  notificationChannel: string
  billId?: string
  remark: string
}

interface Delivery {
  dispatchKey: string
  channel: string
  status: string
  providerStatus: number | null
  msgId: string
  canRetry: boolean
  message: string
}

/**
 * For calls that must succeed: both the HTTP status and the code in the body have to be 200, and
 * the failure text names the request. Tests that expect a refusal use call directly, because this
 * helper would fail on it.
 */
async function data<T>(token: string, method: string, path: string, body?: unknown): Promise<T> {
  const reply = await call<T>(token, method, path, body)
  expect(reply, `${method} ${path}: ${reply.msg}`).toMatchObject({ status: 200, code: 200 })
  return reply.data
}

const row = (periodNum: number, repaymentDueDate: string, detailStatus = 1) => ({
  periodNum,
  repaymentDueDate,
  totalRepayment: 1050,
  repaymentPrincipal: 1000,
  repaymentInterest: 50,
  detailStatus,
})

/** A bill whose periods fall paid, overdue, within the three-day window and far ahead. */
async function createBill(token: string, billName = 'Car loan'): Promise<{ id: string; periods: string[] }> {
  // Seen from 15 June, period 1 carries a paid status, period 2 (10 June) is 5 days late, period 3
  // (17 June) is 2 days ahead and period 4 (17 July) is 32 days ahead. With a window of 3 days,
  // only periods 2 and 3 give records.
  const { id } = await data<{ id: string }>(token, 'POST', '/bill/createWithDetails', {
    billBase: {
      billName,
      billType: 3,
      lenderName: 'Star Bank',
      originalPrincipal: 4000,
      totalPeriods: 4,
      annualInterestRate: 6,
      interestCalcType: 1,
      loanIssueDate: '2025-04-10',
      repaymentDay: 10,
    },
    detailList: [row(1, '2025-05-10', 3), row(2, '2025-06-10'), row(3, '2025-06-17'), row(4, '2025-07-17')],
  })
  // The period ids are assigned by the service, so they have to be read back. The tests index them
  // from zero: periods[1] is the overdue one, periods[2] the one soon due.
  const bill = await data<{ detailList: { id: string }[] }>(token, 'GET', `/bill/getWithDetails/${id}`)
  return { id, periods: bill.detailList.map((detail) => detail.id) }
}

/**
 * The page size is the largest the service accepts, so the list and the total describe the same
 * rows while an account has at most 100. A test that passes its own query replaces all of these
 * parameters, not just some.
 */
const records = async (token: string, query = 'pageNum=1&pageSize=100&includeFailures=true') =>
  data<{ list: InboxRow[]; total: number }>(token, 'GET', `/notification/records/query?${query}`)
const unread = async (token: string) =>
  (await data<{ count: number }>(token, 'GET', '/notification/unread-count')).count

describe('inbox records', () => {
  test('come from the due and overdue periods of the bills, one per channel, linked to the period', async () => {
    now = START
    // The demo account's own bills and notices are there before this bill.
    const [totalBefore, unreadBefore] = [(await records(kit.demo)).total, await unread(kit.demo)]
    const { id, periods } = await createBill(kit.demo)
    const { list, total } = await records(kit.demo)
    const billRows = list.filter((r) => r.billId === id)
    // Two periods times two channels make four records. Each id joins the period's id, the kind
    // and the channel; both sides are sorted because the inbox itself orders by send time.
    expect(billRows.map((r) => r.id).sort()).toEqual(
      [
        `p${periods[1]}-overdue-email`,
        `p${periods[1]}-overdue-in_app`,
        `p${periods[2]}-due-email`,
        `p${periods[2]}-due-in_app`,
      ].sort(),
    )
    expect(billRows.find((r) => r.id.startsWith(`p${periods[2]}`))).toMatchObject({
      billId: id,
      remark: `detail:${periods[2]}`,
      readStatus: false,
    })
    expect(total).toBe(totalBefore + 4)
    expect(await unread(kit.demo)).toBe(unreadBefore + 4)
    expect(await unread(kit.newcomer)).toBe(0)
  })

  test('filter by read state and keyword, and page', async () => {
    now = START
    const unreadBefore = (await records(kit.demo, 'readStatus=false&includeFailures=false')).total
    await createBill(kit.demo, 'Phone plan')
    expect((await records(kit.demo, 'readStatus=true&includeFailures=false')).total).toBe(1)
    const unreadRows = await records(kit.demo, 'pageNum=2&pageSize=5&readStatus=false&includeFailures=false')
    expect(unreadRows).toMatchObject({ total: unreadBefore + 4 })
    expect(unreadRows.list).toHaveLength(Math.min(5, unreadBefore + 4 - 5))
    // The keyword is matched without regard to case, and the bill's name stands in the title of
    // all four of its records.
    const found = await records(kit.demo, 'keyword=PHONE%20plan')
    expect(found.total).toBe(4)
    expect((await call(kit.demo, 'GET', '/notification/records/query?pageSize=0')).code).toBe(400)
  })

  test('are marked read one by one or all at once, and the count follows; a new bill brings new ones', async () => {
    now = START
    const unreadBefore = await unread(kit.demo)
    const { periods } = await createBill(kit.demo)
    // Read marks belong to one record, not to the period: the in-app twin of this e-mail record
    // stays unread, so four new ones fall to three.
    await data(kit.demo, 'POST', `/notification/records/p${periods[2]}-due-email/read`)
    expect(await unread(kit.demo)).toBe(unreadBefore + 3)
    expect(
      (await call(kit.newcomer, 'POST', `/notification/records/p${periods[2]}-due-in_app/read`)).code,
    ).toBe(404)
    await data(kit.demo, 'POST', '/notification/records/mark-all-read')
    expect(await unread(kit.demo)).toBe(0)
    expect((await records(kit.demo)).list.every((r) => r.readStatus)).toBe(true)
    // Marking all read covers the records present at that moment. The second loan has periods with
    // other ids, so its four records come up unread.
    await createBill(kit.demo, 'Second loan')
    expect(await unread(kit.demo)).toBe(4)
  })

  test('follow the saved channels and window', async () => {
    now = START
    const { id } = await createBill(kit.demo)
    const config = await data<Record<string, unknown>>(kit.demo, 'GET', '/notification/config')
    // Saving replaces the whole record, so the old settings are spread in first. With a window of
    // 1 day, the period due in 2 days drops out; the overdue one does not depend on the window and
    // stays, now on one channel.
    await data(kit.demo, 'POST', '/notification/config', {
      ...config,
      notificationChannels: ['in_app'],
      billReminderDaysBefore: 1,
    })
    const billRows = (await records(kit.demo)).list.filter((r) => r.billId === id)
    expect(billRows.map((r) => r.id.replace(/^p\d+-/, ''))).toEqual(['overdue-in_app'])
  })
})

describe('reminder settings', () => {
  test('are kept per user with the fields the app does not know, and refused when out of range', async () => {
    const demo = await data<Record<string, unknown>>(kit.demo, 'GET', '/notification/config')
    expect(demo).toMatchObject({
      billReminderDaysBefore: 3,
      presetType: 'standard',
      timezone: 'Asia/Shanghai',
    })
    expect(await data(kit.newcomer, 'GET', '/notification/config')).toBeNull()

    await data(kit.demo, 'POST', '/notification/config', {
      ...demo,
      billReminderDaysBefore: 5,
      custom: { a: 1 },
    })
    expect(await data(kit.demo, 'GET', '/notification/config')).toMatchObject({
      billReminderDaysBefore: 5,
      timezone: 'Asia/Shanghai',
      custom: { a: 1 },
    })
    // Each case spoils one field of otherwise valid settings: 11 is one past the limit, hour 25
    // does not exist, and fax is no known channel.
    for (const bad of [
      { billReminderDaysBefore: 11 },
      { quietModeStartTime: '25:00' },
      { notificationChannels: ['fax'] },
    ]) {
      const reply = await call(kit.demo, 'POST', '/notification/config', { ...demo, ...bad })
      expect(reply.code, JSON.stringify(bad)).toBe(400)
    }
    expect(await data(kit.demo, 'GET', '/notification/config')).toMatchObject({ billReminderDaysBefore: 5 })
    expect(await data(kit.newcomer, 'GET', '/notification/config')).toBeNull()
  })

  test('get a recommendation only once there are bills, more insistent with an overdue period', async () => {
    now = START
    const path = '/notification/config/smart-recommendation'
    // The newcomer starts without bills (the demo account has its own).
    expect(await data(kit.newcomer, 'GET', path)).toBeNull()
    await createBill(kit.newcomer)
    expect(await data(kit.newcomer, 'GET', path)).toMatchObject({
      billReminderFrequency: 3,
      presetType: 'frequent',
    })
  })
})

describe('self-test and delivery log', () => {
  const registerDevice = (token: string) =>
    data(token, 'POST', '/notification/device/register', {
      registrationId: 'reg-000042',
      platform: 'ios',
      installationToken: 'install-1',
    })

  test('records one delivery per channel, whose status moves on with time, and a receipt for the push', async () => {
    now = START
    await registerDevice(kit.demo)
    const before = await unread(kit.demo)
    const result = await data<{ channels: { channel: string; status: string }[] }>(
      kit.demo,
      'POST',
      '/notification/config/send-self-test',
    )
    // The reply follows the service's fixed channel order. Push is tried although the demo
    // settings do not list it, because a registered device is what decides.
    expect(result.channels.map((c) => [c.channel, c.status])).toEqual([
      ['in_app', 'submitted'],
      ['push', 'submitted'],
      ['email', 'submitted'],
    ])
    expect(await unread(kit.demo)).toBe(before + 1)

    const log = () => data<Delivery[]>(kit.demo, 'GET', '/notification/delivery-results')
    expect((await log()).map((d) => [d.channel, d.status])).toEqual([
      ['email', 'submitting'],
      ['push', 'submitting'],
    ])
    const push = (await log()).find((d) => d.channel === 'push')!
    // The slash in the key would split the path into more segments, so the key is encoded before
    // it goes into the URL.
    expect(push.dispatchKey).toContain('/')
    const statusPath = `/notification/delivery-results/${encodeURIComponent(push.dispatchKey)}/status`
    expect(await data(kit.demo, 'GET', statusPath)).toMatchObject({ providerStatus: 1 })
    // Exactly at the delay counts as submitted, since the service waits only while less time has
    // passed.
    now = START + SUBMIT_DELAY_MS
    expect((await log()).map((d) => d.status)).toEqual(['submitted', 'submitted'])
    now = START + RECEIPT_DELAY_MS
    expect(await data(kit.demo, 'GET', statusPath)).toMatchObject({ providerStatus: 0 })
    expect((await call(kit.newcomer, 'GET', statusPath)).code).toBe(404)
  })

  test('a channel failing under test control shows its reason, a failed record and a retry', async () => {
    now = START
    await kit.control('notification-failure', { channel: 'email', reason: 'Mailbox full' })
    const result = await data<{ channels: { channel: string; status: string; message: string }[] }>(
      kit.demo,
      'POST',
      '/notification/config/send-self-test',
    )
    // No device is registered here, so push is skipped and the e-mail is the only delivery in the
    // log.
    expect(result.channels).toContainEqual({
      channel: 'push',
      status: 'skipped',
      message: expect.any(String),
    })
    expect(result.channels).toContainEqual({ channel: 'email', status: 'failed', message: 'Mailbox full' })
    const failed = (await records(kit.demo)).list.find((r) => r.sendStatus === 2)
    expect(failed).toMatchObject({ notificationChannel: 'email', failReason: 'Mailbox full' })
    expect((await records(kit.demo, 'includeFailures=false')).list.some((r) => r.sendStatus === 2)).toBe(
      false,
    )

    const [email] = await data<Delivery[]>(kit.demo, 'GET', '/notification/delivery-results')
    expect(email).toMatchObject({ status: 'failed', canRetry: true, message: 'Mailbox full', msgId: '' })
    const retry = `/notification/delivery-results/${encodeURIComponent(email.dispatchKey)}/retry`
    await data(kit.demo, 'POST', retry)
    const [again] = await data<Delivery[]>(kit.demo, 'GET', '/notification/delivery-results')
    expect(again).toMatchObject({ status: 'prepared', canRetry: false })
    // The delivery is no longer failed after the first retry, so a second one has nothing to
    // recover.
    expect((await call(kit.demo, 'POST', retry)).code).toBe(400)
    // The retry restarted the delivery's clock at START, so the usual delay from there leads to
    // submitted.
    now = START + SUBMIT_DELAY_MS
    expect((await data<Delivery[]>(kit.demo, 'GET', '/notification/delivery-results'))[0].status).toBe(
      'submitted',
    )
  })
})
