/*
 * Checks how typing one platform limit completes another so that credit equals used plus
 * remaining. Each case stores a value in a reactive form first and then reports the field, because
 * the sync reads the form and not an argument. Single entries, texts typed key by key, and fills
 * made while the sync is paused are covered separately.
 */
import { describe, expect, test } from 'vitest'
import { reactive } from 'vue'
import { parseNumberText } from '@/core/format'
import { usePlatformLimitSync, type LimitField, type LimitRecord } from './limit-sync'

/**
 * Tuples keep this order in the start and expected columns: [10000, 3000, 7000] is credit, used,
 * remaining.
 */
type Limits = [credit: unknown, used: unknown, remaining: unknown]

const TWENTY_FIVE = '1234567890123456789012345'

/** Stores the typed value as the form does, then tells the sync which field it was. */
function typeInto(start: Limits, field: LimitField, typed: unknown): Limits {
  const form = reactive<LimitRecord>({ creditLimit: start[0], usedLimit: start[1], remainingLimit: start[2] })
  const sync = usePlatformLimitSync(form)
  // Must come before the call below, or the sync would derive from the old value.
  form[field] = typed
  sync.handleLimitInput(field)
  return [form.creditLimit, form.usedLimit, form.remainingLimit]
}

describe('the three limits complete each other', () => {
  // An empty text is absent but 0 is known, which decides the choice. Credit 100 with used '' and
  // remaining 40 can't use the first derivation, so used becomes 100 - 40 = 60; with used 0,
  // credit 8000 gives remaining 8000. Derived values are rounded to cents (100 - 30.456 gives
  // 69.54) and don't go below 0.
  test.each<[string, Limits, LimitField, unknown, Limits]>([
    ['used with a credit gives the remaining', [10000, 0, 0], 'usedLimit', 3000, [10000, 3000, 7000]],
    ['credit on a new form gives the remaining', [0, 0, 0], 'creditLimit', 8000, [8000, 0, 8000]],
    ['credit without used takes the remaining as known', [0, '', 40], 'creditLimit', 100, [100, 60, 40]],
    ['credit below the remaining leaves nothing used', [0, '', 40], 'creditLimit', 30, [30, 0, 40]],
    [
      'remaining with a credit gives the used, to the cent',
      [100, 0, 0],
      'remainingLimit',
      30.456,
      [100, 69.54, 30.456],
    ],
    [
      'remaining without a credit gives the credit',
      ['', 3000, 0],
      'remainingLimit',
      2000,
      [5000, 3000, 2000],
    ],
    ['used without a credit gives the credit', ['', 0, 500], 'usedLimit', 250.5, [750.5, 250.5, 500]],
    ['used over the credit leaves no remaining', [100, 0, 100], 'usedLimit', 150, [100, 150, 0]],
    [
      'a cleared field is typed as empty and derives nothing alone',
      [100, '', ''],
      'remainingLimit',
      '',
      [100, '', ''],
    ],
    ['a cleared credit with one other limit derives nothing', [0, '', 20], 'creditLimit', '', ['', '', 20]],
    ['an unreadable text counts as absent', ['', 'abc', 20], 'remainingLimit', 30, ['', 'abc', 30]],
    [
      'a credit of 25 digits touches neither used nor remaining',
      [8000, 3000, 5000],
      'creditLimit',
      '1234567890123456789012345',
      ['1234567890123456789012345', 3000, 5000],
    ],
    [
      'a credit written with an exponent derives nothing',
      [0, 100, 0],
      'creditLimit',
      '1e12',
      ['1e12', 100, 0],
    ],
    [
      'a used limit typed beside an unreadable credit keeps it',
      ['5e3', 0, 500],
      'usedLimit',
      200,
      ['5e3', 200, 500],
    ],
    [
      'a credit typed with thousands groups derives as its number',
      [0, 2000, 0],
      'creditLimit',
      '12,000',
      ['12,000', 2000, 10000],
    ],
  ])('%s', (_case, start, field, typed, expected) => {
    expect(typeInto(start, field, typed)).toEqual(expected)
  })

  // For '1.2.3', the beginning '1' makes the remaining 49999 and '1.2' makes it 49998.8; once the
  // text is unreadable, the 38000 from before typing returns. The plain '60000' stays readable, so
  // its last result stands: 60000 - 12000 = 48000.
  test.each<[string, LimitField, string, Limits]>([
    ['a credit of 25 digits', 'creditLimit', '1234567890123456789012345', [TWENTY_FIVE, 12000, 38000]],
    ['a credit written with an exponent', 'creditLimit', '1e12', ['1e12', 12000, 38000]],
    ['a used limit with two points', 'usedLimit', '1.2.3', [50000, '1.2.3', 38000]],
    ['a plain credit', 'creditLimit', '60000', [60000, 12000, 48000]],
  ])(
    '%s typed key by key leaves what its readable beginnings derived as it was',
    (_case, field, text, expected) => {
      const form = reactive<LimitRecord>({ creditLimit: 50000, usedLimit: 12000, remainingLimit: 38000 })
      // One sync serves the whole loop, since it remembers the other limits from the first key. A
      // new one per key would remember values already derived from a prefix.
      const sync = usePlatformLimitSync(form)
      for (let end = 1; end <= text.length; end++) {
        // As the number box stores it: the number a text writes, else the text.
        const typed = text.slice(0, end)
        form[field] = parseNumberText(typed) ?? typed
        sync.handleLimitInput(field)
      }
      expect([form.creditLimit, form.usedLimit, form.remainingLimit]).toEqual(expected)
    },
  )

  // Only derived limits are rounded, so the third decimal of 12.345 and the trailing zero of
  // '12.3450' survive.
  test('the typed field keeps its value exactly as typed', () => {
    expect(typeInto([100, 0, 0], 'usedLimit', 12.345)[1]).toBe(12.345)
    expect(typeInto([100, 0, 0], 'usedLimit', '12.3450')[1]).toBe('12.3450')
  })

  test('a fill between pause and resume writes all three limits without any derived write', () => {
    const form = reactive<LimitRecord>({ creditLimit: 0, usedLimit: 0, remainingLimit: 0 })
    const sync = usePlatformLimitSync(form)
    // Without the pause, the credit alone would already set the remaining to 50000.
    sync.pauseLimitSync()
    form.creditLimit = 50000
    sync.handleLimitInput('creditLimit')
    form.usedLimit = 10
    sync.handleLimitInput('usedLimit')
    sync.resumeLimitSync()
    // The remaining stays 0 although 50000 - 10 would give 49990; resuming doesn't catch up on
    // what was skipped.
    expect([form.creditLimit, form.usedLimit, form.remainingLimit]).toEqual([50000, 10, 0])

    // Shows the sync works again after resuming: 50000 - 20 = 49980.
    form.usedLimit = 20
    sync.handleLimitInput('usedLimit')
    expect(form.remainingLimit).toBe(49980)
  })
})
