/*
 * Turns a notification record into one run of readable sentences about bill reminders, the monthly
 * summary, quiet hours and what follows them. Each builder returns its sentence or an empty
 * string, and the text builder joins them without separators, so spacing and full stops come from
 * the translated texts. Missing or out-of-range values are read as defaults here without changing
 * the record. The composable wraps the same text builder in a computed for a live record.
 */
import { computed, type ComputedRef, type Ref } from 'vue'
import { useI18n } from 'vue-i18n'
import { t as translate } from '@/i18n'
import { isAbsent } from '@/core/guards'
import {
  BILL_REMINDER_DAYS_MAX,
  BILL_REMINDER_DAYS_MIN,
  BILL_REMINDER_INTERVAL_HOURS_FALLBACK,
  BILL_REMINDER_INTERVAL_HOURS_MAX,
  BILL_REMINDER_INTERVAL_HOURS_MIN,
  clampToRange,
  DUE_DAY_REMINDER_TIME_DEFAULT,
  QUIET_END_DEFAULT,
  QUIET_START_DEFAULT,
  type NotificationConfig,
} from './config'

type Translate = (key: string, params?: Record<string, unknown>) => string
type Config = Partial<NotificationConfig>

/**
 * Channel codes the summary can name; a code without an entry is left out of it.
 */
export const CHANNEL_NOTIFY_KEYS: Readonly<Record<string, string>> = {
  email: 'configSummary.channels.email',
  in_app: 'configSummary.channels.inApp',
  sms: 'configSummary.channels.sms',
  phone: 'configSummary.channels.phone',
}

/** The window the summary names: 1 for nothing or a non-positive value, at most 10; not rounded. */
export function clampDays(value: unknown): number {
  // Text that is no number becomes NaN, which fails `> 0` and so takes the minimum as well.
  const n = !isAbsent(value) && Number(value) > 0 ? Number(value) : BILL_REMINDER_DAYS_MIN
  return clampToRange(n, BILL_REMINDER_DAYS_MIN, BILL_REMINDER_DAYS_MAX)
}

/**
 * A missing or non-positive interval takes the fallback, not the minimum as the days do: null
 * gives 5.
 */
export function clampIntervalHours(value: unknown): number {
  const n = !isAbsent(value) && Number(value) > 0 ? Number(value) : BILL_REMINDER_INTERVAL_HOURS_FALLBACK
  return clampToRange(n, BILL_REMINDER_INTERVAL_HOURS_MIN, BILL_REMINDER_INTERVAL_HOURS_MAX)
}

/** A time of day as the summary shows it: trimmed, seconds cut off. */
export function normalizeQuietTime(text: unknown): string {
  if (typeof text !== 'string' || text === '') return ''
  // Blank text trims to an empty string, so the callers' `||` puts the default in its place; `
  // 22:00:00 ` gives `22:00`.
  const trimmed = text.trim()
  return trimmed.length >= 5 ? trimmed.slice(0, 5) : trimmed
}

/**
 * A list with no known code reads as in-app, so the sentence has a channel to name even when none
 * is chosen.
 */
export function formatNotifyChannels(channels: unknown, t: Translate = translate): string {
  const codes: unknown[] = Array.isArray(channels) ? channels : []
  const names = codes
    .map((code) => (typeof code === 'string' ? CHANNEL_NOTIFY_KEYS[code] : undefined))
    .filter((key): key is string => key !== undefined)
    .map((key) => t(key, {}))
  if (names.length === 0) return t('configSummary.channels.inApp', {})
  if (names.length === 1) return names[0]
  const last = names[names.length - 1]
  return `${names.slice(0, -1).join('、')}${t('configSummary.conjunctionAnd', {})}${last}`
}

function scheduleText(config: Config, t: Translate): string {
  const frequency = isAbsent(config.billReminderFrequency) ? 1 : config.billReminderFrequency
  if (frequency === 1) return t('configSummary.scheduleOnce', {})
  if (frequency === 2) return t('configSummary.scheduleDaily', {})
  if (frequency === 3) {
    const hours = clampIntervalHours(config.billReminderIntervalHours)
    // `hours` fills the text and `count` picks its singular or plural form.
    return t('configSummary.scheduleInterval', { hours, count: hours })
  }
  return t('configSummary.scheduleCustom', {})
}

export function buildBillReminderSentence(config: Config, channel: string, t: Translate = translate): string {
  // Returns before the due-day clause, so that switch has no effect on the text while bill
  // reminders are off.
  if (!config.billReminderEnabled) return t('configSummary.billReminderDisabled', {})
  const days = clampDays(config.billReminderDaysBefore)
  const window =
    days === 1 ? t('configSummary.windowOneDayBefore', {}) : t('configSummary.windowDaysBefore', { days })
  // Goes after the suffix, so it brings its own leading semicolon; an empty time is shown as the
  // default.
  const clause = config.dueDayReminderEnabled
    ? `；${t('NotificationManage.dueDayReminder.summary', {
        time: config.dueDayReminderTime || DUE_DAY_REMINDER_TIME_DEFAULT,
      })}`
    : ''
  return (
    window +
    scheduleText(config, t) +
    t('configSummary.viaChannel', { channel }) +
    t('configSummary.reminderSuffix', {}) +
    clause
  )
}

export function buildMonthlySentence(config: Config, channel: string, t: Translate = translate): string {
  return config.monthlyBillReminderEnabled ? t('configSummary.monthlyEnabled', { channel }) : ''
}

export function buildQuietSentence(config: Config, t: Translate = translate): string {
  if (!config.quietModeEnabled) return ''
  // The times are normalized before the fallback, so a blank or non-string time shows the default
  // too.
  return t('configSummary.quietMode', {
    start: normalizeQuietTime(config.quietModeStartTime) || QUIET_START_DEFAULT,
    end: normalizeQuietTime(config.quietModeEndTime) || QUIET_END_DEFAULT,
  })
}

/**
 * Speaks of bill reminders resuming after quiet hours, so both switches must be on.
 */
export function buildQuietBillFollowUp(config: Config, t: Translate = translate): string {
  return config.quietModeEnabled && config.billReminderEnabled
    ? t('configSummary.quietModeBillFollowUp', {})
    : ''
}

/** What the settings will do, in one run of sentences of the current language. */
export function buildNotificationConfigSummaryText(config: Config, t: Translate = translate): string {
  const channel = formatNotifyChannels(config.notificationChannels, t)
  return [
    buildBillReminderSentence(config, channel, t),
    buildMonthlySentence(config, channel, t),
    buildQuietSentence(config, t),
    buildQuietBillFollowUp(config, t),
  ].join('')
}

export interface NotificationConfigSummary {
  summaryText: ComputedRef<string>
}

/** The summary of the edited record, following every edit and every switch of language. */
export function useNotificationConfigSummary(config: Ref<Config>): NotificationConfigSummary {
  const { t, locale } = useI18n()
  const summaryText = computed(() => {
    // Reading the locale makes it a dependency of the computed, so a language switch rebuilds the
    // text even when the record is unchanged.
    void locale.value
    return buildNotificationConfigSummaryText(config.value, (key, params) => t(key, params ?? {}))
  })
  return { summaryText }
}
