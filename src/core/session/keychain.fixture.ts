import type { CredentialBackend } from '@/native/credential-store'

/** An in-memory stand-in for the platform's protected store. */
export interface FakeKeychain extends CredentialBackend {
  entries: Map<string, string>
}

export function createFakeKeychain(initial: Record<string, string> = {}): FakeKeychain {
  const entries = new Map(Object.entries(initial))
  return {
    entries,
    get: async (key) => entries.get(key) ?? null,
    set: async (key, value) => {
      entries.set(key, value)
    },
    remove: async (key) => {
      entries.delete(key)
    },
  }
}

/** Lets the credential store's background writes settle (they finish within microtasks). */
export const settle = (): Promise<void> => new Promise((resolve) => queueMicrotask(resolve))
