import { readCredential, removeCredential, writeCredential } from '@/native/credential-store'
import { REFRESH_TOKEN_KEY, TOKEN_KEY, USER_INFO_KEY } from '@/core/storage/keys'
import { safeLocalGet, safeLocalRemove, safeLocalSet } from '@/core/storage/storage'

export { REFRESH_TOKEN_KEY, TOKEN_KEY, USER_INFO_KEY }

/** The keys the credential mirror must hold before the session is read. */
export const SESSION_CREDENTIAL_KEYS: readonly string[] = [TOKEN_KEY, REFRESH_TOKEN_KEY]

// An empty token is no token: it is removed rather than stored as ''.
function putCredential(key: string, value: string): void {
  if (value) writeCredential(key, value)
  else removeCredential(key)
}

export const setAccessToken = (token: string): void => putCredential(TOKEN_KEY, token)
export const getAccessToken = (): string | null => readCredential(TOKEN_KEY)
export const removeAccessToken = (): void => removeCredential(TOKEN_KEY)

export const setRefreshToken = (token: string): void => putCredential(REFRESH_TOKEN_KEY, token)
export const getRefreshToken = (): string | null => readCredential(REFRESH_TOKEN_KEY)
export const removeRefreshToken = (): void => removeCredential(REFRESH_TOKEN_KEY)

/** The `UserInfo` JSON text in plain persistent storage. */
export const setUserInfoCache = (json: string): void => {
  safeLocalSet(USER_INFO_KEY, json)
}
export const getUserInfoCache = (): string | null => safeLocalGet(USER_INFO_KEY)
export const removeUserInfoCache = (): void => safeLocalRemove(USER_INFO_KEY)

export function clearAuthStorage(): void {
  removeAccessToken()
  removeRefreshToken()
  removeUserInfoCache()
}
