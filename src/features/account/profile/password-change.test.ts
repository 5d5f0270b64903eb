import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { showFailToast, showSuccessToast } from 'vant'
import { teardownPushOnLogout } from '@/core/push'
import { useNotificationStore } from '@/stores/notification'
import { useUserStore, type UserInfo } from '@/stores/user'
import {
  endProfileTest,
  mountSignedIn,
  startProfileTest,
  refusal,
  type FakeCalls,
  type MountedScreen,
} from './profile.fixture'

const fake = vi.hoisted(() => ({ api: undefined as unknown as FakeCalls }))

vi.mock('@/api/auth', async () => {
  const { createFakeCalls } = await import('./profile.fixture')
  fake.api = createFakeCalls()
  const names = [
    'securityCheck',
    'requestAppAttestChallenge',
    'sendEmailVerificationCode',
    'resetPasswordWithEmail',
    'getCaptcha',
  ]
  return { authApi: Object.fromEntries(names.map((name) => [name, fake.api.answer(name)])) }
})
vi.mock('@/api/profile', async (original) => ({
  ...(await original<typeof import('@/api/profile')>()),
  profileApi: {
    getProfile: () => fake.api.answer('getProfile')(),
    updateProfile: () => fake.api.answer('updateProfile')(),
    getDefaultAvatars: () => fake.api.answer('getDefaultAvatars')(),
  },
}))
vi.mock('@/api/notification', () => ({
  getUnreadCount: () => fake.api.answer('getUnreadCount')(),
  markAllNotificationRead: () => fake.api.answer('markAllNotificationRead')(),
}))
vi.mock('@/core/push', () => ({
  setupPushAfterLogin: vi.fn(async () => {}),
  teardownPushOnLogout: vi.fn(async () => {}),
}))
vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showToast: vi.fn(),
  showFailToast: vi.fn(),
  showSuccessToast: vi.fn(),
}))

const ProfilePassword = (await import('../ProfilePassword.vue')).default

const teardown = vi.mocked(teardownPushOnLogout)
type ToastCall = { message: string; position: string }
const failToasts = () =>
  vi
    .mocked(showFailToast)
    .mock.calls.map(([o]) => `${(o as ToastCall).position}: ${(o as ToastCall).message}`)
const successToasts = () =>
  vi
    .mocked(showSuccessToast)
    .mock.calls.map(([o]) => `${(o as ToastCall).position}: ${(o as ToastCall).message}`)
const bodies = (name: string) => fake.api.calls.filter((c) => c.name === name).map((c) => c.body)

const USER: UserInfo = { userId: 'u1', username: 'demo', nickname: 'Demo', email: 'demo@example.com' }
const typed = { verificationCode: '654321', newPassword: 'fresh-pass', confirmPassword: 'fresh-pass' }

let screen: MountedScreen

async function mountScreen(user: UserInfo = USER): Promise<MountedScreen> {
  screen = await mountSignedIn({ screen: ProfilePassword, path: '/profile/password', user })
  return screen
}

const input = (name: string) => screen.wrapper.get(`input[name="${name}"]`)
const value = (name: string) => (input(name).element as HTMLInputElement).value
async function fill(values: Partial<typeof typed> = {}): Promise<void> {
  for (const [name, text] of Object.entries({ ...typed, ...values })) await input(name).setValue(text)
}
async function submit(): Promise<void> {
  await screen.wrapper.get('form').trigger('submit')
  await screen.settle()
}

beforeEach(() => {
  startProfileTest(fake.api, 4)
  vi.mocked(showFailToast).mockClear()
  vi.mocked(showSuccessToast).mockClear()
  teardown.mockReset().mockResolvedValue(undefined)
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})

afterEach(() => endProfileTest(screen))

describe('changing the password', () => {
  test("a code sent to the account's address and a new password change it; the user then signs in anew", async () => {
    await mountScreen()
    expect(value('email')).toBe('demo@example.com')
    expect(input('email').attributes('readonly')).toBeDefined()

    fake.api.on('securityCheck', { data: { status: 'allow', verificationToken: 'proof-1' } })
    fake.api.on('sendEmailVerificationCode', { data: { status: 'SENT' } })
    await screen.wrapper.get('.auth-code-button').trigger('click')
    await vi.advanceTimersByTimeAsync(3000)
    await screen.settle()
    expect(bodies('sendEmailVerificationCode')).toEqual([
      expect.objectContaining({ email: 'demo@example.com', purpose: 'change_password' }),
    ])
    // The help is fetched once the code went out.
    await vi.waitFor(async () => {
      await screen.settle()
      expect(screen.wrapper.find('.email-help').exists()).toBe(true)
    })
    expect(screen.wrapper.get('.auth-code-button').text()).toMatch(/^\d+s$/)

    const user = useUserStore()
    let signedInAtTeardown: boolean | undefined
    teardown.mockImplementation(async () => {
      signedInAtTeardown = user.isLoggedIn
    })
    fake.api.on('resetPasswordWithEmail', { data: null })
    await fill()
    await submit()

    expect(bodies('resetPasswordWithEmail').map((body) => Object.entries(body as object))).toEqual([
      [
        ['email', 'demo@example.com'],
        ['verificationCode', '654321'],
        ['newPassword', 'fresh-pass'],
        ['confirmPassword', 'fresh-pass'],
        ['captcha', ''],
        ['purpose', 'change_password'],
      ],
    ])
    expect(successToasts()).toEqual(['middle: 验证码已发送，请查收邮箱', 'middle: 密码修改成功，请重新登录'])
    expect(teardown).toHaveBeenCalledWith('u1')
    expect(signedInAtTeardown).toBe(true)
    expect(useNotificationStore().unreadCount).toBe(0)
    expect(user.isLoggedIn).toBe(false)
    expect(localStorage.getItem('userInfo')).toBeNull()
    expect(screen.router.currentRoute.value.path).toBe('/login')
    // The sign-in screen took the password screen's place in the history.
    screen.router.back()
    await screen.settle()
    expect(screen.router.currentRoute.value.path).toBe('/start')
    // The used code is gone when the screen is shown again.
    await screen.router.push('/profile/password')
    await screen.settle()
    expect(value('verificationCode')).toBe('')
    expect(screen.wrapper.find('.email-help').exists()).toBe(false)
  })

  test.each([
    ['an empty code', { verificationCode: '' }, '请输入验证码'],
    ['a code of five characters', { verificationCode: '12345' }, '验证码格式不正确'],
    [
      'a new password of five characters',
      { newPassword: '12345', confirmPassword: '12345' },
      '密码长度在6-20位之间',
    ],
    ['a differing confirmation', { confirmPassword: 'fresh-pasS' }, '两次输入的密码不一致'],
  ])('%s is stopped in the middle of the screen and nothing is sent', async (_case, values, message) => {
    await mountScreen()
    await fill(values)
    await submit()
    expect(failToasts()).toEqual([`middle: ${message}`])
    expect(bodies('resetPasswordWithEmail')).toEqual([])
  })

  test('a refused change keeps the user signed in on the screen with everything as typed', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await mountScreen()
    fake.api.on('resetPasswordWithEmail', { failure: refusal(1202, 'The verification code has expired') })
    await fill()
    await submit()
    expect(failToasts()).toEqual(['middle: The verification code has expired'])
    expect(useUserStore().isLoggedIn).toBe(true)
    expect(teardown).not.toHaveBeenCalled()
    expect(screen.router.currentRoute.value.path).toBe('/profile/password')
    expect([value('verificationCode'), value('newPassword'), value('confirmPassword')]).toEqual([
      '654321',
      'fresh-pass',
      'fresh-pass',
    ])
  })

  test('a second tap while the change is under way sends nothing more', async () => {
    await mountScreen()
    let answer!: (value: unknown) => void
    fake.api.on('resetPasswordWithEmail', { pending: new Promise((resolve) => (answer = resolve)) })
    await fill()
    await submit()
    await submit()
    expect(bodies('resetPasswordWithEmail')).toHaveLength(1)
    answer(null)
    await screen.settle()
    expect(screen.router.currentRoute.value.path).toBe('/login')
  })
})

describe('the form', () => {
  test('a user record without e-mail asks for the profile once, and its address fills the field', async () => {
    fake.api.on('getProfile', {
      data: {
        ...USER,
        email: 'fresh@example.com',
        phone: '',
        realName: '',
        avatar: '',
        guideCompleted: true,
      },
    })
    await mountScreen({ ...USER, email: undefined })
    expect(fake.api.count('getProfile')).toBe(1)
    expect(value('email')).toBe('fresh@example.com')
  })

  test('leaving the screen empties both password fields; the code and the address stay', async () => {
    await mountScreen()
    await fill()
    await screen.router.push('/profile')
    await screen.settle()
    screen.router.back()
    await screen.settle()
    expect(value('newPassword')).toBe('')
    expect(value('confirmPassword')).toBe('')
    expect(value('verificationCode')).toBe('654321')
    expect(value('email')).toBe('demo@example.com')
  })
})
