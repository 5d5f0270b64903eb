import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createFakeShell, type FakeShell } from '@/native/plugins.fixture'
import { useThemeStore } from './theme'

// Every display variable that screens and charts read, with its light and dark value.
const VARIABLES: Array<[name: string, light: string, dark: string]> = [
  ['--background', '#F2F2F7', '#000000'],
  ['--body-bg', '#FFFFFF', '#000000'],
  ['--glass-bg', '#FFFFFF', 'rgba(28, 28, 30, 0.85)'],
  ['--glass-border', 'rgba(0, 0, 0, 0.1)', 'rgba(84, 84, 88, 0.35)'],
  ['--glass-border-hover', 'rgba(60, 60, 67, 0.20)', 'rgba(120, 120, 128, 0.45)'],
  ['--glass-bg-overlay', 'rgba(255, 255, 255, 0.85)', 'rgba(22, 22, 24, 0.90)'],
  ['--sheet-bg', '#FFFFFF', '#1C1C1E'],
  [
    '--glass-shadow',
    '0 2px 8px rgba(0, 0, 0, 0.06), 0 8px 24px rgba(0, 0, 0, 0.08)',
    '0 2px 8px rgba(0, 0, 0, 0.50), 0 8px 24px rgba(0, 0, 0, 0.40)',
  ],
  [
    '--glass-shadow-hover',
    '0 4px 12px rgba(0, 0, 0, 0.08), 0 16px 32px rgba(0, 0, 0, 0.10)',
    '0 4px 12px rgba(0, 0, 0, 0.55), 0 16px 32px rgba(0, 0, 0, 0.45)',
  ],
  ['--text-primary', '#000000', '#F2F2F7'],
  ['--text-secondary', '#666666', '#E5E5EA'],
  ['--text-tertiary', '#999999', '#8E8E93'],
  ['--text-light', '#C7C7CC', '#636366'],
  ['--text-muted', '#8E8E93', '#8E8E93'],
  ['--surface-muted', '#E5E5EA', 'rgba(58, 58, 60, 0.95)'],
  ['--table-header-bg', '#F8F8F8', 'rgba(44, 44, 46, 0.90)'],
  ['--table-row-hover-bg', '#F0F0F0', 'rgba(58, 58, 60, 0.95)'],
  ['--table-stripe-bg', '#FFFFFF', 'rgba(28, 28, 30, 0.85)'],
  ['--input-bg', '#FFFFFF', 'rgba(44, 44, 46, 0.90)'],
  ['--input-border', 'rgba(60, 60, 67, 0.12)', 'rgba(84, 84, 88, 0.45)'],
  ['--input-bg-hover', '#FAFAFA', 'rgba(58, 58, 60, 0.95)'],
  ['--button-bg', 'rgba(255, 255, 255, 0.95)', 'rgba(44, 44, 46, 0.92)'],
  ['--button-border', 'rgba(60, 60, 67, 0.12)', 'rgba(84, 84, 88, 0.42)'],
  ['--button-bg-hover', '#FAFAFA', 'rgba(58, 58, 60, 0.95)'],
  ['--skeleton-start', '#E5E5EA', 'rgba(58, 58, 60, 0.40)'],
  ['--skeleton-mid', '#F2F2F7', 'rgba(72, 72, 74, 0.50)'],
  [
    '--soft-gradient',
    'linear-gradient(145deg, #FFFFFF 0%, #F2F2F7 100%)',
    'linear-gradient(145deg, rgba(28, 28, 30, 0.95) 0%, rgba(0, 0, 0, 1) 100%)',
  ],
  [
    '--page-ambient-gradient',
    'none',
    'radial-gradient(circle at 8% 4%, rgba(10, 132, 255, 0.06), transparent 34%), radial-gradient(circle at 90% 3%, rgba(94, 92, 230, 0.05), transparent 26%)',
  ],
]

const expected = (column: 1 | 2) => Object.fromEntries(VARIABLES.map((row) => [row[0], row[column]]))
const onPage = () =>
  Object.fromEntries(
    VARIABLES.map(([name]) => [name, document.documentElement.style.getPropertyValue(name).trim()]),
  )
const isDarkPage = () => document.body.classList.contains('dark-theme')

let shell: FakeShell

/** A fresh app run over what the device holds now. */
async function start() {
  setActivePinia(createPinia())
  const theme = useThemeStore()
  await flushPromises()
  return theme
}

beforeEach(() => {
  localStorage.clear()
  document.documentElement.removeAttribute('style')
  document.body.className = ''
  shell = createFakeShell('android')
})

afterEach(() => {
  shell.restore()
})

describe('the theme at start', () => {
  test.each([
    ['nothing stored', null],
    ['a theme id that names no theme', 'sepia'],
  ])('with %s the app starts light', async (_case, stored) => {
    if (stored !== null) localStorage.setItem('themeId', stored)
    const theme = await start()
    expect(theme.currentThemeId).toBe('light')
    expect(theme.isDark).toBe(false)
    expect(onPage()).toEqual(expected(1))
    expect(isDarkPage()).toBe(false)
    expect(shell.calls).toContain('statusBar.style LIGHT')
    // The stored value stays until the user picks a theme.
    expect(localStorage.getItem('themeId')).toBe(stored)
  })

  test('"dark" stored under "themeId" starts dark, with the dark status bar', async () => {
    localStorage.setItem('themeId', 'dark')
    const theme = await start()
    expect(theme.isDark).toBe(true)
    expect(theme.isInitialized).toBe(true)
    expect(onPage()).toEqual(expected(2))
    expect(isDarkPage()).toBe(true)
    expect(shell.calls).toEqual(['statusBar.overlay true', 'statusBar.style DARK'])
  })

  test('initialising again does not read storage again', async () => {
    const theme = await start()
    const read = vi.spyOn(Storage.prototype, 'getItem')
    localStorage.setItem('themeId', 'dark')
    theme.initTheme()
    expect(read).not.toHaveBeenCalled()
    expect(theme.isDark).toBe(false)
  })
})

describe('switching the theme', () => {
  test.each([
    ['dark', 2, true, 'DARK'],
    ['light', 1, false, 'LIGHT'],
  ] as const)(
    'to %s replaces all 28 variables, the page class and the status bar',
    async (id, column, dark, style) => {
      localStorage.setItem('themeId', id === 'dark' ? 'light' : 'dark')
      const theme = await start()
      shell.calls.length = 0
      theme.setTheme(id)
      await flushPromises()
      expect(onPage()).toEqual(expected(column))
      expect(isDarkPage()).toBe(dark)
      expect(theme.isDark).toBe(dark)
      expect(localStorage.getItem('themeId')).toBe(id)
      expect(shell.calls).toEqual(['statusBar.overlay true', `statusBar.style ${style}`])
    },
  )

  test('toggling twice returns to the starting theme and stores it', async () => {
    const theme = await start()
    theme.toggleTheme()
    expect(theme.currentThemeId).toBe('dark')
    theme.toggleTheme()
    expect(theme.currentThemeId).toBe('light')
    expect(isDarkPage()).toBe(false)
    expect(localStorage.getItem('themeId')).toBe('light')
  })

  test('an id that names no theme changes nothing and stores nothing', async () => {
    localStorage.setItem('themeId', 'dark')
    const theme = await start()
    theme.setTheme('sepia')
    expect(theme.currentThemeId).toBe('dark')
    expect(isDarkPage()).toBe(true)
    expect(localStorage.getItem('themeId')).toBe('dark')
  })

  test('a refused storage write keeps the theme for this run', async () => {
    const theme = await start()
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota')
    })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    theme.setTheme('dark')
    expect(theme.isDark).toBe(true)
    expect(isDarkPage()).toBe(true)
    expect(warn).toHaveBeenCalledWith('Failed to save theme to storage:', 'dark')
  })

  test('in a browser the page switches without any native call', async () => {
    shell.restore()
    shell = createFakeShell('web')
    const theme = await start()
    theme.setTheme('dark')
    await flushPromises()
    expect(isDarkPage()).toBe(true)
    expect(shell.calls).toEqual([])
  })
})
