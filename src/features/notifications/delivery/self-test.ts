import type { NotificationSelfTestChannel, NotificationSelfTestResult } from '@/api/notification'

export const SELF_TEST_STATUSES = ['submitted', 'failed', 'unknown', 'skipped'] as const
export type SelfTestStatus = (typeof SELF_TEST_STATUSES)[number]

export interface NotificationSelfTestOutcome {
  channels: NotificationSelfTestChannel[]
  confirmedSubmission: boolean
}

/** The rows of a self-test reply, every unknown status read as "unknown"; a reply without rows gives one "push" row. */
export function normalizeNotificationSelfTest(
  data: NotificationSelfTestResult | null | undefined,
): NotificationSelfTestOutcome {
  const given = Array.isArray(data?.channels) ? data.channels : []
  const channels: NotificationSelfTestChannel[] =
    given.length > 0
      ? given.map((row) => ({
          ...row,
          status: SELF_TEST_STATUSES.includes(row.status as SelfTestStatus) ? row.status : 'unknown',
        }))
      : [{ channel: 'push', status: 'unknown', message: '' }]
  const tested = channels.filter((row) => row.status !== 'skipped')
  return {
    channels,
    confirmedSubmission: tested.length > 0 && tested.every((row) => row.status === 'submitted'),
  }
}

/** The label key of a delivery row's state: the provider's receipt when there is one, else its status. */
export function deliveryStatusKey(row: { providerStatus?: number | null; status?: string }): string {
  if (row.providerStatus !== null && row.providerStatus !== undefined) {
    return `NotificationManage.delivery.provider.${row.providerStatus}`
  }
  const status = row.status === 'submitting' || row.status === 'prepared' ? 'unknown' : row.status
  return `NotificationManage.testResult.status.${status ?? 'unknown'}`
}
