import { removeCacheFamily } from '@/core/storage/cache'
import {
  BILL_LIST_CACHE_KEY,
  BILL_STATISTICS_CACHE_KEY_PREFIX,
  COOPERATION_PLATFORM_LIST_CACHE_KEY,
  HOME_DATA_CACHE_KEY,
  INCOME_LIST_CACHE_KEY,
  INCOME_STATISTICS_CACHE_KEY_PREFIX,
  SMART_REFRESH_SIGNALS_KEY,
} from '@/core/storage/keys'
import { safeSessionGet, safeSessionSet } from '@/core/storage/storage'

/** Screens that reload when shown again after another screen changed their data. */
export const SMART_REFRESH_SIGNALS = [
  'bill-list',
  'bill-statistics',
  'home',
  'repayment-analysis',
  'income-list',
  'income-statistics',
  'cooperation-platform-list',
  'profile',
] as const

export type SmartRefreshSignalName = (typeof SMART_REFRESH_SIGNALS)[number]

/** Signal name to the time in ms at which it was last marked. */
export type SmartRefreshSignalMap = Partial<Record<SmartRefreshSignalName, number>>

export const STORAGE_KEY = SMART_REFRESH_SIGNALS_KEY

/**
 * The persisted caches each screen may start from. The signals live for one launch, these caches longer:
 * marking a screen drops them, so the next launch asks the service instead of showing what was changed.
 * A key stands for itself and for every key continuing it after "_".
 */
export const SIGNAL_CACHE_KEYS: Readonly<Record<SmartRefreshSignalName, readonly string[]>> = {
  'bill-list': [BILL_LIST_CACHE_KEY],
  'bill-statistics': [BILL_STATISTICS_CACHE_KEY_PREFIX],
  home: [HOME_DATA_CACHE_KEY],
  'repayment-analysis': [],
  'income-list': [INCOME_LIST_CACHE_KEY],
  'income-statistics': [INCOME_STATISTICS_CACHE_KEY_PREFIX],
  'cooperation-platform-list': [COOPERATION_PLATFORM_LIST_CACHE_KEY],
  profile: [],
}

export function readSignals(): SmartRefreshSignalMap {
  if (typeof window === 'undefined') return {}
  const text = safeSessionGet(STORAGE_KEY)
  if (!text) return {}
  try {
    const parsed: unknown = JSON.parse(text)
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as SmartRefreshSignalMap)
      : {}
  } catch {
    return {}
  }
}

export function writeSignals(map: SmartRefreshSignalMap): void {
  if (typeof window === 'undefined') return
  safeSessionSet(STORAGE_KEY, JSON.stringify(map))
}

export function markSmartRefresh(name: SmartRefreshSignalName): void {
  const map = readSignals()
  map[name] = Date.now()
  writeSignals(map)
  for (const key of SIGNAL_CACHE_KEYS[name]) removeCacheFamily(key)
}

/** True when the signal was set; it is cleared then, so the next call answers false. */
export function consumeSmartRefresh(name: SmartRefreshSignalName): boolean {
  const map = readSignals()
  const markedAt = map[name]
  if (typeof markedAt !== 'number' || !markedAt) return false
  delete map[name]
  writeSignals(map)
  return true
}
