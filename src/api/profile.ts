import { API_BASE_URL } from '@/core/config'
import { service } from '@/core/http'

/** The account as the service returns it. */
export interface UserProfile {
  userId: string
  username: string
  nickname: string
  /** Avatar id; shown through `getDisplayAvatar`. */
  avatar: string
  email: string
  phone: string
  realName: string
  guideCompleted: boolean
}

export interface ProfileUpdateRequest {
  nickname: string
  /** Avatar id, not its display address. */
  avatar: string
  realName: string
}

/** Avatar ids of the service's default avatars, in its order. */
export type DefaultAvatarList = string[]

export const profileApi = {
  getProfile: () => service.get<UserProfile>('/profile/get'),
  updateProfile: (body: ProfileUpdateRequest) => service.put<unknown>('/profile/update', body),
  getDefaultAvatars: () => service.get<DefaultAvatarList>('/profile/default-avatars'),
}

const AVATAR_PATH = '/profile/avatar/'

/** Image address of an avatar id; the image is fetched without the bearer token. */
export function getDisplayAvatar(avatar: string | null | undefined): string {
  if (!avatar) return ''
  return `${API_BASE_URL}${AVATAR_PATH}${encodeURIComponent(avatar)}`
}

/** The avatar id inside a display address; an address without the avatar path comes back unchanged. */
export function removeAvatarPrefix(address: string | null | undefined): string {
  if (!address) return ''
  const at = address.indexOf(AVATAR_PATH)
  if (at < 0) return address
  const encoded = address.slice(at + AVATAR_PATH.length)
  try {
    return decodeURIComponent(encoded)
  } catch {
    // a stray "%" that is no escape: keep the text as it stands
    return encoded
  }
}
