import {
  setAppEventsForTests,
  type AppEvents,
  type AppStateListener,
  type BackButtonListener,
} from './app-events'
import { setAppLocaleForTests } from './app-locale'
import { setPlatformForTests, type PlatformName } from './platform'
import { setSplashForTests } from './splash'
import { setStatusBarForTests } from './status-bar'

export type FakeShellCall =
  | 'app.backButton'
  | 'app.stateChange'
  | 'app.minimize'
  | 'app.version'
  | 'statusBar.overlay'
  | 'statusBar.style'
  | 'splash.hide'
  | 'bootSplash.hide'
  | 'appLocale.apply'

export interface FakeShell {
  /** Every native call in order, as "name" or "name argument" (e.g. "statusBar.style DARK"). */
  readonly calls: string[]
  /** The version the fake app reports. */
  version: string | null
  /** Presses the hardware back button: every listener still attached hears it. */
  pressBack(): void
  /** Reports the app becoming active (true) or inactive (false). */
  setActive(isActive: boolean): void
  backButtonListenerCount(): number
  /** Makes every later call of that name reject with the error. */
  fail(call: FakeShellCall, error?: unknown): void
  /** Puts the real platform and plugins back. */
  restore(): void
}

/** Installs a fake shell for the given platform behind every native wrapper. */
export function createFakeShell(platform: PlatformName = 'android'): FakeShell {
  const calls: string[] = []
  const failures = new Map<FakeShellCall, unknown>()
  const backListeners = new Set<BackButtonListener>()
  const stateListeners = new Set<AppStateListener>()

  const call = async (name: FakeShellCall, arg?: unknown): Promise<void> => {
    calls.push(arg === undefined ? name : `${name} ${String(arg)}`)
    if (failures.has(name)) throw failures.get(name)
  }

  const listen = async <T>(name: FakeShellCall, set: Set<T>, listener: T) => {
    await call(name)
    set.add(listener)
    return { remove: async () => void set.delete(listener) }
  }

  const shell: FakeShell = {
    calls,
    version: '1.0.0',
    pressBack: () => [...backListeners].forEach((listener) => listener()),
    setActive: (isActive) => [...stateListeners].forEach((listener) => listener(isActive)),
    backButtonListenerCount: () => backListeners.size,
    fail: (name, error = new Error(`${name} failed`)) => void failures.set(name, error),
    restore: () => {
      setPlatformForTests()
      setAppEventsForTests()
      setStatusBarForTests()
      setSplashForTests()
      setAppLocaleForTests()
    },
  }

  const appEvents: AppEvents = {
    onBackButton: (listener) => listen('app.backButton', backListeners, listener),
    onStateChange: (listener) => listen('app.stateChange', stateListeners, listener),
    minimizeApp: () => call('app.minimize'),
    getAppVersion: async () => {
      await call('app.version')
      return shell.version
    },
  }

  setPlatformForTests(platform)
  setAppEventsForTests(appEvents)
  setStatusBarForTests({
    setOverlaysWebView: (overlay) => call('statusBar.overlay', overlay),
    setStyle: (style) => call('statusBar.style', style),
  })
  setSplashForTests({
    hideLaunchSplash: (fadeOutMs) => call('splash.hide', fadeOutMs),
    hideBootSplash: () => call('bootSplash.hide'),
  })
  setAppLocaleForTests({ apply: (locale) => call('appLocale.apply', locale) })
  return shell
}
