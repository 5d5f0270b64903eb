import type { NotificationReadFilter, NotificationRecordsQuery } from '@/api/notification'

type Translate = (key: string) => string
type HasKey = (key: string) => boolean

export const NOTIFICATION_RECORDS_PAGE_SIZE = 10
export const READ_FILTERS: readonly NotificationReadFilter[] = ['all', 'unread', 'read']
export const SEND_FAILED = 2

export const notificationReadStatusClassMap: Readonly<Record<1 | 0, 'read' | 'unread'>> = {
  1: 'read',
  0: 'unread',
}

export const getNotificationReadStatusClass = (readStatus: unknown): 'read' | 'unread' =>
  notificationReadStatusClassMap[readStatus === true ? 1 : 0] ?? 'unread'

/** "status.notificationRead.1" or ".0"; "common.unknown" (or that key itself) when the catalogue lacks it. */
export function getNotificationReadStatusText(readStatus: unknown, t: Translate, has: HasKey): string {
  const key = `status.notificationRead.${readStatus === true ? 1 : 0}`
  if (has(key)) return t(key)
  return has('common.unknown') ? t('common.unknown') : 'common.unknown'
}

const CHANNEL_LABEL_KEYS: Readonly<Record<string, string>> = {
  sms: 'NotificationRecords.channels.sms',
  phone: 'NotificationRecords.channels.phone',
  email: 'NotificationRecords.channels.email',
  in_app: 'NotificationRecords.channels.inApp',
  push: 'NotificationRecords.channels.push',
}

/** A known channel's label, an unknown code as it stands, nothing without a code. */
export function channelLabel(code: unknown, t: Translate): string {
  if (typeof code !== 'string' || code === '') return ''
  const key = CHANNEL_LABEL_KEYS[code]
  return key ? t(key) : code
}

/** One page of the inbox; the wrapper turns the filter into the service's `readStatus`. */
export function buildRecordsQuery(
  pageNum: number,
  pageSize: number,
  filter: NotificationReadFilter,
  keyword: string,
): NotificationRecordsQuery {
  const query: NotificationRecordsQuery = { pageNum, pageSize, readStatus: filter }
  const trimmed = keyword.trim()
  if (trimmed) query.keyword = trimmed
  query.includeFailures = filter === 'all'
  return query
}
