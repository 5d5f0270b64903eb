import { createRouter, createWebHashHistory, type Router, type RouterHistory } from 'vue-router'
import { nextTick } from 'vue'
import { createLogger } from '@/core/log'
import { loadScreenTexts, type ScreenTextGroup } from '@/i18n'
import { dismissOpenDialog } from '@/ui/dialogs/open-dialog'
import { decideNavigation, type GuardSession } from './guard'
import { buildRoutes } from './routes'

const log = createLogger('Router')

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
  /** Fetches the texts of a screen behind sign-in; `loadScreenTexts` by default. */
  loadScreenTexts?: (groups?: readonly ScreenTextGroup[]) => Promise<void>
  /** Fetches the icons screens draw by key; `loadIconSet` by default. */
  loadIconSet?: () => Promise<void>
}

export function createAppRouter(session: () => GuardSession, options: AppRouterOptions = {}): Router {
  const router = createRouter({
    history: options.history ?? createWebHashHistory(),
    routes: options.routes ?? buildRoutes(),
  })
  router.beforeEach((to, from) => decideNavigation(to, from, session()))
  // The sign-in screens draw from the shared texts and icons of their own; a screen behind sign-in waits
  // for its texts, and for the icon set unless it brings its icons, which are fetched while its code loads.
  const loadTexts = options.loadScreenTexts ?? loadScreenTexts
  // Fetched with the set rather than with the app: the sign-in screens draw no icons by key.
  const loadIcons =
    options.loadIconSet ?? (() => import('@/ui/components/icon-resolve').then((icons) => icons.loadIconSet()))
  const fetched = new Map<string, Promise<void>>()
  /** Fetches once; a failure is logged, lets the screen open and is tried again by the next screen. */
  const once = (id: string, load: () => Promise<void>): Promise<void> => {
    let pending = fetched.get(id)
    if (!pending) {
      pending = load().catch((error: unknown) => {
        fetched.delete(id)
        log.warn(`${id} failed to load`, error)
      })
      fetched.set(id, pending)
    }
    return pending
  }
  const needs = new WeakMap<object, Promise<void>>()
  router.beforeEach((to) => {
    if (!to.meta.requiresAuth) return
    const { texts, ownIcons } = to.meta
    needs.set(
      to,
      Promise.all([
        once(`texts of ${texts ? texts.join(', ') : 'every screen'}`, () => loadTexts(texts)),
        ownIcons ? undefined : once('icon set', loadIcons),
        // A guard's value other than undefined would redirect the navigation.
      ]).then(() => undefined),
    )
  })
  router.beforeResolve((to) => needs.get(to))
  router.afterEach((to, from, failure) => {
    // A question belongs to the screen that asked it: another screen shown drops it unanswered.
    if (!failure && to.path !== from.path) dismissOpenDialog()
    remeasureAfterNavigation()
  })
  return router
}
