// Calendar-date cases shared by the local-zone and the foreign-zone test runs.
import { expect, test } from 'vitest'
import {
  formatDate,
  formatDateYMD,
  formatLocalizedYearMonth,
  formatLocalizedYearMonthDay,
  parseDateToArray,
} from './date'
import { setLocale } from '@/i18n'

export function calendarDateCases(): void {
  test.each(['2025-03-01', '2025-01-01', '2024-12-31', '2024-02-29'])(
    'the date %s keeps its own year, month and day',
    (text) => {
      const [year, month, day] = text.split('-').map(Number)
      expect(formatDate(text)).toBe(text)
      expect(formatDateYMD(text)).toBe(text)
      expect(parseDateToArray(text)).toEqual([year, month, day])
      setLocale('zh-CN')
      expect(formatLocalizedYearMonthDay(text)).toBe(`${year}年${month}月${day}日`)
      expect(formatLocalizedYearMonth(text)).toBe(`${year}年${month}月`)
    },
  )

  test.each([
    ['2025-01', 'Jan 2025', '2025年1月'],
    ['2025-1', 'Jan 2025', '2025年1月'],
    ['2025-12', 'Dec 2025', '2025年12月'],
  ])('the month %s is labelled %s / %s', (text, en, zh) => {
    setLocale('en-US')
    expect(formatLocalizedYearMonth(text)).toBe(en)
    setLocale('zh-CN')
    expect(formatLocalizedYearMonth(text)).toBe(zh)
  })

  test('a time point late in the local evening keeps its local day', () => {
    const lateEvening = new Date(2025, 0, 5, 23, 30)
    expect(formatDateYMD(lateEvening)).toBe('2025-01-05')
    expect(formatDateYMD(lateEvening.getTime())).toBe('2025-01-05')
    expect(parseDateToArray(lateEvening)).toEqual([2025, 1, 5])
  })
}
