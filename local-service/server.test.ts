// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest'
import { LOGIN_INPUT_MISSING, LOGIN_REJECTED } from './routes/auth.ts'
import { DEMO, NEWCOMER, type SeedAccount } from './seed.ts'
import { createStandInServer, type StandInServer } from './server.ts'
import { API, useStandIn } from './test-kit.ts'

const START = Date.UTC(2025, 0, 1)
/**
 * With a lifetime of 60 s and a renewal window of 20 s, a token is renewed on use from an age of
 * 40 s and has expired at 60 s.
 */
const TTL = 60_000
const RENEW_WITHIN = 20_000

interface LoginResult {
  token: string
  refreshToken: string
  userId: string
  username: string
  nickname: string
  avatar: string
  guideCompleted: boolean
}

/**
 * HTTP status and envelope code are kept apart because they can differ: a refused sign-in has
 * status 200 and another code in the body.
 */
interface CallResult<T = unknown> {
  status: number
  headers: Headers
  body: { code: number; msg: string; data: T }
}

let clock = START
/**
 * An injected delay parks here together with its resolve function, so a test decides when the held
 * call may go on.
 */
let sleeps: Array<{ ms: number; resolve: () => void }> = []
let logLines: string[] = []

// Stands ahead of the useStandIn call, so a hook registered by that call comes later in order and
// finds the clock back at START.
beforeEach(() => {
  clock = START
  sleeps = []
})

/**
 * The arrow function reads the variable at each call, so a later "clock += TTL" reaches the
 * running server.
 */
const kit = useStandIn(() => clock, {
  accessTokenTtlMs: TTL,
  renewWithin: RENEW_WITHIN,
  // Nothing resolves this promise on its own; a test that triggers a delay and awaits the call
  // must resolve the entry itself.
  sleep: (ms) => new Promise<void>((resolve) => sleeps.push({ ms, resolve })),
  log: (line) => logLines.push(line),
  signIn: false,
})

// Replacing the array is enough, as the log callback looks the variable up for each line.
beforeEach(() => {
  logLines = []
})

/**
 * Sends one API call and parses the reply as JSON, so a reply in another format makes it reject. A
 * rawBody goes out untouched and wins over body, which allows broken JSON; authorization replaces
 * the header built from token. The default base is evaluated per call, so kit.server is read when
 * a test runs and not when the file loads.
 */
async function api<T = unknown>(
  apiPath: string,
  init: { method?: string; body?: unknown; rawBody?: string; token?: string; authorization?: string } = {},
  base: string = kit.server.url,
): Promise<CallResult<T>> {
  const headers: Record<string, string> = {}
  if (init.body !== undefined || init.rawBody !== undefined) headers['content-type'] = 'application/json'
  if (init.token) headers.authorization = `Bearer ${init.token}`
  if (init.authorization) headers.authorization = init.authorization
  const res = await fetch(`${base}${API}${apiPath}`, {
    method: init.method ?? 'GET',
    headers,
    body: init.rawBody ?? (init.body === undefined ? undefined : JSON.stringify(init.body)),
  })
  return { status: res.status, headers: res.headers, body: (await res.json()) as CallResult<T>['body'] }
}

/**
 * Controls answer plain JSON without the API's envelope, hence the separate helper. Of the names
 * used here, "stats" goes out as GET and the others as POST.
 */
async function control(name: string, body?: unknown, base: string = kit.server.url) {
  const res = await fetch(`${base}/__test__/${name}`, {
    method: name === 'stats' ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return { status: res.status, body: (await res.json()) as Record<string, unknown> }
}

async function signIn(account: SeedAccount = DEMO): Promise<LoginResult> {
  const reply = await api<LoginResult>('/auth/login', {
    method: 'POST',
    body: { username: account.username, password: account.password, installationId: 'x', purpose: 'login' },
  })
  // A refused sign-in carries null data with HTTP 200, so the code is checked here; otherwise a
  // test would fail later, on reading a token from null.
  expect(reply.body.code).toBe(200)
  return reply.body.data
}

/**
 * Returns the whole reply and not just the data, because several tests expect a 401. The token
 * travels in the query and is therefore encoded.
 */
const refresh = (refreshToken: string) =>
  api<{ token: string; refreshToken: string; guideCompleted: boolean }>(
    `/auth/refresh-token?refreshToken=${encodeURIComponent(refreshToken)}`,
    { method: 'POST' },
  )

describe('sign-in', () => {
  // The same account by name, by name with blanks around it, and by email address in another case.
  test.each(['demo', '  demo ', 'Demo@Example.com'])(
    'the demo account signs in as %j and gets a session that works',
    async (username) => {
      const reply = await api<LoginResult>('/auth/login', {
        method: 'POST',
        body: { username, password: DEMO.password },
      })
      expect(reply.status).toBe(200)
      expect(reply.body).toMatchObject({
        code: 200,
        data: {
          userId: DEMO.userId,
          username: DEMO.username,
          nickname: DEMO.nickname,
          avatar: DEMO.avatar,
          guideCompleted: true,
        },
      })
      const { token, refreshToken } = reply.body.data
      expect(token).toMatch(/^[\w-]{40,}$/)
      expect(refreshToken).toMatch(/^[\w-]{40,}$/)
      expect(refreshToken).not.toBe(token)
      // Anchored at both ends, so an added or missing cookie attribute fails the test.
      expect(reply.headers.get('set-cookie')).toMatch(/^sid=[\w-]+; Path=\/; HttpOnly; SameSite=Lax$/)
      expect((await api('/profile/get', { token })).status).toBe(200)
    },
  )

  // The clock stands still between the two sign-ins, so tokens made from just the account and the
  // time would be equal here.
  test('two sign-ins of the same account get different tokens', async () => {
    const first = await signIn()
    const second = await signIn()
    expect(second.token).not.toBe(first.token)
    expect(second.refreshToken).not.toBe(first.refreshToken)
  })

  // The lower-case row shows that passwords are compared exactly, although the sign-in name may
  // differ in case.
  test.each([
    ['a wrong password', { username: 'demo', password: 'wrong-password' }],
    ['the password in another case', { username: 'demo', password: DEMO.password.toLowerCase() }],
    ['an unknown user', { username: 'nobody', password: DEMO.password }],
    ["another account's password", { username: 'demo', password: NEWCOMER.password }],
  ])('%s is refused with a message and no session', async (_case, body) => {
    const reply = await api('/auth/login', { method: 'POST', body })
    expect(reply.status).toBe(200)
    // An unknown user and a wrong password must give the identical reply, so the answer does not
    // tell which field was wrong. The calls name no language, and the expected text is the zh one.
    expect(reply.body).toEqual({ code: LOGIN_REJECTED.code, msg: LOGIN_REJECTED.msg.zh, data: null })
    expect(reply.headers.get('set-cookie')).toBeNull()
  })

  // These cases differ from a refusal: no credentials are compared. The blank name shows that
  // blanks do not count as input, and 10001 that a number is not turned into text.
  test.each([
    ['no body', undefined],
    ['no password', { username: 'demo' }],
    ['no user name', { password: DEMO.password }],
    ['a blank user name', { username: '   ', password: DEMO.password }],
    ['a user name that is not a text', { username: 10001, password: DEMO.password }],
  ])('sign-in with %s asks for both fields', async (_case, body) => {
    const reply = await api('/auth/login', { method: 'POST', body })
    expect(reply.status).toBe(200)
    expect(reply.body).toEqual({
      code: LOGIN_INPUT_MISSING.code,
      msg: LOGIN_INPUT_MISSING.msg.zh,
      data: null,
    })
  })

  test('a body that is not JSON is answered with HTTP 400', async () => {
    // The text breaks off after a comma, so parsing fails. This is an HTTP error, while missing
    // fields above are a business code with status 200.
    const reply = await api('/auth/login', { method: 'POST', rawBody: '{"username": "demo",' })
    expect(reply.status).toBe(400)
    expect(reply.body).toMatchObject({ code: 400, data: null })
  })

  test('passwords are kept as salted hashes, never in clear', async () => {
    // Searches afresh at each call, because a reset puts new user records in place; "first" keeps
    // the old record for the comparison.
    const stored = () => [...kit.server.state.users.values()].find((u) => u.userId === DEMO.userId)!
    const first = stored()
    expect(JSON.stringify(first)).not.toContain(DEMO.password)
    // A Buffer turns into a list of numbers in JSON, so the text search above would miss a clear
    // password held as bytes; this compares the bytes themselves.
    expect(first.password.hash.equals(Buffer.from(DEMO.password))).toBe(false)
    await control('reset')
    // The password is the same after the reset, so a different hash can come only from the new
    // salt.
    expect(stored().password.salt.equals(first.password.salt)).toBe(false)
    expect(stored().password.hash.equals(first.password.hash)).toBe(false)
  })
})

describe('signed-in calls', () => {
  const signedInCalls = [
    ['GET', '/profile/get'],
    ['POST', '/auth/complete-guide'],
    ['GET', '/notification/unread-count'],
  ] as const
  // The headers fail at different points: the other scheme and the empty bearer yield no token at
  // all, while the unknown token is read and then matches no session.
  const badAuthorizations = [
    ['no token', undefined],
    ['an unknown token', 'Bearer not-a-real-token'],
    ['another scheme', 'Basic ZGVtbzpEZW1vMTIzNA=='],
    ['an empty bearer', 'Bearer '],
  ] as const

  // Builds each pairing of call and header: 3 calls times 4 headers give 12 cases.
  test.each(
    signedInCalls.flatMap(([method, p]) =>
      badAuthorizations.map(([name, header]): [string, string, string, string | undefined] => [
        method,
        p,
        name,
        header,
      ]),
    ),
  )('%s %s with %s answers HTTP 401 with an envelope', async (method, apiPath, _name, authorization) => {
    const reply = await api(apiPath, { method, authorization })
    expect(reply.status).toBe(401)
    expect(reply.body).toMatchObject({ code: 401, data: null })
    expect(reply.body.msg).not.toBe('')
  })

  test('the profile answers the signed-in user', async () => {
    const { token } = await signIn()
    const reply = await api('/profile/get', { token })
    // toEqual also fails on extra fields, so adding something to the profile reply, such as a
    // password record, would show up here.
    expect(reply.body).toEqual({
      code: 200,
      msg: expect.any(String),
      data: {
        userId: DEMO.userId,
        username: DEMO.username,
        nickname: DEMO.nickname,
        avatar: DEMO.avatar,
        email: DEMO.email,
        phone: DEMO.phone,
        realName: DEMO.realName,
        guideCompleted: true,
      },
    })
  })

  test.each([DEMO, NEWCOMER])(
    'the unread count is that of the signed-in user ($username)',
    async (account) => {
      const { token } = await signIn(account)
      // The inbox of the demo account also holds the notices of its seeded bills' periods.
      const unread = await api(
        '/notification/records/query?readStatus=false&includeFailures=false&pageSize=100',
        {
          token,
        },
      )
      // The expected count is taken from the unread records of the same user, so the two calls
      // have to agree. The seed's unreadCount is only a lower bound, since notices of bills may
      // come on top.
      const count = (unread.body.data as { total: number }).total
      expect(count).toBeGreaterThanOrEqual(account.unreadCount)
      expect((await api('/notification/unread-count', { token })).body).toMatchObject({
        code: 200,
        data: { count },
      })
    },
  )

  // The refresh at the end uses the token issued before the guide was done, which proves that the
  // flag is read from the user at that moment and not stored with the session.
  test('completing the guide sticks for the profile, later sign-ins and refreshes', async () => {
    const session = await signIn(NEWCOMER)
    expect(session.guideCompleted).toBe(false)
    const done = await api('/auth/complete-guide', { method: 'POST', token: session.token })
    expect(done.body).toMatchObject({ code: 200 })
    expect((await api('/profile/get', { token: session.token })).body.data).toMatchObject({
      guideCompleted: true,
    })
    expect((await signIn(NEWCOMER)).guideCompleted).toBe(true)
    expect((await refresh(session.refreshToken)).body.data.guideCompleted).toBe(true)
    expect((await signIn(DEMO)).guideCompleted).toBe(true)
  })

  test('the version check needs no sign-in and offers no newer version', async () => {
    const reply = await api('/app/version?platform=android&version=1.0.0')
    expect(reply.status).toBe(200)
    expect(reply.body).toMatchObject({ code: 200, data: { updateAvailable: false } })
  })

  // No token is sent, yet DELETE on the profile answers 405 and not 401, because path and method
  // are checked before the sign-in. The empty path asks for the base itself.
  test.each([
    ['an unknown path', 'GET', '/no/such/call', 404],
    ['the API base itself', 'GET', '', 404],
    ['a known path with another method', 'DELETE', '/profile/get', 405],
  ])('%s answers with an HTTP error envelope', async (_case, method, apiPath, status) => {
    const reply = await api(apiPath, { method })
    expect(reply.status).toBe(status)
    expect(reply.body).toMatchObject({ code: status, data: null })
  })
})

describe('access token lifetime', () => {
  test('a token works until its lifetime has passed, then answers 401', async () => {
    const { token } = await signIn()
    // At an age of 59 999 ms the token still works; one more millisecond makes the age equal to
    // the lifetime, and that already counts as expired.
    clock += TTL - 1
    expect((await api('/profile/get', { token })).status).toBe(200)
    clock += 1
    const expired = await api('/profile/get', { token })
    expect(expired.status).toBe(401)
    expect(expired.body).toMatchObject({ code: 401, data: null })
  })

  test('a token used within the renewal window brings a fresh one in "x-new-token"', async () => {
    const { token } = await signIn()
    // An age of 60 000 - 20 000 - 1 = 39 999 ms leaves 20 001 ms, just outside the renewal window.
    clock += TTL - RENEW_WITHIN - 1
    const early = await api('/profile/get', { token })
    expect(early.headers.get('x-new-token')).toBeNull()

    // Now exactly 20 000 ms are left, and the edge itself belongs to the window.
    clock += 1
    const late = await api('/profile/get', { token })
    expect(late.status).toBe(200)
    expect(late.headers.get('access-control-expose-headers')).toMatch(/x-new-token/i)
    const renewed = late.headers.get('x-new-token')
    expect(renewed).toMatch(/^[\w-]{40,}$/)
    expect(renewed).not.toBe(token)

    // The first token reaches its full 60 000 ms and ends. The renewed one is 20 000 ms old with
    // 40 000 ms left, so it works and is not yet due for renewal itself.
    clock += RENEW_WITHIN
    expect((await api('/profile/get', { token })).status).toBe(401)
    const withRenewed = await api('/profile/get', { token: renewed! })
    expect(withRenewed.status).toBe(200)
    expect(withRenewed.headers.get('x-new-token')).toBeNull()
  })

  test('an open call such as the version check never renews a token', async () => {
    const { token } = await signIn()
    // With 1 ms left, a signed-in call would bring a new token; the header is missing because the
    // route is open.
    clock += TTL - 1
    expect((await api('/app/version', { token })).headers.get('x-new-token')).toBeNull()
  })
})

describe('token refresh', () => {
  test('a refresh rotates both tokens and refuses the spent refresh token', async () => {
    const session = await signIn()
    // The access token has expired by now, so the refresh has to succeed on the refresh token
    // alone.
    clock += TTL
    const first = await refresh(session.refreshToken)
    expect(first.status).toBe(200)
    expect(first.body).toMatchObject({ code: 200, data: { guideCompleted: true } })
    const { token, refreshToken } = first.body.data
    expect(token).not.toBe(session.token)
    expect(refreshToken).not.toBe(session.refreshToken)
    expect((await api('/profile/get', { token })).status).toBe(200)

    // Sending the spent token again is refused but does not end the session: the token it was
    // exchanged for still works afterwards.
    const reused = await refresh(session.refreshToken)
    expect(reused.status).toBe(401)
    expect(reused.body).toMatchObject({ code: 401, data: null })

    expect((await refresh(refreshToken)).status).toBe(200)
  })

  // Missing, empty and unknown tokens get the same status as an expired session, so a client can
  // handle them in one way.
  test.each([
    ['no refresh token', '/auth/refresh-token'],
    ['an empty refresh token', '/auth/refresh-token?refreshToken='],
    ['an unknown refresh token', '/auth/refresh-token?refreshToken=made-up'],
  ])('a refresh with %s answers 401', async (_case, apiPath) => {
    const reply = await api(apiPath, { method: 'POST' })
    expect(reply.status).toBe(401)
    expect(reply.body).toMatchObject({ code: 401, data: null })
  })

  // Both kinds of token have the same format, so the server has to tell them apart by where it
  // keeps them or what it notes about them.
  test('an access token is not accepted as a refresh token', async () => {
    const { token } = await signIn()
    expect((await refresh(token)).status).toBe(401)
  })

  test('no token or password ever reaches a log line', async () => {
    const session = await signIn()
    const renewed = await refresh(session.refreshToken)
    await api('/profile/get', { token: renewed.body.data.token })
    // Proves that the refresh call was logged at all; on an empty log the checks below would pass
    // without testing anything.
    expect(logLines.some((line) => line.includes('/auth/refresh-token'))).toBe(true)
    const secrets = [
      session.token,
      session.refreshToken,
      renewed.body.data.token,
      renewed.body.data.refreshToken,
    ]
    for (const secret of [...secrets, DEMO.password]) {
      // The refresh token is part of the request's query, so a log line holding the full URL would
      // fail here.
      expect(logLines.join('\n')).not.toContain(secret)
    }
  })
})

describe('test controls', () => {
  test('expire-tokens ends every access token at once, while refresh tokens still work', async () => {
    const demo = await signIn(DEMO)
    const newcomer = await signIn(NEWCOMER)
    // The clock is not moved in this test, so the 401 answers come from the control and not from
    // age.
    expect((await control('expire-tokens')).status).toBe(200)
    expect((await api('/profile/get', { token: demo.token })).status).toBe(401)
    expect((await api('/profile/get', { token: newcomer.token })).status).toBe(401)
    const refreshed = await refresh(demo.refreshToken)
    expect((await api('/profile/get', { token: refreshed.body.data.token })).status).toBe(200)
  })

  // The rows show how left-out values are filled in. A status alone also serves as the code, a
  // code alone goes out with status 200, and neither gives 500 for both. The message names the
  // status unless msg is given, and an empty msg counts as given.
  test.each([
    ['an HTTP status', { status: 500 }, 500, { code: 500, msg: 'Injected failure (500)' }],
    ['an HTTP 401 with an empty message', { status: 401, msg: '' }, 401, { code: 401, msg: '' }],
    [
      'a business code',
      { code: 4001, msg: 'Too many attempts' },
      200,
      { code: 4001, msg: 'Too many attempts' },
    ],
    ['a status and a code', { status: 503, code: 1234 }, 503, { code: 1234, msg: 'Injected failure (503)' }],
    ['nothing but the path', {}, 500, { code: 500, msg: 'Injected failure (500)' }],
  ])(
    'fail with %s answers the next call so, and only the next one',
    async (_case, rule, status, envelope) => {
      const { token } = await signIn()
      expect((await control('fail', { path: '/profile/get', ...rule })).status).toBe(200)
      const failed = await api('/profile/get', { token })
      expect(failed.status).toBe(status)
      expect(failed.body).toEqual({ ...envelope, data: null })
      // Without "times" a rule covers one call, so the second call reaches the real route again.
      expect((await api('/profile/get', { token })).body).toMatchObject({ code: 200 })
    },
  )

  test('fail for several calls, named with the API base, answers that many calls', async () => {
    // The API base and the query are dropped from the given path, so the rule also matches calls
    // without "platform=ios". With times 2 the answers run 502, 502, 200.
    await control('fail', { path: `${API}/app/version?platform=ios`, status: 502, times: 2 })
    expect((await api('/app/version')).status).toBe(502)
    expect((await api('/app/version')).status).toBe(502)
    expect((await api('/app/version')).status).toBe(200)
  })

  // An injected failure is answered before the route runs, so the same refresh token gives 500
  // first and 200 on the second try.
  test('a failed refresh call leaves its refresh token unspent', async () => {
    const session = await signIn()
    await control('fail', { path: '/auth/refresh-token', status: 500 })
    expect((await refresh(session.refreshToken)).status).toBe(500)
    expect((await refresh(session.refreshToken)).status).toBe(200)
  })

  test('delay holds the next call for the given time, and only that one', async () => {
    await control('delay', { path: '/app/version', ms: 5000 })
    let answered = false
    // Not awaited here, as the reply cannot come before the test resolves the sleep; the flag
    // records whether it came too early.
    const held = api('/app/version').then((reply) => {
      answered = true
      return reply
    })
    // The request travels over a real socket, so the sleep is registered a little later and has to
    // be polled for.
    await vi.waitFor(() => expect(sleeps).toHaveLength(1))
    expect(sleeps[0].ms).toBe(5000)
    expect(answered).toBe(false)
    sleeps[0].resolve()
    expect((await held).body).toMatchObject({ code: 200 })

    expect((await api('/app/version')).status).toBe(200)
    // Still the one entry from before: the second call did not wait, so the delay was used up.
    expect(sleeps).toHaveLength(1)
  })

  // Each body breaks one rule: a missing path, one without its leading slash, a status out of
  // range or given as text, zero calls, a "failure" that is really a success, a message that is
  // not text, and a missing or negative wait or a fractional number of calls.
  test.each([
    ['fail', {}],
    ['fail', { path: 'profile/get' }],
    ['fail', { path: '/profile/get', status: 99 }],
    ['fail', { path: '/profile/get', status: '500' }],
    ['fail', { path: '/profile/get', times: 0 }],
    ['fail', { path: '/profile/get', status: 200, code: 200 }],
    ['fail', { path: '/profile/get', msg: 5 }],
    ['delay', { path: '/profile/get' }],
    ['delay', { path: '/profile/get', ms: -1 }],
    ['delay', { path: '/profile/get', ms: 10, times: 1.5 }],
  ])('%s with %j is refused with HTTP 400 and changes nothing', async (name, body) => {
    const reply = await control(name, body)
    expect(reply.status).toBe(400)
    expect(reply.body.error).toEqual(expect.any(String))
    // A refused control must not leave a rule behind, so the same path is called once more and has
    // to answer normally and without a sleep.
    const { token } = await signIn()
    expect((await api('/profile/get', { token })).status).toBe(200)
    expect(sleeps).toHaveLength(0)
  })

  // The profile is called once without a token and once with one, which makes 2; the second
  // refresh is refused and still counts. The control call itself is absent, and the query is not
  // part of the key.
  test('stats count the calls per path, refused ones included', async () => {
    const session = await signIn()
    await api('/profile/get')
    await api('/profile/get', { token: session.token })
    await refresh(session.refreshToken)
    await refresh(session.refreshToken)
    const stats = await control('stats')
    expect(stats.status).toBe(200)
    expect(stats.body).toEqual({ '/auth/login': 1, '/profile/get': 2, '/auth/refresh-token': 2 })
  })

  test('reset brings back the seeded start: data, sessions, counts and pending rules', async () => {
    // Each kind of state is changed before the reset, so that the checks after it could fail.
    const session = await signIn(NEWCOMER)
    await api('/auth/complete-guide', { method: 'POST', token: session.token })
    await control('fail', { path: '/app/version', status: 500 })
    await control('delay', { path: '/app/version', ms: 1000 })

    expect((await control('reset')).status).toBe(200)
    // Read before the other checks, because the API calls below are counted again.
    expect((await control('stats')).body).toEqual({})
    expect((await api('/profile/get', { token: session.token })).status).toBe(401)
    expect((await refresh(session.refreshToken)).status).toBe(401)
    expect((await signIn(NEWCOMER)).guideCompleted).toBe(false)
    expect((await api('/app/version')).status).toBe(200)
    // The version call answered without a sleep, so the pending delay went with the reset as well.
    expect(sleeps).toHaveLength(0)
  })

  test('an unknown control answers 404', async () => {
    expect((await control('nothing-here')).status).toBe(404)
  })

  test('without testControls no control is mounted', async () => {
    // A server of its own on a free port. With the controls off, their paths fall through to the
    // app handler, which answers 404 in mode "none".
    const plain = await createStandInServer({ port: 0, app: { mode: 'none' }, testControls: false })
    try {
      for (const [name, body] of [
        ['fail', { path: '/app/version', status: 500 }],
        ['expire-tokens', undefined],
        ['reset', undefined],
        ['stats', undefined],
      ] as const) {
        const res = await fetch(`${plain.url}/__test__/${name}`, {
          method: name === 'stats' ? 'GET' : 'POST',
          body: body === undefined ? undefined : JSON.stringify(body),
        })
        expect(res.status).toBe(404)
      }
      // Shows that the server does answer, and that the "fail" posted for this very path had no
      // effect.
      expect((await api('/app/version', {}, plain.url)).status).toBe(200)
    } finally {
      await plain.close()
    }
  })
})

describe('serving a built app', () => {
  let dir: string
  let site: StandInServer

  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'stand-in-'))
    mkdirSync(path.join(dir, 'dist', 'assets'), { recursive: true })
    writeFileSync(path.join(dir, 'dist', 'index.html'), '<!doctype html><div id="app"></div>')
    writeFileSync(path.join(dir, 'dist', 'assets', 'main.js'), 'console.log(1)')
    // Lies beside "dist" and not in it; the cases below look for its content to notice a path that
    // leaves the served folder.
    writeFileSync(path.join(dir, 'secret.txt'), 'outside')
    site = await createStandInServer({ port: 0, app: { mode: 'static', dir: path.join(dir, 'dist') } })
  })

  afterAll(async () => {
    // The server is closed before the folder it reads from is removed.
    await site.close()
    rmSync(dir, { recursive: true, force: true })
  })

  test.each([
    ['/', 'text/html', '<div id="app">'],
    ['/index.html', 'text/html', '<div id="app">'],
    ['/assets/main.js', 'text/javascript', 'console.log(1)'],
  ])('%s is served from the folder', async (urlPath, type, content) => {
    const res = await fetch(`${site.url}${urlPath}`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toContain(type)
    expect(await res.text()).toContain(content)
  })

  // The encoded slash matters: "/../secret.txt" would be folded to "/secret.txt" by the URL parser
  // before it was sent, while "..%2F" reaches the server as written. "%00" decodes to a null byte,
  // which Node does not accept in a file path.
  test.each(['/missing.js', '/..%2Fsecret.txt', '/assets/..%2F..%2Fsecret.txt', '/%00'])(
    '%s is not served',
    async (urlPath) => {
      const res = await fetch(`${site.url}${urlPath}`)
      expect([400, 404]).toContain(res.status)
      expect(await res.text()).not.toContain('outside')
    },
  )

  // The folder holds no such files, so these pages must come from the server itself. The
  // index.html written above has no heading, so falling back to it would fail the check for h1.
  test.each(['/about', '/privacy', '/terms', '/account-deletion'])(
    '%s, linked from the app, is a short plain page of the stand-in',
    async (urlPath) => {
      const res = await fetch(`${site.url}${urlPath}`)
      expect(res.status).toBe(200)
      expect(res.headers.get('content-type')).toContain('text/html')
      const html = await res.text()
      expect(html).toMatch(/<h1>[^<]+<\/h1>/)
      expect(html).not.toContain('<script')
    },
  )

  test('the API answers on the same origin as the app', async () => {
    const reply = await api('/app/version', {}, site.url)
    expect(reply.body).toMatchObject({ code: 200, data: { updateAvailable: false } })
  })
})
