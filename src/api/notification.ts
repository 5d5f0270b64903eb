/*
 * Covers the notification endpoints: the inbox and its unread count, push-device registration,
 * reminder settings, and the delivery results with their retry. Each call is a thin typed wrapper
 * around `service`; only the inbox query is reshaped first, by `recordsParams`, and the two calls
 * about a single delivery share `deliveryPath`. No state is kept between calls, and failures reach
 * the caller as `service` raises them.
 */
import { service, type RequestFlags } from '@/core/http'
import { segment } from './path'
import type { Id } from './types'

export interface UnreadCountResult {
  /** A number or a numeric text. */
  count: number | string
}

/** Registration id and platform, then every field of the installation credential. */
export interface PushDeviceRegistration {
  registrationId: string
  platform: 'ios' | 'android'
  installationToken?: string
  /**
   * Lets further credential fields through as `unknown`. The price is that a misspelt optional
   * field, say `instalationToken`, still compiles.
   */
  [field: string]: unknown
}

export interface PushInstallationUnregistration {
  userId: string
  registrationId: string
  installationToken: string
}

/** The flags a push-device registration carries for the user being bound. */
export type PushDeviceRequestFlags = Pick<RequestFlags, '_sessionUserId' | '_skipErrorToast'>

export type NotificationChannel = 'email' | 'in_app' | 'sms' | 'phone' | 'push'
export type NotificationPresetType = 'light' | 'standard' | 'high'

/** The reminder settings; further fields of the service's record travel back untouched. */
export interface NotificationConfig {
  billReminderEnabled: boolean
  billReminderDaysBefore: number
  billReminderFrequency: number
  billReminderIntervalHours: number
  dueDayReminderEnabled: boolean
  dueDayReminderTime: string
  monthlyBillReminderEnabled: boolean
  /**
   * Accepts an array of any strings, so code reading it must cope with a channel that
   * `NotificationChannel` does not list.
   */
  notificationChannels: NotificationChannel[] | string[]
  quietModeEnabled: boolean
  quietModeStartTime: string
  quietModeEndTime: string
  presetType: NotificationPresetType | string
  [field: string]: unknown
}

/** Any field of the settings may be missing. */
export type SmartRecommendation = Partial<NotificationConfig>

export interface NotificationSelfTestChannel {
  channel: string
  status: string
  message?: string
  [field: string]: unknown
}

export interface NotificationSelfTestResult {
  channels: NotificationSelfTestChannel[]
}

export type NotificationReadFilter = 'all' | 'unread' | 'read'

export interface NotificationRecordsQuery {
  pageNum: number
  pageSize: number
  /** A filter value ("all", "unread", "read"); anything else is sent as it is. */
  readStatus?: NotificationReadFilter | string | boolean
  keyword?: string
  includeFailures?: boolean
}

export interface NotificationRecord {
  id: Id
  title: string
  content: string
  readStatus?: boolean
  sendStatus?: number
  failReason?: string
  notificationChannel?: string
  sendTime?: string | number
  billId?: Id
  remark?: string
}

export interface NotificationRecordsPage {
  list?: NotificationRecord[]
  /** A number or a numeric text. */
  total: number | string
}

export interface NotificationDelivery {
  dispatchKey: string
  channel: string
  targetSuffix: string
  status: string
  providerStatus: number | null
  message: string
  msgId: string
  canRetry: boolean
}

/**
 * Holds no `dispatchKey`, so the caller has to remember which delivery it asked about when it
 * merges the answer into its list.
 */
export interface NotificationDeliveryStatus {
  providerStatus: number | null
  message: string
}

/** The inbox filter as the service's parameter: "all" leaves it out, other values pass unchanged. */
function recordsParams(query: NotificationRecordsQuery): Record<string, unknown> {
  // A shallow copy, because the cases below overwrite or delete `readStatus` and the caller's
  // query object must keep its filter.
  const params: Record<string, unknown> = { ...query }
  // There is no default case on purpose of the type: a boolean or another text stays as copied, so
  // `true` is passed on as `true`.
  switch (query.readStatus) {
    case 'unread':
      // "unread" asks for records whose read status is false, so the word turns into the text
      // "false", not "true".
      params.readStatus = 'false'
      break
    case 'read':
      params.readStatus = 'true'
      break
    case 'all':
      // Removes the key itself: `{ pageNum: 1, pageSize: 20, readStatus: 'all' }` becomes `{
      // pageNum: 1, pageSize: 20 }`, which asks for read and unread records alike.
      delete params.readStatus
      break
  }
  return params
}

/**
 * Builds both delivery routes, so the key is encoded the same way in each: key "a/b" with "retry"
 * gives `/notification/delivery-results/a%2Fb/retry`.
 */
const deliveryPath = (dispatchKey: string, action: 'status' | 'retry') =>
  `/notification/delivery-results/${segment(dispatchKey)}/${action}`

export const getUnreadCount = () => service.get<UnreadCountResult>('/notification/unread-count')

export const markAllNotificationRead = () => service.post<unknown>('/notification/records/mark-all-read')

/**
 * The flags are spread into a new object, so `service` never holds the caller's own. Without
 * options an empty object goes along and the request carries no special flags.
 */
export const registerPushDevice = (body: PushDeviceRegistration, options: PushDeviceRequestFlags = {}) =>
  service.post<unknown>('/notification/device/register', body, { ...options })

/** Runs during sign-out, so it needs no session and never toasts. */
export const unregisterPushInstallation = (body: PushInstallationUnregistration) =>
  service.post<unknown>('/notification/device/unregister-installation', body, {
    _skipAuth: true,
    _skipErrorToast: true,
  })

/**
 * The reply may be null, so callers need settings of their own to fall back on before they read a
 * field.
 */
export const getNotificationConfig = () => service.get<NotificationConfig | null>('/notification/config')

export const saveNotificationConfig = (config: NotificationConfig) =>
  service.post<unknown>('/notification/config', config)

export const getSmartRecommendation = () =>
  service.get<SmartRecommendation | null>('/notification/config/smart-recommendation')

export const sendSelfTestNotification = () =>
  service.post<NotificationSelfTestResult>('/notification/config/send-self-test')

export const getNotificationRecords = (query: NotificationRecordsQuery) =>
  service.get<NotificationRecordsPage>('/notification/records/query', { params: recordsParams(query) })

export const markNotificationRead = (id: Id) =>
  service.post<unknown>(`/notification/records/${segment(id)}/read`)

export const getNotificationDeliveries = () =>
  service.get<NotificationDelivery[]>('/notification/delivery-results')

export const refreshNotificationDelivery = (dispatchKey: string) =>
  service.get<NotificationDeliveryStatus>(deliveryPath(dispatchKey, 'status'))

export const retryNotificationDelivery = (dispatchKey: string) =>
  service.post<unknown>(deliveryPath(dispatchKey, 'retry'))
