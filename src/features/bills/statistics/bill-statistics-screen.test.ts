/*
 * Mounts the bill statistics screen in a kept-alive router host and drives it through events of
 * its filter, with the bill API replaced by a scripted call. A test queues replies by request body
 * before the screen asks for them, then checks three things that must agree: the figures, the
 * range shown with them and the cache entry of that range. The clock is fake, so the default range
 * is fixed and waiting takes no real time. `api.summary`, `wrapper` and `router` are shared by all
 * tests and renewed for each one by the setup hook and `openScreen`.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Router } from 'vue-router'
import type { BillStatisticsSummary } from '@/api/bill'
import { markSmartRefresh } from '@/core/signals'
import { getCache } from '@/core/storage'
import { i18n } from '@/i18n'
import { resetCredentialsForTests } from '@/native/credential-store'
import { useUserStore } from '@/stores/user'
import StatisticsFilter from '@/ui/components/StatisticsFilter.vue'
import { scriptedCall } from '@/ui/test-support/list-kit'
import { mountKeptAlive } from '@/ui/test-support/screen-kit'

/**
 * `vi.mock` factories are hoisted above the imports, so the object they close over has to be
 * hoisted as well. It starts empty because the imported `scriptedCall` cannot be used that early;
 * `beforeEach` fills it.
 */
const api = vi.hoisted(() => ({ summary: undefined as unknown as ReturnType<typeof scriptedCall> }))

// The arrow looks up `api.summary` at call time. Passing the function itself would tie the module,
// which is mocked once, to a value that each test replaces.
vi.mock('@/api/bill', () => ({
  statisticsBillsSummary: (body: unknown) => api.summary.call(body),
}))
vi.mock('@/api/notification', () => ({
  getUnreadCount: vi.fn(async () => ({ code: 200, msg: 'ok', data: 0 })),
  markAllNotificationRead: vi.fn(),
}))

const BillStatistics = (await import('../BillStatistics.vue')).default

/**
 * With the clock at 15 June 2025 the screen opens on the first day of this month up to the last
 * day of the same month next year.
 */
const DEFAULT = { startTime: '2025-06-01', endTime: '2026-06-30' }
const THIS_YEAR = { startTime: '2025-01-01', endTime: '2025-12-31' }
/**
 * The preset covers the whole current year plus the two after it, hence three calendar years from
 * 2025 to 2027.
 */
const NEXT_2 = { startTime: '2025-01-01', endTime: '2027-12-31' }
const body = (range: { startTime: string; endTime: string }) => ({ userId: 'u1', ...range })

/**
 * Interest is fixed at 100 and principal is the rest, so `summary(1200)` must show 1200, 1100 and
 * 100. Without `months` the monthly list is empty, which the screen shows as its empty state even
 * though the totals are not zero.
 */
const summary = (total: number, months: string[] = []): BillStatisticsSummary => ({
  totalRepayment: total,
  totalPrincipal: total - 100,
  totalInterest: 100,
  monthlySummaries: months.map((monthLabel) => ({
    monthLabel,
    monthlyTotal: total,
    monthlyPrincipal: total - 100,
    monthlyInterest: 100,
    details: [
      {
        billName: 'Car loan',
        overdue: true,
        billTypeName: '车贷',
        lenderName: 'Metro Bank',
        repaymentDueDate: '2025-06-10T09:05:00',
        periodNum: 3,
        totalPeriods: 12,
        totalRepayment: total,
        repaymentPrincipal: total - 100,
        repaymentInterest: 100,
      },
    ],
  })),
})
const reply = (data: BillStatisticsSummary) => ({ code: 200, msg: 'success', data })
/**
 * The key is spelled out here instead of built with the app's helper, so a change of the key
 * format makes these tests fail.
 */
const cached = (range: { startTime: string; endTime: string }) =>
  getCache<{ statisticsData: BillStatisticsSummary }>(
    `bill_statistics_cache_${range.startTime}_${range.endTime}`,
  )?.statisticsData

let wrapper: VueWrapper
let router: Router

/**
 * Moves the fake clock two seconds on and lets pending promises run in between. Timers do not fire
 * by themselves while faked, so each user step has to be followed by this.
 */
const settle = () => vi.advanceTimersByTimeAsync(2000)

/**
 * Mounting starts the first load unless the range is cached, so the reply for it must be queued
 * before this is called.
 */
async function openScreen(): Promise<void> {
  ;({ wrapper, router } = await mountKeptAlive({
    routes: [{ path: '/bill/statistics', component: BillStatistics }],
    path: '/bill/statistics',
    plugins: [i18n],
  }))
  await settle()
}

const totals = () => wrapper.findAll('.stats-total__value').map((node) => node.text())
const shownRange = () => wrapper.get('[data-shown-range]').text()
const filter = () => wrapper.getComponent(StatisticsFilter)

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from zero, so 5 is June. The date must be set before mounting, because the screen
  // derives its first range from it.
  vi.setSystemTime(new Date(2025, 5, 15, 10))
  // The statistics cache would otherwise carry over, and the next test would show an old summary
  // without sending its request.
  localStorage.clear()
  sessionStorage.clear()
  // The store below needs an active Pinia. Its user id `u1` is what the screen puts into the
  // request, and `body` expects the same.
  setActivePinia(createPinia())
  useUserStore().setUserInfo({ userId: 'u1', username: 'demo', nickname: 'Demo', avatar: '' } as never)
  i18n.global.locale.value = 'zh-CN'
  // A new script per test keeps queued replies and the call count from leaking into the next one.
  api.summary = scriptedCall()
})

afterEach(() => {
  // Optional because a test that fails before the first mount leaves the variable unset.
  wrapper?.unmount()
  api.summary.expectNoStrays()
  vi.useRealTimers()
  resetCredentialsForTests()
})

describe('loading and the per-range cache', () => {
  test('the first load is not cached; a query is, and a new screen then shows it without asking', async () => {
    api.summary.answer(body(DEFAULT), reply(summary(1200, ['2025-06'])))
    await openScreen()
    expect(totals()).toEqual(['¥1,200', '¥1,100', '¥100'])
    expect(shownRange()).toBe('2025-06-01 至 2026-06-30')
    // The figures are on screen, yet nothing was written: the first load does not fill the cache.
    expect(cached(DEFAULT)).toBeUndefined()

    // Same range, other total and no months, so what is cached can be told apart from the first
    // load's 1200.
    api.summary.answer(body(DEFAULT), reply(summary(1300)))
    filter().vm.$emit('query')
    await settle()
    expect(cached(DEFAULT)?.totalRepayment).toBe(1300)
    expect(wrapper.get('[data-state="empty"]').text()).toBe('暂无数据')

    // The cache outlives the screen. The new instance finds 1300 under the default range and sends
    // nothing, so the count stays at two: the first load and the query.
    wrapper.unmount()
    await openScreen()
    expect(api.summary.call).toHaveBeenCalledTimes(2)
    expect(totals()[0]).toBe('¥1,300')
  })

  test('a month card opens to its instalments and stays open across queries; a reset closes it', async () => {
    // The replies serve the three loads in turn: opening, the preset and the reset. June is in all
    // of them, so a missing detail means a closed card and not a missing month.
    api.summary.answer(body(DEFAULT), reply(summary(1200, ['2025-06', '2025-07'])))
    api.summary.answer(body(THIS_YEAR), reply(summary(900, ['2025-06'])))
    api.summary.answer(body(DEFAULT), reply(summary(1200, ['2025-06'])))
    await openScreen()
    await wrapper.get('[data-month="2025-06"] .stats-month__head').trigger('click')
    const detail = wrapper.get('[data-month="2025-06"] [data-detail]')
    expect(detail.get('.stats-detail__overdue').text()).toBe('已逾期')
    expect(detail.text()).toContain('截止还款日：2025-06-10 09:05')
    expect(detail.text()).toContain('期数：3/12')
    const sums = (node: ReturnType<typeof wrapper.get>) =>
      node.findAll('.stats-month__sums > div').map((row) => [row.get('dt').text(), row.get('dd').text()])
    // The child combinator takes the month's own sums and leaves out those nested deeper, in the
    // instalment details.
    expect(sums(wrapper.get('[data-month="2025-06"] .stats-month__body > .stats-month__sums'))).toEqual([
      ['本金', '¥1,100'],
      ['利息', '¥100'],
      ['总计', '¥1,200'],
    ])
    expect(sums(detail)).toEqual([
      ['本期还款', '¥1,200'],
      ['本期本金', '¥1,100'],
      ['本期利息', '¥100'],
    ])

    filter().vm.$emit('preset', 'thisYear', '今年')
    await settle()
    expect(wrapper.find('[data-month="2025-06"] [data-detail]').exists()).toBe(true)
    filter().vm.$emit('reset')
    await settle()
    expect(wrapper.find('[data-month="2025-06"] [data-detail]').exists()).toBe(false)
    // A reset also selects the default quick range again, so its label comes back in place of the
    // preset's.
    expect(filter().props('quickLabel')).toBe('当月起至明年同月')
  })

  test('a marked signal reloads the range with the pull indicator when the screen is shown again, and caches it', async () => {
    api.summary.answer(body(DEFAULT), reply(summary(1200)))
    api.summary.answer(body(DEFAULT), reply(summary(1500)))
    await openScreen()
    // Leaving deactivates the kept-alive screen without unmounting it, so coming back does not run
    // its mount hook again; the reload has to come from the signal.
    await router.push('/elsewhere')
    await settle()
    markSmartRefresh('bill-statistics')
    await router.push('/bill/statistics')
    await settle()
    expect(totals()[0]).toBe('¥1,500')
    // Unlike the first load, a reload caused by the signal writes the cache.
    expect(cached(DEFAULT)?.totalRepayment).toBe(1500)
  })
})

describe('the filter', () => {
  test('the quick-select row names the chosen range in the language now shown', async () => {
    api.summary.answer(body(DEFAULT), reply(summary(1200)))
    api.summary.answer(body(NEXT_2), reply(summary(2400)))
    await openScreen()
    filter().vm.$emit('preset', 'next2Years', '后两年')
    await settle()
    expect(filter().props('quickLabel')).toBe('后两年')
    // No third reply is queued: the label is computed from the preset's id, so a change of
    // language updates it without a request.
    i18n.global.locale.value = 'en-US'
    await settle()
    expect(filter().props('quickLabel')).toBe('Next 2 Years')
  })
})

describe('the filter sheets', () => {
  test.each([
    ['quick', '选择时间范围'],
    ['start', '选择起始时间'],
    ['end', '选择结束时间'],
  ])('the %s row opens a dialog named %s over a backdrop named by its action', async (row, name) => {
    api.summary.answer(body(DEFAULT), reply(summary(1200)))
    await openScreen()
    // The filter is unfolded first to reach the row that opens the sheet.
    await wrapper.get('[data-filter="toggle"]').trigger('click')
    await wrapper.get(`[data-filter="${row}"]`).trigger('click')
    await settle()
    // Searched in the whole document, so the popup is found wherever it is rendered, inside the
    // mounted tree or not.
    const dialog = document.querySelector('.van-popup[role="dialog"]')
    expect(dialog?.getAttribute('aria-label')).toBe(name)
    expect(dialog?.querySelector('h2')?.textContent?.trim()).toBe(name)
    expect(document.querySelector('.van-overlay')?.getAttribute('aria-label')).toBe('关闭')
  })
})

describe('overlapping and failed queries', () => {
  test('only the newest query sets the figures, their range and the cache; the spinner follows it', async () => {
    api.summary.answer(body(DEFAULT), reply(summary(1200)))
    // This request stays open until the test resolves it, which lets the newer query finish first.
    const slow = api.summary.hold(body(THIS_YEAR))
    api.summary.answer(body(NEXT_2), reply(summary(2400)))
    await openScreen()

    filter().vm.$emit('preset', 'thisYear', '今年')
    await settle()
    expect(wrapper.find('[data-state="loading"]').exists()).toBe(true)
    filter().vm.$emit('preset', 'next2Years', '后两年')
    await settle()
    // The this-year request is still pending here; the spinner goes because the newest query is
    // done.
    expect(wrapper.find('[data-state="loading"]').exists()).toBe(false)
    expect(totals()[0]).toBe('¥2,400')

    // The late 900 must change nothing: not the figures, not their range, and no cache entry may
    // appear even under its own range.
    slow.resolve(reply(summary(900)))
    await settle()
    expect(totals()[0]).toBe('¥2,400')
    expect(shownRange()).toBe('2025-01-01 至 2027-12-31')
    expect(cached(THIS_YEAR)).toBeUndefined()
    expect(cached(NEXT_2)?.totalRepayment).toBe(2400)
  })

  test('a failed query keeps the figures with the range they belong to; a picked date is sent only on query', async () => {
    api.summary.answer(body(DEFAULT), reply(summary(1200)))
    api.summary.fail(body({ startTime: '2025-03-01', endTime: DEFAULT.endTime }), new Error('boom'))
    await openScreen()

    filter().vm.$emit('start', '2025-03-01')
    await settle()
    // The filter text follows the picked date at once, while the count of one shows that picking
    // sends nothing.
    expect(filter().props('rangeText')).toBe('2025-03-01 至 2026-06-30')
    expect(api.summary.call).toHaveBeenCalledTimes(1)

    filter().vm.$emit('query')
    await settle()
    expect(api.summary.call).toHaveBeenCalledTimes(2)
    expect(totals()[0]).toBe('¥1,200')
    // After the failure the filter and the figures stand for different ranges: the filter keeps
    // March, but 1200 was loaded from June on and must stay labelled so. Nothing is cached for the
    // failed range.
    expect(shownRange()).toBe('2025-06-01 至 2026-06-30')
    expect(cached({ startTime: '2025-03-01', endTime: DEFAULT.endTime })).toBeUndefined()
  })
})
