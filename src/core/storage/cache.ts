import { createLogger, failureText } from '@/core/log'

const log = createLogger()

export const CACHE_KEY_PREFIX = 'zindle_cache_'
export const DEFAULT_CACHE_TTL_MS = 30 * 60 * 1000

/** One cached value; `timestamp` is the expiry time in ms since the epoch. */
export interface CacheEntry<T = unknown> {
  data: T
  timestamp: number
}

export function setCache(key: string, data: unknown, ttl: number = DEFAULT_CACHE_TTL_MS): void {
  try {
    const entry: CacheEntry = { data, timestamp: Date.now() + ttl }
    localStorage.setItem(CACHE_KEY_PREFIX + key, JSON.stringify(entry))
  } catch (error) {
    log.error('保存缓存失败:', failureText(error))
  }
}

/** The cached value while it has not expired, else null. Reading never removes an entry. */
export function getCache<T = unknown>(key: string): T | null {
  try {
    const text = localStorage.getItem(CACHE_KEY_PREFIX + key)
    if (text === null) return null
    const entry: unknown = JSON.parse(text)
    if (!isEntry(entry) || entry.timestamp <= Date.now()) return null
    return (entry.data ?? null) as T | null
  } catch (error) {
    log.error('读取缓存失败:', failureText(error))
    return null
  }
}

export function removeCache(key: string): void {
  try {
    localStorage.removeItem(CACHE_KEY_PREFIX + key)
  } catch (error) {
    log.error('删除缓存失败:', failureText(error))
  }
}

/** Removes the entry of `key` and every entry whose key continues it after "_" (one per date range). */
export function removeCacheFamily(key: string): void {
  const own = CACHE_KEY_PREFIX + key
  try {
    removeStoredWhere((stored) => stored === own || stored.startsWith(`${own}_`))
  } catch (error) {
    log.error('删除缓存失败:', failureText(error))
  }
}

/** Removes every cache entry; other keys of persistent storage stay. */
export function clearAllCache(): void {
  try {
    removeStoredWhere((stored) => stored.startsWith(CACHE_KEY_PREFIX))
  } catch (error) {
    log.error('清除所有缓存失败:', failureText(error))
  }
}

function removeStoredWhere(doomed: (key: string) => boolean): void {
  // Collect first: removing while walking by index would skip keys.
  const found: string[] = []
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i)
    if (key !== null && doomed(key)) found.push(key)
  }
  for (const key of found) localStorage.removeItem(key)
}

function isEntry(value: unknown): value is CacheEntry {
  return typeof value === 'object' && value !== null && typeof (value as CacheEntry).timestamp === 'number'
}
