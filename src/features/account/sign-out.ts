import { teardownPushOnLogout } from '@/core/push'
import { removeBillAddDraft } from '@/core/storage'
import { useNotificationStore } from '@/stores/notification'
import { useUserStore } from '@/stores/user'

export interface EndSessionOptions {
  /** The session lasts at least this long, so a loading state is seen even when the teardown returns at once. */
  minDurationMs?: number
  /**
   * false: the push teardown is only started, and the rest follows in the same turn (a sign-out that must
   * not wait on the push service). Awaited by default.
   */
  awaitTeardown?: boolean
  /** Runs once the store has forgotten the user (opening the sign-in screen); its failure rejects. */
  afterLogout?: () => unknown
  /** Also removes the bill editor's stored draft (a sign-out the user asked for, or another account). */
  dropBillDraft?: boolean
}

/**
 * Ends the current session on this device: the push teardown (started while the store still knows the
 * user), the unread count and badge back to 0, then the store forgets the user and its cache, then
 * `afterLogout`. No sign-out request goes to the service.
 */
export async function endSession(options: EndSessionOptions = {}): Promise<void> {
  const user = useUserStore()
  const notifications = useNotificationStore()
  const teardown = teardownPushOnLogout(user.userInfo?.userId)
  if (options.awaitTeardown !== false) {
    const waits: Promise<unknown>[] = [teardown]
    if (options.minDurationMs && options.minDurationMs > 0) {
      waits.push(new Promise((resolve) => setTimeout(resolve, options.minDurationMs)))
    }
    await Promise.all(waits)
  }
  notifications.resetUnread()
  user.logout()
  // After the logout: an editor that saw the session end has written its pending draft by now.
  if (options.dropBillDraft) removeBillAddDraft()
  await options.afterLogout?.()
}
