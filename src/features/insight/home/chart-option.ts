/*
 * Turns the monthly finance list into a complete ECharts option, along with the text and window
 * arithmetic around the chart. The builder maps the list once into axis categories and once per
 * visible metric into series data, so a month's index means the same thing in the axis, the series
 * and the zoom window. Colours come from the theme passed in and texts from the translate
 * function. Nothing here keeps state or changes the list, so a new theme, locale or metric
 * selection needs a newly built option.
 */
import { formatAmount, formatCompactAmount } from '@/core/format'
import { getHomeFinanceOutcome, toFiniteNumber, type HomeMonthItem } from './home-data'

type Translate = (key: string, values?: Record<string, unknown>) => string

export type HomeChartMetric = 'income' | 'repayment' | 'surplus'
export const HOME_CHART_METRICS: readonly HomeChartMetric[] = ['income', 'repayment', 'surplus']
/**
 * Window width in months. Zoom indexes include both ends, so spans and end positions use this
 * value minus one: six months starting at 0 end at 5.
 */
export const DEFAULT_VISIBLE_MONTHS = 6

export interface HomeChartTheme {
  textPrimary: string
  textSecondary: string
  glassBg: string
  primary: string
  success: string
  danger: string
  info: string
}

/**
 * Both ends are inclusive positions in the month list, so 0 to 5 shows six months.
 */
export interface HomeChartZoomWindow {
  startValue: number
  endValue: number
}

/** The display variable and fallback of each theme colour. */
export const HOME_CHART_THEME_VARS: Record<keyof HomeChartTheme, [string, string]> = {
  textPrimary: ['--finance-text', '#2b4052'],
  textSecondary: ['--finance-muted', '#64748b'],
  glassBg: ['--finance-surface', '#ffffff'],
  primary: ['--finance-surplus', '#007aff'],
  success: ['--finance-bar-income', '#2ead70'],
  danger: ['--finance-bar-repayment', '#3478db'],
  info: ['--finance-surplus', '#007aff'],
}

const LEGEND_KEYS: Record<HomeChartMetric, string> = {
  income: 'Home.chart.legend.monthlyIncome',
  repayment: 'Home.chart.legend.monthlyRepayment',
  surplus: 'Home.chart.legend.monthlySurplus',
}
export const homeChartLegendKey = (metric: HomeChartMetric): string => LEGEND_KEYS[metric]

/**
 * An empty locale counts as en-US. The match is on the lower-cased prefix, so "zh-CN" and "ZH"
 * both take the Chinese formats.
 */
const isChinese = (locale: string): boolean => (locale || 'en-US').toLowerCase().startsWith('zh')

/** "rgba(r, g, b, a)" of a six-digit hex colour; any other text as it is. */
export function withAlpha(color: string, alpha: number): string {
  const hex = color.replace(/\s|#/g, '')
  // Three-digit hex, eight-digit hex and rgba() texts fail this test and come back unchanged, so
  // the requested alpha has no effect on them.
  if (!/^[0-9a-f]{6}$/i.test(hex)) return color
  // Each pair of digits is one channel: "#2ead70" with alpha 0.3 gives 46, 173 and 112, hence
  // "rgba(46, 173, 112, 0.3)".
  const [r, g, b] = [0, 2, 4].map((at) => Number.parseInt(hex.slice(at, at + 2), 16))
  return `rgba(${r}, ${g}, ${b}, ${alpha})`
}

/**
 * Accepts a month with or without its leading zero, so "2026-3" and "2026-03" give the same
 * result. Null, other text and a month outside 1 to 12, such as "2026-13", give null.
 */
export function parseMonthLabel(label: string): { year: number; month: number } | null {
  const parts = /^(\d{4})-(\d{1,2})$/.exec(String(label ?? '').trim())
  if (!parts) return null
  const month = Number(parts[2])
  return month >= 1 && month <= 12 ? { year: Number(parts[1]), month } : null
}

/** The text under one month: the year under the list's first month and under every January. */
export function formatHomeChartAxisLabel(label: string, index: number, locale: string): string {
  const parsed = parseMonthLabel(label)
  if (!parsed) return label
  // In English, a list starting at "2026-11" reads "Nov 2026", "Dec", "Jan 2027", "Feb".
  const withYear = index === 0 || parsed.month === 1
  if (isChinese(locale)) return `${parsed.month}月${withYear ? `\n${parsed.year}` : ''}`
  // The date is built and formatted in UTC. Formatting the first of the month in a local zone
  // behind UTC would name the previous month.
  const name = new Intl.DateTimeFormat(locale || 'en-US', { month: 'short', timeZone: 'UTC' }).format(
    Date.UTC(parsed.year, parsed.month - 1, 1),
  )
  return withYear ? `${name} ${parsed.year}` : name
}

/** One amount of the value axis in the app's compact money text: 万 and 亿 in Chinese, thousands ("K") otherwise. */
export function formatHomeChartCurrency(value: unknown, t: Translate, locale: string): string {
  // Values that are neither number nor text are passed on as undefined, leaving the formatter to
  // decide how a missing amount looks.
  const amount = typeof value === 'number' || typeof value === 'string' ? value : undefined
  return formatCompactAmount(amount, isChinese(locale), {
    tenThousand: t('common.amountWan'),
    hundredMillion: t('common.amountYi'),
  })
}

/**
 * An empty list gives undefined, which homeChartMonthSummary accepts. The first month is also the
 * one toMonthItems opens.
 */
export function pickInitialHomeChartMonth(list: readonly HomeMonthItem[]): HomeMonthItem | undefined {
  return list[0]
}

/**
 * The window has a fixed width and can only slide: both spans are 5 and zooming is locked. With 10
 * months it starts at 0 to 5. With 3 months it is 0 to 2 and disabled, as there is nothing to
 * scroll to.
 */
export function buildDataZoom(count: number): Record<string, unknown>[] {
  return [
    {
      type: 'inside',
      xAxisIndex: 0,
      disabled: count <= DEFAULT_VISIBLE_MONTHS,
      startValue: 0,
      endValue: Math.min(count - 1, DEFAULT_VISIBLE_MONTHS - 1),
      minValueSpan: DEFAULT_VISIBLE_MONTHS - 1,
      maxValueSpan: DEFAULT_VISIBLE_MONTHS - 1,
      zoomLock: true,
      zoomOnMouseWheel: false,
      moveOnMouseWheel: true,
      moveOnMouseMove: true,
      // Months outside the window still count for the value axis, so its scale stays put.
      filterMode: 'none',
      throttle: 16,
      preventDefaultMouseMove: false,
    },
  ]
}

/**
 * The window after stepping to `target`: unchanged (null) while the target is visible, else moved just
 * far enough to show it.
 */
export function windowForTarget(
  current: HomeChartZoomWindow,
  target: number,
  count: number,
): HomeChartZoomWindow | null {
  // Null tells the caller that no move is needed, which differs from returning an equal window.
  if (target >= current.startValue && target <= current.endValue) return null
  const lastStart = Math.max(0, count - DEFAULT_VISIBLE_MONTHS)
  // Moving left puts the target first; moving right puts it last. With 12 months, going from 0–5
  // to target 8 gives start 3 and window 3–8, and going from 4–9 to target 2 gives window 2–7.
  const start =
    target < current.startValue
      ? Math.max(0, target)
      : Math.min(lastStart, target - (DEFAULT_VISIBLE_MONTHS - 1))
  return { startValue: start, endValue: Math.min(count - 1, start + DEFAULT_VISIBLE_MONTHS - 1) }
}

/**
 * Null and undefined become empty text. The replacement runs in a single pass, so the ampersands
 * it inserts are not escaped a second time.
 */
const escapeHtml = (text: unknown): string =>
  String(text ?? '').replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  )

/**
 * The fields are unknown because the chart library supplies them; the formatter escapes or
 * converts each one before use.
 */
interface TooltipParam {
  axisValue?: unknown
  name?: unknown
  seriesName?: unknown
  value?: unknown
  color?: unknown
}

/**
 * The visible set decides only which series exist. The categories and the zoom window always
 * follow the whole list, so switching a metric off does not shift the months.
 */
export function buildHomeMonthlyChartOption(
  list: readonly HomeMonthItem[],
  theme: HomeChartTheme,
  dark: boolean,
  locale: string,
  t: Translate,
  visible: ReadonlySet<HomeChartMetric>,
): Record<string, unknown> {
  const categories = list.map((month) => month.monthLabel)
  // Axis, grid and zero lines are one base colour at different strengths, white on dark and
  // near-black on light, with the zero line the strongest.
  const base = dark ? '#ffffff' : '#0f172a'
  const axisLine = withAlpha(base, dark ? 0.26 : 0.16)
  const gridLine = withAlpha(base, dark ? 0.16 : 0.1)
  const zeroLine = withAlpha(base, dark ? 0.42 : 0.28)
  const tooltipText = dark ? '#ffffff' : theme.textPrimary
  const tooltipNames = dark ? withAlpha('#ffffff', 0.68) : theme.textSecondary

  const bar = (name: string, color: string, values: number[]) => ({
    type: 'bar',
    name,
    data: values,
    barMaxWidth: 18,
    barGap: '20%',
    barCategoryGap: '20%',
    itemStyle: { color, borderRadius: [4, 4, 0, 0] },
    emphasis: { focus: 'series' },
  })
  // The order of pushes is the order of the series, whatever order the set was filled in.
  // toFiniteNumber turns a missing or unreadable figure into 0, so the arrays stay as long as the
  // categories.
  const series: Record<string, unknown>[] = []
  if (visible.has('income')) {
    series.push(
      bar(
        t(LEGEND_KEYS.income),
        theme.success,
        list.map((m) => toFiniteNumber(m.totalIncome)),
      ),
    )
  }
  if (visible.has('repayment')) {
    series.push(
      bar(
        t(LEGEND_KEYS.repayment),
        theme.danger,
        list.map((m) => toFiniteNumber(m.totalRepayment)),
      ),
    )
  }
  if (visible.has('surplus')) {
    // The horizontal line at 0 hangs on the surplus series, so it disappears together with that
    // metric. The point border takes the surface colour, which sets each point off from the line.
    series.push({
      type: 'line',
      name: t(LEGEND_KEYS.surplus),
      data: list.map((m) => toFiniteNumber(m.surplus)),
      smooth: false,
      symbol: 'circle',
      symbolSize: 5,
      itemStyle: { color: theme.info, borderColor: theme.glassBg, borderWidth: 1.5 },
      lineStyle: { width: 2, color: theme.info },
      emphasis: { focus: 'series', scale: 1.4 },
      markLine: {
        silent: true,
        symbol: ['none', 'none'],
        label: { show: false },
        lineStyle: { width: 1, color: zeroLine, type: 'solid' },
        data: [{ yAxis: 0 }],
      },
    })
  }

  return {
    animation: false,
    backgroundColor: 'transparent',
    grid: { left: 4, right: 12, top: 16, bottom: 4, containLabel: true },
    tooltip: {
      trigger: 'axis',
      confine: true,
      axisPointer: {
        type: 'line',
        lineStyle: { width: 1, color: withAlpha(theme.primary, dark ? 0.44 : 0.3) },
      },
      backgroundColor: dark ? 'rgba(15, 23, 42, 0.88)' : theme.glassBg,
      borderColor: withAlpha(base, dark ? 0.2 : 0.1),
      borderWidth: 1,
      extraCssText: `border-radius: 12px; box-shadow: 0 12px 28px ${dark ? 'rgba(0, 0, 0, 0.28)' : 'rgba(0, 0, 0, 0.12)'};`,
      textStyle: { color: tooltipText, fontSize: 12 },
      // The returned string is inserted as HTML, so labels, names and colours all pass through
      // escapeHtml. An axis tooltip delivers one entry per series; a single entry is wrapped so
      // both shapes take the same path.
      formatter: (params: TooltipParam | TooltipParam[]) => {
        const rows = Array.isArray(params) ? params : [params]
        const head = `<div style="font-weight:600;margin-bottom:4px">${escapeHtml(rows[0]?.axisValue ?? rows[0]?.name)}</div>`
        const body = rows
          .map(
            (row) =>
              `<div style="display:flex;align-items:center;gap:6px;min-width:140px">` +
              `<span style="display:inline-block;width:8px;height:8px;border-radius:50%;background:${escapeHtml(row.color)}"></span>` +
              `<span style="color:${escapeHtml(tooltipNames)}">${escapeHtml(row.seriesName)}</span>` +
              `<span style="margin-left:auto;font-weight:600;font-variant-numeric:tabular-nums">${escapeHtml(formatAmount(toFiniteNumber(row.value)))}</span>` +
              `</div>`,
          )
          .join('')
        return head + body
      },
    },
    xAxis: {
      type: 'category',
      data: categories,
      axisTick: { show: false },
      axisLine: { lineStyle: { width: 1, color: axisLine } },
      axisLabel: {
        interval: 0,
        fontSize: 12,
        color: theme.textSecondary,
        margin: 10,
        lineHeight: 16,
        // A month with its year breaks at the blank rather than running into its neighbour.
        width: 48,
        overflow: 'break',
        // The renderer counts `index` from the first visible month; the year goes by the whole list.
        formatter: (value: string, index: number) => {
          // With the window at months 4–9, index 0 belongs to position 4, which would wrongly get
          // a year. The lookup finds the first equal label, so labels have to be unique within the
          // list. The passed index is used only when the label is not found.
          const position = categories.indexOf(value)
          return formatHomeChartAxisLabel(value, position >= 0 ? position : index, locale)
        },
      },
    },
    yAxis: {
      type: 'value',
      splitNumber: 4,
      axisTick: { show: false },
      axisLine: { show: false },
      splitLine: { lineStyle: { type: 'dashed', width: 1, color: gridLine } },
      axisLabel: {
        fontSize: 12,
        color: theme.textSecondary,
        // The axis uses compact amounts to stay narrow, while the tooltip shows the full amount
        // from formatAmount.
        formatter: (value: number) => formatHomeChartCurrency(value, t, locale),
      },
    },
    dataZoom: buildDataZoom(list.length),
    series,
  }
}

/** The selected month's summary above the chart. */
export function homeChartMonthSummary(month: HomeMonthItem | undefined, t: Translate) {
  // A missing month or unreadable surplus is "unknown" and shows a dash, although the chart plots
  // it as 0. A deficit drops its sign because the label already states the direction: -250 takes
  // the deficit label with the amount for 250.
  const outcome = getHomeFinanceOutcome(month?.surplus)
  return {
    outcome,
    label: t(`Home.finance.${outcome}Label`),
    amount: outcome === 'unknown' ? '—' : formatAmount(Math.abs(toFiniteNumber(month?.surplus))),
  }
}
