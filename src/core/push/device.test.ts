/*
 * Tests how an installation is identified, registered and unregistered for push. The first groups
 * run the alias, the credential source and the registrar alone on hand-written dependencies; the
 * last group puts the real dependency object on a fake push service, partly driven by the real
 * coordinator. Fake timers run throughout, so time limits pass without waiting. Order is checked
 * through recorded call lists, because a device proof is defined by what happens between two
 * sends.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { answer, createFakeJPush, HANG, type FakeJPush } from '@/native/jpush.fixture'
import { ApiBusinessError, ApiHttpError } from '@/core/http'
import { installationAlias } from './alias'
import { createPushBindingCoordinator } from './coordinator'
import {
  createJPushBindingDependencies,
  type FirstLaunchPermissionPrompt,
  type PushServiceCalls,
} from './dependencies'
import {
  createDeviceRegistrar,
  createInstallationCredentialSource,
  INSTALLATION_CREDENTIAL_MISSING,
  type DeviceRegistrationBody,
} from './device'

/**
 * The registrar looks at `status` on this error type: 403 leads to a device proof, and other
 * statuses are passed on.
 */
const httpFailure = (status: number) =>
  new ApiHttpError(`HTTP ${status}`, 'status', undefined, { status, headers: {}, data: null })
/**
 * Carries its code inside an HTTP 200 reply, so code 403 here must not be mistaken for HTTP status
 * 403.
 */
const businessFailure = (code: number) =>
  new ApiBusinessError({ status: 200, headers: {}, data: { code, msg: 'refused', data: null } })

/**
 * Advances the fake clock and also lets promise continuations run, which the synchronous timer
 * functions would not do.
 */
const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms)

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the installation alias', () => {
  // Fixed expected values pin the derivation: a change to it would give an existing installation a
  // different alias. The last token has characters outside ASCII, so its text encoding is covered
  // too.
  test.each([
    ['abc', 'install_ba7816bf8f01cfea414140de5dae2223'],
    ['', 'install_e3b0c44298fc1c149afbf4c8996fb924'],
    ['安装-Ä', 'install_2fc402f25e4ff1860fef4dfab4f61bb2'],
  ])('the token %j gives the alias %s', async (token, alias) => {
    await expect(installationAlias(token)).resolves.toBe(alias)
  })
})

describe('the installation credential', () => {
  test('one fetch serves the whole run once it succeeded; a failed one is fetched again', async () => {
    const fetch = vi
      .fn()
      .mockRejectedValueOnce(new Error('bridge busy'))
      .mockResolvedValue({ installationToken: 'tok', vendor: 'x' })
    // No clock is passed. The default `systemClock` looks up the global timers when it is called,
    // so it picks up the fake ones.
    const credential = createInstallationCredentialSource(fetch)
    await expect(credential()).rejects.toThrow('bridge busy')
    await expect(credential()).resolves.toEqual({ installationToken: 'tok', vendor: 'x' })
    await credential()
    // Three uses make two fetches: the first fails and is forgotten, the second succeeds and is
    // kept, and the third is served from the kept promise.
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  test.each([
    ['never answers', () => new Promise(() => undefined), 'Installation credential timed out'],
    ['has no token', async () => ({ vendor: 'x' }), INSTALLATION_CREDENTIAL_MISSING],
    ['has an empty token', async () => ({ installationToken: '' }), INSTALLATION_CREDENTIAL_MISSING],
  ])('a credential that %s fails', async (_case, fetch, message) => {
    // The cast lets the rows break the credential type on purpose, with answers that have no token
    // or never come.
    const credential = createInstallationCredentialSource(fetch as never)
    // The handler is attached before the clock moves, so the rejection is already handled when it
    // happens. The rows without a token fail at once; the silent one needs the full 10 s.
    const outcome = credential().catch((error: Error) => error.message)
    await tick(10_000)
    await expect(outcome).resolves.toBe(message)
  })
})

describe('registering the device', () => {
  // Builds a registrar whose sends follow a script: each send takes the next entry, and an
  // exhausted script means success. `session.userId` can be changed by the test to imitate another
  // sign-in.
  function createRegistrar(sends: Array<'ok' | Error>) {
    const session = { userId: 'u1' }
    const events: string[] = []
    const sent: Array<{ body: DeviceRegistrationBody; flags: unknown }> = []
    const registrar = createDeviceRegistrar({
      platform: () => 'android',
      credential: async () => ({ installationToken: 'tok', vendorField: 7 }),
      currentUserId: () => session.userId,
      setAlias: async () => void events.push('setAlias'),
      sendRegistration: async (body, flags) => {
        // Recorded before the outcome is decided, so a failing send shows up in `events` and
        // `sent` as well.
        events.push('send')
        sent.push({ body, flags })
        const next = sends.shift() ?? 'ok'
        if (next !== 'ok') throw next
      },
      sendUnregistration: async () => undefined,
    })
    return { session, events, sent, registrar }
  }

  test('the registration carries the registration id, the platform and every credential field, for the user only', async () => {
    const { registrar, sent } = createRegistrar([])
    await registrar.registerDevice('u1', 'reg-1')
    expect(sent).toEqual([
      {
        body: { registrationId: 'reg-1', platform: 'android', installationToken: 'tok', vendorField: 7 },
        flags: { _sessionUserId: 'u1', _skipErrorToast: true },
      },
    ])
  })

  // A proof is tried once. In the second row the send fails, the alias is set, and the failure of
  // the second send reaches the caller without another round.
  test.each([
    ['HTTP 403 then success', [httpFailure(403)], undefined, ['send', 'setAlias', 'send']],
    ['HTTP 403 twice', [httpFailure(403), httpFailure(403)], 'HTTP 403', ['send', 'setAlias', 'send']],
    ['HTTP 500', [httpFailure(500)], 'HTTP 500', ['send']],
    ['code 403 in a 200 reply', [businessFailure(403)], 'refused', ['send']],
  ])('%s: device proof only for an HTTP 403', async (_case, sends, rejection, events) => {
    // Copied because the registrar helper removes entries from the array as it sends.
    const h = createRegistrar([...sends])
    const outcome = h.registrar.registerDevice('u1', 'reg-1')
    if (rejection) await expect(outcome).rejects.toThrow(rejection)
    else await expect(outcome).resolves.toBeUndefined()
    expect(h.events).toEqual(events)
    // All sends of a case collapse to one JSON text, so the send after the proof must repeat the
    // same body and flags.
    expect(new Set(h.sent.map((s) => JSON.stringify(s)))).toHaveProperty('size', 1)
  })

  test('a 403 after another user signed in is not answered with a device proof', async () => {
    const h = createRegistrar([httpFailure(403)])
    // The first send still goes out, as the registrar compares users only after a failure. The
    // mismatch then makes it pass on the original 403 instead of setting an alias for the wrong
    // user.
    h.session.userId = 'u2'
    await expect(h.registrar.registerDevice('u1', 'reg-1')).rejects.toThrow('HTTP 403')
    expect(h.events).toEqual(['send'])
  })

  test('a user change during the device proof fails with "Account changed" and sends nothing more', async () => {
    const session = { userId: 'u1' }
    const sendRegistration = vi.fn().mockRejectedValueOnce(httpFailure(403))
    const registrar = createDeviceRegistrar({
      platform: () => 'ios',
      credential: async () => ({ installationToken: 'tok' }),
      currentUserId: () => session.userId,
      // The switch happens inside the proof, after the first user comparison has passed. It is the
      // second comparison, between alias and resend, that stops u1's registration from going out
      // under u2.
      setAlias: async () => void (session.userId = 'u2'),
      sendRegistration,
      sendUnregistration: async () => undefined,
    })
    await expect(registrar.registerDevice('u1', 'reg-1')).rejects.toThrow('Account changed')
    expect(sendRegistration).toHaveBeenCalledTimes(1)
  })

  test('a device proof whose alias never answers times out after 10 s', async () => {
    const registrar = createDeviceRegistrar({
      platform: () => 'ios',
      credential: async () => ({ installationToken: 'tok' }),
      currentUserId: () => 'u1',
      // Never settles, like a plugin without an answer. The alias function has no limit of its
      // own, so the 10 s must come from the registrar.
      setAlias: () => new Promise(() => undefined),
      sendRegistration: vi.fn().mockRejectedValue(httpFailure(403)),
      sendUnregistration: async () => undefined,
    })
    const outcome = registrar.registerDevice('u1', 'reg-1').catch((error: Error) => error.message)
    await tick(10_000)
    await expect(outcome).resolves.toBe('Device proof timed out')
  })

  test('outside iOS and Android nothing is sent', async () => {
    const sendRegistration = vi.fn()
    const registrar = createDeviceRegistrar({
      // An undefined platform ends the registration before the credential is fetched, and the call
      // resolves rather than rejects.
      platform: () => undefined,
      credential: async () => ({ installationToken: 'tok' }),
      currentUserId: () => 'u1',
      setAlias: async () => undefined,
      sendRegistration,
      sendUnregistration: async () => undefined,
    })
    await registrar.registerDevice('u1', 'reg-1')
    expect(sendRegistration).not.toHaveBeenCalled()
  })

  test('the unregistration carries the user, the registration id and only the installation token', async () => {
    const sendUnregistration = vi.fn(async () => undefined)
    const registrar = createDeviceRegistrar({
      platform: () => 'ios',
      credential: async () => ({ installationToken: 'tok', vendorField: 7 }),
      // Nobody is signed in here: unregistering uses the user id it is given, so it also works
      // after the session has ended. `vendorField` must not reach the body.
      currentUserId: () => '',
      setAlias: async () => undefined,
      sendRegistration: vi.fn(),
      sendUnregistration,
    })
    await registrar.unregisterDevice('u1', 'reg-1')
    expect(sendUnregistration).toHaveBeenCalledWith({
      userId: 'u1',
      registrationId: 'reg-1',
      installationToken: 'tok',
    })
  })
})

describe('the push service behind the coordinator', () => {
  let fake: FakeJPush

  beforeEach(() => {
    fake = createFakeJPush()
    // The same token as in the first alias row above, so the alias expected further down can be
    // compared with that row.
    fake.credential = { installationToken: 'abc' }
  })

  afterEach(() => fake.restore())

  // The default prompt answers true without calling `check` or `request`; tests about permissions
  // replace it with one that does.
  function build(service: PushServiceCalls, prompt = vi.fn<FirstLaunchPermissionPrompt>(async () => true)) {
    const deps = createJPushBindingDependencies({
      currentUserId: () => 'u1',
      jpush: () => fake.port,
      service,
      permissionPrompt: prompt,
      platform: () => 'ios',
      storage: { read: () => '', write: () => undefined },
      warn: () => undefined,
    })
    return { deps, prompt }
  }

  test('initialisation gives privacy consent, starts JPush, then runs the permission prompt', async () => {
    const { deps, prompt } = build({ registerPushDevice: vi.fn(), unregisterPushInstallation: vi.fn() })
    // Calls both functions it is given, so that their plugin calls appear in the recorded order
    // after `initPush`.
    prompt.mockImplementation(async (options) => {
      await options.check()
      await options.request()
      return true
    })
    await deps.initialize()
    expect(fake.calls).toEqual([
      'setPrivacyAuthorization true',
      'initPush',
      'checkNotificationPermission',
      'requestNotificationPermission',
    ])
  })

  test.each([
    ['checkNotificationPermission', 'Notification permission', 10_000],
    ['requestNotificationPermission', 'Permission request', 60_000],
  ] as const)(
    'a permission %s that never answers fails the initialisation after %s',
    async (operation, label, limit) => {
      const { deps, prompt } = build({ registerPushDevice: vi.fn(), unregisterPushInstallation: vi.fn() })
      prompt.mockImplementation(async (options) => {
        // In the request row this check has to answer before the 60 s limit of the request starts;
        // in the check row the request is never reached.
        await options.check()
        await options.request()
        return true
      })
      fake.script(operation, HANG)
      const outcome = deps.initialize().catch((error: Error) => error.message)
      await tick(limit - 1)
      await tick(1)
      await expect(outcome).resolves.toBe(`${label} timed out`)
    },
  )

  test('an HTTP 403 sets the installation alias, registers again, and the bind still binds the alias', async () => {
    // The first registration is refused with HTTP 403 and later ones succeed, which leads the bind
    // through a device proof.
    const registerPushDevice = vi.fn().mockRejectedValueOnce(httpFailure(403)).mockResolvedValue(undefined)
    const { deps } = build({ registerPushDevice, unregisterPushInstallation: vi.fn() })
    await createPushBindingCoordinator(deps).bind('u1')
    const alias = 'setAlias install_ba7816bf8f01cfea414140de5dae2223'
    // The first alias call belongs to the proof and the second to the bind itself.
    // `getInstallationToken` appears once, because both calls and the registration share the
    // credential. Permission checks are left out of the comparison.
    expect(fake.calls.filter((call) => !call.startsWith('checkNotification'))).toEqual([
      'setPrivacyAuthorization true',
      'initPush',
      'getRegistrationId',
      'getInstallationToken',
      alias,
      alias,
    ])
    expect(registerPushDevice).toHaveBeenCalledTimes(2)
  })

  test('the sign-out deletes the alias and unregisters with the installation token', async () => {
    const unregisterPushInstallation = vi.fn(async () => undefined)
    const { deps } = build({ registerPushDevice: vi.fn(), unregisterPushInstallation })
    fake.script('getRegistrationId', answer('reg-9'))
    const coordinator = createPushBindingCoordinator(deps)
    // No user is passed; the u1 expected below is the one that `currentUserId` answers.
    await coordinator.logout()
    expect(unregisterPushInstallation).toHaveBeenCalledWith({
      userId: 'u1',
      registrationId: 'reg-9',
      installationToken: 'abc',
    })
    expect(fake.count('deleteAlias')).toBe(1)
  })
})
