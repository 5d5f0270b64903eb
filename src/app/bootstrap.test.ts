/*
 * Runs the real `bootstrap` in a simulated page, with service calls and push replaced by mocks and
 * the native plugins by fakes. Each test picks its platform with `createFakeShell` and, where
 * needed, stores a session before calling `start`, because start-up reads both. The checks then
 * look at storage, the current route, the recorded native calls and the logged output. `afterEach`
 * unmounts the app before it takes the fakes away.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { resetCredentialsForTests } from '@/native/credential-store'
import { createFakeShell, type FakeShell } from '@/native/plugins.fixture'
import { resetSplashForTests } from '@/app/shell'
import { createFakeJPush } from '@/native/jpush.fixture'
import { createFakeKeychain } from '@/core/session/keychain.fixture'

vi.mock('@/api/notification', () => ({
  getUnreadCount: vi.fn(async () => ({ code: 200, msg: '', data: { count: 2 } })),
  markAllNotificationRead: vi.fn(async () => ({ code: 200, msg: '', data: null })),
}))
vi.mock('@/api/profile', () => ({
  profileApi: { getProfile: vi.fn(async () => ({ code: 200, msg: '', data: null })) },
  getDisplayAvatar: () => '',
}))
vi.mock('@/api/home', () => ({
  getHomeOverviewSummary: vi.fn(async () => ({
    code: 200,
    msg: '',
    data: { summaryData: { billCount: 0 } },
  })),
}))
vi.mock('@/api/app', () => ({
  getAppVersion: vi.fn(async () => ({ hasUpdate: false })),
}))
// Stands in for the push entry points, so the tests see whether start-up asks for a binding
// without running one.
vi.mock('@/core/push', () => ({
  setupPushAfterLogin: vi.fn(async () => {}),
  recoverPushBinding: vi.fn(async () => {}),
  teardownPushOnLogout: vi.fn(async () => {}),
  ensureJPushReadyInBackground: vi.fn(),
  bindPushListeners: vi.fn(),
}))

/**
 * Loaded with `await import` after the mocks are declared; this is the same mocked module that
 * `bootstrap` receives, so its spies record the calls made there.
 */
const push = await import('@/core/push')
const { bootstrap } = await import('./bootstrap')

let shell: FakeShell | undefined
let jpush: ReturnType<typeof createFakeJPush> | undefined
let unmount: (() => void) | undefined

// Storage, page classes and the address hash outlive a test in the shared page, so each one is
// reset here; a leftover token or hash would change the first navigation.
beforeEach(() => {
  localStorage.clear()
  sessionStorage.clear()
  document.body.innerHTML = '<div id="app"></div>'
  document.documentElement.className = ''
  document.body.className = ''
  window.location.hash = ''
  resetCredentialsForTests()
  jpush = createFakeJPush()
  resetSplashForTests()
  // Frames become timers, so whatever waits for a frame moves on during the short timer wait in
  // `start`.
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => setTimeout(() => cb(0), 0))
})

afterEach(() => {
  unmount?.()
  shell?.restore()
  shell = undefined
  jpush?.restore()
})

/**
 * `bootstrap` resolves at mounting, while the first navigation and the native start-up may still
 * be running. The timer between the two flushes lets queued timers fire, and the second flush
 * settles the promises they started.
 */
async function start() {
  const started = await bootstrap('#app')
  // Set before the waits below, so `afterEach` can still unmount the app if one of them fails.
  unmount = () => started.app.unmount()
  await started.router.isReady()
  await flushPromises()
  await new Promise((r) => setTimeout(r, 5))
  await flushPromises()
  return started
}

/**
 * Writes the session under the old, unprefixed keys. `guideCompleted` must be true, or the router
 * guard would send the user to `/guide` instead of the page under test.
 */
const storeSession = (where: Storage) => {
  where.setItem('token', 'old-access')
  where.setItem('refreshToken', 'old-refresh')
  where.setItem('userInfo', JSON.stringify({ userId: '7', username: 'a', guideCompleted: true }))
}

describe('start-up', () => {
  test('in a browser a session left by an older version is moved and restored, with no native call', async () => {
    shell = createFakeShell('web')
    storeSession(sessionStorage)
    const { router } = await start()

    // Tokens end up under a `credential:` prefix in local storage, while `userInfo` keeps its
    // plain key.
    expect(localStorage.getItem('credential:token')).toBe('old-access')
    expect(localStorage.getItem('credential:refreshToken')).toBe('old-refresh')
    // The old copy has to be gone: the session is moved, not duplicated.
    expect(sessionStorage.getItem('token')).toBeNull()
    expect(localStorage.getItem('userInfo')).toContain('"userId":"7"')
    expect(router.currentRoute.value.path).toBe('/')
    expect(shell.calls).toEqual([])
    expect(document.documentElement.classList.contains('native-app')).toBe(false)
  })

  test('a visitor without a session is sent to sign-in and no push binding runs in a browser', async () => {
    shell = createFakeShell('web')
    // The router takes its first location from the hash, so this has to precede `start`.
    window.location.hash = '#/bill/list?x=1'
    const { router } = await start()
    // The guard passes on the full path, query included, so signing in can lead back to
    // `/bill/list?x=1`.
    expect(router.currentRoute.value.fullPath).toBe('/login?redirect=/bill/list?x=1')
    expect(push.setupPushAfterLogin).not.toHaveBeenCalled()
  })

  test('an error escaping a screen is logged as its message and status, never with its request', async () => {
    shell = createFakeShell('web')
    const { app } = await start()
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Shaped like a failed request: `config` is an enumerable property, so logging the raw error
    // would expose the header and the address to the JSON check below.
    const failure = Object.assign(new Error('render broke'), {
      config: { headers: { Authorization: 'Bearer access-secret' }, url: '/user/info?email=a@b.example' },
    })
    app.config.errorHandler?.(failure, null, 'render function')
    expect(error).toHaveBeenCalledWith('[App] unhandled error (render function)', {
      message: 'render broke',
      status: undefined,
    })
    expect(JSON.stringify(error.mock.calls)).not.toMatch(/access-secret|a@b\.example/)
  })

  test('a native failure is logged through the app logger, as its message and status', async () => {
    shell = createFakeShell('web')
    await start()
    // `bootstrap` hands the app logger to the native side, so `start` has to run before
    // `nativeWarn` is tried. Only the error is reduced; the two texts before it pass unchanged.
    const { nativeWarn } = await import('@/native/log')
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const failure = Object.assign(new Error('denied'), { headers: { Authorization: 'Bearer access-secret' } })
    nativeWarn('[Credentials] write failed', 'token', failure)
    expect(warn).toHaveBeenCalledWith('[Credentials] write failed', 'token', {
      message: 'denied',
      status: undefined,
    })
    expect(JSON.stringify(warn.mock.calls)).not.toContain('access-secret')
  })

  // Each row names the platform, the call that hides its splash and an extra body class;
  // `undefined` means no extra class is checked.
  test.each([
    ['android', 'bootSplash.hide', 'native-android'],
    ['ios', 'splash.hide 200', undefined],
  ] as const)(
    'on %s the shell is styled, the splash hidden and push bound for the stored user',
    async (platform, hide, extraClass) => {
      shell = createFakeShell(platform)
      // Gives the credential store a fake keychain to work on; the browser tests above run without
      // one.
      resetCredentialsForTests(createFakeKeychain())
      storeSession(localStorage)
      await start()

      expect(document.body.classList.contains('native-app')).toBe(true)
      if (extraClass) expect(document.body.classList.contains(extraClass)).toBe(true)
      // The splash waits for the first navigation and two frames, which a loaded machine may delay.
      await vi.waitFor(() => expect(shell?.calls).toContain(hide))
      // The theme styles the bar too, so the order check below compares with the last such call,
      // not the first.
      expect(shell.calls).toContain('statusBar.style LIGHT')
      // jsdom reports an English device, so the native language follows it
      expect(shell.calls).toContain('appLocale.apply en-US')
      // The native start-up applies the language before it styles the status bar (the theme styled it first).
      expect(shell.calls.indexOf('appLocale.apply en-US')).toBeLessThan(
        shell.calls.lastIndexOf('statusBar.style LIGHT'),
      )
      // The native start-up is not awaited by `bootstrap`, hence the polling. The id "7" comes
      // from the stored `userInfo`.
      await vi.waitFor(() => expect(push.setupPushAfterLogin).toHaveBeenCalledWith('7'))
    },
  )
})
