// Test support: the "/auth" calls answering from the shared fake backend, and the other stand-ins a
// sign-in screen test puts in place of the app's modules.
import { vi, type Mock } from 'vitest'
import { createFakeBackend, refusal, type CallReply, type SeenCall } from '@/core/http/backend.fixture'

export interface FakeAuthApi {
  calls: SeenCall[]
  on(name: string, ...replies: CallReply[]): void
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

/** The "/auth" calls, each answering from the shared fake backend's queue under its name. */
export function createFakeAuthApi(): FakeAuthApi {
  const backend = createFakeBackend({ copyBodies: true })
  return {
    calls: backend.calls,
    api: Object.fromEntries(NAMES.map((name) => [name, backend.api(name)])),
    on: backend.on,
    reset: backend.reset,
  }
}

export { refusal }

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
