import { watch, type WatchStopHandle } from 'vue'
import { useUserStore } from '@/stores/user'

interface SessionIdentity {
  signedIn: boolean
  userId: string | undefined
}

/** True when `next` may belong to another person than `before`. */
function isOtherUser(before: SessionIdentity, next: SessionIdentity): boolean {
  if (before.signedIn !== next.signedIn) return true
  if (before.userId === next.userId) return false
  // The record of the same session arriving after its token (a profile fetch) is no change of person.
  return before.userId !== undefined
}

/**
 * Calls `clear` as soon as the signed-in user changes or signs out, so what a screen holds in memory
 * never reaches the next user. Synchronous, so it always runs before the reload that a sign-in starts.
 */
export function onUserChange(clear: () => void): WatchStopHandle {
  const user = useUserStore()
  let current: SessionIdentity = { signedIn: user.isLoggedIn, userId: user.userInfo?.userId || undefined }
  return watch(
    () => [user.isLoggedIn, user.userInfo?.userId] as const,
    ([signedIn, userId]) => {
      const next: SessionIdentity = { signedIn, userId: userId || undefined }
      const changed = isOtherUser(current, next)
      current = next
      if (changed) clear()
    },
    { flush: 'sync' },
  )
}
