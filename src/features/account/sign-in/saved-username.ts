import {
  LEGACY_LOGIN_PASSWORD_KEY,
  LOGIN_USERNAME_KEY,
  safeLocalGet,
  safeLocalRemove,
  safeLocalSet,
} from '@/core/storage'

export const USERNAME_KEY = LOGIN_USERNAME_KEY
export const LEGACY_PASSWORD_KEY = LEGACY_LOGIN_PASSWORD_KEY

const BASE64_ALPHABET = /^[A-Za-z0-9+/=]+$/
const PLAIN_ACCOUNT = /^[A-Za-z0-9_]+$/

function decodeBase64Utf8(value: string): string | null {
  try {
    const padded = value + '='.repeat((4 - (value.length % 4)) % 4)
    const binary = atob(padded)
    // Only the canonical form counts: "amy" decodes too, but encodes back as "amw", so nobody encoded it.
    if (btoa(binary).replace(/=+$/, '') !== value.replace(/=+$/, '')) return null
    const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0))
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes)
  } catch {
    return null
  }
}

/** Older versions stored the account as Base64 of its UTF-8 bytes; anything else comes back as it is. */
export function decodeLegacyEncodedUsername(value: string): string {
  if (value.includes('@') || !BASE64_ALPHABET.test(value)) return value
  const decoded = decodeBase64Utf8(value)
  if (!decoded || decoded === value) return value
  return decoded.includes('@') || PLAIN_ACCOUNT.test(decoded) ? decoded : value
}

/** The decoded name, written back when decoding changed it. */
export function normalizeStoredUsername(value: string): string {
  const result = decodeLegacyEncodedUsername(value)
  if (result !== value) safeLocalSet(USERNAME_KEY, result)
  return result
}

export function saveLoginUsername(name: string): void {
  if (name) safeLocalSet(USERNAME_KEY, name)
}

export function getSavedLoginUsername(): string | null {
  const stored = safeLocalGet(USERNAME_KEY)
  if (!stored) return null
  return normalizeStoredUsername(stored)
}

/** Removes a password left by older versions; it is never read. */
export function purgeLegacyPasswordStorage(): void {
  safeLocalRemove(LEGACY_PASSWORD_KEY)
  const stored = safeLocalGet(USERNAME_KEY)
  if (stored) normalizeStoredUsername(stored)
}
