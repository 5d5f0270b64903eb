import type { SessionPort } from '@/core/http/session-port'
import { createLogger } from '@/core/log'
import { getRefreshToken, removeRefreshToken, setRefreshToken } from '@/core/session'
import { endSession } from './sign-out'
import { useUserStore } from './user'

const log = createLogger()

/** Where the sign-in screen is, as the route table knows it. */
export interface LoginNavigation {
  currentPath(): string
  replaceWithLogin(): void
}

/** What the HTTP client may know and do of the session, the forced sign-out included. */
export function createSessionPort(navigation: LoginNavigation): SessionPort {
  const user = useUserStore()
  return {
    token: () => user.token,
    userId: () => user.userInfo?.userId || undefined,
    setToken: (token) => user.setToken(token),
    setGuideCompleted: (done) => user.setGuideCompleted(done),
    getRefreshToken,
    setRefreshToken,
    removeRefreshToken,
    // Everything but the navigation happens before this returns; the client shows the sign-in screen next.
    forceSignOut: () => {
      endSession('forced').catch((failure: unknown) => log.error('forced sign-out failed', failure))
    },
    currentPath: navigation.currentPath,
    replaceWithLogin: navigation.replaceWithLogin,
  }
}
