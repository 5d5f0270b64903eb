/** One cycle of the badge animation: one turn of the ring, one breath of the shield. */
export const SECURITY_ANIMATION_CYCLE_MS = 1500
/** How long the passed state stays on screen before the code is sent. */
export const SECURITY_COMPLETION_MS = 1400

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms))

const monotonicNow = (): number => performance.now()

/** Runs the task and settles like it, but only once a whole number of cycles (at least one) has passed. */
export async function completeSecurityAnimation<T>(task: () => Promise<T>): Promise<T> {
  const started = monotonicNow()
  const settle = async (): Promise<void> => {
    const elapsed = Math.max(0, monotonicNow() - started)
    const cycles = Math.max(1, Math.ceil(elapsed / SECURITY_ANIMATION_CYCLE_MS))
    const rest = cycles * SECURITY_ANIMATION_CYCLE_MS - elapsed
    if (rest > 0) await wait(rest)
  }
  let result: T
  try {
    result = await task()
  } catch (failure) {
    await settle()
    throw failure
  }
  await settle()
  return result
}

/** Resolves after the passed state has been held. */
export const holdSecurityCompletion = (): Promise<void> => wait(SECURITY_COMPLETION_MS)
