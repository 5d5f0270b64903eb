import { createRouter, createWebHashHistory, type Router, type RouterHistory } from 'vue-router'
import { nextTick } from 'vue'
import { decideNavigation, type GuardSession } from './guard'
import { buildRoutes } from './routes'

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

export function createAppRouter(
  session: () => GuardSession,
  options: { history?: RouterHistory; routes?: ReturnType<typeof buildRoutes> } = {},
): Router {
  const router = createRouter({
    history: options.history ?? createWebHashHistory(),
    routes: options.routes ?? buildRoutes(),
  })
  router.beforeEach((to, from) => decideNavigation(to, from, session()))
  router.afterEach(() => remeasureAfterNavigation())
  return router
}
