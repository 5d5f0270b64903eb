import { afterEach, describe, expect, test } from 'vitest'
import dayjs from 'dayjs'
import 'dayjs/locale/zh-cn'
import {
  currentLocaleTag,
  formatDate,
  formatDateFromArray,
  formatDatePattern,
  formatDateYMD,
  formatDateYMDOrNull,
  formatLocalizedDateTime,
  formatLocalizedTime,
  formatLocalizedYearMonth,
  formatLocalizedYearMonthDay,
  parseDateToArray,
  type DateInput,
} from './date'
import { setLocale } from '@/i18n'
import { calendarDateCases } from './date-cases.fixture'

afterEach(() => setLocale('zh-CN'))

const lateEvening = new Date(2025, 0, 5, 23, 30)

describe('calendar dates in the local time zone', calendarDateCases)

describe('day formatters', () => {
  test.each<[DateInput, string]>([
    ['2025-03-01', '2025-03-01'],
    [' 2025-03-01 ', '2025-03-01'],
    [lateEvening, '2025-01-05'],
    [lateEvening.getTime(), '2025-01-05'],
    ['2025-01-05 23:30:00', '2025-01-05'],
    ['2025-01-05T23:30:00', '2025-01-05'],
    ['2025/1/5', '2025-01-05'],
    [dayjs(lateEvening), '2025-01-05'],
  ])('%j is the day %s', (value, text) => {
    expect(formatDateYMD(value)).toBe(text)
    expect(formatDate(value)).toBe(text)
    expect(formatDateYMDOrNull(value)).toBe(text)
  })

  test.each<DateInput>([null, undefined, '', 0, false, 'not a date', '2025-02-30', '2025-13-01'])(
    '%j shows as no date',
    (value) => {
      expect(formatDateYMD(value)).toBe('')
      expect(formatDate(value)).toBe('-')
      expect(formatDateYMDOrNull(value)).toBeNull()
      expect(parseDateToArray(value)).toEqual([2024, 1, 1])
    },
  )

  test('an instant with a zone is shown on its local day', () => {
    const instant = '2025-01-05T12:00:00Z'
    const local = new Date(instant)
    expect(formatDateYMD(instant)).toBe(
      `${local.getFullYear()}-${String(local.getMonth() + 1).padStart(2, '0')}-${String(local.getDate()).padStart(2, '0')}`,
    )
  })
})

describe('date picker triples', () => {
  test.each<[(number | string)[], string]>([
    [[2025, 3, 7], '2025-03-07'],
    [[2025, 12, 31], '2025-12-31'],
    [[2025, 1, 1], '2025-01-01'],
    [['2025', '03', '07'], '2025-03-07'],
    [[2025, 3], ''],
  ])('%j becomes %j', (parts, text) => {
    expect(formatDateFromArray(parts)).toBe(text)
  })

  test('a picked triple survives the round trip through its text', () => {
    expect(parseDateToArray(formatDateFromArray([2024, 2, 29]))).toEqual([2024, 2, 29])
  })

  test('the default triple cannot be changed by a caller', () => {
    parseDateToArray(null)[0] = 1999
    expect(parseDateToArray(null)).toEqual([2024, 1, 1])
  })
})

describe('localized labels', () => {
  test.each<[DateInput, string, string]>([
    ['2025-01-05', 'Jan 5, 2025', '2025年1月5日'],
    ['2025-12-31 23:59', 'Dec 31, 2025', '2025年12月31日'],
    [new Date(2025, 6, 4, 8), 'Jul 4, 2025', '2025年7月4日'],
    ['', '', ''],
    [null, '', ''],
  ])('the day %j reads %j in English and %j in Chinese', (value, en, zh) => {
    setLocale('en-US')
    expect(formatLocalizedYearMonthDay(value)).toBe(en)
    setLocale('zh-CN')
    expect(formatLocalizedYearMonthDay(value)).toBe(zh)
  })

  test.each<[DateInput, string, string]>([
    ['2025-01-05 12:00', 'Jan 2025', '2025年1月'],
    [new Date(2025, 10, 30, 23, 59), 'Nov 2025', '2025年11月'],
    [0, '', ''],
    [undefined, '', ''],
  ])('the month of %j reads %j in English and %j in Chinese', (value, en, zh) => {
    setLocale('en-US')
    expect(formatLocalizedYearMonth(value)).toBe(en)
    setLocale('zh-CN')
    expect(formatLocalizedYearMonth(value)).toBe(zh)
  })

  test('English month names stay English when the date library was switched to Chinese', () => {
    dayjs.locale('zh-cn')
    try {
      setLocale('en-US')
      expect(formatLocalizedYearMonth('2025-03')).toBe('Mar 2025')
      expect(formatDatePattern('2025-03-09', 'MMM D')).toBe('Mar 9')
    } finally {
      dayjs.locale('en')
    }
  })
})

describe('localized date and time', () => {
  test.each<[DateInput, RegExp, string]>([
    [new Date(2025, 0, 5, 9, 3, 4), /^1\/5\/2025, 9:03:04\sAM$/u, '2025/1/5 09:03:04'],
    ['2025-01-05 21:03:04', /^1\/5\/2025, 9:03:04\sPM$/u, '2025/1/5 21:03:04'],
    [new Date(2025, 11, 25, 0, 0, 0).getTime(), /^12\/25\/2025, 12:00:00\sAM$/u, '2025/12/25 00:00:00'],
    ['2025-03-01', /^3\/1\/2025, 12:00:00\sAM$/u, '2025/3/1 00:00:00'],
  ])('%j is shown in each language’s numeric form', (value, en, zh) => {
    setLocale('en-US')
    expect(currentLocaleTag()).toBe('en-US')
    expect(formatLocalizedDateTime(value)).toMatch(en)
    setLocale('zh-CN')
    expect(currentLocaleTag()).toBe('zh-CN')
    expect(formatLocalizedDateTime(value)).toBe(zh)
  })

  test.each<DateInput>([null, '', 0, false, 'soon'])('%j is shown as "-"', (value) => {
    expect(formatLocalizedDateTime(value)).toBe('-')
  })
})

describe('localized time of day', () => {
  // The device's own language (the test runner's is English) never decides the form.
  test.each<[DateInput, RegExp, string]>([
    [new Date(2025, 0, 5, 17, 46, 59), /^05:46\sPM$/u, '17:46'],
    [new Date(2025, 0, 5, 9, 3), /^09:03\sAM$/u, '09:03'],
    ['2025-01-05 00:07:00', /^12:07\sAM$/u, '00:07'],
  ])('%j is shown in each language’s form', (value, en, zh) => {
    setLocale('en-US')
    expect(formatLocalizedTime(value)).toMatch(en)
    setLocale('zh-CN')
    expect(formatLocalizedTime(value)).toBe(zh)
  })

  test.each<DateInput>([null, '', 0, 'soon'])('%j gives no time', (value) => {
    expect(formatLocalizedTime(value)).toBe('')
  })
})
