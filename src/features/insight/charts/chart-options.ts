import type { EChartsCoreOption } from 'echarts/core'
import type { MonthlyCashflowItem } from '@/api/analysis'
import {
  formatAmount,
  formatAmountWithCents,
  formatCompactAmount,
  type CompactAmountUnits,
} from '@/core/format'
import { numberOrZero } from '../analysis/report'
import type { ChartThemeVars } from './chart-theme'

/** Texts are escaped before they reach a tooltip, which the renderer lays out as markup. */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
}

/** Plain-text lines as tooltip content: escaped, one line each. */
export const tooltipLines = (lines: readonly string[]): string => lines.map(escapeHtml).join('<br/>')

/** Name, the amount with cents in the app's money format, and the percentage with one decimal. */
export function debtCompositionTooltip(name: string, value: unknown, percent: unknown): string {
  return [name, formatAmountWithCents(numberOrZero(value)), `${numberOrZero(percent).toFixed(1)}%`].join('\n')
}

export const PRINCIPAL_COLOR = '#2ead70'
export const INTEREST_COLOR = '#3478db'
const DARK_LEGEND_TEXT = '#b8bac2'
/** A slice narrower than this (degrees) shows no label. */
const MIN_LABELLED_DEGREES = 36

export interface ChartContext {
  theme: ChartThemeVars
  dark: boolean
  locale: string
  /** The words of the value axis' large units in the current language. */
  units: CompactAmountUnits
  animate: boolean
}

export interface DebtCompositionInput {
  principal: number
  interest: number
  title: string
  principalName: string
  interestName: string
}

const share = (part: number, total: number): string => `${(total > 0 ? (part / total) * 100 : 0).toFixed(1)}%`

export function buildDebtCompositionOption(
  input: DebtCompositionInput,
  context: ChartContext,
): EChartsCoreOption {
  const { principal, interest } = input
  const total = principal + interest
  const { theme, dark } = context
  return {
    backgroundColor: 'transparent',
    animation: context.animate,
    animationDuration: 220,
    animationDurationUpdate: 150,
    tooltip: {
      trigger: 'item',
      confine: true,
      backgroundColor: theme.tooltipBg,
      borderColor: theme.tooltipBorder,
      borderWidth: 1,
      textStyle: { color: theme.tooltipText },
      formatter: (params: { name: string; value: unknown; percent: unknown }) =>
        tooltipLines(debtCompositionTooltip(params.name, params.value, params.percent).split('\n')),
    },
    legend: {
      bottom: 0,
      left: 'center',
      itemWidth: 12,
      itemHeight: 10,
      textStyle: { color: dark ? DARK_LEGEND_TEXT : theme.textSecondary },
      // Shares of the props, so hiding a slice leaves the legend as it was.
      formatter: (name: string) =>
        `${name} ${share(name === input.principalName ? principal : interest, total)}`,
    },
    series: [
      {
        name: input.title,
        type: 'pie',
        radius: ['32%', '72%'],
        center: ['50%', '42%'],
        // Shares with one decimal, as the legend gives them; two would round 30.746 to 30.75 and show 30.8.
        percentPrecision: 1,
        emphasis: { scale: false },
        // Without a total the slices have no angle; a border would still draw them as a line.
        itemStyle: { borderRadius: 10, borderColor: theme.glassBg, borderWidth: total > 0 ? 2 : 0 },
        labelLine: { show: false },
        labelLayout: { hideOverlap: true },
        label: {
          show: true,
          position: 'inside',
          color: '#ffffff',
          fontWeight: 'bold',
          fontSize: 13,
          align: 'center',
          rotate: 0,
          formatter: (params: { percent?: number }) => {
            const percent = numberOrZero(params.percent)
            return (percent / 100) * 360 < MIN_LABELLED_DEGREES ? '' : `${percent.toFixed(1)}%`
          },
        },
        // Both slices always, so the legend keeps its two entries; a zero total draws no ring.
        stillShowZeroSum: false,
        data: [
          { name: input.principalName, value: principal, itemStyle: { color: PRINCIPAL_COLOR } },
          { name: input.interestName, value: interest, itemStyle: { color: INTEREST_COLOR } },
        ],
      },
    ],
  }
}

/** One amount of the value axis in the app's compact money text: 万 and 亿 in Chinese, thousands otherwise. */
export const formatCashflowAxisValue = (value: number, locale: string, units: CompactAmountUnits): string =>
  formatCompactAmount(value, locale.toLowerCase().startsWith('zh'), units)

const YEAR_MONTH = /^(\d{4})-(\d{2})$/

/** "2025-03" as "03月" over "2025" in zh-CN, "03" over "2025" otherwise; other labels as they come. */
export function formatMonthCategory(label: string, locale: string): string {
  const parts = YEAR_MONTH.exec(label)
  if (!parts) return label
  return locale === 'zh-CN' ? `${parts[2]}月\n${parts[1]}` : `${parts[2]}\n${parts[1]}`
}

/** The app's one money format, whatever language the device speaks. */
export const formatTooltipAmount = (value: unknown): string => formatAmount(numberOrZero(value))

export const SLIDER_WINDOW = 6

export interface MonthlyPaymentNames {
  income: string
  repayment: string
  surplus: string
}

export function buildMonthlyPaymentOption(
  items: readonly MonthlyCashflowItem[],
  names: MonthlyPaymentNames,
  context: ChartContext,
): EChartsCoreOption {
  const { theme, dark, locale } = context
  const incomeColor = dark ? '#6ec590' : '#2ead70'
  const repaymentColor = dark ? '#79aaff' : '#3478db'
  const labelColor = dark ? DARK_LEGEND_TEXT : theme.textSecondary
  const slider = items.length > SLIDER_WINDOW
  const labels = items.map((item) => String(item.monthLabel ?? ''))
  const barStyle = { barMaxWidth: 18, itemStyle: { borderRadius: [4, 4, 0, 0] } }
  const option: EChartsCoreOption = {
    backgroundColor: 'transparent',
    animation: context.animate,
    animationDuration: 250,
    tooltip: {
      trigger: 'axis',
      confine: true,
      backgroundColor: theme.tooltipBg,
      borderColor: theme.tooltipBorder,
      textStyle: { color: theme.tooltipText },
      formatter: (params: { dataIndex: number; seriesName: string; value: unknown }[]) => {
        const rows = Array.isArray(params) ? params : [params]
        const month = labels[rows[0]?.dataIndex ?? 0] ?? ''
        return tooltipLines([
          month,
          ...rows.map((row) => `${row.seriesName}: ${formatTooltipAmount(row.value)}`),
        ])
      },
    },
    legend: {
      top: 0,
      left: 0,
      icon: 'roundRect',
      itemWidth: 12,
      itemHeight: 10,
      itemGap: 18,
      textStyle: { fontSize: 12, color: labelColor },
    },
    grid: {
      left: 0,
      right: 8,
      top: 48,
      bottom: slider ? 52 : 12,
      containLabel: true,
    },
    xAxis: {
      type: 'category',
      data: labels,
      axisTick: { show: false },
      axisLine: { show: false },
      axisLabel: {
        fontSize: 11,
        lineHeight: 14,
        hideOverlap: true,
        color: labelColor,
        formatter: (label: string) => formatMonthCategory(label, locale),
      },
    },
    yAxis: {
      type: 'value',
      axisLabel: {
        fontSize: 10,
        color: labelColor,
        formatter: (value: number) => formatCashflowAxisValue(value, locale, context.units),
      },
      splitLine: { lineStyle: { type: 'dashed', color: dark ? '#38383d' : '#e7e9ee' } },
    },
    series: [
      {
        name: names.income,
        type: 'bar',
        ...barStyle,
        itemStyle: { ...barStyle.itemStyle, color: incomeColor },
        data: items.map((item) => numberOrZero(item.income)),
      },
      {
        name: names.repayment,
        type: 'bar',
        ...barStyle,
        itemStyle: { ...barStyle.itemStyle, color: repaymentColor },
        data: items.map((item) => numberOrZero(item.repayment)),
      },
      {
        name: names.surplus,
        type: 'line',
        smooth: false,
        symbol: 'circle',
        symbolSize: 5,
        lineStyle: { width: 2 },
        itemStyle: { color: dark ? '#ffffff' : theme.textPrimary },
        data: items.map((item) => numberOrZero(item.netCashflow)),
      },
    ],
  }
  if (slider) {
    option.dataZoom = [
      {
        type: 'slider',
        xAxisIndex: 0,
        startValue: 0,
        endValue: SLIDER_WINDOW - 1,
        height: 18,
        bottom: 0,
        showDetail: false,
        brushSelect: false,
        borderColor: 'transparent',
        backgroundColor: dark ? '#252b35' : '#f0f5fc',
        fillerColor: dark ? 'rgba(121,170,255,.22)' : 'rgba(52,120,219,.12)',
        dataBackground: { lineStyle: { color: repaymentColor }, areaStyle: { color: repaymentColor } },
        selectedDataBackground: {
          lineStyle: { color: repaymentColor },
          areaStyle: { color: repaymentColor },
        },
      },
    ]
  }
  return option
}
