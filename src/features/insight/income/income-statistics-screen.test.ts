import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Router } from 'vue-router'
import type { IncomeStatisticsRequest, IncomeStatisticsSummary } from '@/api/income'
import { markSmartRefresh } from '@/core/signals'
import { getCache, setCache } from '@/core/storage'
import { i18n } from '@/i18n'
import { resetCredentialsForTests } from '@/native/credential-store'
import { useUserStore } from '@/stores/user'
import { scriptedCall } from '@/ui/test-support/list-kit'
import { mountKeptAlive } from '@/ui/test-support/screen-kit'
import type { IncomeStatisticsScreen } from './use-income-statistics'

const fakes = vi.hoisted(() => ({
  stats: undefined as unknown as ReturnType<typeof scriptedCall<IncomeStatisticsRequest>>,
  screen: undefined as IncomeStatisticsScreen | undefined,
}))

vi.mock('@/api/income', () => ({
  statisticsIncomes: (body: IncomeStatisticsRequest) => fakes.stats.call(body),
}))
vi.mock('@/api/notification', () => ({
  getUnreadCount: vi.fn(async () => ({ code: 200, msg: '', data: 0 })),
  markAllNotificationRead: vi.fn(),
}))
vi.mock('./use-income-statistics', async (original) => {
  const real = await original<typeof import('./use-income-statistics')>()
  return {
    ...real,
    useIncomeStatistics: (...args: Parameters<typeof real.useIncomeStatistics>) => {
      fakes.screen = real.useIncomeStatistics(...args)
      return fakes.screen
    },
  }
})

const IncomeStatistics = (await import('../IncomeStatistics.vue')).default

const DEFAULT = { startTime: '2026-12-01', endTime: '2027-12-31' }
const THIS_YEAR = { startTime: '2026-01-01', endTime: '2026-12-31' }
const body = (range: { startTime: string; endTime: string }) => ({ userId: 'u1', ...range })
const summary = (total: number, months: string[] = ['2026-12']): IncomeStatisticsSummary => ({
  fixedIncomeTotal: total,
  nonFixedIncomeTotal: 0,
  totalIncome: total,
  monthlySummaries: months.map((monthLabel) => ({
    monthLabel,
    monthlyTotal: total,
    fixedTotal: total,
    nonFixedTotal: 0,
    details: [
      {
        incomeName: 'Pay',
        isFixed: true,
        isOutsideFirstEntry: true,
        incomeTypeName: '工资性收入',
        amount: total,
        entryTime: `${monthLabel}-10`,
        incomeSource: '',
      },
    ],
  })),
})
const reply = (data: unknown) => ({ code: 200, msg: 'success', data })
const cacheKey = (range: { startTime: string; endTime: string }) =>
  `income_statistics_cache_${range.startTime}_${range.endTime}`

let wrapper: VueWrapper
let router: Router

const settle = () => vi.advanceTimersByTimeAsync(2000)
const screen = (): IncomeStatisticsScreen => fakes.screen!
const total = () => wrapper.find('[data-total="all"] .stat-card__value')

async function open(): Promise<void> {
  ;({ wrapper, router } = await mountKeptAlive({
    routes: [{ path: '/income/statistics', component: IncomeStatistics }],
    path: '/income/statistics',
    plugins: [i18n],
  }))
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2026, 11, 19, 10))
  localStorage.clear()
  sessionStorage.clear()
  setActivePinia(createPinia())
  const user = useUserStore()
  user.setToken('token-u1')
  user.setUserInfo({ userId: 'u1', username: 'demo', guideCompleted: true })
  i18n.global.locale.value = 'zh-CN'
  fakes.stats = scriptedCall<IncomeStatisticsRequest>()
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => {
  wrapper?.unmount()
  fakes.stats.expectNoStrays()
  vi.useRealTimers()
  resetCredentialsForTests()
})

describe('the first showing', () => {
  test('a cached summary of the default range shows without a request', async () => {
    setCache(cacheKey(DEFAULT), { statisticsData: summary(42), searchForm: body(DEFAULT), timestamp: 1 })
    await open()
    expect(total().text()).toBe('¥42')
    expect(wrapper.get('[data-filter="range"]').text()).toBe('2026-12-01 至 2027-12-31')
  })

  test('without a cache the default range is loaded and not written to the cache', async () => {
    fakes.stats.answer(body(DEFAULT), reply(summary(12000)))
    await open()
    expect(total().text()).toBe('¥12,000')
    expect(getCache(cacheKey(DEFAULT))).toBeNull()
  })

  test('a successful reply without a summary shows the placeholder', async () => {
    fakes.stats.answer(body(DEFAULT), reply(null))
    await open()
    expect(wrapper.find('[data-placeholder]').exists()).toBe(true)
  })
})

describe('entry tags', () => {
  const detail = (incomeName: string, isFixed: boolean, isOutsideFirstEntry: boolean) => ({
    incomeName,
    isFixed,
    isOutsideFirstEntry,
    incomeTypeName: '工资性收入',
    amount: 100,
    entryTime: '2026-12-10',
    incomeSource: '',
  })
  const withDetails: IncomeStatisticsSummary = {
    ...summary(300),
    monthlySummaries: [
      {
        monthLabel: '2026-12',
        monthlyTotal: 300,
        fixedTotal: 200,
        nonFixedTotal: 100,
        details: [detail('Salary', true, true), detail('Rent', true, false), detail('Bonus', false, false)],
      },
    ],
  }

  // Every entry listed lies in the range and is counted: the tag speaks of the income's first entry.
  test.each([
    ['zh-CN', [['固定', '首笔在范围外'], ['固定'], ['非固定']]],
    ['en-US', [['Fixed', 'First entry out of range'], ['Fixed'], ['Non-fixed']]],
  ])('in %s the entries are tagged %j', async (locale, tags) => {
    i18n.global.locale.value = locale as 'zh-CN' | 'en-US'
    fakes.stats.answer(body(DEFAULT), reply(withDetails))
    await open()
    await wrapper.get('.month-card__header').trigger('click')
    expect(wrapper.findAll('[data-detail]').map((d) => d.findAll('.tag').map((tag) => tag.text()))).toEqual(
      tags,
    )
  })
})

describe('queries', () => {
  test('a quick range runs at once and caches its figures under its own range', async () => {
    fakes.stats.answer(body(DEFAULT), reply(summary(1)))
    fakes.stats.answer(body(THIS_YEAR), reply(summary(2)))
    await open()
    screen().chooseQuickRange('thisYear')
    await settle()
    expect(total().text()).toBe('¥2')
    expect(getCache(cacheKey(THIS_YEAR))).toMatchObject({
      statisticsData: summary(2),
      searchForm: body(THIS_YEAR),
    })
  })

  test('a failed query keeps the figures shown with the range they answer and stores nothing for the new one', async () => {
    fakes.stats.answer(body(DEFAULT), reply(summary(1)))
    fakes.stats.fail(body(THIS_YEAR), new Error('Service unavailable'))
    await open()
    screen().chooseQuickRange('thisYear')
    await settle()
    expect(total().text()).toBe('¥1')
    expect(wrapper.get('[data-shown-range]').text()).toBe('2026-12-01 至 2027-12-31')
    expect(wrapper.get('[data-filter="range"]').text()).toBe('2026-01-01 至 2026-12-31')
    expect(getCache(cacheKey(THIS_YEAR))).toBeNull()
  })

  test('of two overlapping queries only the newest applies, and the spinner stays until it answers', async () => {
    fakes.stats.answer(body(DEFAULT), reply(summary(1)))
    await open()
    const late = fakes.stats.hold(body(THIS_YEAR))
    const newest = fakes.stats.hold(body({ startTime: '2026-01-01', endTime: '2027-12-31' }))
    screen().chooseQuickRange('thisYear')
    screen().chooseQuickRange('next1Year')
    await settle()
    late.resolve(reply(summary(2)))
    await settle()
    expect(screen().queryRunning.value).toBe(true)
    expect(wrapper.text()).toContain('正在加载统计数据')
    newest.resolve(reply(summary(3)))
    await settle()
    expect(screen().queryRunning.value).toBe(false)
    expect(total().text()).toBe('¥3')
    expect(getCache(cacheKey(THIS_YEAR))).toBeNull()
  })

  test('an open month stays open across queries; the reset closes it and goes back to the default range', async () => {
    fakes.stats.answer(body(DEFAULT), reply(summary(1, ['2026-12'])))
    fakes.stats.answer(body(THIS_YEAR), reply(summary(2, ['2026-12'])))
    fakes.stats.answer(body(DEFAULT), reply(summary(1, ['2026-12'])))
    await open()
    await wrapper.get('.month-card__header').trigger('click')
    screen().chooseQuickRange('thisYear')
    await settle()
    expect(wrapper.find('[data-detail]').text()).toContain('范围外')
    expect(wrapper.find('[data-detail]').text()).toContain('收入来源：-')
    await screen().resetStatisticsFilter()
    await settle()
    expect(wrapper.find('[data-detail]').exists()).toBe(false)
    expect({ ...screen().range }).toEqual(DEFAULT)
  })

  test('a picked start date waits for the query button', async () => {
    fakes.stats.answer(body(DEFAULT), reply(summary(1)))
    fakes.stats.answer(body({ startTime: '2026-03-05', endTime: DEFAULT.endTime }), reply(summary(5)))
    await open()
    screen().setRangeDate('start', '2026-03-05')
    await settle()
    expect(total().text()).toBe('¥1')
    await screen().runStatisticsQuery()
    await settle()
    expect(total().text()).toBe('¥5')
  })
})

test('the "income-statistics" signal reloads the range when the screen is shown again, and caches it', async () => {
  fakes.stats.answer(body(DEFAULT), reply(summary(1)))
  fakes.stats.answer(body(DEFAULT), reply(summary(9)))
  await open()
  await router.push('/elsewhere')
  markSmartRefresh('income-statistics')
  await router.push('/income/statistics')
  await settle()
  expect(total().text()).toBe('¥9')
  expect(getCache(cacheKey(DEFAULT))).toMatchObject({ statisticsData: summary(9) })
})
