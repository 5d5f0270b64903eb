import { PUSH_LOG } from './log'
import { attempt, limited, systemClock, type PushClock } from './timeout'

export { PUSH_LOG, UNFINISHED_OPERATION_TEXT, warnPushFailure } from './log'

export const REGISTRATION_ID_NOT_AVAILABLE = 'RegistrationID not available'
export const REGISTRATION_ID_ATTEMPTS = 12
export const REGISTRATION_ID_PAUSE_MS = 500
/** A registration for the same user and registration id younger than this is not sent again. */
export const REGISTRATION_FRESH_MS = 60_000
/** Delays of the automatic bind retries, in order; no more after the last. */
export const BIND_RETRY_DELAYS_MS = [5_000, 15_000, 60_000] as const
export const CLEANUP_MAX_ATTEMPTS = 3
/** The n-th clean-up retry waits n times this long. */
export const CLEANUP_RETRY_STEP_MS = 5_000
/** Alias result codes after which the alias is not tried again for the same user and registration id. */
export const FINAL_ALIAS_CODES: ReadonlySet<string> = new Set(['6027', '6001', '6002', '6003'])

/** What the coordinator is built on; the app wires the push service, the service calls and storage in. */
export interface PushBindingDependencies {
  /** The signed-in user's id, '' when nobody with an id is signed in. */
  currentUserId(): string
  /** The user whose sign-out clean-up is pending, '' when none. */
  readCleanupUser(): string
  /** Stores the pending clean-up user; '' removes it. */
  persistCleanupUser(userId: string): void
  /** Privacy consent, start and the first-launch permission prompt. */
  initialize(): Promise<void>
  /** The registration id, '' while there is none. */
  getRegistrationId(): Promise<string>
  registerDevice(userId: string, registrationId: string): Promise<void>
  unregisterDevice(userId: string, registrationId: string): Promise<void>
  /** Sets the installation alias. */
  setAlias(): Promise<void>
  deleteAlias(): Promise<void>
  warn(label: string, failure: unknown): void
  clock?: PushClock
}

export interface BindOptions {
  /** A recovery gives the bound user a fresh budget of retries. */
  recovery?: boolean
}

export interface PushBindingCoordinator {
  /** Queues a bind for the signed-in user; never rejects. */
  bind(userId: string, options?: BindOptions): Promise<void>
  /**
   * Starts the sign-out clean-up; resolves when its first attempt ended. `userId` names the user to clean up
   * for when neither a bound nor a signed-in user is known any more.
   */
  logout(userId?: string): Promise<void>
  /** Re-binds the signed-in user, or resumes a pending clean-up when nobody is signed in. */
  recover(): Promise<void>
  /** The shared initialisation; rejects when it failed or timed out. */
  initialize(): Promise<void>
}

const bindingKey = (userId: string, registrationId: string): string => `${userId}:${registrationId}`

function failureCode(failure: unknown): string {
  if (typeof failure !== 'object' || failure === null || !('code' in failure)) return ''
  const code = (failure as { code: unknown }).code
  return code === undefined || code === null ? '' : String(code)
}

export function createPushBindingCoordinator(deps: PushBindingDependencies): PushBindingCoordinator {
  const clock = deps.clock ?? systemClock

  let taskChain: Promise<void> = Promise.resolve()
  let initPromise: Promise<void> | undefined
  let boundUserId = ''
  let bindGeneration = 0
  let lastRegistrationId = ''
  let registeredKey = ''
  let registeredAt = 0
  let aliasBoundKey = ''
  let aliasFinalKey = ''
  let bindRetryCount = 0
  let retryTimer: unknown
  let pendingCleanupUser = readStoredCleanupUser()
  let cleanupPending = pendingCleanupUser !== ''

  function readStoredCleanupUser(): string {
    try {
      return deps.readCleanupUser() || ''
    } catch {
      return ''
    }
  }

  function setPendingCleanupUser(userId: string): void {
    pendingCleanupUser = userId
    try {
      deps.persistCleanupUser(userId)
    } catch {
      // storage refused: the clean-up is still retried within this run
    }
  }

  function cancelRetry(): void {
    if (retryTimer === undefined) return
    clock.clearTimeout(retryTimer)
    retryTimer = undefined
  }

  function enqueue(task: () => Promise<void>): Promise<void> {
    const run = taskChain.then(task).catch((failure: unknown) => deps.warn(PUSH_LOG.taskFailed, failure))
    taskChain = run
    return run
  }

  const pause = (ms: number): Promise<void> => new Promise((resolve) => clock.setTimeout(resolve, ms))

  function isCurrentBinding(userId: string, generation: number): boolean {
    return generation === bindGeneration && userId === boundUserId && deps.currentUserId() === userId
  }

  function initialize(): Promise<void> {
    if (initPromise) return initPromise
    const started = limited(
      attempt(() => deps.initialize()),
      'Push initialization',
      clock,
    )
    initPromise = started
    // A failed start is forgotten, so the next caller starts it again.
    started.catch(() => {
      if (initPromise === started) initPromise = undefined
    })
    return started
  }

  async function waitForRegistrationId(userId: string, generation: number): Promise<string> {
    for (let query = 1; query <= REGISTRATION_ID_ATTEMPTS; query++) {
      if (!isCurrentBinding(userId, generation)) return ''
      const registrationId = await limited(
        attempt(() => deps.getRegistrationId()),
        'RegistrationID',
        clock,
      )
      if (registrationId) return registrationId
      if (query < REGISTRATION_ID_ATTEMPTS) await pause(REGISTRATION_ID_PAUSE_MS)
    }
    return ''
  }

  function schedulePushRetry(userId: string, generation: number): void {
    if (retryTimer !== undefined || bindRetryCount >= BIND_RETRY_DELAYS_MS.length) return
    if (!isCurrentBinding(userId, generation)) return
    const delay = BIND_RETRY_DELAYS_MS[bindRetryCount]!
    bindRetryCount++
    retryTimer = clock.setTimeout(() => {
      retryTimer = undefined
      if (isCurrentBinding(userId, generation)) void bind(userId)
    }, delay)
  }

  async function bindTask(userId: string, generation: number): Promise<void> {
    const current = () => isCurrentBinding(userId, generation)
    if (!current()) return

    let key: string
    try {
      await initialize()
      if (!current()) return
      const registrationId = await waitForRegistrationId(userId, generation)
      if (!current()) return
      if (!registrationId) throw new Error(REGISTRATION_ID_NOT_AVAILABLE)
      lastRegistrationId = registrationId
      key = bindingKey(userId, registrationId)

      const fresh = key === registeredKey && clock.now() - registeredAt < REGISTRATION_FRESH_MS
      if (!fresh) {
        await limited(
          attempt(() => deps.registerDevice(userId, registrationId)),
          'Device registration',
          clock,
        )
        if (!current()) return
        registeredKey = key
        registeredAt = clock.now()
        cleanupPending = false
        setPendingCleanupUser('')
      }
    } catch (failure) {
      if (!current()) return
      deps.warn(PUSH_LOG.bindFailed, failure)
      schedulePushRetry(userId, generation)
      return
    }

    if (key !== aliasBoundKey && key !== aliasFinalKey) {
      try {
        await limited(
          attempt(() => deps.setAlias()),
          'Alias binding',
          clock,
        )
      } catch (failure) {
        if (!current()) return
        if (FINAL_ALIAS_CODES.has(failureCode(failure))) aliasFinalKey = key
        else schedulePushRetry(userId, generation)
        deps.warn(PUSH_LOG.aliasNotBound, failure)
        return
      }
      if (!current()) return
      aliasBoundKey = key
      cleanupPending = false
    }

    cancelRetry()
    bindRetryCount = 0
  }

  function bind(userId: string, options: BindOptions = {}): Promise<void> {
    if (!userId || userId !== deps.currentUserId()) return Promise.resolve()
    if (userId !== boundUserId) {
      boundUserId = userId
      bindGeneration++
      cancelRetry()
      bindRetryCount = 0
      registeredKey = ''
      aliasBoundKey = ''
      aliasFinalKey = ''
    } else if (options.recovery) {
      bindRetryCount = 0
    }
    const generation = bindGeneration
    return enqueue(() => bindTask(userId, generation))
  }

  async function cleanupAttempt(
    userId: string,
    generation: number,
    isFirst: boolean,
    attempts: { count: number },
  ): Promise<void> {
    // A queued first attempt always runs; later ones give way to a sign-in or a newer sign-out.
    if (!isFirst && (bindGeneration !== generation || boundUserId !== '')) return
    attempts.count++
    let succeeded = true

    try {
      const registrationId =
        lastRegistrationId ||
        (await limited(
          attempt(() => deps.getRegistrationId()),
          'Logout RegistrationID',
          clock,
        ))
      if (registrationId) {
        await limited(
          attempt(() => deps.unregisterDevice(userId, registrationId)),
          'Device unregistration',
          clock,
        )
      }
    } catch (failure) {
      succeeded = false
      deps.warn(PUSH_LOG.unregisterPending, failure)
    }

    try {
      await limited(
        attempt(() => deps.deleteAlias()),
        'Alias deletion',
        clock,
      )
    } catch (failure) {
      succeeded = false
      deps.warn(PUSH_LOG.aliasCleanupPending, failure)
    }

    cleanupPending = !succeeded
    if (succeeded) {
      setPendingCleanupUser('')
      return
    }
    if (bindGeneration === generation && boundUserId === '' && attempts.count < CLEANUP_MAX_ATTEMPTS) {
      retryTimer = clock.setTimeout(() => {
        retryTimer = undefined
        void enqueue(() => cleanupAttempt(userId, generation, false, attempts))
      }, attempts.count * CLEANUP_RETRY_STEP_MS)
    }
  }

  function logout(userId?: string): Promise<void> {
    const cleanupUser = boundUserId || deps.currentUserId() || userId || pendingCleanupUser
    setPendingCleanupUser(cleanupUser)
    boundUserId = ''
    bindGeneration++
    const generation = bindGeneration
    registeredKey = ''
    aliasBoundKey = ''
    aliasFinalKey = ''
    cancelRetry()
    cleanupPending = true
    const attempts = { count: 0 }
    return enqueue(() => cleanupAttempt(cleanupUser, generation, true, attempts))
  }

  function recover(): Promise<void> {
    const userId = deps.currentUserId()
    if (userId) return bind(userId, { recovery: true })
    if (cleanupPending) return logout()
    return Promise.resolve()
  }

  return { bind, logout, recover, initialize }
}
