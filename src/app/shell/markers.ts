import { isAndroid, isNativePlatform } from '@/native'

export const NATIVE_APP_CLASS = 'native-app'
export const NATIVE_ANDROID_CLASS = 'native-android'

/** Marks the document root and body for the shell's full-height layout and the Android adjustments. */
export function applyShellMarkerClasses(): void {
  if (!isNativePlatform()) return
  const classes = isAndroid() ? [NATIVE_APP_CLASS, NATIVE_ANDROID_CLASS] : [NATIVE_APP_CLASS]
  document.documentElement.classList.add(...classes)
  document.body?.classList.add(...classes)
}
