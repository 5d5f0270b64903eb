// @vitest-environment node
import { beforeEach, describe, expect, test, vi } from 'vitest'
import {
  ATTESTATION_REJECTED,
  CAPTCHA_REJECTED,
  EMAIL_CODE_MAX_ATTEMPTS,
  EMAIL_CODE_TTL_MS,
  SECURITY_TOKEN_REJECTED,
  consumeVerificationToken,
  verifyEmailCode,
} from './routes/auth-security.ts'
import { handleTestControl } from './test-controls.ts'
import { API, useStandIn } from './test-kit.ts'

const START = Date.UTC(2025, 0, 1)
const INSTALL = 'inst-1'
const EMAIL = 'New.User@Example.com'

/**
 * `status` is the HTTP status and `body.code` the code inside the reply. Tests of refused requests
 * mostly read the second; the rate-limit cases check both.
 */
interface Call<T = Record<string, unknown>> {
  status: number
  body: { code: number; msg: string; data: T }
}

/**
 * The service gets its time from this variable, so a test expires tokens and codes by moving it
 * forward instead of waiting.
 */
let clock = START

beforeEach(() => {
  clock = START
  // Besides keeping the output quiet, the spy lets tests look for a code in the log and count how
  // many were sent.
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
})

/**
 * A function is passed rather than the number, so later changes to `clock` reach the running
 * service.
 */
const kit = useStandIn(() => clock, { signIn: false })

/**
 * The method follows from the body: without one the call is a GET, as for the captcha image,
 * otherwise a POST with JSON.
 */
async function api<T = Record<string, unknown>>(path: string, body?: unknown): Promise<Call<T>> {
  const res = await fetch(`${kit.server.url}${API}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return { status: res.status, body: (await res.json()) as Call<T>['body'] }
}

/**
 * Controls live under their own path next to the API prefix and are called with POST here, even
 * when there is no body.
 */
async function control(
  name: string,
  body?: unknown,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(`${kit.server.url}/__test__/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return { status: res.status, body: (await res.json()) as Record<string, unknown> }
}

/**
 * `over` is spread last, so a test can replace any default or add fields such as `challengeId` and
 * `attestation`.
 */
const checkBody = (over: Record<string, unknown> = {}) => ({
  action: 'email_code',
  target: EMAIL,
  purpose: 'register',
  installationId: INSTALL,
  platform: 'web',
  ...over,
})

/**
 * The status is asserted here so that a refused check fails at once, not later as a missing token.
 */
async function tokenFor(over: Record<string, unknown> = {}): Promise<string> {
  const reply = await api('/auth/security/check', checkBody(over))
  expect(reply.body.data.status).toBe('allow')
  return reply.body.data.verificationToken as string
}

/**
 * A token is spent by its send, so each call fetches a new one. That token is for EMAIL and
 * "register"; overriding the address or purpose therefore makes a mismatch, and overriding
 * `verificationToken` replaces it altogether.
 */
async function sendCode(requestId = 'req-1', over: Record<string, unknown> = {}) {
  const verificationToken = await tokenFor()
  return api('/auth/send-email-verification-code', {
    installationId: INSTALL,
    verificationToken,
    purpose: 'register',
    email: EMAIL,
    requestId,
    ...over,
  })
}

/**
 * A reply other than 200 means that no code is live, which callers see as undefined.
 */
const liveCode = async (purpose = 'register') => {
  const reply = await control('email-code', { email: EMAIL, purpose })
  return reply.status === 200 ? (reply.body.code as string) : undefined
}

describe('the security check', () => {
  test('allows by default with a token for exactly this request', async () => {
    const token = await tokenFor()
    const claim = {
      verificationToken: token,
      installationId: INSTALL,
      purpose: 'register',
      action: 'email_code' as const,
    }
    expect(consumeVerificationToken(kit.server.state, { ...claim, target: 'other@example.com' })).toBe(false)
    // A new token keeps the next check independent of what the refused attempt did to the first
    // one.
    const again = await tokenFor()
    // Spaces around the target do not matter: the padded address still matches the one the token
    // was issued for.
    expect(
      consumeVerificationToken(kit.server.state, {
        ...claim,
        verificationToken: again,
        target: ` ${EMAIL} `,
      }),
    ).toBe(true)
    // Nothing but the padding differs from the call that just succeeded, so this refusal shows
    // that a token works once.
    expect(
      consumeVerificationToken(kit.server.state, { ...claim, verificationToken: again, target: EMAIL }),
    ).toBe(false)
  })

  test('a token for a password sign-in is bound to the account and the installation', async () => {
    const token = await tokenFor({ action: 'login', purpose: 'login', target: 'demo' })
    const claim = { verificationToken: token, purpose: 'login', action: 'login' as const, target: 'demo' }
    // Token, purpose, action and target all match; the installation is the one difference.
    expect(consumeVerificationToken(kit.server.state, { ...claim, installationId: 'inst-2' })).toBe(false)
    const fresh = await tokenFor({ action: 'login', purpose: 'login', target: 'demo' })
    // Eleven minutes pass after the token is issued. Every field of the claim matches this time,
    // which leaves age as the reason for the refusal.
    clock += 11 * 60_000
    expect(
      consumeVerificationToken(kit.server.state, {
        ...claim,
        verificationToken: fresh,
        installationId: INSTALL,
      }),
    ).toBe(false)
  })

  // Each case spoils one field of an otherwise valid request. The target of two spaces shows that
  // blank text counts as missing.
  test.each([
    ['an unknown action', { action: 'other' }],
    ['an unknown purpose', { purpose: 'x' }],
    ['a blank target', { target: '  ' }],
    ['no installation id', { installationId: '' }],
  ])('refuses a request with %s', async (_case, over) => {
    const reply = await api('/auth/security/check', checkBody(over))
    expect(reply.body.code).toBe(400)
  })

  test('a captcha demand is settled by the characters of the image named by its key', async () => {
    await control('security', { mode: 'captcha' })
    const demanded = await api('/auth/security/check', checkBody())
    expect(demanded.body.data).toEqual({ status: 'captcha_required', challengeId: expect.any(String) })
    const challengeId = demanded.body.data.challengeId

    const image = await api<{ captchaImage: string; captchaKey: string }>('/auth/captcha')
    expect(image.body.data.captchaImage).toMatch(/^data:image\/svg\+xml;base64,/)
    // The part after the comma of the data URL is the base64 text, decoded here to check the SVG
    // itself.
    const svg = Buffer.from(image.body.data.captchaImage.split(',')[1], 'base64').toString()
    expect(svg).toMatch(/^<svg [^>]*width="120" height="40"/)
    const { answer } = (await control('captcha', { captchaKey: image.body.data.captchaKey })).body

    const wrong = await api(
      '/auth/security/check',
      checkBody({ challengeId, captcha: 'ZZZZ', captchaKey: image.body.data.captchaKey }),
    )
    expect(wrong.body).toMatchObject({ code: CAPTCHA_REJECTED.code })

    // After the wrong try a second image is fetched while the challenge id stays the same: the
    // characters belong to the image's key, and the challenge can still be settled.
    const second = await api<{ captchaKey: string }>('/auth/captcha')
    // Without a key the control reports the latest image, which the next line confirms.
    const latest = (await control('captcha')).body
    expect(latest.captchaKey).toBe(second.body.data.captchaKey)
    // The answer is in capitals, so typing it in lower case shows that case is ignored.
    const typed = String(latest.answer).toLowerCase()
    const passed = await api(
      '/auth/security/check',
      checkBody({ challengeId, captcha: typed, captchaKey: latest.captchaKey }),
    )
    expect(passed.body.data).toMatchObject({ status: 'allow', verificationToken: expect.any(String) })
    expect(answer).toMatch(/^[A-Z2-9]{4}$/)
  })

  test('a challenge asked about without characters is demanded again', async () => {
    // One forced demand is used up by the first check. The second is therefore asked for a captcha
    // because its challenge is still open, not because of the mode.
    await control('security', { mode: 'captcha', times: 1 })
    const { challengeId } = (await api('/auth/security/check', checkBody())).body.data
    const again = await api('/auth/security/check', checkBody({ challengeId }))
    expect(again.body.data).toEqual({ status: 'captcha_required', challengeId })
  })

  // The second row leaves out the delay and gets the default of 60 seconds. An unavailable service
  // sends null data.
  test.each([
    ['rate-limit', { retryAfterSeconds: 5 }, 429, { code: 429, data: { retryAfterSeconds: 5 } }],
    ['rate-limit', {}, 429, { code: 429, data: { retryAfterSeconds: 60 } }],
    ['unavailable', {}, 503, { code: 503, data: null }],
  ])('mode %s %j answers HTTP %i, for as many checks as told', async (mode, extra, status, body) => {
    // `times` is 2, so the two checks in the loop get the forced answer and the third, after it,
    // is allowed again.
    await control('security', { mode, times: 2, ...extra })
    for (let i = 0; i < 2; i++) {
      const reply = await api('/auth/security/check', checkBody())
      expect(reply.status).toBe(status)
      expect(reply.body).toMatchObject(body)
    }
    expect((await api('/auth/security/check', checkBody())).body.data.status).toBe('allow')
  })

  // Each error must name the field at fault, so a mistyped control fails clearly instead of
  // leaving the service in its default mode.
  test.each([
    [{ mode: 'loud' }, /"mode"/],
    [{ mode: 'rate-limit', retryAfterSeconds: -1 }, /"retryAfterSeconds"/],
    [{ mode: 'allow', attestation: 'yes' }, /"attestation"/],
  ])('the control refuses %j', async (body, message) => {
    const reply = await control('security', body)
    expect(reply.status).toBe(400)
    expect(reply.body.error).toMatch(message)
  })
})

describe('App Attest', () => {
  // The scene is the action and the purpose joined by a colon. The default matches `checkBody`, so
  // a proof made with it fits the check that follows.
  const proofFor = async (scene = 'email_code:register') => {
    const reply = await api('/auth/security/app-attest/challenge', {
      scene,
      target: EMAIL,
      installationId: INSTALL,
    })
    expect(reply.body.data).toMatchObject({ enabled: true, challenge: expect.any(String) })
    return {
      type: 'attestation',
      keyId: 'key-1',
      attestation: 'blob',
      challengeId: reply.body.data.challengeId,
    }
  }

  test('a proof that answers a fresh challenge is verified, once', async () => {
    const attestation = await proofFor()
    const passed = await api('/auth/security/check', checkBody({ platform: 'ios', attestation }))
    expect(passed.body.data).toMatchObject({ status: 'allow', attestationVerified: true })
    // The request is identical to the one that passed, so the refusal comes from its challenge
    // having been used already.
    const replayed = await api('/auth/security/check', checkBody({ platform: 'ios', attestation }))
    expect(replayed.body).toMatchObject({
      code: ATTESTATION_REJECTED.code,
      data: { reason: 'ATTESTATION_INVALID' },
    })
  })

  test('a proof for another scene is refused', async () => {
    // The challenge is issued for a sign-in but presented with an "email_code" check for
    // "register". The platform is still "web" here, so a proof that is sent gets checked there
    // too.
    const attestation = await proofFor('login:login')
    const reply = await api('/auth/security/check', checkBody({ attestation }))
    expect(reply.body.data).toEqual({ reason: 'ATTESTATION_INVALID' })
  })

  test('can be turned off', async () => {
    await control('security', { mode: 'allow', attestation: false })
    const reply = await api('/auth/security/app-attest/challenge', {
      scene: 's:p',
      target: EMAIL,
      installationId: INSTALL,
    })
    // Turned off, the route still answers normally, with `enabled` false and empty strings in
    // place of a challenge.
    expect(reply.body.data).toEqual({ enabled: false, challenge: '', challengeId: '' })
  })
})

describe('sending an e-mail code', () => {
  test('a sent code can be read through the control, works once, and only for its purpose', async () => {
    expect((await sendCode()).body.data).toEqual({ status: 'SENT' })
    const code = await liveCode()
    expect(code).toMatch(/^\d{6}$/)
    expect(console.info).toHaveBeenCalledWith(expect.stringContaining(code!))
    // The order matters. The try with the wrong purpose comes first and must not use the code up;
    // the second succeeds despite other capitals and spaces in the address; the third fails
    // because the code is spent.
    expect(verifyEmailCode(kit.server.state, EMAIL, 'login', code!)).toBe(false)
    expect(verifyEmailCode(kit.server.state, ' new.user@example.com ', 'register', code!)).toBe(true)
    expect(verifyEmailCode(kit.server.state, EMAIL, 'register', code!)).toBe(false)
  })

  test('a code expires', async () => {
    await sendCode()
    const code = (await liveCode())!
    // The clock moves by exactly the lifetime, so the code must already be dead at that instant,
    // both for the control and for verification.
    clock += EMAIL_CODE_TTL_MS
    expect(await liveCode()).toBeUndefined()
    expect(verifyEmailCode(kit.server.state, EMAIL, 'register', code)).toBe(false)
  })

  test(`a code is void after ${EMAIL_CODE_MAX_ATTEMPTS} wrong tries`, async () => {
    await sendCode()
    const code = (await liveCode())!
    // The wrong code is chosen against the real one, so that a random "000000" cannot turn a wrong
    // try into a correct one.
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < EMAIL_CODE_MAX_ATTEMPTS; i++)
      verifyEmailCode(kit.server.state, EMAIL, 'register', wrong)
    // The right code is refused as well once the wrong tries have reached the limit.
    expect(verifyEmailCode(kit.server.state, EMAIL, 'register', code)).toBe(false)
  })

  test('a repeated request id asks about the first request: "SENT", and no second code', async () => {
    await sendCode('req-1')
    const first = await liveCode()
    // The repeat carries a new token, so it is a valid request in every other way. The unchanged
    // code and the single log line show that the id alone prevented a second mail.
    expect((await sendCode('req-1')).body.data).toEqual({ status: 'SENT' })
    expect(await liveCode()).toBe(first)
    expect(console.info).toHaveBeenCalledTimes(1)
  })

  test.each([
    ['no token', { verificationToken: '' }],
    ['a token for another address', { email: 'someone@example.com' }],
    ['a token for another purpose', { purpose: 'login' }],
  ])('with %s it is refused as an expired check', async (_case, over) => {
    // The helper's token is for EMAIL and "register", so each override either removes it or breaks
    // the match. The expected message is the Chinese text, since the helper sends no language
    // header.
    const reply = await sendCode('req-1', over)
    expect(reply.body).toEqual({
      code: SECURITY_TOKEN_REJECTED.code,
      msg: SECURITY_TOKEN_REJECTED.msg.zh,
      data: { reason: 'SECURITY_EXPIRED' },
    })
  })

  test('a token is spent by its send', async () => {
    const verificationToken = await tokenFor()
    const body = {
      installationId: INSTALL,
      verificationToken,
      purpose: 'register',
      email: EMAIL,
      requestId: 'r',
    }
    await api('/auth/send-email-verification-code', body)
    // The request id is new, so this cannot be answered as a repeat of the first send; the spent
    // token is what decides.
    const reused = await api('/auth/send-email-verification-code', { ...body, requestId: 'r2' })
    expect(reused.body.code).toBe(SECURITY_TOKEN_REJECTED.code)
  })

  test('"RETRY_ALLOWED" voids the earlier code and a later send makes a new one', async () => {
    await sendCode('req-1')
    // The forced status covers one send. It takes precedence over the remembered "SENT" of the
    // same id, and the request after it is answered normally again.
    await control('email-send', { status: 'RETRY_ALLOWED', times: 1 })
    expect((await sendCode('req-1')).body.data).toEqual({ status: 'RETRY_ALLOWED' })
    expect(await liveCode()).toBeUndefined()
    expect((await sendCode('req-2')).body.data).toEqual({ status: 'SENT' })
    expect(await liveCode()).toMatch(/^\d{6}$/)
  })

  test('"FAILED" sends nothing', async () => {
    await control('email-send', { status: 'FAILED' })
    expect((await sendCode()).body.data).toMatchObject({ status: 'FAILED' })
    expect(await liveCode()).toBeUndefined()
  })

  // The second column is what the control is told, the third the data the client gets; a null
  // status empties the data altogether.
  test.each([
    ['an unknown status', 'QUEUED', { status: 'QUEUED' }],
    ['no data', null, null],
  ])(
    'with %s the mail still went out, and the repeat of its id answers "SENT"',
    async (_case, status, data) => {
      await control('email-send', { status, times: 1 })
      expect((await sendCode('req-1')).body.data).toEqual(data)
      const code = await liveCode()
      expect(code).toMatch(/^\d{6}$/)
      // A client that could not make sense of the first answer can ask again under the same id: it
      // learns that the mail went out, and the code it received stays valid.
      expect((await sendCode('req-1')).body.data).toEqual({ status: 'SENT' })
      expect(await liveCode()).toBe(code)
    },
  )

  test.each([
    ['a malformed address', { email: 'nobody' }],
    ['no request id', { requestId: '' }],
  ])('with %s it is refused', async (_case, over) => {
    const reply = await sendCode('req-1', over)
    expect(reply.body.code).toBe(400)
  })
})

test('the code control answers a GET with the address in the query, and 404 when no code is live', async () => {
  await sendCode()
  const query = new URLSearchParams({ email: EMAIL })
  // The handler is called directly because the `control` helper only sends POST. No purpose is
  // given, so "register" is assumed, and the address comes back in lower case.
  const found = await handleTestControl(kit.server.state, API, 'GET', '/email-code', undefined, query)
  expect(found).toMatchObject({ status: 200, body: { email: 'new.user@example.com', purpose: 'register' } })
  // No code was sent to this address, so the lookup fails although another address has a live one.
  const none = await handleTestControl(
    kit.server.state,
    API,
    'GET',
    '/email-code',
    undefined,
    new URLSearchParams({ email: 'x@example.com' }),
  )
  expect(none.status).toBe(404)
})
