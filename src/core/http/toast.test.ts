import { beforeEach, describe, expect, test, vi } from 'vitest'
import { showFailToast, showToast as showVantToast } from 'vant'
import { i18n, type AppLocale } from '@/i18n'
import { showErrorToast, showToast } from './toast'

vi.mock('vant', async (importOriginal) => ({
  ...(await importOriginal<typeof import('vant')>()),
  showToast: vi.fn(),
  showFailToast: vi.fn(),
}))

beforeEach(() => {
  vi.mocked(showFailToast).mockClear()
  vi.mocked(showVantToast).mockClear()
})

describe('toasts', () => {
  test.each<[string, AppLocale, string]>([
    ['Saved elsewhere', 'zh-CN', 'Saved elsewhere'],
    ['', 'zh-CN', '操作失败'],
    ['', 'en-US', 'Operation failed'],
  ])('an error toast for %j (%s) shows %j at the bottom for 2 s', (message, locale, shown) => {
    i18n.global.locale.value = locale
    showErrorToast(message)
    expect(showFailToast).toHaveBeenCalledWith({ message: shown, position: 'bottom', duration: 2000 })
  })

  test('a plain toast shows its message at the bottom for 2 s', () => {
    showToast('Copied')
    expect(showVantToast).toHaveBeenCalledWith({ message: 'Copied', position: 'bottom', duration: 2000 })
    expect(showFailToast).not.toHaveBeenCalled()
  })
})

describe('every toast of the kit', () => {
  test('is announced as a status message and wraps at word boundaries', async () => {
    const { showToast: realToast, closeToast } = await vi.importActual<typeof import('vant')>('vant')
    realToast({ message: 'Please enter your email address', duration: 0 })
    await vi.waitFor(() => expect(document.querySelector('.van-toast')).not.toBeNull())
    await vi.waitFor(() => expect(document.querySelector('.van-toast')?.getAttribute('role')).toBe('status'))
    const toast = document.querySelector('.van-toast')!
    expect(toast.getAttribute('aria-live')).toBe('polite')
    expect(toast.hasAttribute('tabindex')).toBe(false)
    expect(toast.classList.contains('van-toast--break-word')).toBe(true)
    closeToast(true)
  })
})
