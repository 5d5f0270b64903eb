/*
 * Checks the chart options as plain objects, without drawing a chart: the tests build an option,
 * read its fields and call its formatter functions as the renderer would. The first group covers
 * the donut of principal and interest, the second the monthly trend chart with its axis texts and
 * slider. Both take their colours, locale and units from the shared `light` and `dark` contexts.
 */
import { describe, expect, test } from 'vitest'
import {
  buildDebtCompositionOption,
  buildMonthlyPaymentOption,
  debtCompositionTooltip,
  formatCashflowAxisValue,
  formatMonthCategory,
  type ChartContext,
} from './chart-options'

const theme = {
  textPrimary: '#000000',
  textSecondary: '#666666',
  glassBg: '#FFFFFF',
  tooltipBg: '#1e293b',
  tooltipText: '#f1f5f9',
  tooltipBorder: '#007AFF',
}
const zhUnits = { tenThousand: '万', hundredMillion: '亿' }
const enUnits = { tenThousand: 'K', hundredMillion: 'B' }
const light: ChartContext = { theme, dark: false, locale: 'zh-CN', units: zhUnits, animate: true }
/**
 * Of the theme colours only `glassBg` differs from `light`, so any other colour that changes in
 * the dark cases comes from the `dark` flag.
 */
const dark: ChartContext = { ...light, dark: true, theme: { ...theme, glassBg: 'rgba(28, 28, 30, 0.85)' } }

/* eslint-disable @typescript-eslint/no-explicit-any -- options are read back as the renderer would */
type AnyOption = any

function donut(principal: number, interest: number, context = light): AnyOption {
  return buildDebtCompositionOption(
    { principal, interest, title: '债务构成', principalName: '待还本金', interestName: '待还利息' },
    context,
  )
}

describe('the composition donut', () => {
  test.each([
    [0, 0, '待还本金 0.0%', '待还利息 0.0%'],
    [80, 20, '待还本金 80.0%', '待还利息 20.0%'],
    [91, 9, '待还本金 91.0%', '待还利息 9.0%'],
  ])('principal %d and interest %d: legend "%s" and "%s"', (principal, interest, first, second) => {
    const option = donut(principal, interest)
    expect(option.legend.formatter('待还本金')).toBe(first)
    expect(option.legend.formatter('待还利息')).toBe(second)
  })

  test('two slices, small ones unlabelled', () => {
    const option = donut(91, 9)
    expect(option.series[0].data.map((slice: AnyOption) => [slice.name, slice.itemStyle.color])).toEqual([
      ['待还本金', '#2ead70'],
      ['待还利息', '#3478db'],
    ])
    const label = option.series[0].label.formatter
    expect(label({ percent: 91 })).toBe('91.0%')
    // A label needs at least 36 degrees: 9% is 32.4 degrees and stays blank, while 20% is 72
    // degrees and is shown.
    expect(label({ percent: 9 })).toBe('')
    expect(label({ percent: 20 })).toBe('20.0%')
  })

  test('slice gaps and legend text follow the theme', () => {
    expect(donut(1, 1).series[0].itemStyle.borderColor).toBe('#FFFFFF')
    expect(donut(1, 1).legend.textStyle.color).toBe('#666666')
    expect(donut(1, 1, dark).series[0].itemStyle.borderColor).toBe('rgba(28, 28, 30, 0.85)')
    // The dark legend colour is a constant of the chart code, not the theme's `textSecondary`,
    // which is still #666666 here.
    expect(donut(1, 1, dark).legend.textStyle.color).toBe('#b8bac2')
  })

  test.each([
    [12345.6, '¥12,345.60'],
    [1000, '¥1,000.00'],
    [Number.NaN, '¥0.00'],
    [undefined, '¥0.00'],
  ])('the tooltip shows %j with cents as %s, beside the name and share', (value, amount) => {
    // The parts are joined by newlines; the chart's formatter splits them there and joins the
    // escaped lines with a break tag.
    expect(debtCompositionTooltip('待还本金', value, 80)).toBe(`待还本金\n${amount}\n80.0%`)
    expect(debtCompositionTooltip('x', value, undefined)).toBe(`x\n${amount}\n0.0%`)
  })

  test('tooltip text is escaped before it is laid out', () => {
    // The markup in the name comes out as text, while the break tags between the lines stay real
    // because they are added after escaping.
    const html = donut(1, 1).tooltip.formatter({ name: '<b>x</b>', value: 1, percent: 50 })
    expect(html).toBe('&lt;b&gt;x&lt;/b&gt;<br/>¥1.00<br/>50.0%')
  })
})

describe('the trend chart', () => {
  // Labels run from 2025-01 upwards with a two-digit month, the form `formatMonthCategory`
  // recognises.
  const months = (count: number) =>
    Array.from({ length: count }, (_, i) => ({
      monthLabel: `2025-${String(i + 1).padStart(2, '0')}`,
      income: 1000,
      repayment: 400,
      netCashflow: 600,
    }))
  const names = { income: '收入', repayment: '还款', surplus: '结余' }
  const trend = (count: number, context = light): AnyOption =>
    buildMonthlyPaymentOption(months(count), names, context)

  // Chinese divides by ten thousand, so 15000 gives 1.5, and English by one thousand, giving 15.0.
  // 5000 stays in full in both, and the minus sign goes before the currency sign.
  test.each([
    [15000, 'zh-CN', '¥1.5万'],
    [15000, 'en-US', '¥15.0K'],
    [20000, 'zh-CN', '¥2.0万'],
    [5000, 'zh-CN', '¥5,000'],
    [5000, 'en-US', '¥5,000'],
    [-12000, 'zh-CN', '-¥1.2万'],
    [-12000, 'en-US', '-¥12.0K'],
    [-800, 'en-US', '-¥800'],
    [250_000_000, 'zh-CN', '¥2.5亿'],
  ])('the value axis shows %d in %s as %s', (value, locale, text) => {
    expect(formatCashflowAxisValue(value, locale, locale === 'zh-CN' ? zhUnits : enUnits)).toBe(text)
  })

  // Only four digits, a hyphen and two digits are split into month over year; "2025-3" has a
  // one-digit month and passes through unchanged.
  test.each([
    ['2025-03', 'zh-CN', '03月\n2025'],
    ['2025-03', 'en-US', '03\n2025'],
    ['2025年3月', 'zh-CN', '2025年3月'],
    ['2025-3', 'en-US', '2025-3'],
  ])('the month %s in %s reads %j', (label, locale, text) => {
    expect(formatMonthCategory(label, locale)).toBe(text)
  })

  // The window holds six months, so the slider starts with the seventh. `endValue` is an inclusive
  // index, hence 5, and the larger margin leaves room for the slider below the axis.
  test('six months have no slider and a bottom margin of 12; seven show months 0 to 5 with 52', () => {
    expect(trend(6).dataZoom).toBeUndefined()
    expect(trend(6).grid.bottom).toBe(12)
    expect(trend(7).grid.bottom).toBe(52)
    expect(trend(7).dataZoom).toEqual([
      expect.objectContaining({ type: 'slider', startValue: 0, endValue: 5 }),
    ])
  })

  test('series come in the order income, repayment, net, with values that are not numbers as 0', () => {
    // Covers both kinds of bad value: NaN for the income and undefined for the net.
    const option = buildMonthlyPaymentOption(
      [{ monthLabel: '2025-01', income: Number.NaN, repayment: 5, netCashflow: undefined }],
      names,
      light,
    ) as AnyOption
    expect(option.series.map((s: AnyOption) => [s.name, s.type, s.data])).toEqual([
      ['收入', 'bar', [0]],
      ['还款', 'bar', [5]],
      ['结余', 'line', [0]],
    ])
  })

  test('bar and grid colours follow the theme', () => {
    const colours = (option: AnyOption) => [
      option.series[0].itemStyle.color,
      option.series[1].itemStyle.color,
      option.series[2].itemStyle.color,
      option.yAxis.splitLine.lineStyle.color,
      option.dataZoom[0].backgroundColor,
    ]
    expect(colours(trend(7))).toEqual(['#2ead70', '#3478db', '#000000', '#e7e9ee', '#f0f5fc'])
    // The net line is fixed white in dark mode; the theme's `textPrimary` is still black in this
    // context.
    expect(colours(trend(7, dark))).toEqual(['#6ec590', '#79aaff', '#ffffff', '#38383d', '#252b35'])
  })

  test('the axis tooltip lists the month and each series as escaped text, amounts in the app format', () => {
    const option = buildMonthlyPaymentOption(
      [{ monthLabel: '<i>m</i>', income: 1234.5, repayment: 0, netCashflow: 1234.5 }],
      names,
      light,
    ) as AnyOption
    // The month is looked up by `dataIndex` in the chart's own labels, so the rows need not carry
    // it.
    const html = option.tooltip.formatter([
      { dataIndex: 0, seriesName: '收入', value: 1234.5 },
      { dataIndex: 0, seriesName: '还款', value: 0 },
    ])
    // Unlike the donut's tooltip, which always shows cents, this format writes zero as ¥0 but
    // 1234.5 with two decimals.
    expect(html).toBe('&lt;i&gt;m&lt;/i&gt;<br/>收入: ¥1,234.50<br/>还款: ¥0')
  })
})
