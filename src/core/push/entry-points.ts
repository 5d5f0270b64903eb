// The composition root binds the real entry points at start-up; until then they do nothing. None rejects.
import { PUSH_LOG, warnPushFailure } from './log'
import type { PushEntryPoints, PushOpenHandler } from './wiring'

let entryPoints: PushEntryPoints | undefined

/** Binds the push entry points of this run; call without an argument to unbind (tests). */
export function bindPushEntryPoints(impl?: PushEntryPoints): void {
  entryPoints = impl
}

async function delegate(work: (impl: PushEntryPoints) => Promise<void>): Promise<void> {
  if (!entryPoints) return
  try {
    await work(entryPoints)
  } catch (failure) {
    warnPushFailure(PUSH_LOG.taskFailed, failure)
  }
}

function delegateNow(work: (impl: PushEntryPoints) => void): void {
  if (!entryPoints) return
  try {
    work(entryPoints)
  } catch (failure) {
    warnPushFailure(PUSH_LOG.taskFailed, failure)
  }
}

export const setupPushAfterLogin = (userId: string): Promise<void> =>
  delegate((impl) => impl.setupPushAfterLogin(userId))

export const recoverPushBinding = (): Promise<void> => delegate((impl) => impl.recoverPushBinding())

export const teardownPushOnLogout = (userId?: string): Promise<void> =>
  delegate((impl) => impl.teardownPushOnLogout(userId))

export const ensureJPushReadyInBackground = (): void =>
  delegateNow((impl) => impl.ensureJPushReadyInBackground())

export const bindPushListeners = (onOpen: PushOpenHandler): void =>
  delegateNow((impl) => impl.bindPushListeners(onOpen))
