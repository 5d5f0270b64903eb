export {
  ANDROID_SAFE_BOTTOM_MIN,
  ANDROID_SAFE_TOP_MIN,
  applySafeAreaInsets,
  measureSafeAreaInset,
  syncNativeAppLocale,
  syncNativeStatusBar,
  type SafeAreaSide,
} from '@/native'
export * from './back-button'
export * from './init'
export * from './markers'
export * from './push-target'
export * from './splash'
