/*
 * Checks the home chart's amounts and month labels as text, the arithmetic of its six-month
 * window, and the option object handed to the renderer. No chart is created: the option tests read
 * the built object directly, or take a formatter function out of it and call it with arguments
 * like those ECharts passes. The option tests use a lookup that returns the key itself, so they
 * need no translations.
 */
import { describe, expect, test, vi } from 'vitest'
import {
  buildDataZoom,
  buildHomeMonthlyChartOption,
  formatHomeChartAxisLabel,
  formatHomeChartCurrency,
  parseMonthLabel,
  windowForTarget,
  withAlpha,
  type HomeChartMetric,
} from './chart-option'
import { toMonthItems } from './home-data'
import { HOME_CHART_THEME } from './chart-theme.fixture'

const units: Record<string, Record<string, string>> = {
  'zh-CN': { 'common.amountWan': '万', 'common.amountYi': '亿' },
  'en-US': { 'common.amountWan': 'K', 'common.amountYi': 'B' },
}
const lookup = (locale: string) => (key: string) => units[locale]?.[key] ?? key

describe('value axis amounts', () => {
  // Both locales shorten from 10000 on, but by different units: 12345 divided by 10000 gives 1.2万,
  // divided by 1000 it gives 12.3K. English stays in thousands even for 150 million, so the 'B'
  // entry appears in no result. The minus goes before the currency sign, and null or NaN reads as
  // 0.
  test.each([
    ['zh-CN', 9999, '¥9,999'],
    ['zh-CN', 12345, '¥1.2万'],
    ['zh-CN', 50000, '¥5.0万'],
    ['zh-CN', -150_000_000, '-¥1.5亿'],
    ['zh-CN', -12000, '-¥1.2万'],
    ['zh-CN', -5000, '-¥5,000'],
    ['en-US', 12345, '¥12.3K'],
    ['en-US', 50000, '¥50.0K'],
    ['en-US', 9999, '¥9,999'],
    ['en-US', 150_000_000, '¥150,000.0K'],
    ['en-US', -20000, '-¥20.0K'],
    ['en-US', Number.NaN, '¥0'],
    ['zh-CN', null, '¥0'],
  ])('in %s, %j reads %s', (locale, value, text) => {
    expect(formatHomeChartCurrency(value, lookup(locale), locale)).toBe(text)
  })
})

describe('month axis labels', () => {
  const labels = ['2025-11', '2025-12', '2026-1', '2026-13']
  // 2025-11 has its year for being first, 2026-1 for being a January. Month 13 does not parse, so
  // that label comes back unchanged; an empty locale reads like English.
  test.each([
    ['zh-CN', ['11月\n2025', '12月', '1月\n2026', '2026-13']],
    ['en-US', ['Nov 2025', 'Dec', 'Jan 2026', '2026-13']],
    ['', ['Nov 2025', 'Dec', 'Jan 2026', '2026-13']],
  ])('in %j the year stands under the first month and every January', (locale, texts) => {
    expect(labels.map((label, index) => formatHomeChartAxisLabel(label, index, locale))).toEqual(texts)
  })

  test.each(['America/Los_Angeles', 'Pacific/Honolulu', 'Pacific/Kiritimati'])(
    'English month names are those of the label’s own month in %s',
    (zone) => {
      vi.stubEnv('TZ', zone)
      try {
        // Makes sure the zone took effect: under UTC a mix-up of local and UTC time would not
        // show.
        expect(new Date(2026, 0, 1).getTimezoneOffset()).not.toBe(0)
        // The first day of a month read at local midnight west of UTC would fall in the month before.
        expect(
          ['2026-03', '2026-1', '2025-12'].map((label, i) => formatHomeChartAxisLabel(label, i + 1, 'en-US')),
        ).toEqual(['Mar', 'Jan 2026', 'Dec'])
      } finally {
        // Stands in finally so that a failed check does not leave the zone set for the tests after
        // it.
        vi.unstubAllEnvs()
      }
    },
  )

  test('month labels are a four-digit year and a month from 1 to 12', () => {
    expect(parseMonthLabel(' 2026-3 ')).toEqual({ year: 2026, month: 3 })
    expect(parseMonthLabel('2026-00')).toBeNull()
    expect(parseMonthLabel('26-3')).toBeNull()
  })
})

describe('six-month window', () => {
  // The columns are the window, the month index to reach, the number of months and the new window.
  // The window moves just far enough: index 6 lies past 0 to 5 and becomes the last one in 1 to 6,
  // while index 5 lies before 6 to 11 and becomes the first in 5 to 10. An index already inside
  // gives null, meaning no move.
  test.each([
    [{ startValue: 0, endValue: 5 }, 6, 7, { startValue: 1, endValue: 6 }],
    [{ startValue: 1, endValue: 6 }, 1, 7, null],
    [{ startValue: 1, endValue: 6 }, 0, 7, { startValue: 0, endValue: 5 }],
    [{ startValue: 0, endValue: 5 }, 6, 12, { startValue: 1, endValue: 6 }],
    [{ startValue: 6, endValue: 11 }, 5, 12, { startValue: 5, endValue: 10 }],
    [{ startValue: 0, endValue: 5 }, 11, 12, { startValue: 6, endValue: 11 }],
  ])('from %j, stepping to %i of %i months gives %j', (window, target, count, next) => {
    expect(windowForTarget(window, target, count)).toEqual(next)
  })

  test('six months or fewer cannot be swiped; more show the first six', () => {
    expect(buildDataZoom(6)[0]).toMatchObject({ disabled: true, startValue: 0, endValue: 5 })
    // With fewer than six months the window ends at the last index there is, here 3 - 1 = 2.
    expect(buildDataZoom(3)[0]).toMatchObject({ disabled: true, endValue: 2 })
    // zoomLock keeps the width at six months, so a swipe moves the window without resizing it.
    expect(buildDataZoom(12)[0]).toMatchObject({
      disabled: false,
      startValue: 0,
      endValue: 5,
      zoomLock: true,
    })
  })
})

describe('chart option', () => {
  const months = toMonthItems([
    { monthLabel: '<img src=x onerror=alert(1)>', totalIncome: 100, totalRepayment: 50, surplus: 50 },
    { monthLabel: '2026-2', totalIncome: null, totalRepayment: 10, surplus: null },
  ])
  const build = (visible: HomeChartMetric[], dark = false) =>
    buildHomeMonthlyChartOption(months, HOME_CHART_THEME, dark, 'en-US', (key) => key, new Set(visible))

  test('only the visible metrics are drawn, nulls as 0, and the zero line goes with the surplus', () => {
    const all = build(['income', 'repayment', 'surplus']).series as {
      type: string
      data: number[]
      markLine?: unknown
    }[]
    expect(all.map((s) => s.type)).toEqual(['bar', 'bar', 'line'])
    expect(all[2].data).toEqual([50, 0])
    expect(all[2].markLine).toMatchObject({ data: [{ yAxis: 0 }] })
    const bars = build(['income', 'repayment']).series as { markLine?: unknown }[]
    expect(bars.every((s) => s.markLine === undefined)).toBe(true)
  })

  test('the tooltip escapes the month label and the series names', () => {
    const option = build(['income'])
    const formatter = (option.tooltip as { formatter: (p: unknown) => string }).formatter
    // ECharts puts the returned string into the page as HTML, so markup in a label or a name has
    // to come out as text.
    const html = formatter([
      { axisValue: months[0].monthLabel, seriesName: '<b>x</b>', value: 1234.5, color: '#2ead70' },
    ])
    expect(html).not.toContain('<img')
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;')
    expect(html).toContain('&lt;b&gt;x&lt;/b&gt;')
  })

  // Unlike the axis, the tooltip does not shorten: 150000 stays ¥150,000 in Chinese too, not
  // 15.0万. Decimals appear as two digits or not at all, so 86666.7 ends in .70.
  test.each([
    [86666.7, '¥86,666.70'],
    [-19881.27, '-¥19,881.27'],
    [150000, '¥150,000'],
    [null, '¥0'],
  ])('a tooltip row shows %j as %s, in the app money format in either language', (value, text) => {
    for (const locale of ['zh-CN', 'en-US']) {
      const option = buildHomeMonthlyChartOption(
        months,
        HOME_CHART_THEME,
        false,
        locale,
        (key) => key,
        new Set(['income']),
      )
      const html = (option.tooltip as { formatter: (p: unknown) => string }).formatter([
        { axisValue: '2026-2', seriesName: 'x', value, color: '#2ead70' },
      ])
      // The closing tag belongs to the check: without it '¥150,000' would also be found in
      // '¥150,000.00'.
      expect(html).toContain(`tabular-nums">${text}</span>`)
    }
  })

  test('a moved window shows no year under its first visible month unless it is a January', () => {
    // March 2026 to January 2027.
    const labels = Array.from({ length: 11 }, (_, i) => (i < 10 ? `2026-${i + 3}` : '2027-1'))
    const year = toMonthItems(
      labels.map((monthLabel) => ({ monthLabel, totalIncome: 1, totalRepayment: 1, surplus: 0 })),
    )
    const option = buildHomeMonthlyChartOption(
      year,
      HOME_CHART_THEME,
      false,
      'en-US',
      (key) => key,
      new Set(['income']),
    )
    const { formatter } = (option.xAxis as { axisLabel: { formatter: (v: string, i: number) => string } })
      .axisLabel
    // The renderer numbers the labels of a moved window from 0 again.
    expect(labels.slice(4, 10).map(formatter)).toEqual(['Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'])
    expect(labels.slice(6, 11).map(formatter)).toEqual(['Sep', 'Oct', 'Nov', 'Dec', 'Jan 2027'])
    // Index 0 alone does not bring the year, as Jul and Sep above show; March has it as the first
    // month of the data.
    expect(formatter('2026-3', 0)).toBe('Mar 2026')
  })

  test('the dark theme derives its lines from white, the light one from slate', () => {
    expect(
      (build(['income'], true).xAxis as { axisLine: { lineStyle: { color: string } } }).axisLine.lineStyle
        .color,
    ).toBe('rgba(255, 255, 255, 0.26)')
    // The surrounding spaces are dropped and the hex pairs become decimal: 0f is 15, 17 is 23 and
    // 2a is 42.
    expect(withAlpha(' #0f172a ', 0.16)).toBe('rgba(15, 23, 42, 0.16)')
    // A colour that is not written in hex comes back as it is, without the alpha.
    expect(withAlpha('rgb(1, 2, 3)', 0.5)).toBe('rgb(1, 2, 3)')
  })
})
