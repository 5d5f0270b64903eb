import { createI18n } from 'vue-i18n'
import { enUS, zhCN } from './catalogue'
import {
  FALLBACK_LOCALE,
  applyPageLang,
  applyUiKitLocale,
  detectLocale,
  isSupportedLocale,
  storeLocale,
  type AppLocale,
} from './locale'

export { zhCN, enUS, NAMED_GROUPS, type Messages, type MessageTree, type MessageLeaf } from './catalogue'
export {
  SUPPORTED_LOCALES,
  FALLBACK_LOCALE,
  LOCALE_LABELS,
  LOCALE_STORAGE_KEY,
  isSupportedLocale,
  detectLocale,
  resolveHtmlLang,
  applyUiKitLocale,
  type AppLocale,
} from './locale'

export const initialLocale: AppLocale = detectLocale()

export const i18n = createI18n({
  legacy: false,
  locale: initialLocale,
  fallbackLocale: FALLBACK_LOCALE,
  messages: { 'zh-CN': zhCN, 'en-US': enUS },
})

// The page and the control kit follow the language from the first frame on.
applyPageLang(initialLocale)
applyUiKitLocale(initialLocale)

export const getLocale = (): AppLocale => i18n.global.locale.value

export function t(key: string, params?: Record<string, unknown>): string {
  return params ? i18n.global.t(key, params) : i18n.global.t(key)
}

export type NativeLocaleSync = (locale: AppLocale) => unknown

let nativeLocaleSync: NativeLocaleSync | undefined

/** Hands down the native shell's app-language call; until bound, switching stays inside the web view. */
export function bindNativeLocaleSync(sync: NativeLocaleSync | undefined): void {
  nativeLocaleSync = sync
}

function syncNativeLocale(locale: AppLocale): void {
  const sync = nativeLocaleSync
  if (!sync) return
  const warn = (error: unknown) => console.warn('[i18n] native language sync failed', error)
  try {
    Promise.resolve(sync(locale)).catch(warn)
  } catch (error) {
    warn(error)
  }
}

/** Switches the app language; an unsupported code changes nothing. */
export function setLocale(locale: string): void {
  if (!isSupportedLocale(locale)) return
  storeLocale(locale)
  i18n.global.locale.value = locale
  applyPageLang(locale)
  applyUiKitLocale(locale)
  syncNativeLocale(locale)
}
