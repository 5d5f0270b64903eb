/*
 * Checks that a marked screen is told to reload once, and that the mark has a lasting effect on
 * cached data. The signals are a JSON map in sessionStorage and the caches live in localStorage,
 * so both are emptied before each case. The clock is fixed, which lets stored times be compared
 * exactly. The last group covers the caches dropped by a mark, since the signal itself is gone
 * after a relaunch.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { getCache, setCache } from '@/core/storage'
import {
  consumeSmartRefresh,
  markSmartRefresh,
  readSignals,
  STORAGE_KEY,
  type SmartRefreshSignalName,
} from './smart-refresh'

beforeEach(() => {
  sessionStorage.clear()
  localStorage.clear()
  vi.useFakeTimers()
  vi.setSystemTime(1_700_000_000_000)
})

afterEach(() => {
  vi.useRealTimers()
})

describe('smart-refresh signals', () => {
  test('a marked screen reloads once when shown again, the others do not', () => {
    markSmartRefresh('bill-list')
    markSmartRefresh('home')

    expect(consumeSmartRefresh('bill-list')).toBe(true)
    expect(consumeSmartRefresh('bill-list')).toBe(false)
    expect(consumeSmartRefresh('income-list')).toBe(false)
    // Consuming deletes only its own entry, so the mark for "home" is still waiting.
    expect(readSignals()).toEqual({ home: 1_700_000_000_000 })
  })

  test('the map is kept in per-launch storage as JSON, and marking again renews the time', () => {
    markSmartRefresh('profile')
    vi.advanceTimersByTime(5_000)
    markSmartRefresh('profile')
    expect(JSON.parse(sessionStorage.getItem(STORAGE_KEY) ?? '')).toEqual({ profile: 1_700_000_005_000 })
    expect(localStorage.getItem(STORAGE_KEY)).toBeNull()
  })

  test('consuming a signal that is not set writes nothing', () => {
    markSmartRefresh('home')
    // The spy comes after the mark, whose own write would otherwise be counted.
    const write = vi.spyOn(Storage.prototype, 'setItem')
    expect(consumeSmartRefresh('bill-list')).toBe(false)
    expect(write).not.toHaveBeenCalled()
  })

  // The first text makes `JSON.parse` throw; the other two parse but are no usable map. An array
  // would even lose the next mark, because `JSON.stringify` leaves out named properties of an
  // array.
  test.each([
    ['text that is not JSON', '{oops'],
    ['a JSON array', '["home"]'],
    ['JSON null', 'null'],
  ])('a stored map of %s reads as empty and is replaced by the next mark', (_case, text) => {
    sessionStorage.setItem(STORAGE_KEY, text)
    expect(readSignals()).toEqual({})
    expect(consumeSmartRefresh('home')).toBe(false)
    markSmartRefresh('home')
    expect(consumeSmartRefresh('home')).toBe(true)
  })

  test('a signal stored with a zero time counts as not set', () => {
    // `consumeSmartRefresh` wants a number other than 0, so a zero time is no mark although the
    // key is present.
    sessionStorage.setItem(STORAGE_KEY, '{"home":0}')
    expect(consumeSmartRefresh('home')).toBe(false)
  })

  test('refused storage neither throws nor reports a signal', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Spying on the prototype covers localStorage and sessionStorage together, as both inherit
    // their methods from it.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('quota exceeded', 'QuotaExceededError')
    })
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError')
    })
    expect(() => markSmartRefresh('home')).not.toThrow()
    expect(consumeSmartRefresh('home')).toBe(false)
    expect(readSignals()).toEqual({})
  })

  describe('a mark outlives the launch through the caches it drops', () => {
    // What each screen kept from an earlier load, as the screens name their entries.
    const CACHED = [
      'bill_list',
      'bill_statistics_cache_2025-03-01_2026-03-31',
      'bill_statistics_cache_2025-01-01_2025-12-31',
      'home_data_cache_progress_v3',
      'income_list',
      'income_statistics_cache_2025-03-01_2026-03-31',
      'cooperation_platform_list',
      'feedback_history',
      'notification_records',
      'bill_listing',
    ]

    // Each row names a signal and the entries it must drop. A statistics key is a prefix, so one
    // mark removes every stored date range. The last two signals have no persisted cache and drop
    // nothing.
    test.each<[SmartRefreshSignalName, string[]]>([
      ['bill-list', ['bill_list']],
      [
        'bill-statistics',
        ['bill_statistics_cache_2025-03-01_2026-03-31', 'bill_statistics_cache_2025-01-01_2025-12-31'],
      ],
      ['home', ['home_data_cache_progress_v3']],
      ['income-list', ['income_list']],
      ['income-statistics', ['income_statistics_cache_2025-03-01_2026-03-31']],
      ['cooperation-platform-list', ['cooperation_platform_list']],
      ['repayment-analysis', []],
      ['profile', []],
    ])('marking %s drops the entries that screen starts from, and no other', (name, dropped) => {
      for (const key of CACHED) setCache(key, { rows: [key] })

      markSmartRefresh(name)

      // `getCache` also gives null for an expired entry, but the clock stands still here, so null
      // means removed. 'bill_listing' must survive the mark of 'bill-list': it begins with
      // 'bill_list' but does not continue with "_".
      const kept = CACHED.filter((key) => getCache(key) !== null)
      expect(kept).toEqual(CACHED.filter((key) => !dropped.includes(key)))
      expect(consumeSmartRefresh(name)).toBe(true)
    })

    test('a relaunch finds neither the signal nor the data it guarded', () => {
      setCache('home_data_cache_progress_v3', { homeData: { monthlyIncome: 17800 } })
      markSmartRefresh('home')
      // A new launch starts with empty per-launch storage.
      sessionStorage.clear()
      // With the signal gone, only the missing cache entry keeps the old income of 17800 from
      // being shown.
      expect(consumeSmartRefresh('home')).toBe(false)
      expect(getCache('home_data_cache_progress_v3')).toBeNull()
      expect(localStorage.getItem('smart_refresh_signals')).toBeNull()
    })
  })
})
