import { defineStore } from 'pinia'
import { ref } from 'vue'
import { profileApi, type UserProfile } from '@/api/profile'
import { isRecord } from '@/core/guards'
import { createLogger, failureText } from '@/core/log'
import {
  clearAuthStorage,
  getAccessToken,
  getUserInfoCache,
  setAccessToken,
  setUserInfoCache,
} from '@/core/session'
import { clearAllCache } from '@/core/storage'

const log = createLogger()

export type { LoginResult } from '@/api/auth'
export type { UserProfile } from '@/api/profile'

/** The signed-in user's record, stored under "userInfo". After sign-in only the first five are held. */
export interface UserInfo {
  userId: string
  username?: string
  nickname?: string
  /** Avatar id, not its display address. */
  avatar?: string
  guideCompleted?: boolean
  email?: string
  phone?: string
  realName?: string
}

const PROFILE_FIELDS = ['nickname', 'avatar', 'email', 'phone', 'realName'] as const

/** The held record with the profile's fields; the held id, name and finished guide win. */
function mergeProfile(held: UserInfo | null, profile: Partial<UserProfile>): UserInfo {
  const merged: UserInfo = { ...held, userId: held?.userId || profile.userId || '' }
  const username = held?.username || profile.username
  if (username !== undefined && username !== null) merged.username = username
  else delete merged.username
  for (const field of PROFILE_FIELDS) {
    const value = profile[field]
    if (value === undefined || value === null) delete merged[field]
    else merged[field] = value
  }
  merged.guideCompleted = held?.guideCompleted === true || profile.guideCompleted === true
  return merged
}

export const useUserStore = defineStore('user', () => {
  const token = ref('')
  const userInfo = ref<UserInfo | null>(null)
  const isLoggedIn = ref(false)
  const guideCompleted = ref(false)
  const isLoading = ref(false)
  const dataRefreshTrigger = ref(0)
  const homeRefreshTrigger = ref(0)
  // Raised on every sign-out, so a profile reply for the previous session is dropped.
  let sessionGeneration = 0

  function setToken(value: string): void {
    token.value = value
    setAccessToken(value)
    isLoggedIn.value = value !== ''
  }

  function setUserInfo(info: UserInfo): void {
    userInfo.value = { ...info }
    guideCompleted.value = info.guideCompleted === true
    setUserInfoCache(JSON.stringify(info))
  }

  function setGuideCompleted(done: boolean): void {
    guideCompleted.value = done
    if (userInfo.value) setUserInfo({ ...userInfo.value, guideCompleted: done })
  }

  function logout(): void {
    sessionGeneration++
    token.value = ''
    userInfo.value = null
    isLoggedIn.value = false
    guideCompleted.value = false
    clearAuthStorage()
    clearAllCache()
  }

  /** Restores the session from the device; never clears what is held. */
  function initUser(): void {
    const stored = getAccessToken()
    if (stored) {
      token.value = stored
      isLoggedIn.value = true
    }
    const json = getUserInfoCache()
    if (json === null) return
    try {
      const parsed: unknown = JSON.parse(json)
      if (!isRecord(parsed)) throw new TypeError('not a user record')
      // The record is the one this store wrote; its fields are read as such.
      userInfo.value = parsed as unknown as UserInfo
      guideCompleted.value = parsed.guideCompleted === true
    } catch (error) {
      log.error('解析用户信息失败', failureText(error))
    }
  }

  /** Loads the profile and merges it into the record; resolves in every case. */
  async function fetchUserInfo(force = false): Promise<void> {
    if (!force && userInfo.value) return
    if (!isLoggedIn.value && !token.value) {
      log.info('用户未登录，跳过获取用户信息')
      return
    }
    const generation = sessionGeneration
    isLoading.value = true
    try {
      const reply = await profileApi.getProfile()
      const profile = reply?.data
      if (profile && generation === sessionGeneration) setUserInfo(mergeProfile(userInfo.value, profile))
    } catch (error) {
      log.error('获取用户信息失败:', failureText(error))
    } finally {
      isLoading.value = false
    }
  }

  function triggerDataRefresh(): void {
    dataRefreshTrigger.value = Date.now()
  }

  function triggerHomeRefresh(): void {
    homeRefreshTrigger.value = Date.now()
  }

  initUser()

  return {
    token,
    userInfo,
    isLoggedIn,
    guideCompleted,
    isLoading,
    dataRefreshTrigger,
    homeRefreshTrigger,
    setToken,
    setUserInfo,
    setGuideCompleted,
    logout,
    initUser,
    fetchUserInfo,
    triggerDataRefresh,
    triggerHomeRefresh,
  }
})
