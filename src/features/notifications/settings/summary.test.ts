/*
 * Pins the exact wording of the settings summary in Chinese and English, from whole preset texts
 * down to channel lists and edge values. Records start from the defaults or a preset and go
 * straight to the builders, except in one test that mounts a small component to check reactivity.
 * The builders translate through the global i18n instance when given no translator, so a test
 * picks its language by setting that shared locale, and the hooks put it back.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { i18n } from '@/i18n'
import {
  applyPresetTo,
  defaultNotificationConfig,
  NOTIFICATION_PRESETS,
  type NotificationConfig,
} from './config'
import {
  buildNotificationConfigSummaryText,
  formatNotifyChannels,
  useNotificationConfigSummary,
} from './summary'

// Expected texts without a locale of their own are Chinese, so the start language must not depend
// on the environment.
beforeEach(() => {
  i18n.global.locale.value = 'zh-CN'
})

afterEach(() => {
  i18n.global.locale.value = 'zh-CN'
})

/**
 * Relies on `applyPresetTo` changing the record in place. Because of the `!`, an unknown type
 * would hand it undefined instead of failing at the lookup.
 */
const withPreset = (type: string): NotificationConfig => {
  const config = defaultNotificationConfig()
  applyPresetTo(
    config,
    NOTIFICATION_PRESETS.find((p) => p.type === type)!,
  )
  return config
}

describe('the summary of the settings', () => {
  test.each([
    [
      'zh-CN',
      'light',
      '还款日前一天至还款日当天，仅在开始提醒日和还款日各提醒 1 次，通过邮件通知和站内通知发送，还款日后不再提醒。22:00–08:00 为静音，期间不通知。静音结束后会继续按频率提醒。',
    ],
    [
      'zh-CN',
      'standard',
      '还款日前 3 天至还款日当天，每天提醒一次，通过邮件通知和站内通知发送，还款日后不再提醒。当月有待还时，本月会发一次月度汇总（邮件通知和站内通知）。22:00–08:00 为静音，期间不通知。静音结束后会继续按频率提醒。',
    ],
    [
      'zh-CN',
      'high',
      '还款日前 7 天至还款日当天，约每 4 小时提醒一次，通过邮件通知和站内通知发送，还款日后不再提醒。当月有待还时，本月会发一次月度汇总（邮件通知和站内通知）。22:00–08:00 为静音，期间不通知。静音结束后会继续按频率提醒。',
    ],
    [
      'en-US',
      'standard',
      'From 3 days before through the due date, remind once per day, via email notifications and in-app notifications. No reminders after the due date. One monthly summary this month when you have bills due (email notifications and in-app notifications). Quiet hours 22:00–08:00; no notifications then. Reminders resume after quiet hours.',
    ],
    [
      'en-US',
      'high',
      'From 7 days before through the due date, remind about every 4 hours, via email notifications and in-app notifications. No reminders after the due date. One monthly summary this month when you have bills due (email notifications and in-app notifications). Quiet hours 22:00–08:00; no notifications then. Reminders resume after quiet hours.',
    ],
    [
      'en-US',
      'light',
      'From one day before through the due date, only on the start day and due day, once each, via email notifications and in-app notifications. No reminders after the due date. Quiet hours 22:00–08:00; no notifications then. Reminders resume after quiet hours.',
    ],
  ])('in %s the %s preset reads as its sentences', (locale, type, expected) => {
    i18n.global.locale.value = locale as 'zh-CN' | 'en-US'
    expect(buildNotificationConfigSummaryText(withPreset(type))).toBe(expected)
  })

  test('of the edited record follows every edit and a switch of language', async () => {
    const config = ref(withPreset('light'))
    // `useI18n` is called from a component's setup with the plugin installed, so the summary is
    // read through a rendered one; the returned ref is unwrapped on `this`.
    const Probe = defineComponent({
      setup: () => useNotificationConfigSummary(config),
      render(this: { summaryText: string }) {
        return h('p', this.summaryText)
      },
    })
    const wrapper = mount(Probe, { global: { plugins: [i18n] } })
    expect(wrapper.text()).toMatch(/^还款日前一天至还款日当天/)
    config.value.billReminderDaysBefore = 4
    await nextTick()
    expect(wrapper.text()).toMatch(/^还款日前 4 天至还款日当天/)
    i18n.global.locale.value = 'en-US'
    await nextTick()
    expect(wrapper.text()).toMatch(/^From 4 days before through the due date/)
    wrapper.unmount()
  })

  test('puts the due-day clause after the suffix, with the full-width semicolon', () => {
    i18n.global.locale.value = 'en-US'
    // The empty time falls back to 18:00, and with the monthly and quiet parts off the clause ends
    // the text.
    const config = {
      ...withPreset('standard'),
      dueDayReminderEnabled: true,
      dueDayReminderTime: '',
      monthlyBillReminderEnabled: false,
      quietModeEnabled: false,
    }
    expect(buildNotificationConfigSummaryText(config)).toBe(
      'From 3 days before through the due date, remind once per day, via email notifications and in-app notifications. No reminders after the due date.；One extra reminder at 18:00 on the due date',
    )
  })

  // The hours are passed as the plural count too, so 1 picks the singular form and 2 the plural.
  test.each([
    [1, 'remind about every 1 hour,'],
    [2, 'remind about every 2 hours,'],
  ])('in English an interval of %j hours reads "%s"', (hours, words) => {
    i18n.global.locale.value = 'en-US'
    const config = { ...withPreset('high'), billReminderIntervalHours: hours }
    expect(buildNotificationConfigSummaryText(config)).toContain(words)
  })

  test('with bill reminders off names only the other parts, without a due-day clause or follow-up', () => {
    // `22:00:00` loses its seconds and the empty end falls back to 08:00. The due-day switch is on
    // but has no effect, as the disabled sentence returns before the clause is built.
    const config = {
      ...defaultNotificationConfig(),
      billReminderEnabled: false,
      dueDayReminderEnabled: true,
      monthlyBillReminderEnabled: false,
      quietModeStartTime: '22:00:00',
      quietModeEndTime: '',
    }
    expect(buildNotificationConfigSummaryText(config)).toBe(
      '账单提醒已关闭。22:00–08:00 为静音，期间不通知。',
    )
  })

  // 0 and -3 both count as a window of 1, and 12 is cut to 10. A null frequency reads as 1, 4
  // matches no known schedule and gets the general phrase, and a null interval becomes 5 hours.
  test.each([
    [
      { billReminderDaysBefore: 0, billReminderFrequency: null },
      '还款日前一天至还款日当天，仅在开始提醒日和还款日各提醒 1 次',
    ],
    [{ billReminderDaysBefore: -3, billReminderFrequency: 4 }, '还款日前一天至还款日当天，按所选频率提醒'],
    [
      { billReminderDaysBefore: 12, billReminderFrequency: 3, billReminderIntervalHours: null },
      '还款日前 10 天至还款日当天，约每 5 小时提醒一次',
    ],
  ])('reads the edge record %j with its window and schedule as %s', (changes, start) => {
    const config = { ...defaultNotificationConfig(), ...changes } as NotificationConfig
    expect(buildNotificationConfigSummaryText(config).startsWith(start)).toBe(true)
  })

  // `push` has no name in the summary and is dropped, which leaves that list as empty as `[]`;
  // both then read as in-app. With three names the first two are joined by `、` in either language,
  // and the conjunction stands before the last.
  test.each([
    ['zh-CN', [], '站内通知'],
    ['zh-CN', ['push'], '站内通知'],
    ['en-US', ['email'], 'email notifications'],
    ['zh-CN', ['email', 'in_app', 'sms'], '邮件通知、站内通知和短信通知'],
    ['en-US', ['email', 'in_app', 'sms'], 'email notifications、in-app notifications and SMS notifications'],
  ])('in %s the channels %j read as %s', (locale, channels, expected) => {
    i18n.global.locale.value = locale as 'zh-CN' | 'en-US'
    expect(formatNotifyChannels(channels)).toBe(expected)
  })
})
