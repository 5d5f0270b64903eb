import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { showFailToast, showToast } from 'vant'
import { resetCredentialsForTests } from '@/native/credential-store'
import { createFakeKeychain } from '@/core/session/keychain.fixture'
import { LOGIN_USERNAME_KEY } from '@/core/storage'
import { i18n } from '@/i18n'
import { useUserStore } from '@/stores/user'
import { refusal } from './sign-in/auth-api.fixture'
import { mountScreen, type ScreenHarness } from './sign-in/screen-harness.fixture'

const fake = await vi.hoisted(async () => (await import('./sign-in/auth-api.fixture')).createScreenFakes())

vi.mock('@/api/auth', () => ({ authApi: fake.auth.api }))
vi.mock('@/core/push', () => fake.push)
vi.mock('@/api/notification', () => fake.notification)
vi.mock('vant', async (original) => fake.withToastSpies(await original<typeof import('vant')>()))

const Login = (await import('./Login.vue')).default

const loginResult = (over: Record<string, unknown> = {}) => ({
  token: 'tok-1',
  refreshToken: 'ref-1',
  userId: '10001',
  username: 'demo',
  nickname: 'Demo',
  avatar: '',
  guideCompleted: true,
  ...over,
})
const allow = { status: 'allow', verificationToken: 'proof-1' }
const failToasts = () =>
  vi.mocked(showFailToast).mock.calls.map(([options]) => (options as { message: string }).message)
const calls = (name: string) => fake.auth.calls.filter((c) => c.name === name).map((c) => c.body)

let screen: ScreenHarness

async function openLogin(at = '/login'): Promise<ScreenHarness> {
  screen = await mountScreen(Login, '/login', at)
  return screen
}

async function fillPassword(username = 'demo', password = 'Demo1234'): Promise<void> {
  await screen.type('username', username)
  await screen.type('password', password)
}

beforeEach(() => {
  localStorage.clear()
  resetCredentialsForTests(createFakeKeychain())
  fake.reset()
  i18n.global.locale.value = 'zh-CN'
})

afterEach(() => {
  screen?.wrapper.unmount()
  resetCredentialsForTests()
})

describe('password sign-in', () => {
  test.each([
    ['/income/list', '/income/list'],
    ['/bill/list?status=2', '/bill/list?status=2'],
    ['//evil.example', '/'],
    ['https://evil.example/', '/'],
    [undefined, '/'],
  ])('redirect %j lands on %j, and going back does not return to sign-in', async (redirect, landing) => {
    await openLogin(redirect === undefined ? '/login' : `/login?redirect=${encodeURIComponent(redirect)}`)
    fake.auth.on('securityCheck', { data: allow })
    fake.auth.on('login', { data: loginResult() })
    await fillPassword()
    await screen.submit()
    expect(screen.router.currentRoute.value.fullPath).toBe(landing)
    expect(vi.mocked(showToast)).toHaveBeenCalledWith(expect.objectContaining({ message: '登录成功' }))
    screen.router.back()
    await screen.settle()
    expect(screen.router.currentRoute.value.fullPath).toBe('/start')
  })

  test('a repeated redirect query leads home', async () => {
    await openLogin('/login?redirect=/income/list&redirect=/bill/list')
    fake.auth.on('securityCheck', { data: allow })
    fake.auth.on('login', { data: loginResult() })
    await fillPassword()
    await screen.submit()
    expect(screen.router.currentRoute.value.fullPath).toBe('/')
  })

  test('an unfinished guide comes first, with the wanted page kept for after it', async () => {
    await openLogin('/login?redirect=/bill/list')
    fake.auth.on('securityCheck', { data: allow })
    fake.auth.on('login', { data: loginResult({ guideCompleted: false }) })
    await fillPassword()
    await screen.submit()
    expect(screen.router.currentRoute.value.path).toBe('/guide')
    expect(screen.router.currentRoute.value.query).toEqual({ redirect: '/bill/list' })
  })

  test("the body carries the account, the password as typed and the check's proof; the account is remembered", async () => {
    await openLogin()
    fake.auth.on('securityCheck', { data: allow })
    fake.auth.on('login', { data: loginResult() })
    await fillPassword('Demo@Example.com', ' pass word ')
    await screen.submit()
    expect(calls('securityCheck')[0]).toMatchObject({
      action: 'login',
      purpose: 'login',
      target: 'Demo@Example.com',
    })
    expect(calls('login')).toEqual([
      {
        username: 'Demo@Example.com',
        password: ' pass word ',
        installationId: expect.any(String),
        verificationToken: 'proof-1',
        purpose: 'login',
      },
    ])
    expect(localStorage.getItem(LOGIN_USERNAME_KEY)).toBe('Demo@Example.com')
    expect(useUserStore().userInfo).toMatchObject({ userId: '10001', username: 'demo' })
  })

  test.each([
    ['', 'x', '请输入用户名/邮箱/手机号'],
    ['demo', '', '请输入密码'],
  ])('account %j with password %j is stopped locally with %j', async (username, password, message) => {
    await openLogin()
    await fillPassword(username, password)
    await screen.submit()
    expect(failToasts()).toEqual([message])
    expect(fake.auth.calls).toEqual([])
  })

  test('a captcha demanded by the check shows inline; the next attempt carries it in check and body', async () => {
    await openLogin()
    fake.auth.on('securityCheck', { data: { status: 'captcha_required', challengeId: 'ch-1' } })
    fake.auth.on('getCaptcha', { data: { captchaImage: 'data:image/png;base64,AAAA', captchaKey: 'key-1' } })
    await fillPassword()
    await screen.submit()
    expect(failToasts()).toEqual(['请输入验证码'])
    expect(screen.wrapper.find('input[name="loginCaptcha"]').exists()).toBe(true)
    expect(screen.wrapper.find('.login-captcha img').attributes('src')).toBe('data:image/png;base64,AAAA')

    fake.auth.on('securityCheck', { data: allow })
    fake.auth.on('login', { data: loginResult() })
    await screen.type('loginCaptcha', 'AB12')
    await screen.submit()
    expect(calls('securityCheck')[1]).toMatchObject({
      challengeId: 'ch-1',
      captcha: 'AB12',
      captchaKey: 'key-1',
    })
    expect(calls('login')[0]).toMatchObject({
      captcha: 'AB12',
      captchaKey: 'key-1',
      verificationToken: 'proof-1',
    })
  })

  test('a wrong password after a passed check shows the service message and hides the inline captcha', async () => {
    await openLogin()
    fake.auth.on('securityCheck', { data: { status: 'captcha_required', challengeId: 'ch-1' } })
    fake.auth.on('getCaptcha', { data: { captchaImage: 'img', captchaKey: 'key-1' } })
    await fillPassword()
    await screen.submit()
    fake.auth.on('securityCheck', { data: allow })
    fake.auth.on('login', { failure: refusal(1001, 'Incorrect user name or password') })
    await screen.type('loginCaptcha', 'AB12')
    await screen.submit()
    expect(failToasts().at(-1)).toBe('Incorrect user name or password')
    expect(screen.wrapper.find('input[name="loginCaptcha"]').exists()).toBe(false)
    expect(screen.router.currentRoute.value.path).toBe('/login')
    expect(useUserStore().isLoggedIn).toBe(false)
  })

  test('editing the account hides the inline captcha and empties it', async () => {
    await openLogin()
    fake.auth.on('securityCheck', { data: { status: 'captcha_required', challengeId: 'ch-1' } })
    fake.auth.on('getCaptcha', { data: { captchaImage: 'img', captchaKey: 'key-1' } })
    await fillPassword()
    await screen.submit()
    await screen.type('loginCaptcha', 'AB')
    await screen.type('username', 'demo2')
    expect(screen.wrapper.find('input[name="loginCaptcha"]').exists()).toBe(false)
  })

  test('a reply without sign-in data is a failure and signs nobody in', async () => {
    await openLogin()
    fake.auth.on('securityCheck', { data: allow })
    fake.auth.on('login', { data: null })
    await fillPassword()
    await screen.submit()
    expect(failToasts()).toEqual(['操作失败，请重试'])
    expect(useUserStore().isLoggedIn).toBe(false)
    expect(screen.router.currentRoute.value.path).toBe('/login')
  })
})

describe('leaving the screen', () => {
  test('the password is emptied, the account and the remembered name stay', async () => {
    localStorage.setItem(LOGIN_USERNAME_KEY, btoa('alice'))
    localStorage.setItem('zindle:login:password', 'old-secret')
    await openLogin()
    expect(screen.input('username').value).toBe('alice')
    expect(localStorage.getItem('zindle:login:password')).toBeNull()
    await screen.type('password', 'typed-secret')
    await screen.router.push('/register')
    await screen.settle()
    await screen.router.push('/login')
    await screen.settle()
    expect(screen.input('username').value).toBe('alice')
    expect(screen.input('password').value).toBe('')
  })
})

describe('e-mail-code sign-in', () => {
  async function openCodeTab(): Promise<void> {
    await openLogin()
    await screen.wrapper.get('#login-tab-code').trigger('click')
    await screen.settle()
  }

  test.each([
    ['', '', '请输入邮箱'],
    ['li@', '', '邮箱格式不正确'],
    ['li@example.com', '', '请输入验证码'],
    ['li@example.com', '12345a', '验证码格式不正确'],
  ])('e-mail %j with code %j is stopped locally with %j', async (email, code, message) => {
    await openCodeTab()
    await screen.type('email', email)
    await screen.type('verificationCode', code)
    await screen.submit()
    expect(failToasts()).toEqual([message])
    expect(fake.auth.calls).toEqual([])
  })

  test('a six-digit code signs in without a security check and is capped at six characters', async () => {
    await openCodeTab()
    fake.auth.on('loginWithEmail', { data: loginResult() })
    await screen.type('email', 'demo@example.com')
    await screen.type('verificationCode', '1234567')
    expect(screen.input('verificationCode').value).toBe('123456')
    await screen.submit()
    expect(fake.auth.calls).toEqual([
      {
        name: 'loginWithEmail',
        body: { purpose: 'login', email: 'demo@example.com', verificationCode: '123456' },
      },
    ])
    expect(screen.router.currentRoute.value.path).toBe('/')
    expect(localStorage.getItem(LOGIN_USERNAME_KEY)).toBeNull()
  })

  test('arrow keys switch tabs and move the focus; Home and End pick a tab', async () => {
    await openLogin()
    const tab = (name: string) => screen.wrapper.get(`#login-tab-${name}`)
    await tab('password').trigger('keydown', { key: 'ArrowRight' })
    await screen.settle()
    expect(tab('code').attributes('aria-selected')).toBe('true')
    expect(tab('password').attributes('tabindex')).toBe('-1')
    expect(document.activeElement).toBe(tab('code').element)
    await tab('code').trigger('keydown', { key: 'Home' })
    await screen.settle()
    expect(tab('password').attributes('aria-selected')).toBe('true')
  })

  test('suggestions follow the typed address and a tap on one fills it', async () => {
    await openCodeTab()
    const field = screen.wrapper.get('input[name="email"]')
    await field.trigger('focus')
    await field.setValue('li@1')
    const items = screen.wrapper.findAll('.email-suggestions__item')
    expect(items.map((i) => i.text())).toEqual(['li@163.com', 'li@126.com', 'li@139.com'])
    await items[1].trigger('click')
    expect(screen.input('email').value).toBe('li@126.com')
    expect(screen.wrapper.find('.email-suggestions').exists()).toBe(false)
  })
})
