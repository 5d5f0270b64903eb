import { beforeEach, describe, expect, test, vi } from 'vitest'
import {
  showFailToast,
  showLoadingToast as showVantLoading,
  showSuccessToast,
  showToast as showVantToast,
} from 'vant'
import { i18n, type AppLocale } from '@/i18n'
import { showErrorToast, showLoadingToast, showMiddleToast, showToast, type MiddleToastStyle } from './toast'

vi.mock('vant', async (importOriginal) => ({
  ...(await importOriginal<typeof import('vant')>()),
  showToast: vi.fn(),
  showFailToast: vi.fn(),
  showSuccessToast: vi.fn(),
  showLoadingToast: vi.fn(),
}))

beforeEach(() => {
  vi.mocked(showFailToast).mockReset()
  vi.mocked(showVantToast).mockReset()
  vi.mocked(showSuccessToast).mockReset()
  vi.mocked(showVantLoading).mockReset()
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

describe("a screen's toasts", () => {
  test.each<[MiddleToastStyle, typeof showToast | typeof showFailToast, number]>([
    ['fail', showFailToast, 2000],
    ['success', showSuccessToast, 1500],
    ['plain', showVantToast, 2000],
  ])('a %s toast stands in the middle for its time', (style, kitToast, duration) => {
    showMiddleToast(style, 'Saved')
    expect(kitToast).toHaveBeenCalledExactlyOnceWith({ message: 'Saved', position: 'middle', duration })
  })

  test('a loading toast blocks taps and stays until closed', () => {
    const close = vi.fn()
    vi.mocked(showVantLoading).mockReturnValue({ close } as unknown as ReturnType<typeof showVantLoading>)
    const loading = showLoadingToast('Signing out…')
    expect(showVantLoading).toHaveBeenCalledWith({ message: 'Signing out…', forbidClick: true, duration: 0 })
    expect(close).not.toHaveBeenCalled()
    loading.close()
    expect(close).toHaveBeenCalledOnce()
  })

  test('a toast the kit cannot draw is logged and breaks nothing', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.mocked(showFailToast).mockImplementation(() => {
      throw new Error('no mount point')
    })
    vi.mocked(showVantLoading).mockImplementation(() => {
      throw new Error('no mount point')
    })
    expect(() => showMiddleToast('fail', 'x')).not.toThrow()
    expect(() => showErrorToast('x')).not.toThrow()
    expect(() => showLoadingToast('x').close()).not.toThrow()
    expect(warn).toHaveBeenCalled()
    warn.mockRestore()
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
