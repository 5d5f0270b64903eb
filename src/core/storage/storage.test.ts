/*
 * Exercises the storage wrappers in normal use and when the browser throws, either from a single
 * Storage method or from the window property itself. One shared suite runs over both areas, so
 * persistent and per-launch wrappers must behave alike; listing keys is tested for localStorage
 * alone.
 */
import { describe, expect, test, vi } from 'vitest'
import {
  safeLocalGet,
  safeLocalKeys,
  safeLocalRemove,
  safeLocalSet,
  safeSessionGet,
  safeSessionRemove,
  safeSessionSet,
} from './storage'

/**
 * Spies on the prototype both areas inherit from, so one call makes the method throw for either.
 */
const refuse = (method: 'getItem' | 'setItem' | 'removeItem' | 'key') =>
  vi.spyOn(Storage.prototype, method).mockImplementation(() => {
    throw new DOMException('storage unavailable', 'SecurityError')
  })

describe.each([
  ['persistent', localStorage, safeLocalGet, safeLocalSet, safeLocalRemove],
  ['per-launch', sessionStorage, safeSessionGet, safeSessionSet, safeSessionRemove],
] as const)('%s storage wrappers', (_name, storage, get, set, remove) => {
  test('write, read and remove a value', () => {
    storage.clear()
    expect(set('k', 'v')).toBe(true)
    expect(get('k')).toBe('v')
    remove('k')
    expect(get('k')).toBeNull()
  })

  test('a refused read gives null', () => {
    storage.setItem('k', 'v')
    refuse('getItem')
    expect(get('k')).toBeNull()
  })

  test('a refused write or removal is logged with the key only and never thrown', () => {
    const log = vi.spyOn(console, 'warn').mockImplementation(() => {})
    refuse('setItem')
    refuse('removeItem')
    expect(set('k', 'secret-value')).toBe(false)
    expect(() => remove('k')).not.toThrow()
    // One warning for the write and one for the removal; refused reads are not logged.
    expect(log).toHaveBeenCalledTimes(2)
    expect(JSON.stringify(log.mock.calls)).not.toContain('secret-value')
  })
})

describe('persistent storage keys', () => {
  test('lists every key and gives an empty list when storage is refused', () => {
    localStorage.clear()
    localStorage.setItem('a', '1')
    localStorage.setItem('b', '2')
    expect(safeLocalKeys().sort()).toEqual(['a', 'b'])
    // The two stored keys matter here: key() is called only while the index is below length, so an
    // empty area would give [] without reaching the refusal.
    refuse('key')
    expect(safeLocalKeys()).toEqual([])
  })
})

test('a web view that refuses access to storage altogether reads as empty', () => {
  // Here the property getter throws before any method can be called, so the wrappers get no area
  // at all and the write answers false.
  vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
    throw new DOMException('denied', 'SecurityError')
  })
  expect(safeLocalGet('k')).toBeNull()
  expect(safeLocalKeys()).toEqual([])
  expect(safeLocalSet('k', 'v')).toBe(false)
})
