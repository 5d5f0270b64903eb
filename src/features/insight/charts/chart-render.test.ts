// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { init, use } from 'echarts/core'
import { SVGRenderer } from 'echarts/renderers'
import './analysis-echarts'
import { buildDebtCompositionOption } from './chart-options'

use([SVGRenderer])

const theme = {
  textPrimary: '#000000',
  textSecondary: '#666666',
  glassBg: '#FFFFFF',
  tooltipBg: '#1e293b',
  tooltipText: '#f1f5f9',
  tooltipBorder: '#007AFF',
}

/** The donut as the renderer draws it: the texts it writes and how many slices it paints. */
function drawDonut(principal: number, interest: number): { texts: string[]; slices: number } {
  const chart = init(null, undefined, { renderer: 'svg', ssr: true, width: 360, height: 280 })
  chart.setOption(
    buildDebtCompositionOption(
      { principal, interest, title: '债务构成', principalName: '待还本金', interestName: '待还利息' },
      { theme, dark: false, locale: 'zh-CN', animate: false },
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
