// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { englishDate, langOf, money } from './i18n.ts'
import { DEMO } from './seed.ts'
import { API, useStandIn } from './test-kit.ts'

// 2025-06-15 noon UTC, the same calendar day in every zone the tests run in.
const NOW = Date.UTC(2025, 5, 15, 12)
/**
 * The server gets a function that reads this variable, not a fixed time, so a test can move the
 * service's time forward by assigning to it.
 */
let clock = NOW
const kit = useStandIn(() => clock)

/**
 * Sends one API request and returns the HTTP status beside the reply's own code, msg and data. An
 * undefined language sets no Accept-Language header, which is how the default language is tested.
 */
async function call(
  path: string,
  language: string | undefined,
  init: { method?: string; body?: unknown; token?: string } = {},
) {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (language !== undefined) headers['accept-language'] = language
  if (init.token) headers.authorization = `Bearer ${init.token}`
  const res = await fetch(`${kit.server.url}${API}${path}`, {
    method: init.method ?? 'GET',
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  })
  return { status: res.status, ...((await res.json()) as { code: number; msg: string; data: unknown }) }
}

describe('the language a request asks for', () => {
  // The primary tag must match exactly, so "EN-gb" counts as English but "english" does not. The
  // highest q wins whatever the order: in "en;q=0.2, zh-TW;q=0.8" Chinese leads with 0.8. A q of 0
  // rules a language out, which leaves "en;q=0" with the Chinese default.
  test.each([
    [undefined, 'zh'],
    ['', 'zh'],
    ['zh-CN', 'zh'],
    ['en-US', 'en'],
    ['EN-gb', 'en'],
    ['en', 'en'],
    ['english', 'zh'],
    ['ja-JP', 'zh'],
    ['ja-JP, en;q=0.5', 'en'],
    ['zh-CN,zh;q=0.9,en;q=0.8', 'zh'],
    ['en;q=0.2, zh-TW;q=0.8', 'zh'],
    ['fr, en-US;q=0.7, zh;q=0.3', 'en'],
    ['en;q=0', 'zh'],
  ])('Accept-Language %j is answered in %s', (header, lang) => {
    expect(langOf({ headers: header === undefined ? {} : { 'accept-language': header } })).toBe(lang)
  })
})

describe('figures in sentences', () => {
  // Rounding to cents happens before the format is chosen: 999.999 becomes 100000 cents, a whole
  // amount, and so reads ¥1,000 without decimals. -0.001 rounds to 0 cents and loses its minus
  // sign.
  test.each([
    [23600, '¥23,600'],
    [86666.7, '¥86,666.70'],
    [1234567.891, '¥1,234,567.89'],
    [0.5, '¥0.50'],
    [999.999, '¥1,000'],
    [-1.5, '-¥1.50'],
    [-0.001, '¥0'],
  ])('%d yuan read %s', (yuan, text) => {
    expect(money(yuan)).toBe(text)
  })

  // A date without a day gives month and year alone. The parts are read as numbers, so the "05" of
  // January 5 loses its zero.
  test.each([
    ['2026-09', 'Sep 2026'],
    ['2025-06-18', 'Jun 18, 2025'],
    ['2025-01-05', 'Jan 5, 2025'],
  ])('%s reads %s in English', (date, text) => {
    expect(englishDate(date)).toBe(text)
  })
})

describe('messages in the language of the request', () => {
  type Init = { method?: string; body?: unknown; token?: string }
  // An income whose fields stay fixed except the amount, so that an amount of 0 is what the
  // request is refused for.
  const income = (incomeAmount: number) => ({
    incomeType: 1,
    incomeName: 'Salary',
    isFixed: false,
    incomeAmount,
    entryDate: '2025-06-01',
  })

  // Columns are the case name, path, request, Chinese message and English message. The request is
  // a function because the table is built while tests are being collected; kit.newcomer is then
  // read when the test runs.
  test.each<[string, string, () => Init, string, string]>([
    [
      'an income amount out of range',
      '/income/create',
      () => ({ method: 'POST', body: income(0), token: kit.newcomer }),
      '收入金额须在 ¥0.01 到 ¥99,999,999.99 之间',
      'Income amount must be between ¥0.01 and ¥99,999,999.99',
    ],
    [
      'a legal name too long',
      '/profile/update',
      () => ({
        method: 'PUT',
        body: { nickname: 'ok', avatar: '', realName: 'x'.repeat(51) },
        token: kit.newcomer,
      }),
      '真实姓名最多 50 个字符',
      'Legal name must be at most 50 characters',
    ],
    [
      'a refresh token the service does not know',
      '/auth/refresh-token?refreshToken=unknown',
      () => ({ method: 'POST' }),
      '登录已过期，请重新登录',
      'Sign-in expired, please sign in again',
    ],
    [
      'a request without a session',
      '/profile/get',
      () => ({}),
      '未登录或登录已过期',
      'Not signed in, or the sign-in has expired',
    ],
    [
      'a wrong password',
      '/auth/login',
      () => ({ method: 'POST', body: { username: DEMO.username, password: 'nope-nope' } }),
      '用户名或密码错误',
      'Incorrect user name or password',
    ],
  ])('%s is refused in Chinese by default and in the language named', async (_case, path, init, zh, en) => {
    // The reply without a language is the baseline: the later ones must repeat its status and
    // code, so that language changes the message and nothing else.
    const plain = await call(path, undefined, init())
    expect(plain.msg).toBe(zh)
    for (const [language, msg] of [
      ['zh-CN', zh],
      ['en-US', en],
    ]) {
      const reply = await call(path, language, init())
      expect({ status: reply.status, code: reply.code, msg: reply.msg }).toEqual({
        status: plain.status,
        code: plain.code,
        msg,
      })
    }
  })
})

/**
 * Covers CJK punctuation and full-width forms as well as ideographs, so a stray full-width comma
 * in an English sentence is caught too. Without the g flag, test() keeps no position between
 * calls.
 */
const CHINESE = /[\u3000-\u303f\u4e00-\u9fff\uff00-\uffef]/

/** Fields the user wrote, which stay as they were written. */
const USER_TEXTS = new Set(['billName', 'lenderName'])

/** Every text of a reply but the user's own, bill names inside sentences taken out too. */
function sentences(value: unknown, names: string[]): string[] {
  // Splitting and joining removes each occurrence of a name literally, with no need to escape it
  // for a regular expression. A bill named 房贷 in an English sentence therefore does not count as
  // untranslated text.
  if (typeof value === 'string') return [names.reduce((text, name) => text.split(name).join(''), value)]
  if (Array.isArray(value)) return value.flatMap((item) => sentences(item, names))
  if (value && typeof value === 'object') {
    // The user's own fields are skipped at any depth, since nested objects come back through this
    // branch.
    return Object.entries(value)
      .filter(([key]) => !USER_TEXTS.has(key))
      .flatMap(([, item]) => sentences(item, names))
  }
  // Numbers, booleans and null hold no text.
  return []
}

describe('sentences in the language of the request', () => {
  test('home, analysis, simulation, self-test, delivery log and inbox write every sentence in English for an English request', async () => {
    // Time starts from NOW here, because replies moves the clock on by 3 seconds at each run.
    clock = NOW
    const token = kit.demo
    // Requires code 200 before handing back the data, so a refused request fails here with its
    // path and message instead of passing as a reply without Chinese text.
    const get = async (path: string, language: string, init: { method?: string; body?: unknown } = {}) => {
      const reply = await call(path, language, { ...init, token })
      expect(reply.code, `${path}: ${reply.msg}`).toBe(200)
      return reply.data
    }
    const bills = (await get('/bill/list', 'en-US', { method: 'POST', body: { current: 1, size: 100 } })) as {
      records: { id: string; billName: string }[]
    }
    // Collected first because the sentences checked below may quote bill names, which stay Chinese
    // in an English reply.
    const names = bills.records.map((bill) => bill.billName)
    const analysis = (await get('/bill/analysis', 'en-US')) as {
      billAnalyses: { billId: string; simulationSupported: boolean }[]
    }
    // The demo bills must include one that can be simulated and one that cannot; the second is
    // used to get the refusal sentence.
    const supported = analysis.billAnalyses.find((bill) => bill.simulationSupported)!
    const unsupported = analysis.billAnalyses.find((bill) => !bill.simulationSupported)!
    const simulate = (billId: string, repaymentType: string) => ({
      method: 'POST',
      body: { billId, repaymentType, extraPaymentAmount: 5000, earlyRepaymentFee: 100000 },
    })
    const selfTest = { method: 'POST' }

    // Runs one sequence of requests in the given language, one after another because the order
    // matters: the self-test is sent and the clock moved on before the delivery log and inbox are
    // read.
    const replies = async (language: string) => {
      const home = await get('/home/overview-summary', language)
      const report = await get('/bill/analysis', language)
      const shorter = await get(
        '/bill/analysis/simulate-early-repayment',
        language,
        simulate(supported.billId, 'reduce_period'),
      )
      const lower = await get(
        '/bill/analysis/simulate-early-repayment',
        language,
        simulate(supported.billId, 'reduce_payment'),
      )
      const refused = await get(
        '/bill/analysis/simulate-early-repayment',
        language,
        simulate(unsupported.billId, 'reduce_period'),
      )
      const tested = await get('/notification/config/send-self-test', language, selfTest)
      clock += 3000 // past the moment a dispatch counts as submitted
      const deliveries = await get('/notification/delivery-results', language)
      const inbox = await get('/notification/records/query?pageNum=1&pageSize=100', language)
      const statistics = await get('/bill/statistics/summary', language, {
        method: 'POST',
        body: { userId: DEMO.userId, startTime: '2025-06-01', endTime: '2025-06-30' },
      })
      return { home, report, shorter, lower, refused, tested, deliveries, inbox, statistics }
    }

    // Both runs share one server and differ in language alone, the Chinese one starting 3 seconds
    // later on the clock.
    const english = await replies('en-US')
    const chinese = await replies('zh-CN')
    for (const [part, reply] of Object.entries(english)) {
      // Keeps the offending texts instead of a yes or no, so that a failure shows which sentences
      // of which part are still Chinese.
      const texts = sentences(reply, names).filter((text) => CHINESE.test(text))
      expect(texts, part).toEqual([])
    }
    // The loop above would also pass on replies with no sentences at all, so exact texts are
    // required here in both languages.
    expect(sentences(english.deliveries, names)).toContain('Submitted to the sending service')
    expect(sentences(chinese.deliveries, names)).toContain('已提交至发送服务')
    expect(english.home).toMatchObject({
      incomeExceedRepayment: { message: "This month's income already covers this month's bills." },
    })
    expect(chinese.home).toMatchObject({ incomeExceedRepayment: { message: '本月收入已能覆盖本月账单。' } })
    // Finding Chinese in these parts of the Chinese run shows that they do carry sentences, which
    // gives the English check something to prove. Home and deliveries are left out because exact
    // texts cover them above.
    for (const part of ['report', 'shorter', 'lower', 'refused', 'tested', 'inbox'] as const) {
      expect(
        sentences(chinese[part], names).some((text) => CHINESE.test(text)),
        part,
      ).toBe(true)
    }
  })
})
