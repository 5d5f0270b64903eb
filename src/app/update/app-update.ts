import { reactive, type InjectionKey } from 'vue'
import { getAppVersion as requestAppVersion, type AppVersionInfo } from '@/api/app'
import { createLogger } from '@/core/log'
import {
  getAppVersion as readNativeAppVersion,
  getPlatform,
  isNativePlatform,
  openNativeUpdate,
} from '@/native'
import { appUpdateRemindedKey, safeLocalGet, safeLocalSet } from '@/core/storage'
import {
  UPDATE_SETTINGS,
  isUpdatePlatform,
  safeUpdateUrl,
  type UpdatePlatform,
  type UpdateSettings,
} from './update-url'

const log = createLogger('AppUpdate')

export type { AppVersionInfo } from '@/api/app'

export type UpdateCheckResult = 'skipped' | 'error' | 'latest' | 'suppressed' | 'available' | 'deferred'

/** A version offer as the prompt shows it: its address already passed the address check. */
export interface UpdateOffer extends AppVersionInfo {
  recommendedVersion: string
  updateUrl: string
}

export interface AppUpdate {
  /** The installed version; empty until the shell has answered. */
  readonly currentVersion: string
  readonly checking: boolean
  /** The open offer; the prompt is shown exactly while it is set. */
  readonly update: UpdateOffer | null
  loadVersion(): Promise<void>
  /** Never rejects. `force` ignores the reminder interval. */
  check(force?: boolean, canShow?: () => boolean): Promise<UpdateCheckResult>
  dismiss(): void
  /** True when the address was opened; the offer counts as answered either way. */
  openUpdate(): Promise<boolean>
}

export interface AppUpdateDeps {
  platform(): string
  isNative(): boolean
  readVersion(): Promise<string | null>
  requestVersion(platform: UpdatePlatform, version: string): Promise<unknown>
  open(url: string): Promise<void>
  now(): number
  readStored(key: string): string | null
  writeStored(key: string, value: string): unknown
  settings: UpdateSettings
}

export const DEFAULT_REMIND_INTERVAL_HOURS = 24
export const MAX_REMIND_INTERVAL_HOURS = 720
const HOUR_MS = 3_600_000

const defaultDeps: AppUpdateDeps = {
  platform: getPlatform,
  isNative: isNativePlatform,
  readVersion: readNativeAppVersion,
  requestVersion: requestAppVersion,
  open: openNativeUpdate,
  now: () => Date.now(),
  readStored: safeLocalGet,
  writeStored: safeLocalSet,
  settings: UPDATE_SETTINGS,
}

/** The service's interval when it is a whole number of hours from 1 to 720, else 24. */
export function remindIntervalHours(value: unknown): number {
  const hours = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof hours === 'number' &&
    Number.isInteger(hours) &&
    hours >= 1 &&
    hours <= MAX_REMIND_INTERVAL_HOURS
    ? hours
    : DEFAULT_REMIND_INTERVAL_HOURS
}

const optionalText = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value : undefined

type ParsedAnswer =
  | { kind: 'error' }
  | { kind: 'latest' }
  | { kind: 'offer'; info: AppVersionInfo & { recommendedVersion: string } }

function parseAnswer(data: unknown): ParsedAnswer {
  if (typeof data !== 'object' || data === null) return { kind: 'error' }
  const info = data as Record<string, unknown>
  if (typeof info.updateAvailable !== 'boolean') return { kind: 'error' }
  if (!info.updateAvailable) return { kind: 'latest' }
  const recommendedVersion = optionalText(info.recommendedVersion)
  if (!recommendedVersion) return { kind: 'error' }
  return {
    kind: 'offer',
    info: {
      updateAvailable: true,
      recommendedVersion,
      remindIntervalHours: remindIntervalHours(info.remindIntervalHours),
      updateUrl: typeof info.updateUrl === 'string' ? info.updateUrl : undefined,
      title: optionalText(info.title),
      content: optionalText(info.content),
    },
  }
}

/** Builds the update-check service; the app uses the one `appUpdate`. */
export function createAppUpdate(overrides: Partial<AppUpdateDeps> = {}): AppUpdate {
  const deps: AppUpdateDeps = { ...defaultDeps, ...overrides }
  const state = reactive({ currentVersion: '', checking: false, update: null as UpdateOffer | null })
  // Kept beside storage so that a refused write does not bring the offer back during this run.
  const remindedInMemory = new Map<string, number>()

  const platform = (): UpdatePlatform | undefined => {
    const name = deps.platform()
    return isUpdatePlatform(name) ? name : undefined
  }

  function remindedAt(key: string): number {
    let stored = 0
    try {
      stored = Number(deps.readStored(key) ?? 0)
    } catch {
      // An unreadable record counts as none.
    }
    return Math.max(remindedInMemory.get(key) ?? 0, Number.isFinite(stored) ? stored : 0)
  }

  async function loadVersion(): Promise<void> {
    if (!deps.isNative()) return
    try {
      const version = await deps.readVersion()
      if (typeof version === 'string' && version !== '') state.currentVersion = version
    } catch {
      // The version stays as it was; a check without one answers "error".
    }
  }

  async function runCheck(
    name: UpdatePlatform,
    force: boolean,
    canShow: () => boolean,
  ): Promise<UpdateCheckResult> {
    await loadVersion()
    if (!state.currentVersion) return 'error'
    let data: unknown
    try {
      data = await deps.requestVersion(name, state.currentVersion)
    } catch (error) {
      log.warn('检查更新失败:', error)
      return 'error'
    }
    const answer = parseAnswer(data)
    if (answer.kind !== 'offer') return answer.kind
    const { info } = answer
    const reminded = remindedAt(appUpdateRemindedKey(name, info.recommendedVersion))
    const intervalMs = (info.remindIntervalHours ?? DEFAULT_REMIND_INTERVAL_HOURS) * HOUR_MS
    if (!force && reminded !== 0 && deps.now() - reminded < intervalMs) return 'suppressed'
    if (!canShow()) return 'deferred'
    state.update = { ...info, updateUrl: safeUpdateUrl(name, info.updateUrl, deps.settings) }
    return 'available'
  }

  async function check(force = false, canShow: () => boolean = () => true): Promise<UpdateCheckResult> {
    const name = platform()
    if (!deps.isNative() || !name || state.checking || state.update) return 'skipped'
    state.checking = true
    try {
      return await runCheck(name, force, canShow)
    } catch (error) {
      log.warn('检查更新失败:', error)
      return 'error'
    } finally {
      state.checking = false
    }
  }

  function dismiss(): void {
    const offer = state.update
    const name = platform()
    if (offer?.recommendedVersion && name) {
      const key = appUpdateRemindedKey(name, offer.recommendedVersion)
      const now = deps.now()
      remindedInMemory.set(key, now)
      try {
        deps.writeStored(key, String(now))
      } catch {
        // Held in memory for this run all the same.
      }
    }
    state.update = null
  }

  async function openUpdate(): Promise<boolean> {
    const name = platform()
    const url = name ? safeUpdateUrl(name, state.update?.updateUrl, deps.settings) : ''
    dismiss()
    if (!url) {
      log.warn('没有可用的更新地址')
      return false
    }
    try {
      await deps.open(url)
      return true
    } catch (error) {
      log.warn('打开更新页面失败:', error)
      return false
    }
  }

  return {
    get currentVersion() {
      return state.currentVersion
    },
    get checking() {
      return state.checking
    },
    get update() {
      return state.update
    },
    loadVersion,
    check,
    dismiss,
    openUpdate,
  }
}

export const appUpdate: AppUpdate = createAppUpdate()

/** True while the app is in the foreground (the page is not hidden). */
export const canAutoCheckUpdate = (): boolean =>
  typeof document === 'undefined' || document.visibilityState !== 'hidden'

/** Lets a test hand the prompt its own service; the app uses `appUpdate`. */
export const APP_UPDATE_KEY: InjectionKey<AppUpdate> = Symbol('appUpdate')
