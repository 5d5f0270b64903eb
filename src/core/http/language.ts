import type { InternalAxiosRequestConfig } from 'axios'
import { getLocale } from '@/i18n'

/** Names the app's current language on every request, so the service writes its messages in it. */
export function withAppLanguage(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  config.headers.set('Accept-Language', getLocale())
  return config
}
