import type { RouteLocationNormalized, RouteLocationRaw } from 'vue-router'

/** What the guard reads of the session. */
export interface GuardSession {
  isLoggedIn: boolean
  guideCompleted: boolean
  initUser(): void
}

const singleText = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined)

/**
 * Decides a navigation: `true` lets it go ahead, a location redirects.
 * Sign-in comes first, then the onboarding guide.
 */
export function decideNavigation(
  to: RouteLocationNormalized,
  from: RouteLocationNormalized,
  user: GuardSession,
): true | RouteLocationRaw {
  if (!user.isLoggedIn) user.initUser()

  if (to.meta.requiresAuth && !user.isLoggedIn) {
    return { path: '/login', query: { redirect: to.fullPath } }
  }

  if (to.path === '/login' && user.isLoggedIn) {
    const wanted = singleText(to.query.redirect) ?? '/'
    if (user.guideCompleted) return wanted || '/'
    return { path: '/guide', query: { redirect: wanted } }
  }

  if (user.isLoggedIn && !user.guideCompleted && to.path !== '/guide') {
    const fromGuide = to.query.from === 'guide' || from.query.from === 'guide' || from.path === '/guide'
    if (fromGuide) return true
    return { path: '/guide', query: { redirect: singleText(to.query.redirect) ?? to.fullPath } }
  }

  return true
}
