/*
 * Drives the verification composable inside a mounted, kept-alive screen, with the auth API
 * replaced by scripted replies and time by a fake clock. A test queues replies per path, calls the
 * flow, then advances the clock and compares phases, recorded calls and countdown values at exact
 * moments. Replies are timers too, so nothing answers until the clock is advanced. The queues and
 * the call record are shared by the whole file and emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, KeepAlive, nextTick, ref } from 'vue'
import { setPlatformForTests } from '@/native'
import { INSTALLATION_ID_KEY } from '@/core/storage'
import { ApiHttpError } from '@/core/http'

type Reply = { delayMs: number; data?: unknown; failure?: unknown }

/**
 * vi.mock is moved above the imports, so the object its factory uses has to be created through
 * vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => {
  const queues = new Map<string, Reply[]>()
  const seen: Array<{ path: string; body: unknown; at: number }> = []
  const answer = (path: string) => (body: unknown) => {
    // The body is cloned so that the record keeps what was sent at that moment, even if the caller
    // changes the object later.
    seen.push({ path, body: structuredClone(body), at: Date.now() })
    // Each call uses up one reply; a call with none left is rejected with the path in its message,
    // so an unplanned request surfaces as a failure.
    const reply = queues.get(path)?.shift()
    if (!reply) return Promise.reject(new Error(`unexpected ${path}`))
    return new Promise((resolve, reject) =>
      setTimeout(() => {
        if (reply.failure) reject(reply.failure)
        else resolve({ code: 200, msg: '', data: reply.data })
      }, reply.delayMs),
    )
  }
  return {
    queues,
    seen,
    on(path: string, ...replies: Reply[]) {
      queues.set(path, [...(queues.get(path) ?? []), ...replies])
    },
    authApi: {
      securityCheck: answer('check'),
      sendEmailVerificationCode: answer('send'),
      requestAppAttestChallenge: answer('attest'),
      getCaptcha: answer('captcha'),
    },
  }
})

vi.mock('@/api/auth', () => ({ authApi: api.authApi }))

const { useAdaptiveAuthVerification } = await import('./use-adaptive-auth-verification')
type Verification = ReturnType<typeof useAdaptiveAuthVerification>

const START = Date.UTC(2025, 0, 1)
const request = { action: 'email_code', target: 'a@example.com', purpose: 'register' } as const
const allow = { status: 'allow', verificationToken: 'tok-1' }

function mountVerification(silent = false) {
  let verification!: Verification
  const Screen = {
    name: 'Screen',
    setup() {
      verification = useAdaptiveAuthVerification({ silent })
      return () => h('div')
    },
  }
  const shown = ref(true)
  // Switching shown to false swaps the screen for a span but KeepAlive keeps its instance, so the
  // screen is deactivated rather than unmounted and its state is there on return.
  const Host = { render: () => h(KeepAlive, null, [shown.value ? h(Screen) : h('span')]) }
  const wrapper = mount(Host)
  return { verification: () => verification, wrapper, shown }
}

/** The phase at each of the given moments (ms after the test's start). */
async function phasesAt(verification: Verification, moments: number[]): Promise<string[]> {
  const seen: string[] = []
  for (const moment of moments) {
    // Advances only by the distance from the current fake time, so moments must be given in
    // ascending order and later calls in the same test continue from where the clock stands.
    await vi.advanceTimersByTimeAsync(moment - (Date.now() - START))
    seen.push(verification.phase.value)
  }
  return seen
}

beforeEach(() => {
  vi.useFakeTimers({ now: START })
  api.queues.clear()
  // Emptied in place, because the mocked API functions hold on to this same array.
  api.seen.length = 0
  localStorage.setItem(INSTALLATION_ID_KEY, 'inst-test')
})

afterEach(() => {
  vi.useRealTimers()
  setPlatformForTests()
  localStorage.clear()
})

describe('a visible code send', () => {
  test('an immediate allow shows "checking" for one cycle and "verified" for 1400 ms before the send goes out', async () => {
    const { verification } = mountVerification()
    api.on('check', { delayMs: 0, data: allow })
    api.on('send', { delayMs: 100, data: { status: 'SENT' } })
    const sent = verification().flow.send(request)

    // The check answers at 0 but is held to 1500, and the passed state lasts another 1400, so
    // sending starts at 1500 + 1400 = 2900.
    expect(await phasesAt(verification(), [0, 1499, 1500, 2899])).toEqual([
      'checking',
      'checking',
      'verified',
      'verified',
    ])
    expect(api.seen.map((s) => s.path)).toEqual(['check'])
    expect(await phasesAt(verification(), [2900])).toEqual(['sending'])
    expect(api.seen.map((s) => [s.path, s.at - START])).toEqual([
      ['check', 0],
      ['send', 2900],
    ])
    await vi.advanceTimersByTimeAsync(100)
    await expect(sent).resolves.toBe(true)
    expect(verification().phase.value).toBe('idle')
  })

  test('a check a little longer than one cycle shows "checking" for two whole cycles', async () => {
    const { verification } = mountVerification()
    // 1600 ms needs two cycles of 1500, so checking ends at 3000 and the send goes out at 3000 +
    // 1400 = 4400.
    api.on('check', { delayMs: 1600, data: allow })
    api.on('send', { delayMs: 0, data: { status: 'SENT' } })
    void verification().flow.send(request)
    expect(await phasesAt(verification(), [2999, 3000, 4399, 4400])).toEqual([
      'checking',
      'verified',
      'verified',
      'sending',
    ])
  })

  test('a check that fails at once is reported at the end of the first cycle', async () => {
    const { verification } = mountVerification()
    const failure = new ApiHttpError('Network Error', 'network')
    api.on('check', { delayMs: 0, failure })
    let settledAt: number | undefined
    verification()
      .flow.send(request)
      .catch(() => (settledAt = Date.now() - START))
    await vi.advanceTimersByTimeAsync(1499)
    expect(settledAt).toBeUndefined()
    expect(verification().phase.value).toBe('checking')
    await vi.advanceTimersByTimeAsync(1)
    expect(settledAt).toBe(1500)
    expect(verification().phase.value).toBe('idle')
  })

  test('the check carries the stored installation id and the shell platform', async () => {
    setPlatformForTests('android')
    const { verification } = mountVerification()
    // A captcha demand ends verify with null and skips the verified phase, so one cycle of 1500 ms
    // is enough to finish the call.
    api.on('check', { delayMs: 0, data: { status: 'captcha_required', challengeId: 'c' } })
    void verification().flow.verify(request)
    await vi.advanceTimersByTimeAsync(1500)
    expect(api.seen[0].body).toMatchObject({ installationId: 'inst-test', platform: 'android' })
  })
})

test('a silent check adds no delay: the sign-in proof is ready as soon as the service answers', async () => {
  const { verification } = mountVerification(true)
  api.on('check', { delayMs: 30, data: allow })
  const proof = verification().flow.verify({ action: 'login', target: 'demo', purpose: 'login' })
  await vi.advanceTimersByTimeAsync(30)
  await expect(proof).resolves.toEqual({
    installationId: 'inst-test',
    verificationToken: 'tok-1',
    purpose: 'login',
  })
  expect(verification().phase.value).toBe('idle')
})

describe('the wait after a limit answer', () => {
  // The wait sits in the data of the reply's envelope, which the flow reads before the failure's
  // own field and before the default of 60 seconds.
  const limited = () =>
    new ApiHttpError('Too many', 'status', undefined, {
      status: 429,
      headers: {},
      data: { code: 429, msg: 'slow down', data: { retryAfterSeconds: 5 } },
    })

  test('counts down by the second to 0 and then stops', async () => {
    const { verification } = mountVerification(true)
    api.on('check', { delayMs: 0, failure: limited() })
    // The flow rethrows the limit failure after recording the wait, so the rejection is swallowed
    // here before the clock moves.
    const limitedCall = verification()
      .flow.verify(request)
      .catch(() => undefined)
    await vi.advanceTimersByTimeAsync(0)
    await limitedCall
    const counts = [verification().retryAfter.value]
    // Six ticks for a wait of five seconds: the extra one shows that the count stays at 0, and the
    // timer count below that the ticking has ended.
    for (let i = 0; i < 6; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      counts.push(verification().retryAfter.value)
    }
    expect(counts).toEqual([5, 4, 3, 2, 1, 0, 0])
    expect(vi.getTimerCount()).toBe(0)
  })

  test('keeps running while the kept-alive screen is away, and stops when it is unmounted', async () => {
    const { verification, wrapper, shown } = mountVerification(true)
    api.on('check', { delayMs: 0, failure: limited() })
    const limitedCall = verification()
      .flow.verify(request)
      .catch(() => undefined)
    await vi.advanceTimersByTimeAsync(0)
    await limitedCall
    shown.value = false
    await nextTick()
    await vi.advanceTimersByTimeAsync(2000)
    shown.value = true
    await nextTick()
    // Two of the five seconds passed while the screen was away, which leaves 3; a countdown paused
    // on deactivation would still show 5.
    expect(verification().retryAfter.value).toBe(3)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})

test('leaving the screen during a check drops its result', async () => {
  const { verification, shown } = mountVerification()
  api.on('check', { delayMs: 500, data: { status: 'captcha_required', challengeId: 'c-1' } })
  const pending = verification().flow.verify(request)
  await vi.advanceTimersByTimeAsync(100)
  shown.value = false
  await nextTick()
  // Takes the clock to 1600 ms, past both the reply at 500 and the end of the first cycle at 1500,
  // so the result has reached the flow.
  await vi.advanceTimersByTimeAsync(1500)
  await expect(pending).resolves.toBeNull()
  // A captcha demand that was accepted would also give null, so it is this flag that shows the
  // challenge was dropped and not stored.
  expect(verification().flow.challengeRequired).toBe(false)
})
