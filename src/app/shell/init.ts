import { watch } from 'vue'
import type { RouteLocationRaw, Router } from 'vue-router'
import { createLogger } from '@/core/log'
import {
  applySafeAreaInsets,
  isNativePlatform,
  onAppStateChange,
  syncNativeAppLocale,
  syncNativeStatusBar,
} from '@/native'
import { registerAndroidBackButton } from './back-button'
import { resolvePushOpenTarget } from './push-target'

const log = createLogger()

/** The page class the theme store sets on the body for the dark theme. */
export const DARK_THEME_CLASS = 'dark-theme'

type MaybePromise = void | Promise<unknown>

/** What the start-up reads of the user store (the Pinia store fits). */
export interface ShellUser {
  readonly isLoggedIn: boolean
  readonly token: string | null | undefined
  readonly userInfo: { readonly userId?: string | number | null } | null | undefined
}

export interface ShellPush {
  ensureJPushReadyInBackground(): MaybePromise
  bindPushListeners(onOpen: (path?: unknown) => void): MaybePromise
  recoverPushBinding(): MaybePromise
  setupPushAfterLogin(userId: string): MaybePromise
}

export interface NativeShellDeps {
  router: Router
  getLocale(): string
  user: ShellUser
  push: ShellPush
  fetchUnreadCount(): MaybePromise
  /** Where a tapped push opens; `resolvePushOpenTarget` by default. */
  resolveTappedPushPath?(path: unknown): RouteLocationRaw
}

/** Detaches what `initNativeShell` attached; the app keeps them for the run. */
export type StopNativeShell = () => void

/** Logs a late rejection of work that is not waited for. */
function settle(label: string, result: MaybePromise): void {
  if (result instanceof Promise) result.catch((error) => log.warn(`[NativeShell] ${label}:`, error))
}

/** Runs work from an event handler without letting a throw or a rejection escape. */
function background(label: string, work: () => MaybePromise): void {
  try {
    settle(label, work())
  } catch (error) {
    log.warn(`[NativeShell] ${label}:`, error)
  }
}

/** The native start-up after mounting. Does nothing outside the shell and never rejects. */
export async function initNativeShell(deps: NativeShellDeps): Promise<StopNativeShell> {
  const stops: Array<() => void> = []
  const stop: StopNativeShell = () => stops.splice(0).forEach((fn) => fn())
  if (!isNativePlatform()) return stop

  const { router, user, push } = deps
  const openTarget = deps.resolveTappedPushPath ?? ((path: unknown) => resolvePushOpenTarget(router, path))
  const signedInUserId = (): string | undefined => {
    const id = user.isLoggedIn ? user.userInfo?.userId : undefined
    return id === undefined || id === null || id === '' ? undefined : String(id)
  }

  try {
    try {
      await syncNativeAppLocale(deps.getLocale())
    } catch (error) {
      log.warn('语言同步失败，继续初始化推送', error)
    }

    applySafeAreaInsets()
    stops.push(registerAndroidBackButton(router))

    try {
      await syncNativeStatusBar(document.body.classList.contains(DARK_THEME_CLASS))
    } catch (error) {
      log.warn('状态栏更新失败，继续初始化推送', error)
    }

    settle('push init', push.ensureJPushReadyInBackground())
    settle(
      'push listeners',
      push.bindPushListeners((path) => {
        background('open push', () => router.push(openTarget(path)))
      }),
    )

    const onOnline = () => background('recover push', () => push.recoverPushBinding())
    window.addEventListener('online', onOnline)
    stops.push(() => window.removeEventListener('online', onOnline))

    const stateHandle = onAppStateChange((isActive) => {
      if (!isActive) return
      background('recover push', () => push.recoverPushBinding())
      if (user.isLoggedIn) background('fetch unread', () => deps.fetchUnreadCount())
    })
    stateHandle.catch((error) => log.warn('[NativeShell] 监听应用状态失败:', error))
    stops.push(() => void stateHandle.then((handle) => handle.remove()).catch(() => undefined))

    stops.push(
      watch(signedInUserId, (id) => {
        if (id) background('bind push', () => push.setupPushAfterLogin(id))
      }),
    )

    const userId = signedInUserId()
    if (userId) {
      background('bind push', () => push.setupPushAfterLogin(userId))
      background('fetch unread', () => deps.fetchUnreadCount())
    } else if (user.isLoggedIn || user.token) {
      background('fetch unread', () => deps.fetchUnreadCount())
    } else {
      background('recover push', () => push.recoverPushBinding())
    }
  } catch (error) {
    log.warn('[NativeShell] 原生初始化中断:', error)
  }
  return stop
}
