/*
 * Checks the choice between minimising and going back first as a plain function, then through a
 * registered handler on a fake native shell that records its calls. The handler looks at two
 * things, the router's current path and window.history.state, so the tests prepare both before
 * pressing back. Registration and navigation finish asynchronously, which is why flushPromises
 * stands between the steps.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createFakeShell, type FakeShell } from '@/native/plugins.fixture'
import { registerAndroidBackButton, resolveAndroidBackAction } from './back-button'
import { createTestRouter } from './router.fixture'

let shell: FakeShell | undefined
const releases: Array<() => void> = []

// splice(0) empties the shared list while handing its functions over, so no release is called
// again after a later test. The history state is reset because historyHasEntryBehind reads it from
// the window, which outlives a single test.
afterEach(() => {
  releases.splice(0).forEach((release) => release())
  shell?.restore()
  shell = undefined
  window.history.replaceState(null, '')
})

test.each([
  ['/bill/edit/3', true, 'back'],
  ['/repayment/analysis', true, 'back'],
  ['/cooperationPlatform/list', true, 'minimize'],
  ['/', true, 'minimize'],
  ['/bill/list', true, 'minimize'],
  ['/income/list', true, 'minimize'],
  ['/profile', true, 'minimize'],
  ['/login', true, 'minimize'],
  ['/guide', true, 'minimize'],
  ['/bill/edit/3', false, 'minimize'],
  ['/repayment/analysis', false, 'minimize'],
])('Android back on %s with an entry behind = %s does %s', (path, hasEntryBehind, action) => {
  expect(resolveAndroidBackAction(path, hasEntryBehind)).toBe(action)
})

describe('the hardware back button', () => {
  // The two pushes give router.back() an entry to return to, while the state written by hand is
  // what makes historyHasEntryBehind answer true; going back needs both.
  async function openFromBillList(path: string) {
    const router = createTestRouter()
    await router.push('/bill/list')
    await router.push(path)
    // what the web history of the router records for an entry opened from another
    window.history.replaceState({ back: '/bill/list', current: path, forward: null }, '')
    return router
  }

  test('an editor opened from the bill list goes back to the list', async () => {
    shell = createFakeShell('android')
    const router = await openFromBillList('/bill/edit/3')
    releases.push(registerAndroidBackButton(router))
    await flushPromises()
    shell.pressBack()
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/bill/list')
    expect(shell.calls).not.toContain('app.minimize')
  })

  test('a tab root minimises the app even with an entry behind', async () => {
    shell = createFakeShell('android')
    const router = await openFromBillList('/cooperationPlatform/list')
    releases.push(registerAndroidBackButton(router))
    await flushPromises()
    shell.pressBack()
    await flushPromises()
    // The first entry is the registration itself, not the press. The state names /bill/list as the
    // entry behind, so it is the path alone that leads to minimising.
    expect(shell.calls).toEqual(['app.backButton', 'app.minimize'])
    expect(router.currentRoute.value.path).toBe('/cooperationPlatform/list')
  })

  test('a screen opened with nothing behind it (cold start from a push) minimises', async () => {
    shell = createFakeShell('android')
    const router = createTestRouter()
    await router.push('/bill/edit/3')
    window.history.replaceState({ back: null, current: '/bill/edit/3', forward: null }, '')
    releases.push(registerAndroidBackButton(router))
    await flushPromises()
    shell.pressBack()
    await flushPromises()
    expect(shell.calls).toContain('app.minimize')
  })

  test('is not taken over on iOS', async () => {
    shell = createFakeShell('ios')
    releases.push(registerAndroidBackButton(createTestRouter()))
    await flushPromises()
    expect(shell.backButtonListenerCount()).toBe(0)
  })

  test('releasing it lets the system handle the button again', async () => {
    shell = createFakeShell('android')
    const release = registerAndroidBackButton(createTestRouter())
    await flushPromises()
    expect(shell.backButtonListenerCount()).toBe(1)
    // Removal is chained to the registration promise, so the listener count drops only after
    // another flush.
    release()
    await flushPromises()
    expect(shell.backButtonListenerCount()).toBe(0)
  })
})
