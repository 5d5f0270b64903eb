import { registerPushDevice, unregisterPushInstallation } from '@/api/notification'
import { bindPushEntryPoints } from '@/core/push/entry-points'
import { createJPushEntryPoints, type PushEntryPoints } from '@/core/push/wiring'
import { runFirstLaunchNotificationPermissionPrompt } from '@/core/push/permission-prompt'

/** What the push binding reads and raises in the stores (the Pinia stores fit). */
export interface AppPushStores {
  user: {
    readonly isLoggedIn: boolean
    readonly userInfo: { readonly userId?: string | number | null } | null | undefined
  }
  notifications: {
    notePushArrived(): void
    fetchUnreadCount(): Promise<void> | void
  }
}

/** The signed-in user's id when the store holds a user record with one, else ''. */
export function signedInUserId(user: AppPushStores['user']): string {
  const id = user.isLoggedIn ? user.userInfo?.userId : undefined
  return id === undefined || id === null ? '' : String(id)
}

/** The push binding of this run on the real push service, service calls and device storage. */
export function createAppPush(stores: AppPushStores): PushEntryPoints {
  return createJPushEntryPoints({
    currentUserId: () => signedInUserId(stores.user),
    // Looked up at call time, so a test that stubs the service module only needs the calls it uses.
    service: {
      registerPushDevice: (body, flags) => registerPushDevice(body, flags),
      unregisterPushInstallation: (body) => unregisterPushInstallation(body),
    },
    permissionPrompt: (options) => runFirstLaunchNotificationPermissionPrompt(options),
    raisePushRefresh: () => stores.notifications.notePushArrived(),
    fetchUnreadCount: () => stores.notifications.fetchUnreadCount(),
  })
}

/** Creates the push binding and hands its entry points to '@/core/push'; once, before the app mounts. */
export function installAppPush(stores: AppPushStores): PushEntryPoints {
  const entryPoints = createAppPush(stores)
  bindPushEntryPoints(entryPoints)
  return entryPoints
}
