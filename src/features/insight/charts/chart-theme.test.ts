/*
 * Checks how the chart colours are read from the page and when a theme switch is reported. The
 * tests write a class on the body or variables on the root element of the one document they share,
 * then call the reading functions, which look at it afresh on each call. The observer tests change
 * the body while an observer is running and count the calls of a mock. A MutationObserver reports
 * in a microtask, so an await has to come between a change and the count.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { getChartThemeVars, getCssVar, isDarkTheme, observeThemeChange } from './chart-theme'

// Without this reset the --text-primary of the first test would still win over the fallbacks that
// the later table expects.
afterEach(() => {
  document.body.className = ''
  document.documentElement.removeAttribute('style')
})

describe('chart theme colours', () => {
  test('a display variable is read trimmed from the document root, else the fallback', () => {
    document.documentElement.style.setProperty('--text-primary', '  #123456 ')
    expect(getCssVar('--text-primary', '#000')).toBe('#123456')
    expect(getCssVar('--not-set', '#abc')).toBe('#abc')
    expect(getCssVar('--not-set')).toBe('')
  })

  test('the dark theme is the body class "dark-theme"', () => {
    expect(isDarkTheme()).toBe(false)
    document.body.classList.add('dark-theme')
    expect(isDarkTheme()).toBe(true)
  })

  test.each([
    [
      'light',
      '',
      {
        textPrimary: '#000000',
        textSecondary: '#666666',
        glassBg: '#FFFFFF',
        tooltipBg: '#1e293b',
        tooltipText: '#f1f5f9',
        tooltipBorder: '#007AFF',
      },
    ],
    [
      'dark',
      'dark-theme',
      {
        textPrimary: '#F2F2F7',
        textSecondary: '#8E8E93',
        glassBg: 'rgba(28, 28, 30, 0.85)',
        tooltipBg: 'rgba(28, 28, 30, 0.95)',
        tooltipText: '#F2F2F7',
        tooltipBorder: '#007AFF',
      },
    ],
  ])('without theme variables the %s fallbacks apply', (_name, bodyClass, expected) => {
    document.body.className = bodyClass
    expect(getChartThemeVars()).toEqual(expected)
  })

  test('theme variables win over the fallbacks; tooltip colours stay fixed per theme', () => {
    document.body.className = 'dark-theme'
    const root = document.documentElement.style
    root.setProperty('--text-primary', '#eeeeee')
    root.setProperty('--text-secondary', '#999999')
    root.setProperty('--glass-bg', '#111111')
    // Feeds the tooltip's border, the one tooltip colour that follows a variable.
    root.setProperty('--color-primary', '#0a84ff')
    expect(getChartThemeVars()).toEqual({
      textPrimary: '#eeeeee',
      textSecondary: '#999999',
      glassBg: '#111111',
      tooltipBg: 'rgba(28, 28, 30, 0.95)',
      tooltipText: '#F2F2F7',
      tooltipBorder: '#0a84ff',
    })
  })

  test('a change of the body class calls back until the observer is disconnected', async () => {
    const callback = vi.fn()
    const observer = observeThemeChange(callback)
    expect(observer).toBeDefined()
    document.body.classList.add('dark-theme')
    await Promise.resolve()
    expect(callback).toHaveBeenCalledTimes(1)
    // The observer filters on the class attribute, so this change does not reach its handler.
    document.body.setAttribute('data-other', '1')
    await Promise.resolve()
    expect(callback).toHaveBeenCalledTimes(1)
    observer?.disconnect()
    // Without the disconnect this would be a second call, since the dark class goes away.
    document.body.classList.remove('dark-theme')
    await Promise.resolve()
    expect(callback).toHaveBeenCalledTimes(1)
  })

  test('only switching the dark theme on or off calls back, not a popup locking the page', async () => {
    const callback = vi.fn()
    const observer = observeThemeChange(callback)
    const body = document.body.classList
    // The numbers are running totals, not calls per step. Writing className anew does wake the
    // observer, but the dark state equals the one it remembers, so the total stays 1.
    const steps: [string, () => void, number][] = [
      ['a popup locks the page', () => body.add('van-overflow-hidden'), 0],
      ['and unlocks it', () => body.remove('van-overflow-hidden'), 0],
      ['the dark theme is switched on', () => body.add('dark-theme'), 1],
      ['a popup locks the page in the dark theme', () => body.add('van-overflow-hidden'), 1],
      ['the classes are written anew, still dark', () => (document.body.className = 'dark-theme other'), 1],
      ['the dark theme is switched off', () => body.remove('dark-theme'), 2],
    ]
    for (const [step, change, calls] of steps) {
      change()
      // Awaiting after each step keeps the changes apart; made in one go they would be reported
      // together and only the final state compared.
      await Promise.resolve()
      expect(callback.mock.calls.length, step).toBe(calls)
    }
    observer?.disconnect()
  })
})
