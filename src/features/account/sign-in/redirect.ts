import { isSafeAppPath } from '@/core/links'
import type { RouteLocationRaw } from 'vue-router'

/** Where a sign-in leads: the `redirect` query when it is one in-app path, otherwise home. */
export function loginRedirectTarget(redirect: unknown): string {
  return isSafeAppPath(redirect) ? redirect : '/'
}

/** The place after a sign-in: the wanted page, or the guide first while it is unfinished. */
export function afterSignInLocation(target: string, guideCompleted: boolean): RouteLocationRaw {
  return guideCompleted ? target : { path: '/guide', query: { redirect: target } }
}
