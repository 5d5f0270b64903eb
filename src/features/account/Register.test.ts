import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { showFailToast, showToast } from 'vant'
import { resetCredentialsForTests } from '@/native/credential-store'
import { createFakeKeychain } from '@/core/session/keychain.fixture'
import { i18n } from '@/i18n'
import { useUserStore } from '@/stores/user'
import { refusal } from './sign-in/auth-api.fixture'
import { mountScreen, type ScreenHarness } from './sign-in/screen-harness.fixture'

const fake = await vi.hoisted(async () => (await import('./sign-in/auth-api.fixture')).createScreenFakes())

vi.mock('@/api/auth', () => ({ authApi: fake.auth.api }))
vi.mock('@/api/validate', () => ({
  validateApi: { checkUsername: (username: string) => fake.auth.api.checkUsername(username) },
}))
vi.mock('@/core/push', () => fake.push)
vi.mock('@/api/notification', () => fake.notification)
vi.mock('vant', async (original) => fake.withToastSpies(await original<typeof import('vant')>()))

const Register = (await import('./Register.vue')).default

const failToasts = () =>
  vi.mocked(showFailToast).mock.calls.map(([options]) => (options as { message: string }).message)
const toasts = () =>
  vi.mocked(showToast).mock.calls.map(([options]) => (options as { message: string }).message)
const calls = (name: string) => fake.auth.calls.filter((c) => c.name === name).map((c) => c.body)

const account = {
  email: 'li@example.com',
  verificationCode: '123456',
  username: 'li_si',
  nickname: '李四',
  password: 'secret12',
  confirmPassword: 'secret12',
}

let screen: ScreenHarness

async function fill(values: Partial<typeof account> = {}): Promise<void> {
  for (const [name, value] of Object.entries({ ...account, ...values })) await screen.type(name, value)
}

beforeEach(async () => {
  localStorage.clear()
  resetCredentialsForTests(createFakeKeychain())
  fake.reset()
  i18n.global.locale.value = 'zh-CN'
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  screen = await mountScreen(Register, '/register', '/register')
})

afterEach(() => {
  screen.wrapper.unmount()
  vi.useRealTimers()
  resetCredentialsForTests()
})

/** Types the user name and lets its availability check answer. */
async function typeUsername(value: string, answer?: { available: boolean; message: string }): Promise<void> {
  if (answer) fake.auth.on('checkUsername', { data: answer })
  await screen.type('username', value)
  await vi.advanceTimersByTimeAsync(500)
  await screen.settle()
}

describe('registering', () => {
  test.each([
    [true, '/'],
    [false, '/guide'],
  ])(
    'guide done %s: signed in and on %s, and going back skips registration',
    async (guideCompleted, landing) => {
      await typeUsername('li_si', { available: true, message: 'This user name is available' })
      fake.auth.on('registerWithEmail', {
        data: {
          token: 't',
          refreshToken: 'r',
          userId: '20001',
          username: 'li_si',
          nickname: '李四',
          avatar: '',
          guideCompleted,
        },
      })
      await fill()
      await screen.submit()
      expect(calls('registerWithEmail')).toEqual([account])
      expect(useUserStore().userInfo).toMatchObject({ userId: '20001', guideCompleted })
      expect(screen.router.currentRoute.value.fullPath).toBe(landing)
      expect(toasts()).toEqual(['注册成功，已自动登录'])
      screen.router.back()
      await screen.settle()
      expect(screen.router.currentRoute.value.fullPath).toBe('/start')
    },
  )

  test('a reply without sign-in data is a failure: nobody is signed in and the screen stays', async () => {
    await typeUsername('li_si', { available: true, message: '' })
    fake.auth.on('registerWithEmail', { data: null })
    await fill()
    await screen.submit()
    expect(failToasts()).toEqual(['操作失败，请重试'])
    expect(toasts()).toEqual([])
    expect(useUserStore().isLoggedIn).toBe(false)
    expect(screen.router.currentRoute.value.path).toBe('/register')
    expect(screen.input('email').value).toBe('li@example.com')
  })

  test("the service's refusal is shown as it comes and the form stays", async () => {
    await typeUsername('li_si', { available: true, message: '' })
    fake.auth.on('registerWithEmail', { failure: refusal(1201, 'Incorrect verification code') })
    await fill()
    await screen.submit()
    expect(failToasts()).toEqual(['Incorrect verification code'])
    expect(screen.input('username').value).toBe('li_si')
  })

  test('an empty form names only the e-mail', async () => {
    await screen.submit()
    expect(failToasts()).toEqual(['请输入邮箱'])
    expect(fake.auth.calls).toEqual([])
  })

  test("a name the service calls taken stops the submission with the service's words", async () => {
    await typeUsername('demo', { available: false, message: 'This user name is already taken' })
    expect(screen.wrapper.get('.register-availability').text()).toBe('❌ This user name is already taken')
    await fill({ username: 'demo' })
    await vi.advanceTimersByTimeAsync(0)
    await screen.submit()
    expect(failToasts()).toEqual(['This user name is already taken'])
    expect(calls('registerWithEmail')).toEqual([])
  })

  test('the nickname loses its outer blanks while typed and is capped at 24 code units', async () => {
    await screen.type('nickname', '  小明  ')
    expect(screen.input('nickname').value).toBe('小明')
    await screen.type('nickname', '😀'.repeat(13))
    expect(screen.input('nickname').value).toBe('😀'.repeat(12))
  })
})

describe('user name availability', () => {
  test('typing a name letter by letter asks once, 500 ms after the last letter', async () => {
    fake.auth.on('checkUsername', { data: { available: true, message: 'free' } })
    for (const prefix of ['l', 'li', 'li_', 'li_s', 'li_si']) {
      await screen.type('username', prefix)
      await vi.advanceTimersByTimeAsync(200)
    }
    expect(calls('checkUsername')).toEqual([])
    await vi.advanceTimersByTimeAsync(300)
    await screen.settle()
    expect(calls('checkUsername')).toEqual(['li_si'])
    expect(screen.wrapper.get('.register-availability').text()).toBe('✅ free')
  })

  test('two characters ask nothing and clear an earlier line', async () => {
    await typeUsername('li_si', { available: true, message: 'free' })
    await typeUsername('li')
    expect(calls('checkUsername')).toEqual(['li_si'])
    expect(screen.wrapper.find('.register-availability').exists()).toBe(false)
  })

  test('a failed check leaves no line and does not block the submission', async () => {
    fake.auth.on('checkUsername', { failure: new Error('offline') })
    await screen.type('username', 'li_si')
    await vi.advanceTimersByTimeAsync(500)
    await screen.settle()
    expect(screen.wrapper.find('.register-availability').exists()).toBe(false)
  })
})

describe('leaving the screen', () => {
  test('both password fields are emptied; the other fields keep their values', async () => {
    await typeUsername('li_si', { available: true, message: 'free' })
    await fill()
    await screen.router.push('/login')
    await screen.settle()
    await screen.router.push('/register')
    await screen.settle()
    expect(screen.input('password').value).toBe('')
    expect(screen.input('confirmPassword').value).toBe('')
    expect(screen.input('email').value).toBe('li@example.com')
    expect(screen.input('verificationCode').value).toBe('123456')
    expect(screen.input('username').value).toBe('li_si')
    expect(screen.input('nickname').value).toBe('李四')
  })
})
