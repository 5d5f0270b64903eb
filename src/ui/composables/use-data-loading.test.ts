import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { Pinia } from 'pinia'
import { nextTick } from 'vue'
import { resetCredentialsForTests } from '@/native/credential-store'
import { showErrorToast } from '@/core/http'
import { useUserStore } from '@/stores/user'
import { freshPinia, mountComposable, scriptedCall, settle, signIn } from '../test-support/list-kit'
import { setTestLocale } from '../test-support/test-i18n'
import { useDataLoading, type UseDataLoadingOptions } from './use-data-loading'

vi.mock('@/i18n', () => import('../test-support/test-i18n'))
vi.mock('@/core/http', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/http')>()),
  showToast: vi.fn(),
  showErrorToast: vi.fn(),
}))

interface Summary {
  total: number
}

let pinia: Pinia
let api: ReturnType<typeof scriptedCall<undefined>>

function mountLoader(options: Partial<UseDataLoadingOptions<Summary>> = {}) {
  return mountComposable(pinia, () =>
    useDataLoading<Summary>({ loadDataFn: () => api.call(undefined) as Promise<Summary>, ...options }),
  )
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2025-03-01T08:00:00Z'))
  localStorage.clear()
  setTestLocale('zh-CN')
  pinia = freshPinia()
  api = scriptedCall<undefined>()
  vi.mocked(showErrorToast).mockClear()
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'info').mockImplementation(() => {})
})

afterEach(() => {
  api.expectNoStrays()
  vi.useRealTimers()
  resetCredentialsForTests()
})

describe('loading one value', () => {
  test('a loaded value is kept: a plain load asks nothing, a forced one asks again', async () => {
    api.answer(undefined, { total: 1 })
    const { result } = mountLoader({ immediate: true })
    await settle()
    expect([result.data.value, result.isDataLoaded.value, result.loading.value]).toEqual([
      { total: 1 },
      true,
      false,
    ])

    expect(await result.loadData()).toEqual({ total: 1 })
    api.answer(undefined, { total: 2 })
    await result.loadData(true)
    expect(result.data.value).toEqual({ total: 2 })
  })

  test('nothing loads on mount unless asked', async () => {
    const { result } = mountLoader()
    await settle()
    expect(result.isDataLoaded.value).toBe(false)
  })

  test('a load that keeps failing is tried twice more, a second apart, then toasts once', async () => {
    const failure = new Error('服务器繁忙')
    for (let i = 0; i < 3; i++) api.fail(undefined, failure)
    const { result } = mountLoader({ retryCount: 2 })
    const done = result.loadData(true)
    await settle()
    expect(api.call).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(999)
    expect(api.call).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(api.call).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(1000)
    expect(await done).toBeUndefined()

    expect(api.call).toHaveBeenCalledTimes(3)
    expect(vi.mocked(console.warn).mock.calls).toEqual([
      ['数据加载失败，正在重试 (1/2)...'],
      ['数据加载失败，正在重试 (2/2)...'],
    ])
    expect(showErrorToast).toHaveBeenCalledTimes(1)
    expect(showErrorToast).toHaveBeenCalledWith('服务器繁忙')
    expect([result.currentRetryCount.value, result.error.value, result.loading.value]).toEqual([
      2,
      failure,
      false,
    ])
  })

  test('a retry that succeeds shows the value without a toast', async () => {
    api.fail(undefined, new Error('blip'))
    api.answer(undefined, { total: 5 })
    const { result } = mountLoader({ retryCount: 1, retryDelay: 200 })
    const done = result.loadData(true)
    await vi.advanceTimersByTimeAsync(200)
    expect(await done).toEqual({ total: 5 })
    expect([result.error.value, result.currentRetryCount.value]).toEqual([null, 1])
    expect(showErrorToast).not.toHaveBeenCalled()
  })
})

describe('pull refresh', () => {
  test.each([
    ['the default', undefined, 520],
    ['a screen of its own', 1000, 1000],
  ])('a quick refresh stays visible for %s least duration', async (_n, refreshMinDuration, least) => {
    const { result } = mountLoader({ refreshMinDuration })
    const reply = api.hold(undefined)
    const done = result.refresh()
    expect([result.refreshing.value, result.loading.value]).toEqual([true, false])
    await vi.advanceTimersByTimeAsync(100)
    reply.resolve({ total: 3 })
    await vi.advanceTimersByTimeAsync(least - 101)
    expect(result.refreshing.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect([result.refreshing.value, result.refreshSucceeded.value]).toEqual([false, true])
  })

  test('a failed refresh keeps the earlier value, marks the failure before the indicator ends, answers nothing', async () => {
    api.answer(undefined, { total: 1 })
    const { result } = mountLoader({ immediate: true })
    await settle()
    api.fail(undefined, {})
    const done = result.refreshData()
    await settle()
    expect([result.refreshSucceeded.value, result.refreshing.value]).toEqual([false, true])
    await vi.runAllTimersAsync()
    expect(await done).toBeUndefined()
    expect(result.data.value).toEqual({ total: 1 })
    expect(result.refreshing.value).toBe(false)
    expect(showErrorToast).toHaveBeenCalledWith('加载失败，请重试')
  })
})

describe('overtaken loads', () => {
  test('a slow load answered after a newer refresh is dropped', async () => {
    const { result } = mountLoader()
    const stale = api.hold(undefined)
    const first = result.loadData(true)
    api.answer(undefined, { total: 2 })
    const second = result.refreshData()
    await settle()
    stale.resolve({ total: 1 })
    await vi.runAllTimersAsync()
    expect(await first).toBeUndefined()
    expect(await second).toEqual({ total: 2 })
    expect(result.data.value).toEqual({ total: 2 })
    expect([result.loading.value, result.refreshing.value]).toEqual([false, false])
  })

  test('a refresh overtaken by a forced load still lets its indicator end, and its late failure is not shown', async () => {
    const { result } = mountLoader()
    const stale = api.hold(undefined)
    void result.refresh()
    api.answer(undefined, { total: 9 })
    const forced = result.loadData(true)
    await settle()
    stale.reject(new Error('late'))
    await vi.runAllTimersAsync()
    await forced
    expect([result.data.value, result.error.value]).toEqual([{ total: 9 }, null])
    expect([result.refreshing.value, result.refreshSucceeded.value]).toEqual([false, true])
    expect(showErrorToast).not.toHaveBeenCalled()
  })

  test('the end of an older refresh leaves the indicator of a newer one up', async () => {
    const { result } = mountLoader()
    api.answer(undefined, { total: 1 })
    void result.refresh()
    await vi.advanceTimersByTimeAsync(200)
    const newer = api.hold(undefined)
    void result.refresh()
    await vi.advanceTimersByTimeAsync(400)
    expect(result.refreshing.value).toBe(true)
    newer.resolve({ total: 2 })
    await vi.runAllTimersAsync()
    expect([result.refreshing.value, result.data.value]).toEqual([false, { total: 2 }])
  })

  test('a retry waiting for its turn stops when a newer load starts', async () => {
    api.fail(undefined, new Error('blip'))
    const { result } = mountLoader({ retryCount: 3 })
    const first = result.loadData(true)
    await settle()
    api.answer(undefined, { total: 4 })
    await result.loadData(true)
    await vi.runAllTimersAsync()
    expect(await first).toBeUndefined()
    expect(api.call).toHaveBeenCalledTimes(2)
    expect(result.data.value).toEqual({ total: 4 })
  })
})

describe('the signed-in user', () => {
  test('a sign-in refreshes with the pull indicator, unless the screen opted out', async () => {
    const { result, wrapper } = mountLoader()
    api.answer(undefined, { total: 1 })
    signIn('u1')
    await nextTick()
    expect(result.refreshing.value).toBe(true)
    await vi.runAllTimersAsync()
    expect(result.data.value).toEqual({ total: 1 })
    wrapper.unmount()

    const quiet = mountLoader({ refreshOnLogin: false }).result
    signIn('u2')
    await vi.runAllTimersAsync()
    expect(quiet.isDataLoaded.value).toBe(false)
  })

  test('the next user never sees the value of the previous one, even when their first load fails', async () => {
    signIn('u1')
    api.answer(undefined, { total: 1 })
    const { result } = mountLoader({ immediate: true })
    await vi.runAllTimersAsync()
    expect(result.data.value).toEqual({ total: 1 })

    useUserStore().logout()
    expect([result.data.value, result.isDataLoaded.value]).toEqual([undefined, false])

    api.fail(undefined, new Error('offline'))
    signIn('u2')
    await vi.runAllTimersAsync()
    expect(result.data.value).toBeUndefined()
    expect(result.refreshSucceeded.value).toBe(false)
  })

  test('a reply for the user who signed out is dropped', async () => {
    signIn('u1')
    const { result } = mountLoader()
    const late = api.hold(undefined)
    void result.loadData(true)
    useUserStore().logout()
    late.resolve({ total: 1 })
    await settle()
    expect([result.data.value, result.loading.value]).toEqual([undefined, false])
  })
})
