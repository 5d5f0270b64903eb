/*
 * Tests the push entry points end to end on a fake shell and a fake push service, from sign-in and
 * incoming pushes to sign-out and restart. Each test calls `startPush`, triggers entry points or
 * emits plugin events, and then reads the recorded plugin calls, service calls and log lines. Most
 * cases run for iOS and Android alike, while a plain browser must stay silent. Fake time makes the
 * time limits testable, and `localStorage` stands for what survives a restart.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createFakeShell, type FakeShell } from '@/native/plugins.fixture'
import { createFakeJPush, failure, HANG, type FakeJPush } from '@/native/jpush.fixture'
import { PUSH_PENDING_LOGOUT_KEY } from '@/core/storage'
import { createJPushEntryPoints, type PushEntryPoints } from './wiring'

/**
 * Kept outside the tests so that `afterEach` can restore the fakes of the latest `startPush`.
 */
let shell: FakeShell
let fake: FakeJPush

/** The app's push binding on a fake shell and push service, with the service calls and stores as fakes. */
function startPush(platform: 'ios' | 'android' | 'web', signedIn = 'u1') {
  // The platform is set through the fake shell, not passed as an option, so the real platform
  // detection is part of the test.
  shell = createFakeShell(platform)
  fake = createFakeJPush()
  const port = fake.port
  const session = { userId: signedIn }
  const events: string[] = []
  const registerPushDevice = vi.fn(async (_body: unknown, _flags: unknown) => {
    events.push('register')
  })
  const unregisterPushInstallation = vi.fn(async (_body: unknown) => {
    events.push('unregister')
  })
  const fetchUnreadCount = vi.fn(async () => {
    events.push('unread.fetch')
  })
  const push: PushEntryPoints = createJPushEntryPoints({
    // Each run keeps its own fake, so work a test left behind never reaches the next one.
    jpush: () => port,
    currentUserId: () => session.userId,
    service: { registerPushDevice, unregisterPushInstallation },
    // Checks but never requests, so these tests involve no permission request.
    permissionPrompt: async (options) => (await options.check()).granted,
    raisePushRefresh: () => void events.push('pushRefreshSeq++'),
    fetchUnreadCount,
  })
  return { push, session, events, registerPushDevice, unregisterPushInstallation, fetchUnreadCount }
}

const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms)

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
})

afterEach(() => {
  vi.useRealTimers()
  fake.restore()
  shell.restore()
})

test('in a plain browser no entry point does anything and no listener is attached', async () => {
  const h = startPush('web')
  h.push.ensureJPushReadyInBackground()
  h.push.bindPushListeners(vi.fn())
  await h.push.setupPushAfterLogin('u1')
  await h.push.recoverPushBinding()
  await h.push.teardownPushOnLogout('u1')
  // Longer than the largest push time limit, 75 s, so delayed work would have had time to show up.
  await tick(120_000)
  expect(fake.calls).toEqual([])
  expect(h.events).toEqual([])
  expect(localStorage.getItem(PUSH_PENDING_LOGOUT_KEY)).toBeNull()
})

describe.each(['ios', 'android'] as const)('on %s', (platform) => {
  test('the device is registered for the signed-in user and platform, and binding again within a minute sends nothing', async () => {
    const h = startPush(platform)
    h.push.bindPushListeners(vi.fn())
    const signIn = h.push.setupPushAfterLogin('u1')
    // Starts while the first bind is still unfinished. Together with the registration event and
    // the recovery below, all of them must end in one registration and one alias call.
    const watcher = h.push.setupPushAfterLogin('u1')
    fake.emit('registration', { registrationId: 'reg-1' })
    await Promise.all([signIn, watcher, h.push.recoverPushBinding()])
    expect(h.registerPushDevice).toHaveBeenCalledTimes(1)
    expect(h.registerPushDevice).toHaveBeenCalledWith(
      { registrationId: 'reg-1', platform, installationToken: 'installation-token-1' },
      { _sessionUserId: 'u1', _skipErrorToast: true },
    )
    expect(fake.count('setAlias')).toBe(1)
  })

  test('a user id given as a number binds the same user', async () => {
    const h = startPush(platform, '10001')
    // The session holds the text '10001' and the caller passes a number; a strict comparison
    // without conversion would take them for two users.
    await h.push.setupPushAfterLogin(10001 as unknown as string)
    expect(h.registerPushDevice).toHaveBeenCalledTimes(1)
  })

  test('the listeners are attached once however often they are asked for', () => {
    const h = startPush(platform)
    h.push.bindPushListeners(vi.fn())
    h.push.bindPushListeners(vi.fn())
    // The whole call list is compared, so a second attachment would show as six entries, and any
    // start-up caused by attaching would show too.
    expect(fake.calls).toEqual([
      'addListener registration',
      'addListener notification',
      'addListener openNotification',
    ])
  })

  test.each([
    ['an empty registration id', '', 'u1'],
    ['no registration id', undefined, 'u1'],
    ['nobody signed in', 'reg-1', ''],
  ])('a registration event with %s binds nothing', async (_case, registrationId, signedIn) => {
    const h = startPush(platform, signedIn)
    h.push.bindPushListeners(vi.fn())
    fake.emit('registration', { registrationId })
    // A minute of fake time gives a delayed bind the chance to appear before the list is checked.
    await tick(60_000)
    expect(fake.calls.filter((call) => !call.startsWith('addListener'))).toEqual([])
  })

  test('a received push raises the inbox reload counter and fetches the unread count, even when that fetch fails', async () => {
    const h = startPush(platform)
    // Replaces the recording fake for one call. Two fetches are therefore counted below, but
    // 'unread.fetch' is recorded just for the second.
    h.fetchUnreadCount.mockRejectedValueOnce(new Error('offline'))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    h.push.bindPushListeners(vi.fn())
    fake.emit('notification', {})
    fake.emit('notification', {})
    await tick(0)
    expect(h.events).toEqual(['pushRefreshSeq++', 'pushRefreshSeq++', 'unread.fetch'])
    expect(h.fetchUnreadCount).toHaveBeenCalledTimes(2)
    expect(warn).toHaveBeenCalledTimes(1)
  })

  test.each([
    [{ path: '/bill/edit/12?detailId=5' }, '/bill/edit/12?detailId=5'],
    [{}, undefined],
    [undefined, undefined],
  ])('a tapped push %j refreshes first, then hands %j to the opener', async (payload, opened) => {
    const h = startPush(platform)
    const onOpen = vi.fn(() => void h.events.push('open'))
    h.push.bindPushListeners(onOpen)
    fake.emit('openNotification', payload as never)
    // Read straight after the event without moving the clock: the refresh and the opener run
    // within the event itself, in this order.
    expect(h.events).toEqual(['pushRefreshSeq++', 'unread.fetch', 'open'])
    expect(onOpen).toHaveBeenCalledWith(opened)
  })

  test('the background start-up logs a failure and leaves the start to the next bind', async () => {
    const h = startPush(platform)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Scripts one failure, so the start made by the later bind succeeds and the count reaches 2.
    fake.script('initPush', failure(new Error('consent missing')))
    h.push.ensureJPushReadyInBackground()
    await tick(0)
    expect(warn).toHaveBeenCalledWith('[JPush] 初始化待恢复', 'consent missing')
    await h.push.setupPushAfterLogin('u1')
    expect(fake.count('initPush')).toBe(2)
    expect(h.registerPushDevice).toHaveBeenCalledTimes(1)
  })

  test('a sign-out with a silent push service still ends, after the unregistration and alias deletion limits', async () => {
    const h = startPush(platform)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await h.push.setupPushAfterLogin('u1')
    // Neither the service nor the alias deletion answers from here on, so only time limits can end
    // the sign-out.
    h.unregisterPushInstallation.mockImplementation(() => new Promise(() => undefined))
    fake.always('deleteAlias', HANG)
    let ended = false
    void h.push.teardownPushOnLogout('u1').then(() => (ended = true))
    // Cleared while the clean-up is running, as a real sign-out does; the clean-up must go on for
    // the user it was given.
    h.session.userId = ''
    // The two limits run one after the other: 15 s for the unregistration plus 10 s for the alias
    // deletion make 25,000 ms. At 24,999 ms the sign-out must still be pending.
    await tick(24_999)
    expect(ended).toBe(false)
    await tick(1)
    expect(ended).toBe(true)
  })

  test('an unfinished clean-up is stored and finished at the next start without a signed-in user', async () => {
    const first = startPush(platform)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await first.push.setupPushAfterLogin('u1')
    // Fails on every call, so retries cannot finish the clean-up and the user stays stored.
    fake.always('deleteAlias', failure(new Error('alias busy')))
    await first.push.teardownPushOnLogout('u1')
    first.session.userId = ''
    expect(localStorage.getItem(PUSH_PENDING_LOGOUT_KEY)).toBe('u1')
    // Restored by hand because the next `startPush` overwrites both variables, and `afterEach`
    // would then miss this first pair. `localStorage` is kept on purpose, as it would be over a
    // restart.
    fake.restore()
    shell.restore()

    const restarted = startPush(platform, '')
    await restarted.push.recoverPushBinding()
    // Nobody is signed in after the restart, so u1 can come only from the stored entry, which is
    // removed once the clean-up succeeds.
    expect(restarted.unregisterPushInstallation).toHaveBeenCalledWith({
      userId: 'u1',
      registrationId: 'reg-1',
      installationToken: 'installation-token-1',
    })
    expect(localStorage.getItem(PUSH_PENDING_LOGOUT_KEY)).toBeNull()
  })

  test('no log line carries the registration id, the installation token or the alias', async () => {
    const h = startPush(platform)
    const logged: unknown[] = []
    for (const level of ['warn', 'error', 'log', 'info'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(...args))
    }
    h.registerPushDevice.mockRejectedValue(new Error('HTTP 500'))
    fake.always('deleteAlias', HANG)
    await h.push.setupPushAfterLogin('u1')
    // Leaves time for the failing registration to be tried again and logged before the sign-out
    // starts.
    await tick(80_000)
    void h.push.teardownPushOnLogout()
    h.session.userId = ''
    await tick(40_000)
    // Guards the check below, which would pass without proving anything if little had been logged.
    expect(logged.length).toBeGreaterThan(3)
    // `JSON.stringify` answers undefined for values such as undefined, hence the fallback to
    // `String`.
    const text = logged.map((entry) => JSON.stringify(entry) ?? String(entry)).join('\n')
    // The prefix 'install_' matches an alias whatever its hash is.
    for (const secret of ['reg-1', 'installation-token-1', 'install_']) expect(text).not.toContain(secret)
  })
})
