/*
 * Steps a small host component through the stages before `useShownAfterPaint` turns true: data
 * ready, frame, then timer task. Fake frames and timers let each stage be checked separately, and
 * unmounting between stages checks the cleanup.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { useShownAfterPaint } from './use-shown-after-paint'

function host(ready: () => boolean) {
  let shown!: ReturnType<typeof useShownAfterPaint>
  const wrapper = mount(
    defineComponent({
      setup() {
        shown = useShownAfterPaint(ready)
        return () => h('div')
      },
    }),
  )
  return { wrapper, shown: () => shown.value }
}

beforeEach(() => {
  // Only these four are faked; Vue's promise-based `nextTick` keeps working.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  })
})
afterEach(() => vi.useRealTimers())

describe('a part shown after the first paint', () => {
  test('waits for its data, then for a painted frame and a task, and stays shown through reloads', async () => {
    const ready = ref(false)
    const { shown } = host(() => ready.value)
    await vi.advanceTimersByTimeAsync(100)
    expect(shown()).toBe(false)

    ready.value = true
    // Lets the watcher run, which is what requests the frame.
    await nextTick()
    expect(shown()).toBe(false)
    // The frame callback only sets the timer, so the value is still false afterwards.
    vi.advanceTimersToNextFrame()
    expect(shown()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(shown()).toBe(true)

    // A reload shows placeholders above it again; the part itself is not held back a second time.
    ready.value = false
    await nextTick()
    expect(shown()).toBe(true)
  })

  test.each([
    ['before the frame', () => undefined],
    ['between the frame and the task', () => vi.advanceTimersToNextFrame()],
  ])('left %s, it never turns shown', async (_when, advance) => {
    const { wrapper, shown } = host(() => true)
    advance()
    wrapper.unmount()
    // Runs whatever is still queued; a frame or timer left uncancelled would turn the value true
    // here.
    await vi.runAllTimersAsync()
    expect(shown()).toBe(false)
  })
})
