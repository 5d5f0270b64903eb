/*
 * Pins down the rules by which notification settings are parsed, compared, merged and preset, plus
 * the order kept by the serial task queue. The settings functions are called directly on plain
 * records, mostly starting from fresh defaults, so no screen or service is involved. Many cases
 * start from an edited record that differs from the defaults, which shows whether a result came
 * from the edit, the loaded data or the fallback.
 */
import { describe, expect, test } from 'vitest'
import {
  applyPresetTo,
  applyRecommendationTo,
  clampReminderNumbers,
  defaultNotificationConfig,
  findActivePreset,
  mergeLoadedConfig,
  NOTIFICATION_PRESETS,
  parseReminderDays,
  parseReminderHours,
  readLoadedConfig,
  serializeNotificationConfig,
  type NotificationConfig,
  type SmartRecommendation,
} from './config'
import { createSerialTaskQueue } from './serial-queue'

/**
 * The non-null assertion relies on the callers passing a type that the preset table contains.
 */
const preset = (type: string) => NOTIFICATION_PRESETS.find((p) => p.type === type)!

describe('reminder numbers', () => {
  // Parsing accepts or rejects but never corrects. '1e1' and '1.' are refused although `Number`
  // would read them as 10 and 1, while full-width digits, leading zeros and surrounding spaces are
  // accepted. Null is read as empty text, and the number 3 as the text '3'.
  test.each([
    ['', false, null],
    ['0', false, null],
    ['00', false, null],
    ['11', false, null],
    ['3a', false, null],
    ['-1', false, null],
    ['1.5', false, null],
    [null, false, null],
    ['1e1', false, null],
    ['1.', false, null],
    ['５', true, 5],
    ['07', true, 7],
    [' 7 ', true, 7],
    ['10', true, 10],
    [3, true, 3],
  ])('the typed window %j is valid=%s with %j', (input, valid, value) => {
    expect(parseReminderDays(input)).toEqual({ valid, value })
  })

  // The same parser with an upper limit of 24: full-width '２４' sits exactly on the limit, and '25'
  // is rejected rather than lowered to it.
  test.each([
    ['', false, null],
    ['0', false, null],
    ['25', false, null],
    ['-1', false, null],
    ['2.5', false, null],
    ['05', true, 5],
    ['２４', true, 24],
  ])('the typed interval %j is valid=%s with %j', (input, valid, value) => {
    expect(parseReminderHours(input)).toEqual({ valid, value })
  })

  // Unlike typed input, stored numbers are corrected: 2.7 is floored to 2, 15 is cut to 10 and 0
  // is raised to 1. Text that isn't numeric becomes 1 for the window but 5 for the interval. Null
  // is skipped beforehand, since `Number(null)` is 0 and would end up as 1.
  test.each([
    ['billReminderDaysBefore', 2.7, 2],
    ['billReminderDaysBefore', 0, 1],
    ['billReminderDaysBefore', 15, 10],
    ['billReminderDaysBefore', 'abc', 1],
    ['billReminderDaysBefore', '4', 4],
    ['billReminderDaysBefore', null, null],
    ['billReminderIntervalHours', 0, 1],
    ['billReminderIntervalHours', 30, 24],
    ['billReminderIntervalHours', 'abc', 5],
    ['billReminderIntervalHours', null, null],
  ])('the normaliser turns %s %j into %j', (field, before, after) => {
    const config: Partial<NotificationConfig> = { [field]: before }
    clampReminderNumbers(config)
    expect(config[field]).toBe(after)
  })

  // Normalising must not add fields, so an empty record comes out empty instead of being filled
  // with fallbacks.
  test('an absent number stays absent', () => {
    const config: Partial<NotificationConfig> = {}
    clampReminderNumbers(config)
    expect(config).toEqual({})
  })
})

describe('the comparison key', () => {
  // Both channel lists reduce to 'email', 'in_app' once 'push' is removed and the rest sorted, and
  // `extra` isn't among the compared fields. The two keys are therefore the same string.
  test('ignores the order of the channels, a "push" entry and fields beyond the twelve', () => {
    const a = { ...defaultNotificationConfig(), notificationChannels: ['in_app', 'email'] }
    const b = { ...defaultNotificationConfig(), notificationChannels: ['email', 'push', 'in_app'], extra: 1 }
    expect(serializeNotificationConfig(a)).toBe(serializeNotificationConfig(b))
  })

  // The key is JSON: the text is written with quotes and the number without, and null is written
  // out whereas an undefined field is left out.
  test('tells the text "3" from the number 3, and null from absent', () => {
    const base = defaultNotificationConfig()
    expect(serializeNotificationConfig({ ...base, billReminderDaysBefore: 3 })).not.toBe(
      serializeNotificationConfig({ ...base, billReminderDaysBefore: '3' as unknown as number }),
    )
    // Destructuring removes the field altogether, so the comparison is between a missing preset
    // type and an explicit null.
    const { presetType: _dropped, ...withoutPreset } = base
    expect(serializeNotificationConfig(withoutPreset)).not.toBe(
      serializeNotificationConfig({ ...withoutPreset, presetType: null as unknown as string }),
    )
  })
})

describe('a loaded record', () => {
  test('keeps extra fields, drops "push", keeps "sms", and reads "frequent" as "high"', () => {
    const edited = defaultNotificationConfig()
    // The start of quiet mode isn't in the loaded data, so the edited record supplies it. The
    // timezone is unknown to the defaults and is carried over from the loaded record.
    const { config, presetType } = mergeLoadedConfig(edited, {
      billReminderDaysBefore: 4,
      notificationChannels: ['push', 'sms', 'email'],
      presetType: 'frequent',
      timezone: 'Asia/Shanghai',
    })
    expect(config).toMatchObject({
      billReminderDaysBefore: 4,
      notificationChannels: ['sms', 'email'],
      timezone: 'Asia/Shanghai',
      quietModeStartTime: '22:00',
    })
    expect(presetType).toBe('high')
  })

  // These fields don't fall back to the edited record: although it has the reminder on at 07:30,
  // missing or empty values give off and 18:00. The default channels are likewise replaced by an
  // empty list.
  test('without due-day fields or channels reads them as off, 18:00 and none', () => {
    const edited = {
      ...defaultNotificationConfig(),
      dueDayReminderEnabled: true,
      dueDayReminderTime: '07:30',
    }
    const { config, presetType } = mergeLoadedConfig(edited, { dueDayReminderTime: '', presetType: '' })
    expect(config.dueDayReminderEnabled).toBe(false)
    expect(config.dueDayReminderTime).toBe('18:00')
    expect(config.notificationChannels).toEqual([])
    // An empty preset type counts as none, so the result carries no type at all.
    expect(presetType).toBeUndefined()
  })
})

describe('a load without a stored record', () => {
  // Days, channels, preset type and timezone all differ from the defaults, so any value leaking
  // from the edited record would break the comparison below.
  const edited = {
    ...defaultNotificationConfig(),
    billReminderDaysBefore: 6,
    notificationChannels: ['in_app'],
    presetType: 'high',
    timezone: 'UTC',
  }

  // An answer that isn't a record discards the edited values entirely instead of merging with
  // them. The reported type is therefore 'standard', not the edited 'high'.
  test.each([null, undefined, 'none', ['email']])(
    'answering %j gives the defaults, compared equal to the record before any load',
    (loaded) => {
      const { config, presetType } = readLoadedConfig(edited, loaded)
      expect(config).toEqual(defaultNotificationConfig())
      expect(serializeNotificationConfig(config)).toBe(
        serializeNotificationConfig(defaultNotificationConfig()),
      )
      expect(presetType).toBe('standard')
    },
  )

  // Even a record with a single field goes through the merge: the timezone survives from the edit,
  // but the missing channel list becomes empty.
  test('a stored record is merged as it comes', () => {
    expect(readLoadedConfig(edited, { billReminderDaysBefore: 2 }).config).toMatchObject({
      billReminderDaysBefore: 2,
      notificationChannels: [],
      timezone: 'UTC',
    })
  })
})

describe('a recommendation', () => {
  const edited = {
    ...defaultNotificationConfig(),
    dueDayReminderEnabled: true,
    dueDayReminderTime: '09:15',
    notificationChannels: ['in_app'],
  }

  // Of the four recommended channels only 'email' remains, although a loaded record would keep
  // 'sms'. The due-day values come from the edit even though the recommendation has its own.
  test('keeps the due-day reminder and only offers selectable channels', () => {
    const { config, presetType } = applyRecommendationTo(edited, {
      billReminderDaysBefore: 5,
      dueDayReminderEnabled: false,
      dueDayReminderTime: '20:00',
      notificationChannels: ['push', 'sms', 'email', 'phone'],
      presetType: 'frequent',
    })
    expect(config).toMatchObject({
      billReminderDaysBefore: 5,
      dueDayReminderEnabled: true,
      dueDayReminderTime: '09:15',
      notificationChannels: ['email'],
    })
    expect(presetType).toBe('high')
  })

  // The edited record has 'in_app' selected, yet a missing or null list still gives no channels.
  // The previous choice is replaced, never kept as a fallback.
  test.each([
    ['no channel list', { billReminderDaysBefore: 2 }, []],
    ['a null list', { notificationChannels: null }, []],
    ['an empty list', { notificationChannels: [] }, []],
    ['only push', { notificationChannels: ['push'] }, []],
    ['both channels', { notificationChannels: ['in_app', 'email'] }, ['in_app', 'email']],
  ])('with %s the channels become %j', (_, recommendation, channels) => {
    const applied = applyRecommendationTo(edited, recommendation as SmartRecommendation)
    expect(applied.config.notificationChannels).toEqual(channels)
  })

  // 'custom' matches no entry in the preset table, so no type is reported for the caller to take
  // over.
  test('with a preset type outside the three leaves the pending type alone', () => {
    expect(applyRecommendationTo(edited, { presetType: 'custom' }).presetType).toBeUndefined()
  })
})

describe('presets', () => {
  test('the active preset follows the record; the interval matters only for "high"', () => {
    const config = defaultNotificationConfig()
    applyPresetTo(config, preset('light'))
    // 'light' lists no interval, so 9 hours doesn't stop it from matching.
    config.billReminderIntervalHours = 9
    expect(findActivePreset(config)?.type).toBe('light')
    applyPresetTo(config, preset('high'))
    expect(findActivePreset(config)?.type).toBe('high')
    // 'high' lists an interval of 4, so 5 breaks the match, and no other preset has a window of 7
    // days.
    config.billReminderIntervalHours = 5
    expect(findActivePreset(config)).toBeUndefined()
    // Applying 'standard' overwrites the text '7' with the number 3. The interval stays at 5,
    // which that preset doesn't compare.
    config.billReminderDaysBefore = '7' as unknown as number
    applyPresetTo(config, preset('standard'))
    expect(findActivePreset(config)?.type).toBe('standard')
  })

  test('editing the channels after a preset leaves the preset itself unchanged', () => {
    const config = defaultNotificationConfig()
    applyPresetTo(config, preset('standard'))
    ;(config.notificationChannels as string[]).splice(0, 1)
    expect(findActivePreset(config)).toBeUndefined()
    applyPresetTo(config, preset('standard'))
    expect(config.notificationChannels).toEqual(['email', 'in_app'])
    expect(findActivePreset(config)?.type).toBe('standard')
  })

  // No preset lists these fields, so applying one leaves them as the user set them.
  test('keep the due-day reminder and the quiet hours', () => {
    const config = {
      ...defaultNotificationConfig(),
      dueDayReminderEnabled: true,
      quietModeStartTime: '23:30',
    }
    applyPresetTo(config, preset('high'))
    expect(config).toMatchObject({ dueDayReminderEnabled: true, quietModeStartTime: '23:30' })
  })
})

describe('the serial task queue', () => {
  test('starts tasks in order, one after another, and a failure stops only its own caller', async () => {
    const queue = createSerialTaskQueue()
    const events: string[] = []
    // Assigned inside the first task, so it can be called only once that task has started. Until
    // then the task stays pending and holds back the queue.
    let release!: () => void
    const first = queue.run(
      () =>
        new Promise<string>((resolve) => {
          events.push('first starts')
          release = () => resolve('first')
        }),
    )
    const second = queue.run(async () => {
      events.push('second starts')
      throw new Error('second failed')
    })
    const third = queue.run(async () => {
      events.push('third starts')
      return 'third'
    })
    // Gives the queue one microtask turn. The first task has begun by then, and the other two must
    // still be waiting for it.
    await Promise.resolve()
    expect(events).toEqual(['first starts'])
    release()
    await expect(first).resolves.toBe('first')
    // The error reaches the caller of the second task, while the third still runs and delivers its
    // own result.
    await expect(second).rejects.toThrow('second failed')
    await expect(third).resolves.toBe('third')
    expect(events).toEqual(['first starts', 'second starts', 'third starts'])
  })
})
