/*
 * Holds the language rules that need no catalogue: which codes are supported, which one to start
 * with, and how a choice is stored and applied to vant and the page. Detection goes from the
 * stored value to the device language and ends in Chinese. Storage and device reads catch their
 * errors, so blocked storage cannot stop a start or a switch.
 */
import { Locale } from 'vant'
import vantZhCN from 'vant/es/locale/lang/zh-CN'
import vantEnUS from 'vant/es/locale/lang/en-US'
import { createLogger } from '@/core/log'

const log = createLogger('i18n')

export type AppLocale = 'zh-CN' | 'en-US'

export const SUPPORTED_LOCALES: readonly AppLocale[] = ['zh-CN', 'en-US']
export const FALLBACK_LOCALE: AppLocale = 'zh-CN'
export const LOCALE_LABELS: Readonly<Record<AppLocale, string>> = {
  'zh-CN': '中文',
  'en-US': 'English',
}
export const LOCALE_STORAGE_KEY = 'repayment-locale'

/**
 * Compares exactly, including case, and accepts any type, so raw storage values including null can
 * be passed in.
 */
export const isSupportedLocale = (value: unknown): value is AppLocale =>
  typeof value === 'string' && (SUPPORTED_LOCALES as readonly string[]).includes(value)

export function readStoredLocale(): AppLocale | undefined {
  try {
    const stored = localStorage.getItem(LOCALE_STORAGE_KEY)
    // An unsupported value counts as no choice, which lets detectLocale go on to the device
    // language.
    return isSupportedLocale(stored) ? stored : undefined
  } catch {
    return undefined
  }
}

export function storeLocale(locale: AppLocale): void {
  try {
    localStorage.setItem(LOCALE_STORAGE_KEY, locale)
  } catch (error) {
    log.warn('could not store the language', error)
  }
}

function deviceLanguage(): string {
  try {
    // Lower-cased so that 'EN' passes the prefix test in detectLocale; a missing navigator or
    // language gives '', which leads to Chinese.
    return typeof navigator === 'undefined' ? '' : (navigator.language ?? '').toLowerCase()
  } catch {
    return ''
  }
}

/** The language to start with: the stored choice, else the device language. Nothing is stored here. */
export function detectLocale(): AppLocale {
  // Only the prefix counts: 'en-GB' gives 'en-US', while 'ja-JP' gives 'zh-CN'.
  return readStoredLocale() ?? (deviceLanguage().startsWith('en') ? 'en-US' : 'zh-CN')
}

export const resolveHtmlLang = (locale: string): string => (locale === 'en-US' ? 'en' : 'zh-CN')

export function applyUiKitLocale(locale: string): void {
  // Any code other than 'en-US' gets the Chinese kit texts, in step with resolveHtmlLang.
  if (locale === 'en-US') Locale.use('en-US', vantEnUS)
  else Locale.use('zh-CN', vantZhCN)
}

export function applyPageLang(locale: string): void {
  if (typeof document !== 'undefined') document.documentElement.lang = resolveHtmlLang(locale)
}
