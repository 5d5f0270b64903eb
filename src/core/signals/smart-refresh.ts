import { SMART_REFRESH_SIGNALS_KEY } from '@/core/storage/keys'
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
