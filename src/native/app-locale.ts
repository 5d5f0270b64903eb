import { registerPlugin } from '@capacitor/core'
import { nativeWarn } from './log'
import { isNativePlatform } from './platform'

/** The shell's own plugin that switches the native app language. */
export interface AppLocalePlugin {
  apply(options: { locale: string }): Promise<void>
}

export interface AppLocalePort {
  apply(locale: string): Promise<void>
}

const appLocalePlugin = registerPlugin<AppLocalePlugin>('AppLocale')

const capacitorAppLocale: AppLocalePort = {
  apply: (locale) => appLocalePlugin.apply({ locale }),
}

const browserAppLocale: AppLocalePort = {
  apply: async () => undefined,
}

let override: AppLocalePort | undefined
const appLocale = (): AppLocalePort =>
  override ?? (isNativePlatform() ? capacitorAppLocale : browserAppLocale)

/** Tells the shell the app language (e.g. "zh-CN"). Never rejects; a failure is logged. */
export async function syncNativeAppLocale(locale: string): Promise<void> {
  if (!isNativePlatform()) return
  try {
    await appLocale().apply(locale)
  } catch (error) {
    nativeWarn('同步原生语言失败:', error)
  }
}

/** Test hook: route language calls to a fake; call without an argument to restore. */
export function setAppLocaleForTests(fake?: AppLocalePort): void {
  override = fake
}
