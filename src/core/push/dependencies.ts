/*
 * Joins the push plugin, the two service calls and local storage into the dependency object the
 * push coordinator works with. Registering and unregistering go through a device registrar, which
 * shares one installation credential with the alias calls. Initialisation gives consent, starts
 * the plugin and then hands the permission prompt time-limited calls. The plugin, storage,
 * platform, clock and warning have defaults that a caller can replace, as the tests do.
 */
import {
  jpush as platformJPush,
  type JPushPort,
  type NotificationPermissionAnswer,
  type NotificationPermissionState,
} from '@/native'
import { PUSH_PENDING_LOGOUT_KEY, safeLocalGet, safeLocalRemove, safeLocalSet } from '@/core/storage'
import { installationAlias } from './alias'
import { warnPushFailure, type PushBindingDependencies } from './coordinator'
import {
  createDeviceRegistrar,
  createInstallationCredentialSource,
  type DeviceRegistrationBody,
  type DeviceRegistrationFlags,
  type InstallationUnregistrationBody,
} from './device'
import { getPushPlatform, type PushPlatform } from './platform'
import { attempt, limited, systemClock, type PushClock } from './timeout'

/** The two service calls of the push binding. */
export interface PushServiceCalls {
  registerPushDevice(body: DeviceRegistrationBody, flags: DeviceRegistrationFlags): Promise<unknown>
  unregisterPushInstallation(body: InstallationUnregistrationBody): Promise<unknown>
}

/** Where the user of an unfinished sign-out clean-up survives a restart. */
export interface PendingCleanupStorage {
  read(): string
  /** '' removes the entry. */
  write(userId: string): void
}

export const pendingCleanupStorage: PendingCleanupStorage = {
  // An absent entry reads as '', the value for which `write` removes the entry, so '' means
  // "nothing pending" in both directions.
  read: () => safeLocalGet(PUSH_PENDING_LOGOUT_KEY) ?? '',
  write: (userId) => {
    if (userId) safeLocalSet(PUSH_PENDING_LOGOUT_KEY, userId)
    else safeLocalRemove(PUSH_PENDING_LOGOUT_KEY)
  },
}

/** The first-launch permission prompt, given the time-limited check and request of the push service. */
export type FirstLaunchPermissionPrompt = (options: {
  check(): Promise<NotificationPermissionState>
  request(): Promise<NotificationPermissionAnswer>
}) => Promise<unknown>

export interface JPushBindingOptions {
  currentUserId(): string
  service: PushServiceCalls
  /** Runs at the end of the initialisation; its answer is not used. */
  permissionPrompt: FirstLaunchPermissionPrompt
  /** The push service; the platform's by default. */
  jpush?: () => JPushPort
  storage?: PendingCleanupStorage
  platform?: () => PushPlatform | undefined
  clock?: PushClock
  warn?: (label: string, failure: unknown) => void
}

/** The coordinator's dependencies on the JPush plugin, the service calls and device storage. */
export function createJPushBindingDependencies(options: JPushBindingOptions): PushBindingDependencies {
  const port = options.jpush ?? platformJPush
  const clock = options.clock ?? systemClock
  const storage = options.storage ?? pendingCleanupStorage
  // Created once per dependency object and shared by the registrar and `setAlias`, so a bind that
  // needs a device proof sets the alias twice on a single successful token fetch.
  const credential = createInstallationCredentialSource(() => port().getInstallationToken(), clock)

  // The credential fetch has its own 10 s limit, but the plugin's alias call has none here; the
  // registrar puts the 'Device proof' limit around the whole function.
  const setAlias = async (): Promise<void> => {
    const { installationToken } = await credential()
    await port().setAlias(await installationAlias(installationToken))
  }

  const registrar = createDeviceRegistrar({
    platform: options.platform ?? getPushPlatform,
    credential,
    currentUserId: options.currentUserId,
    setAlias,
    sendRegistration: (body, flags) => options.service.registerPushDevice(body, flags),
    sendUnregistration: (body) => options.service.unregisterPushInstallation(body),
    clock,
  })

  return {
    currentUserId: options.currentUserId,
    readCleanupUser: () => storage.read(),
    persistCleanupUser: (userId) => storage.write(userId),
    // Each step waits for the one before it: consent precedes `initPush`, and the prompt runs
    // last. A step that rejects skips the rest and rejects the initialisation.
    initialize: async () => {
      await port().setPrivacyAuthorization(true)
      await port().initPush()
      await options.permissionPrompt({
        // `attempt` turns a synchronous throw into a rejection, so the prompt meets one kind of
        // failure. The check gets 10 s and the request 60 s.
        check: () =>
          limited(
            attempt(() => port().checkNotificationPermission()),
            'Notification permission',
            clock,
          ),
        request: () =>
          limited(
            attempt(() => port().requestNotificationPermission()),
            'Permission request',
            clock,
          ),
      })
    },
    getRegistrationId: () => port().getRegistrationId(),
    registerDevice: registrar.registerDevice,
    unregisterDevice: registrar.unregisterDevice,
    setAlias,
    deleteAlias: async () => {
      await port().deleteAlias()
    },
    warn: options.warn ?? warnPushFailure,
    clock,
  }
}
