import { createLogger, failureText } from '@/core/log'

const log = createLogger('Storage')

type Area = 'localStorage' | 'sessionStorage'

/** The storage area, or null when there is no web view or the area is refused (private mode, sandbox). */
function area(name: Area): Storage | null {
  try {
    return typeof window === 'undefined' ? null : window[name]
  } catch {
    return null
  }
}

function read(name: Area, key: string): string | null {
  try {
    return area(name)?.getItem(key) ?? null
  } catch {
    return null
  }
}

function write(name: Area, key: string, value: string): boolean {
  try {
    const storage = area(name)
    if (!storage) return false
    storage.setItem(key, value)
    return true
  } catch (error) {
    log.warn(`${name} write failed`, key, failureText(error))
    return false
  }
}

function remove(name: Area, key: string): void {
  try {
    area(name)?.removeItem(key)
  } catch (error) {
    log.warn(`${name} remove failed`, key, failureText(error))
  }
}

function keys(name: Area): string[] {
  try {
    const storage = area(name)
    if (!storage) return []
    const found: string[] = []
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i)
      if (key !== null) found.push(key)
    }
    return found
  } catch {
    return []
  }
}

/** Plain persistent storage; null when the key is absent or storage cannot be read. */
export const safeLocalGet = (key: string): string | null => read('localStorage', key)
/** True when the value was stored; a refused write is logged. */
export const safeLocalSet = (key: string, value: string): boolean => write('localStorage', key, value)
export const safeLocalRemove = (key: string): void => remove('localStorage', key)
export const safeLocalKeys = (): string[] => keys('localStorage')

/** Per-launch storage, gone when the app process ends. */
export const safeSessionGet = (key: string): string | null => read('sessionStorage', key)
export const safeSessionSet = (key: string, value: string): boolean => write('sessionStorage', key, value)
export const safeSessionRemove = (key: string): void => remove('sessionStorage', key)
