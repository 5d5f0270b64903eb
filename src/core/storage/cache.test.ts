/*
 * Checks the expiring cache kept in localStorage: how long entries live, what unreadable ones
 * give, how storage failures are handled and what removal touches. Time moves only when a case
 * advances the fake clock, so ages are exact to the millisecond. Failures are expected to end in a
 * console line and, for reads, in null, never in an exception for the caller.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { CACHE_KEY_PREFIX, clearAllCache, getCache, removeCache, setCache } from './cache'

const MINUTE = 60_000

beforeEach(() => {
  localStorage.clear()
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2025-03-01T10:00:00Z'))
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Silences the expected error lines and returns the spy, so a case can also check what was logged.
 */
const quiet = () => vi.spyOn(console, 'error').mockImplementation(() => {})

describe('expiry', () => {
  // The lifetime excludes its end: at an age of 1,799,999 ms the value is still given, at
  // 1,800,000 ms it is not.
  test.each([
    ['just written', 0, { rows: [1, 2] }],
    ['a moment before 30 minutes', 30 * MINUTE - 1, { rows: [1, 2] }],
    ['exactly at 30 minutes', 30 * MINUTE, null],
    ['an hour later', 60 * MINUTE, null],
  ])('a default entry read %s gives %j', (_when, elapsed, expected) => {
    setCache('k', { rows: [1, 2] })
    vi.advanceTimersByTime(elapsed)
    expect(getCache('k')).toEqual(expected)
  })

  test('an expired entry stays stored until it is overwritten or cleared', () => {
    setCache('k', 'v')
    vi.advanceTimersByTime(31 * MINUTE)
    expect(getCache('k')).toBeNull()
    // Reading does not delete, so null from `getCache` is no proof that the key is absent from
    // localStorage.
    expect(localStorage.getItem(CACHE_KEY_PREFIX + 'k')).not.toBeNull()
  })

  test('a lifetime of 0 is expired at once, a custom lifetime is honoured', () => {
    setCache('zero', 'v', 0)
    setCache('short', 'v', 5_000)
    // No time has passed yet: an age of 0 already reaches a lifetime of 0, while 'short' has its
    // 5,000 ms ahead.
    expect(getCache('zero')).toBeNull()
    expect(getCache('short')).toBe('v')
    vi.advanceTimersByTime(5_000)
    expect(getCache('short')).toBeNull()
  })

  test('writing again replaces the value and restarts the lifetime', () => {
    setCache('k', 'old')
    vi.advanceTimersByTime(20 * MINUTE)
    setCache('k', 'new')
    vi.advanceTimersByTime(20 * MINUTE)
    // This read comes 40 minutes after the first write but only 20 after the second, so it
    // succeeds only if the second write renewed the timestamp.
    expect(getCache('k')).toBe('new')
  })

  test('falsy cached values come back as they were stored', () => {
    setCache('zero', 0)
    setCache('empty', '')
    setCache('no', false)
    // Null alone means "nothing cached". A caller testing for truthiness would mistake these three
    // values for a miss.
    expect([getCache('zero'), getCache('empty'), getCache('no')]).toEqual([0, '', false])
  })
})

describe('unreadable entries', () => {
  test('an entry that is not JSON reads as nothing and is logged without its content', () => {
    const log = quiet()
    localStorage.setItem(CACHE_KEY_PREFIX + 'k', 'secret-amount{')
    expect(getCache('k')).toBeNull()
    expect(log).toHaveBeenCalledWith('读取缓存失败:', expect.anything())
    // Some engines quote the input in the message of a `JSON.parse` error, so logging that message
    // as it is could reveal cached content.
    expect(JSON.stringify(log.mock.calls)).not.toContain('secret-amount')
  })

  // These texts are all valid JSON, so parsing alone does not prove an entry usable. The text
  // timestamp lies far in the future and would pass as fresh if it were converted to a number.
  test.each([
    ['no timestamp', '{"data":1}'],
    ['a text timestamp', '{"data":1,"timestamp":"9999999999999"}'],
    ['JSON null', 'null'],
    ['a bare number', '42'],
  ])('an entry with %s reads as nothing', (_case, text) => {
    quiet()
    localStorage.setItem(CACHE_KEY_PREFIX + 'k', text)
    expect(getCache('k')).toBeNull()
  })
})

describe('storage failures never reach the caller', () => {
  test('storage full on setCache logs and keeps the previous entry', () => {
    // Stored before `setItem` is made to fail, so there is an earlier entry that the failed write
    // must leave intact.
    setCache('k', 'previous')
    const log = quiet()
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('quota exceeded', 'QuotaExceededError')
    })
    expect(() => setCache('k', 'next')).not.toThrow()
    expect(log).toHaveBeenCalledWith('保存缓存失败:', 'quota exceeded')
    expect(getCache('k')).toBe('previous')
  })

  test('a value that cannot become JSON is logged and nothing is stored', () => {
    const log = quiet()
    const circular: Record<string, unknown> = {}
    circular.self = circular
    setCache('k', circular)
    // The wording of this error differs between JavaScript engines, so only its type is checked.
    expect(log).toHaveBeenCalledWith('保存缓存失败:', expect.any(String))
    expect(localStorage.getItem(CACHE_KEY_PREFIX + 'k')).toBeNull()
  })

  // The calls are wrapped in functions so that they run after the storage method has been
  // replaced. `as const` keeps the method names as literals, which `spyOn` needs for its types.
  test.each([
    ['getItem', 'getCache', () => getCache('k'), '读取缓存失败:'],
    ['removeItem', 'removeCache', () => removeCache('k'), '删除缓存失败:'],
    ['key', 'clearAllCache', () => clearAllCache(), '清除所有缓存失败:'],
  ] as const)('storage refusing %s makes %s log its line', (method, _fn, call, line) => {
    localStorage.setItem(CACHE_KEY_PREFIX + 'k', '{"data":1,"timestamp":1}')
    const log = quiet()
    vi.spyOn(Storage.prototype, method).mockImplementation(() => {
      throw new DOMException('storage unavailable', 'SecurityError')
    })
    expect(call).not.toThrow()
    expect(log).toHaveBeenCalledWith(line, 'storage unavailable')
  })
})

describe('removal', () => {
  test('removeCache removes only the entry of its key', () => {
    setCache('a', 1)
    setCache('b', 2)
    removeCache('a')
    expect(getCache('a')).toBeNull()
    expect(getCache('b')).toBe(2)
  })

  test('clearAllCache removes every cache entry and leaves every other key', () => {
    const others = {
      'repayment-locale': 'en-US',
      themeId: 'dark',
      userInfo: '{"userId":"7"}',
      zindle_cachex: 'not a cache entry',
      'x-zindle_cache_y': 'prefix not at the start',
    }
    // Two of these keys nearly match: one lacks the final "_" of the prefix, the other has the
    // prefix further in. A looser match would delete them.
    for (const [key, value] of Object.entries(others)) localStorage.setItem(key, value)
    // Several adjacent entries: removing while walking the keys by index would skip some.
    for (const key of ['bill_list', 'income_list', 'home_data_cache_progress_v3', 'x']) setCache(key, key)

    clearAllCache()

    // Comparing the whole remaining storage, keys and values, catches both a cache entry left
    // behind and a foreign key lost or changed.
    const left = Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key)]))
    expect(left).toEqual(others)
  })
})
