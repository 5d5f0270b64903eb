import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { showFailToast } from 'vant'
import { defineComponent } from 'vue'
import type { HomeMonthlyDetailsPage, HomeOverviewSummary } from '@/api/home'
import { markSmartRefresh, readSignals } from '@/core/signals'
import { HOME_DATA_CACHE_KEY, getCache, setCache } from '@/core/storage'
import { i18n } from '@/i18n'
import { resetCredentialsForTests } from '@/native/credential-store'
import { useUserStore } from '@/stores/user'
import { useHomeData, type HomeDataState } from './use-home-data'

interface Held<T> {
  resolve(value: T): void
  reject(failure: unknown): void
}

const api = vi.hoisted(() => ({
  overview: [] as Held<unknown>[],
  months: [] as { query: unknown; held: Held<unknown> }[],
  profile: vi.fn(async () => ({ code: 200, msg: '', data: { nickname: 'Mei' } })),
  unread: vi.fn(async () => ({ code: 200, msg: '', data: { count: 2 } })),
}))

const hold = <T>(list: Held<T>[]) =>
  new Promise<T>((resolve, reject) => {
    list.push({ resolve, reject })
  })

vi.mock('@/api/home', () => ({
  getHomeOverviewSummary: () => hold(api.overview),
  getHomeMonthlyDetails: (query: unknown) =>
    new Promise((resolve, reject) => api.months.push({ query, held: { resolve, reject } })),
}))
vi.mock('@/api/profile', async (original) => ({
  ...(await original<typeof import('@/api/profile')>()),
  profileApi: { getProfile: () => api.profile() },
}))
vi.mock('@/api/notification', () => ({
  getUnreadCount: () => api.unread(),
  markAllNotificationRead: vi.fn(),
}))
vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showFailToast: vi.fn(),
}))

const overview = (
  billCount: number,
  months: string[] = [],
): { code: number; msg: string; data: HomeOverviewSummary } => ({
  code: 200,
  msg: '',
  data: {
    summaryData: { billCount, monthlyRepayment: billCount * 100 },
    integratedMonthlySummaryList: months.map((monthLabel) => ({
      monthLabel,
      detailCount: 2,
      totalRepayment: 1,
    })),
  },
})
const monthPage = (page: Partial<HomeMonthlyDetailsPage>) => ({
  code: 200,
  msg: '',
  data: { page: 1, hasMore: false, details: [], ...page },
})

let wrapper: VueWrapper | undefined
let home: HomeDataState

function start(signedIn = true): HomeDataState {
  if (signedIn) useUserStore().setToken('token-1')
  wrapper = mount(
    defineComponent({
      setup() {
        home = useHomeData()
        return () => null
      },
    }),
    { global: { plugins: [i18n] } },
  )
  return home
}

const flush = () => vi.advanceTimersByTimeAsync(0)
const toasts = () =>
  vi.mocked(showFailToast).mock.calls.map(([options]) => (options as { message: string }).message)

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  sessionStorage.clear()
  setActivePinia(createPinia())
  i18n.global.locale.value = 'en-US'
  api.overview.length = 0
  api.months.length = 0
  resetCredentialsForTests()
  vi.mocked(showFailToast).mockClear()
  api.profile.mockClear()
  api.unread.mockClear()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('overview and cache', () => {
  test('the first unforced load shows a fresh cache entry and asks nothing; a forced load asks', async () => {
    setCache(HOME_DATA_CACHE_KEY, {
      homeData: { billCount: 7 },
      integratedMonthlyList: [{ monthLabel: '2026-3' }],
    })
    const state = start()
    await state.loadHomeData()
    expect(state.homeData.value?.billCount).toBe(7)
    expect(state.integratedMonthlyList.value[0].monthLabel).toBe('2026-3')
    expect(api.overview).toHaveLength(0)
    void state.loadHomeData()
    expect(api.overview).toHaveLength(1)
  })

  test('a load writes the list with the first month open and its first page, then the cache', async () => {
    const state = start()
    const done = state.loadHomeData(true)
    expect(state.loading.value).toBe(true)
    api.overview[0].resolve(overview(2, ['2026-3', '2026-4']))
    await flush()
    expect(api.months.map((m) => m.query)).toEqual([{ monthLabel: '2026-3', page: 1, pageSize: 50 }])
    expect(state.loading.value).toBe(true)
    api.months[0].held.resolve(
      monthPage({ details: [{ type: 'repayment', name: 'Car', amount: 1, date: '' }] }),
    )
    await done
    expect(state.loading.value).toBe(false)
    const cached = getCache<{ integratedMonthlyList: { expanded: boolean; details: unknown[] }[] }>(
      HOME_DATA_CACHE_KEY,
    )
    expect(cached?.integratedMonthlyList.map((m) => [m.expanded, m.details.length])).toEqual([
      [true, 1],
      [false, 0],
    ])
  })

  test('an overtaken load is dropped: the newest answer is shown and cached, loading follows it', async () => {
    const state = start()
    const first = state.loadHomeData(true)
    const second = state.loadHomeData(true)
    api.overview[1].resolve(overview(2))
    await second
    expect(state.loading.value).toBe(false)
    expect(state.homeData.value?.billCount).toBe(2)
    api.overview[0].resolve(overview(9))
    await first
    expect(state.homeData.value?.billCount).toBe(2)
    expect(getCache<{ homeData: { billCount: number } }>(HOME_DATA_CACHE_KEY)?.homeData.billCount).toBe(2)

    const third = state.loadHomeData(true)
    const fourth = state.loadHomeData(true)
    api.overview[2].reject(new Error('late failure'))
    await third
    expect(state.loading.value).toBe(true)
    expect(toasts()).toEqual([])
    api.overview[3].resolve(overview(3))
    await fourth
    expect(state.loading.value).toBe(false)
  })

  test('a failed overview keeps what was shown, shows its toast, rejects and writes no cache', async () => {
    const state = start()
    const ok = state.loadHomeData(true)
    api.overview[0].resolve(overview(4))
    await ok
    localStorage.clear()
    const failing = state.loadHomeData(true)
    api.overview[1].reject(new Error('down'))
    await expect(failing).rejects.toThrow('down')
    expect(state.homeData.value?.billCount).toBe(4)
    expect(toasts()).toEqual(['Failed to load home data'])
    expect(getCache(HOME_DATA_CACHE_KEY)).toBeNull()
  })

  test('a failed first month names its label as received, stays open and the cache is still written', async () => {
    const state = start()
    const done = state.loadHomeData(true)
    api.overview[0].resolve(overview(1, ['2026-3']))
    await flush()
    api.months[0].held.reject(new Error('down'))
    await done
    expect(toasts()).toEqual(['Failed to load 2026-3 details'])
    const [month] = state.integratedMonthlyList.value
    expect([month.expanded, month.details.length, month.hasMore, month.detailsLoaded]).toEqual([
      true,
      0,
      true,
      false,
    ])
    expect(getCache(HOME_DATA_CACHE_KEY)).not.toBeNull()
    state.loadMoreMonthDetails(month)
    state.loadMoreMonthDetails(month)
    expect(api.months.map((m) => (m.query as { page: number }).page)).toEqual([1, 1])
  })
})

describe('a change of user', () => {
  test('clears the figures shown and drops a reply that was meant for the previous user', async () => {
    const state = start()
    const first = state.loadHomeData(true)
    api.overview[0].resolve(overview(4))
    await first
    const late = state.loadHomeData(true)
    useUserStore().logout()
    expect([state.homeData.value, state.integratedMonthlyList.value, state.settled.value]).toEqual([
      undefined,
      [],
      false,
    ])
    api.overview[1].resolve(overview(9))
    await late
    expect(state.homeData.value).toBeUndefined()
    expect(getCache(HOME_DATA_CACHE_KEY)).toBeNull()
  })
})

describe('signals and pull', () => {
  test('signed out nothing is asked and a pending signal stays; signed in it is taken and one load runs', async () => {
    markSmartRefresh('home')
    const state = start(false)
    expect(state.refreshHomeIfSignalled()).toBe(false)
    await state.loadHomeData()
    expect(api.overview).toHaveLength(0)
    expect(readSignals().home).toBeTypeOf('number')

    useUserStore().setToken('token-1')
    setCache(HOME_DATA_CACHE_KEY, { homeData: { billCount: 7 }, integratedMonthlyList: [] })
    expect(state.refreshHomeIfSignalled()).toBe(true)
    state.reloadSoon()
    await flush()
    expect(api.overview).toHaveLength(1)
    expect(readSignals().home).toBeUndefined()
    expect(state.refreshHomeIfSignalled()).toBe(false)
  })

  test('a pull keeps its indicator 520 ms and also brings the profile and unread count up to date', async () => {
    const state = start()
    const pull = state.onHomePullRefresh()
    expect(state.refreshing.value).toBe(true)
    api.overview[0].resolve(overview(1))
    await vi.advanceTimersByTimeAsync(100)
    expect(api.profile).toHaveBeenCalledTimes(1)
    expect(api.unread).toHaveBeenCalledTimes(1)
    expect(state.refreshing.value).toBe(true)
    await vi.advanceTimersByTimeAsync(420)
    await pull
    expect([state.refreshing.value, state.refreshSucceeded.value]).toEqual([false, true])
  })

  test('a reload asked for in the same turn as a pull joins it', async () => {
    const state = start()
    state.reloadSoon()
    const pull = state.onHomePullRefresh()
    state.reloadSoon()
    await flush()
    expect(api.overview).toHaveLength(1)
    api.overview[0].resolve(overview(1))
    await vi.advanceTimersByTimeAsync(600)
    await pull
    expect(api.overview).toHaveLength(1)
  })

  test('a failed pull ends as failed and skips the profile and unread refresh', async () => {
    const state = start()
    const pull = state.onHomePullRefresh()
    api.overview[0].reject(new Error('down'))
    await vi.advanceTimersByTimeAsync(600)
    await pull
    expect([state.refreshing.value, state.refreshSucceeded.value]).toEqual([false, false])
    expect(api.profile).not.toHaveBeenCalled()
  })
})
