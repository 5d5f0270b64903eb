/*
 * Exercises the step from a sign-in reply to a filled session, using the real user and
 * notification stores, a fake keychain and mocked push and notification calls. The tests plant an
 * older session, draft or notice, run startSession and look at what was kept, replaced or removed.
 * The order of steps matters as much as the end state, so some mocks record what the stores held
 * at the moment they were called. The last table covers which replies are accepted as sign-in
 * data.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { watch } from 'vue'
import { readCredential, resetCredentialsForTests } from '@/native/credential-store'
import { getUnreadCount } from '@/api/notification'
import type { LoginResult } from '@/api/auth'
import { noteForcedSignOut, signOutNotice } from '@/core/http/sign-out-notice'
import { setupPushAfterLogin, teardownPushOnLogout } from '@/core/push'
import { setRefreshToken } from '@/core/session'
import { createFakeKeychain } from '@/core/session/keychain.fixture'
import { getCache, setCache } from '@/core/storage'
import { useNotificationStore } from '@/stores/notification'
import { useUserStore } from '@/stores/user'
import { readLoginResult, startSession } from './session'

// Vitest hoists these mocks above the imports, so the session code gets them too.
vi.mock('@/core/push', () => ({
  setupPushAfterLogin: vi.fn(async () => {}),
  teardownPushOnLogout: vi.fn(async () => {}),
}))
vi.mock('@/api/notification', () => ({ getUnreadCount: vi.fn(), markAllNotificationRead: vi.fn() }))

const unread = vi.mocked(getUnreadCount)
const bindPush = vi.mocked(setupPushAfterLogin)
const teardown = vi.mocked(teardownPushOnLogout)

const result = (over: Partial<LoginResult> = {}): LoginResult => ({
  token: 'tok-new',
  refreshToken: 'ref-new',
  userId: 'u2',
  username: 'newbie',
  nickname: 'Newbie',
  avatar: '',
  guideCompleted: true,
  ...over,
})

// Storage, credentials and stores outlive a single test, so each is replaced or cleared here.
beforeEach(() => {
  localStorage.clear()
  sessionStorage.clear()
  resetCredentialsForTests(createFakeKeychain())
  setActivePinia(createPinia())
  // startSession calls catch on what this returns, so the mock must give back a promise.
  bindPush.mockReset().mockResolvedValue(undefined)
  teardown.mockReset().mockResolvedValue(undefined)
  unread.mockReset().mockResolvedValue({ code: 200, msg: '', data: { count: 4 } } as never)
})

afterEach(() => resetCredentialsForTests())

describe('filling the session after a sign-in', () => {
  test('token, record and refresh token are stored, then push is bound and the unread count fetched', async () => {
    const user = useUserStore()
    const seen: string[] = []
    // The line is built while push binding is being called, so it proves that the token and
    // refresh token were already in place by then.
    bindPush.mockImplementation(async (id) => {
      seen.push(`push ${id} token=${user.token} refresh=${readCredential('refreshToken')}`)
    })
    await startSession(result())
    expect(user.isLoggedIn).toBe(true)
    expect(user.userInfo).toEqual({
      userId: 'u2',
      username: 'newbie',
      nickname: 'Newbie',
      avatar: '',
      guideCompleted: true,
    })
    expect(seen).toEqual(['push u2 token=tok-new refresh=ref-new'])
    // The count is fetched without being awaited by startSession, so it may arrive after that has
    // resolved.
    await vi.waitFor(() => expect(useNotificationStore().unreadCount).toBe(4))
    expect(teardown).not.toHaveBeenCalled()
  })

  test("another user's session still held is ended first: no cache, badge or refresh token of theirs survives", async () => {
    const user = useUserStore()
    user.setToken('tok-old')
    user.setUserInfo({ userId: 'u1', username: 'old' })
    setRefreshToken('ref-old')
    setCache('bill_list', { rows: ['old user bill'] })
    useNotificationStore().unreadCount = 9
    const signedIn: boolean[] = []
    // This watcher runs batched. Without the tick startSession waits after ending the old session,
    // true to false to true would collapse into no change and nothing would be recorded.
    watch(
      () => user.isLoggedIn,
      (now) => signedIn.push(now),
    )
    // Starting at -1 tells a teardown that never ran from one that saw a count of 0.
    let unreadAtTeardown = -1
    teardown.mockImplementation(async () => {
      unreadAtTeardown = useNotificationStore().unreadCount
    })
    unread.mockResolvedValue({ code: 200, msg: '', data: { count: 0 } } as never)

    // With no new refresh token to overwrite "ref-old", the old one has to be removed outright.
    await startSession(result({ refreshToken: '' }))

    expect(teardown).toHaveBeenCalledWith('u1')
    // Teardown still sees the old user's 9, so it runs before the notification count is cleared.
    expect(unreadAtTeardown).toBe(9)
    expect(getCache('bill_list')).toBeNull()
    expect(readCredential('refreshToken')).toBeNull()
    expect(user.userInfo?.userId).toBe('u2')
    // Watchers see the sign-out and then the new sign-in, so the lists reload for the new user.
    await vi.waitFor(() => expect(signedIn).toEqual([false, true]))
  })

  test('signing in again as the user already held keeps the session running', async () => {
    const user = useUserStore()
    user.setToken('tok-old')
    user.setUserInfo({ userId: 'u2', username: 'newbie' })
    setCache('bill_list', { rows: ['mine'] })
    // The held id equals the new one, so the old session is not ended; the token is simply
    // overwritten.
    await startSession(result())
    expect(teardown).not.toHaveBeenCalled()
    expect(getCache('bill_list')).toEqual({ rows: ['mine'] })
    expect(user.token).toBe('tok-new')
  })

  test.each([
    ['another user', 'u1', false],
    ['the same user', 'u2', true],
    ['nobody in particular (older versions)', undefined, true],
  ])('a bill draft kept over a forced sign-out by %s is kept on sign-in: %s', async (_case, writer, kept) => {
    // Without a writer the userId field is left out altogether, and a draft that names no owner is
    // kept for whoever signs in.
    const draft = JSON.stringify({ savedAt: 1, billForm: {}, ...(writer ? { userId: writer } : {}) })
    sessionStorage.setItem('zindle:bill-add-draft', draft)
    await startSession(result())
    expect(sessionStorage.getItem('zindle:bill-add-draft') !== null).toBe(kept)
  })

  test('the sign-in screen stops telling why the last session ended once a user signs in', async () => {
    noteForcedSignOut('登录凭证已失效')
    await startSession(result())
    expect(signOutNotice.value).toBeUndefined()
  })

  test('a push binding failure does not break the sign-in', async () => {
    // The rejection comes after the session is filled and is caught and logged, so the caller
    // never sees it.
    bindPush.mockRejectedValueOnce(new Error('push down'))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await expect(startSession(result())).resolves.toBeUndefined()
    await vi.waitFor(() => expect(warn).toHaveBeenCalled())
  })
})

describe('a reply a session can be made of', () => {
  test.each([
    [null, false],
    [undefined, false],
    ['ok', false],
    [{}, false],
    [{ token: '', userId: 'u1' }, false],
    [{ token: 't', userId: '' }, false],
    [{ token: 't' }, false],
    [{ token: 't', userId: 'u1', refreshToken: 'r' }, true],
  ])('%j counts: %s', (data, counts) => {
    // Only the token and the user id decide; a reply lacking other fields, such as the refresh
    // token, is not turned down for that.
    expect(readLoginResult(data) !== null).toBe(counts)
  })
})
