/*
 * Runs `checkWithAppAttest` against a mocked challenge endpoint, a fake native plugin and a
 * stubbed security check. A test queues challenge replies, hands over a check built by
 * `checkAnswering`, and then reads what was recorded: challenge bodies, check bodies and plugin
 * calls. These records are shared across the suite and start afresh before each test. The rule
 * behind the cases is that attestation is optional: a failure to obtain a proof, or to confirm or
 * reset the key, must not alter the result or error the caller gets.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { SecurityCheckRequest, SecurityCheckResult } from '@/api/auth'
import { createFakeAppAttest, setPlatformForTests, type FakeAppAttest, type PlatformName } from '@/native'
import { ApiBusinessError, ApiHttpError } from '@/core/http'

/**
 * Hoisted because `vi.mock` factories run before the module's ordinary constants exist, while the
 * mock below needs these queues.
 */
const api = vi.hoisted(() => ({
  challengeReplies: [] as Array<() => Promise<unknown>>,
  challengeBodies: [] as unknown[],
}))

vi.mock('@/api/auth', () => ({
  authApi: {
    requestAppAttestChallenge: (body: unknown) => {
      api.challengeBodies.push(body)
      // Replies are used up in order. With none left the request rejects, which the code under
      // test swallows like any failed challenge; tests that expect no request therefore look at
      // `challengeBodies`.
      const reply = api.challengeReplies.shift()
      return reply ? reply() : Promise.reject(new Error('unexpected challenge request'))
    },
  },
}))

const { checkWithAppAttest } = await import('./app-attest-check')

const body: SecurityCheckRequest = {
  action: 'email_code',
  target: 'a@example.com',
  purpose: 'register',
  installationId: 'inst-1',
  platform: 'ios',
}

/**
 * Gives a function, not a promise, so the reply is created only when the challenge is requested.
 */
const challenge = (data: unknown) => () => Promise.resolve({ code: 200, msg: '', data })
const enabled = challenge({ enabled: true, challenge: 'nonce-1', challengeId: 'ach-1' })

let plugin: FakeAppAttest
let checked: SecurityCheckRequest[]

/**
 * Builds the check passed to `checkWithAppAttest`. An `Error` is thrown as the same object, which
 * lets tests compare the rejection with `toBe`.
 */
const checkAnswering =
  (result: SecurityCheckResult | Error) =>
  async (sent: SecurityCheckRequest): Promise<SecurityCheckResult> => {
    // A copy, so the record shows the body as it was at the moment of the call.
    checked.push(structuredClone(sent))
    if (result instanceof Error) throw result
    return result
  }

/**
 * With no argument the `attestationVerified` key is left out altogether, which is a different case
 * from `false`: the service gave no verdict.
 */
const allowed = (attestationVerified?: boolean): SecurityCheckResult => ({
  status: 'allow',
  verificationToken: 'tok',
  ...(attestationVerified === undefined ? {} : { attestationVerified }),
})

/**
 * The reason sits in the payload inside the envelope, the path the code follows when it decides
 * whether to reset the key.
 */
const attestationRefused = () =>
  new ApiBusinessError({
    status: 200,
    headers: {},
    data: { code: 1102, msg: 'refused', data: { reason: 'ATTESTATION_INVALID' } },
  })

beforeEach(() => {
  api.challengeReplies.length = 0
  api.challengeBodies.length = 0
  checked = []
  // `extra` is a field the check code does not know; it shows that the plugin's answer is
  // forwarded whole.
  plugin = createFakeAppAttest({ type: 'attestation', keyId: 'key-1', attestation: 'blob', extra: { n: 1 } })
  setPlatformForTests('ios')
})

afterEach(() => {
  plugin.restore()
  setPlatformForTests()
  vi.useRealTimers()
})

describe('where attestation applies', () => {
  test.each<PlatformName>(['android', 'web'])(
    'on %s no challenge is asked for and no proof rides along',
    async (p) => {
      setPlatformForTests(p)
      // Even a verified verdict must not lead to a confirm call here, as there was no proof to
      // confirm.
      await checkWithAppAttest(body, checkAnswering(allowed(true)))
      expect(api.challengeBodies).toEqual([])
      expect(checked[0]).not.toHaveProperty('attestation')
      expect(plugin.calls).toEqual([])
    },
  )

  test('on iOS without the plugin nothing is asked either', async () => {
    plugin.available = false
    await checkWithAppAttest(body, checkAnswering(allowed()))
    expect(api.challengeBodies).toEqual([])
  })
})

describe('on iOS', () => {
  test('an enabled challenge is proven and the whole proof goes with the check', async () => {
    api.challengeReplies.push(enabled)
    const result = await checkWithAppAttest(body, checkAnswering(allowed()))
    // The scene joins action and purpose with a colon: `email_code` and `register` give
    // `email_code:register`.
    expect(api.challengeBodies).toEqual([
      { scene: 'email_code:register', target: 'a@example.com', installationId: 'inst-1' },
    ])
    expect(plugin.calls).toEqual(['prove nonce-1'])
    // The challenge id comes from the service's reply, not from the plugin, and is added beside
    // the plugin's own fields.
    expect(checked[0]).toEqual({
      ...body,
      attestation: {
        type: 'attestation',
        keyId: 'key-1',
        attestation: 'blob',
        extra: { n: 1 },
        challengeId: 'ach-1',
      },
    })
    expect(result).toEqual(allowed())
  })

  // These cases end before the plugin is asked, so besides the missing proof no plugin call may be
  // recorded.
  test.each([
    ['attestation is not wanted', () => challenge({ enabled: false, challenge: 'x', challengeId: 'y' })()],
    [
      'the challenge is refused by code',
      () => Promise.reject(new ApiBusinessError({ status: 200, headers: {}, data: { code: 500, msg: 'x' } })),
    ],
    ['the challenge request times out', () => Promise.reject(new ApiHttpError('timeout', 'timeout'))],
  ])('when %s, the check runs without a proof', async (_case, reply) => {
    api.challengeReplies.push(reply)
    await checkWithAppAttest(body, checkAnswering(allowed()))
    expect(checked[0]).not.toHaveProperty('attestation')
    expect(plugin.calls).toEqual([])
  })

  // Here the challenge is granted and the proof itself fails. The check code attaches whatever
  // `proveAppAttest` resolves with, so an answer without a key id has to arrive as a failure of
  // that call.
  test.each([
    ['the plugin fails', () => plugin.fail('prove')],
    ['the plugin answers without a key id', () => (plugin.proof = { type: 'attestation' })],
  ])('when %s, the check runs without a proof', async (_case, arrange) => {
    arrange()
    api.challengeReplies.push(enabled)
    await checkWithAppAttest(body, checkAnswering(allowed()))
    expect(checked[0]).not.toHaveProperty('attestation')
  })

  test('a proof refused as ATTESTATION_INVALID resets the key once and the failure goes on', async () => {
    api.challengeReplies.push(enabled)
    const refusal = attestationRefused()
    await expect(checkWithAppAttest(body, checkAnswering(refusal))).rejects.toBe(refusal)
    // The reset is started but not awaited, so its call may be recorded only after the rejection
    // has reached the test.
    await vi.waitFor(() => expect(plugin.calls).toEqual(['prove nonce-1', 'reset']))
  })

  test('the same refusal without a proof resets nothing', async () => {
    api.challengeReplies.push(challenge({ enabled: false }))
    await expect(checkWithAppAttest(body, checkAnswering(attestationRefused()))).rejects.toBeInstanceOf(
      ApiBusinessError,
    )
    await Promise.resolve()
    expect(plugin.calls).toEqual([])
  })

  // A confirm needs both a proof of type `attestation` and a verdict of exactly `true`; the last
  // three rows each miss one of the two.
  test.each([
    ['a new-key proof verified by the service', 'attestation', true, ['prove nonce-1', 'confirm key-1']],
    ['an assertion with an existing key', 'assertion', true, ['prove nonce-1']],
    ['a new-key proof without a verdict', 'attestation', undefined, ['prove nonce-1']],
    ['a new-key proof not verified', 'attestation', false, ['prove nonce-1']],
  ])('%s leads to plugin calls %j', async (_case, type, verified, calls) => {
    plugin.proof = { type, keyId: 'key-1' }
    api.challengeReplies.push(enabled)
    await checkWithAppAttest(body, checkAnswering(allowed(verified)))
    // The confirm call is not awaited either. A timer turn lets pending promise work finish first,
    // so a late, unwanted call would show up in the rows that expect none.
    await new Promise((r) => setTimeout(r, 0))
    expect(plugin.calls).toEqual(calls)
  })

  // Both plugin calls run detached with their rejections ignored: the allow result comes back
  // intact, and the refusal remains the very error the check threw.
  test('a failing confirm or reset does not change the outcome of the check', async () => {
    plugin.fail('confirm')
    api.challengeReplies.push(enabled)
    await expect(checkWithAppAttest(body, checkAnswering(allowed(true)))).resolves.toEqual(allowed(true))
    plugin.fail('reset')
    api.challengeReplies.push(enabled)
    const refusal = attestationRefused()
    await expect(checkWithAppAttest(body, checkAnswering(refusal))).rejects.toBe(refusal)
  })
})
