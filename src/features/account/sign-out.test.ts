/*
 * Checks that the ways out of a session share one `endSession`, and what that function does for
 * each cause. Some tests read the app's source text to see who calls it and that its steps are not
 * repeated elsewhere; the others run it against real stores with a faked push teardown. Before
 * each test a user is signed in with a token, an unread count, a cache entry and a bill draft, so
 * that every trace has something to lose. The teardown stays pending until a test calls
 * `finishTeardown`, which shows whether a sign-out waits for it.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { resetCredentialsForTests } from '@/native/credential-store'
import { bindSession, redirectToLoginPage, signOutNotice } from '@/core/http'
import { clearSignOutNotice } from '@/core/http/sign-out-notice'
import { teardownPushOnLogout } from '@/core/push'
import { getRefreshToken, setRefreshToken } from '@/core/session'
import { createFakeKeychain } from '@/core/session/keychain.fixture'
import { BILL_ADD_DRAFT_KEY, getCache, setCache } from '@/core/storage'
import { useNotificationStore } from '@/stores/notification'
import { createSessionPort } from '@/stores/session-port'
import { endSession, type SignOutCause } from '@/stores/sign-out'
import { useUserStore } from '@/stores/user'

// Vitest hoists this above the imports, so the modules under test receive the mocks too.
vi.mock('@/core/push', () => ({
  setupPushAfterLogin: vi.fn(async () => {}),
  teardownPushOnLogout: vi.fn(async () => {}),
}))

const teardown = vi.mocked(teardownPushOnLogout)

// Each way out of a session, the cause it ends it with, and what it keeps of its own.
const CALLERS: [string, string, SignOutCause][] = [
  ["the hub's sign-out button", 'features/account/profile/use-sign-out.ts', 'requested'],
  [
    'the sign-out after a password change',
    'features/account/profile/use-password-change.ts',
    'passwordChanged',
  ],
  ['another account signing in', 'features/account/sign-in/session.ts', 'accountSwitched'],
  ["the client's forced sign-out", 'stores/session-port.ts', 'forced'],
]
/**
 * `lastsAtLeastMs` matters just for the causes that wait: it sets how far the clock runs before
 * the teardown is allowed to finish.
 */
const RULES: [
  SignOutCause,
  { waitsForTeardown: boolean; lastsAtLeastMs: number; keepsBillDraft: boolean },
][] = [
  ['requested', { waitsForTeardown: true, lastsAtLeastMs: 600, keepsBillDraft: false }],
  ['passwordChanged', { waitsForTeardown: false, lastsAtLeastMs: 0, keepsBillDraft: true }],
  ['accountSwitched', { waitsForTeardown: true, lastsAtLeastMs: 0, keepsBillDraft: false }],
  ['forced', { waitsForTeardown: false, lastsAtLeastMs: 0, keepsBillDraft: true }],
]

// The app's own code by its path under src/.
const SOURCES = Object.fromEntries(
  Object.entries(
    import.meta.glob<string>(['/src/**/*.{ts,vue}', '!/src/**/*.test.ts', '!/src/**/*.fixture.ts'], {
      query: '?raw',
      import: 'default',
      eager: true,
    }),
  ).map(([file, text]) => [file.replace(/^\/src\//, ''), text]),
)

/**
 * The store's sign-in state at the moment of each teardown call; `[true]` means one call, made
 * before the user was forgotten.
 */
let signedInAtTeardown: boolean[]
let finishTeardown: () => void

function signIn(): void {
  const user = useUserStore()
  user.setToken('tok-1')
  user.setUserInfo({ userId: 'u1', username: 'demo', guideCompleted: true })
  setRefreshToken('ref-1')
  useNotificationStore().unreadCount = 5
  setCache('bill-list', [1])
  sessionStorage.setItem(BILL_ADD_DRAFT_KEY, JSON.stringify({ userId: 'u1', form: { name: 'Car' } }))
}

beforeEach(() => {
  localStorage.clear()
  sessionStorage.clear()
  resetCredentialsForTests(createFakeKeychain())
  // A new Pinia has to be active before `signIn` below, which fetches the stores from it.
  setActivePinia(createPinia())
  clearSignOutNotice()
  signedInAtTeardown = []
  // Replaces the mock's instant answer with a promise that stays open, and hands its `resolve` to
  // the test through `finishTeardown`.
  teardown.mockReset().mockImplementation(() => {
    signedInAtTeardown.push(useUserStore().isLoggedIn)
    return new Promise<void>((resolve) => (finishTeardown = resolve))
  })
  // Only these two functions are faked; promises and the other timer functions keep working as
  // usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  signIn()
})

afterEach(() => {
  vi.useRealTimers()
  resetCredentialsForTests()
})

describe('one sign-out for every way out', () => {
  // Matches the source text, so a call has to be written with the cause as a single-quoted literal
  // directly after the bracket.
  test.each(CALLERS)('%s ends the session through it, with its own cause', (_caller, file, cause) => {
    expect(SOURCES[file]).toMatch(new RegExp(`endSession\\('${cause}'`))
  })

  test('no other code carries a step of the sign-out', () => {
    // The lookbehind skips declarations such as `function teardownPushOnLogout(`, so calls are
    // what counts. Without a `g` flag, `test` keeps no position from one file to the next.
    const steps =
      /(?<!function )\b(teardownPushOnLogout\(|logout\(\)|resetUnread\(\)|dropRecordDraft\(BILL_DRAFT_ENTRIES)/
    const carriers = Object.keys(SOURCES)
      .filter((file) => steps.test(SOURCES[file]))
      // The push binding and the storage define the steps the sign-out calls.
      .filter((file) => !file.startsWith('core/'))
    expect(carriers).toEqual(['stores/sign-out.ts'])
  })

  test.each(RULES)('%s: %o', async (cause, rule) => {
    const steps: string[] = []
    const ended = endSession(cause, () =>
      steps.push(`sign-in screen, signed in: ${useUserStore().isLoggedIn}`),
    )
    // The push teardown always starts first, for the user still known.
    expect(teardown).toHaveBeenCalledExactlyOnceWith('u1')
    expect(signedInAtTeardown).toEqual([true])

    if (rule.waitsForTeardown) {
      // For 'requested' this advances 1600 ms, well past the minimum of 600, yet the user is still
      // signed in because the teardown has not finished.
      await vi.advanceTimersByTimeAsync(rule.lastsAtLeastMs + 1000)
      expect(useUserStore().isLoggedIn).toBe(true)
      finishTeardown()
    } else {
      // Everything but the way to the sign-in screen has happened by the time it returns.
      expect(useUserStore().isLoggedIn).toBe(false)
    }
    await ended

    const user = useUserStore()
    expect(user.isLoggedIn).toBe(false)
    expect(user.userInfo).toBeNull()
    expect(getRefreshToken()).toBeFalsy()
    expect(useNotificationStore().unreadCount).toBe(0)
    expect(getCache('bill-list')).toBeNull()
    expect(sessionStorage.getItem(BILL_ADD_DRAFT_KEY) !== null).toBe(rule.keepsBillDraft)
    // A single entry that says "false" proves that the callback ran once, and after the store had
    // forgotten the user.
    expect(steps).toEqual(['sign-in screen, signed in: false'])
  })

  test("the hub's sign-out lasts 600 ms even when the push teardown returns at once", async () => {
    // Overrides the pending promise from `beforeEach`, leaving the minimum duration as the one
    // thing that can hold the sign-out back.
    teardown.mockResolvedValue(undefined)
    const ended = endSession('requested')
    // At 599 ms the session still stands; one more millisecond completes the 600 and lets it end.
    await vi.advanceTimersByTimeAsync(599)
    expect(useUserStore().isLoggedIn).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    await ended
    expect(useUserStore().isLoggedIn).toBe(false)
  })

  test("the client's forced sign-out ends the session, keeps the draft and tells the sign-in screen why", () => {
    const replaceWithLogin = vi.fn()
    // Connects the HTTP client to the stores, so that `redirectToLoginPage` reaches the real
    // sign-out through the port.
    bindSession(createSessionPort({ currentPath: () => '/bill/list', replaceWithLogin }))
    redirectToLoginPage('Signed in elsewhere')

    // Nothing is awaited between the redirect and these checks, so the whole forced sign-out has
    // to happen in the same turn, while the teardown is still pending.
    expect(teardown).toHaveBeenCalledExactlyOnceWith('u1')
    expect(signedInAtTeardown).toEqual([true])
    expect(useUserStore().isLoggedIn).toBe(false)
    expect(getRefreshToken()).toBeFalsy()
    expect(useNotificationStore().unreadCount).toBe(0)
    expect(sessionStorage.getItem(BILL_ADD_DRAFT_KEY)).not.toBeNull()
    expect(signOutNotice.value).toEqual({ serviceMessage: 'Signed in elsewhere' })
    expect(replaceWithLogin).toHaveBeenCalledOnce()
  })
})
