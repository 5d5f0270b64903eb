import { StatusBar, Style } from '@capacitor/status-bar'
import { nativeWarn } from './log'
import { isNativePlatform } from './platform'
import { applySafeAreaInsets } from './safe-area'

/** "DARK" is the style for a dark page (light text), "LIGHT" for a light page. */
export type StatusBarStyle = 'DARK' | 'LIGHT'

export interface StatusBarPort {
  setOverlaysWebView(overlay: boolean): Promise<void>
  setStyle(style: StatusBarStyle): Promise<void>
}

const capacitorStatusBar: StatusBarPort = {
  setOverlaysWebView: (overlay) => StatusBar.setOverlaysWebView({ overlay }),
  setStyle: (style) => StatusBar.setStyle({ style: style === 'DARK' ? Style.Dark : Style.Light }),
}

const browserStatusBar: StatusBarPort = {
  setOverlaysWebView: async () => undefined,
  setStyle: async () => undefined,
}

let override: StatusBarPort | undefined
const statusBar = (): StatusBarPort =>
  override ?? (isNativePlatform() ? capacitorStatusBar : browserStatusBar)

/** Lets the status bar overlay the page in the style of the theme, then re-reads the insets. Never rejects. */
export async function syncNativeStatusBar(isDark = false): Promise<void> {
  if (!isNativePlatform()) return
  try {
    await statusBar().setOverlaysWebView(true)
    await statusBar().setStyle(isDark ? 'DARK' : 'LIGHT')
    applySafeAreaInsets()
  } catch (error) {
    nativeWarn('[StatusBar] 状态栏同步失败:', error)
  }
}

/** Test hook: route status bar calls to a fake; call without an argument to restore. */
export function setStatusBarForTests(fake?: StatusBarPort): void {
  override = fake
}
