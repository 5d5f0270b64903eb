/*
 * Drives the least-duration wait and the ending of a pull refresh with fake timers. Each case sets
 * the clock relative to START, then advances to one millisecond before the expected end and over
 * it, so both an early and a late finish would fail.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { ref } from 'vue'
import { ensureMinRefreshDuration, finishPullRefresh, REFRESH_MIN_DURATION_MS } from './pull-refresh-timing'

const START = new Date('2025-03-01T08:00:00Z').getTime()

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(START)
})

afterEach(() => {
  vi.useRealTimers()
})

/** Resolves to true once the promise settled, without waiting for it. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false
  void promise.then(() => (done = true))
  // Advancing by 0 ms lets pending promise callbacks run without moving the clock, so a promise
  // still waiting on a later timer leaves done false.
  await vi.advanceTimersByTimeAsync(0)
  return done
}

describe('the least refresh duration', () => {
  test('a refresh that ended early waits out the rest of 520 ms', async () => {
    // 200 of the 520 ms are gone, which leaves 320: still waiting after 319, over one millisecond
    // later.
    vi.setSystemTime(START + 200)
    const wait = ensureMinRefreshDuration(START)
    expect(await settled(wait)).toBe(false)
    await vi.advanceTimersByTimeAsync(319)
    expect(await settled(wait)).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await settled(wait)).toBe(true)
  })

  // The remainders are 0, -4480 and -50 ms; none is above 0, so no timer is set.
  test.each([
    ['exactly the least duration', REFRESH_MIN_DURATION_MS, REFRESH_MIN_DURATION_MS],
    ['longer than the least duration', 5000, REFRESH_MIN_DURATION_MS],
    ['a custom duration already over', 300, 250],
  ])('after %s it resolves at once', async (_name, elapsed, minDuration) => {
    vi.setSystemTime(START + elapsed)
    expect(await settled(ensureMinRefreshDuration(START, minDuration))).toBe(true)
  })

  test('a start time in the future never holds the indicator longer than the least duration', async () => {
    // Elapsed time is -60000 ms, so the plain remainder would be 60520; the cap makes it 520.
    const wait = ensureMinRefreshDuration(START + 60_000)
    await vi.advanceTimersByTimeAsync(REFRESH_MIN_DURATION_MS)
    expect(await settled(wait)).toBe(true)
  })
})

describe('finishing a pull refresh', () => {
  test('the outcome shows at once, the indicator stays until 520 ms after the start', async () => {
    const refreshing = ref(true)
    const refreshSucceeded = ref(true)
    vi.setSystemTime(START + 100)
    const done = finishPullRefresh({ refreshing, refreshSucceeded, success: false, startTime: START })
    // An async function runs synchronously up to its first await, so the outcome is readable
    // before any time passes.
    expect(refreshSucceeded.value).toBe(false)
    expect(refreshing.value).toBe(true)
    await vi.advanceTimersByTimeAsync(419)
    expect(refreshing.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(refreshing.value).toBe(false)
  })

  test('a custom least duration is honoured', async () => {
    const refreshing = ref(true)
    // Starts false, so the true seen below can only come from the finished refresh.
    const refreshSucceeded = ref(false)
    const done = finishPullRefresh({
      refreshing,
      refreshSucceeded,
      success: true,
      startTime: START,
      minDuration: 1000,
    })
    await vi.advanceTimersByTimeAsync(999)
    expect(refreshing.value).toBe(true)
    expect(refreshSucceeded.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(refreshing.value).toBe(false)
  })

  test('without a start time the indicator ends at once', async () => {
    const refreshing = ref(true)
    const refreshSucceeded = ref(true)
    expect(await settled(finishPullRefresh({ refreshing, refreshSucceeded, success: true }))).toBe(true)
    expect(refreshing.value).toBe(false)
  })
})
