/*
 * Exercises `useCaptchaImage` through a mocked `getCaptcha` that answers from a queue and counts
 * its calls. The cases cover the placeholder before the first load, overlapping refreshes, and
 * failed loads that must leave the last good image and key together. The input attributes are
 * pinned as well.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { ApiHttpError } from '@/core/http'
import { i18n } from '@/i18n'

const api = vi.hoisted(() => ({ replies: [] as Array<() => Promise<unknown>>, calls: 0 }))

vi.mock('@/api/auth', () => ({
  authApi: {
    getCaptcha: () => {
      api.calls += 1
      const reply = api.replies.shift()
      return reply ? reply() : Promise.reject(new Error('unexpected captcha request'))
    },
  },
}))

const { CAPTCHA_INPUT_ATTRS, CAPTCHA_PLACEHOLDER, useCaptchaImage } = await import('./captcha')

/**
 * Image and key both derive from one argument, so a test can tell which reply is being shown.
 */
const image = (key: string) => () =>
  Promise.resolve({
    code: 200,
    msg: '',
    data: { captchaImage: `data:image/svg+xml;base64,${key}`, captchaKey: key },
  })

beforeEach(() => {
  api.replies.length = 0
  api.calls = 0
  // The failure message is compared as Chinese text, so the locale is fixed.
  i18n.global.locale.value = 'zh-CN'
})

describe('a captcha image', () => {
  test('starts as a white 120 × 40 placeholder with no key', () => {
    const captcha = useCaptchaImage()
    expect(captcha.captchaImage.value).toBe(CAPTCHA_PLACEHOLDER)
    expect(captcha.captchaKey.value).toBe('')
    const svg = atob(CAPTCHA_PLACEHOLDER.replace('data:image/svg+xml;base64,', ''))
    expect(svg).toMatch(/width="120" height="40"/)
    expect(svg).toMatch(/fill="#ffffff"/)
  })

  // `loading` is set before the first await, so the second call returns at once without using the
  // queue.
  test('two fast taps make one request', async () => {
    const captcha = useCaptchaImage()
    api.replies.push(image('k1'))
    const first = captcha.refresh()
    expect(captcha.loading.value).toBe(true)
    await captcha.refresh()
    await first
    expect(api.calls).toBe(1)
    expect(captcha.captchaKey.value).toBe('k1')
    expect(captcha.loading.value).toBe(false)
  })

  // The second row does carry an image, `x`. It must not be shown, because the reply is checked
  // before either value is written.
  test.each([
    ['a transport failure', () => Promise.reject(new ApiHttpError('Network Error', 'network'))],
    ['a reply without a key', () => Promise.resolve({ code: 200, msg: '', data: { captchaImage: 'x' } })],
  ])('after %s the previous image and key stay and the failure is reported', async (_case, failing) => {
    const onError = vi.fn()
    const captcha = useCaptchaImage(onError)
    // A good load comes first, so that keeping `k1` can be told apart from falling back to the
    // placeholder.
    api.replies.push(image('k1'), failing)
    await captcha.refresh()
    await expect(captcha.refresh()).resolves.toBeUndefined()
    expect(captcha.captchaKey.value).toBe('k1')
    expect(captcha.captchaImage.value).toBe('data:image/svg+xml;base64,k1')
    expect(onError).toHaveBeenCalledWith('获取验证码失败')
    expect(captcha.loading.value).toBe(false)
  })
})

test('captcha inputs take at most 4 characters without autofill', () => {
  expect(CAPTCHA_INPUT_ATTRS).toEqual({ type: 'email', autocomplete: 'off', maxlength: 4 })
})
