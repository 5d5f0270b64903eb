/*
 * Checks that an installation keeps one id across restarts and storage failures, and that request
 * ids have the version 4 UUID shape. Storage and the in-memory id are both cleared before each
 * test, because either one left over would be returned instead of a new id.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { INSTALLATION_ID_KEY } from '@/core/storage'
import { installationId, resetInstallationIdForTests } from './installation-id'
import { authRequestId } from './request-id'

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

beforeEach(() => {
  localStorage.clear()
  resetInstallationIdForTests()
})
afterEach(() => localStorage.clear())

describe('the installation id', () => {
  test('is created once as a UUID, stored, and read back on every later call', () => {
    const first = installationId()
    expect(first).toMatch(UUID_V4)
    expect(localStorage.getItem(INSTALLATION_ID_KEY)).toBe(first)
    resetInstallationIdForTests() // a new run of the app
    expect(installationId()).toBe(first)
  })

  // An empty string is falsy, so it takes the same path as a missing entry and the new id is
  // written over it.
  test.each([
    ['a stored id that is not a UUID is sent unchanged', 'legacy-install-7', 'legacy-install-7'],
    ['an empty stored value is replaced by a new id', '', UUID_V4],
  ])('%s', (_case, stored, expected) => {
    localStorage.setItem(INSTALLATION_ID_KEY, stored)
    const id = installationId()
    if (expected instanceof RegExp) expect(id).toMatch(expected)
    else expect(id).toBe(expected)
    expect(localStorage.getItem(INSTALLATION_ID_KEY)).toBe(id)
  })

  test.each(['getItem', 'setItem'] as const)(
    'with storage whose %s throws, every check of the run sends the same id',
    (method) => {
      // The throw lands in the catch of installationId, which returns the in-memory id, so the
      // second call can only match through that variable.
      vi.spyOn(Storage.prototype, method).mockImplementation(() => {
        throw new DOMException('denied', 'SecurityError')
      })
      const warn = vi.spyOn(console, 'warn')
      const first = installationId()
      expect(first).toMatch(UUID_V4)
      expect(installationId()).toBe(first)
      expect(warn).not.toHaveBeenCalled()
    },
  )
})

describe('request ids', () => {
  test('come from the platform UUID source when there is one', () => {
    expect(authRequestId({ randomUUID: () => 'ABC', getRandomValues: (a) => a })).toBe('abc')
    expect(authRequestId()).toMatch(UUID_V4)
  })

  // Version and variant bits are forced over the random ones: with 0x5a, byte 6 becomes 0x4a and
  // byte 8 becomes 0x9a, so the third group starts with 4 and the fourth with 9.
  test.each([0x00, 0xff, 0x5a])('without a UUID source, random bytes %i give a version 4 UUID', (byte) => {
    const id = authRequestId({ getRandomValues: (bytes) => bytes.fill(byte) })
    expect(id).toMatch(UUID_V4)
    expect(id.replaceAll('-', '')).toHaveLength(32)
  })
})
