import type { Ref } from 'vue'

/** The least time a pull refresh keeps its indicator, counted from the start of the refresh. */
export const REFRESH_MIN_DURATION_MS = 520

/** Waits out whatever is left of `minDuration` since `startTime` (ms since the epoch); never fails. */
export function ensureMinRefreshDuration(
  startTime: number,
  minDuration: number = REFRESH_MIN_DURATION_MS,
): Promise<void> {
  // Capped at minDuration, so a start time in the future (a clock change) cannot stall the indicator.
  const remaining = Math.min(minDuration - (Date.now() - startTime), minDuration)
  if (!(remaining > 0)) return Promise.resolve()
  return new Promise((resolve) => setTimeout(resolve, remaining))
}

export interface FinishPullRefreshOptions {
  refreshing: Ref<boolean>
  refreshSucceeded: Ref<boolean>
  success: boolean
  startTime?: number
  minDuration?: number
}

/** Ends a pull refresh: the outcome at once (for the head's label), the indicator no sooner than the least duration. */
export async function finishPullRefresh({
  refreshing,
  refreshSucceeded,
  success,
  startTime,
  minDuration = REFRESH_MIN_DURATION_MS,
}: FinishPullRefreshOptions): Promise<void> {
  refreshSucceeded.value = success
  if (startTime !== undefined) await ensureMinRefreshDuration(startTime, minDuration)
  refreshing.value = false
}
