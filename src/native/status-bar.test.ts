/*
 * Checks that status bar and app language changes reach the shell, that a failing shell call ends
 * in a logged warning and not a rejection, and that a browser makes no shell calls. Each test
 * installs a fake shell for one platform, runs the sync and then looks at the recorded calls, the
 * warnings or the inset variable.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { syncNativeAppLocale } from './app-locale'
import { createFakeShell, type FakeShell } from './plugins.fixture'
import { syncNativeStatusBar } from './status-bar'

let shell: FakeShell | undefined

afterEach(() => {
  shell?.restore()
  shell = undefined
  document.documentElement.style.removeProperty('--safe-top')
  document.documentElement.style.removeProperty('--safe-bottom')
})

describe('status bar sync', () => {
  test.each([
    [true, 'DARK'],
    [false, 'LIGHT'],
    [undefined, 'LIGHT'],
  ])('dark = %s overlays the page with the %s style and re-reads the insets', async (isDark, style) => {
    shell = createFakeShell('android')
    await syncNativeStatusBar(isDark)
    expect(shell.calls).toEqual(['statusBar.overlay true', `statusBar.style ${style}`])
    // No reading is mocked here: 44px is the Android minimum, which wins over a smaller inset.
    expect(document.documentElement.style.getPropertyValue('--safe-top')).toBe('44px')
  })

  test('a failing status bar is logged and leaves the insets alone', async () => {
    shell = createFakeShell('android')
    shell.fail('statusBar.style')
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await expect(syncNativeStatusBar(true)).resolves.toBeUndefined()
    expect(warn).toHaveBeenCalledOnce()
    // Still unset, because the insets are not applied once the style call has rejected.
    expect(document.documentElement.style.getPropertyValue('--safe-top')).toBe('')
  })

  test('in a browser nothing reaches the shell', async () => {
    shell = createFakeShell('web')
    await syncNativeStatusBar(true)
    // Both syncs run before the check, so one empty list covers the two wrappers.
    await syncNativeAppLocale('en-US')
    expect(shell.calls).toEqual([])
  })
})

describe('native app language', () => {
  test('the shell is told the language code', async () => {
    shell = createFakeShell('ios')
    await syncNativeAppLocale('en-US')
    expect(shell.calls).toEqual(['appLocale.apply en-US'])
  })

  test('a failure is logged and does not reach the caller', async () => {
    shell = createFakeShell('android')
    shell.fail('appLocale.apply')
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await expect(syncNativeAppLocale('zh-CN')).resolves.toBeUndefined()
    // Scripted without an error of its own, the fake rejects with a new Error, which is passed on
    // as the second argument.
    expect(warn).toHaveBeenCalledWith('同步原生语言失败:', expect.any(Error))
  })
})
