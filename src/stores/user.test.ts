import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { loadCredentials, readCredential, resetCredentialsForTests } from '@/native/credential-store'
import { profileApi } from '@/api/profile'
import { SESSION_CREDENTIAL_KEYS, setRefreshToken } from '@/core/session'
import { createFakeKeychain, settle, type FakeKeychain } from '@/core/session/keychain.fixture'
import { getCache, setCache } from '@/core/storage'
import { useUserStore, type UserInfo } from './user'

vi.mock('@/api/profile', () => ({ profileApi: { getProfile: vi.fn() } }))

const getProfile = vi.mocked(profileApi.getProfile)
let keychain: FakeKeychain

/** A fresh app run over what the device holds now. */
async function startApp(): Promise<ReturnType<typeof useUserStore>> {
  resetCredentialsForTests(keychain)
  await loadCredentials(SESSION_CREDENTIAL_KEYS)
  setActivePinia(createPinia())
  return useUserStore()
}

const profileReply = (data: unknown) => ({ code: 200, msg: 'ok', data }) as never

beforeEach(() => {
  localStorage.clear()
  sessionStorage.clear()
  keychain = createFakeKeychain()
  getProfile.mockReset().mockRejectedValue(new Error('unexpected profile request'))
})

afterEach(() => {
  vi.useRealTimers()
  resetCredentialsForTests()
})

describe('restoring the session at start', () => {
  test('first start with empty storage is signed out with both stamps at 0', async () => {
    const user = await startApp()
    expect({
      token: user.token,
      userInfo: user.userInfo,
      isLoggedIn: user.isLoggedIn,
      guideCompleted: user.guideCompleted,
      isLoading: user.isLoading,
      dataRefreshTrigger: user.dataRefreshTrigger,
      homeRefreshTrigger: user.homeRefreshTrigger,
    }).toEqual({
      token: '',
      userInfo: null,
      isLoggedIn: false,
      guideCompleted: false,
      isLoading: false,
      dataRefreshTrigger: 0,
      homeRefreshTrigger: 0,
    })
  })

  test('a signed-in session comes back after a restart', async () => {
    let user = await startApp()
    user.setToken('acc')
    user.setUserInfo({ userId: '7', username: 'a', nickname: 'N', avatar: 'av1', guideCompleted: true })
    setRefreshToken('ref')
    await settle()

    user = await startApp()
    expect(user.isLoggedIn).toBe(true)
    expect(user.token).toBe('acc')
    expect(user.userInfo).toEqual({
      userId: '7',
      username: 'a',
      nickname: 'N',
      avatar: 'av1',
      guideCompleted: true,
    })
    expect(user.guideCompleted).toBe(true)
    expect(localStorage.getItem('token')).toBeNull()
  })

  test('a stored token without a record signs in with no record', async () => {
    keychain.entries.set('token', 'acc')
    const user = await startApp()
    expect([user.isLoggedIn, user.token, user.userInfo]).toEqual([true, 'acc', null])
  })

  test.each([
    ['text that is not JSON', '{"userId":"7",'],
    ['JSON that is not a record', 'null'],
  ])('a stored record of %s is logged and ignored, the token still signs in', async (_case, text) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    keychain.entries.set('token', 'acc')
    localStorage.setItem('userInfo', text)

    const user = await startApp()

    expect([user.isLoggedIn, user.userInfo, user.guideCompleted]).toEqual([true, null, false])
    expect(log).toHaveBeenCalledWith('解析用户信息失败', expect.any(String))
    expect(JSON.stringify(log.mock.calls)).not.toContain('userId')
  })

  test('initUser never clears what is held', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const user = await startApp()
    user.setUserInfo({ userId: '7', guideCompleted: true })
    user.setToken('acc')
    resetCredentialsForTests(keychain)
    localStorage.setItem('userInfo', 'broken')

    user.initUser()

    expect(user.isLoggedIn).toBe(true)
    expect(user.userInfo).toEqual({ userId: '7', guideCompleted: true })
    expect(user.guideCompleted).toBe(true)
  })
})

describe('session actions', () => {
  test('setToken signs in and out and keeps the credential store in step', async () => {
    const user = await startApp()
    user.setToken('acc')
    await settle()
    expect([user.isLoggedIn, readCredential('token'), keychain.entries.get('token')]).toEqual([
      true,
      'acc',
      'acc',
    ])

    user.setToken('')
    await settle()
    expect([user.isLoggedIn, readCredential('token'), keychain.entries.has('token')]).toEqual([
      false,
      null,
      false,
    ])
  })

  test('a record without a guide flag counts as guide not finished', async () => {
    const user = await startApp()
    user.setUserInfo({ userId: '7', guideCompleted: true })
    user.setUserInfo({ userId: '7' })
    expect(user.guideCompleted).toBe(false)
  })

  test('finishing the guide without a record changes only the flag', async () => {
    const user = await startApp()
    user.setGuideCompleted(true)
    expect([user.guideCompleted, user.userInfo, localStorage.getItem('userInfo')]).toEqual([true, null, null])
  })

  test('finishing the guide with a record stores it in the record', async () => {
    const user = await startApp()
    user.setUserInfo({ userId: '7', username: 'a', guideCompleted: false })
    user.setGuideCompleted(true)
    expect(JSON.parse(localStorage.getItem('userInfo') ?? '')).toEqual({
      userId: '7',
      username: 'a',
      guideCompleted: true,
    })
  })

  test('the refresh stamps hold the time they were raised', async () => {
    vi.useFakeTimers({ now: 1_700_000_000_000 })
    const user = await startApp()
    user.triggerDataRefresh()
    vi.advanceTimersByTime(10)
    user.triggerHomeRefresh()
    expect([user.dataRefreshTrigger, user.homeRefreshTrigger]).toEqual([1_700_000_000_000, 1_700_000_000_010])
  })
})

describe('fetchUserInfo', () => {
  async function signedIn(record: UserInfo | null): Promise<ReturnType<typeof useUserStore>> {
    const user = await startApp()
    user.setToken('acc')
    if (record) user.setUserInfo(record)
    return user
  }

  test('the held id, name and finished guide win; the profile brings the rest', async () => {
    const user = await signedIn({
      userId: '7',
      username: 'a',
      nickname: 'old',
      avatar: 'old-av',
      guideCompleted: true,
    })
    getProfile.mockResolvedValue(
      profileReply({
        userId: '9',
        username: 'b',
        nickname: 'N',
        email: 'n@example.com',
        guideCompleted: false,
      }),
    )

    await user.fetchUserInfo(true)

    const expected = {
      userId: '7',
      username: 'a',
      nickname: 'N',
      email: 'n@example.com',
      guideCompleted: true,
    }
    expect(user.userInfo).toEqual(expected)
    expect(user.userInfo).not.toHaveProperty('avatar')
    expect(JSON.parse(localStorage.getItem('userInfo') ?? '')).toEqual(expected)
    expect(user.guideCompleted).toBe(true)
  })

  test('with a token but no record the profile fills the record', async () => {
    const user = await signedIn(null)
    getProfile.mockResolvedValue(
      profileReply({ userId: '9', username: 'b', nickname: 'N', phone: '123', guideCompleted: true }),
    )

    await user.fetchUserInfo()

    expect(user.userInfo).toEqual({
      userId: '9',
      username: 'b',
      nickname: 'N',
      phone: '123',
      guideCompleted: true,
    })
    expect(user.guideCompleted).toBe(true)
  })

  test('without force a held record is kept and nothing is asked', async () => {
    const user = await signedIn({ userId: '7' })
    await user.fetchUserInfo()
    expect(getProfile).not.toHaveBeenCalled()
  })

  test('signed out it asks nothing and logs why', async () => {
    const log = vi.spyOn(console, 'info').mockImplementation(() => {})
    const user = await startApp()
    await user.fetchUserInfo(true)
    expect(getProfile).not.toHaveBeenCalled()
    expect(log).toHaveBeenCalledWith('用户未登录，跳过获取用户信息')
  })

  test('a failed request keeps the record, resolves, and logs only message and status', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    const user = await signedIn({ userId: '7', username: 'a' })
    const failure = Object.assign(new Error('Server error'), {
      config: { headers: { Authorization: 'Bearer acc' } },
      response: { status: 500, headers: {}, data: null },
    })
    getProfile.mockRejectedValue(failure)

    await expect(user.fetchUserInfo(true)).resolves.toBeUndefined()

    expect(user.userInfo).toEqual({ userId: '7', username: 'a' })
    expect(user.isLoading).toBe(false)
    expect(log).toHaveBeenCalledWith('获取用户信息失败:', 'Server error (HTTP 500)')
    expect(JSON.stringify(log.mock.calls)).not.toContain('Bearer')
  })

  test('isLoading is true only while the request runs', async () => {
    const user = await signedIn({ userId: '7' })
    let answer!: (value: never) => void
    getProfile.mockReturnValue(new Promise((resolve) => (answer = resolve)))

    const done = user.fetchUserInfo(true)
    expect(user.isLoading).toBe(true)
    answer(profileReply(null))
    await done

    expect(user.isLoading).toBe(false)
    expect(user.userInfo).toEqual({ userId: '7' })
  })

  test('a profile that arrives after sign-out does not bring the old account back', async () => {
    const user = await signedIn(null)
    let answer!: (value: never) => void
    getProfile.mockReturnValue(new Promise((resolve) => (answer = resolve)))

    const done = user.fetchUserInfo(true)
    user.logout()
    answer(profileReply({ userId: '9', username: 'b', nickname: 'N' }))
    await done

    expect(user.userInfo).toBeNull()
    expect(localStorage.getItem('userInfo')).toBeNull()
  })
})

describe('logout', () => {
  test('removes the session and every cache entry, and leaves the rest, the bill draft too', async () => {
    vi.useFakeTimers({ now: 1_700_000_000_000 })
    const user = await startApp()
    user.setToken('acc')
    user.setUserInfo({ userId: '7', username: 'a', guideCompleted: true })
    setRefreshToken('ref')
    user.triggerDataRefresh()
    user.triggerHomeRefresh()
    setCache('bill_list', { records: [1] })
    setCache('home_data_cache_progress_v3', {})
    const kept = {
      'repayment-locale': 'en-US',
      themeId: 'dark',
      'zindle:login:username': 'a',
      'push-pending-logout-user': '6',
    }
    for (const [key, value] of Object.entries(kept)) localStorage.setItem(key, value)
    sessionStorage.setItem('zindle:bill-add-draft', '{"billName":"car"}')
    sessionStorage.setItem('smart_refresh_signals', '{"home":1}')
    sessionStorage.setItem('zindle:quick-bill:7', '{}')

    user.logout()
    await settle()

    expect([user.token, user.userInfo, user.isLoggedIn, user.guideCompleted]).toEqual([
      '',
      null,
      false,
      false,
    ])
    expect([user.dataRefreshTrigger, user.homeRefreshTrigger]).toEqual([1_700_000_000_000, 1_700_000_000_000])
    expect([readCredential('token'), readCredential('refreshToken')]).toEqual([null, null])
    expect(keychain.entries.size).toBe(0)
    expect([getCache('bill_list'), getCache('home_data_cache_progress_v3')]).toEqual([null, null])
    expect(Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)]))).toEqual(
      kept,
    )
    expect(Object.keys(sessionStorage).sort()).toEqual([
      'smart_refresh_signals',
      'zindle:bill-add-draft',
      'zindle:quick-bill:7',
    ])
    expect(getProfile).not.toHaveBeenCalled()
  })
})
