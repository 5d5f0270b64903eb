/*
 * Checks the amount, date and month texts from useFormat, first as plain calls outside a
 * component, then inside a mounted one whose text must change with the language. The locale is
 * shared by the tests, so it is put back after each.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { useFormat } from './use-format'
import { setLocale } from '@/i18n'

afterEach(() => setLocale('zh-CN'))

describe('useFormat', () => {
  const format = useFormat()

  // The plain form keeps two decimals, while the symbol form groups thousands and drops a zero
  // fraction: 100 gives 100.00 and ¥100.
  test.each([
    [12.5, '12.50', '¥12.50'],
    [100, '100.00', '¥100'],
    [1234567.891, '1234567.89', '¥1,234,567.89'],
    [null, '0.00', '¥0'],
    [undefined, '0.00', '¥0'],
  ])('the amount %j is %s plain and %s with the symbol', (value, plain, withSymbol) => {
    expect(format.formatAmount(value)).toBe(plain)
    expect(format.formatAmountWithSymbol(value)).toBe(withSymbol)
  })

  // An undefined pattern selects each function's own default. The timestamp is built from local
  // parts, so 23:30 is expected in any time zone.
  test.each([
    ['2025-03-01', undefined, '2025-03-01', '2025-03-01 00:00'],
    ['2025-03-01 08:05:09', undefined, '2025-03-01', '2025-03-01 08:05'],
    ['2025-03-01 08:05:09', 'MM/DD HH:mm:ss', '03/01 08:05:09', '03/01 08:05:09'],
    ['2025-03', 'MMM YYYY', 'Mar 2025', 'Mar 2025'],
    [new Date(2025, 0, 5, 23, 30).getTime(), undefined, '2025-01-05', '2025-01-05 23:30'],
    ['', undefined, '', ''],
    [null, 'YYYY', '', ''],
  ])('%j with the pattern %j shows the date %j and the date-time %j', (value, pattern, date, dateTime) => {
    expect(format.formatDate(value, pattern)).toBe(date)
    expect(format.formatDateTime(value, pattern)).toBe(dateTime)
  })

  test('a shown month label follows a language switch without reloading', async () => {
    const MonthLabel = defineComponent({
      setup() {
        const { formatMonth, formatYearMonthCn } = useFormat()
        // Formatting inside the render function lets the locale be tracked; formatted once in
        // setup, the text would stay fixed.
        return () => h('p', `${formatMonth('2025-01')} | ${formatYearMonthCn('2025-02')}`)
      },
    })
    const wrapper = mount(MonthLabel)
    expect(wrapper.text()).toBe('2025年1月 | 2025年2月')
    setLocale('en-US')
    await nextTick()
    expect(wrapper.text()).toBe('Jan 2025 | Feb 2025')
    setLocale('zh-CN')
    await nextTick()
    expect(wrapper.text()).toBe('2025年1月 | 2025年2月')
    wrapper.unmount()
  })
})
