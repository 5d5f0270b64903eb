/*
 * Exercises the move of old session data with an in-memory keychain behind the credential store,
 * and checks where each value ends up. Most cases fill the web storages first and then call
 * `launch`, which loads the credential mirror before it migrates. Results are read from the
 * mirror, from the keychain's own entries and from what is left in the two web storages. Cases
 * that need another order or a spy spell the steps out themselves.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { loadCredentials, readCredential, resetCredentialsForTests } from '@/native/credential-store'
import { setPlatformForTests } from '@/native/platform'
import { migrateLegacySessionStorage } from './migration'
import { SESSION_CREDENTIAL_KEYS } from './session-storage'
import { createFakeKeychain, settle, type FakeKeychain } from './keychain.fixture'

/**
 * Replaced by `launch` or by the case itself and not cleared in between, so `credentials`
 * describes the current case only after one of them has set it.
 */
let keychain: FakeKeychain

/**
 * `held` is what the keychain contains before the start. Values in web storage must be put there
 * before this call, because the migration runs inside it.
 */
async function launch(held: Record<string, string> = {}): Promise<void> {
  keychain = createFakeKeychain(held)
  resetCredentialsForTests(keychain)
  // The mirror has to be loaded before the migration; otherwise the token part would be skipped
  // and the cases would check nothing.
  await loadCredentials(SESSION_CREDENTIAL_KEYS)
  migrateLegacySessionStorage()
  // `writeCredential` returns before the keychain has the value, so its entries are looked at only
  // after the background writes have finished.
  await settle()
}

/**
 * A missing token shows as null in the mirror but as undefined in the keychain, whose value comes
 * straight from a `Map`.
 */
const credentials = () => ({
  mirror: { token: readCredential('token'), refreshToken: readCredential('refreshToken') },
  keychain: { token: keychain.entries.get('token'), refreshToken: keychain.entries.get('refreshToken') },
})

const SESSION_KEYS = ['token', 'refreshToken', 'userInfo']
/**
 * Gives the names in the order of `SESSION_KEYS`, so results can be compared as arrays. An empty
 * text still counts as left behind, since the test is against null.
 */
const leftIn = (storage: Storage) => SESSION_KEYS.filter((key) => storage.getItem(key) !== null)

beforeEach(() => {
  localStorage.clear()
  sessionStorage.clear()
})

// The platform choice is module state: without this, the 'web' set by one case would carry on into
// the next.
afterEach(() => {
  resetCredentialsForTests()
  setPlatformForTests()
})

describe('tokens left by older versions', () => {
  test('a session left in per-launch storage moves to the credential store and persistent storage', async () => {
    sessionStorage.setItem('token', 'acc-1')
    sessionStorage.setItem('refreshToken', 'ref-1')
    sessionStorage.setItem('userInfo', '{"userId":"7"}')

    await launch()

    expect(credentials()).toEqual({
      mirror: { token: 'acc-1', refreshToken: 'ref-1' },
      keychain: { token: 'acc-1', refreshToken: 'ref-1' },
    })
    expect(localStorage.getItem('userInfo')).toBe('{"userId":"7"}')
    expect(leftIn(sessionStorage)).toEqual([])
    expect(leftIn(localStorage)).toEqual(['userInfo'])
  })

  test('a token in plain persistent storage wins over per-launch storage and leaves plain storage', async () => {
    localStorage.setItem('token', 'plain-acc')
    sessionStorage.setItem('token', 'launch-acc')
    sessionStorage.setItem('refreshToken', 'launch-ref')

    await launch()

    // The source is chosen for each key separately. "token" is found in plain storage, so
    // 'launch-acc' is never used, while "refreshToken" has no plain value and falls through to
    // 'launch-ref'.
    expect(credentials().keychain).toEqual({ token: 'plain-acc', refreshToken: 'launch-ref' })
    expect(leftIn(localStorage)).toEqual([])
    expect(leftIn(sessionStorage)).toEqual([])
  })

  test('a token already in the credential store is not overwritten, and the leftovers are removed', async () => {
    localStorage.setItem('token', 'stale-acc')
    sessionStorage.setItem('refreshToken', 'stale-ref')

    await launch({ token: 'kept-acc', refreshToken: 'kept-ref' })

    expect(credentials()).toEqual({
      mirror: { token: 'kept-acc', refreshToken: 'kept-ref' },
      keychain: { token: 'kept-acc', refreshToken: 'kept-ref' },
    })
    // The removals stand outside the check for an existing credential, so stale copies go even
    // when nothing was moved.
    expect(leftIn(localStorage)).toEqual([])
    expect(leftIn(sessionStorage)).toEqual([])
  })

  test('nothing is written when no place holds a token', async () => {
    // `launch` makes its own keychain and migrates at once, leaving no moment to spy on `set`, so
    // the steps are written out here.
    keychain = createFakeKeychain()
    const set = vi.spyOn(keychain, 'set')
    resetCredentialsForTests(keychain)
    await loadCredentials(SESSION_CREDENTIAL_KEYS)

    migrateLegacySessionStorage()

    expect(set).not.toHaveBeenCalled()
    expect(credentials().mirror).toEqual({ token: null, refreshToken: null })
  })

  test('tokens stay where they are when the credential store was not loaded yet', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    localStorage.setItem('token', 'plain-acc')
    keychain = createFakeKeychain({ token: 'kept-acc' })
    resetCredentialsForTests(keychain)

    // There is deliberately no `loadCredentials` before this call. The token branch is then
    // skipped as a whole, removals included, so 'plain-acc' remains for a later start and
    // 'kept-acc' is not overwritten.
    migrateLegacySessionStorage()
    await settle()

    expect(keychain.entries.get('token')).toBe('kept-acc')
    expect(localStorage.getItem('token')).toBe('plain-acc')
    expect(warn).toHaveBeenCalled()
  })

  test('in a plain browser the moved token lands under the credential key, not back under "token"', async () => {
    setPlatformForTests('web')
    resetCredentialsForTests()
    localStorage.setItem('token', 'plain-acc')
    await loadCredentials(SESSION_CREDENTIAL_KEYS)

    migrateLegacySessionStorage()
    await settle()

    // In a browser the credential store also writes to localStorage. The separate key matters
    // because the migration removes plain "token" right after the write; under a shared name it
    // would delete the value it had just moved.
    expect(localStorage.getItem('credential:token')).toBe('plain-acc')
    expect(localStorage.getItem('token')).toBeNull()
  })
})

describe('the user record', () => {
  test.each([
    ['copied when persistent storage lacks it', null, '{"userId":"launch"}'],
    ['kept when persistent storage has one', '{"userId":"persisted"}', '{"userId":"persisted"}'],
  ])('a per-launch record is %s, and leaves per-launch storage', async (_case, persisted, expected) => {
    // Null stands for no record. Passing it to `setItem` would store the text 'null', which the
    // migration would take for an existing record.
    if (persisted !== null) localStorage.setItem('userInfo', persisted)
    sessionStorage.setItem('userInfo', '{"userId":"launch"}')

    await launch()

    expect(localStorage.getItem('userInfo')).toBe(expected)
    expect(sessionStorage.getItem('userInfo')).toBeNull()
  })

  test('a persistent record without a per-launch one is left alone', async () => {
    localStorage.setItem('userInfo', '{"userId":"persisted"}')
    await launch()
    expect(localStorage.getItem('userInfo')).toBe('{"userId":"persisted"}')
  })
})
