import type { Router } from 'vue-router'
import { ROUTE_PATHS } from '@/core/links'
import { createLogger } from '@/core/log'
import { isAndroid, minimizeApp, onBackButton } from '@/native'

const log = createLogger('BackButton')

/** The tab screens a back press leaves the app from; the analysis tab is not one of them. */
export const TAB_ROOT_PATHS: readonly string[] = [
  ROUTE_PATHS.home,
  ROUTE_PATHS.billList,
  ROUTE_PATHS.incomeList,
  ROUTE_PATHS.cooperationPlatformList,
  ROUTE_PATHS.profile,
]

export const ROOT_LEVEL_PATHS: readonly string[] = [...TAB_ROOT_PATHS, ROUTE_PATHS.login, ROUTE_PATHS.guide]

export type AndroidBackAction = 'minimize' | 'back'

export const isRootLevelRoute = (path: string): boolean => ROOT_LEVEL_PATHS.includes(path)

export function resolveAndroidBackAction(path: string, hasEntryBehind: boolean): AndroidBackAction {
  return isRootLevelRoute(path) || !hasEntryBehind ? 'minimize' : 'back'
}

/** The router writes the entry it came from into each history state; null means nothing lies behind. */
export function historyHasEntryBehind(): boolean {
  const state: unknown = window.history.state
  if (!state || typeof state !== 'object') return false
  const back = (state as { back?: unknown }).back
  return back !== null && back !== undefined
}

/**
 * Takes the Android back button over: root screens and screens with nothing behind them minimise the app,
 * others go one entry back. Resolves nothing elsewhere. Returns a function that lets the button go again.
 */
export function registerAndroidBackButton(
  router: Router,
  hasEntryBehind: () => boolean = historyHasEntryBehind,
): () => void {
  if (!isAndroid()) return () => undefined
  const handle = onBackButton(() => {
    const action = resolveAndroidBackAction(router.currentRoute.value.path, hasEntryBehind())
    if (action === 'back') router.back()
    else minimizeApp().catch((error) => log.warn('最小化失败:', error))
  })
  handle.catch((error) => log.warn('注册返回键失败:', error))
  return () => {
    handle.then((h) => h.remove()).catch(() => undefined)
  }
}
