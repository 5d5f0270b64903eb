import { jpush as platformJPush, type JPushPort } from '@/native'
import {
  createPushBindingCoordinator,
  PUSH_LOG,
  warnPushFailure,
  type PushBindingCoordinator,
} from './coordinator'
import { createJPushBindingDependencies, type JPushBindingOptions } from './dependencies'
import { isPushSupportedApp } from './platform'

/** Where a tapped push goes; receives the push's `path`, undefined when it has none. */
export type PushOpenHandler = (path?: unknown) => void

/** What the rest of the app calls. None of them rejects, and all do nothing where push is not supported. */
export interface PushEntryPoints {
  setupPushAfterLogin(userId: string): Promise<void>
  recoverPushBinding(): Promise<void>
  /** Resolves when the first clean-up attempt ended. `userId` is used when no user is known otherwise. */
  teardownPushOnLogout(userId?: string): Promise<void>
  ensureJPushReadyInBackground(): void
  /** Attaches the push listeners, once per run. */
  bindPushListeners(onOpen: PushOpenHandler): void
}

export interface PushWiringDependencies {
  coordinator: PushBindingCoordinator
  currentUserId(): string
  /** Raises the notification inbox's reload counter. */
  raisePushRefresh(): void
  fetchUnreadCount(): unknown
  addListener?: JPushPort['addListener']
  isSupported?: () => boolean
  warn?: (label: string, failure: unknown) => void
}

const idText = (id: unknown): string => (id === undefined || id === null ? '' : String(id))

export function createPushWiring(deps: PushWiringDependencies): PushEntryPoints {
  const { coordinator } = deps
  const isSupported = deps.isSupported ?? isPushSupportedApp
  const addListener: JPushPort['addListener'] =
    deps.addListener ?? ((event, handler) => platformJPush().addListener(event, handler))
  const warn = deps.warn ?? warnPushFailure
  let listenersBound = false

  /** Runs work whose failure must not reach the caller. */
  const guarded = async (work: () => unknown): Promise<void> => {
    try {
      await work()
    } catch (failure) {
      warn(PUSH_LOG.taskFailed, failure)
    }
  }

  function onPushReceived(): void {
    void guarded(() => deps.raisePushRefresh())
    void guarded(() => deps.fetchUnreadCount())
  }

  function attachListeners(onOpen: PushOpenHandler): void {
    const attach: typeof addListener = (event, handler) => {
      const attached = addListener(event, (payload) => {
        try {
          handler(payload)
        } catch (failure) {
          warn(PUSH_LOG.taskFailed, failure)
        }
      })
      attached.catch((failure: unknown) => warn(PUSH_LOG.taskFailed, failure))
      return attached
    }

    void attach('registration', (payload) => {
      const registrationId = payload?.registrationId
      if (typeof registrationId !== 'string' || registrationId === '') return
      const userId = deps.currentUserId()
      if (userId) void coordinator.bind(userId)
    })
    void attach('notification', () => onPushReceived())
    void attach('openNotification', (payload) => {
      onPushReceived()
      onOpen(payload?.path)
    })
  }

  return {
    // Ids read from a reply may come as numbers; the coordinator compares texts.
    setupPushAfterLogin: (userId) =>
      isSupported() ? guarded(() => coordinator.bind(idText(userId))) : Promise.resolve(),
    recoverPushBinding: () => (isSupported() ? guarded(() => coordinator.recover()) : Promise.resolve()),
    teardownPushOnLogout: (userId) =>
      isSupported() ? guarded(() => coordinator.logout(idText(userId) || undefined)) : Promise.resolve(),
    ensureJPushReadyInBackground: () => {
      if (!isSupported()) return
      coordinator.initialize().catch((failure: unknown) => warn(PUSH_LOG.initPending, failure))
    },
    bindPushListeners: (onOpen) => {
      if (!isSupported() || listenersBound) return
      listenersBound = true
      attachListeners(onOpen)
    },
  }
}

export interface JPushEntryPointOptions extends JPushBindingOptions {
  raisePushRefresh(): void
  fetchUnreadCount(): unknown
  isSupported?: () => boolean
}

/** The push binding of a run of the app: the coordinator on the JPush plugin, and its entry points. */
export function createJPushEntryPoints(options: JPushEntryPointOptions): PushEntryPoints {
  const coordinator = createPushBindingCoordinator(createJPushBindingDependencies(options))
  const port = options.jpush ?? platformJPush
  return createPushWiring({
    coordinator,
    currentUserId: options.currentUserId,
    raisePushRefresh: options.raisePushRefresh,
    fetchUnreadCount: options.fetchUnreadCount,
    addListener: (event, handler) => port().addListener(event, handler),
    isSupported: options.isSupported,
    warn: options.warn,
  })
}
