// Test-only: an "/auth" API that answers only the replies a test queued, and fails every other call.
export type FakeReply = { data: unknown } | { failure: unknown }

export interface FakeAuthApi {
  calls: Array<{ name: string; body: unknown }>
  on(name: string, ...replies: FakeReply[]): void
  reset(): void
  api: Record<string, (body?: unknown) => Promise<unknown>>
}

const NAMES = [
  'securityCheck',
  'requestAppAttestChallenge',
  'login',
  'loginWithEmail',
  'sendEmailVerificationCode',
  'registerWithEmail',
  'resetPasswordWithEmail',
  'getCaptcha',
  'completeGuide',
  'checkUsername',
] as const

export function createFakeAuthApi(): FakeAuthApi {
  const queues = new Map<string, FakeReply[]>()
  const calls: FakeAuthApi['calls'] = []
  const api: FakeAuthApi['api'] = {}
  for (const name of NAMES) {
    api[name] = async (body?: unknown) => {
      calls.push({ name, body: body === undefined ? undefined : structuredClone(body) })
      const reply = queues.get(name)?.shift()
      if (!reply) throw new Error(`unexpected call ${name}`)
      if ('failure' in reply) throw reply.failure
      return { code: 200, msg: 'success', data: reply.data }
    }
  }
  return {
    calls,
    api,
    on(name, ...replies) {
      queues.set(name, [...(queues.get(name) ?? []), ...replies])
    },
    reset() {
      queues.clear()
      calls.length = 0
    },
  }
}

/** A refusal as the HTTP client raises it: the reply's envelope sits on `response.data`. */
export const refusal = (code: number, msg: string): Error =>
  Object.assign(new Error(msg), { response: { status: 200, data: { code, msg, data: null } } })
