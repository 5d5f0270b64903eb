/** Timers and time, injected so the push binding can run on fake time. */
export interface PushClock {
  now(): number
  setTimeout(run: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

export const systemClock: PushClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
}

/** Every time limit of the push binding, by the label its time-out carries. */
export const PUSH_TIME_LIMITS = {
  'Push initialization': 75_000,
  'Notification permission': 10_000,
  'Permission request': 60_000,
  RegistrationID: 10_000,
  'Installation credential': 10_000,
  'Device registration': 35_000,
  'Device proof': 10_000,
  'Alias binding': 10_000,
  'Logout RegistrationID': 10_000,
  'Device unregistration': 15_000,
  'Alias deletion': 10_000,
} as const

export type PushTimeLimitLabel = keyof typeof PUSH_TIME_LIMITS

export const DEFAULT_PUSH_TIMEOUT_MS = 10_000

/** The failure of work that outlived its limit; the message is the label followed by " timed out". */
export class PushTimeoutError extends Error {
  override readonly name = 'PushTimeoutError'
  readonly label: string

  constructor(label: string) {
    super(`${label} timed out`)
    this.label = label
  }
}

/** Turns a synchronous throw of `work` into a rejection. */
export function attempt<T>(work: () => Promise<T>): Promise<T> {
  try {
    return work()
  } catch (error) {
    return Promise.reject(error)
  }
}

/**
 * Answers what `promise` answers, or rejects with `PushTimeoutError(label)` once `limitMs` passed first.
 * The work itself is not cancelled; a late answer is ignored.
 */
export function withPushTimeout<T>(
  promise: Promise<T>,
  label: string,
  limitMs: number = DEFAULT_PUSH_TIMEOUT_MS,
  clock: PushClock = systemClock,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(() => reject(new PushTimeoutError(label)), limitMs)
    promise.then(
      (value) => {
        clock.clearTimeout(timer)
        resolve(value)
      },
      (error: unknown) => {
        clock.clearTimeout(timer)
        reject(error)
      },
    )
  })
}

/** `withPushTimeout` with the limit that belongs to the label. */
export const limited = <T>(promise: Promise<T>, label: PushTimeLimitLabel, clock: PushClock): Promise<T> =>
  withPushTimeout(promise, label, PUSH_TIME_LIMITS[label], clock)
