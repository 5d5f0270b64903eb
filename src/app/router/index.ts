import { createRouter, createWebHashHistory, type Router, type RouterHistory } from 'vue-router'
import { nextTick } from 'vue'
import { createLogger } from '@/core/log'
import { loadScreenTexts } from '@/i18n'
import { dismissOpenDialog } from '@/ui/dialogs/open-dialog'
import { decideNavigation, type GuardSession } from './guard'
import { buildRoutes } from './routes'

const log = createLogger('i18n')

export { decideNavigation } from './guard'
export type { GuardSession } from './guard'
export { buildRoutes } from './routes'

/** After every navigation: full width again, then let window-measuring parts (charts, frame) measure anew. */
function remeasureAfterNavigation(): void {
  void nextTick(() => {
    document.documentElement.style.width = '100%'
    document.body.style.width = '100%'
    requestAnimationFrame(() => window.dispatchEvent(new Event('resize')))
  })
}

export interface AppRouterOptions {
  history?: RouterHistory
  routes?: ReturnType<typeof buildRoutes>
  /** Fetches the texts of the screens behind sign-in; `loadScreenTexts` by default. */
  loadScreenTexts?: () => Promise<void>
}

export function createAppRouter(session: () => GuardSession, options: AppRouterOptions = {}): Router {
  const router = createRouter({
    history: options.history ?? createWebHashHistory(),
    routes: options.routes ?? buildRoutes(),
  })
  router.beforeEach((to, from) => decideNavigation(to, from, session()))
  // The sign-in screens draw from the shared texts; a screen behind sign-in waits for every group, which
  // is fetched while its own code loads.
  const loadTexts = options.loadScreenTexts ?? loadScreenTexts
  let texts: Promise<void> | undefined
  router.beforeEach((to) => {
    if (to.meta.requiresAuth) {
      texts ??= loadTexts().catch((error: unknown) => {
        texts = undefined
        log.warn('screen texts failed to load', error)
      })
    }
  })
  router.beforeResolve(() => texts)
  router.afterEach((to, from, failure) => {
    // A question belongs to the screen that asked it: another screen shown drops it unanswered.
    if (!failure && to.path !== from.path) dismissOpenDialog()
    remeasureAfterNavigation()
  })
  return router
}
