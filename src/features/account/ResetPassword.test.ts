import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { showFailToast, showToast } from 'vant'
import { i18n } from '@/i18n'
import { refusal } from './sign-in/auth-api.fixture'
import { mountScreen, type ScreenHarness } from './sign-in/screen-harness.fixture'

const fake = await vi.hoisted(async () => (await import('./sign-in/auth-api.fixture')).createScreenFakes())

vi.mock('@/api/auth', () => ({ authApi: fake.auth.api }))
vi.mock('vant', async (original) => fake.withToastSpies(await original<typeof import('vant')>()))

const ResetPassword = (await import('./ResetPassword.vue')).default

const failToasts = () =>
  vi.mocked(showFailToast).mock.calls.map(([options]) => (options as { message: string }).message)
const filled = {
  email: 'demo@example.com',
  verificationCode: '654321',
  newPassword: 'fresh-pass',
  confirmPassword: 'fresh-pass',
}

let screen: ScreenHarness

async function fill(values: Partial<typeof filled> = {}): Promise<void> {
  for (const [name, value] of Object.entries({ ...filled, ...values })) await screen.type(name, value)
}

beforeEach(async () => {
  fake.reset()
  i18n.global.locale.value = 'zh-CN'
  screen = await mountScreen(ResetPassword, '/reset-password', '/reset-password')
})

afterEach(() => screen.wrapper.unmount())

describe('resetting the password', () => {
  test('the request ends with an empty captcha and its purpose; sign-in follows, and back returns with the passwords gone', async () => {
    fake.auth.on('resetPasswordWithEmail', { data: null })
    await fill()
    await screen.submit()
    const [body] = fake.auth.calls.map((c) => c.body) as Record<string, unknown>[]
    expect(Object.entries(body)).toEqual([
      ...Object.entries(filled),
      ['captcha', ''],
      ['purpose', 'reset_password'],
    ])
    expect(screen.router.currentRoute.value.path).toBe('/login')
    expect(vi.mocked(showToast)).toHaveBeenCalledWith(
      expect.objectContaining({ message: '密码重置成功，请使用新密码登录' }),
    )
    screen.router.back()
    await screen.settle()
    expect(screen.router.currentRoute.value.path).toBe('/reset-password')
    expect(screen.input('email').value).toBe('demo@example.com')
    expect(screen.input('verificationCode').value).toBe('654321')
    expect(screen.input('newPassword').value).toBe('')
    expect(screen.input('confirmPassword').value).toBe('')
  })

  test.each([
    [
      'an empty form',
      { email: '', verificationCode: '', newPassword: '', confirmPassword: '' },
      '请输入邮箱',
    ],
    ['a code of five characters', { verificationCode: '12345' }, '验证码格式不正确'],
    ['a new password of 5 characters', { newPassword: '12345', confirmPassword: '' }, '密码长度在6-20位之间'],
    ['a differing confirmation', { confirmPassword: 'fresh-pasS' }, '两次输入的密码不一致'],
  ])('%s is stopped locally', async (_case, values, message) => {
    await fill(values)
    await screen.submit()
    expect(failToasts()).toEqual([message])
    expect(fake.auth.calls).toEqual([])
  })

  test('an expired code keeps the screen and the form as typed', async () => {
    fake.auth.on('resetPasswordWithEmail', { failure: refusal(1202, 'The verification code has expired') })
    await fill()
    await screen.submit()
    expect(failToasts()).toEqual(['The verification code has expired'])
    expect(screen.router.currentRoute.value.path).toBe('/reset-password')
    expect(screen.input('newPassword').value).toBe('fresh-pass')
  })
})

test('a chosen completion hides the list until the field is focused again', async () => {
  const field = screen.wrapper.get('input[name="email"]')
  await field.trigger('focus')
  await field.setValue('li')
  const first = screen.wrapper.findAll('.email-suggestions__item')[0]
  await first.trigger('pointerdown')
  expect(screen.input('email').value).toBe('li@qq.com')
  expect(screen.wrapper.find('.email-suggestions').exists()).toBe(false)
  await field.setValue('li@qq.co')
  expect(screen.wrapper.find('.email-suggestions').exists()).toBe(false)
  await field.trigger('focus')
  expect(screen.wrapper.findAll('.email-suggestions__item').map((i) => i.text())).toEqual(['li@qq.com'])
})
