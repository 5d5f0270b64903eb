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
import * as zhShared from './zh-CN/shared'
import { createLogger } from '@/core/log'

const log = createLogger('i18n')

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

// Catalogues arrive per language in parts (see `loadPart`); the app waits for its start languages before mounting.
export const i18n = createI18n({
  legacy: false,
  locale: initialLocale,
  fallbackLocale: FALLBACK_LOCALE,
  messages: {},
})

// The page and the control kit follow the language from the first frame on.
applyPageLang(initialLocale)
applyUiKitLocale(initialLocale)

// The fallback language's shared groups come with the app; everything else is fetched when first needed.
type Groups = Record<string, MessageTree>
/** Groups a screen may fetch alone, instead of every group, because it shows no other screen's texts. */
export type ScreenTextGroup = 'home'
/**
 * What is fetched at a time: "shared", the groups of the sign-in screens and of code outside screens;
 * one screen group; or "all", every group.
 */
type Part = 'shared' | 'all' | ScreenTextGroup

const groupLoaders: Record<AppLocale, Record<Part, () => Promise<Groups>>> = {
  'zh-CN': {
    shared: () => Promise.resolve(zhShared),
    all: () => import('./zh-CN'),
    home: () => import('./zh-CN/home').then((group) => ({ home: group.default })),
  },
  'en-US': {
    shared: () => import('./en-US/shared'),
    all: () => import('./en-US'),
    home: () => import('./en-US/home').then((group) => ({ home: group.default })),
  },
}
const loading = new Map<string, Promise<void>>()
const loaded = new Set<string>()
const received: Partial<Record<AppLocale, Groups>> = {}
/** The parts the screens shown so far needed; a language switched to fetches them all. */
const partsInUse = new Set<Part>(['shared'])

/** Fetches one part of one language once and assembles the language anew; a failed fetch may be tried again. */
function loadPart(locale: AppLocale, part: Part): Promise<void> {
  const id = `${locale}:${part}`
  const pending = loading.get(id)
  if (pending) return pending
  const load = groupLoaders[locale][part]().then(
    (groups) => {
      const held = (received[locale] ??= {})
      // The shared "profile" group is a part of the full one: a late shared part must not replace it.
      for (const [name, group] of Object.entries(groups)) {
        if (part !== 'shared' || !(name in held)) held[name] = group
      }
      i18n.global.setLocaleMessage(locale, assembleCatalogue({ ...held }))
      loaded.add(id)
    },
    (error: unknown) => {
      loading.delete(id)
      throw error
    },
  )
  loading.set(id, load)
  return load
}

/** The parts in use; every group holds the others. */
const neededParts = (): Part[] => (partsInUse.has('all') ? ['all'] : [...partsInUse])

const loadParts = (locale: AppLocale, parts: readonly Part[]): Promise<void> =>
  Promise.all(parts.map((part) => loadPart(locale, part))).then(() => undefined)

/** Whether the language holds every text the screens shown so far may read. */
export const isLocaleLoaded = (locale: AppLocale): boolean =>
  neededParts().every((part) => loaded.has(`${locale}:${part}`))

/** Fetches what one language needs now: the shared groups and the groups the screens shown so far needed. */
export const loadLocaleMessages = (locale: AppLocale): Promise<void> => loadParts(locale, neededParts())

/** The start language and the fallback language; awaited before the app is mounted. */
export function loadStartLocales(): Promise<void> {
  return Promise.all([loadLocaleMessages(initialLocale), loadLocaleMessages(FALLBACK_LOCALE)]).then(
    () => undefined,
  )
}

/**
 * The texts of a screen behind sign-in in the current and the fallback language: the named groups, or
 * every group when none are named; from now on also for a language switched to.
 */
export function loadScreenTexts(groups?: readonly ScreenTextGroup[]): Promise<void> {
  const parts: Part[] = groups ? [...groups] : ['all']
  for (const part of parts) partsInUse.add(part)
  return Promise.all([loadParts(getLocale(), parts), loadParts(FALLBACK_LOCALE, parts)]).then(() => undefined)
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
  const warn = (error: unknown) => log.warn('native language sync failed', error)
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
  if (isLocaleLoaded(locale)) {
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
