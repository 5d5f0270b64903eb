import { getPlatform, isNativePlatform } from '@/native'

export type PushPlatform = 'ios' | 'android'

/** "ios" or "android" when the app runs natively on one of them; undefined elsewhere. */
export function getPushPlatform(): PushPlatform | undefined {
  if (!isNativePlatform()) return undefined
  const platform = getPlatform()
  return platform === 'ios' || platform === 'android' ? platform : undefined
}

export const isPushSupportedApp = (): boolean => getPushPlatform() !== undefined
