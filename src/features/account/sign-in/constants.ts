import { WEB_ORIGIN } from '@/core/config'

/** The account input of the password sign-in. */
export const LOGIN_USERNAME_INPUT_ATTRS = { type: 'email', autocomplete: 'username' } as const

/**
 * The service's web site, opened outside the app. Without a web origin the app's own origin serves the app
 * at its root, so the site's about page stands in for it there.
 */
export const OFFICIAL_SITE_URL = WEB_ORIGIN || '/about'
