import { registerPlugin, type PluginListenerHandle } from '@capacitor/core'
import type { ListenerHandle } from './app-events'
import { isNativePlatform } from './platform'

/** `status` is "granted", "prompt" (the system has not asked yet) or another platform state. */
export interface NotificationPermissionState {
  granted: boolean
  status?: string
}

export interface NotificationPermissionAnswer {
  granted: boolean
}

/** The installation's credential: `installationToken` plus whatever further fields the shell gives. */
export interface InstallationCredential {
  installationToken: string
  [field: string]: unknown
}

/** What an alias operation answered: its sequence number and, when the shell reports one, its result code. */
export interface JPushAliasResult {
  sequence: number
  code?: number | string
}

export interface JPushRegistrationEvent {
  /** Empty while JPush has none yet. */
  registrationId?: string
}

export interface PushOpenEvent {
  /** An in-app route path carried by the notification. */
  path?: string
}

export interface JPushEvents {
  registration: JPushRegistrationEvent
  /** A push arrived; its payload is not read. */
  notification: unknown
  openNotification: PushOpenEvent
}

export type JPushEventName = keyof JPushEvents

/** The shell's "JPush" plugin as it is called over the bridge. */
export interface JPushPlugin {
  setPrivacyAuthorization(options: { authorized: boolean }): Promise<void>
  initPush(): Promise<void>
  checkNotificationPermission(): Promise<NotificationPermissionState>
  requestNotificationPermission(): Promise<NotificationPermissionAnswer>
  openNotificationSettings(): Promise<void>
  getRegistrationId(): Promise<{ registrationId?: string | null }>
  getInstallationToken(): Promise<InstallationCredential>
  setAlias(options: {
    alias: string
    sequence: number
  }): Promise<{ sequence?: number; code?: number | string } | void>
  deleteAlias(options: { sequence: number }): Promise<{ sequence?: number; code?: number | string } | void>
  setBadge(options: { badge: number }): Promise<void>
  addListener<E extends JPushEventName>(
    event: E,
    handler: (payload: JPushEvents[E]) => void,
  ): Promise<PluginListenerHandle>
}

/** The push service as the app uses it. Every call may fail or never answer; callers bound them in time. */
export interface JPushPort {
  setPrivacyAuthorization(authorized: boolean): Promise<void>
  initPush(): Promise<void>
  checkNotificationPermission(): Promise<NotificationPermissionState>
  requestNotificationPermission(): Promise<NotificationPermissionAnswer>
  /** Opens the app's page in the system notification settings. */
  openNotificationSettings(): Promise<void>
  /** The registration id; empty until JPush has one. */
  getRegistrationId(): Promise<string>
  getInstallationToken(): Promise<InstallationCredential>
  /** Rejects with a `JPushError` carrying the shell's code when the alias was refused. */
  setAlias(alias: string): Promise<JPushAliasResult>
  deleteAlias(): Promise<JPushAliasResult>
  /** `badge` is made a whole number from 0 to 999 before it is handed over. */
  setBadge(badge: number): Promise<void>
  addListener<E extends JPushEventName>(
    event: E,
    handler: (payload: JPushEvents[E]) => void,
  ): Promise<ListenerHandle>
}

/** A refusal of the push service; `code` is its result code as text ("6002"), or "UNAVAILABLE". */
export class JPushError extends Error {
  override readonly name = 'JPushError'
  readonly code: string

  constructor(message: string, code: string) {
    super(message)
    this.code = code
  }
}

export const JPUSH_UNAVAILABLE_CODE = 'UNAVAILABLE'
export const MAX_APP_BADGE = 999

const isSuccessCode = (code: unknown): boolean => code === undefined || code === null || String(code) === '0'

let aliasSequence = 0
const nextAliasSequence = (): number => ++aliasSequence

/** An alias answer that carries a result code other than 0 is a refusal, whatever the bridge resolved. */
function aliasResult(
  operation: string,
  sequence: number,
  answer: { sequence?: number; code?: number | string } | void,
): JPushAliasResult {
  const code = answer?.code
  if (!isSuccessCode(code)) throw new JPushError(`${operation} failed (${String(code)})`, String(code))
  return code === undefined ? { sequence } : { sequence, code }
}

export function normalizeBadge(badge: number): number {
  if (!Number.isFinite(badge)) return 0
  return Math.min(MAX_APP_BADGE, Math.max(0, Math.floor(badge)))
}

const plugin = registerPlugin<JPushPlugin>('JPush')

const capacitorJPush: JPushPort = {
  setPrivacyAuthorization: (authorized) => plugin.setPrivacyAuthorization({ authorized }),
  initPush: () => plugin.initPush(),
  checkNotificationPermission: () => plugin.checkNotificationPermission(),
  requestNotificationPermission: () => plugin.requestNotificationPermission(),
  openNotificationSettings: () => plugin.openNotificationSettings(),
  getRegistrationId: async () => {
    const id = (await plugin.getRegistrationId())?.registrationId
    return typeof id === 'string' ? id : ''
  },
  getInstallationToken: () => plugin.getInstallationToken(),
  setAlias: async (alias) => {
    const sequence = nextAliasSequence()
    return aliasResult('setAlias', sequence, await plugin.setAlias({ alias, sequence }))
  },
  deleteAlias: async () => {
    const sequence = nextAliasSequence()
    return aliasResult('deleteAlias', sequence, await plugin.deleteAlias({ sequence }))
  },
  setBadge: (badge) => plugin.setBadge({ badge: normalizeBadge(badge) }),
  addListener: (event, handler) => plugin.addListener(event, handler),
}

const unavailable = async (): Promise<never> => {
  throw new JPushError('JPush is not available', JPUSH_UNAVAILABLE_CODE)
}

/** A plain browser has no push service: calls reject, listeners never hear anything. */
const browserJPush: JPushPort = {
  setPrivacyAuthorization: unavailable,
  initPush: unavailable,
  checkNotificationPermission: unavailable,
  requestNotificationPermission: unavailable,
  openNotificationSettings: unavailable,
  getRegistrationId: unavailable,
  getInstallationToken: unavailable,
  setAlias: unavailable,
  deleteAlias: unavailable,
  setBadge: unavailable,
  addListener: async () => ({ remove: async () => undefined }),
}

let override: JPushPort | undefined

/** The push service of the platform the app runs on (a fake under test). */
export const jpush = (): JPushPort => override ?? (isNativePlatform() ? capacitorJPush : browserJPush)

/** Test hook: route push calls to a fake; call without an argument to restore. */
export function setJPushForTests(fake?: JPushPort): void {
  override = fake
}
