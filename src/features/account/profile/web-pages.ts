import { WEB_ORIGIN } from '@/core/config'
import { OFFICIAL_SITE_URL } from '../sign-in/constants'

/** The service's own web pages; addresses come only from the build's web origin and fixed paths. */
export const WEB_PAGE_URLS = {
  site: OFFICIAL_SITE_URL,
  privacy: `${WEB_ORIGIN}/privacy`,
  terms: `${WEB_ORIGIN}/terms`,
  accountDeletion: `${WEB_ORIGIN}/account-deletion`,
} as const

export type WebPage = keyof typeof WEB_PAGE_URLS

/** Opens one of the service's pages outside the app, without opener and referrer; the app's page stays. */
export function openWebPage(page: WebPage): void {
  window.open(WEB_PAGE_URLS[page], '_blank', 'noopener,noreferrer')
}
