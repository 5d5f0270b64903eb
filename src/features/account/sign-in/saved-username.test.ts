/*
 * Checks how a remembered account name is read, decoded from its older Base64 form, saved and
 * cleaned up. The cases work on localStorage directly, so each test starts from an empty one.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import {
  LEGACY_PASSWORD_KEY,
  USERNAME_KEY,
  decodeLegacyEncodedUsername,
  getSavedLoginUsername,
  purgeLegacyPasswordStorage,
  saveLoginUsername,
} from './saved-username'

/**
 * btoa rejects characters above U+00FF, so the text becomes UTF-8 bytes first, the layout the
 * decoder expects.
 */
const base64 = (text: string) => btoa(String.fromCharCode(...new TextEncoder().encode(text)))

beforeEach(() => localStorage.clear())

describe('names stored by older versions', () => {
  test.each([
    ['a Base64 plain name', base64('alice_01'), 'alice_01'],
    ['a Base64 name without its padding', base64('bob').replace(/=+$/, ''), 'bob'],
    ['a Base64 e-mail address', base64('li@example.com'), 'li@example.com'],
    ['a name holding "@"', 'li@example.com', 'li@example.com'],
    ['a name with a character outside Base64', 'li-si', 'li-si'],
    ['three Base64 letters that are no UTF-8', 'abc', 'abc'],
    ['a plain name that decodes to binary', 'demo', 'demo'],
    ['Base64 of a name with a blank', base64('li si'), base64('li si')],
    ['Base64 of Chinese text', base64('张三'), base64('张三')],
    ['text that is not Base64 at all', 'a=b=c', 'a=b=c'],
    ['a plain name that only decodes loosely', 'amy', 'amy'],
  ])('%s reads as %j', (_case, stored, expected) => {
    // "demo" is valid Base64, but its bytes 75 E9 A8 end inside a UTF-8 sequence, so it stays as
    // it is. "li si" decodes well, yet the blank fails the plain-name pattern, so the stored text
    // is returned still encoded.
    expect(decodeLegacyEncodedUsername(stored)).toBe(expected)
  })
})

describe('the saved account name', () => {
  test('an encoded name is prefilled decoded and written back decoded', () => {
    localStorage.setItem(USERNAME_KEY, base64('alice'))
    expect(getSavedLoginUsername()).toBe('alice')
    // Reading has a side effect here: the decoded name replaces the stored one.
    expect(localStorage.getItem(USERNAME_KEY)).toBe('alice')
  })

  test.each([[null], ['']])('nothing saved (%j) prefills nothing', (stored) => {
    // The null case leaves the key absent, the other stores an empty string.
    if (stored !== null) localStorage.setItem(USERNAME_KEY, stored)
    expect(getSavedLoginUsername()).toBeNull()
  })

  test('a name is saved as typed, an empty one not at all', () => {
    saveLoginUsername(' demo ')
    expect(localStorage.getItem(USERNAME_KEY)).toBe(' demo ')
    // Saving an empty name leaves the earlier one in place, so this call cannot be used to forget
    // a name.
    saveLoginUsername('')
    expect(localStorage.getItem(USERNAME_KEY)).toBe(' demo ')
  })

  test('an old stored password is removed and the stored name decoded, without reading the password', () => {
    localStorage.setItem(LEGACY_PASSWORD_KEY, 'hunter2')
    localStorage.setItem(USERNAME_KEY, base64('carol'))
    purgeLegacyPasswordStorage()
    expect(localStorage.getItem(LEGACY_PASSWORD_KEY)).toBeNull()
    expect(localStorage.getItem(USERNAME_KEY)).toBe('carol')
  })
})
