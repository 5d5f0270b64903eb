import { registerPlugin } from '@capacitor/core'
import { SplashScreen } from '@capacitor/splash-screen'
import { isNativePlatform } from './platform'

/** The shell's own Android launch overlay. */
export interface BootSplashPlugin {
  hide(): Promise<void>
}

export interface SplashPort {
  /** The shell's launch splash (iOS), faded out over the given ms. */
  hideLaunchSplash(fadeOutMs: number): Promise<void>
  /** The Android launch overlay. */
  hideBootSplash(): Promise<void>
}

const bootSplash = registerPlugin<BootSplashPlugin>('BootSplash')

const capacitorSplash: SplashPort = {
  hideLaunchSplash: (fadeOutMs) => SplashScreen.hide({ fadeOutDuration: fadeOutMs }),
  hideBootSplash: () => bootSplash.hide(),
}

const browserSplash: SplashPort = {
  hideLaunchSplash: async () => undefined,
  hideBootSplash: async () => undefined,
}

let override: SplashPort | undefined
const splash = (): SplashPort => override ?? (isNativePlatform() ? capacitorSplash : browserSplash)

export const hideLaunchSplash = (fadeOutMs: number): Promise<void> => splash().hideLaunchSplash(fadeOutMs)
export const hideBootSplash = (): Promise<void> => splash().hideBootSplash()

/** Test hook: route splash calls to a fake; call without an argument to restore. */
export function setSplashForTests(fake?: SplashPort): void {
  override = fake
}
