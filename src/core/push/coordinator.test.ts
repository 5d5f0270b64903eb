/*
 * Drives the push binding coordinator through its task queue, retries, time-outs and sign-out
 * clean-up on fake timers. Each test builds its own harness, whose session, storage and device
 * objects can be changed between calls, and scripts how a dependency answers. The push and service
 * calls land in one list, so tests can compare order as well as counts. Where a signed-in user
 * signs out, `logout` is called first and the session changes afterwards. Limits are checked from
 * both sides by moving the clock to one millisecond before them and then onto them.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { answer, failure, HANG, refusal, settleAnswer, type FakeAnswer } from '@/native/jpush.fixture'
import { deferred } from '@/core/http/backend.fixture'
import {
  createPushBindingCoordinator,
  PUSH_LOG,
  warnPushFailure,
  type PushBindingDependencies,
} from './coordinator'

type Operation =
  'initialize' | 'getRegistrationId' | 'registerDevice' | 'unregisterDevice' | 'setAlias' | 'deleteAlias'

/** A coordinator on scripted dependencies that record every call, in order, into `calls`. */
function createHarness(start: { userId?: string; storedCleanupUser?: string } = {}) {
  const calls: string[] = []
  const warnings: string[] = []
  const session = { userId: start.userId ?? 'u1' }
  // The coordinator reads this once, while it is being created, so a stored user has to come in
  // through `start`; assigning it later would not make a clean-up pending.
  const storage = { value: start.storedCleanupUser ?? '' }
  const queues = new Map<Operation, FakeAnswer[]>()
  const fallbacks = new Map<Operation, FakeAnswer>()
  const device = { registrationId: 'reg-1' }

  // The call is recorded before it is answered, so calls that fail or hang are counted too. Queued
  // answers are used up one per call, then the lasting fallback applies, then `byDefault`: with
  // one failure queued, the first call fails and the second succeeds.
  const run = <T>(operation: Operation, byDefault: T, call: string = operation): Promise<T> => {
    calls.push(call)
    const scripted = queues.get(operation)?.shift() ?? fallbacks.get(operation)
    return scripted === undefined ? Promise.resolve(byDefault) : settleAnswer(scripted as FakeAnswer<T>)
  }

  // No clock is passed, so the coordinator runs on `systemClock`, and the fake timers must be
  // installed before a test starts any work.
  const deps: PushBindingDependencies = {
    currentUserId: () => session.userId,
    readCleanupUser: () => storage.value,
    persistCleanupUser: (userId) => {
      storage.value = userId
    },
    initialize: () => run('initialize', undefined),
    // The id is read at call time, so assigning `device.registrationId` takes effect from the next
    // query on.
    getRegistrationId: () => run('getRegistrationId', device.registrationId),
    registerDevice: (userId, id) => run('registerDevice', undefined, `registerDevice ${userId} ${id}`),
    unregisterDevice: (userId, id) => run('unregisterDevice', undefined, `unregisterDevice ${userId} ${id}`),
    setAlias: () => run('setAlias', undefined),
    deleteAlias: () => run('deleteAlias', undefined),
    warn: (label, cause) =>
      warnings.push(`${label} ${cause instanceof Error ? cause.message : String(cause)}`),
  }

  return {
    calls,
    warnings,
    session,
    storage,
    device,
    coordinator: createPushBindingCoordinator(deps),
    script: (operation: Operation, ...answers: FakeAnswer[]) => {
      queues.set(operation, [...(queues.get(operation) ?? []), ...answers])
    },
    always: (operation: Operation, scripted: FakeAnswer) => void fallbacks.set(operation, scripted),
    // The space after the prefix keeps whole words apart: `registerDevice u1` matches
    // `registerDevice u1 reg-1` but would not match a call for `u10`.
    count: (prefix: string) =>
      calls.filter((call) => call === prefix || call.startsWith(`${prefix} `)).length,
  }
}

/**
 * Even with 0 ms this lets waiting promise callbacks run, which queued tasks need before their
 * calls show up.
 */
const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms)

/** Tracks whether a promise has settled yet. */
function track(promise: Promise<unknown>) {
  const state = { settled: false }
  void promise.then(() => (state.settled = true))
  return state
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('binding the signed-in user', () => {
  test.each([
    ['an empty id', '', 'u1'],
    ['a user who is not the signed-in one', 'u2', 'u1'],
    ['anyone while nobody is signed in', 'u1', ''],
  ])('a bind for %s does nothing', async (_case, bindFor, signedIn) => {
    const h = createHarness({ userId: signedIn })
    await h.coordinator.bind(bindFor)
    // A rejected bind must not leave a timer behind either, so a full minute passes before the
    // list is checked.
    await tick(60_000)
    expect(h.calls).toEqual([])
  })

  test('sign-in, the user watcher and a registration event together send one registration and one alias', async () => {
    const h = createHarness()
    void h.coordinator.bind('u1')
    void h.coordinator.bind('u1')
    await tick(0)
    await h.coordinator.bind('u1')
    // The three binds run one after another. Each asks for the id, but the later two find the key
    // `u1:reg-1` already registered less than 60 s ago and its alias bound, so they send nothing
    // more.
    expect(h.calls).toEqual([
      'initialize',
      'getRegistrationId',
      'registerDevice u1 reg-1',
      'setAlias',
      'getRegistrationId',
      'getRegistrationId',
    ])
    expect(h.warnings).toEqual([])
  })

  // The age must be below 60,000 ms to count as fresh: 59,999 skips the registration, 60,000 sends
  // it again. The alias has no such age limit and depends on the key alone.
  test.each([
    [59_999, 1],
    [60_000, 2],
  ])(
    'a bind %i ms after the last registration sends %i registration(s) and keeps the alias',
    async (wait, sent) => {
      const h = createHarness()
      await h.coordinator.bind('u1')
      await tick(wait)
      await h.coordinator.bind('u1')
      expect(h.count('registerDevice')).toBe(sent)
      expect(h.count('setAlias')).toBe(1)
    },
  )

  test('a new registration id registers and binds the alias again', async () => {
    const h = createHarness()
    await h.coordinator.bind('u1')
    h.device.registrationId = 'reg-2'
    await h.coordinator.bind('u1')
    // Both steps compare the key made of user and id, so going from `u1:reg-1` to `u1:reg-2`
    // invalidates both, while the initialisation is not tied to a key.
    expect(h.calls.filter((call) => call !== 'getRegistrationId')).toEqual([
      'initialize',
      'registerDevice u1 reg-1',
      'setAlias',
      'registerDevice u1 reg-2',
      'setAlias',
    ])
  })

  test('the initialisation is shared by every bind, and a failed one is started again by the next caller', async () => {
    const h = createHarness()
    h.script('initialize', failure(new Error('init refused')))
    await expect(h.coordinator.initialize()).rejects.toThrow('init refused')
    await h.coordinator.initialize()
    await h.coordinator.bind('u1')
    h.device.registrationId = 'reg-2'
    await h.coordinator.bind('u1')
    // One failed start plus one successful start; both binds reuse the successful one.
    expect(h.count('initialize')).toBe(2)
  })
})

describe('failures and retries', () => {
  test('twelve empty registration ids fail the bind and retry it after 5 s', async () => {
    const h = createHarness()
    h.script('getRegistrationId', ...Array.from({ length: 12 }, () => answer('')))
    void h.coordinator.bind('u1')
    // Twelve queries have only eleven pauses of 500 ms between them, so the bind fails at 5,500
    // ms, and the 5 s retry delay counts from there.
    await tick(11 * 500)
    expect(h.count('getRegistrationId')).toBe(12)
    expect(h.count('registerDevice')).toBe(0)
    expect(h.warnings).toEqual([`${PUSH_LOG.bindFailed} RegistrationID not available`])

    await tick(4_999)
    expect(h.count('getRegistrationId')).toBe(12)
    await tick(1)
    expect(h.calls.slice(-3)).toEqual(['getRegistrationId', 'registerDevice u1 reg-1', 'setAlias'])
  })

  test('failures keep coming: retries after 5, 15 and 60 s, then none until a recovery brings a fresh budget', async () => {
    const h = createHarness()
    h.always('registerDevice', failure(new Error('HTTP 500')))
    void h.coordinator.bind('u1')
    // Each row is a further wait and the total of registrations sent by then. The waits add up, so
    // the retries fall at 5, 20 and 80 s after the first failure.
    const timeline: Array<[number, number]> = [
      [0, 1],
      [4_999, 1],
      [1, 2],
      [14_999, 2],
      [1, 3],
      [59_999, 3],
      [1, 4],
      [600_000, 4],
    ]
    for (const [wait, sent] of timeline) {
      await tick(wait)
      expect(h.count('registerDevice')).toBe(sent)
    }

    // Recovery resets the retry count for the same user, so the immediate attempt is the fifth and
    // its failure schedules a retry after 5 s again.
    void h.coordinator.recover()
    await tick(0)
    expect(h.count('registerDevice')).toBe(5)
    await tick(5_000)
    expect(h.count('registerDevice')).toBe(6)
    expect(h.warnings).toHaveLength(6)
    expect(new Set(h.warnings)).toEqual(new Set([`${PUSH_LOG.bindFailed} HTTP 500`]))
  })

  test('once a retry succeeded, the next failure starts again at 5 s', async () => {
    const h = createHarness()
    h.script('registerDevice', failure(new Error('HTTP 500')))
    await h.coordinator.bind('u1')
    await tick(5_000)
    expect(h.count('registerDevice')).toBe(2)

    // A new id is needed to get another registration sent at all, because the one for `reg-1` is
    // still fresh. Without the reset after success, this failure would wait 15 s and the last
    // check would miss the retry.
    h.device.registrationId = 'reg-2'
    h.script('registerDevice', failure(new Error('HTTP 500')))
    await h.coordinator.bind('u1')
    await tick(5_000)
    expect(h.calls.filter((call) => call.startsWith('registerDevice'))).toEqual([
      'registerDevice u1 reg-1',
      'registerDevice u1 reg-1',
      'registerDevice u1 reg-2',
      'registerDevice u1 reg-2',
    ])
  })

  // Codes are compared as strings, so the number 6002 ends the attempts just like '6002'. Only
  // 6011 is outside the final set and gets a retry.
  test.each([
    ['6027', false],
    ['6001', false],
    ['6002', false],
    ['6003', false],
    ['6011', true],
    [6002, false],
  ])('an alias refusal with code %j keeps the registration; retried: %s', async (code, retried) => {
    const h = createHarness()
    h.script('setAlias', refusal(code))
    await h.coordinator.bind('u1')
    expect(h.warnings).toEqual([`${PUSH_LOG.aliasNotBound} refused (${code})`])
    await tick(5_000)
    expect(h.count('setAlias')).toBe(retried ? 2 : 1)
    // The retry runs the whole bind again, but 5 s after the registration its key is still fresh,
    // so only the alias is sent.
    expect(h.count('registerDevice')).toBe(1)
  })

  test('a final alias code is not tried again for the same registration id, but is for a new one', async () => {
    const h = createHarness()
    h.script('setAlias', refusal('6002'))
    await h.coordinator.bind('u1')
    // After 60 s the registration is stale and is sent again, which shows that the alias is
    // skipped because of its remembered key and not because the bind stopped early.
    await tick(60_000)
    await h.coordinator.bind('u1')
    expect(h.count('registerDevice')).toBe(2)
    expect(h.count('setAlias')).toBe(1)

    h.device.registrationId = 'reg-2'
    await h.coordinator.bind('u1')
    expect(h.count('setAlias')).toBe(2)
  })

  // `as const` keeps the operation names as literal types, which `script` and `count` need. A
  // time-out while asking for the id ends the bind at once instead of using up the twelve queries.
  test.each([
    ['initialize', 'Push initialization', 75_000, PUSH_LOG.bindFailed],
    ['getRegistrationId', 'RegistrationID', 10_000, PUSH_LOG.bindFailed],
    ['registerDevice', 'Device registration', 35_000, PUSH_LOG.bindFailed],
    ['setAlias', 'Alias binding', 10_000, PUSH_LOG.aliasNotBound],
  ] as const)(
    '%s that never answers times out as "%s timed out" after %i ms and is retried',
    async (operation, label, limit, line) => {
      const h = createHarness()
      h.script(operation, HANG)
      void h.coordinator.bind('u1')
      await tick(limit - 1)
      expect(h.warnings).toEqual([])
      await tick(1)
      expect(h.warnings).toEqual([`${line} ${label} timed out`])
      const before = h.count(operation)
      await tick(5_000)
      expect(h.count(operation)).toBe(before + 1)
    },
  )

  test('a registration that answers after its time-out does not count as done', async () => {
    const h = createHarness()
    const late = deferred<void>()
    h.script('registerDevice', late.promise)
    void h.coordinator.bind('u1')
    await tick(35_000)
    // The bind has already failed by now, so this answer reaches nobody and no key is recorded as
    // registered; the retry therefore sends again.
    late.resolve()
    await tick(5_000)
    expect(h.count('registerDevice')).toBe(2)
  })
})

describe('users changing mid-flight', () => {
  test('work for the previous user ends without effect once another user signs in', async () => {
    const h = createHarness()
    const slowId = deferred<string>()
    h.script('getRegistrationId', slowId.promise)
    void h.coordinator.bind('u1')
    await tick(0)
    h.session.userId = 'u2'
    void h.coordinator.bind('u2')
    // The task for `u1` holds the queue until this answer arrives. It then finds a newer
    // generation and returns without a warning, and only then does the task for `u2` start.
    slowId.resolve('reg-1')
    await tick(0)
    expect(h.calls.filter((call) => call.startsWith('registerDevice'))).toEqual(['registerDevice u2 reg-1'])
    expect(h.warnings).toEqual([])
  })

  test.each([
    ['signs out', () => ''],
    ['is replaced by another user', () => 'u2'],
  ])('a retry scheduled for a user who %s never runs', async (_case, next) => {
    const h = createHarness()
    h.script('registerDevice', failure(new Error('HTTP 500')))
    await h.coordinator.bind('u1')
    const userId = next()
    if (userId) {
      h.session.userId = userId
      await h.coordinator.bind(userId)
    } else {
      await h.coordinator.logout()
      h.session.userId = ''
    }
    // Longer than all three retry delays together (5 + 15 + 60 = 80 s), so a surviving retry would
    // show up.
    await tick(120_000)
    expect(h.count('registerDevice u1')).toBe(1)
  })

  test('a sign-out while the bind waits for initialisation sends no registration; the clean-up follows the wait', async () => {
    const h = createHarness()
    const init = deferred<void>()
    h.script('initialize', init.promise)
    void h.coordinator.bind('u1')
    await tick(0)
    const cleanup = track(h.coordinator.logout())
    h.session.userId = ''
    await tick(1_000)
    // The clean-up is queued behind the bind, which still waits for the initialisation.
    expect(cleanup.settled).toBe(false)

    init.resolve()
    await tick(0)
    expect(cleanup.settled).toBe(true)
    // The bind stopped before it learned an id, so the clean-up has to ask for one itself.
    expect(h.calls).toEqual(['initialize', 'getRegistrationId', 'unregisterDevice u1 reg-1', 'deleteAlias'])
    expect(h.storage.value).toBe('')
  })

  test('a registration that finishes after the sign-out keeps the clean-up pending', async () => {
    const h = createHarness()
    const slow = deferred<void>()
    h.script('registerDevice', slow.promise)
    // A successful clean-up would empty the storage as well. Making it fail shows that the late
    // registration did not clear the stored user.
    h.always('deleteAlias', failure(new Error('alias busy')))
    void h.coordinator.bind('u1')
    await tick(0)
    void h.coordinator.logout()
    h.session.userId = ''
    slow.resolve()
    await tick(0)
    expect(h.count('setAlias')).toBe(0)
    expect(h.count('unregisterDevice u1 reg-1')).toBe(1)
    expect(h.storage.value).toBe('u1')
  })

  test('sign-out of one user and sign-in of the next: the clean-up runs first, then the new user is bound', async () => {
    const h = createHarness()
    await h.coordinator.bind('u1')
    h.always('deleteAlias', failure(new Error('alias busy')))
    void h.coordinator.logout()
    h.session.userId = 'u2'
    void h.coordinator.bind('u2')
    expect(h.storage.value).toBe('u1')
    await tick(0)
    // The first four calls belong to the bind of `u1`. A queued first clean-up attempt runs even
    // though `u2` has already signed in.
    expect(h.calls.slice(4)).toEqual([
      'unregisterDevice u1 reg-1',
      'deleteAlias',
      'getRegistrationId',
      'registerDevice u2 reg-1',
      'setAlias',
    ])
    // The clean-up failed, so it is the registration of `u2` that removes the stored user. The
    // wait that follows shows that no clean-up retry was scheduled.
    expect(h.storage.value).toBe('')
    await tick(60_000)
    expect(h.count('deleteAlias')).toBe(1)
  })
})

describe('sign-out clean-up', () => {
  test('signing out unregisters the registration and deletes the alias; the stored user goes once it succeeded', async () => {
    const h = createHarness()
    await h.coordinator.bind('u1')
    const cleanup = h.coordinator.logout()
    // The user is stored before any clean-up call is made, so an app that ends in between can
    // still resume it.
    expect(h.storage.value).toBe('u1')
    h.session.userId = ''
    await cleanup
    // The id is remembered from the bind, so it is not queried again.
    expect(h.calls.slice(4)).toEqual(['unregisterDevice u1 reg-1', 'deleteAlias'])
    expect(h.storage.value).toBe('')
  })

  test('the user passed to the sign-out is cleaned up for when nobody else is known', async () => {
    const h = createHarness({ userId: '' })
    await h.coordinator.logout('u7')
    expect(h.calls).toEqual(['getRegistrationId', 'unregisterDevice u7 reg-1', 'deleteAlias'])
  })

  test('without a registration id no unregistration is sent, and the clean-up succeeds once the alias is deleted', async () => {
    const h = createHarness({ userId: '', storedCleanupUser: 'u9' })
    h.device.registrationId = ''
    await h.coordinator.recover()
    expect(h.calls).toEqual(['getRegistrationId', 'deleteAlias'])
    expect(h.storage.value).toBe('')
    // Nothing is pending after the success, so a second recovery makes no calls.
    await h.coordinator.recover()
    expect(h.calls).toHaveLength(2)
  })

  test('a clean-up failing three times tries at 0, 5 and 15 s, keeps the user stored, and the next start finishes it', async () => {
    const h = createHarness()
    await h.coordinator.bind('u1')
    h.always('deleteAlias', failure(new Error('alias busy')))
    void h.coordinator.logout()
    h.session.userId = ''
    // The n-th retry waits n times 5 s: the second attempt comes at 5 s and the third 10 s later,
    // at 15 s. After three attempts no timer is set.
    const timeline: Array<[number, number]> = [
      [0, 1],
      [4_999, 1],
      [1, 2],
      [9_999, 2],
      [1, 3],
      [600_000, 3],
    ]
    for (const [wait, attempts] of timeline) {
      await tick(wait)
      expect(h.count('deleteAlias')).toBe(attempts)
    }
    expect(h.storage.value).toBe('u1')
    expect(h.warnings).toEqual(Array(3).fill(`${PUSH_LOG.aliasCleanupPending} alias busy`))

    // A second harness plays the restarted app. Only the stored user carries over, so the id is
    // queried afresh.
    const restarted = createHarness({ userId: '', storedCleanupUser: h.storage.value })
    await restarted.coordinator.recover()
    expect(restarted.calls).toEqual(['getRegistrationId', 'unregisterDevice u1 reg-1', 'deleteAlias'])
    expect(restarted.storage.value).toBe('')
  })

  test.each([
    ['getRegistrationId', 'Logout RegistrationID', 10_000, PUSH_LOG.unregisterPending, false],
    ['unregisterDevice', 'Device unregistration', 15_000, PUSH_LOG.unregisterPending, true],
    ['deleteAlias', 'Alias deletion', 10_000, PUSH_LOG.aliasCleanupPending, true],
  ] as const)(
    'a silent %s ends the sign-out wait after its limit as "%s timed out"',
    async (operation, label, limit, line, boundBefore) => {
      const h = createHarness()
      // A bind would leave a remembered id and the clean-up would never query one, so the silent
      // id query is tested without it.
      if (boundBefore) await h.coordinator.bind('u1')
      h.script(operation, HANG)
      const cleanup = track(h.coordinator.logout())
      h.session.userId = ''
      await tick(limit - 1)
      expect(cleanup.settled).toBe(false)
      await tick(1)
      expect(cleanup.settled).toBe(true)
      expect(h.warnings).toEqual([`${line} ${label} timed out`])
      expect(h.storage.value).toBe('u1')
      // Alias deletion is attempted even when the id query or the unregistration has failed. The
      // retry is not due for another 5 s.
      expect(h.count('deleteAlias')).toBe(1)
    },
  )

  test('a restart with a signed-in user and a pending clean-up binds instead and drops the pending user', async () => {
    const h = createHarness({ userId: 'u1', storedCleanupUser: 'u0' })
    await h.coordinator.recover()
    // A signed-in user takes precedence in `recover`, so nothing is unregistered for `u0`; the
    // successful registration clears the stored entry.
    expect(h.calls).toEqual(['initialize', 'getRegistrationId', 'registerDevice u1 reg-1', 'setAlias'])
    expect(h.storage.value).toBe('')
  })
})

describe('failure log lines', () => {
  test.each([
    ['an error', new Error('HTTP 503'), 'HTTP 503'],
    ['anything else', { code: '6002' }, '操作未完成'],
  ])('for %s the line carries the message or a fixed text', (_case, cause, shown) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    warnPushFailure(PUSH_LOG.bindFailed, cause)
    // The text is spelt out instead of taken from `PUSH_LOG`, so a change to the wording fails
    // here. For a plain object, neither the object nor its code is written.
    expect(warn).toHaveBeenCalledWith('[JPush] 设备同步失败，将在恢复时重试', shown)
  })
})
