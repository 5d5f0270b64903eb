/*
 * Keeps credentials in memory so they can be read synchronously, backed by an asynchronous store:
 * the native plugin inside the shell, localStorage elsewhere. Loading copies stored values into
 * the mirror; after that reads touch only the mirror, while writes and removals change it first
 * and pass the change on without waiting. A rejected backend call is only logged, so the mirror
 * can differ from the store until the next load.
 */
import { registerPlugin } from '@capacitor/core'
import { nativeWarn } from './log'
import { isNativePlatform } from './platform'

/** The shell's protected store (Keychain on iOS, Keystore-backed on Android). */
export interface CredentialStorePlugin {
  get(options: { key: string }): Promise<{ value: string | null }>
  set(options: { key: string; value: string }): Promise<void>
  remove(options: { key: string }): Promise<void>
}

export interface CredentialBackend {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

export const BROWSER_CREDENTIAL_PREFIX = 'credential:'

const nativePlugin = registerPlugin<CredentialStorePlugin>('CredentialStore')

const nativeBackend: CredentialBackend = {
  get: async (key) => (await nativePlugin.get({ key })).value ?? null,
  set: (key, value) => nativePlugin.set({ key, value }),
  remove: (key) => nativePlugin.remove({ key }),
}

/** Plain browsers have no protected store; keep the tokens under keys of their own. */
const browserBackend: CredentialBackend = {
  get: async (key) => localStorage.getItem(BROWSER_CREDENTIAL_PREFIX + key),
  // Being async turns a throw from localStorage, such as a full quota, into a rejection, which the
  // catch in writeCredential logs.
  set: async (key, value) => localStorage.setItem(BROWSER_CREDENTIAL_PREFIX + key, value),
  remove: async (key) => localStorage.removeItem(BROWSER_CREDENTIAL_PREFIX + key),
}

let backendOverride: CredentialBackend | undefined
/**
 * Chosen at every call, not once at import, so a platform or backend swapped by a test takes
 * effect at once.
 */
const backend = (): CredentialBackend =>
  backendOverride ?? (isNativePlatform() ? nativeBackend : browserBackend)

const mirror = new Map<string, string>()
let loaded = false

/** Fills the in-memory mirror; awaited once before the app mounts so later reads can be synchronous. */
export async function loadCredentials(keys: readonly string[]): Promise<void> {
  for (const key of keys) {
    try {
      const value = await backend().get(key)
      // An empty string counts as no credential, and the delete drops a value left from an earlier
      // load.
      if (value) mirror.set(key, value)
      else mirror.delete(key)
    } catch (error) {
      // The key's mirror entry stays as it was, and the loop goes on with the next key.
      nativeWarn('[Credentials] read failed', key, describe(error))
    }
  }
  // Set even when reads failed: it tells that loading has finished, not that a credential was
  // found.
  loaded = true
}

export const credentialsLoaded = (): boolean => loaded

export function readCredential(key: string): string | null {
  return mirror.get(key) ?? null
}

export function writeCredential(key: string, value: string): void {
  mirror.set(key, value)
  backend()
    .set(key, value)
    .catch((error) => nativeWarn('[Credentials] write failed', key, describe(error)))
}

export function removeCredential(key: string): void {
  mirror.delete(key)
  backend()
    .remove(key)
    .catch((error) => nativeWarn('[Credentials] remove failed', key, describe(error)))
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/** Test hook: swap the backend (a fake keychain) and forget the mirror. */
export function resetCredentialsForTests(fake?: CredentialBackend): void {
  backendOverride = fake
  mirror.clear()
  loaded = false
}
