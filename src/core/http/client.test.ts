/*
 * Runs the real HTTP client against a fake transport and a fake session, and checks what callers,
 * the session and the user get to see. A test binds a session, queues replies by route, sends
 * requests through `client.service`, then reads the recorded requests, session events and toasts.
 * Replies that must arrive late are deferred promises: the test flushes pending work, changes
 * something or lets more requests fail, and only then resolves them. The cases go from plain
 * requests and envelopes through failures to the shared token refresh, and end with answers that
 * arrive after the signed-in user has changed.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { API_BASE_URL } from '@/core/config'
import { i18n, type AppLocale } from '@/i18n'
import { createHttpClient, redirectToLogin, type HttpClient } from './client'
import { ACCOUNT_CHANGED_MESSAGE, ApiBusinessError, ApiHttpError } from './errors'
import { clearSignOutNotice, signOutNotice } from './sign-out-notice'
import {
  bindFakeSession,
  containsText,
  createFakeBackend,
  deferred,
  envelope,
  httpStatus,
  type FakeReply,
} from './backend.fixture'
import { showErrorToast } from './toast'

// Vitest hoists this call above the imports, so the client is loaded with these spies in place of
// the real toasts.
vi.mock('./toast', () => ({ showToast: vi.fn(), showErrorToast: vi.fn() }))

const toast = vi.mocked(showErrorToast)
/**
 * The key under which the fake files the refresh call: upper-case method, a space, then the URL. A
 * test that queues nothing here makes a refresh attempt count as unexpected.
 */
const REFRESH = 'POST /auth/refresh-token'

let backend: ReturnType<typeof createFakeBackend>
let client: HttpClient

/**
 * The locale is global to the i18n instance and outlives a test, which is why `beforeEach` puts it
 * back to zh-CN.
 */
function setLocale(locale: AppLocale) {
  i18n.global.locale.value = locale
}

/** Settles a call without letting its rejection go unhandled, so a test can look at it later. */
function settle<T>(promise: Promise<T>) {
  // `as const` keeps `ok` a literal type, so a check of `outcome.ok` narrows the result to either
  // `value` or `error`.
  return promise.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  )
}

/**
 * Hands back the very object the call rejected with, so tests can compare identity and search its
 * hidden properties. A call that succeeds throws here, so a failure test cannot pass on an
 * unexpected success.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  const outcome = await settle(promise)
  if (outcome.ok) throw new Error('expected the call to fail')
  return outcome.error
}

beforeEach(() => {
  setLocale('zh-CN')
  toast.mockClear()
  // The sign-out notice lives in its module, not in the client, so a notice left by one test would
  // be seen by the next.
  clearSignOutNotice()
  backend = createFakeBackend()
  // A new client per test starts without a refresh under way. The session is not bound here: each
  // test binds its own before its first request.
  client = createHttpClient({ adapter: backend.adapter })
})

afterEach(() => {
  // The fake also throws on an unexpected request, but a test that expects a failure could swallow
  // that error. The recorded list still exposes the stray request.
  expect(backend.unexpected).toEqual([])
  // Whatever way a refresh ended, its lock must be released, or later 401s would wait for a
  // refresh that is no longer running.
  expect(client.isRefreshing()).toBe(false)
})

describe('sending requests', () => {
  test('a request goes to the service with the bearer token, cookies, the 30 s time-out and a JSON body', async () => {
    bindFakeSession({ token: 'access-1' })
    backend.on('GET /bill/list', envelope([]))
    backend.on('POST /bill/create', envelope(null))

    // `keyword` is undefined on purpose: the request must go out without that key, while `current`
    // and `status` stay.
    await client.service.get('/bill/list', { params: { current: 1, keyword: undefined, status: 2 } })
    await client.service.post('/bill/create', { name: 'Card' }, { timeout: 8000 })

    const [get, post] = backend.seen
    expect(get).toMatchObject({
      baseURL: API_BASE_URL,
      params: { current: 1, status: 2 },
      timeout: 30000,
      withCredentials: true,
      data: undefined,
    })
    // `toMatchObject` accepts extra keys, so the absence of `keyword` needs a check of its own.
    expect(get.params).not.toHaveProperty('keyword')
    expect(get.headers.Authorization).toBe('Bearer access-1')
    expect(post.timeout).toBe(8000)
    // The adapter sees the body after axios has serialized it, so it is JSON text here and not the
    // object passed in.
    expect(JSON.parse(post.data as string)).toEqual({ name: 'Card' })
    expect(post.headers['Content-Type']).toContain('application/json')
  })

  test('a request without a token or with _skipAuth carries no Authorization header', async () => {
    bindFakeSession({ token: '', userId: undefined })
    backend.on('GET /app/version', envelope({}), envelope({}))

    await client.service.get('/app/version')
    // Binding again gives the session a token, so in the second request it is `_skipAuth` alone
    // that keeps the header off.
    bindFakeSession({ token: 'access-1' })
    await client.service.get('/app/version', { _skipAuth: true })

    expect(backend.seen.map((r) => r.headers.Authorization)).toEqual([undefined, undefined])
  })
})

describe('reply envelope', () => {
  test('a success envelope with data null resolves with the whole envelope', async () => {
    bindFakeSession()
    backend.on('GET /profile/get', envelope(null))

    // Callers get the envelope itself and not the axios response, so `.data` on a result is the
    // payload, here null.
    await expect(client.service.get('/profile/get')).resolves.toEqual({ code: 200, msg: '', data: null })
    expect(toast).not.toHaveBeenCalled()
  })

  // In the last row the code is the text "200": it fails, because success takes the number 200. An
  // empty `msg` falls back to a text in the current locale.
  test.each<[string, unknown, string, AppLocale, string]>([
    ['a message', 500, '余额不足', 'zh-CN', '余额不足'],
    ['an empty message', 500, '', 'zh-CN', '操作失败'],
    ['an empty message', 500, '', 'en-US', 'Operation failed'],
    ['the text code "200"', '200', '', 'en-US', 'Operation failed'],
  ])(
    'an envelope code other than the number 200 fails without a toast (%s, code %j, %s)',
    async (_case, code, msg, locale, message) => {
      bindFakeSession()
      setLocale(locale)
      backend.on('POST /bill/delete', envelope({ retryAfterSeconds: 30 }, code, msg))

      const error = await failureOf(client.service.post('/bill/delete'))

      expect(error).toBeInstanceOf(ApiBusinessError)
      // `status` is the HTTP status, 200 in every row, while `code` comes from the envelope.
      // `retryAfterSeconds` is lifted from the envelope's `data` onto the error itself.
      expect(error).toMatchObject({ message, code, status: 200, retryAfterSeconds: 30 })
      expect((error as ApiBusinessError).response.data).toEqual({
        code,
        msg,
        data: { retryAfterSeconds: 30 },
      })
      expect(toast).not.toHaveBeenCalled()
    },
  )

  // The last column is the token stored afterwards. A renewed token is taken even when the
  // envelope reports a business failure, but not from an HTTP 500 or a `_skipAuth` request. An
  // empty header must not wipe the stored token.
  test.each<[string, FakeReply, { _skipAuth?: boolean }, string]>([
    ['a success', { ...envelope('ok'), headers: { 'x-new-token': 'renewed' } }, {}, 'renewed'],
    [
      'a business failure',
      { ...envelope(null, 500, 'no'), headers: { 'x-new-token': 'renewed' } },
      {},
      'renewed',
    ],
    [
      'a _skipAuth request',
      { ...envelope('ok'), headers: { 'x-new-token': 'renewed' } },
      { _skipAuth: true },
      'access-1',
    ],
    ['an HTTP 500 reply', { ...httpStatus(500), headers: { 'x-new-token': 'renewed' } }, {}, 'access-1'],
    ['an empty header', { ...envelope('ok'), headers: { 'x-new-token': '' } }, {}, 'access-1'],
  ])(
    'a renewed token in "x-new-token" on %s leaves the stored token at %j',
    async (_case, reply, flags, token) => {
      const { state } = bindFakeSession({ token: 'access-1' })
      backend.on('GET /home/summary', reply)

      // Some rows succeed and others fail, and only the stored token matters here, so either
      // outcome is accepted.
      await settle(client.service.get('/home/summary', flags))

      expect(state.token).toBe(token)
    },
  )

  test('a business failure keeps neither the renewed token nor the bearer header on the failure', async () => {
    bindFakeSession({ token: 'access-secret' })
    backend.on('GET /home/summary', {
      ...envelope(null, 500, 'no'),
      headers: { 'x-new-token': 'renewed-secret', 'x-trace': 'abc' },
    })

    const error = (await failureOf(client.service.get('/home/summary'))) as ApiBusinessError

    // The harmless header must survive. Without this check the two below would also pass if the
    // failure had simply lost all its headers.
    expect(error.response.headers['x-trace']).toBe('abc')
    // `containsText` walks own property names, non-enumerable ones included, so a token tucked
    // away in a hidden request config would be found too.
    expect(containsText(error, 'renewed-secret')).toBe(false)
    expect(containsText(error, 'access-secret')).toBe(false)
  })
})

describe('HTTP and transport failures', () => {
  // For 403 the fixed text wins over the service's own `msg`, whereas a non-empty `msg` wins for
  // 500 and 409. With no usable `msg`, 400, 404 and 500 have their own texts, and 502 gets the
  // general one with its status in it, also when the body is HTML.
  test.each<[number, unknown, AppLocale, string]>([
    [403, { code: 403, msg: 'forbidden by rule 7', data: null }, 'zh-CN', '无权限访问该资源'],
    [403, { code: 403, msg: 'forbidden by rule 7', data: null }, 'en-US', 'You do not have permission'],
    [400, { code: 400, msg: '', data: null }, 'zh-CN', '请求参数错误'],
    [404, '', 'en-US', 'Resource not found'],
    [500, { code: 500, msg: '', data: null }, 'zh-CN', '服务器错误，请稍后重试'],
    [500, { code: 500, msg: '数据库忙', data: null }, 'zh-CN', '数据库忙'],
    [409, { code: 409, msg: 'Name already used', data: null }, 'en-US', 'Name already used'],
    [502, '<html>Bad Gateway</html>', 'zh-CN', '请求失败(502)'],
    [502, { code: 502, msg: '', data: null }, 'en-US', 'Request failed (502)'],
  ])(
    'HTTP %i with body %j shows the toast (%s) %j and fails with it',
    async (status, body, locale, message) => {
      bindFakeSession()
      setLocale(locale)
      backend.on('GET /income/list', httpStatus(status, body))

      const error = await failureOf(client.service.get('/income/list'))

      expect(error).toBeInstanceOf(ApiHttpError)
      expect(error).toMatchObject({ message, status, response: { status, data: body } })
      // Comparing the whole call list proves that there was exactly one toast and that it got the
      // message as its sole argument.
      expect(toast.mock.calls).toEqual([[message]])
    },
  )

  // The fake gives `timeout-legacy` and `aborted` the same code, ECONNABORTED, and they differ
  // only in message. The expected flags therefore cannot come from the code alone: the first is a
  // time-out, the second is neither a time-out nor a network failure.
  test.each<[FakeReply, AppLocale, string, { isTimeout: boolean; isNetworkFailure: boolean }]>([
    [{ transport: 'timeout' }, 'zh-CN', '请求超时，请稍后重试', { isTimeout: true, isNetworkFailure: false }],
    [
      { transport: 'timeout-legacy' },
      'en-US',
      'Request timed out. Please try again.',
      { isTimeout: true, isNetworkFailure: false },
    ],
    [
      { transport: 'network' },
      'zh-CN',
      '网络连接失败，请检查网络',
      { isTimeout: false, isNetworkFailure: true },
    ],
    [
      { transport: 'network' },
      'en-US',
      'Network connection failed. Check your network.',
      { isTimeout: false, isNetworkFailure: true },
    ],
    [
      { transport: 'aborted' },
      'zh-CN',
      '网络错误，请稍后重试',
      { isTimeout: false, isNetworkFailure: false },
    ],
  ])('a failure without a reply (%j) shows %s %j', async (reply, locale, message, kind) => {
    bindFakeSession()
    setLocale(locale)
    backend.on('GET /income/list', reply)

    const error = await failureOf(client.service.get('/income/list'))

    expect(error).toBeInstanceOf(ApiHttpError)
    expect(error).toMatchObject({ message, response: undefined, ...kind })
    expect(toast.mock.calls).toEqual([[message]])
  })

  // The 401 row needs `_skipAuth`; without it the 401 would go to the token refresh instead of
  // failing directly.
  test.each<[string, FakeReply, { _skipAuth?: boolean }]>([
    ['HTTP 500', httpStatus(500), {}],
    ['HTTP 403', httpStatus(403), {}],
    ['HTTP 401 on a _skipAuth request', httpStatus(401), { _skipAuth: true }],
    ['a time-out', { transport: 'timeout' }, {}],
    ['a lost connection', { transport: 'network' }, {}],
  ])('with _skipErrorToast %s fails without a toast', async (_case, reply, flags) => {
    bindFakeSession()
    backend.on('GET /income/list', reply)

    await expect(
      client.service.get('/income/list', { ...flags, _skipErrorToast: true }),
    ).rejects.toBeInstanceOf(ApiHttpError)
    expect(toast).not.toHaveBeenCalled()
  })

  test('a 401 on a _skipAuth request is shown like any failure and starts no refresh', async () => {
    bindFakeSession()
    backend.on('POST /auth/login', httpStatus(401, { code: 401, msg: '', data: null }))

    const error = await failureOf(client.service.post('/auth/login', { username: 'a' }, { _skipAuth: true }))

    expect(error).toMatchObject({ status: 401, message: '请求失败(401)' })
    expect(toast.mock.calls).toEqual([['请求失败(401)']])
    // The bound session has a refresh token, so a refresh would have been possible; the single
    // path shows that none was tried.
    expect(backend.paths()).toEqual(['POST /auth/login'])
  })
})

describe('token refresh', () => {
  test('three parallel 401s share one refresh; the waiting two are re-sent in order, then the first', async () => {
    const { state, events } = bindFakeSession({ token: 'old', refreshToken: 'refresh-secret-1' })
    // Holding the refresh reply back keeps the refresh open until all three 401s have arrived, so
    // /b and /c have to wait for it instead of starting their own.
    const refreshReply = deferred<FakeReply>()
    backend.on('GET /a', httpStatus(401), envelope('A'))
    backend.on('GET /b', httpStatus(401), envelope('B'))
    backend.on('GET /c', httpStatus(401), envelope('C'))
    backend.on(REFRESH, refreshReply.promise)

    const calls = ['/a', '/b', '/c'].map((path) => client.service.get<string>(path))
    await flushPromises()
    expect(client.isRefreshing()).toBe(true)
    refreshReply.resolve(envelope({ token: 'new', refreshToken: 'refresh-secret-2', guideCompleted: true }))

    const results = await Promise.all(calls)

    expect(results.map((r) => r.data)).toEqual(['A', 'B', 'C'])
    // /a gets its 401 first and leads the refresh. Once the token is there, the waiting /b and /c
    // go out again before /a does, yet each caller still gets its own answer.
    expect(backend.paths()).toEqual(['GET /a', 'GET /b', 'GET /c', REFRESH, 'GET /b', 'GET /c', 'GET /a'])
    expect(backend.seen.slice(4).map((r) => r.headers.Authorization)).toEqual([
      'Bearer new',
      'Bearer new',
      'Bearer new',
    ])
    const refresh = backend.seen[3]
    // The refresh token travels as a query parameter. The expired bearer token must not go along,
    // and there is no body.
    expect(refresh.params).toEqual({ refreshToken: 'refresh-secret-1' })
    expect(refresh.headers.Authorization).toBeUndefined()
    expect(refresh.data).toBeUndefined()
    expect(events).toEqual(['setToken new', 'setRefreshToken refresh-secret-2', 'setGuideCompleted true'])
    expect(state).toMatchObject({ token: 'new', refreshToken: 'refresh-secret-2', guideCompleted: true })
    expect(toast).not.toHaveBeenCalled()
  })

  test('a re-sent leader that fails with 401 again is shown and fails; a re-sent waiting one refreshes again', async () => {
    const { state } = bindFakeSession({ token: 'old' })
    const firstRefresh = deferred<FakeReply>()
    // The leader gets one re-send: its second 401 is final. /b was only waiting, so its second 401
    // may lead a new refresh, after which its third reply is the success. That makes two refresh
    // calls and one toast, the one for /a.
    backend.on('GET /a', httpStatus(401), httpStatus(401, { code: 401, msg: '', data: null }))
    backend.on('GET /b', httpStatus(401), httpStatus(401), envelope('B'))
    backend.on(REFRESH, firstRefresh.promise, envelope({ token: 'newer' }))

    const a = settle(client.service.get('/a'))
    const b = client.service.get<string>('/b')
    await flushPromises()
    firstRefresh.resolve(envelope({ token: 'new', refreshToken: 'refresh-secret-2' }))

    const leader = await a
    expect(leader.ok ? undefined : leader.error).toMatchObject({ status: 401, message: '请求失败(401)' })
    expect((await b).data).toBe('B')
    expect(toast.mock.calls).toEqual([['请求失败(401)']])
    expect(backend.paths().filter((p) => p === REFRESH)).toHaveLength(2)
    // The second refresh runs with the refresh token the first one stored.
    expect(backend.seen.filter((r) => r.url === '/auth/refresh-token').map((r) => r.params)).toEqual([
      { refreshToken: 'refresh-secret-1' },
      { refreshToken: 'refresh-secret-2' },
    ])
    expect(state.token).toBe('newer')
  })

  // No refresh reply is queued, so an attempted refresh would show up in `unexpected`. The caller
  // gets the original 401 with the service's message, and the session is ended in the order the
  // events list.
  test('without a stored refresh token the 401 reaches the caller without a toast and the sign-in screen shows', async () => {
    const { events } = bindFakeSession({ refreshToken: null })
    backend.on('GET /a', httpStatus(401, { code: 401, msg: 'token expired', data: null }))

    const error = await failureOf(client.service.get('/a'))

    expect(error).toBeInstanceOf(ApiHttpError)
    expect(error).toMatchObject({ status: 401, message: 'token expired' })
    expect(toast).not.toHaveBeenCalled()
    expect(events).toEqual(['forceSignOut', 'removeRefreshToken', 'replaceWithLogin'])
    // The access token's own 401 is no word on the refresh: the sign-in screen gives its own text.
    expect(signOutNotice.value).toEqual({ serviceMessage: '' })
  })

  test.each<[AppLocale, string]>([
    ['zh-CN', '刷新登录状态失败，请重新登录'],
    ['en-US', 'Session expired. Please sign in again.'],
  ])(
    'a refresh reply without a token fails every waiting call (%s) and ends the session',
    async (locale, message) => {
      const { events } = bindFakeSession()
      setLocale(locale)
      const refreshReply = deferred<FakeReply>()
      backend.on('GET /a', httpStatus(401))
      backend.on('GET /b', httpStatus(401))
      backend.on(REFRESH, refreshReply.promise)

      const a = settle(client.service.get('/a'))
      const b = settle(client.service.get('/b'))
      await flushPromises()
      // An empty token counts as none, even though the envelope's code is 200. Storing it would
      // leave the session signed in without a usable token.
      refreshReply.resolve(envelope({ token: '' }))

      for (const outcome of [await a, await b]) {
        expect(outcome.ok).toBe(false)
        if (!outcome.ok) expect(outcome.error).toMatchObject({ message })
      }
      expect(events).toEqual(['forceSignOut', 'removeRefreshToken', 'replaceWithLogin'])
      expect(toast).not.toHaveBeenCalled()
    },
  )

  test('a refresh failing with HTTP 500 shows its toast once and keeps the session; no token leaks', async () => {
    const { events } = bindFakeSession({ token: 'access-secret', refreshToken: 'refresh-secret-1' })
    // The spies still pass calls through and record their arguments, so the search below also
    // covers whatever is written to the console.
    const logged = [
      vi.spyOn(console, 'warn'),
      vi.spyOn(console, 'error'),
      vi.spyOn(console, 'log'),
      vi.spyOn(console, 'info'),
    ]
    const refreshReply = deferred<FakeReply>()
    backend.on('GET /a', httpStatus(401))
    backend.on('POST /b', httpStatus(401))
    backend.on(REFRESH, refreshReply.promise)

    const a = settle(client.service.get('/a'))
    const b = settle(client.service.post('/b', { password: 'body-secret' }))
    await flushPromises()
    refreshReply.resolve(httpStatus(500))
    const [leader, waiting] = [await a, await b]

    expect(toast.mock.calls).toEqual([['服务器错误，请稍后重试']])
    expect(events).toEqual([])
    const failures = [leader, waiting].map((o) => (o.ok ? undefined : o.error))
    expect(failures[0]).toBeInstanceOf(ApiHttpError)
    // The leader fails with the failure of the refresh call and not with its own 401, hence the
    // refresh URL on `request`.
    expect(failures[0]).toMatchObject({ status: 500, request: { url: '/auth/refresh-token' } })
    // Both callers share one error object, so the waiting request has raised no toast of its own.
    expect(failures[1]).toBe(failures[0])
    // The three secrets are the refresh token, the access token and a password in the waiting
    // request's body. None may appear in the failures, the toasts or the console.
    const leaked = [failures, toast.mock.calls, logged.map((spy) => spy.mock.calls)]
    for (const secret of ['refresh-secret-1', 'access-secret', 'body-secret']) {
      expect(containsText(leaked, secret)).toBe(false)
    }
  })

  test.each<[string, FakeReply]>([
    ['answers with a new token', envelope({ token: 'new-for-a' })],
    ['fails', httpStatus(500)],
  ])(
    'when the user changes while the refresh call is out and then %s, every call fails with "Account changed"',
    async (_case, reply) => {
      const { state, events } = bindFakeSession({ userId: 'user-a', token: 'old-a' })
      const refreshReply = deferred<FakeReply>()
      backend.on('GET /a', httpStatus(401))
      backend.on('GET /b', httpStatus(401))
      backend.on(REFRESH, refreshReply.promise)

      const a = settle(client.service.get('/a'))
      const b = settle(client.service.get('/b'))
      await flushPromises()
      // The state is changed directly and not through the port, so `events` stays empty unless the
      // client itself touches the session.
      Object.assign(state, { userId: 'user-b', token: 'token-b', path: '/' })
      refreshReply.resolve(reply)

      for (const outcome of [await a, await b]) {
        expect(outcome.ok ? undefined : outcome.error).toMatchObject({ message: ACCOUNT_CHANGED_MESSAGE })
      }
      // The token fetched for user A must not be stored for user B, and a failed refresh for A
      // must not sign B out.
      expect(events).toEqual([])
      expect(state).toMatchObject({ userId: 'user-b', token: 'token-b', path: '/' })
    },
  )

  test.each<[string, FakeReply, string]>([
    ['a time-out', { transport: 'timeout' }, '请求超时，请稍后重试'],
    ['a dropped connection', { transport: 'network' }, '网络连接失败，请检查网络'],
    ['HTTP 429', httpStatus(429), '请求失败(429)'],
    ['HTTP 503', httpStatus(503), '请求失败(503)'],
  ])(
    'a refresh call that meets %s fails the callers but keeps the session; the next 401 refreshes again',
    async (_case, hiccup, message) => {
      const { state, events } = bindFakeSession({ token: 'old', refreshToken: 'refresh-secret-1' })
      const refreshReply = deferred<FakeReply>()
      // /a uses one 401 for the first call and one for the later call, then the success after the
      // second refresh. The first refresh only meets a passing trouble, so the old tokens have to
      // stay usable for that second try.
      backend.on('GET /a', httpStatus(401), httpStatus(401), envelope('A'))
      backend.on('GET /b', httpStatus(401))
      backend.on(REFRESH, refreshReply.promise, envelope({ token: 'new' }))

      const a = settle(client.service.get('/a'))
      const b = settle(client.service.get('/b'))
      await flushPromises()
      refreshReply.resolve(hiccup)
      const failures = [await a, await b].map((o) => (o.ok ? undefined : o.error))

      expect(failures[0]).toBeInstanceOf(ApiHttpError)
      expect(failures[0]).toMatchObject({ message })
      expect(failures[1]).toBe(failures[0])
      expect(toast.mock.calls).toEqual([[message]])
      expect(events).toEqual([])
      expect(state).toMatchObject({ token: 'old', refreshToken: 'refresh-secret-1', path: '/bill/list' })

      expect((await client.service.get<string>('/a')).data).toBe('A')
      expect(state.token).toBe('new')
      // One refresh that failed and one that worked: a failed refresh must not block the next.
      expect(backend.paths().filter((p) => p === REFRESH)).toHaveLength(2)
    },
  )

  // These are refusals by the service, unlike the time-outs, dropped connections, 429 and 5xx
  // above, so keeping the refresh token would be of no use.
  test.each<[string, FakeReply]>([
    ['HTTP 401', httpStatus(401)],
    ['HTTP 403', httpStatus(403)],
    ['an envelope code other than 200', envelope(null, 4011, 'refresh token revoked')],
  ])('a refresh refused with %s ends the session', async (_case, refusal) => {
    const { events } = bindFakeSession()
    backend.on('GET /a', httpStatus(401))
    backend.on(REFRESH, refusal)

    await failureOf(client.service.get('/a'))

    expect(events).toEqual(['forceSignOut', 'removeRefreshToken', 'replaceWithLogin'])
  })

  // For envelope codes the numbers 429 and 500 to 599 keep the session. The neighbours 428 and 600
  // end it, and so does "500" as text. The last column is the message left for the sign-in screen;
  // rows that keep the session leave it empty, since they expect no notice at all.
  test.each<[string, 'kept' | 'ended', FakeReply, string]>([
    ['envelope 1001 with a message', 'ended', envelope(null, 1001, '登录已失效'), '登录已失效'],
    ['envelope 4011 without a message', 'ended', envelope(null, 4011), ''],
    ['envelope 428', 'ended', envelope(null, 428, 'refused'), 'refused'],
    ['envelope 600', 'ended', envelope(null, 600, 'refused'), 'refused'],
    ['envelope "500" as text', 'ended', envelope(null, '500', 'refused'), 'refused'],
    ['a reply without a token', 'ended', envelope({ refreshToken: 'r2' }), ''],
    [
      'HTTP 401 with a message',
      'ended',
      httpStatus(401, { code: 401, msg: '请重新登录', data: null }),
      '请重新登录',
    ],
    ['HTTP 403 without a message', 'ended', httpStatus(403), ''],
    ['envelope 429', 'kept', envelope(null, 429, '请求过于频繁'), ''],
    ['envelope 500', 'kept', envelope(null, 500, '服务繁忙'), ''],
    ['envelope 503', 'kept', envelope(null, 503), ''],
    ['envelope 599', 'kept', envelope(null, 599, 'busy'), ''],
    ['HTTP 503', 'kept', httpStatus(503), ''],
  ])('a refresh answered with %s: the session is %s', async (_case, outcome, reply, serviceMessage) => {
    const { state, events } = bindFakeSession({ token: 'old', refreshToken: 'refresh-secret-1' })
    const refreshReply = deferred<FakeReply>()
    backend.on('GET /a', httpStatus(401))
    backend.on('GET /b', httpStatus(401))
    backend.on(REFRESH, refreshReply.promise)

    const a = settle(client.service.get('/a'))
    const b = settle(client.service.get('/b'))
    await flushPromises()
    refreshReply.resolve(reply)
    const failures = [await a, await b].map((o) => (o.ok ? undefined : o.error))

    // The waiting request fails with what the leader fails with.
    expect(failures[0]).toBeDefined()
    expect(failures[1]).toBe(failures[0])
    if (outcome === 'kept') {
      expect(events).toEqual([])
      expect(state).toMatchObject({ token: 'old', refreshToken: 'refresh-secret-1', path: '/bill/list' })
      expect(signOutNotice.value).toBeUndefined()
    } else {
      expect(events).toEqual(['forceSignOut', 'removeRefreshToken', 'replaceWithLogin'])
      // This also holds for the row whose reply brings a new refresh token `r2` but no access
      // token: nothing of such a reply is kept.
      expect(state.refreshToken).toBeNull()
      expect(signOutNotice.value).toEqual({ serviceMessage })
    }
  })

  test('a busy service in the envelope keeps the session; the next 401 refreshes again and goes through', async () => {
    const { state } = bindFakeSession({ token: 'old', refreshToken: 'refresh-secret-1' })
    backend.on('GET /a', httpStatus(401), httpStatus(401), envelope('A'))
    backend.on(REFRESH, envelope(null, 500, '服务繁忙'), envelope({ token: 'new' }))

    const failure = await failureOf(client.service.get('/a'))
    expect(failure).toBeInstanceOf(ApiBusinessError)
    expect(failure).toMatchObject({ code: 500, message: '服务繁忙' })
    // A business failure of the refresh raises no toast, while an HTTP 500 from the same call
    // does. The caller still receives the service's message on the error.
    expect(toast).not.toHaveBeenCalled()

    expect((await client.service.get<string>('/a')).data).toBe('A')
    // The second refresh reply has no refresh token, so the stored one stays in place and is not
    // overwritten with nothing.
    expect(state).toMatchObject({ token: 'new', refreshToken: 'refresh-secret-1' })
  })

  test('a 401 for a token that a finished refresh replaced is re-sent once with the current token', async () => {
    const { state } = bindFakeSession({ token: 'old' })
    const late = deferred<FakeReply>()
    backend.on('GET /slow', late.promise, envelope('slow'))
    backend.on('GET /fast', httpStatus(401), envelope('fast'))
    backend.on(REFRESH, envelope({ token: 'new' }))

    const slow = client.service.get<string>('/slow')
    // The flush makes sure /slow has left with the old token before /fast triggers the refresh.
    await flushPromises()
    expect((await client.service.get<string>('/fast')).data).toBe('fast')
    expect(state.token).toBe('new')
    late.resolve(httpStatus(401))

    expect((await slow).data).toBe('slow')
    // The late 401 belongs to "old" while the session already holds "new", so /slow is simply sent
    // again. A second refresh would be needless, and the path list, with one refresh in it, rules
    // it out.
    expect(backend.paths()).toEqual(['GET /slow', 'GET /fast', REFRESH, 'GET /fast', 'GET /slow'])
    expect(backend.seen.map((r) => r.headers.Authorization)).toEqual([
      'Bearer old',
      'Bearer old',
      undefined,
      'Bearer new',
      'Bearer new',
    ])
    expect(toast).not.toHaveBeenCalled()
  })

  test('a failed refresh while the sign-in screen is shown ends the session without navigating', async () => {
    const { events } = bindFakeSession({ path: '/login' })
    backend.on('GET /a', httpStatus(401))
    backend.on(REFRESH, httpStatus(401, { code: 401, msg: '', data: null }))

    await failureOf(client.service.get('/a'))

    // On "/login" the session is still cleared, but `replaceWithLogin` is left out because the
    // screen is already there. The failure is shown as a toast instead.
    expect(events).toEqual(['forceSignOut', 'removeRefreshToken'])
    expect(toast.mock.calls).toEqual([['请求失败(401)']])
  })
})

describe('answers for another user', () => {
  test('a request stamped for a user who signed out fails before it leaves the device, without a toast', async () => {
    bindFakeSession({ userId: undefined, token: '' })

    const error = await failureOf(
      client.service.get('/notification/unread-count', { _sessionUserId: 'user-a' }),
    )

    expect(error).toBeInstanceOf(ApiHttpError)
    expect(error).toMatchObject({
      message: ACCOUNT_CHANGED_MESSAGE,
      isAccountChanged: true,
      response: undefined,
    })
    expect(backend.seen).toEqual([])
    expect(toast).not.toHaveBeenCalled()
  })

  test.each<[string, FakeReply]>([
    ['a success with a renewed token', { ...envelope('for a'), headers: { 'x-new-token': 'renewed-for-a' } }],
    ['an HTTP 500', httpStatus(500)],
    ['an HTTP 401', httpStatus(401)],
  ])('%s for user A arriving after user B signed in fails with "Account changed"', async (_case, reply) => {
    const { state, events } = bindFakeSession({ userId: 'user-a', token: 'token-a' })
    const late = deferred<FakeReply>()
    backend.on('GET /home/summary', late.promise)

    const call = settle(client.service.get('/home/summary'))
    await flushPromises()
    // User B signs in while A's request is still out; from here on its answer belongs to someone
    // who is no longer signed in.
    Object.assign(state, { userId: 'user-b', token: 'token-b' })
    late.resolve(reply)
    const outcome = await call

    expect(outcome.ok ? undefined : outcome.error).toMatchObject({ message: ACCOUNT_CHANGED_MESSAGE })
    // In the first row the reply carries a renewed token for A, which must not replace B's.
    expect(state.token).toBe('token-b')
    expect(events).toEqual([])
    expect(toast).not.toHaveBeenCalled()
    // The 401 row must lead neither to a refresh nor to a re-send, since either would run with
    // user B's tokens.
    expect(backend.paths()).toEqual(['GET /home/summary'])
  })
})

describe('showing the sign-in screen', () => {
  test.each([
    ['/bill/list', ['replaceWithLogin']],
    ['/login', []],
  ])('from %s', (path, expected) => {
    const { events } = bindFakeSession({ path })
    // Called directly, without a request or a refresh, so the events come from the navigation
    // check alone: a replace from another screen, nothing from "/login".
    redirectToLogin()
    expect(events).toEqual(expected)
  })
})
