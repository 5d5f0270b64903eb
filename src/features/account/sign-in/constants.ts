import { WEB_ORIGIN } from '@/core/config'

/** The account input of the password sign-in. */
export const LOGIN_USERNAME_INPUT_ATTRS = { type: 'email', autocomplete: 'username' } as const

/** The service's web site, opened outside the app. */
export const OFFICIAL_SITE_URL = WEB_ORIGIN || '/'
