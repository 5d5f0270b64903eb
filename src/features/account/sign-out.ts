import { teardownPushOnLogout } from '@/core/push'
import { useNotificationStore } from '@/stores/notification'
import { useUserStore } from '@/stores/user'

export interface EndSessionOptions {
  /** The session lasts at least this long, so a loading state is seen even when the teardown returns at once. */
  minDurationMs?: number
}

/**
 * Ends the current session on this device: the push teardown (awaited, started while the store still
 * knows the user), the unread count and badge back to 0, then the store forgets the user and its cache.
 * No sign-out request goes to the service.
 */
export async function endSession(options: EndSessionOptions = {}): Promise<void> {
  const user = useUserStore()
  const notifications = useNotificationStore()
  const teardown = teardownPushOnLogout(user.userInfo?.userId)
  const waits: Promise<unknown>[] = [teardown]
  if (options.minDurationMs && options.minDurationMs > 0) {
    waits.push(new Promise((resolve) => setTimeout(resolve, options.minDurationMs)))
  }
  await Promise.all(waits)
  notifications.resetUnread()
  user.logout()
}
