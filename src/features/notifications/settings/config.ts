import type {
  NotificationChannel,
  NotificationConfig,
  NotificationPresetType,
  SmartRecommendation,
} from '@/api/notification'
import { readNumberText } from '@/core/format'
import { isAbsent, isRecord } from '@/core/guards'

export type { NotificationChannel, NotificationConfig, NotificationPresetType, SmartRecommendation }

export const BILL_REMINDER_DAYS_MIN = 1
export const BILL_REMINDER_DAYS_MAX = 10
export const BILL_REMINDER_INTERVAL_HOURS_MIN = 1
export const BILL_REMINDER_INTERVAL_HOURS_MAX = 24
export const BILL_REMINDER_INTERVAL_HOURS_FALLBACK = 5
export const DUE_DAY_REMINDER_TIME_DEFAULT = '18:00'
export const QUIET_START_DEFAULT = '22:00'
export const QUIET_END_DEFAULT = '08:00'

/** The channels a user can pick, in the order of the tiles; "sms" and "phone" are not offered yet. */
export const CHANNEL_TILES = ['email', 'in_app', 'sms', 'phone'] as const
export const COMING_SOON_CHANNELS: readonly string[] = ['sms', 'phone']

export const FREQUENCY_ONCE = 1
export const FREQUENCY_DAILY = 2
export const FREQUENCY_INTERVAL = 3

/** The record as it stands before anything was loaded. */
export function defaultNotificationConfig(): NotificationConfig {
  return {
    billReminderEnabled: true,
    billReminderDaysBefore: 1,
    billReminderFrequency: FREQUENCY_ONCE,
    billReminderIntervalHours: BILL_REMINDER_INTERVAL_HOURS_FALLBACK,
    dueDayReminderEnabled: false,
    dueDayReminderTime: DUE_DAY_REMINDER_TIME_DEFAULT,
    monthlyBillReminderEnabled: true,
    notificationChannels: ['email', 'in_app'],
    quietModeEnabled: true,
    quietModeStartTime: QUIET_START_DEFAULT,
    quietModeEndTime: QUIET_END_DEFAULT,
    presetType: 'standard',
  }
}

const COMPARED_FIELDS = [
  'dueDayReminderEnabled',
  'dueDayReminderTime',
  'billReminderEnabled',
  'billReminderDaysBefore',
  'billReminderFrequency',
  'billReminderIntervalHours',
  'monthlyBillReminderEnabled',
  'notificationChannels',
  'quietModeEnabled',
  'quietModeStartTime',
  'quietModeEndTime',
  'presetType',
] as const

/** `value` bounded to `min`..`max`, not rounded. */
export const clampToRange = (value: number, min: number, max: number): number =>
  Math.min(max, Math.max(min, value))

/** The channel codes of a list (none counts as empty) without "push". */
export function channelsWithoutPush(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((code): code is string => code !== 'push') : []
}

/** Compares two states of a record: the twelve fields, channels sorted and without "push". */
export function serializeNotificationConfig(config: Partial<NotificationConfig>): string {
  const key: Record<string, unknown> = {}
  for (const field of COMPARED_FIELDS) {
    key[field] = field === 'notificationChannels' ? channelsWithoutPush(config[field]).sort() : config[field]
  }
  return JSON.stringify(key)
}

/** Each number of the record with its range and the value a non-numeric one becomes. */
const REMINDER_NUMBERS = [
  ['billReminderDaysBefore', BILL_REMINDER_DAYS_MIN, BILL_REMINDER_DAYS_MAX, BILL_REMINDER_DAYS_MIN],
  [
    'billReminderIntervalHours',
    BILL_REMINDER_INTERVAL_HOURS_MIN,
    BILL_REMINDER_INTERVAL_HOURS_MAX,
    BILL_REMINDER_INTERVAL_HOURS_FALLBACK,
  ],
] as const

/** Brings the window and the interval into range, in place; null and absent stay as they are. */
export function clampReminderNumbers(config: Partial<NotificationConfig>): void {
  for (const [field, min, max, fallback] of REMINDER_NUMBERS) {
    if (isAbsent(config[field])) continue
    const n = Math.floor(Number(config[field]))
    config[field] = Number.isFinite(n) ? clampToRange(n, min, max) : fallback
  }
}

export interface ReminderDaysParse {
  valid: boolean
  value: number | null
}

function parseWholeInRange(input: unknown, min: number, max: number): ReminderDaysParse {
  const reading = readNumberText(String(input ?? ''), { decimals: 0, min, max })
  return reading.status === 'number' ? { valid: true, value: reading.value } : { valid: false, value: null }
}

/** The typed window: a whole number from 1 to 10; nothing is rounded or bounded ("1.5" and "-1" are invalid). */
export const parseReminderDays = (input: unknown): ReminderDaysParse =>
  parseWholeInRange(input, BILL_REMINDER_DAYS_MIN, BILL_REMINDER_DAYS_MAX)

/** The typed interval: a whole number of hours from 1 to 24; nothing is rounded or bounded. */
export const parseReminderHours = (input: unknown): ReminderDaysParse =>
  parseWholeInRange(input, BILL_REMINDER_INTERVAL_HOURS_MIN, BILL_REMINDER_INTERVAL_HOURS_MAX)

/** The service's "frequent" is the app's "high". */
export const readPresetType = (value: string): string => (value === 'frequent' ? 'high' : value)

export interface MergedConfig {
  config: NotificationConfig
  /** The preset type the record came with, when it carried one. */
  presetType?: string
}

/** A record from the service laid over the edited one; fields beyond the known ones come along. */
export function mergeLoadedConfig(edited: NotificationConfig, loaded: Record<string, unknown>): MergedConfig {
  const config = { ...edited, ...loaded } as NotificationConfig
  config.dueDayReminderEnabled = isAbsent(loaded.dueDayReminderEnabled)
    ? false
    : (loaded.dueDayReminderEnabled as boolean)
  config.dueDayReminderTime =
    typeof loaded.dueDayReminderTime === 'string' && loaded.dueDayReminderTime !== ''
      ? loaded.dueDayReminderTime
      : DUE_DAY_REMINDER_TIME_DEFAULT
  config.notificationChannels = channelsWithoutPush(loaded.notificationChannels)
  const preset = loaded.presetType
  const presetType = typeof preset === 'string' && preset !== '' ? readPresetType(preset) : undefined
  return presetType === undefined ? { config } : { config, presetType }
}

/** What a load answered, as the page holds it: without a stored record the service works from the defaults. */
export function readLoadedConfig(edited: NotificationConfig, loaded: unknown): MergedConfig {
  if (isRecord(loaded)) return mergeLoadedConfig(edited, loaded)
  const config = defaultNotificationConfig()
  return { config, presetType: config.presetType }
}

const SELECTABLE_RECOMMENDED_CHANNELS: readonly string[] = ['email', 'in_app']

/**
 * A recommendation laid over the edited record: the due-day reminder stays, and the channels become
 * the recommended selectable ones; a recommendation without a channel list recommends none.
 */
export function applyRecommendationTo(
  edited: NotificationConfig,
  recommendation: SmartRecommendation,
): MergedConfig {
  const config = { ...edited, ...recommendation } as NotificationConfig
  config.dueDayReminderEnabled = edited.dueDayReminderEnabled
  config.dueDayReminderTime = edited.dueDayReminderTime
  config.notificationChannels = Array.isArray(recommendation.notificationChannels)
    ? recommendation.notificationChannels.filter((code) => SELECTABLE_RECOMMENDED_CHANNELS.includes(code))
    : []
  if (isAbsent(recommendation.presetType)) return { config }
  const type = readPresetType(String(recommendation.presetType))
  return PRESET_TYPES.includes(type as NotificationPresetType) ? { config, presetType: type } : { config }
}

export interface NotificationPreset {
  type: NotificationPresetType
  nameKey: string
  descriptionKey: string
  icon: 'moon' | 'bell' | 'bell-ring'
  config: Partial<NotificationConfig>
}

export const NOTIFICATION_PRESETS: readonly NotificationPreset[] = [
  {
    type: 'light',
    nameKey: 'presets.light.name',
    descriptionKey: 'presets.light.description',
    icon: 'moon',
    config: {
      billReminderEnabled: true,
      billReminderDaysBefore: 1,
      billReminderFrequency: FREQUENCY_ONCE,
      monthlyBillReminderEnabled: false,
      notificationChannels: ['email', 'in_app'],
    },
  },
  {
    type: 'standard',
    nameKey: 'presets.standard.name',
    descriptionKey: 'presets.standard.description',
    icon: 'bell',
    config: {
      billReminderEnabled: true,
      billReminderDaysBefore: 3,
      billReminderFrequency: FREQUENCY_DAILY,
      monthlyBillReminderEnabled: true,
      notificationChannels: ['email', 'in_app'],
    },
  },
  {
    type: 'high',
    nameKey: 'presets.high.name',
    descriptionKey: 'presets.high.description',
    icon: 'bell-ring',
    config: {
      billReminderEnabled: true,
      billReminderDaysBefore: 7,
      billReminderFrequency: FREQUENCY_INTERVAL,
      billReminderIntervalHours: 4,
      monthlyBillReminderEnabled: true,
      notificationChannels: ['email', 'in_app'],
    },
  },
]

const PRESET_TYPES: readonly string[] = NOTIFICATION_PRESETS.map((preset) => preset.type)

/** Overwrites the members the preset lists, in place; the record gets its own copy of the channel list. */
export function applyPresetTo(config: NotificationConfig, preset: NotificationPreset): void {
  for (const [field, value] of Object.entries(preset.config)) {
    config[field] = Array.isArray(value) ? [...value] : value
  }
}

function presetMatches(config: Partial<NotificationConfig>, preset: NotificationPreset): boolean {
  return Object.entries(preset.config).every(([field, value]) => {
    const current = config[field]
    if (!Array.isArray(value)) return current === value
    return (
      Array.isArray(current) &&
      current.length === value.length &&
      value.every((code) => (current as unknown[]).includes(code))
    )
  })
}

/** The first preset, in table order, whose members all equal the record's; none when no preset matches. */
export function findActivePreset(config: Partial<NotificationConfig>): NotificationPreset | undefined {
  return NOTIFICATION_PRESETS.find((preset) => presetMatches(config, preset))
}
