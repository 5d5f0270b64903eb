/*
 * Drives the splash dismissal on fake platforms and compares the hide calls the fake shell
 * records. A dismissal is started first, then the router navigates, then the fake clock moves on
 * before the promise is awaited.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { createFakeShell, type FakeShell } from '@/native/plugins.fixture'
import type { PlatformName } from '@/native'
import { dismissSplashWhenReady, resetSplashForTests, splashDismissed } from './splash'
import { createTestRouter } from './router.fixture'

let shell: FakeShell

beforeEach(() => {
  vi.useFakeTimers()
  // The once-per-run flag lives in the module, so without this reset later tests would return at
  // once and record no call.
  resetSplashForTests()
})

afterEach(() => {
  shell.restore()
  vi.useRealTimers()
})

test.each<[PlatformName, string[]]>([
  ['android', ['bootSplash.hide']],
  ['ios', ['splash.hide 200']],
  ['web', []],
])('on %s the splash hides once, after the first navigation has been drawn', async (platform, calls) => {
  shell = createFakeShell(platform)
  const router = createTestRouter()
  const first = dismissSplashWhenReady(router)
  // The first call sets the flag before its first await, so this one returns without waiting for
  // the router.
  const second = dismissSplashWhenReady(router)
  expect(splashDismissed).toBe(true)

  await vi.advanceTimersByTimeAsync(100)
  expect(shell.calls).toEqual([]) // the first navigation has not happened yet

  await router.push('/bill/list')
  await vi.advanceTimersByTimeAsync(100)
  await Promise.all([first, second])
  await dismissSplashWhenReady(router)
  expect(shell.calls).toEqual(calls)
})

test('a failed first navigation still hides the splash', async () => {
  shell = createFakeShell('android')
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined) // the router reports the guard's error
  const router = createTestRouter()
  router.beforeEach(() => {
    throw new Error('guard failed')
  })
  // Must start before the push: isReady() rejects only for waits already registered when the first
  // navigation fails.
  const done = dismissSplashWhenReady(router)
  await router.push('/').catch(() => undefined)
  await vi.advanceTimersByTimeAsync(100)
  await done
  expect(shell.calls).toEqual(['bootSplash.hide'])
  expect(warn).toHaveBeenCalled()
})

test('a failing hide call does not reach the caller', async () => {
  shell = createFakeShell('ios')
  // The hide call now rejects, and the dismissal has to log that and still resolve.
  shell.fail('splash.hide')
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  const router = createTestRouter()
  const done = dismissSplashWhenReady(router)
  await router.push('/')
  await vi.advanceTimersByTimeAsync(100)
  await expect(done).resolves.toBeUndefined()
})
