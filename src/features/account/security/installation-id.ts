import { INSTALLATION_ID_KEY } from '@/core/storage'
import { authRequestId } from './request-id'

// Used when nothing can be stored: one id for the whole run, so every check of the run agrees.
let ephemeralInstallation: string | undefined

const ephemeral = (): string => (ephemeralInstallation ??= authRequestId())

/** The installation's stable id; storage failures are silent and fall back to the in-memory id. */
export function installationId(): string {
  try {
    const stored = window.localStorage.getItem(INSTALLATION_ID_KEY)
    if (stored) return stored
    const id = ephemeral()
    window.localStorage.setItem(INSTALLATION_ID_KEY, id)
    return id
  } catch {
    return ephemeral()
  }
}

/** Test hook: forget the in-memory id, as a new run of the app would. */
export function resetInstallationIdForTests(): void {
  ephemeralInstallation = undefined
}
