/*
 * Drives the get-code button, captcha dialog and countdowns through a bare mounted component, with
 * the auth calls and notifications replaced by fakes. Each test queues replies per call, taps,
 * moves the fake clock and then reads the button state, the toasts and the log of requests.
 * Replies arrive through timers, so nothing is answered until the clock moves. The queues, the log
 * and the toast list are shared by the tests and emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { ApiBusinessError, ApiHttpError } from '@/core/http'
import { i18n, t } from '@/i18n'
import { INSTALLATION_ID_KEY } from '@/core/storage'

type Reply = { delayMs?: number; data?: unknown; failure?: unknown }

/**
 * Built in vi.hoisted because vitest lifts the vi.mock factories above the imports, and a plain
 * const would not be initialised when they read it.
 */
const api = vi.hoisted(() => {
  const queues = new Map<string, Reply[]>()
  const seen: Array<{ path: string; body: unknown }> = []
  const answer = (path: string) => (body?: unknown) => {
    // Records a copy, so a later change to the request object cannot alter what a test compares.
    seen.push({ path, body: body === undefined ? undefined : structuredClone(body) })
    const reply = queues.get(path)?.shift()
    // A call with no queued reply rejects with its path in the message, so an unplanned request
    // does not pass as an answered one.
    if (!reply) return Promise.reject(new Error(`unexpected ${path}`))
    // Even a reply without a delay goes through setTimeout, which keeps it pending until the fake
    // clock is advanced.
    return new Promise((resolve, reject) =>
      setTimeout(() => {
        if (reply.failure) reject(reply.failure)
        else resolve({ code: 200, msg: '', data: reply.data })
      }, reply.delayMs ?? 0),
    )
  }
  return {
    queues,
    seen,
    on(path: string, ...replies: Reply[]) {
      // Appends to what is already queued; replies to one path are used up in the order they were
      // given.
      queues.set(path, [...(queues.get(path) ?? []), ...replies])
    },
    paths: () => seen.map((s) => s.path),
    authApi: {
      securityCheck: answer('check'),
      sendEmailVerificationCode: answer('send'),
      requestAppAttestChallenge: answer('attest'),
      getCaptcha: answer('captcha'),
    },
  }
})

/**
 * One list with the kind as a prefix lets a single comparison check the kind, text, number and
 * order of the toasts.
 */
const toasts = vi.hoisted(() => ({ list: [] as string[] }))

vi.mock('@/api/auth', () => ({ authApi: api.authApi }))
vi.mock('@/ui', () => ({
  useNotification: () => ({
    showError: (message: string) => toasts.list.push(`error: ${message}`),
    showSuccess: (message: string) => toasts.list.push(`success: ${message}`),
    showInfo: (message: string) => toasts.list.push(`info: ${message}`),
  }),
}))

/**
 * Loaded after the fakes are set up, so the composable picks up the faked auth calls and
 * notifications.
 */
const { useEmailCodeSending } = await import('./use-email-code-sending')
type Sending = ReturnType<typeof useEmailCodeSending>

const allow = (token = 'tok') => ({ data: { status: 'allow', verificationToken: token } })
const demand = (challengeId = 'ch-1') => ({ data: { status: 'captcha_required', challengeId } })
const image = (key: string) => ({ data: { captchaImage: `data:image/png;base64,${key}`, captchaKey: key } })
const sent = { data: { status: 'SENT' } }

function mountSending(options: { sendingMark?: boolean; email?: string } = {}) {
  const email = ref(options.email ?? 'a@example.com')
  // Assigned inside setup, which mount runs synchronously, so it is set by the time this function
  // returns.
  let sending!: Sending
  const wrapper = mount(
    defineComponent({
      setup() {
        // Called within a real setup because the composable registers unmount hooks, which need a
        // current component instance.
        sending = useEmailCodeSending({
          email,
          purpose: 'register',
          emptyEmailMessage: 'auth.validation.emailFirst',
          sendingMark: options.sendingMark,
        })
        return () => h('div')
      },
    }),
  )
  return { email, sending, wrapper }
}

/** Lets every padded check, hold and reply run out. */
const settle = () => vi.advanceTimersByTimeAsync(3000)

beforeEach(() => {
  // Date is faked along with the timers. The wait after a limit answer is worked out from
  // Date.now(), so the clock and the interval ticks have to move together.
  vi.useFakeTimers({ now: Date.UTC(2025, 0, 1) })
  api.queues.clear()
  // Emptied in place, because the fake calls keep pushing to this same array.
  api.seen.length = 0
  toasts.list.length = 0
  localStorage.setItem(INSTALLATION_ID_KEY, 'inst-test')
  // Many expectations spell out the Chinese texts, so each test starts in that language.
  i18n.global.locale.value = 'zh-CN'
})

afterEach(() => {
  vi.useRealTimers()
  localStorage.clear()
})

// Invalid addresses end in requestCode before any request starts, which is why these rows can
// await the tap without moving the clock. The empty row expects the key handed over in
// mountSending, not the composable's default.
describe('the get-code tap', () => {
  test.each([
    ['an empty e-mail', '', 'auth.validation.emailFirst'],
    ['an address without a dot in the domain', 'a@example', 'auth.validation.emailInvalid'],
    ['an address with a leading blank', ' a@example.com', 'auth.validation.emailInvalid'],
    ['two "@"', 'a@b@example.com', 'auth.validation.emailInvalid'],
  ])('with %s shows its message and asks nothing', async (_case, email, key) => {
    const { sending } = mountSending({ email })
    await sending.requestCode()
    expect(toasts.list).toEqual([`error: ${t(key)}`])
    expect(api.seen).toEqual([])
  })

  test('a sent code shows the success toast, the help link and a 60 s countdown that blocks further taps', async () => {
    const { sending } = mountSending()
    api.on('check', allow())
    api.on('send', sent)
    // Not awaited: the promise settles only as the fake clock moves, so awaiting it here would
    // hang the test.
    void sending.requestCode()
    await settle()
    expect(toasts.list).toEqual(['success: 验证码已发送，请查收邮箱'])
    expect(sending.codeSent.value).toBe(true)
    // Still exactly 60 after the 3000 ms of settle, because the padded check and hold use up most
    // of that time and the first one-second tick has not come yet.
    expect(sending.button.value).toMatchObject({ label: '60s', disabled: true, badge: null })

    await vi.advanceTimersByTimeAsync(1000)
    expect(sending.button.value.label).toBe('59s')
    // Can be awaited, since a running countdown makes requestCode return at once; the request log
    // must not grow.
    await sending.requestCode()
    expect(api.paths()).toEqual(['check', 'send'])

    // With the second above this makes 60 ticks, taking the countdown from 60 to 0, where it stops
    // itself and frees the button.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(sending.button.value).toMatchObject({ label: '获取验证码', disabled: false })
  })

  test('the button shows the badge while checking, complete once passed, then "sending"', async () => {
    const { sending } = mountSending()
    api.on('check', allow())
    api.on('send', { ...sent, delayMs: 500 })
    void sending.requestCode()
    // Moving by 0 ms runs the pending promise work without letting the check's animation time
    // pass.
    await vi.advanceTimersByTimeAsync(0)
    expect(sending.button.value).toMatchObject({
      badge: { label: '安全校验中', completedLabel: '校验通过', complete: false },
      disabled: true,
      busy: true,
    })
    await vi.advanceTimersByTimeAsync(1500)
    expect(sending.button.value.badge).toMatchObject({ complete: true })
    // Now 2900 ms after the tap: the hold on the completed badge is over, and the 500 ms reply
    // delay keeps the send under way long enough to be seen.
    await vi.advanceTimersByTimeAsync(1400)
    expect(sending.button.value).toMatchObject({ badge: null, label: '发送中...', busy: true })
  })
})

describe('a limit answer', () => {
  // The toast is expected to show the msg of the response body, which sendFailureMessage prefers
  // to the error's own "Request failed". That is why it reads the same in both languages, while
  // the button label is translated.
  const limit = () =>
    new ApiHttpError('Request failed', 'status', undefined, {
      status: 429,
      headers: {},
      data: { code: 429, msg: '请求过于频繁', data: { retryAfterSeconds: 5 } },
    })

  test.each([
    ['zh-CN', ['5秒后重试', '4秒后重试', '1秒后重试', '获取验证码']],
    ['en-US', ['Retry in 5s', 'Retry in 4s', 'Retry in 1s', 'Get code']],
  ] as const)('counts the button down in %s and frees it after the wait', async (locale, labels) => {
    i18n.global.locale.value = locale
    const { sending } = mountSending()
    // The first check demands a captcha; the second, made by the dialog's confirm, meets the
    // limit.
    api.on('check', demand(), { failure: limit() })
    api.on('captcha', image('k1'))
    void sending.requestCode()
    await settle()
    sending.dialogText.value = 'ABCD'
    void sending.confirmDialog()
    await vi.advanceTimersByTimeAsync(1500)

    expect(toasts.list).toEqual(['error: 请求过于频繁'])
    // After a failure the dialog follows flow.challengeRequired, so it closes here because no
    // challenge is left to answer.
    expect(sending.dialogShown.value).toBe(false)
    const seen = [sending.button.value.label]
    await vi.advanceTimersByTimeAsync(1000)
    seen.push(sending.button.value.label)
    expect(sending.button.value.disabled).toBe(true)
    // The looks fall at 5, 4, 1 and 0 seconds left: one second passes, then three, then one.
    await vi.advanceTimersByTimeAsync(3000)
    seen.push(sending.button.value.label)
    await vi.advanceTimersByTimeAsync(1000)
    seen.push(sending.button.value.label)
    expect(seen).toEqual(labels)
    expect(sending.button.value.disabled).toBe(false)
  })
})

describe('the captcha dialog', () => {
  test('a demanded captcha is shown, answered and sent back with its challenge and key', async () => {
    const { sending } = mountSending()
    api.on('check', demand('ch-7'), allow())
    api.on('captcha', image('key-1'))
    api.on('send', sent)

    void sending.requestCode()
    await settle()
    expect(sending.dialogShown.value).toBe(true)
    expect(sending.dialogText.value).toBe('')
    expect(sending.captcha.captchaKey.value).toBe('key-1')
    expect(api.paths()).toEqual(['check', 'captcha'])

    sending.dialogText.value = 'x7Kp'
    void sending.confirmDialog()
    await settle()
    // Index 2 is the second check, after the first check and the captcha image. It must carry the
    // challenge from the first answer together with the key of the image on show.
    expect(api.seen[2].body).toMatchObject({ challengeId: 'ch-7', captcha: 'x7Kp', captchaKey: 'key-1' })
    expect(api.paths()).toEqual(['check', 'captcha', 'check', 'send'])
    expect(sending.dialogShown.value).toBe(false)
    expect(toasts.list).toEqual([`success: ${t('auth.toast.success.verificationCodeSent')}`])
  })

  // Only a newly demanded captcha blanks the input. The failure path loads another image and
  // leaves the typed text, so the key moves from key-1 to key-2 while "AAAA" stays.
  test('a refused answer keeps the dialog open with a new image and the typed text', async () => {
    const { sending } = mountSending()
    const refused = new ApiBusinessError({
      status: 200,
      headers: {},
      data: { code: 1101, msg: '图形验证码错误' },
    })
    api.on('check', demand(), { failure: refused })
    api.on('captcha', image('key-1'), image('key-2'))
    void sending.requestCode()
    await settle()
    sending.dialogText.value = 'AAAA'
    void sending.confirmDialog()
    await settle()
    expect(toasts.list).toEqual(['error: 图形验证码错误'])
    expect(sending.dialogShown.value).toBe(true)
    expect(sending.dialogText.value).toBe('AAAA')
    expect(sending.captcha.captchaKey.value).toBe('key-2')
  })

  test('confirming with no characters typed asks for them and sends nothing', async () => {
    const { sending } = mountSending()
    api.on('check', demand())
    api.on('captcha', image('key-1'))
    void sending.requestCode()
    await settle()
    // Returns before any request because the dialog is open with an empty input, so it can be
    // awaited without moving the clock.
    await sending.confirmDialog()
    expect(toasts.list).toEqual([`error: ${t('auth.validation.verificationCodeRequired')}`])
    expect(api.paths()).toEqual(['check', 'captcha'])
  })

  test.each([
    ['with its own sending mark, cancel waits for the sending', true, true],
    ['without one (registration), cancel always closes', false, false],
  ])('%s', async (_case, sendingMark, stillShown) => {
    const { sending } = mountSending({ sendingMark })
    api.on('check', demand(), allow())
    api.on('captcha', image('key-1'), image('key-2'))
    api.on('send', sent)
    void sending.requestCode()
    await settle()
    sending.dialogText.value = 'ABCD'
    void sending.confirmDialog()
    // 100 ms is well inside the padded check, so the sending is still running when cancel and the
    // image tap arrive.
    await vi.advanceTimersByTimeAsync(100)
    expect(sending.sending.value).toBe(true)
    sending.cancelDialog()
    sending.refreshDialogImage()
    expect(sending.dialogShown.value).toBe(stillShown)
    // The image tap is ignored in both rows while a sending runs, so the second queued image is
    // never asked for.
    expect(api.paths()).toEqual(['check', 'captcha', 'check'])
  })
})

describe('an outcome that is not known yet', () => {
  // An unconfirmed send starts no countdown, so the button is free for another tap. That tap gets
  // a new verification token but must reuse the request id, so that it asks about the first
  // request instead of starting a second one.
  test('says so, and the next tap asks about the same request after a fresh check', async () => {
    const { sending } = mountSending()
    api.on('check', allow('tok-1'), allow('tok-2'))
    api.on('send', { data: { status: 'PENDING' } }, sent)
    void sending.requestCode()
    await settle()
    expect(toasts.list).toEqual(['error: 发送结果尚未确认，请先查看邮箱，稍后重试将查询原请求'])
    expect(sending.countdown.value).toBe(0)

    void sending.requestCode()
    await settle()
    const sends = api.seen.filter((s) => s.path === 'send').map((s) => s.body as Record<string, string>)
    expect(sends.map((s) => s.verificationToken)).toEqual(['tok-1', 'tok-2'])
    expect(sends[1].requestId).toBe(sends[0].requestId)
    expect(sending.countdown.value).toBe(60)
  })
})

describe('failures of a send', () => {
  // The rows cover the sources of the toast text: a reply status, the message in a refusal's body,
  // and the error's own message when there is no response. None of them may start the countdown.
  test.each([
    ['"FAILED"', { data: { status: 'FAILED' } }, '发送验证码失败，请稍后重试'],
    [
      '"RETRY_ALLOWED"',
      { data: { status: 'RETRY_ALLOWED' } },
      '上次发送结果未能确认，旧验证码已失效，请再次点击获取新验证码',
    ],
    [
      'a refusal with a message',
      { failure: new ApiBusinessError({ status: 200, headers: {}, data: { code: 500, msg: '邮箱不存在' } }) },
      '邮箱不存在',
    ],
    ['a network failure', { failure: new ApiHttpError('网络连接失败', 'network') }, '网络连接失败'],
  ])('%s shows "%s"', async (_case, reply, message) => {
    const { sending } = mountSending()
    api.on('check', allow())
    api.on('send', reply)
    void sending.requestCode()
    await settle()
    expect(toasts.list).toEqual([`error: ${message}`])
    expect(sending.countdown.value).toBe(0)
  })
})

describe('editing the e-mail', () => {
  // The edit invalidates the flow while its request is still out. A late success then belongs to
  // the old address and must change nothing, whereas a failure still reaches the catch branch and
  // its toast.
  test.each([
    ['a "SENT" answer is dropped without toast or countdown', sent, []],
    [
      'an error answer is still shown',
      { data: { status: 'FAILED' } },
      [`error: ${'发送验证码失败，请稍后重试'}`],
    ],
  ])('while the send runs: %s', async (_case, reply, shown) => {
    const { sending, email } = mountSending()
    api.on('check', allow())
    api.on('send', { ...reply, delayMs: 1000 })
    void sending.requestCode()
    // By 2900 ms the send has gone out, and its 1000 ms reply is still pending when the address
    // changes.
    await vi.advanceTimersByTimeAsync(2900)
    expect(api.paths()).toEqual(['check', 'send'])
    email.value = 'b@example.com'
    await vi.advanceTimersByTimeAsync(1000)
    expect(toasts.list).toEqual(shown)
    expect(sending.countdown.value).toBe(0)
    expect(sending.codeSent.value).toBe(false)
  })

  test('after a sent code hides the help link and closes the dialog, but the countdown runs on', async () => {
    const { sending, email } = mountSending()
    api.on('check', allow())
    api.on('send', sent)
    void sending.requestCode()
    await settle()
    sending.dialogShown.value = true
    sending.dialogText.value = 'AB'
    // The watcher on the address runs synchronously, so the expectations below hold without
    // waiting for a tick.
    email.value = 'a@example.org'
    expect(sending.codeSent.value).toBe(false)
    expect(sending.dialogShown.value).toBe(false)
    expect(sending.dialogText.value).toBe('')
    // dismiss leaves the countdown alone, so switching to another address does not shorten the
    // wait.
    expect(sending.countdown.value).toBeGreaterThan(50)
  })
})

test('unmounting the screen stops its countdowns', async () => {
  const { sending, wrapper } = mountSending()
  api.on('check', allow())
  api.on('send', sent)
  void sending.requestCode()
  await settle()
  // Proves that a countdown is running first; otherwise the zero after unmounting would show
  // nothing.
  expect(vi.getTimerCount()).toBeGreaterThan(0)
  wrapper.unmount()
  expect(vi.getTimerCount()).toBe(0)
})
