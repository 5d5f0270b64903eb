/*
 * Measures on a fake clock how long the badge animation holds back a task's outcome. A task with a
 * chosen duration and outcome goes through completeSecurityAnimation, and settleTime moves the
 * clock until the promise settles, then reports the moment and the value or failure.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { completeSecurityAnimation, holdSecurityCompletion } from './motion'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const taking =
  <T>(ms: number, outcome: () => T) =>
  () =>
    new Promise<T>((resolve, reject) =>
      setTimeout(() => {
        // An exception thrown inside a timer callback would not reach the promise by itself, so it
        // is caught and turned into a rejection.
        try {
          resolve(outcome())
        } catch (failure) {
          reject(failure)
        }
      }, ms),
    )

/** When (in fake ms) the promise settled, and how. */
async function settleTime<T>(promise: Promise<T>): Promise<{ at: number; value?: T; failure?: unknown }> {
  const start = Date.now()
  let outcome: { at: number; value?: T; failure?: unknown } | undefined
  // Both handlers are attached before the clock moves, so a rejection is already handled when it
  // happens.
  promise.then(
    (value) => (outcome = { at: Date.now() - start, value }),
    (failure: unknown) => (outcome = { at: Date.now() - start, failure }),
  )
  while (!outcome) await vi.advanceTimersByTimeAsync(50)
  return outcome
}

describe('the check lasts whole badge cycles', () => {
  // The end is the task time rounded up to a multiple of 1500, at least one: 1550 / 1500 rounds up
  // to 2 cycles, so 1450 ms are added and it ends at 3000.
  test.each([
    [0, 1500],
    [1400, 1500],
    [1500, 1500],
    [1550, 3000],
    [3100, 4500],
  ])('a task of %i ms ends at %i ms with its result', async (taskMs, endsAt) => {
    const done = await settleTime(completeSecurityAnimation(taking(taskMs, () => 'result')))
    expect(done.value).toBe('result')
    expect(done.at).toBeGreaterThanOrEqual(endsAt)
    expect(done.at).toBeLessThan(endsAt + 50)
  })

  test('a task that fails after 400 ms rejects at 1500 ms with the same failure', async () => {
    const failure = new Error('refused')
    const done = await settleTime(
      completeSecurityAnimation(
        taking(400, () => {
          throw failure
        }),
      ),
    )
    expect(done.failure).toBe(failure)
    expect(done.at).toBeGreaterThanOrEqual(1500)
    expect(done.at).toBeLessThan(1550)
  })
})

test('the passed state is held for 1400 ms', async () => {
  const done = await settleTime(holdSecurityCompletion())
  expect(done.at).toBeGreaterThanOrEqual(1400)
  expect(done.at).toBeLessThan(1450)
})
