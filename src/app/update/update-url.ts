import { WEB_ORIGIN } from '@/core/config'

export type UpdatePlatform = 'android' | 'ios'

export const APP_STORE_HOST = 'apps.apple.com'

/** Where "Update now" may lead: the service's web origin (Android) and the app's App Store page (iOS). */
export interface UpdateSettings {
  webOrigin: string
  /** The app's id in the App Store (digits). */
  appStoreId: string
}

export const UPDATE_SETTINGS: UpdateSettings = {
  webOrigin: WEB_ORIGIN,
  appStoreId: String(import.meta.env.VITE_APP_STORE_ID ?? '').trim(),
}

export const isUpdatePlatform = (platform: string): platform is UpdatePlatform =>
  platform === 'android' || platform === 'ios'

function parse(url: string): URL | undefined {
  try {
    return new URL(url)
  } catch {
    return undefined
  }
}

const hasStoreId = (settings: UpdateSettings): boolean => /^\d+$/.test(settings.appStoreId)

/** The platform's default update address; empty when its setting is missing. */
export function defaultUpdateUrl(
  platform: UpdatePlatform,
  settings: UpdateSettings = UPDATE_SETTINGS,
): string {
  if (platform === 'ios') {
    return hasStoreId(settings) ? `https://${APP_STORE_HOST}/cn/app/id${settings.appStoreId}` : ''
  }
  return parse(settings.webOrigin)?.href ?? ''
}

function isTrustedHost(platform: UpdatePlatform, address: URL, settings: UpdateSettings): boolean {
  if (platform === 'android') {
    const origin = parse(settings.webOrigin)
    return !!origin && origin.host === address.host
  }
  if (address.host !== APP_STORE_HOST || !hasStoreId(settings)) return false
  return new RegExp(`^/(?:[a-z]{2}/)?app/(?:[^/]+/)?id${settings.appStoreId}/?$`).test(address.pathname)
}

/** The address "Update now" opens: the given one when it is a trusted https address, else the default. */
export function safeUpdateUrl(
  platform: UpdatePlatform,
  url: string | undefined,
  settings: UpdateSettings = UPDATE_SETTINGS,
): string {
  const address = parse(url ?? '')
  const fallback = defaultUpdateUrl(platform, settings)
  if (!address || address.protocol !== 'https:') return fallback
  if (address.username || address.password) return fallback
  // An https URL drops port 443 while parsing, so any port left is another one.
  if (address.port !== '') return fallback
  return isTrustedHost(platform, address, settings) ? address.href : fallback
}
