import { App } from '@capacitor/app'
import { isNativePlatform } from './platform'

export interface ListenerHandle {
  remove(): Promise<void>
}

export type BackButtonListener = () => void
export type AppStateListener = (isActive: boolean) => void

/** The shell's app events: hardware back button, active state, minimising, version. */
export interface AppEvents {
  /** Listening takes the hardware back button over: the system no longer handles a press itself. */
  onBackButton(listener: BackButtonListener): Promise<ListenerHandle>
  onStateChange(listener: AppStateListener): Promise<ListenerHandle>
  /** Sends the app to the background; it is not closed. */
  minimizeApp(): Promise<void>
  /** The installed app's version, or null where there is none to read. */
  getAppVersion(): Promise<string | null>
}

const capacitorAppEvents: AppEvents = {
  onBackButton: (listener) => App.addListener('backButton', () => listener()),
  onStateChange: (listener) => App.addListener('appStateChange', (state) => listener(state.isActive)),
  minimizeApp: () => App.minimizeApp(),
  getAppVersion: async () => (await App.getInfo()).version,
}

const noHandle: ListenerHandle = { remove: async () => undefined }

const browserAppEvents: AppEvents = {
  onBackButton: async () => noHandle,
  onStateChange: async () => noHandle,
  minimizeApp: async () => undefined,
  getAppVersion: async () => null,
}

let override: AppEvents | undefined
const appEvents = (): AppEvents => override ?? (isNativePlatform() ? capacitorAppEvents : browserAppEvents)

export const onBackButton = (listener: BackButtonListener): Promise<ListenerHandle> =>
  appEvents().onBackButton(listener)
export const onAppStateChange = (listener: AppStateListener): Promise<ListenerHandle> =>
  appEvents().onStateChange(listener)
export const minimizeApp = (): Promise<void> => appEvents().minimizeApp()
export const getAppVersion = (): Promise<string | null> => appEvents().getAppVersion()

/** Test hook: route app events to a fake; call without an argument to restore. */
export function setAppEventsForTests(fake?: AppEvents): void {
  override = fake
}
