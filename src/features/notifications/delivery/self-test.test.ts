/*
 * Checks how a self-test reply becomes rows with one overall verdict, and how a delivery row gets
 * its label key. The cases centre on the edges: unknown statuses, skipped channels, replies
 * without rows and a receipt of 0.
 */
import { describe, expect, test } from 'vitest'
import { deliveryStatusKey, normalizeNotificationSelfTest } from './self-test'

describe('self-test outcome', () => {
  // Skipped rows don't count towards the verdict, but at least one other row must remain: two
  // skipped rows confirm nothing. In the third case 'sent' is not a known status, so it reads as
  // 'unknown' and blocks the confirmation despite the submitted email.
  test.each([
    [
      [
        ['in_app', 'submitted'],
        ['email', 'skipped'],
      ],
      true,
      ['submitted', 'skipped'],
    ],
    [
      [
        ['in_app', 'skipped'],
        ['email', 'skipped'],
      ],
      false,
      ['skipped', 'skipped'],
    ],
    [
      [
        ['push', 'sent'],
        ['email', 'submitted'],
      ],
      false,
      ['unknown', 'submitted'],
    ],
    [[['email', 'failed']], false, ['failed']],
  ])('rows %j are confirmed=%s and read as %j', (rows, confirmed, statuses) => {
    const outcome = normalizeNotificationSelfTest({
      channels: rows.map(([channel, status]) => ({ channel, status, message: '', extra: 1 })),
    })
    expect(outcome.confirmedSubmission).toBe(confirmed)
    expect(outcome.channels.map((row) => row.status)).toEqual(statuses)
    // Fields the function doesn't know must survive its copying of each row.
    expect(outcome.channels[0]).toHaveProperty('extra', 1)
  })

  test.each([null, undefined, { channels: [] }])(
    'a reply %j without rows gives one unconfirmed push row',
    (data) => {
      expect(normalizeNotificationSelfTest(data as never)).toEqual({
        channels: [{ channel: 'push', status: 'unknown', message: '' }],
        confirmedSubmission: false,
      })
    },
  )
})

describe('a delivery row’s label', () => {
  // A receipt of 0 is a real receipt and must win over the status, so a plain truthiness test
  // would pick the wrong label.
  test.each([
    [{ status: 'prepared', providerStatus: null }, 'NotificationManage.testResult.status.unknown'],
    [{ status: 'submitting' }, 'NotificationManage.testResult.status.unknown'],
    [{ status: 'failed', providerStatus: null }, 'NotificationManage.testResult.status.failed'],
    [{ status: 'submitted', providerStatus: 0 }, 'NotificationManage.delivery.provider.0'],
    [{ status: 'failed', providerStatus: 4 }, 'NotificationManage.delivery.provider.4'],
  ])('%j is labelled %s', (row, key) => {
    expect(deliveryStatusKey(row)).toBe(key)
  })
})
