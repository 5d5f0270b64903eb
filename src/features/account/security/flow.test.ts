/*
 * Pins the behaviour of `createAdaptiveAuthFlow`, which runs a security check, may demand a
 * captcha, and then sends an e-mail code. The harness replaces check, send, identity and id
 * creation with queues and recorders, so a test lines up answers, calls `verify` or `send`, and
 * compares the requests made. Much of it concerns state that outlives one call: the pending
 * challenge, the request id of an unsettled send, and the block after a limit answer. Editing the
 * form is played by `invalidate`, which must make work already under way count for nothing.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type {
  SecurityCheckRequest,
  SecurityCheckResult,
  SendEmailCodeRequest,
  SendEmailCodeResult,
} from '@/api/auth'
import { ApiBusinessError, ApiHttpError } from '@/core/http'
import {
  AuthFlowError,
  CHECK_UNAVAILABLE_MESSAGE,
  createAdaptiveAuthFlow,
  type AdaptiveAuthFlowOptions,
  type AuthVerificationPhase,
  type VerificationRequest,
} from './flow'

/**
 * An `Error` in a queue is thrown, a promise keeps the call open until the test settles it, and
 * anything else is returned as the answer.
 */
type Answer<T> = T | Error | Promise<T>

/** A check and a send that answer from queues; an unexpected call fails the test. */
function harness(extra: Partial<AdaptiveAuthFlowOptions> = {}) {
  const checks: SecurityCheckRequest[] = []
  const sends: SendEmailCodeRequest[] = []
  const checkAnswers: Answer<SecurityCheckResult>[] = []
  const sendAnswers: Answer<SendEmailCodeResult | null>[] = []
  const phases: AuthVerificationPhase[] = []
  const limits: number[] = []
  let ids = 0
  // Takes one answer per call. Errors are thrown as the same object, so a test can require that
  // the flow passes on a failure unwrapped.
  const next = async <T>(queue: Answer<T>[], what: string): Promise<T> => {
    if (queue.length === 0) throw new Error(`unexpected ${what}`)
    const answer = await queue.shift()!
    if (answer instanceof Error) throw answer
    return answer as T
  }
  // `extra` is spread last, so a test can add a hook such as `onVerified` or replace a default.
  const flow = createAdaptiveAuthFlow({
    identity: () => ({ installationId: 'inst-1', platform: 'web' }),
    check: (body) => {
      // Copied, so that a body the flow might change or reuse later does not rewrite the record.
      checks.push(structuredClone(body))
      return next(checkAnswers, 'check')
    },
    send: (body) => {
      sends.push(structuredClone(body))
      return next(sendAnswers, 'send')
    },
    // Ids count up from `req-1`, which makes a repeated id and a fresh one easy to tell apart.
    uuid: () => `req-${++ids}`,
    onPhase: (phase) => phases.push(phase),
    onLimited: (seconds) => limits.push(seconds),
    ...extra,
  })
  return { flow, checks, sends, checkAnswers, sendAnswers, phases, limits }
}

const allow = (token = 'tok-1'): SecurityCheckResult => ({ status: 'allow', verificationToken: token })
const demand = (challengeId = 'ch-1'): SecurityCheckResult => ({ status: 'captcha_required', challengeId })

const codeRequest = (target = 'a@example.com'): VerificationRequest => ({
  action: 'email_code',
  target,
  purpose: 'register',
})

/**
 * Models a refusal in the envelope of an HTTP 200 reply.
 */
const businessError = (code: number, data: unknown = null, msg = 'refused') =>
  new ApiBusinessError({ status: 200, headers: {}, data: { code, msg, data } })

/**
 * Models a failing HTTP status whose envelope repeats it: `httpError(429)` has 429 in both places,
 * while `businessError(429)` has it in the envelope alone.
 */
const httpError = (status: number, data: unknown = null) =>
  new ApiHttpError(`HTTP ${status}`, 'status', undefined, {
    status,
    headers: {},
    data: { code: status, msg: `busy ${status}`, data },
  })

/**
 * The promise executor runs synchronously, so `resolve` is set by the time the object is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

describe('the captcha round trip', () => {
  // The challenge id goes along even when the user typed nothing; only the two captcha fields
  // depend on an answer.
  test.each([
    [
      'with the typed characters',
      { captcha: 'AB12', captchaKey: 'key-9' },
      { captcha: 'AB12', captchaKey: 'key-9' },
    ],
    ['without an answer', undefined, {}],
  ])('the check after a captcha demand carries the challenge %s', async (_case, answer, expectedFields) => {
    const h = harness()
    h.checkAnswers.push(demand('ch-7'), allow('tok-9'))

    // A captcha demand is no failure: `verify` resolves with `null`, and `challengeRequired` tells
    // the screen to ask for the characters.
    await expect(h.flow.verify(codeRequest())).resolves.toBeNull()
    expect(h.flow.challengeRequired).toBe(true)

    const proof = await h.flow.verify(codeRequest(), answer)
    expect(h.checks[1]).toEqual({
      action: 'email_code',
      target: 'a@example.com',
      purpose: 'register',
      installationId: 'inst-1',
      platform: 'web',
      challengeId: 'ch-7',
      ...expectedFields,
    })
    // The proof carries the installation id and purpose that were checked next to the token, and
    // passing clears the challenge.
    expect(proof).toEqual({ installationId: 'inst-1', verificationToken: 'tok-9', purpose: 'register' })
    expect(h.flow.challengeRequired).toBe(false)
  })

  test('a first check sends the request trimmed with the identity and no captcha fields', async () => {
    const h = harness()
    h.checkAnswers.push(allow())
    // A captcha answer is handed over although no challenge is pending, so it must be left out of
    // the request.
    await h.flow.verify(
      { action: 'login', target: '  demo ', purpose: 'login' },
      { captcha: 'X', captchaKey: 'k' },
    )
    expect(h.checks[0]).toEqual({
      action: 'login',
      target: 'demo',
      purpose: 'login',
      installationId: 'inst-1',
      platform: 'web',
    })
  })
})

describe('an answer that is neither a usable allow nor a demand', () => {
  // The third row has a token but the wrong status, so a token alone must not count as a pass.
  test.each([
    ['a demand without a challenge', { status: 'captcha_required' }],
    ['an allow without a token', { status: 'allow', verificationToken: '' }],
    ['another status', { status: 'deny', verificationToken: 'tok' }],
    ['no data', null],
  ])('%s gives the check-unavailable failure and keeps a pending challenge', async (_case, answer) => {
    const h = harness()
    // The answers play out as demand, unusable answer, allow. The third check must still name
    // `ch-1`, since the second settled nothing.
    h.checkAnswers.push(demand('ch-1'), answer as SecurityCheckResult, allow())
    await h.flow.verify(codeRequest())

    // Turns the rejection into a value so that class and message can both be checked; had the call
    // resolved, the class check would fail.
    const failure = await h.flow.verify(codeRequest()).catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(AuthFlowError)
    expect((failure as AuthFlowError).message).toBe(CHECK_UNAVAILABLE_MESSAGE)
    expect(h.flow.challengeRequired).toBe(true)

    await h.flow.verify(codeRequest())
    expect(h.checks[2].challengeId).toBe('ch-1')
  })
})

describe('the request a flow is working on', () => {
  test('a target that differs only by surrounding spaces keeps the challenge; another target drops it', async () => {
    const h = harness()
    h.checkAnswers.push(demand('ch-1'), demand('ch-1'), allow())
    await h.flow.verify(codeRequest(' a@example.com '))
    await h.flow.verify(codeRequest('a@example.com  '))
    expect(h.checks[1].challengeId).toBe('ch-1')

    await h.flow.verify(codeRequest('b@example.com'))
    expect(h.checks[2]).not.toHaveProperty('challengeId')
  })

  // An invalidation drops the challenge even if the next request is identical to the last.
  test('invalidating drops a pending challenge', async () => {
    const h = harness()
    h.checkAnswers.push(demand(), allow())
    await h.flow.verify(codeRequest())
    h.flow.invalidate()
    expect(h.flow.challengeRequired).toBe(false)
    await h.flow.verify(codeRequest())
    expect(h.checks[1]).not.toHaveProperty('challengeId')
  })
})

describe('sending a code', () => {
  test('a sent code goes out with the proof, the trimmed e-mail and a request id, in that order', async () => {
    const h = harness()
    h.checkAnswers.push(allow('tok-5'))
    h.sendAnswers.push({ status: 'SENT' })
    await expect(h.flow.send(codeRequest(' a@example.com '))).resolves.toBe(true)
    // Compared as entries because `toEqual` on plain objects ignores key order, and the order is
    // part of what is pinned here.
    expect(Object.entries(h.sends[0])).toEqual([
      ['installationId', 'inst-1'],
      ['verificationToken', 'tok-5'],
      ['purpose', 'register'],
      ['email', 'a@example.com'],
      ['requestId', 'req-1'],
    ])
    // The phase ends in `idle`, so a screen bound to it becomes usable again.
    expect(h.phases).toEqual(['checking', 'sending', 'idle'])
  })

  // After such an answer the code may or may not have gone out. Keeping the request id marks the
  // next try as the same request, while its verification token is new.
  test.each([
    ['no data', null],
    ['an unknown status', { status: 'QUEUED' }],
    ['no status', {}],
  ])('an outcome not known yet (%s) repeats the request id after a fresh check', async (_case, answer) => {
    const h = harness()
    h.checkAnswers.push(allow('tok-1'), allow('tok-2'))
    h.sendAnswers.push(answer as SendEmailCodeResult | null, { status: 'SENT' })

    const failure = await h.flow.send(codeRequest()).catch((e: unknown) => e)
    expect(failure).toMatchObject({ code: 'SEND_UNKNOWN' })
    await expect(h.flow.send(codeRequest())).resolves.toBe(true)

    // Two checks for two sends: the token of the first attempt is not used again, only its request
    // id.
    expect(h.checks).toHaveLength(2)
    expect(h.sends.map((s) => [s.verificationToken, s.requestId])).toEqual([
      ['tok-1', 'req-1'],
      ['tok-2', 'req-1'],
    ])
  })

  // A transport failure leaves the outcome just as open, so it follows the same rule as an unknown
  // status.
  test('a send request that fails in transport keeps the request id', async () => {
    const h = harness()
    h.checkAnswers.push(allow(), allow())
    h.sendAnswers.push(new ApiHttpError('Network Error', 'network'), { status: 'SENT' })
    await expect(h.flow.send(codeRequest())).rejects.toBeInstanceOf(ApiHttpError)
    await h.flow.send(codeRequest())
    expect(h.sends.map((s) => s.requestId)).toEqual(['req-1', 'req-1'])
  })

  // Both statuses settle the attempt, so the next send is a new request, `req-2`. The two answers
  // carry a wait of 30, but only `FAILED` passes it on.
  test.each([
    ['FAILED', 'SEND_FAILED', 30],
    ['RETRY_ALLOWED', 'SEND_RETRY_ALLOWED', undefined],
  ])('"%s" fails with %s and the next send takes a new request id', async (status, code, retryAfter) => {
    const h = harness()
    h.checkAnswers.push(allow(), allow())
    h.sendAnswers.push({ status, retryAfterSeconds: 30 }, { status: 'SENT' })
    const failure = await h.flow.send(codeRequest()).catch((e: unknown) => e)
    expect(failure).toMatchObject({ code, retryAfterSeconds: retryAfter })
    await h.flow.send(codeRequest())
    expect(h.sends.map((s) => s.requestId)).toEqual(['req-1', 'req-2'])
  })

  // `false` means that nothing was sent and the user has something left to do; it is not an error.
  test('a captcha demand before the send resolves false and sends nothing', async () => {
    const h = harness()
    h.checkAnswers.push(demand())
    await expect(h.flow.send(codeRequest())).resolves.toBe(false)
    expect(h.sends).toEqual([])
    expect(h.flow.challengeRequired).toBe(true)
  })
})

describe('work overtaken by an edit', () => {
  test('a check result that arrives after an invalidation is dropped', async () => {
    const h = harness()
    // Holds the check open so that the invalidation falls between request and answer.
    const answer = deferred<SecurityCheckResult>()
    h.checkAnswers.push(answer.promise)
    const pending = h.flow.verify(codeRequest())
    h.flow.invalidate()
    answer.resolve(demand())
    // The late demand must neither reject nor set a challenge, because it belongs to input that is
    // gone.
    await expect(pending).resolves.toBeNull()
    expect(h.flow.challengeRequired).toBe(false)
  })

  test('the proof is dropped when the edit lands while the passed state is held', async () => {
    // The hook's promise keeps the flow between the passed check and the send; `release` exists
    // only once the hook has been called, which is why the test waits for it.
    let release!: () => void
    const h = harness({ onVerified: () => new Promise<void>((r) => (release = r)) })
    h.checkAnswers.push(allow())
    const pending = h.flow.send(codeRequest())
    await vi.waitFor(() => expect(release).toBeTypeOf('function'))
    h.flow.invalidate()
    release()
    await expect(pending).resolves.toBe(false)
    expect(h.sends).toEqual([])
  })

  // A success for the old address must not look like one for the new address, so it becomes
  // `false`. A definite failure is still reported.
  test('a "SENT" that arrives after the e-mail changed resolves false, an error answer still rejects', async () => {
    const h = harness()
    const first = deferred<SendEmailCodeResult>()
    const second = deferred<SendEmailCodeResult>()
    h.checkAnswers.push(allow(), allow())
    h.sendAnswers.push(first.promise, second.promise)

    const dropped = h.flow.send(codeRequest())
    // The invalidation has to come after the send request is out; any earlier and the flow would
    // stop before sending, as in the test above.
    await vi.waitFor(() => expect(h.sends).toHaveLength(1))
    h.flow.invalidate()
    first.resolve({ status: 'SENT' })
    await expect(dropped).resolves.toBe(false)

    const failed = h.flow.send(codeRequest())
    await vi.waitFor(() => expect(h.sends).toHaveLength(2))
    h.flow.invalidate()
    second.resolve({ status: 'FAILED' })
    await expect(failed).rejects.toMatchObject({ code: 'SEND_FAILED' })
  })
})

describe('one call at a time', () => {
  // Overlapping calls get the same neutral answers as a demand, `null` and `false`. No answers are
  // queued for them, so a second request would be noticed.
  test('a second call while one runs answers at once and leaves the phase alone', async () => {
    const h = harness()
    const answer = deferred<SecurityCheckResult>()
    h.checkAnswers.push(answer.promise)
    const first = h.flow.verify(codeRequest())
    await expect(h.flow.verify(codeRequest())).resolves.toBeNull()
    await expect(h.flow.send(codeRequest())).resolves.toBe(false)
    // A single entry shows that the refused calls neither restarted the phase nor set it back to
    // `idle` under the running one.
    expect(h.phases).toEqual(['checking'])
    answer.resolve(allow())
    await first
    expect(h.checks).toHaveLength(1)
  })
})

describe('a limit answer', () => {
  // Fake timers also control the clock, so advancing them moves the time against which a block is
  // measured.
  beforeEach(() => vi.useFakeTimers({ now: Date.UTC(2025, 0, 1) }))
  afterEach(() => vi.useRealTimers())

  // A missing or non-numeric wait falls back to 60 seconds. Numeric text is accepted, fractions
  // round up, so 2.2 gives 3, and 0 is raised to 1.
  test.each([
    ['an HTTP 429 with a wait of 5', httpError(429, { retryAfterSeconds: 5 }), 5],
    ['an envelope code 429 on HTTP 200', businessError(429, { retryAfterSeconds: 7 }), 7],
    [
      'an envelope code "429" as text',
      businessError('429' as unknown as number, { retryAfterSeconds: 3 }),
      3,
    ],
    ['a 429 without a wait', httpError(429), 60],
    ['a wait of 0', httpError(429, { retryAfterSeconds: 0 }), 1],
    ['a wait as numeric text', httpError(429, { retryAfterSeconds: '12' }), 12],
    ['a wait that is no number', httpError(429, { retryAfterSeconds: 'soon' }), 60],
    ['a fractional wait', httpError(429, { retryAfterSeconds: 2.2 }), 3],
  ])('%s blocks for %i s', async (_case, failure, seconds) => {
    const h = harness()
    h.checkAnswers.push(failure)
    // The original failure is passed on as it is; the wait in seconds travels separately through
    // `onLimited`.
    await expect(h.flow.verify(codeRequest())).rejects.toBe(failure)
    expect(h.limits).toEqual([seconds])
  })

  // Blocked calls start the wait again. With 5 seconds from 0, the call at 3 s moves the end to 8
  // s, the call at 7.999 s moves it to 12.999 s, and the call at that moment goes out.
  test('calls during the block fail with the limit without a request and renew it; after it they go out', async () => {
    const h = harness()
    const limit = httpError(429, { retryAfterSeconds: 5 })
    h.checkAnswers.push(demand(), limit)
    await h.flow.verify(codeRequest())
    await expect(h.flow.verify(codeRequest())).rejects.toBe(limit)
    // The limit also drops the challenge that the first check left pending.
    expect(h.flow.challengeRequired).toBe(false)

    vi.advanceTimersByTime(3000)
    // Editing the form clears the challenge but must not lift the block.
    h.flow.invalidate()
    await expect(h.flow.send(codeRequest())).rejects.toBe(limit)
    expect(h.limits).toEqual([5, 5])

    vi.advanceTimersByTime(4999)
    await expect(h.flow.verify(codeRequest())).rejects.toBe(limit)
    vi.advanceTimersByTime(5000)
    // Queued only now: a request made during the block would have met an empty queue and failed
    // with a different error.
    h.checkAnswers.push(allow())
    await expect(h.flow.verify(codeRequest())).resolves.not.toBeNull()
    // The three checks are the demand, the limit and the final allow; the three blocked calls
    // added none.
    expect(h.checks).toHaveLength(3)
  })
})

describe('which failures drop a pending challenge', () => {
  // A 503 on either layer and the reason `SECURITY_EXPIRED` end the challenge. After a wrong
  // captcha or a network failure it stays, so the user can answer it again.
  test.each([
    ['an HTTP 503', httpError(503), false],
    ['an envelope code 503', businessError(503), false],
    ['reason "SECURITY_EXPIRED"', businessError(1103, { reason: 'SECURITY_EXPIRED' }), false],
    ['a wrong captcha', businessError(1101), true],
    ['a network failure', new ApiHttpError('Network Error', 'network'), true],
  ])('%s leaves challengeRequired %s', async (_case, failure, kept) => {
    const h = harness()
    h.checkAnswers.push(demand(), failure)
    await h.flow.verify(codeRequest())
    await expect(h.flow.verify(codeRequest())).rejects.toBe(failure)
    expect(h.flow.challengeRequired).toBe(kept)
    // The phase must return to `idle` after a failure too, whether or not the challenge survives.
    expect(h.phases.at(-1)).toBe('idle')
  })
})
