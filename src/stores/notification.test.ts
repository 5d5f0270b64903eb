import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { getUnreadCount, markAllNotificationRead } from '@/api/notification'
import { createFakeShell, type FakeShell } from '@/native/plugins.fixture'
import { createFakeJPush, failure, type FakeJPush } from '@/native/jpush.fixture'
import { deferred } from '@/core/http/backend.fixture'
import { useNotificationStore } from './notification'
import { useUserStore } from './user'

vi.mock('@/api/notification', () => ({
  getUnreadCount: vi.fn(),
  markAllNotificationRead: vi.fn(),
}))

const unreadCall = vi.mocked(getUnreadCount)
const markCall = vi.mocked(markAllNotificationRead)
type UnreadReply = Awaited<ReturnType<typeof getUnreadCount>>

const reply = (data: unknown) => ({ code: 200, msg: 'ok', data }) as UnreadReply
const countReply = (count: unknown) => reply({ count })

let shell: FakeShell
let push: FakeJPush

function signIn(userId: string) {
  useUserStore().$patch({ token: `token-${userId}`, isLoggedIn: true, userInfo: { userId } })
}

function signOut() {
  useUserStore().$patch({ token: '', isLoggedIn: false, userInfo: null })
}

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  shell = createFakeShell('android')
  push = createFakeJPush()
  unreadCall.mockReset().mockRejectedValue(new Error('unexpected unread-count request'))
  markCall.mockReset().mockRejectedValue(new Error('unexpected mark-all-read request'))
})

afterEach(() => {
  push.restore()
  shell.restore()
})

describe('the unread count', () => {
  test.each([
    ['a number', 7, 7, 7],
    ['a numeric text', '7', 7, 7],
    ['a fraction, kept in the store and rounded down on the icon', 3.7, 3.7, 3],
    ['a count above 999, capped on the icon', 1200, 1200, 999],
    ['a text of no number', 'many', 0, 0],
    ['a negative number', -4, 0, 0],
    ['an empty text', '', 0, 0],
    ['a flag', true, 0, 0],
  ])('%s (%j) shows %s and sets the app icon to %s', async (_case, count, shown, badge) => {
    signIn('u1')
    unreadCall.mockResolvedValueOnce(countReply(count))
    const store = useNotificationStore()
    await store.fetchUnreadCount()
    await flushPromises()
    expect(store.unreadCount).toBe(shown)
    expect(push.calls).toEqual([`setBadge ${badge}`])
  })

  test('an answer without data leaves the count as it was', async () => {
    signIn('u1')
    const store = useNotificationStore()
    unreadCall.mockResolvedValueOnce(countReply(5)).mockResolvedValueOnce(reply(null))
    await store.fetchUnreadCount()
    await store.fetchUnreadCount()
    expect(store.unreadCount).toBe(5)
  })

  test('of two overlapping fetches only the one started last is applied', async () => {
    signIn('u1')
    const first = deferred<UnreadReply>()
    const second = deferred<UnreadReply>()
    unreadCall.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    const store = useNotificationStore()
    const a = store.fetchUnreadCount()
    const b = store.fetchUnreadCount()
    second.resolve(countReply(2))
    await b
    first.resolve(countReply(9))
    await a
    expect(store.unreadCount).toBe(2)
  })

  test('a count requested before sign-out never shows afterwards', async () => {
    signIn('u1')
    const pending = deferred<UnreadReply>()
    unreadCall.mockReturnValueOnce(pending.promise)
    const store = useNotificationStore()
    const fetching = store.fetchUnreadCount()
    store.resetUnread()
    signOut()
    pending.resolve(countReply(8))
    await fetching
    await flushPromises()
    expect(store.unreadCount).toBe(0)
    expect(push.calls).toEqual(['setBadge 0'])
  })

  test("the previous user's count is dropped when another user signed in meanwhile", async () => {
    signIn('u1')
    const pending = deferred<UnreadReply>()
    unreadCall.mockReturnValueOnce(pending.promise)
    const store = useNotificationStore()
    const fetching = store.fetchUnreadCount()
    signIn('u2')
    pending.resolve(countReply(8))
    await fetching
    expect(store.unreadCount).toBe(0)
  })

  test('with nobody signed in the count is 0 and nothing is asked', async () => {
    const store = useNotificationStore()
    store.$patch({ unreadCount: 4 })
    await store.fetchUnreadCount()
    expect(unreadCall).not.toHaveBeenCalled()
    expect(store.unreadCount).toBe(0)
  })

  test('a failed fetch is logged, keeps the count and still resolves', async () => {
    signIn('u1')
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const store = useNotificationStore()
    unreadCall.mockResolvedValueOnce(countReply(3)).mockRejectedValueOnce(new Error('offline'))
    await store.fetchUnreadCount()
    await expect(store.fetchUnreadCount()).resolves.toBeUndefined()
    expect(store.unreadCount).toBe(3)
    expect(error).toHaveBeenCalledWith('获取未读数量失败:', expect.objectContaining({ message: 'offline' }))
  })

  test('a failing app-icon badge is only a warning', async () => {
    signIn('u1')
    push.always('setBadge', failure(new Error('badge refused')))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    unreadCall.mockResolvedValueOnce(countReply(6))
    const store = useNotificationStore()
    await store.fetchUnreadCount()
    await flushPromises()
    expect(store.unreadCount).toBe(6)
    expect(warn).toHaveBeenCalledWith(
      '[Notification] 同步桌面角标失败:',
      expect.objectContaining({ message: 'badge refused' }),
    )
  })

  test('in a browser the app icon is left alone', async () => {
    shell.restore()
    shell = createFakeShell('web')
    signIn('u1')
    unreadCall.mockResolvedValueOnce(countReply(6))
    const store = useNotificationStore()
    await store.fetchUnreadCount()
    await flushPromises()
    expect(store.unreadCount).toBe(6)
    expect(push.calls).toEqual([])
  })
})

describe('marking everything read', () => {
  test('marks, then shows the count the service answers afterwards', async () => {
    signIn('u1')
    markCall.mockResolvedValueOnce(reply(null))
    unreadCall.mockResolvedValueOnce(countReply(0))
    const store = useNotificationStore()
    store.$patch({ unreadCount: 5 })
    await store.markAllAsRead()
    expect(markCall).toHaveBeenCalledOnce()
    expect(store.unreadCount).toBe(0)
  })

  test('no count is fetched when the user changed while marking', async () => {
    signIn('u1')
    const marking = deferred<UnreadReply>()
    markCall.mockReturnValueOnce(marking.promise)
    const store = useNotificationStore()
    const done = store.markAllAsRead()
    signIn('u2')
    marking.resolve(reply(null))
    await done
    expect(unreadCall).not.toHaveBeenCalled()
  })

  test('a failed mark reaches the caller and fetches nothing', async () => {
    signIn('u1')
    markCall.mockRejectedValueOnce(new Error('mark failed'))
    await expect(useNotificationStore().markAllAsRead()).rejects.toThrow('mark failed')
    expect(unreadCall).not.toHaveBeenCalled()
  })
})

describe('a push notification', () => {
  test('noted on its own raises the reload counter by one without a fetch', () => {
    const store = useNotificationStore()
    store.notePushArrived()
    expect(store.pushRefreshSeq).toBe(1)
    expect(unreadCall).not.toHaveBeenCalled()
  })
})
