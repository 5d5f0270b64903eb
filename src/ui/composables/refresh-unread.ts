import { createLogger } from '@/core/log'
import { useNotificationStore } from '@/stores/notification'
import { useUserStore } from '@/stores/user'

const log = createLogger('Notification')

/** Brings the unread badge up to date beside a pull refresh; does nothing while signed out; never fails. */
export async function refreshUnreadCountIfLoggedIn(): Promise<void> {
  try {
    const user = useUserStore()
    if (!user.isLoggedIn && !user.token) return
    await useNotificationStore().fetchUnreadCount()
  } catch (failure) {
    log.warn('unread refresh failed', failure)
  }
}
