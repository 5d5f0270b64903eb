import type { RouteLocationRaw, Router } from 'vue-router'
import { isSafeAppPath, NOTIFICATION_MESSAGE_LIST_ROUTE } from '@/core/links'

/** Where a tapped push leads: its own in-app path when that names a screen, else the notification records. */
export function resolvePushOpenTarget(router: Router, path: unknown): RouteLocationRaw {
  if (isSafeAppPath(path)) {
    try {
      if (router.resolve(path).matched.length > 0) return path
    } catch {
      // an unparsable path falls through to the records
    }
  }
  return { path: NOTIFICATION_MESSAGE_LIST_ROUTE.path, query: { ...NOTIFICATION_MESSAGE_LIST_ROUTE.query } }
}
