// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { init, use } from 'echarts/core'
import { SVGRenderer } from 'echarts/renderers'
import './analysis-echarts'
import { buildDebtCompositionOption, buildMonthlyPaymentOption, type ChartContext } from './chart-options'
import { buildHomeMonthlyChartOption, type HomeChartMetric } from '../home/chart-option'
import { toMonthItems } from '../home/home-data'
import { HOME_CHART_THEME } from '../home/chart-theme.fixture'

// The drawings below ask for the 'svg' renderer, and init throws for a renderer that is not
// registered by then.
use([SVGRenderer])

/**
 * These equal the light fallbacks of getChartThemeVars, so they go with dark: false in the context
 * below.
 */
const theme = {
  textPrimary: '#000000',
  textSecondary: '#666666',
  glassBg: '#FFFFFF',
  tooltipBg: '#1e293b',
  tooltipText: '#f1f5f9',
  tooltipBorder: '#007AFF',
}

const units = { tenThousand: '万', hundredMillion: '亿' }
const context: ChartContext = { theme, dark: false, locale: 'zh-CN', units, animate: false }

/** The texts of a drawing, in the order the renderer writes them. */
function drawnTexts(option: Record<string, unknown>, width = 360, height = 280): string[] {
  // With ssr on there is no element to measure, so the size has to be passed in.
  const chart = init(null, undefined, { renderer: 'svg', ssr: true, width, height })
  chart.setOption(option)
  return texts(chart)
}

/**
 * Disposes the chart it is given, so a caller has to finish its actions on it first.
 */
function texts(chart: ReturnType<typeof init>): string[] {
  const svg = chart.renderToSVGString()
  chart.dispose()
  return [...svg.matchAll(/>([^<>]+)<\/text>/g)].map((match) => match[1])
}

/** The money labels of a drawing's value axis. */
const axisAmounts = (drawn: string[]): string[] => drawn.filter((text) => text.includes('¥'))

/** The donut as the renderer draws it: the texts it writes and how many slices it paints. */
function drawDonut(principal: number, interest: number): { texts: string[]; slices: number } {
  const chart = init(null, undefined, { renderer: 'svg', ssr: true, width: 360, height: 280 })
  chart.setOption(
    buildDebtCompositionOption(
      { principal, interest, title: '债务构成', principalName: '待还本金', interestName: '待还利息' },
      context,
    ),
  )
  const svg = chart.renderToSVGString()
  chart.dispose()
  // A painted slice has an arc or a visible border; one without an angle is a bare line.
  const slices = [...svg.matchAll(/<path d="([^"]*)"[^>]*ecmeta_ssr_type="chart"[^>]*>/g)].filter(
    ([path, d]) => d.includes('A') || /stroke-width="[1-9]/.test(path),
  ).length
  return { texts: [...svg.matchAll(/>([^<>]+)<\/text>/g)].map((match) => match[1]), slices }
}

describe('the composition donut as drawn', () => {
  // At 91 to 9 the small slice carries no label of its own and the legend alone names its 9.0 %,
  // while at 80 to 20 both slices are labelled. Two zeros have to give shares of 0.0 % and no
  // painted slice, although their total cannot be divided by.
  test.each([
    [0, 0, 0, ['待还本金 0.0%', '待还利息 0.0%']],
    [80, 20, 2, ['80.0%', '20.0%', '待还本金 80.0%', '待还利息 20.0%']],
    [91, 9, 2, ['91.0%', '待还本金 91.0%', '待还利息 9.0%']],
    // Slice labels and legend agree: 30.746 % is 30.7 % in both.
    [365000, 162044.09, 2, ['69.3%', '30.7%', '待还本金 69.3%', '待还利息 30.7%']],
  ])('principal %d and interest %d: %d slices, texts %j', (principal, interest, slices, texts) => {
    expect(drawDonut(principal, interest)).toEqual({ texts, slices })
  })
})

describe('the value axis as drawn follows the series shown', () => {
  // A month whose repayment dwarfs its income, and one with a shortfall.
  const months = toMonthItems([
    { monthLabel: '2026-1', totalIncome: 12000, totalRepayment: 31881.27, surplus: -19881.27 },
    { monthLabel: '2026-2', totalIncome: 12000, totalRepayment: 9400, surplus: 2600 },
  ])
  const lookup = (key: string) => ({ 'common.amountWan': '万', 'common.amountYi': '亿' })[key] ?? key

  // With all three metrics the repayment of 31881.27 pushes the axis to 4.0万. Without it the
  // largest value is 12000 and 2.0万 is enough; income alone has nothing below zero and starts at
  // ¥0. Amounts under 10000 are written in full, from there on in 万, so 12000 reads ¥1.2万.
  test.each<[HomeChartMetric[], string[]]>([
    [
      ['income', 'repayment', 'surplus'],
      ['-¥2.0万', '-¥1.0万', '¥0', '¥1.0万', '¥2.0万', '¥3.0万', '¥4.0万'],
    ],
    [
      ['income', 'surplus'],
      ['-¥2.0万', '-¥1.0万', '¥0', '¥1.0万', '¥2.0万'],
    ],
    [['income'], ['¥0', '¥3,000', '¥6,000', '¥9,000', '¥1.2万']],
    [['surplus'], ['-¥2.0万', '-¥1.5万', '-¥1.0万', '-¥5,000', '¥0', '¥5,000']],
  ])('home with %j shown: the axis reads %j', (visible, labels) => {
    // A hidden metric is left out of the option itself, so its values cannot stretch the axis.
    const option = buildHomeMonthlyChartOption(
      months,
      HOME_CHART_THEME,
      false,
      'zh-CN',
      lookup,
      new Set(visible),
    )
    expect(axisAmounts(drawnTexts(option, 360, 244))).toEqual(labels)
  })

  // The ticks differ from the home chart's for the same data: with the repayment hidden the steps
  // are 5000 here and 10000 there, so the expected lists cannot be shared.
  test.each([
    [[], ['-¥2.0万', '-¥1.0万', '¥0', '¥1.0万', '¥2.0万', '¥3.0万', '¥4.0万']],
    [['还款'], ['-¥2.0万', '-¥1.5万', '-¥1.0万', '-¥5,000', '¥0', '¥5,000', '¥1.0万', '¥1.5万']],
    [
      ['还款', '结余'],
      ['¥0', '¥2,000', '¥4,000', '¥6,000', '¥8,000', '¥1.0万', '¥1.2万'],
    ],
  ])('the trend chart with %j switched off in its legend: the axis reads %j', (hidden, labels) => {
    const option = buildMonthlyPaymentOption(
      [
        { monthLabel: '2026-01', income: 12000, repayment: 31881.27, netCashflow: -19881.27 },
        { monthLabel: '2026-02', income: 12000, repayment: 9400, netCashflow: 2600 },
      ],
      { income: '收入', repayment: '还款', surplus: '结余' },
      context,
    )
    const chart = init(null, undefined, { renderer: 'svg', ssr: true, width: 360, height: 290 })
    chart.setOption(option)
    // The action finds a series by its name, so the hidden names have to match those passed to the
    // builder above. It also needs the legend that setOption created, so this chart has to stay
    // open between the two, which drawnTexts does not allow.
    for (const name of hidden) chart.dispatchAction({ type: 'legendUnSelect', name })
    expect(axisAmounts(texts(chart))).toEqual(labels)
  })
})
