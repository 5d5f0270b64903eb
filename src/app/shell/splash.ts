import { nextTick } from 'vue'
import type { Router } from 'vue-router'
import { createLogger } from '@/core/log'
import { hideBootSplash, hideLaunchSplash, isAndroid, isIOS } from '@/native'

const log = createLogger('Splash')

export const SPLASH_FADE_OUT_MS = 200

/** The splash dismissal has started in this run. */
export let splashDismissed = false

const waitFrame = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => resolve()))

/** Hides the launch splash once per run, after the first navigation has been drawn. Never rejects. */
export async function dismissSplashWhenReady(router: Router): Promise<void> {
  if (splashDismissed) return
  splashDismissed = true
  try {
    await router.isReady()
  } catch (error) {
    // a failed first navigation must not leave the user staring at the splash
    log.warn('首次导航失败，仍然关闭启动页:', error)
  }
  await nextTick()
  await waitFrame()
  await waitFrame()
  try {
    if (isAndroid()) await hideBootSplash()
    else if (isIOS()) await hideLaunchSplash(SPLASH_FADE_OUT_MS)
  } catch (error) {
    log.warn('关闭启动页失败:', error)
  }
}

/** Test hook: allow another dismissal. */
export function resetSplashForTests(): void {
  splashDismissed = false
}
