/*
 * Runs the permission composable inside a kept-alive page, against a fake push plugin and fake
 * timers. The platform is set before mounting because the composable reads it once during set-up.
 * Time moves only through `settle`, so a test starts an action, advances the clock and only then
 * awaits the result; awaiting first would hang. Scripted answers stand for slow, failing and
 * silent native calls, and the recorded calls show what was really asked of the plugin.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, KeepAlive, nextTick, ref } from 'vue'
import { setPlatformForTests, type PlatformName } from '@/native'
import { createFakeJPush, failure, HANG, answer, type FakeJPush } from '@/native/jpush.fixture'
import {
  CHECK_TIMEOUT_MS,
  OPEN_SETTINGS_TIMEOUT_MS,
  REQUEST_TIMEOUT_MS,
  useNotificationPermissionState,
  type NotificationPermissionStateHandle,
} from './use-notification-permission-state'

let fake: FakeJPush
let handle: NotificationPermissionStateHandle
let wrapper: VueWrapper
/**
 * Switching this to false swaps the page for a `span` under `KeepAlive`, which deactivates the
 * page without unmounting it.
 */
const shown = ref(true)

const Page = defineComponent({
  name: 'PermissionPage',
  setup() {
    handle = useNotificationPermissionState()
    return () => h('div')
  },
})

async function mountOn(platform: PlatformName): Promise<void> {
  setPlatformForTests(platform)
  shown.value = true
  wrapper = mount(() => h(KeepAlive, null, [shown.value ? h(Page) : h('span')]))
  await nextTick()
}

/**
 * Needed even with 0 ms: a check starts its native call from a zero-delay timer, and the async
 * advance also lets pending promises run.
 */
const settle = async (ms = 0) => {
  await vi.advanceTimersByTimeAsync(ms)
}

beforeEach(() => {
  vi.useFakeTimers()
  fake = createFakeJPush()
})

afterEach(() => {
  // Unmounting comes first, so the page's clean-up still runs with the fake plugin, platform and
  // clock in place.
  wrapper?.unmount()
  fake.restore()
  setPlatformForTests()
  vi.useRealTimers()
})

describe('the notification permission state', () => {
  // `granted: true` wins over a contradicting status, and an answer with no status at all counts
  // as denied.
  test.each([
    [{ granted: true, status: 'denied' }, 'granted'],
    [{ granted: false, status: 'prompt' }, 'prompt'],
    [{ granted: false, status: 'denied' }, 'denied'],
    [{ granted: false }, 'denied'],
  ])(
    'an iOS answer %j reads as %s, from one check for mount and first showing',
    async (permission, state) => {
      fake.permission = permission
      await mountOn('ios')
      expect(handle.state.value).toBe('checking')
      await settle()
      expect(handle.state.value).toBe(state)
      // Mounting and the first activation both ask for a check, and the second joins the first.
      expect(fake.count('checkNotificationPermission')).toBe(1)
    },
  )

  test('a check that never answers turns into "error" after its time limit; checking again recovers', async () => {
    fake.script('checkNotificationPermission', HANG)
    await mountOn('ios')
    // The limit runs from the native call, which starts at 0 ms: at 7999 ms the check is still
    // open, and one more millisecond ends it.
    await settle(CHECK_TIMEOUT_MS - 1)
    expect(handle.checking.value).toBe(true)
    await settle(1)
    expect(handle.state.value).toBe('error')
    expect(handle.checking.value).toBe(false)
    fake.permission = { granted: true, status: 'granted' }
    const check = handle.refresh()
    await settle()
    await check
    expect(handle.state.value).toBe('granted')
  })

  test('triggers during a check join it instead of starting another', async () => {
    const slow = new Promise<{ granted: boolean; status: string }>((resolve) =>
      setTimeout(() => resolve({ granted: false, status: 'denied' }), 1000),
    )
    fake.script('checkNotificationPermission', slow)
    await mountOn('ios')
    // Lets the native call begin, so the two triggers below arrive in the middle of it.
    await settle(10)
    document.dispatchEvent(new Event('visibilitychange'))
    void handle.refresh()
    await settle(1000)
    expect(fake.count('checkNotificationPermission')).toBe(1)
    expect(handle.state.value).toBe('denied')
  })

  test('in "prompt" the action checks, asks and checks again; an unanswered question shows the action error', async () => {
    fake.permission = { granted: false, status: 'prompt' }
    await mountOn('ios')
    await settle()
    fake.script('requestNotificationPermission', HANG)
    const action = handle.openPermission()
    await settle(REQUEST_TIMEOUT_MS)
    await action
    expect(handle.actionError.value).toBe(true)
    expect(handle.state.value).toBe('prompt')
    // An unanswered question ends the action, so the settings are not opened as a substitute.
    expect(fake.calls.filter((c) => c !== 'checkNotificationPermission')).toEqual([
      'requestNotificationPermission',
    ])
    // One check from mounting and one from the start of the action. The timeout returns before the
    // check that would follow an answer.
    expect(fake.count('checkNotificationPermission')).toBe(2)

    fake.script('requestNotificationPermission', answer({ granted: true }))
    // The action begins with a check of its own, which already reads this new permission; starting
    // it also clears the earlier error.
    fake.permission = { granted: true, status: 'granted' }
    const second = handle.openPermission()
    await settle()
    await second
    expect(handle.state.value).toBe('granted')
    expect(handle.actionError.value).toBe(false)
  })

  test('in "denied" the action opens the settings within its limit; a re-check ending in error opens nothing', async () => {
    fake.permission = { granted: false, status: 'denied' }
    await mountOn('ios')
    await settle()
    fake.script('openNotificationSettings', HANG)
    const action = handle.openPermission()
    await settle(OPEN_SETTINGS_TIMEOUT_MS)
    await action
    expect(handle.actionError.value).toBe(true)

    fake.script('checkNotificationPermission', failure())
    const again = handle.openPermission()
    await settle()
    await again
    expect(handle.state.value).toBe('error')
    expect(handle.actionError.value).toBe(false)
    // Still the one call from the first action. The failed check sets the state to `error`, which
    // ends the second action before the settings call and is not reported as an action error.
    expect(fake.count('openNotificationSettings')).toBe(1)
  })

  test('leaving the page while the action first checks asks and opens nothing', async () => {
    fake.permission = { granted: false, status: 'prompt' }
    await mountOn('ios')
    await settle()
    const slow = new Promise((resolve) =>
      setTimeout(() => resolve({ granted: false, status: 'prompt' }), 500),
    )
    fake.script('checkNotificationPermission', slow as never)
    const action = handle.openPermission()
    // The check is now under way, so the page is hidden while the action waits for its answer.
    await settle(10)
    shown.value = false
    await nextTick()
    await settle(500)
    await action
    expect(fake.count('requestNotificationPermission')).toBe(0)
  })

  test.each([
    ['android', 'android'],
    ['web', 'web'],
  ] as const)('on %s shows "%s" and makes no native call', async (platform, state) => {
    await mountOn(platform)
    // Waits out the whole limit, so a delayed native call would show up in `fake.calls` too.
    await settle(CHECK_TIMEOUT_MS)
    await handle.openPermission()
    expect(handle.state.value).toBe(state)
    expect(handle.isIOS).toBe(false)
    expect(fake.calls).toEqual([])
  })
})
