/*
 * Checks that tokens pass through the credential store while the user record stays in plain
 * persistent storage. Each case starts with an empty in-memory keychain whose keys are already
 * loaded into the mirror. Getters answer from the mirror at once, but the keychain follows in the
 * background, so `settle` comes before any look at `keychain.entries`.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { loadCredentials, readCredential, resetCredentialsForTests } from '@/native/credential-store'
import {
  clearAuthStorage,
  getAccessToken,
  getRefreshToken,
  getUserInfoCache,
  SESSION_CREDENTIAL_KEYS,
  setAccessToken,
  setRefreshToken,
  setUserInfoCache,
} from './session-storage'
import { createFakeKeychain, settle, type FakeKeychain } from './keychain.fixture'

let keychain: FakeKeychain

beforeEach(async () => {
  localStorage.clear()
  keychain = createFakeKeychain()
  resetCredentialsForTests(keychain)
  await loadCredentials(SESSION_CREDENTIAL_KEYS)
})

afterEach(() => resetCredentialsForTests())

describe('session storage', () => {
  test('tokens go to the credential store, never to plain storage, and survive a restart', async () => {
    setAccessToken('acc')
    setRefreshToken('ref')
    await settle()

    expect([getAccessToken(), getRefreshToken()]).toEqual(['acc', 'ref'])
    expect(Object.fromEntries(keychain.entries)).toEqual({ token: 'acc', refreshToken: 'ref' })
    expect(Object.keys(localStorage)).toEqual([])

    // Handing over the same keychain again imitates a restart: the mirror starts anew, so the
    // tokens read below must have come from the keychain.
    resetCredentialsForTests(keychain)
    await loadCredentials(SESSION_CREDENTIAL_KEYS)
    expect([getAccessToken(), getRefreshToken()]).toEqual(['acc', 'ref'])
  })

  test('an empty token removes the stored one', async () => {
    setAccessToken('acc')
    // Write and removal are issued without waiting in between, so this also checks that the
    // removal takes effect last.
    setAccessToken('')
    await settle()
    expect(getAccessToken()).toBeNull()
    expect(keychain.entries.has('token')).toBe(false)
  })

  test('clearAuthStorage removes the tokens and the user record and nothing else', async () => {
    setAccessToken('acc')
    setRefreshToken('ref')
    setUserInfoCache('{"userId":"7"}')
    // An unrelated key, to show that clearing goes by key instead of emptying localStorage.
    localStorage.setItem('themeId', 'dark')

    clearAuthStorage()
    await settle()

    expect([readCredential('token'), readCredential('refreshToken'), getUserInfoCache()]).toEqual([
      null,
      null,
      null,
    ])
    expect(keychain.entries.size).toBe(0)
    expect(localStorage.getItem('themeId')).toBe('dark')
  })
})
