import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { Pinia } from 'pinia'
import { nextTick } from 'vue'
import { resetCredentialsForTests } from '@/native/credential-store'
import { showErrorToast, showToast } from '@/core/http'
import { useUserStore } from '@/stores/user'
import { freshPinia, mountComposable, scriptedCall, settle, signIn } from '../test-support/list-kit'
import { setTestLocale } from '../test-support/test-i18n'
import { refreshUnreadCountIfLoggedIn } from './refresh-unread'
import { useDataRefresh, type UseDataRefreshOptions } from './use-data-refresh'

vi.mock('@/i18n', () => import('../test-support/test-i18n'))
vi.mock('@/core/http', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/http')>()),
  showToast: vi.fn(),
  showErrorToast: vi.fn(),
}))
vi.mock('./refresh-unread', () => ({ refreshUnreadCountIfLoggedIn: vi.fn() }))

const unread = vi.mocked(refreshUnreadCountIfLoggedIn)
let pinia: Pinia
let api: ReturnType<typeof scriptedCall<undefined>>

function mountRefresher(options: Partial<UseDataRefreshOptions> = {}) {
  return mountComposable(pinia, () => useDataRefresh({ refreshFn: () => api.call(undefined), ...options }))
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2025-03-01T08:00:00Z'))
  localStorage.clear()
  document.body.innerHTML = ''
  setTestLocale('zh-CN')
  pinia = freshPinia()
  api = scriptedCall<undefined>()
  unread.mockReset().mockResolvedValue(undefined)
  vi.mocked(showToast).mockClear()
  vi.mocked(showErrorToast).mockClear()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  api.expectNoStrays()
  vi.useRealTimers()
  resetCredentialsForTests()
})

describe('running the refresh work', () => {
  test('runs once on mount; later plain runs do nothing, a pull runs again', async () => {
    api.answer(undefined, null)
    const { result } = mountRefresher()
    expect(result.loading.value).toBe(true)
    await settle()
    expect([result.loading.value, result.isDataLoaded.value]).toEqual([false, true])
    expect(result.lastRefreshTime.value).toBe(Date.now())

    await result.loadData()
    expect(api.call).toHaveBeenCalledTimes(1)

    api.answer(undefined, null)
    const pull = result.refresh()
    await vi.runAllTimersAsync()
    await pull
    expect(api.call).toHaveBeenCalledTimes(2)
  })

  test.each([
    ['the default text', undefined, '刷新成功'],
    ['the screen’s text', '已更新', '已更新'],
    ['the screen’s text function', () => '资料已更新', '资料已更新'],
  ])('a success toast shows %s, also after the run on mount', async (_n, successMessage, toast) => {
    api.answer(undefined, null)
    mountRefresher({ showSuccessToast: true, successMessage })
    await settle()
    expect(showToast).toHaveBeenCalledWith(toast)
  })

  test.each([
    ['its message', new Error('网络错误'), '网络错误'],
    ['the fallback text without one', 'boom', '刷新失败，请重试'],
  ])('a failed pull toasts %s and ends without the success phase', async (_n, failure, toast) => {
    const { result } = mountRefresher({ autoLoadOnMount: false })
    api.fail(undefined, failure)
    const pull = result.refresh()
    await settle()
    expect([result.refreshSucceeded.value, result.refreshing.value]).toEqual([false, true])
    await vi.advanceTimersByTimeAsync(520)
    await pull
    expect([result.refreshing.value, result.error.value, result.isDataLoaded.value]).toEqual([
      false,
      failure,
      false,
    ])
    expect(showErrorToast).toHaveBeenCalledWith(toast)
  })

  test('a pull whose work takes 100 ms stays visible until 520 ms after its start', async () => {
    const { result } = mountRefresher({ autoLoadOnMount: false })
    const work = api.hold(undefined)
    void result.refresh()
    await vi.advanceTimersByTimeAsync(100)
    work.resolve(null)
    await vi.advanceTimersByTimeAsync(419)
    expect(result.refreshing.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(result.refreshing.value).toBe(false)
  })

  test('a successful pull scrolls the page to the top when asked; a plain run does not', async () => {
    document.body.innerHTML = '<div class="app-layout__content"><div class="screen"></div></div>'
    const screen = document.querySelector<HTMLElement>('.screen')!
    screen.scrollTop = 300
    api.answer(undefined, null)
    const { result } = mountRefresher({ scrollToTop: true })
    await settle()
    expect(screen.scrollTop).toBe(300)

    api.answer(undefined, null)
    const pull = result.refresh()
    await settle()
    expect(screen.scrollTop).toBe(0)
    await vi.runAllTimersAsync()
    await pull
  })
})

describe('the unread count beside a pull', () => {
  test('is fetched after the work of a successful pull, not after a plain run', async () => {
    const order: string[] = []
    unread.mockImplementation(async () => void order.push('unread'))
    const { result } = mountComposable(pinia, () =>
      useDataRefresh({ refreshFn: async () => order.push('work'), syncUnreadOnPullRefresh: true }),
    )
    await settle()
    expect(order).toEqual(['work'])

    const pull = result.refresh()
    await vi.runAllTimersAsync()
    await pull
    expect(order).toEqual(['work', 'work', 'unread'])
  })

  test('is skipped when the work failed', async () => {
    const { result } = mountRefresher({ autoLoadOnMount: false, syncUnreadOnPullRefresh: true })
    api.fail(undefined, new Error('offline'))
    const pull = result.refresh()
    await vi.runAllTimersAsync()
    await pull
    expect(unread).not.toHaveBeenCalled()
    expect(result.refreshSucceeded.value).toBe(false)
  })
})

describe('overtaken runs and the signed-in user', () => {
  test('an older pull that fails after a newer one succeeded shows nothing', async () => {
    const { result } = mountRefresher({ autoLoadOnMount: false })
    const older = api.hold(undefined)
    void result.refresh()
    api.answer(undefined, null)
    const newer = result.refresh()
    await settle()
    older.reject(new Error('late'))
    await vi.runAllTimersAsync()
    await newer
    expect([result.error.value, result.refreshSucceeded.value, result.refreshing.value]).toEqual([
      null,
      true,
      false,
    ])
    expect(showErrorToast).not.toHaveBeenCalled()
  })

  test('a sign-in runs the work as a pull', async () => {
    const { result } = mountRefresher({ autoLoadOnMount: false })
    api.answer(undefined, null)
    signIn('u1')
    await nextTick()
    expect(result.refreshing.value).toBe(true)
    await vi.runAllTimersAsync()
    expect(result.isDataLoaded.value).toBe(true)
  })

  test('after a sign-out the work counts as not done, and a failure for the old user is not shown', async () => {
    signIn('u1')
    api.answer(undefined, null)
    const { result } = mountRefresher()
    await vi.runAllTimersAsync()
    const late = api.hold(undefined)
    void result.refresh()
    useUserStore().logout()
    late.reject(new Error('Account changed'))
    await vi.runAllTimersAsync()
    expect([result.isDataLoaded.value, result.lastRefreshTime.value, result.refreshing.value]).toEqual([
      false,
      undefined,
      false,
    ])
    expect(showErrorToast).not.toHaveBeenCalled()
  })
})
