// Test-only: an "/auth" API that answers only the replies a test queued, and fails every other call;
// with it, the other stand-ins a sign-in screen test puts in place of the app's modules.
import { vi, type Mock } from 'vitest'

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

/** What a sign-in screen test replaces; build it in `vi.hoisted` and hand the parts to `vi.mock`. */
export interface ScreenFakes {
  auth: FakeAuthApi
  /** For '@/core/push': setting up and tearing down push do nothing. */
  push: { setupPushAfterLogin: Mock<() => Promise<void>>; teardownPushOnLogout: Mock<() => Promise<void>> }
  /** For '@/api/notification': no unread messages. */
  notification: { getUnreadCount: Mock; markAllNotificationRead: Mock }
  /** For 'vant': the control kit as it is, with its toasts replaced by spies. */
  withToastSpies<T extends object>(kit: T): T
  /** Forgets the queued replies, the recorded calls and the toasts shown. */
  reset(): void
}

export function createScreenFakes(): ScreenFakes {
  const auth = createFakeAuthApi()
  const toasts = { showToast: vi.fn(), showFailToast: vi.fn(), showSuccessToast: vi.fn() }
  return {
    auth,
    push: {
      setupPushAfterLogin: vi.fn(async () => {}),
      teardownPushOnLogout: vi.fn(async () => {}),
    },
    notification: {
      getUnreadCount: vi.fn(async () => ({ code: 200, msg: '', data: { count: 0 } })),
      markAllNotificationRead: vi.fn(),
    },
    withToastSpies: (kit) => ({ ...kit, ...toasts }),
    reset() {
      auth.reset()
      for (const spy of Object.values(toasts)) spy.mockClear()
    },
  }
}
