import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { createLogger } from '@/core/log'
import { isNativePlatform } from '@/native'
import { THEME_STORAGE_KEY, safeLocalGet, safeLocalSet } from '@/core/storage'

const log = createLogger()

export type ThemeId = 'light' | 'dark'

export interface Theme {
  id: ThemeId
  name: string
  isDark: boolean
  /** Display variable name ("--text-primary") to its style value. */
  variables: Readonly<Record<string, string>>
}

/** The page class of the dark theme; charts watch it to redraw. */
export const DARK_THEME_CLASS = 'dark-theme'

export const LIGHT_THEME: Theme = {
  id: 'light',
  name: '浅色模式',
  isDark: false,
  variables: {
    '--background': '#F2F2F7',
    '--body-bg': '#FFFFFF',
    '--glass-bg': '#FFFFFF',
    '--glass-border': 'rgba(0, 0, 0, 0.1)',
    '--glass-border-hover': 'rgba(60, 60, 67, 0.20)',
    '--glass-bg-overlay': 'rgba(255, 255, 255, 0.85)',
    '--sheet-bg': '#FFFFFF',
    '--glass-shadow': '0 2px 8px rgba(0, 0, 0, 0.06), 0 8px 24px rgba(0, 0, 0, 0.08)',
    '--glass-shadow-hover': '0 4px 12px rgba(0, 0, 0, 0.08), 0 16px 32px rgba(0, 0, 0, 0.10)',
    '--text-primary': '#000000',
    '--text-secondary': '#666666',
    '--text-tertiary': '#999999',
    '--text-light': '#C7C7CC',
    '--text-muted': '#8E8E93',
    '--surface-muted': '#E5E5EA',
    '--table-header-bg': '#F8F8F8',
    '--table-row-hover-bg': '#F0F0F0',
    '--table-stripe-bg': '#FFFFFF',
    '--input-bg': '#FFFFFF',
    '--input-border': 'rgba(60, 60, 67, 0.12)',
    '--input-bg-hover': '#FAFAFA',
    '--button-bg': 'rgba(255, 255, 255, 0.95)',
    '--button-border': 'rgba(60, 60, 67, 0.12)',
    '--button-bg-hover': '#FAFAFA',
    '--skeleton-start': '#E5E5EA',
    '--skeleton-mid': '#F2F2F7',
    '--soft-gradient': 'linear-gradient(145deg, #FFFFFF 0%, #F2F2F7 100%)',
    '--page-ambient-gradient': 'none',
  },
}

export const DARK_THEME: Theme = {
  id: 'dark',
  name: '深色模式',
  isDark: true,
  variables: {
    '--background': '#000000',
    '--body-bg': '#000000',
    '--glass-bg': 'rgba(28, 28, 30, 0.85)',
    '--glass-border': 'rgba(84, 84, 88, 0.35)',
    '--glass-border-hover': 'rgba(120, 120, 128, 0.45)',
    '--glass-bg-overlay': 'rgba(22, 22, 24, 0.90)',
    '--sheet-bg': '#1C1C1E',
    '--glass-shadow': '0 2px 8px rgba(0, 0, 0, 0.50), 0 8px 24px rgba(0, 0, 0, 0.40)',
    '--glass-shadow-hover': '0 4px 12px rgba(0, 0, 0, 0.55), 0 16px 32px rgba(0, 0, 0, 0.45)',
    '--text-primary': '#F2F2F7',
    '--text-secondary': '#E5E5EA',
    '--text-tertiary': '#8E8E93',
    '--text-light': '#636366',
    '--text-muted': '#8E8E93',
    '--surface-muted': 'rgba(58, 58, 60, 0.95)',
    '--table-header-bg': 'rgba(44, 44, 46, 0.90)',
    '--table-row-hover-bg': 'rgba(58, 58, 60, 0.95)',
    '--table-stripe-bg': 'rgba(28, 28, 30, 0.85)',
    '--input-bg': 'rgba(44, 44, 46, 0.90)',
    '--input-border': 'rgba(84, 84, 88, 0.45)',
    '--input-bg-hover': 'rgba(58, 58, 60, 0.95)',
    '--button-bg': 'rgba(44, 44, 46, 0.92)',
    '--button-border': 'rgba(84, 84, 88, 0.42)',
    '--button-bg-hover': 'rgba(58, 58, 60, 0.95)',
    '--skeleton-start': 'rgba(58, 58, 60, 0.40)',
    '--skeleton-mid': 'rgba(72, 72, 74, 0.50)',
    '--soft-gradient': 'linear-gradient(145deg, rgba(28, 28, 30, 0.95) 0%, rgba(0, 0, 0, 1) 100%)',
    '--page-ambient-gradient':
      'radial-gradient(circle at 8% 4%, rgba(10, 132, 255, 0.06), transparent 34%), radial-gradient(circle at 90% 3%, rgba(94, 92, 230, 0.05), transparent 26%)',
  },
}

export const THEMES: readonly Theme[] = [LIGHT_THEME, DARK_THEME]

const findTheme = (id: unknown): Theme | undefined => THEMES.find((theme) => theme.id === id)

export const useThemeStore = defineStore('theme', () => {
  const currentThemeId = ref<ThemeId>('light')
  const currentTheme = computed<Theme>(() => findTheme(currentThemeId.value) ?? LIGHT_THEME)
  const isDark = computed(() => currentTheme.value.isDark)
  const isInitialized = ref(false)

  function loadThemeFromStorage(): void {
    // The safe read answers null for a missing key and for a refused storage alike.
    currentThemeId.value = findTheme(safeLocalGet(THEME_STORAGE_KEY))?.id ?? 'light'
  }

  function saveThemeToStorage(): void {
    if (!safeLocalSet(THEME_STORAGE_KEY, currentThemeId.value)) {
      log.warn('Failed to save theme to storage:', currentThemeId.value)
    }
  }

  function applyTheme(theme: Theme): void {
    const root = document.documentElement
    for (const [name, value] of Object.entries(theme.variables)) {
      if (value) root.style.setProperty(name, value)
    }
    document.body.classList.toggle(DARK_THEME_CLASS, theme.isDark)
    // The status bar's wrapper is fetched only in the shell; it never rejects.
    if (isNativePlatform()) {
      void import('@/native/status-bar').then(({ syncNativeStatusBar }) => syncNativeStatusBar(theme.isDark))
    }
  }

  function setTheme(id: string): void {
    const theme = findTheme(id)
    if (!theme) return
    currentThemeId.value = theme.id
    applyTheme(theme)
    saveThemeToStorage()
  }

  function toggleTheme(): void {
    setTheme(currentThemeId.value === 'light' ? 'dark' : 'light')
  }

  function initTheme(): void {
    if (isInitialized.value) return
    loadThemeFromStorage()
    applyTheme(currentTheme.value)
    isInitialized.value = true
  }

  initTheme()

  return {
    currentThemeId,
    currentTheme,
    isDark,
    isInitialized,
    THEMES,
    setTheme,
    toggleTheme,
    loadThemeFromStorage,
    saveThemeToStorage,
    applyTheme,
    initTheme,
  }
})
