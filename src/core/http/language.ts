import type { InternalAxiosRequestConfig } from 'axios'
import { currentLocaleTag } from '@/core/format'

/** Names the app's current language on every request, so the service writes its messages in it. */
export function withAppLanguage(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  config.headers.set('Accept-Language', currentLocaleTag())
  return config
}
