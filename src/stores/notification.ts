import { defineStore } from 'pinia'
import { ref } from 'vue'
import { getUnreadCount, markAllNotificationRead } from '@/api/notification'
import { createLogger } from '@/core/log'
import { isNativePlatform } from '@/native'
import { useUserStore } from './user'

const log = createLogger()

/** Mirrors the count on the app icon (rounded down, at most 999) when running natively. Never rejects. */
export async function syncNativeAppIconBadge(count: number): Promise<void> {
  if (!isNativePlatform()) return
  try {
    // The push plugin's wrapper is fetched only in the shell.
    const { jpush, normalizeBadge } = await import('@/native/jpush')
    await jpush().setBadge(normalizeBadge(count))
  } catch (error) {
    log.warn('[Notification] 同步桌面角标失败:', error)
  }
}

/** A count from the service: a number or numeric text; anything else, or below 0, is 0. Fractions stay. */
export function toUnreadCount(value: unknown): number {
  let n = Number.NaN
  if (typeof value === 'number') n = value
  else if (typeof value === 'string' && value.trim() !== '') n = Number(value)
  return Number.isFinite(n) && n > 0 ? n : 0
}

export const useNotificationStore = defineStore('notification', () => {
  const unreadCount = ref(0)
  const pushRefreshSeq = ref(0)
  // Raised by every fetch and every reset; only the latest fetch may apply its answer.
  let unreadRequestSeq = 0

  function applyUnreadCount(value: unknown): void {
    const count = toUnreadCount(value)
    unreadCount.value = count
    void syncNativeAppIconBadge(count)
  }

  async function fetchUnreadCount(): Promise<void> {
    const user = useUserStore()
    const userId = user.userInfo?.userId
    const mine = ++unreadRequestSeq
    const hasSession = () => user.isLoggedIn || !!user.token
    if (!hasSession()) {
      applyUnreadCount(0)
      return
    }
    try {
      const reply = await getUnreadCount()
      if (mine !== unreadRequestSeq || user.userInfo?.userId !== userId || !hasSession()) return
      const data: unknown = reply?.data
      if (data === null || data === undefined) return
      applyUnreadCount((data as { count?: unknown }).count)
    } catch (error) {
      log.error('获取未读数量失败:', error)
    }
  }

  function resetUnread(): void {
    unreadRequestSeq++
    applyUnreadCount(0)
  }

  async function markAllAsRead(): Promise<void> {
    const user = useUserStore()
    const userId = user.userInfo?.userId
    await markAllNotificationRead()
    if (user.userInfo?.userId === userId) await fetchUnreadCount()
  }

  /** Tells the inbox that a push arrived or was tapped. */
  function notePushArrived(): void {
    pushRefreshSeq.value++
  }

  return {
    unreadCount,
    pushRefreshSeq,
    fetchUnreadCount,
    resetUnread,
    markAllAsRead,
    notePushArrived,
  }
})
