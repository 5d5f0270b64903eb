/*
 * Exercises the app's push binding from end to end: fake push plugins at one side, mocked service
 * calls at the other, and the real code of `@/core/push` between them. `installAppPush` connects
 * the stores first; then either the native start-up or a direct call sets the push entry points
 * going. Tests emit plugin events through `fake` and check the stores, the route and the order of
 * plugin calls.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { reactive } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { createFakeShell, type FakeShell } from '@/native/plugins.fixture'
import { createFakeJPush, type FakeJPush } from '@/native/jpush.fixture'
import { registerPushDevice, unregisterPushInstallation } from '@/api/notification'
import * as push from '@/core/push'
import { useNotificationStore } from '@/stores/notification'
import { initNativeShell, type StopNativeShell } from './shell'
import { createTestRouter } from './shell/router.fixture'
import { installAppPush, type AppPushStores } from './push'

vi.mock('@/api/notification', () => ({
  registerPushDevice: vi.fn(async () => ({ code: 200, msg: '', data: null })),
  unregisterPushInstallation: vi.fn(async () => ({ code: 200, msg: '', data: null })),
  getUnreadCount: vi.fn(async () => ({ code: 200, msg: '', data: { count: 0 } })),
  markAllNotificationRead: vi.fn(),
}))

/**
 * Where a tapped push leads when its path cannot be used: the records tab of the notification
 * screen.
 */
const RECORDS = { path: '/notification/manage', query: { tab: 'records' } }

let shell: FakeShell
let fake: FakeJPush
let stop: StopNativeShell | undefined

/**
 * The cast widens `userInfo` to allow null, which the sign-out test assigns later.
 */
function signedInUser(userId = 'u1') {
  return reactive({ isLoggedIn: true, token: 'access-1', userInfo: { userId } as { userId: string } | null })
}

function fakeNotifications() {
  const notifications = reactive({
    pushRefreshSeq: 0,
    // Counts through the reactive object, not a plain local, so a watcher of `pushRefreshSeq`
    // would notice the change.
    notePushArrived: () => {
      notifications.pushRefreshSeq++
    },
    fetchUnreadCount: vi.fn(async () => undefined),
  })
  return notifications
}

/** The native start-up with the app's push binding, as the start-up wires them. */
async function startShell(stores: AppPushStores) {
  // Has to come before the shell starts, since the entry points in `push` do nothing until they
  // are bound.
  installAppPush(stores)
  const router = createTestRouter()
  // Gives the router a settled location first, so a later route change can be put down to the
  // push.
  await router.push('/')
  stop = await initNativeShell({
    router,
    getLocale: () => 'zh-CN',
    user: { ...stores.user, token: 'access-1' },
    push,
    fetchUnreadCount: () => stores.notifications.fetchUnreadCount(),
  })
  return router
}

beforeEach(() => {
  localStorage.clear()
  shell = createFakeShell('android')
  fake = createFakeJPush()
})

// The shell is stopped before the fakes are restored, so its clean-up still meets the fake
// plugins.
afterEach(() => {
  stop?.()
  stop = undefined
  push.bindPushEntryPoints()
  fake.restore()
  shell.restore()
  // Clears the recorded calls but keeps the mocked replies, so `toHaveBeenCalledTimes(1)` counts
  // within one test only.
  vi.mocked(registerPushDevice).mockClear()
  vi.mocked(unregisterPushInstallation).mockClear()
})

describe('push in the running app', () => {
  test('the start-up registers the signed-in user’s device and binds the installation alias', async () => {
    await startShell({ user: signedInUser(), notifications: fakeNotifications() })
    // The binding may still be running when the shell start returns, so the test polls for the
    // alias before it checks the rest.
    await vi.waitFor(() => expect(fake.count('setAlias')).toBe(1))
    expect(registerPushDevice).toHaveBeenCalledTimes(1)
    expect(registerPushDevice).toHaveBeenCalledWith(
      { registrationId: 'reg-1', platform: 'android', installationToken: 'installation-token-1' },
      { _sessionUserId: 'u1', _skipErrorToast: true },
    )
    // Listener registrations are left out because their position does not matter. The order of the
    // others does: privacy consent is set before `initPush`, and the alias follows the device's id
    // and token.
    const pushCalls = fake.calls.filter((call) => !call.startsWith('addListener'))
    expect(pushCalls.slice(0, 5)).toEqual([
      'setPrivacyAuthorization true',
      'initPush',
      'checkNotificationPermission',
      'getRegistrationId',
      'getInstallationToken',
    ])
    // Only the shape of the alias is checked: `install_` and 32 lowercase hex digits. It names the
    // installation, not user "u1".
    expect(pushCalls[5]).toMatch(/^setAlias install_[0-9a-f]{32}$/)
  })

  // Only a path inside the app is opened. "//evil.example/bill/list" starts with a slash but would
  // name another host, "bill/list" has no leading slash, and `undefined` stands for a push without
  // a path; all three fall back to `RECORDS`.
  test.each([
    ['/bill/edit/12?detailId=5', '/bill/edit/12?detailId=5'],
    ['//evil.example/bill/list', RECORDS],
    ['bill/list', RECORDS],
    [undefined, RECORDS],
  ])(
    'a tapped push with the path %j refreshes the inbox and unread count, then opens %j',
    async (path, target) => {
      const notifications = fakeNotifications()
      const router = await startShell({ user: signedInUser(), notifications })
      // Start-up may fetch the count as well, so the test measures the increase rather than a
      // total.
      const fetchesBefore = notifications.fetchUnreadCount.mock.calls.length
      fake.emit('openNotification', path === undefined ? {} : { path })
      // Checked straight after the emit, without waiting: the inbox refresh must not depend on the
      // navigation, which finishes later.
      expect(notifications.pushRefreshSeq).toBe(1)
      expect(notifications.fetchUnreadCount.mock.calls.length).toBe(fetchesBefore + 1)
      // Resolving turns a path text and a location object into the same comparable form; `RECORDS`
      // becomes `/notification/manage?tab=records`.
      const expected = router.resolve(target)
      await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe(expected.fullPath))
    },
  )

  // Uses the real Pinia store in place of the fake, which shows that it fits `AppPushStores`. Two
  // pushes must give 2, so a second arrival is again a visible change.
  test('a received push raises the notification store’s reload counter', async () => {
    setActivePinia(createPinia())
    const notifications = useNotificationStore()
    installAppPush({ user: signedInUser(), notifications })
    push.bindPushListeners(vi.fn())
    fake.emit('notification', {})
    fake.emit('notification', {})
    expect(notifications.pushRefreshSeq).toBe(2)
  })

  test('the sign-out through the shared entry point cleans up for the user who was bound', async () => {
    const user = signedInUser()
    installAppPush({ user, notifications: fakeNotifications() })
    await push.setupPushAfterLogin('u1')
    await push.teardownPushOnLogout('u1')
    // The user is cleared only once the teardown has finished, and the request must still name
    // "u1".
    user.isLoggedIn = false
    user.userInfo = null
    expect(unregisterPushInstallation).toHaveBeenCalledWith({
      userId: 'u1',
      registrationId: 'reg-1',
      installationToken: 'installation-token-1',
    })
    expect(fake.count('deleteAlias')).toBe(1)
    // After a successful clean-up no user may remain noted as pending sign-out.
    expect(localStorage.getItem('push-pending-logout-user')).toBeNull()
  })
})
