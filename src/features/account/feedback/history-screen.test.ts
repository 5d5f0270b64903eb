/*
 * Drives the mounted feedback history screen through paging, card rendering, caching, pull
 * refresh, a failed page and a change of account. Each test scripts the page replies it expects,
 * then opens the screen, then emits list events and reads the cards back from the DOM. The
 * scripted call, local storage, credentials and the store outlive a single test, so the setup
 * resets or refills what the next test depends on. Timers and Date are faked, so delays pass only
 * when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { resetCredentialsForTests } from '@/native/credential-store'
import type { FeedbackRecord } from '@/api/feedback'
import { setAccessToken } from '@/core/session'
import { createFakeKeychain } from '@/core/session/keychain.fixture'
import { FEEDBACK_HISTORY_CACHE_KEY, getCache, setCache } from '@/core/storage'
import { i18n } from '@/i18n'
import { useUserStore } from '@/stores/user'
import { ListContainer, type ListLoadState } from '@/ui'
import { scriptedCall } from '@/ui/test-support/list-kit'
import { mountScreen, type ScreenHarness } from '../sign-in/screen-harness.fixture'

/**
 * Hoisted because mock factories run ahead of ordinary module code. It starts without a list, and
 * the factory below fills it in, so it must not be read before the mocked module has loaded.
 */
const api = vi.hoisted(() => ({ list: undefined as unknown as ReturnType<typeof scriptedCall> }))

// The history asks only for pages, and only for those a test scripted.
vi.mock('@/api/feedback', async () => {
  const { scriptedCall } = await import('@/ui/test-support/list-kit')
  // Keeping the scripted call on the hoisted object lets the tests script the same function that
  // the screen receives as getFeedbackList.
  api.list = scriptedCall()
  return { getFeedbackList: api.list.call }
})
vi.mock('@/api/notification', () => ({
  getUnreadCount: vi.fn(async () => ({ code: 200, msg: '', data: { count: 0 } })),
}))

const FeedbackHistory = (await import('../FeedbackHistory.vue')).default

/**
 * The changes are spread last, so a test overrides just the fields it cares about.
 */
const record = (n: number, changes: Partial<FeedbackRecord> = {}): FeedbackRecord => ({
  id: n,
  feedbackType: 'problem',
  status: 'pending',
  content: `Feedback ${n}`,
  contactInfo: '',
  createTime: '2025-06-15 09:05:00',
  replyContent: '',
  replyTime: '',
  ...changes,
})

/**
 * Both ends are included: records(21, 25) has length 25 - 21 + 1 = 5 and yields ids 21 to 25.
 */
const records = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => record(from + i))

const page = (pageNum: number) => ({ pageNum, pageSize: 10 })
/**
 * The total counts the records of all pages, not the rows of this one: 10 rows with a total of 25
 * leave 15 to load.
 */
const reply = (rows: FeedbackRecord[], total: number) => ({
  code: 200,
  msg: 'success',
  data: { records: rows, total },
})

let screen: ScreenHarness

const cards = () => screen.wrapper.findAll('.feedback-card')
const contents = () => cards().map((card) => card.get('.feedback-card__content').text())
const listPage = () => screen.wrapper.findComponent(ListContainer)
const pullShown = () => (listPage().props() as { state: ListLoadState }).state.pull !== 'down'

/**
 * Tests call this themselves, after scripting, because mounting without a cached list already
 * requests the first page.
 */
async function open(): Promise<void> {
  screen = await mountScreen(FeedbackHistory, '/feedback/history', '/feedback/history')
  await screen.settle()
}

/**
 * Emitting from the list component itself spares the tests any scrolling or touch gestures.
 */
async function emit(event: 'load' | 'refresh'): Promise<void> {
  listPage().vm.$emit(event)
  await screen.settle()
}

// Storage is cleared before the user is written to it, and the fake keychain is in place before
// the token is set. All of this precedes mounting, so the screen starts signed in.
beforeEach(() => {
  localStorage.clear()
  resetCredentialsForTests(createFakeKeychain())
  setAccessToken('token-10001')
  localStorage.setItem(
    'userInfo',
    JSON.stringify({ userId: '10001', username: 'demo', guideCompleted: true }),
  )
  api.list.call.mockClear()
  // Truncating empties the existing array in place, so the scripted call goes on using the same
  // one.
  api.list.strays.length = 0
  i18n.global.locale.value = 'zh-CN'
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})

afterEach(() => {
  screen.wrapper.unmount()
  vi.useRealTimers()
  resetCredentialsForTests()
  // Checked last, so a failure here cannot skip the unmounting or leave fake timers running.
  api.list.expectNoStrays()
})

describe('the feedback history', () => {
  test('25 records arrive as pages of 10, 10 and 5, and no page is asked for after the end', async () => {
    api.list.answer(page(1), reply(records(1, 10), 25))
    api.list.answer(page(2), reply(records(11, 20), 25))
    api.list.answer(page(3), reply(records(21, 25), 25))
    await open()
    expect(cards()).toHaveLength(10)

    await emit('load')
    expect(cards()).toHaveLength(20)
    await emit('load')
    expect(contents()).toEqual(records(1, 25).map((row) => row.content))
    expect(screen.wrapper.text()).toContain('没有更多了')

    await emit('load')
    // After 10 + 10 + 5 = 25 records the total is reached, so the fourth load adds no call.
    expect(api.list.call).toHaveBeenCalledTimes(3)
    window.dispatchEvent(new Event('pagehide'))
    // The cached pageNum is the next page to ask for, hence 4 after three loaded pages.
    expect(getCache(FEEDBACK_HISTORY_CACHE_KEY)).toMatchObject({ pageNum: 4, finished: true })
  })

  test('a card shows labels, times and contact; the reply block only with a reply; unknown codes as sent', async () => {
    api.list.answer(
      page(1),
      reply(
        [
          record(1, {
            feedbackType: 'suggestion',
            status: 'completed',
            contactInfo: 'li@example.com',
            replyContent: 'Done in 2.1',
            replyTime: '2025-06-16 18:30:00',
          }),
          record(2, { status: 'completed', content: '<img src=x onerror=alert(1)>' }),
          record(3, { feedbackType: 'praise', status: 'archived', createTime: 'soon' }),
        ],
        3,
      ),
    )
    await open()
    const [replied, unanswered, unknown] = cards()

    expect(replied.get('.feedback-card__type').text()).toBe('功能建议')
    expect(replied.get('.feedback-card__status').text()).toBe('已完成')
    // The time and the contact are adjacent elements, so their texts join without a space; the
    // seconds are dropped.
    expect(replied.get('.feedback-card__meta').text()).toBe('2025-06-15 09:05li@example.com')
    expect(replied.get('.feedback-card__reply').text()).toBe('官方回复2025-06-16 18:30Done in 2.1')

    expect(unanswered.find('.feedback-card__reply').exists()).toBe(false)
    expect(unanswered.get('.feedback-card__content').text()).toBe('<img src=x onerror=alert(1)>')
    expect(unanswered.find('img').exists()).toBe(false)

    expect(unknown.get('.feedback-card__type').text()).toBe('praise')
    expect(unknown.get('.feedback-card__status').text()).toBe('archived')
    // A time that cannot be parsed is shown as it came.
    expect(unknown.get('.feedback-card__meta').text()).toBe('soon')
  })

  test('coming back to the screen shows the same cards without a request', async () => {
    api.list.answer(page(1), reply(records(1, 10), 12))
    await open()
    await screen.router.push('/feedback')
    await screen.settle()
    await screen.router.push('/feedback/history')
    await screen.settle()
    expect(cards()).toHaveLength(10)
    expect(api.list.call).toHaveBeenCalledTimes(1)
  })

  test('a screen created again within the cache’s life shows the cached pages and continues after them', async () => {
    // Page 2 is next here, so the load below must ask for page 2 and append to the ten cached
    // cards.
    setCache(FEEDBACK_HISTORY_CACHE_KEY, { list: records(1, 10), pageNum: 2, finished: false })
    api.list.answer(page(2), reply(records(11, 12), 12))
    await open()
    expect(cards()).toHaveLength(10)
    expect(api.list.call).not.toHaveBeenCalled()
    await emit('load')
    expect(cards()).toHaveLength(12)
  })

  test('a pull refresh loads the first page again, bypassing the cache', async () => {
    api.list.answer(page(1), reply(records(1, 10), 12))
    // Same arguments as the line above: the first reply serves the opening, the second the
    // refresh.
    api.list.answer(page(1), reply([record(99), ...records(1, 9)], 13))
    await open()
    await emit('refresh')
    expect(pullShown()).toBe(true)
    // The indicator outlasts the reply and is gone once 520 ms have passed on the fake clock.
    await vi.advanceTimersByTimeAsync(520)
    expect(pullShown()).toBe(false)
    expect(contents()[0]).toBe('Feedback 99')
    expect(getCache(FEEDBACK_HISTORY_CACHE_KEY)).toMatchObject({ pageNum: 2 })
  })

  test('a failed page keeps the cards, and the next load asks for the same page again', async () => {
    api.list.answer(page(1), reply(records(1, 10), 12))
    // A failure must not advance the page number, so page 2 is scripted twice: first failing, then
    // answering.
    api.list.fail(page(2), new Error('Network Error'))
    api.list.answer(page(2), reply(records(11, 12), 12))
    await open()
    await emit('load')
    expect(cards()).toHaveLength(10)
    await emit('load')
    expect(cards()).toHaveLength(12)
  })

  test('signing out empties the list; the next sign-in loads the first page once', async () => {
    api.list.answer(page(1), reply(records(1, 10), 10))
    // Id 7 also occurs among the first account's records, so the content is what tells the two
    // accounts apart.
    api.list.answer(page(1), reply([record(7, { content: 'Next account' })], 1))
    await open()
    const user = useUserStore()

    user.logout()
    await screen.settle()
    expect(cards()).toHaveLength(0)
    expect(screen.wrapper.text()).toContain('暂无反馈记录')

    // Date is faked too; without this step the sign-out and the next sign-in would share the same
    // millisecond.
    vi.advanceTimersByTime(1)
    user.setToken('token-10002')
    user.setUserInfo({ userId: '10002', username: 'newcomer' })
    // The refresh is triggered only after the new token and user are in place.
    user.triggerDataRefresh()
    await screen.settle()
    await vi.advanceTimersByTimeAsync(520)
    expect(contents()).toEqual(['Next account'])
    // One call per account: signing in again must not load the first page twice.
    expect(api.list.call).toHaveBeenCalledTimes(2)
  })
})
