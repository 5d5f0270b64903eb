/*
 * Drives the mounted records screen through clicks, typing and pushes, with the notification API
 * replaced by mocks and the router and store left to react. A test queues one-time answers before
 * the action that consumes them, lets the screen settle, then checks the recorded queries, the
 * rendered rows or the route. The mocks and the `active` ref are shared by the tests, so the hooks
 * put them back to a known state around each one. Answers are consumed in call order, which makes
 * the order of queueing part of every scenario.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import type { NotificationRecord } from '@/api/notification'
import { useNotificationStore } from '@/stores/notification'
import { i18n } from '@/i18n'
import { deferred, envelope, mountScreen, type Harness } from '../notifications.fixture'

/**
 * Created in a hoisted block because the `vi.mock` factory below also runs ahead of the ordinary
 * module body and has to find this object already there.
 */
const api = vi.hoisted(() => ({}) as Record<string, ReturnType<typeof vi.fn>>)

vi.mock('@/api/notification', async () => {
  // Imported inside the factory because the factory is hoisted above the static imports and can't
  // use their bindings.
  const { strictCall } = await import('../notifications.fixture')
  for (const name of [
    'getUnreadCount',
    'getNotificationRecords',
    'markNotificationRead',
    'markAllNotificationRead',
  ]) {
    api[name] = strictCall(name)
  }
  // The factory returns the same object the tests hold, so an answer queued on `api` is the one
  // the screen receives.
  return api
})
// Confirmation resolves to true without a dialog, so marking all as read goes straight on to its
// request.
vi.mock('@/ui/dialogs/confirm', () => ({ showConfirm: vi.fn(async () => true), confirmDelete: vi.fn() }))

const NotificationRecords = (await import('./NotificationRecords.vue')).default
const active = ref(true)
/**
 * The render function reads the ref, so changing `active.value` re-renders the host and hands the
 * screen a new prop without remounting it.
 */
const Host = defineComponent({ name: 'Host', render: () => h(NotificationRecords, { active: active.value }) })

const record = (id: number, changes: Partial<NotificationRecord> = {}): NotificationRecord => ({
  id,
  title: `Reminder ${id}`,
  content: `<b>Content ${id}</b>`,
  readStatus: false,
  sendStatus: 1,
  notificationChannel: 'in_app',
  sendTime: '2025-06-15T09:00:00Z',
  ...changes,
})
/**
 * The total defaults to the number of rows given, so such a page presents itself as the whole
 * result.
 */
const page = (rows: NotificationRecord[], total = rows.length) => envelope({ list: rows, total })

let screen: Harness
const titles = () =>
  screen.wrapper.findAll('[data-row="notification-record"] .record__title').map((w) => w.text())
/**
 * Keeps the first argument of each call, in call order, so a test can check both how many loads
 * happened and what they asked for.
 */
const queries = () => api.getNotificationRecords.mock.calls.map(([query]) => query as Record<string, unknown>)

beforeEach(() => {
  i18n.global.locale.value = 'zh-CN'
  active.value = true
  // Resetting drops recorded calls and unused one-time answers, which would otherwise be consumed
  // by the next test and shift its sequence.
  for (const call of Object.values(api)) call.mockReset()
  // A standing answer, since the count is fetched on showing the screen and again after a read
  // mark. Its 2 also lets marking all as read pass the check for a positive count.
  api.getUnreadCount.mockResolvedValue(envelope({ count: 2 }))
})

afterEach(() => {
  // The optional chaining covers a first test that fails before anything was mounted.
  screen?.wrapper.unmount()
  localStorage.clear()
})

async function open(first = page([record(1), record(2)])): Promise<void> {
  // Queued before mounting, because an active screen requests its first page as soon as it is
  // mounted.
  api.getNotificationRecords.mockResolvedValueOnce(first)
  screen = await mountScreen(Host, '/notification/manage', '/notification/manage?tab=records')
  await screen.settle()
}

describe('the notification inbox', () => {
  test('loads its first page once shown, drawing service texts as text', async () => {
    await open()
    expect(queries()).toEqual([{ pageNum: 1, pageSize: 10, readStatus: 'all', includeFailures: true }])
    expect(titles()).toEqual(['Reminder 1', 'Reminder 2'])
    // The tags show up as literal characters and no `b` element exists, so content from the
    // service is never interpreted as markup here.
    expect(screen.wrapper.find('.record__content').text()).toBe('<b>Content 1</b>')
    expect(screen.wrapper.find('.record__content b').exists()).toBe(false)
  })

  test('lists each record as an article of the feed, keeps the empty state out of it and names the sheet', async () => {
    await open(page([record(1, { title: 'Card due' })]))
    const feed = screen.wrapper.get('[role="feed"]')
    expect(feed.findAll(':scope > article > [data-row="notification-record"]')).toHaveLength(1)
    await screen.wrapper.get('[data-row="notification-record"]').trigger('click')
    await screen.settle()
    // The sheet is looked up in the document rather than in the wrapper, as it may be rendered
    // outside the screen's own element.
    const sheet = document.querySelector('.van-popup[role="dialog"]')!
    const name = document.getElementById(sheet.getAttribute('aria-labelledby') ?? '')
    expect(name?.textContent).toBe('Card due')
    expect(document.querySelector('.van-overlay')?.getAttribute('aria-label')).toBe('取消')

    // The next answer is empty, and the click on another filter triggers the reload that consumes
    // it.
    api.getNotificationRecords.mockResolvedValueOnce(page([]))
    await screen.wrapper.get('[data-filter="read"]').trigger('click')
    await screen.settle()
    expect(screen.wrapper.find('[role="feed"]').exists()).toBe(false)
    expect(screen.wrapper.get('.records__empty').text()).toContain('暂无通知记录')
  })

  test('of overlapping reloads shows only the newest answer; an overtaken one shows nothing', async () => {
    await open()
    const overtaken = deferred()
    const newest = deferred()
    // The filter click takes the first pending promise and the search takes the second, so the
    // test can settle them in reverse order.
    api.getNotificationRecords.mockReturnValueOnce(overtaken.promise).mockReturnValueOnce(newest.promise)
    await screen.wrapper.get('[data-filter="unread"]').trigger('click')
    await screen.wrapper.get('input[type="search"]').setValue(' car ')
    await screen.settle()
    // The opening query is cut off. The search text ' car ' is sent as 'car', and the second query
    // still carries the unread filter.
    expect(queries().slice(1)).toEqual([
      { pageNum: 1, pageSize: 10, readStatus: 'unread', includeFailures: false },
      { pageNum: 1, pageSize: 10, readStatus: 'unread', keyword: 'car', includeFailures: false },
    ])
    newest.resolve(page([record(7, { title: 'Car loan' })]))
    await screen.settle()
    // The older request fails after the newer one has been shown. Neither its rows nor its error
    // message may reach the page.
    overtaken.reject(new Error('late failure'))
    await screen.settle()
    expect(titles()).toEqual(['Car loan'])
    expect(document.body.textContent).not.toContain('late failure')
  })

  // Only the first remark yields a detail id: 'detail: 77' gives 77 with the space dropped. An
  // unrelated text, an empty id and a capital D each open the bill without a query.
  test.each([
    ['detail: 77', '/bill/edit/12?detailId=77'],
    ['x', '/bill/edit/12'],
    ['detail:', '/bill/edit/12'],
    ['Detail:77', '/bill/edit/12'],
  ])('a record with remark %j is marked read, the count fetched, then opens %s', async (remark, path) => {
    await open(page([record(5, { billId: 12, remark })]))
    api.markNotificationRead.mockResolvedValueOnce(envelope(null))
    // Showing the screen has already fetched the count, so the check is relative: exactly one more
    // fetch after the click.
    const fetches = api.getUnreadCount.mock.calls.length
    await screen.wrapper.get('[data-row="notification-record"]').trigger('click')
    await screen.settle()
    expect(api.markNotificationRead).toHaveBeenCalledWith(5)
    expect(api.getUnreadCount.mock.calls.length).toBe(fetches + 1)
    expect(screen.router.currentRoute.value.fullPath).toBe(path)
  })

  test('a bill id is encoded in the path it opens', async () => {
    await open(page([record(5, { billId: 'a/b', remark: 'detail:x y', readStatus: true })]))
    await screen.wrapper.get('[data-row="notification-record"]').trigger('click')
    await screen.settle()
    // The slash becomes %2F, which keeps the id within one path segment, and the space in the
    // detail id becomes %20.
    expect(screen.router.currentRoute.value.fullPath).toBe('/bill/edit/a%2Fb?detailId=x%20y')
  })

  test('a failed send opens only the sheet and stays unread; a failed read mark still opens the bill', async () => {
    // The first record has a bill id as well, which proves that the failed send takes precedence
    // over opening the bill.
    await open(
      page([record(1, { sendStatus: 2, failReason: 'Mailbox full', billId: 3 }), record(2, { billId: 4 })]),
    )
    const [failedCard, secondCard] = screen.wrapper.findAll('[data-row="notification-record"]')
    expect(failedCard.text()).toContain('Mailbox full')
    await failedCard.trigger('click')
    await screen.settle()
    expect(api.markNotificationRead).not.toHaveBeenCalled()
    expect(document.querySelector('[data-sheet="notification-record"]')?.textContent).toContain(
      'Mailbox full',
    )
    expect(screen.router.currentRoute.value.path).toBe('/notification/manage')

    // The second record's mark is rejected: the error toast appears, yet navigation to bill 4
    // still takes place.
    api.markNotificationRead.mockRejectedValueOnce(new Error('offline'))
    await secondCard.trigger('click')
    await screen.settle()
    expect(document.body.textContent).toContain('标记已读失败')
    expect(screen.router.currentRoute.value.path).toBe('/bill/edit/4')
  })

  test('mark all read under "unread" reloads; a push reloads only while shown', async () => {
    await open()
    // Three loads are expected in all: the opening one, this one for the unread filter, and the
    // one after marking all as read.
    api.getNotificationRecords.mockResolvedValueOnce(page([record(1), record(2)]))
    await screen.wrapper.get('[data-filter="unread"]').trigger('click')
    await screen.settle()
    api.markAllNotificationRead.mockResolvedValueOnce(envelope(null))
    // Replaces the standing answer before the click, so a count fetched from here on is 0.
    api.getUnreadCount.mockResolvedValue(envelope({ count: 0 }))
    api.getNotificationRecords.mockResolvedValueOnce(page([]))
    await screen.wrapper.get('[data-action="mark-all-read"]').trigger('click')
    await screen.settle()
    expect(api.markAllNotificationRead).toHaveBeenCalledTimes(1)
    expect(queries()).toHaveLength(3)
    expect(titles()).toEqual([])
    expect(useNotificationStore().unreadCount).toBe(0)

    active.value = false
    await screen.settle()
    // The push arrives while the screen is hidden, so the number of queries has to stay at three.
    useNotificationStore().notePushArrived()
    await screen.settle()
    expect(queries()).toHaveLength(3)
  })
})
