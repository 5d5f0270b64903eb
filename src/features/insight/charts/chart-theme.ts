/** The colours of one chart drawing, read from the current theme. */
export interface ChartThemeVars {
  textPrimary: string
  textSecondary: string
  glassBg: string
  tooltipBg: string
  tooltipText: string
  tooltipBorder: string
}

/** The trimmed value of a display variable on the document root, or `fallback` when it is empty. */
export function getCssVar(name: string, fallback = ''): string {
  if (typeof document === 'undefined' || typeof getComputedStyle !== 'function') return fallback
  const value = getComputedStyle(document.documentElement).getPropertyValue(name).trim()
  return value || fallback
}

export function isDarkTheme(): boolean {
  if (typeof document === 'undefined' || !document.body) return false
  return document.body.classList.contains('dark-theme')
}

export function getChartThemeVars(): ChartThemeVars {
  const dark = isDarkTheme()
  return {
    textPrimary: getCssVar('--text-primary', dark ? '#F2F2F7' : '#000000'),
    textSecondary: getCssVar('--text-secondary', dark ? '#8E8E93' : '#666666'),
    glassBg: getCssVar('--glass-bg', dark ? 'rgba(28, 28, 30, 0.85)' : '#FFFFFF'),
    tooltipBg: dark ? 'rgba(28, 28, 30, 0.95)' : '#1e293b',
    tooltipText: dark ? '#F2F2F7' : '#f1f5f9',
    tooltipBorder: getCssVar('--color-primary', '#007AFF'),
  }
}

/**
 * Calls `callback` whenever the dark theme is switched on or off; other changes of the body's classes (the
 * control kit's scroll lock under a popup, for one) do not call it. The caller disconnects the observer.
 */
export function observeThemeChange(callback: () => void): MutationObserver | undefined {
  if (typeof document === 'undefined' || !document.body || typeof MutationObserver === 'undefined') {
    return undefined
  }
  let dark = isDarkTheme()
  const observer = new MutationObserver(() => {
    if (isDarkTheme() === dark) return
    dark = !dark
    callback()
  })
  observer.observe(document.body, { attributes: true, attributeFilter: ['class'] })
  return observer
}
