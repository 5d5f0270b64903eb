import { createLogger } from '@/core/log'
import { credentialsLoaded, readCredential, writeCredential } from '@/native/credential-store'
import { REFRESH_TOKEN_KEY, TOKEN_KEY, USER_INFO_KEY } from '@/core/storage/keys'
import {
  safeLocalGet,
  safeLocalRemove,
  safeLocalSet,
  safeSessionGet,
  safeSessionRemove,
} from '@/core/storage/storage'

const log = createLogger('Session')

/**
 * Moves what older versions left in plain and per-launch storage: the tokens into the credential
 * store (a value already there wins, then plain storage, then per-launch), "userInfo" into
 * persistent storage. Runs once at load, after the credential mirror is loaded.
 */
export function migrateLegacySessionStorage(): void {
  // Without the mirror a stored credential would look absent and be overwritten by a stale token.
  if (!credentialsLoaded()) {
    log.warn('credential store not loaded; token migration postponed')
  } else {
    for (const key of [TOKEN_KEY, REFRESH_TOKEN_KEY]) {
      if (!readCredential(key)) {
        const legacy = safeLocalGet(key) || safeSessionGet(key)
        if (legacy) writeCredential(key, legacy)
      }
      safeSessionRemove(key)
      safeLocalRemove(key)
    }
  }

  const launchUser = safeSessionGet(USER_INFO_KEY)
  if (launchUser !== null && safeLocalGet(USER_INFO_KEY) === null) safeLocalSet(USER_INFO_KEY, launchUser)
  safeSessionRemove(USER_INFO_KEY)
}
