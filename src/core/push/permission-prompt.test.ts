/*
 * Tests that the notification permission is requested at most once per installation, with the
 * outcome remembered by a marker in `localStorage`. No marker functions are passed in, so the
 * default ones run against the test's real storage. A run that fails must leave no marker, which
 * keeps the question open for the next launch.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { NOTIFICATION_PROMPT_SHOWN_KEY } from '@/core/storage'
import { runFirstLaunchNotificationPermissionPrompt } from './permission-prompt'

// A marker left by an earlier test would turn the next first launch into a later one.
beforeEach(() => localStorage.clear())

describe('the first-launch notification permission prompt', () => {
  const marker = () => localStorage.getItem(NOTIFICATION_PROMPT_SHOWN_KEY)

  // A status outranks the flag: 'limited' with `granted: true` answers false. Without a status the
  // flag decides.
  test.each([
    ['already granted', { granted: true, status: 'granted' }, undefined, true],
    ['undecided, then allowed', { granted: false, status: 'prompt' }, { granted: true }, true],
    ['undecided, then refused', { granted: false, status: 'prompt' }, { granted: false }, false],
    ['denied', { granted: false, status: 'denied' }, undefined, false],
    ['in another state', { granted: true, status: 'limited' }, undefined, false],
    ['without a status and not granted', { granted: false }, undefined, false],
    ['without a status but granted', { granted: true }, undefined, true],
  ])(
    'first launch %s: asks only when undecided and writes the marker',
    async (_case, state, answer, granted) => {
      const check = vi.fn(async () => state)
      const request = vi.fn(async () => answer ?? { granted: true })
      await expect(runFirstLaunchNotificationPermissionPrompt({ check, request })).resolves.toBe(granted)
      expect(request).toHaveBeenCalledTimes(answer ? 1 : 0)
      expect(marker()).toBe('1')
    },
  )

  test('a later launch only checks', async () => {
    localStorage.setItem(NOTIFICATION_PROMPT_SHOWN_KEY, '1')
    const request = vi.fn(async () => ({ granted: true }))
    // The state is still undecided, so it is the marker alone that prevents the question.
    const check = vi.fn(async () => ({ granted: false, status: 'prompt' }))
    await expect(runFirstLaunchNotificationPermissionPrompt({ check, request })).resolves.toBe(false)
    expect(check).toHaveBeenCalledOnce()
    expect(request).not.toHaveBeenCalled()
  })

  test.each([
    ['check', () => Promise.reject(new Error('check timed out')), async () => ({ granted: true })],
    [
      'request',
      async () => ({ granted: false, status: 'prompt' }),
      () => Promise.reject(new Error('request timed out')),
    ],
  ])('a failing %s rejects, writes no marker, and the next run asks again', async (_what, check, request) => {
    await expect(runFirstLaunchNotificationPermissionPrompt({ check, request })).rejects.toThrow('timed out')
    // The marker is written after the answers, so a failure at either step is not recorded as a
    // prompt already shown.
    expect(marker()).toBeNull()

    const again = vi.fn(async () => ({ granted: true }))
    await runFirstLaunchNotificationPermissionPrompt({
      check: async () => ({ granted: false, status: 'prompt' }),
      request: again,
    })
    expect(again).toHaveBeenCalledOnce()
    expect(marker()).toBe('1')
  })
})
