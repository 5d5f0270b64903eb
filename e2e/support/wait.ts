import type { Locator, Page } from 'playwright-core'

/**
 * Asks `probe` again until `done` holds for its answer, and answers that; fails naming `what` once
 * `timeoutMs` has passed. For state the page does not show, such as what the stand-in holds.
 */
export async function waitUntil<T>(
  what: string,
  probe: () => Promise<T>,
  done: (value: T) => boolean,
  { timeoutMs = 10_000, intervalMs = 50 }: { timeoutMs?: number; intervalMs?: number } = {},
): Promise<T> {
  const deadline = Date.now() + timeoutMs
  for (;;) {
    const value = await probe()
    if (done(value)) return value
    if (Date.now() > deadline) throw new Error(`timed out after ${timeoutMs} ms waiting for ${what}`)
    await new Promise((resolve) => setTimeout(resolve, intervalMs))
  }
}

/**
 * Waits until `target` is shown and at rest: neither it nor anything inside it moves (a running transition
 * or animation; endless ones such as a spinner aside), and no entering or leaving transition holds it.
 */
export async function settled(target: Locator, { timeoutMs = 10_000 } = {}): Promise<void> {
  await target.waitFor({ timeout: timeoutMs })
  const element = await target.elementHandle({ timeout: timeoutMs })
  await target.page().waitForFunction(
    (root) => {
      if (!root?.isConnected) return false
      for (let node: Element | null = root; node; node = node.parentElement) {
        if ([...node.classList].some((name) => /-(enter|leave)-(from|active|to)$/.test(name))) return false
      }
      return root
        .getAnimations({ subtree: true })
        .every(
          (motion) =>
            motion.playState !== 'running' || motion.effect?.getComputedTiming().endTime === Infinity,
        )
    },
    element,
    { timeout: timeoutMs },
  )
}

/** The option of a picker inside `scope` that reads exactly `text`, present only while it is the chosen one. */
export const chosenOption = (scope: Locator, text: string): Locator =>
  scope.locator('.van-picker-column__item--selected').getByText(text, { exact: true })

/**
 * Lets `ms` pass on the page, for a test showing that an action is NOT followed by something (a navigation,
 * a dialog) when nothing the user sees marks the moment it would have come. `ms` must cover the longest
 * delay after which the app could still do it; the caller says what the window rules out.
 */
export async function nothingFollowsWithin(page: Page, ms: number): Promise<void> {
  await page.waitForTimeout(ms)
}
