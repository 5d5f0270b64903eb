import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { showFailToast, showToast } from 'vant'
import { submitFeedback } from '@/api/feedback'
import { i18n } from '@/i18n'
import { refusal } from '../sign-in/auth-api.fixture'
import { mountScreen, type ScreenHarness } from '../sign-in/screen-harness.fixture'

// Only the send exists: the form must not ask for anything else.
vi.mock('@/api/feedback', () => ({
  submitFeedback: vi.fn(async () => {
    throw new Error('unexpected submitFeedback call')
  }),
}))
vi.mock('@/api/notification', () => ({
  getUnreadCount: vi.fn(async () => ({ code: 200, msg: '', data: { count: 0 } })),
}))
vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showToast: vi.fn(),
  showFailToast: vi.fn(),
}))

const Feedback = (await import('../Feedback.vue')).default

const send = vi.mocked(submitFeedback)
const messages = (toast: typeof showToast | typeof showFailToast) =>
  vi.mocked(toast).mock.calls.map(([options]) => (options as { message: string }).message)

let screen: ScreenHarness

const textarea = () => screen.wrapper.get('textarea[name="content"]').element as HTMLTextAreaElement
const submitButton = () => screen.wrapper.get('button[type="submit"]')
const contactError = () => screen.wrapper.find('.feedback-field__error')
const counter = () => screen.wrapper.get('.feedback-field__counter').text()

async function fill(content: string, contact = ''): Promise<void> {
  await screen.wrapper.get('textarea[name="content"]').setValue(content)
  await screen.type('contactInfo', contact)
}

beforeEach(async () => {
  send.mockClear()
  vi.mocked(showToast).mockClear()
  vi.mocked(showFailToast).mockClear()
  i18n.global.locale.value = 'zh-CN'
  screen = await mountScreen(Feedback, '/feedback', '/feedback')
})

afterEach(() => screen.wrapper.unmount())

describe('the feedback form', () => {
  test.each([
    ['', '', false, false],
    ['   ', '', false, false],
    ['Sums are off', '', true, false],
    ['Sums are off', '13812345678', true, false],
    ['Sums are off', ' li@example.com ', true, false],
    ['Sums are off', '1381234567', false, true],
    ['Sums are off', 'li@example', false, true],
    ['   ', 'li@example', false, true],
  ])(
    'content %j with contact %j: send enabled %s, contact message %s',
    async (content, contact, enabled, shown) => {
      await fill(content, contact)
      expect(submitButton().attributes('disabled')).toBe(enabled ? undefined : '')
      expect(contactError().exists()).toBe(shown)
      if (shown) expect(contactError().text()).toBe('请输入有效的手机号或邮箱地址')
    },
  )

  test('emptying an invalid contact removes its message and enables sending again', async () => {
    await fill('Sums are off', 'abc')
    await screen.type('contactInfo', '')
    expect(contactError().exists()).toBe(false)
    expect(submitButton().attributes('disabled')).toBeUndefined()
  })

  test.each([
    ['x'.repeat(501), 'x'.repeat(500), '500/500'],
    ['😀'.repeat(251), '😀'.repeat(250), '500/500'],
    ['  hi  ', '  hi  ', '6/500'],
  ])(
    'the text box holds %#: at most 500 UTF-16 code units, counted untrimmed',
    async (typed, kept, shown) => {
      await screen.wrapper.get('textarea[name="content"]').setValue(typed)
      expect(textarea().value).toBe(kept)
      expect(counter()).toBe(shown)
    },
  )

  test('a send carries type, content and contact as typed, then thanks, goes back and starts empty next time', async () => {
    send.mockResolvedValueOnce({ code: 200, msg: 'success', data: null })
    await screen.wrapper.get('[data-type="suggestion"]').trigger('click')
    await fill('  Sort bills by due day  ', ' li@example.com ')
    await screen.submit()

    expect(send.mock.calls).toEqual([
      [{ feedbackType: 'suggestion', content: '  Sort bills by due day  ', contactInfo: ' li@example.com ' }],
    ])
    expect(messages(showToast)).toEqual(['反馈提交成功，感谢您的反馈！'])
    expect(screen.router.currentRoute.value.fullPath).toBe('/start')

    await screen.router.push('/feedback')
    await screen.settle()
    expect(textarea().value).toBe('')
    expect(screen.input('contactInfo').value).toBe('')
    expect(screen.wrapper.get('[aria-checked="true"]').attributes('data-type')).toBe('problem')
  })

  test.each([
    ['the service’s message', refusal(500, '反馈过于频繁，请稍后再试'), '反馈过于频繁，请稍后再试'],
    ['the failure’s own message', new Error('timeout of 30000ms exceeded'), 'timeout of 30000ms exceeded'],
    ['the general text without either', new Error(''), '操作失败，请重试'],
  ])('a failed send shows %s and keeps what was typed', async (_case, failure, shown) => {
    send.mockRejectedValueOnce(failure)
    await fill('Sums are off', '13812345678')
    await screen.submit()

    expect(messages(showFailToast)).toEqual([shown])
    expect(screen.router.currentRoute.value.path).toBe('/feedback')
    expect(textarea().value).toBe('Sums are off')
    expect(screen.input('contactInfo').value).toBe('13812345678')
    expect(submitButton().attributes('disabled')).toBeUndefined()
  })

  test('the history button opens the history as a new entry', async () => {
    await screen.wrapper.get('.feedback-history-link').trigger('click')
    await screen.settle()
    expect(screen.router.currentRoute.value.path).toBe('/feedback/history')
    screen.router.back()
    await screen.settle()
    expect(screen.router.currentRoute.value.path).toBe('/feedback')
  })

  test('the guidelines follow the language', async () => {
    const items = () => screen.wrapper.findAll('.feedback-notice__list li').map((li) => li.text())
    expect(items()).toHaveLength(4)
    expect(items()[2]).toBe('我们会在 1-3 个工作日内回复您的反馈')
    i18n.global.locale.value = 'en-US'
    await screen.settle()
    expect(items()[2]).toBe('We will respond within 1-3 business days')
  })
})
