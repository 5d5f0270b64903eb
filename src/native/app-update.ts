import { registerPlugin } from '@capacitor/core'
import { isNativePlatform } from './platform'

/** The shell's own plugin that opens an update address outside the app (store page or web page). */
export interface AppUpdatePlugin {
  open(options: { url: string }): Promise<void>
}

export interface AppUpdatePort {
  open(url: string): Promise<void>
}

const appUpdatePlugin = registerPlugin<AppUpdatePlugin>('AppUpdate')

const capacitorAppUpdate: AppUpdatePort = {
  open: (url) => appUpdatePlugin.open({ url }),
}

const browserAppUpdate: AppUpdatePort = {
  open: async () => undefined,
}

let override: AppUpdatePort | undefined
const appUpdatePort = (): AppUpdatePort =>
  override ?? (isNativePlatform() ? capacitorAppUpdate : browserAppUpdate)

/** Opens the address outside the app; rejects when the shell fails to. */
export const openNativeUpdate = (url: string): Promise<void> => appUpdatePort().open(url)

/** Test hook: route update openings to a fake; call without an argument to restore. */
export function setAppUpdateForTests(fake?: AppUpdatePort): void {
  override = fake
}
