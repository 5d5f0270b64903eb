import { isAndroid, isNativePlatform } from './platform'

export type SafeAreaSide = 'top' | 'bottom'

/** Least insets on Android, where the web view often reports 0 under a translucent status bar. */
export const ANDROID_SAFE_TOP_MIN = 44
export const ANDROID_SAFE_BOTTOM_MIN = 24

export const SAFE_TOP_VAR = '--safe-top'
export const SAFE_BOTTOM_VAR = '--safe-bottom'

/** Reads the platform's safe-area inset of one side in px through a hidden probe; 0 when unreadable. */
export function measureSafeAreaInset(side: SafeAreaSide): number {
  const body = document.body
  if (!body) return 0
  const probe = document.createElement('div')
  probe.setAttribute('aria-hidden', 'true')
  probe.style.cssText =
    'position:fixed;top:0;left:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
    `padding-${side}:env(safe-area-inset-${side});`
  body.appendChild(probe)
  try {
    const style = window.getComputedStyle(probe)
    const value = Number.parseFloat(side === 'top' ? style.paddingTop : style.paddingBottom)
    return Number.isFinite(value) ? value : 0
  } finally {
    probe.remove()
  }
}

/** Sets "--safe-top" and "--safe-bottom" on the document root; outside the shell the defaults stay. */
export function applySafeAreaInsets(): void {
  if (!isNativePlatform()) return
  const top = measureSafeAreaInset('top')
  const bottom = measureSafeAreaInset('bottom')
  const root = document.documentElement.style
  if (isAndroid()) {
    root.setProperty(SAFE_TOP_VAR, `${Math.max(top, ANDROID_SAFE_TOP_MIN)}px`)
    root.setProperty(SAFE_BOTTOM_VAR, `${Math.max(bottom, ANDROID_SAFE_BOTTOM_MIN)}px`)
    return
  }
  // iOS: a 0 reading means the page's own env() default is already right
  if (top > 0) root.setProperty(SAFE_TOP_VAR, `${top}px`)
  if (bottom > 0) root.setProperty(SAFE_BOTTOM_VAR, `${bottom}px`)
}
