// A scriptable push service for tests. Only tests import this file.
import {
  JPushError,
  setJPushForTests,
  type InstallationCredential,
  type JPushEventName,
  type JPushEvents,
  type JPushPort,
  type NotificationPermissionAnswer,
  type NotificationPermissionState,
} from './jpush'

/** A call that never answers. */
export const HANG = 'hang' as const

/** One scripted answer: a value, a failure, no answer at all, or a promise the test settles itself. */
export type FakeAnswer<T = unknown> = { value: T } | { error: unknown } | typeof HANG | Promise<T>

export type JPushOperation = Exclude<keyof JPushPort, 'addListener'>

export const answer = <T>(value: T): FakeAnswer<T> => ({ value })
export const failure = (error: unknown = new Error('push call failed')): FakeAnswer<never> => ({ error })
/** A refusal with the push service's result code, as the shell reports it. */
export const refusal = (code: string | number): FakeAnswer<never> => ({
  error: new JPushError(`refused (${code})`, String(code)),
})

export interface FakeJPush {
  /** The fake itself, for code that takes the push service as a dependency. */
  readonly port: JPushPort
  /** Every call in order, as "name" or "name argument" ("setAlias install_…", "setBadge 3"). */
  readonly calls: string[]
  /** What `getRegistrationId` answers when nothing is scripted. */
  registrationId: string
  /** What `getInstallationToken` answers when nothing is scripted. */
  credential: InstallationCredential
  permission: NotificationPermissionState
  permissionAnswer: NotificationPermissionAnswer
  /** The next calls of `operation` take these answers, one each, in order; later calls fall back. */
  script(operation: JPushOperation, ...answers: FakeAnswer[]): void
  /** Every call of `operation` without a scripted answer gets this one; without an argument the default comes back. */
  always(operation: JPushOperation, answer?: FakeAnswer): void
  /** How many calls of `operation` were made. */
  count(operation: JPushOperation | 'addListener'): number
  /** Delivers an event to every listener attached for it. */
  emit<E extends JPushEventName>(event: E, payload: JPushEvents[E]): void
  listenerCount(event: JPushEventName): number
  /** Puts the platform's push service back. */
  restore(): void
}

/** The promise a scripted answer stands for. */
export function settleAnswer<T>(scripted: FakeAnswer<T>): Promise<T> {
  if (scripted === HANG) return new Promise<T>(() => undefined)
  if (scripted instanceof Promise) return scripted
  if ('error' in scripted) return Promise.reject(scripted.error)
  return Promise.resolve(scripted.value)
}

/** Installs a fake push service behind `jpush()`; the platform stays what the test made it. */
export function createFakeJPush(): FakeJPush {
  const calls: string[] = []
  const queues = new Map<JPushOperation, FakeAnswer[]>()
  const fallbacks = new Map<JPushOperation, FakeAnswer>()
  const listeners = new Map<JPushEventName, Set<(payload: never) => void>>()
  let sequence = 0

  const respond = <T>(operation: JPushOperation, byDefault: () => T, argument?: unknown): Promise<T> => {
    calls.push(argument === undefined ? operation : `${operation} ${String(argument)}`)
    const scripted = queues.get(operation)?.shift() ?? fallbacks.get(operation)
    return scripted === undefined ? Promise.resolve(byDefault()) : settleAnswer(scripted as FakeAnswer<T>)
  }

  const fake: FakeJPush = {
    get port() {
      return port
    },
    calls,
    registrationId: 'reg-1',
    credential: { installationToken: 'installation-token-1' },
    permission: { granted: true, status: 'granted' },
    permissionAnswer: { granted: true },
    script: (operation, ...answers) => {
      queues.set(operation, [...(queues.get(operation) ?? []), ...answers])
    },
    always: (operation, scripted) => {
      if (scripted === undefined) fallbacks.delete(operation)
      else fallbacks.set(operation, scripted)
    },
    count: (operation) =>
      calls.filter((call) => call === operation || call.startsWith(`${operation} `)).length,
    emit: (event, payload) => {
      for (const handler of [...(listeners.get(event) ?? [])])
        (handler as (p: typeof payload) => void)(payload)
    },
    listenerCount: (event) => listeners.get(event)?.size ?? 0,
    restore: () => setJPushForTests(),
  }

  const port: JPushPort = {
    setPrivacyAuthorization: (authorized) => respond('setPrivacyAuthorization', () => undefined, authorized),
    initPush: () => respond('initPush', () => undefined),
    checkNotificationPermission: () => respond('checkNotificationPermission', () => ({ ...fake.permission })),
    requestNotificationPermission: () =>
      respond('requestNotificationPermission', () => ({ ...fake.permissionAnswer })),
    openNotificationSettings: () => respond('openNotificationSettings', () => undefined),
    getRegistrationId: () => respond('getRegistrationId', () => fake.registrationId),
    getInstallationToken: () => respond('getInstallationToken', () => ({ ...fake.credential })),
    setAlias: (alias) => respond('setAlias', () => ({ sequence: ++sequence }), alias),
    deleteAlias: () => respond('deleteAlias', () => ({ sequence: ++sequence })),
    setBadge: (badge) => respond('setBadge', () => undefined, badge),
    addListener: async (event, handler) => {
      calls.push(`addListener ${event}`)
      const set = listeners.get(event) ?? new Set()
      listeners.set(event, set)
      set.add(handler as (payload: never) => void)
      return { remove: async () => void set.delete(handler as (payload: never) => void) }
    },
  }

  setJPushForTests(port)
  return fake
}
