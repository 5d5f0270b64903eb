import type { HomeChartTheme } from './chart-option'

/** The light theme's colours as the home chart reads them from the page. */
export const HOME_CHART_THEME: HomeChartTheme = {
  textPrimary: '#2b4052',
  textSecondary: '#64748b',
  glassBg: '#ffffff',
  primary: '#007aff',
  success: '#2ead70',
  danger: '#3478db',
  info: '#007aff',
}
