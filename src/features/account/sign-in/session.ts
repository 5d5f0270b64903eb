import { nextTick } from 'vue'
import type { LoginResult } from '@/api/auth'
import { clearSignOutNotice } from '@/core/http'
import { createLogger } from '@/core/log'
import { setRefreshToken } from '@/core/session'
import { BILL_DRAFT_ENTRIES, dropOthersDraft } from '@/core/storage'
import { setupPushAfterLogin } from '@/core/push'
import { useNotificationStore } from '@/stores/notification'
import { endSession } from '@/stores/sign-out'
import { useUserStore } from '@/stores/user'

const log = createLogger('Push')

/** The reply's sign-in data, or null when the reply carries none a session could be made of. */
export function readLoginResult(data: unknown): LoginResult | null {
  if (typeof data !== 'object' || data === null) return null
  const result = data as Partial<LoginResult>
  if (typeof result.token !== 'string' || result.token === '') return null
  if (result.userId === undefined || result.userId === null || String(result.userId) === '') return null
  return result as LoginResult
}

/**
 * Fills the session with a sign-in's result. A session of another user still held is ended first,
 * so the new account finds none of the old one's cache and everything watching the session reloads.
 * `afterFill` runs once the session is filled, before push binding starts.
 */
export async function startSession(result: LoginResult, afterFill?: () => void): Promise<void> {
  const user = useUserStore()
  const heldUserId = user.userInfo?.userId
  const holdsSession = user.isLoggedIn || user.token !== ''
  if (holdsSession && (heldUserId === undefined || String(heldUserId) !== String(result.userId))) {
    await endSession('accountSwitched')
    // Let the session's watchers see the sign-out before the next user arrives.
    await nextTick()
  }
  clearSignOutNotice()
  // A bill draft kept over a forced sign-out waits for its own user only.
  dropOthersDraft(BILL_DRAFT_ENTRIES, String(result.userId))
  user.setToken(result.token)
  user.setUserInfo({
    userId: result.userId,
    username: result.username,
    nickname: result.nickname,
    avatar: result.avatar,
    guideCompleted: result.guideCompleted,
  })
  // An absent refresh token removes any left behind rather than keeping another session's.
  setRefreshToken(typeof result.refreshToken === 'string' ? result.refreshToken : '')
  afterFill?.()
  void setupPushAfterLogin(result.userId).catch((failure: unknown) =>
    log.warn('binding after sign-in failed', failure),
  )
  void useNotificationStore().fetchUnreadCount()
}
