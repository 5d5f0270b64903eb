/*
 * Runs the repayment analysis screen under a real router and `KeepAlive`, with the API functions
 * mocked, to check when it loads and what it shows for full, empty and failed reports.
 * `openScreen` mounts it and `leaveAndComeBack` deactivates and reactivates the same instance,
 * which is how the tests tell a reload on return from a first load. Tests set the mocked replies
 * before the step that triggers a request. The setup hook renews storage, store and user, and
 * resets the report mock.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, KeepAlive, type Component } from 'vue'
import { RouterView, createMemoryHistory, createRouter, type Router } from 'vue-router'
import { resetCredentialsForTests } from '@/native/credential-store'
import { markSmartRefresh } from '@/core/signals'
import { i18n } from '@/i18n'
import { useUserStore } from '@/stores/user'

/**
 * Hoisted so the mock factory can return this very object: the functions the tests configure are
 * the ones the screen calls.
 */
const api = vi.hoisted(() => ({
  getRepaymentAnalysis: vi.fn(),
  simulateEarlyRepayment: vi.fn(),
}))
vi.mock('@/api/analysis', () => api)
vi.mock('@/api/notification', () => ({
  getUnreadCount: vi.fn(async () => ({ code: 200, msg: '', data: { count: 0 } })),
}))

const RepaymentAnalysis = (await import('../RepaymentAnalysis.vue')).default

/**
 * Stands in for whatever else is navigated to; the catch-all route renders it, so any other path
 * takes the analysis screen off the page.
 */
const Elsewhere: Component = { name: 'Elsewhere', render: () => h('div', { 'data-stub': 'Elsewhere' }) }

/**
 * Each list has one item except the milestones, whose section must therefore be absent. The advice
 * item has nothing remaining but still a monthly payment, which the last test relies on.
 */
const FULL = {
  totalRepaymentCost: 12600,
  totalRemainingPrincipal: 12000,
  totalRemainingInterest: 600,
  monthlyCashflow: [{ monthLabel: '2025-06', income: 1000, repayment: 1050, netCashflow: -50 }],
  repaymentMilestones: [],
  debtPriorityAdvice: [{ billId: 7, billName: '车贷', remainingAmount: 0, monthlyPayment: 1050 }],
  billAnalyses: [{ billId: 7, billName: '车贷', remainingPrincipal: 12000, remainingInterest: 600 }],
}

let wrapper: VueWrapper
let router: Router

const reply = (data: unknown) => ({ code: 200, msg: '', data })

async function openScreen(): Promise<void> {
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/repayment/analysis', component: RepaymentAnalysis },
      { path: '/:any(.*)*', component: Elsewhere },
    ],
  })
  // Navigating before mounting lets the first render show the screen directly, without a pass
  // through an unmatched route.
  await router.push('/repayment/analysis')
  const Root = defineComponent({
    render: () =>
      h(RouterView, null, {
        // The slot is what allows `KeepAlive` to sit between the router view and the page. Without
        // it, leaving would destroy the screen and each return would be a new first load.
        default: ({ Component: view }: { Component: Component }) =>
          h(KeepAlive, null, [view ? h(view) : null]),
      }),
  })
  wrapper = mount(Root, { global: { plugins: [router, i18n] }, attachTo: document.body })
  await flushPromises()
}

/**
 * Flushes after each navigation, so the screen is really deactivated before it is activated again.
 */
async function leaveAndComeBack(): Promise<void> {
  await router.push('/profile')
  await flushPromises()
  await router.push('/repayment/analysis')
  await flushPromises()
}

const text = () => wrapper.text()

beforeEach(() => {
  localStorage.clear()
  sessionStorage.clear()
  resetCredentialsForTests()
  setActivePinia(createPinia())
  i18n.global.locale.value = 'zh-CN'
  // Signing in comes last, on the emptied storage and the new Pinia; done earlier, it would be
  // wiped again.
  const user = useUserStore()
  user.setToken('t1')
  user.setUserInfo({ userId: 'u1' })
  // A reset also drops queued one-time replies and lasting implementations, which clearing the
  // call history alone would leave for the next test.
  api.getRepaymentAnalysis.mockReset()
})

afterEach(() => wrapper?.unmount())

describe('the repayment analysis screen', () => {
  test('a failed first load shows the error block, is not repeated on return, and retry loads the sections', async () => {
    api.getRepaymentAnalysis.mockRejectedValueOnce(new Error('offline'))
    await openScreen()
    expect(api.getRepaymentAnalysis).toHaveBeenCalledTimes(1)
    expect(text()).toContain('暂时无法加载分析')
    await leaveAndComeBack()
    // Still one call: a failed load is not retried by coming back, only by the retry button below
    // or a signal.
    expect(api.getRepaymentAnalysis).toHaveBeenCalledTimes(1)

    api.getRepaymentAnalysis.mockResolvedValueOnce(reply(FULL))
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '重试')!
      .trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-section="OverallAnalysis"]').exists()).toBe(true)
    expect(wrapper.find('[data-figure="totalRepaymentCost"]').text()).toBe('¥12,600')
    // An empty milestone list hides its section, while the simulation section shows without any
    // data of its own in the report.
    expect(wrapper.find('[data-section="RepaymentMilestones"]').exists()).toBe(false)
    expect(wrapper.find('[data-section="EarlyRepaymentSimulate"]').exists()).toBe(true)
    expect(wrapper.find('[data-updated]').text()).toMatch(/^更新时间：\S/)
  })

  test('a failed reload keeps the sections under the stale notice', async () => {
    // The second reply has code 200 but an array where the report object belongs. The screen has
    // to treat that as a failed reload and keep the first report.
    api.getRepaymentAnalysis.mockResolvedValueOnce(reply(FULL)).mockResolvedValueOnce(reply([]))
    await openScreen()
    await wrapper.find('.repayment-analysis__refresh').trigger('click')
    await flushPromises()
    expect(text()).toContain('刷新失败，当前展示上次成功加载的数据')
    expect(wrapper.find('[data-section="OverallAnalysis"]').exists()).toBe(true)
  })

  test('a report without content shows the way to a new bill', async () => {
    // Counts as empty although a month is present with an income of 100: there is no repayment,
    // the advice item has no fields and no bills are listed.
    api.getRepaymentAnalysis.mockResolvedValueOnce(
      reply({
        totalRepaymentCost: 0,
        monthlyCashflow: [{ repayment: 0, income: 100 }],
        debtPriorityAdvice: [{}],
      }),
    )
    await openScreen()
    expect(text()).toContain('暂无可分析的账单')
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '添加账单')!
      .trigger('click')
    await flushPromises()
    // The stub is rendered for this path, so the address is what proves where the button leads.
    expect(router.currentRoute.value.path).toBe('/bill/add')
  })

  test('returning loads again only when a bill change marked the signal', async () => {
    api.getRepaymentAnalysis.mockResolvedValue(reply(FULL))
    // Marked before the first load, which must use the signal up; otherwise the first return would
    // load a second time.
    markSmartRefresh('repayment-analysis')
    await openScreen()
    expect(api.getRepaymentAnalysis).toHaveBeenCalledTimes(1)
    await leaveAndComeBack()
    expect(api.getRepaymentAnalysis).toHaveBeenCalledTimes(1)
    markSmartRefresh('repayment-analysis')
    await leaveAndComeBack()
    expect(api.getRepaymentAnalysis).toHaveBeenCalledTimes(2)
  })

  test('the comparison appears inside a polite live region that was there before it', async () => {
    api.getRepaymentAnalysis.mockResolvedValueOnce(reply(FULL))
    // One submit makes two calls, and a lasting implementation answers both with the same result.
    api.simulateEarlyRepayment.mockImplementation(async () =>
      reply({ supported: true, extraPaymentAmount: 100, earlyRepaymentFee: 0, newMonthlySchedule: [] }),
    )
    await openScreen()
    // The element is looked up before the submit and checked again after it. Screen readers
    // announce changes inside a live region that already exists, and may miss one inserted
    // together with its text.
    const region = wrapper.find('[data-section="EarlyRepaymentSimulate"] [aria-live="polite"]')
    expect(region.exists()).toBe(true)
    expect(region.text()).toBe('')
    // The picker is driven by its model event instead of clicks; its value is the bill id as text,
    // while the report has the number 7.
    wrapper
      .findAllComponents({ name: 'AnalysisPicker' })
      .find((picker) => picker.props('id') === 'simulation-bill')!
      .vm.$emit('update:modelValue', '7')
    await flushPromises()
    await wrapper.find('#simulation-amount').setValue('100')
    await wrapper.find('.early-repayment__form').trigger('submit')
    await flushPromises()
    expect(api.simulateEarlyRepayment).toHaveBeenCalledTimes(2)
    expect(region.find('.early-repayment__results').exists()).toBe(true)
    expect(region.text()).toContain('方案对比')
  })

  test('a debt-priority item with nothing left shows no next payment', async () => {
    api.getRepaymentAnalysis.mockResolvedValueOnce(reply(FULL))
    await openScreen()
    // The item's monthly payment is 1050, so the hidden line must depend on the remaining amount
    // of 0 and not on the payment.
    expect(wrapper.find('[data-section="DebtPriority"]').text()).not.toContain('下期应还')
  })
})
