import { defineStore } from 'pinia'
import { ref } from 'vue'
import { getUnreadCount, markAllNotificationRead } from '@/api/notification'
import { describeFailure } from '@/core/http'
import { useUserStore } from './user'

const toCount = (value: unknown): number => {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

export const useNotificationStore = defineStore('notification', () => {
  const unreadCount = ref(0)
  const pushRefreshSeq = ref(0)
  let seq = 0

  async function fetchUnreadCount(): Promise<void> {
    const user = useUserStore()
    const mine = ++seq
    if (!user.isLoggedIn) {
      unreadCount.value = 0
      return
    }
    const userId = user.userInfo?.userId
    try {
      const reply = await getUnreadCount()
      // Drop an answer that a newer fetch or a change of user has overtaken.
      if (mine !== seq || !user.isLoggedIn || user.userInfo?.userId !== userId) return
      unreadCount.value = toCount((reply.data as { count?: unknown } | null)?.count)
    } catch (error) {
      console.warn('[Notification] unread count failed', describeFailure(error))
    }
  }

  function resetUnread(): void {
    seq++
    unreadCount.value = 0
  }

  async function markAllAsRead(): Promise<void> {
    const user = useUserStore()
    const userId = user.userInfo?.userId
    await markAllNotificationRead()
    if (user.isLoggedIn && user.userInfo?.userId === userId) await fetchUnreadCount()
  }

  function notePushArrived(): void {
    pushRefreshSeq.value++
  }

  return { unreadCount, pushRefreshSeq, fetchUnreadCount, resetUnread, markAllAsRead, notePushArrived }
})
