import type { RouteLocationRaw, Router } from 'vue-router'

/** Navigates so that going back does not return to the screen that was left. */
export async function replaceAuthHistoryEntry(router: Router, target: RouteLocationRaw): Promise<void> {
  await router.replace(target)
}
