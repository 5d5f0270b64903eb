import { afterEach, describe, expect, test, vi } from 'vitest'

const native = vi.hoisted(() => {
  const listeners = new Map<string, (event?: unknown) => void>()
  const plugins = new Map<string, Record<string, ReturnType<typeof vi.fn>>>()
  return {
    listeners,
    plugins,
    app: {
      addListener: vi.fn(async (name: string, fn: (event?: unknown) => void) => {
        listeners.set(name, fn)
        return { remove: vi.fn(async () => undefined) }
      }),
      minimizeApp: vi.fn(async () => undefined),
      getInfo: vi.fn(async () => ({ version: '2.3.1' })),
    },
    statusBar: { setOverlaysWebView: vi.fn(async () => undefined), setStyle: vi.fn(async () => undefined) },
    splashScreen: { hide: vi.fn(async () => undefined) },
    plugin(name: string) {
      if (!plugins.has(name))
        plugins.set(name, { hide: vi.fn(async () => undefined), apply: vi.fn(async () => undefined) })
      return plugins.get(name)!
    },
  }
})

vi.mock('@capacitor/app', () => ({ App: native.app }))
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: native.statusBar,
  Style: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
}))
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: native.splashScreen }))
vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  registerPlugin: (name: string) => native.plugin(name),
}))

const {
  getAppVersion,
  hideBootSplash,
  hideLaunchSplash,
  minimizeApp,
  onAppStateChange,
  onBackButton,
  setPlatformForTests,
  syncNativeAppLocale,
  syncNativeStatusBar,
} = await import('./index')

afterEach(() => {
  setPlatformForTests()
  vi.clearAllMocks()
})

describe('on a phone the wrappers call the shell', () => {
  test('status bar: overlay on, style by name', async () => {
    setPlatformForTests('ios')
    await syncNativeStatusBar(true)
    expect(native.statusBar.setOverlaysWebView).toHaveBeenCalledWith({ overlay: true })
    expect(native.statusBar.setStyle).toHaveBeenCalledWith({ style: 'DARK' })
  })

  test('splashes: the launch splash fades out, the Android overlay is the BootSplash plugin', async () => {
    setPlatformForTests('ios')
    await hideLaunchSplash(200)
    expect(native.splashScreen.hide).toHaveBeenCalledWith({ fadeOutDuration: 200 })
    setPlatformForTests('android')
    await hideBootSplash()
    expect(native.plugin('BootSplash').hide).toHaveBeenCalledWith()
  })

  test('the language goes to the AppLocale plugin as { locale }', async () => {
    setPlatformForTests('android')
    await syncNativeAppLocale('en-US')
    expect(native.plugin('AppLocale').apply).toHaveBeenCalledWith({ locale: 'en-US' })
  })

  test('app events: back presses and active state reach the listeners; minimise and version', async () => {
    setPlatformForTests('android')
    const back = vi.fn()
    const state = vi.fn()
    await onBackButton(back)
    await onAppStateChange(state)
    native.listeners.get('backButton')!({ canGoBack: true })
    native.listeners.get('appStateChange')!({ isActive: false })
    expect(back).toHaveBeenCalledOnce()
    expect(state).toHaveBeenCalledWith(false)
    await minimizeApp()
    expect(native.app.minimizeApp).toHaveBeenCalledOnce()
    await expect(getAppVersion()).resolves.toBe('2.3.1')
  })
})

test('in a browser every call resolves without touching the shell', async () => {
  setPlatformForTests('web')
  const handle = await onBackButton(() => undefined)
  await handle.remove()
  await (await onAppStateChange(() => undefined)).remove()
  await minimizeApp()
  await hideBootSplash()
  await hideLaunchSplash(200)
  await expect(getAppVersion()).resolves.toBeNull()
  expect(native.app.addListener).not.toHaveBeenCalled()
  expect(native.app.minimizeApp).not.toHaveBeenCalled()
  expect(native.app.getInfo).not.toHaveBeenCalled()
  expect(native.splashScreen.hide).not.toHaveBeenCalled()
  expect(native.plugin('BootSplash').hide).not.toHaveBeenCalled()
})
