// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { SVGRenderer } from 'echarts/renderers'
import { init, use } from './echarts-core'
import { buildHomeMonthlyChartOption, type HomeChartMetric } from '../home/chart-option'
import { toMonthItems } from '../home/home-data'
import { HOME_CHART_THEME } from '../home/chart-theme.fixture'

// Only the parts the home screen loads, so a part its chart needs cannot come from the analysis screen's.
use([SVGRenderer])

const months = toMonthItems(
  Array.from({ length: 8 }, (_, i) => ({
    monthLabel: `2026-${i + 1}`,
    totalIncome: 9000,
    totalRepayment: 12000 - i * 1000,
    totalUnpaidRepayment: 0,
    surplus: i * 1000 - 3000,
    detailCount: 0,
  })),
)
const lookup = (key: string) =>
  ({
    'common.amountWan': '万',
    'common.amountYi': '亿',
    'Home.chart.legend.monthlyIncome': '月收入',
    'Home.chart.legend.monthlyRepayment': '月还款',
    'Home.chart.legend.monthlySurplus': '月结余',
  })[key] ?? key

function drawHome(visible: HomeChartMetric[]): string {
  const chart = init(null, undefined, { renderer: 'svg', ssr: true, width: 360, height: 244 })
  chart.setOption(
    buildHomeMonthlyChartOption(months, HOME_CHART_THEME, false, 'zh-CN', lookup, new Set(visible)),
  )
  const svg = chart.renderToSVGString()
  chart.dispose()
  return svg
}

const texts = (svg: string): string[] => [...svg.matchAll(/>([^<>]+)<\/text>/g)].map((m) => m[1])
const painted = (svg: string, color: string): number => svg.split(`fill="${color}"`).length - 1
// The zero line: slate at 0.28, drawn only with the surplus series.
const ZERO_LINE = /stroke="rgb\(15,23,42\)" stroke-opacity="0\.28"/

describe("the home chart's own chart parts", () => {
  test.each<[HomeChartMetric[], { income: boolean; repayment: boolean; zeroLine: boolean }]>([
    [['income', 'repayment', 'surplus'], { income: true, repayment: true, zeroLine: true }],
    [['income', 'repayment'], { income: true, repayment: true, zeroLine: false }],
    [['repayment', 'surplus'], { income: false, repayment: true, zeroLine: true }],
  ])('draw the months, the value axis, the bars and the zero line of %j', (visible, drawn) => {
    const svg = drawHome(visible)
    const words = texts(svg)
    // Six months in the window, the first with its year.
    expect(words.filter((w) => w.endsWith('月'))).toEqual(['1月', '2月', '3月', '4月', '5月', '6月'])
    expect(words.some((w) => w.startsWith('¥'))).toBe(true)
    expect(painted(svg, '#2ead70') > 0).toBe(drawn.income)
    expect(painted(svg, '#3478db') > 0).toBe(drawn.repayment)
    expect(ZERO_LINE.test(svg)).toBe(drawn.zeroLine)
    // The chips name the series; the drawing writes no legend.
    expect(words.filter((w) => w.startsWith('月'))).toEqual([])
  })
})
