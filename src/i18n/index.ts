import { createI18n } from 'vue-i18n'
import { assembleCatalogue, type MessageTree } from './catalogue'
import {
  FALLBACK_LOCALE,
  applyPageLang,
  applyUiKitLocale,
  detectLocale,
  isSupportedLocale,
  storeLocale,
  type AppLocale,
} from './locale'

export {
  assembleCatalogue,
  NAMED_GROUPS,
  type Messages,
  type MessageTree,
  type MessageLeaf,
} from './catalogue'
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

// Catalogues arrive per language (see `loadLocaleMessages`); the app waits for its start languages before mounting.
export const i18n = createI18n({
  legacy: false,
  locale: initialLocale,
  fallbackLocale: FALLBACK_LOCALE,
  messages: {},
})

// The page and the control kit follow the language from the first frame on.
applyPageLang(initialLocale)
applyUiKitLocale(initialLocale)

// Each language's groups are one chunk, fetched the first time the language is needed.
const groupLoaders: Record<AppLocale, () => Promise<Record<string, MessageTree>>> = {
  'zh-CN': () => import('./zh-CN'),
  'en-US': () => import('./en-US'),
}
const loading = new Map<AppLocale, Promise<void>>()
const loaded = new Set<AppLocale>()

export const isLocaleLoaded = (locale: AppLocale): boolean => loaded.has(locale)

/** Fetches and assembles one language's catalogue once; a failed fetch may be tried again. */
export function loadLocaleMessages(locale: AppLocale): Promise<void> {
  const pending = loading.get(locale)
  if (pending) return pending
  const load = groupLoaders[locale]().then(
    (groups) => {
      i18n.global.setLocaleMessage(locale, assembleCatalogue({ ...groups }))
      loaded.add(locale)
    },
    (error: unknown) => {
      loading.delete(locale)
      throw error
    },
  )
  loading.set(locale, load)
  return load
}

/** The start language and the fallback language; awaited before the app is mounted. */
export function loadStartLocales(): Promise<void> {
  return Promise.all([loadLocaleMessages(initialLocale), loadLocaleMessages(FALLBACK_LOCALE)]).then(
    () => undefined,
  )
}

export const getLocale = (): AppLocale => i18n.global.locale.value as AppLocale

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

function applyLocale(locale: AppLocale): void {
  storeLocale(locale)
  i18n.global.locale.value = locale
  applyPageLang(locale)
  applyUiKitLocale(locale)
  syncNativeLocale(locale)
}

let switches = 0

/**
 * Switches the app language; an unsupported code changes nothing. A language already loaded switches at
 * once; another switches when its catalogue has arrived, unless a later switch came first. Rejects, with
 * nothing changed, when the catalogue cannot be fetched.
 */
export function setLocale(locale: string): Promise<void> {
  if (!isSupportedLocale(locale)) return Promise.resolve()
  const mine = ++switches
  if (loaded.has(locale)) {
    applyLocale(locale)
    return Promise.resolve()
  }
  return loadLocaleMessages(locale).then(() => {
    if (mine === switches) applyLocale(locale)
  })
}

/** A catalogue leaf read whole (`tm`) as its text: a plain text, or a compiled message of the build. */
export function renderLeaf(value: unknown): string | undefined {
  if (typeof value === 'string') return value
  if (typeof value === 'function' || isMessageAst(value)) {
    return i18n.global.rt(value as Parameters<typeof i18n.global.rt>[0])
  }
  return undefined
}

// A compiled message's root: its node type under "type", or "t" in the minified form, and its body.
function isMessageAst(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return false
  const node = value as Record<string, unknown>
  return (typeof node.type === 'number' && 'body' in node) || (typeof node.t === 'number' && 'b' in node)
}

/** A list of texts read whole from the current language; anything but a list gives none. */
export function readTextList(key: string): string[] {
  const items: unknown = i18n.global.tm(key)
  if (!Array.isArray(items)) return []
  return items.map(renderLeaf).filter((item): item is string => item !== undefined)
}
