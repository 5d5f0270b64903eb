import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { showConfirmDialog, showFailToast, showToast } from 'vant'
import type { Router } from 'vue-router'
import type { BillDetail } from '@/api/bill'
import { readSignals } from '@/core/signals'
import { i18n } from '@/i18n'
import { resetCredentialsForTests } from '@/native/credential-store'
import { useUserStore } from '@/stores/user'
import { mountKeptAlive } from '@/ui/test-support/screen-kit'
import { readQuickBillDraft, saveQuickBillDraft } from '../rules'
import { createFreshQuickForm } from './quick-bill'

interface Held {
  resolve(value: unknown): void
}

const api = vi.hoisted(() => ({
  reverseCalculateRate: vi.fn(),
  calculateRepaymentPlan: vi.fn(),
  createBillWithDetails: vi.fn(),
  completeGuide: vi.fn(),
}))
vi.mock('@/api/bill', () => ({
  reverseCalculateRate: api.reverseCalculateRate,
  calculateRepaymentPlan: api.calculateRepaymentPlan,
  createBillWithDetails: api.createBillWithDetails,
}))
vi.mock('@/api/auth', async (original) => {
  const real = await original<typeof import('@/api/auth')>()
  return { ...real, authApi: { ...real.authApi, completeGuide: api.completeGuide } }
})
vi.mock('@/api/notification', () => ({
  getUnreadCount: vi.fn(async () => ({ code: 200, msg: 'ok', data: 0 })),
  markAllNotificationRead: vi.fn(),
}))
vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showFailToast: vi.fn(),
  showToast: vi.fn(),
  showConfirmDialog: vi.fn(),
}))

const BillQuickAdd = (await import('../BillQuickAdd.vue')).default

const rows = (n: number, payment = 110): BillDetail[] =>
  Array.from({ length: n }, (_, i) => ({
    periodNum: i + 1,
    repaymentDueDate: `2026-${String(i + 1).padStart(2, '0')}-05`,
    totalRepayment: payment,
    repaymentPrincipal: 100,
    repaymentInterest: payment - 100,
  }))
const ok = (data: unknown) => Promise.resolve({ code: 200, msg: 'success', data })
const planReply = (n = 12, payment = 110) =>
  ok({ planList: rows(n, payment), totalInterest: n * (payment - 100), totalRepayment: n * payment })

let wrapper: VueWrapper
let router: Router

async function openScreen(path = '/bill/quick-add'): Promise<void> {
  ;({ wrapper, router } = await mountKeptAlive({
    routes: [{ path: '/bill/quick-add', component: BillQuickAdd }],
    path,
    plugins: [i18n],
  }))
  await flushPromises()
}

const type = async (id: string, value: string) => {
  await wrapper.get(`#${id}`).setValue(value)
}
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms)
const hint = () => wrapper.find('.quick-save__hint').text()
const saveButton = () => wrapper.get('[data-action="save"]')
/** The screen's composable, for its sheets and the pickers' answers. */
const pickers = () =>
  (wrapper.findComponent(BillQuickAdd).vm as unknown as { $: { setupState: Record<string, unknown> } }).$
    .setupState.quick as {
    sheets: { issueDate: boolean }
    confirmIssueDate(parts: string[]): void
    confirmDay(day: number): void
  }

async function fillLoan(): Promise<void> {
  await type('quick-name', ' Phone ')
  await type('quick-principal', '1200')
  await type('quick-payment', '110')
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2025, 2, 15, 10))
  localStorage.clear()
  sessionStorage.clear()
  setActivePinia(createPinia())
  useUserStore().setUserInfo({ userId: 'u/1', username: 'demo', nickname: 'Demo', avatar: '' } as never)
  i18n.global.locale.value = 'zh-CN'
  for (const fn of Object.values(api)) fn.mockReset()
  api.reverseCalculateRate.mockImplementation(() =>
    ok({ annualInterestRate: 17.88, monthlyInterestRate: 1.49 }),
  )
  api.calculateRepaymentPlan.mockImplementation(() => planReply())
  api.createBillWithDetails.mockImplementation(() => ok({ id: '9' }))
  vi.mocked(showFailToast).mockClear()
  vi.mocked(showToast).mockClear()
  vi.mocked(showConfirmDialog).mockReset()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
  resetCredentialsForTests()
})

describe('the preview', () => {
  test('a fresh form asks for a name and shows no schedule; amounts alone show the plan', async () => {
    await openScreen()
    expect(wrapper.find('[data-section="schedule"]').exists()).toBe(false)
    expect(hint()).toBe('请填写名称')
    expect(saveButton().attributes('disabled')).toBeDefined()

    await type('quick-principal', '1200')
    await type('quick-payment', '110')
    expect(wrapper.get('[data-section="schedule"]').text()).toContain('计算中...')
    await wait(450)
    expect(wrapper.get('[data-schedule="summary"]').text()).toBe('每月还 ¥110，共 12 期')
    expect(wrapper.get('[data-schedule="first"]').text()).toBe('2026-01-05')
    expect(wrapper.get('[data-schedule="final"]').text()).toBe('2026-12-05')
    expect(hint()).toBe('请填写名称')
    expect(saveButton().attributes('disabled')).toBeDefined()

    await type('quick-name', 'Phone')
    expect(saveButton().attributes('disabled')).toBeUndefined()
  })

  test('changes 300 ms apart cause one calculation, and an answer overtaken by a change is dropped', async () => {
    let held!: Held
    api.calculateRepaymentPlan.mockImplementationOnce(() => new Promise((resolve) => (held = { resolve })))
    await openScreen()
    await fillLoan()
    await wait(300)
    await type('quick-payment', '120')
    await wait(449)
    expect(api.reverseCalculateRate).not.toHaveBeenCalled()
    await wait(1)
    expect(api.reverseCalculateRate).toHaveBeenCalledTimes(1)

    // A change while the plan call runs: its answer must not reach the screen.
    await type('quick-payment', '130')
    held.resolve({
      code: 200,
      msg: 'success',
      data: { planList: rows(3), totalInterest: 1, totalRepayment: 2 },
    })
    await flushPromises()
    expect(wrapper.find('[data-schedule="summary"]').exists()).toBe(false)
    api.calculateRepaymentPlan.mockImplementationOnce(() => planReply(12, 130))
    await wait(450)
    expect(wrapper.get('[data-schedule="summary"]').text()).toBe('每月还 ¥130，共 12 期')
    expect(wrapper.get('[data-schedule="total"]').text()).toBe('¥1,560')
  })

  test('a payment below the zero-rate floor is refused without a service call', async () => {
    await openScreen()
    await type('quick-principal', '1200')
    await type('quick-payment', '99.99')
    await wait(450)
    expect(wrapper.get('[data-schedule="error"]').text()).toBe('还款总额小于借款金额，请检查金额和期数。')
    expect(api.reverseCalculateRate).not.toHaveBeenCalled()
  })

  test('leaving the screen drops a running calculation; coming back calculates again', async () => {
    let held!: Held
    api.calculateRepaymentPlan.mockImplementationOnce(() => new Promise((resolve) => (held = { resolve })))
    await openScreen()
    await fillLoan()
    await wait(450)
    await router.push('/elsewhere')
    held.resolve({
      code: 200,
      msg: 'success',
      data: { planList: rows(2), totalInterest: 0, totalRepayment: 0 },
    })
    await flushPromises()
    await router.push('/bill/quick-add')
    await flushPromises()
    expect(wrapper.find('[data-schedule="summary"]').exists()).toBe(false)
    await wait(450)
    expect(wrapper.get('[data-action="view-plan"]').text()).toBe('查看完整还款计划（12 期）')
  })

  test.each([
    ['#quick-name', '  ', '请填写名称'],
    ['#quick-principal', 'abc', '请输入有效的贷款金额'],
    ['#quick-payment', '0', '请填写大于 0 的每月还款'],
    ['input[name="periods"]', '0', '请选择还款期数'],
  ])(
    'a field %s left with %j is marked invalid and described by its message',
    async (selector, value, message) => {
      await openScreen()
      await wrapper.get('[data-periods="custom"]').trigger('click')
      const field = wrapper.get(selector)
      await field.setValue(value)
      await field.trigger('blur')
      expect(field.attributes('aria-invalid')).toBe('true')
      const described = document.getElementById(field.attributes('aria-describedby') ?? '')
      expect(described?.textContent?.trim()).toBe(message)
    },
  )

  test('a field message follows a change of language', async () => {
    await openScreen()
    await wrapper.get('#quick-name').trigger('blur')
    expect(wrapper.get('#quick-name-error').text()).toBe('请填写名称')
    i18n.global.locale.value = 'en-US'
    await flushPromises()
    expect(wrapper.get('#quick-name-error').text()).toBe('Please enter a name')
  })

  test.each([
    ['[data-picker="issueDate"]', '借款日期'],
    ['[data-picker="repaymentDay"]', '每月还款日'],
    ['[data-action="view-plan"]', '查看完整还款计划（12 期）'],
  ])(
    'the sheet opened by %s is a dialog named %s over a backdrop named by its action',
    async (opener, name) => {
      await openScreen()
      await fillLoan()
      await wait(450)
      await wrapper.get(opener).trigger('click')
      await flushPromises()
      const dialog = [...document.querySelectorAll<HTMLElement>('.van-popup[role="dialog"]')].find(
        (node) => node.style.display !== 'none',
      )
      const labelledBy = dialog?.getAttribute('aria-labelledby')
      const dialogName = labelledBy
        ? document.getElementById(labelledBy)?.textContent?.trim()
        : dialog?.getAttribute('aria-label')
      expect(dialogName).toBe(name)
      const overlay = [...document.querySelectorAll<HTMLElement>('.van-overlay')].find(
        (node) => node.style.display !== 'none',
      )
      expect(overlay?.getAttribute('aria-label')).toBe('关闭')
    },
  )

  test('the due day follows the issue date until the user picks one', async () => {
    await openScreen()
    const quick = pickers()
    quick.confirmIssueDate(['2025', '1', '31'])
    await flushPromises()
    expect(wrapper.get('#quick-day-value').text()).toBe('每月 31 日')
    quick.confirmDay(5)
    quick.confirmIssueDate(['2025', '2', '9'])
    await flushPromises()
    expect(wrapper.get('#quick-issue-value').text()).toBe('2025-02-09')
    expect(wrapper.get('#quick-day-value').text()).toBe('每月 5 日')
  })
})

describe('drafts and saving', () => {
  test('typing keeps a per-user draft; a new screen restores it with the notice', async () => {
    await openScreen()
    await type('quick-name', 'Phone')
    expect(readQuickBillDraft('u/1')?.name).toBe('Phone')
    expect(sessionStorage.getItem('zindle:quick-bill:u%2F1')).not.toBeNull()
    wrapper.unmount()
    await openScreen()
    expect(wrapper.find('[data-notice="draft"]').exists()).toBe(true)
    expect((wrapper.get('#quick-name').element as HTMLInputElement).value).toBe('Phone')
  })

  test.each([
    ['a typed name', () => type('quick-name', 'a'), { name: 'a' }],
    ['another period chip', () => wrapper.get('[data-periods="24"]').trigger('click'), { periods: 24 }],
    [
      'the text 12 in the custom box',
      async () => {
        await wrapper.get('[data-periods="custom"]').trigger('click')
        await wrapper.get('input[name="periods"]').setValue('12')
      },
      { customPeriods: true, periods: '12' },
    ],
    ["the issue date's own day, picked", () => pickers().confirmDay(15), { dayEdited: true }],
    [
      'another issue date',
      () => pickers().confirmIssueDate(['2025', '03', '14']),
      { issueDate: '2025-03-14', repaymentDay: 14 },
    ],
  ])('%s makes the form worth keeping as the draft', async (_, change, kept) => {
    await openScreen()
    await change()
    await flushPromises()
    expect(readQuickBillDraft('u/1')).toEqual({ ...createFreshQuickForm(), ...kept })
  })

  test('a form typed back to a fresh one keeps no draft', async () => {
    await openScreen()
    await type('quick-name', 'Phone')
    await type('quick-name', '')
    expect(sessionStorage.getItem('zindle:quick-bill:u%2F1')).toBeNull()
  })

  test('leaving asks nothing; shown again, the form is as it was left, its pickers closed', async () => {
    await openScreen()
    await type('quick-name', 'Phone')
    await wrapper.get('#quick-principal').trigger('blur')
    await wrapper.get('[data-picker="issueDate"]').trigger('click')
    await router.push('/elsewhere')
    await flushPromises()
    expect(readQuickBillDraft('u/1')?.name).toBe('Phone')
    await router.push('/bill/quick-add')
    await flushPromises()
    expect(showConfirmDialog).not.toHaveBeenCalled()
    expect((wrapper.get('#quick-name').element as HTMLInputElement).value).toBe('Phone')
    expect(wrapper.get('#quick-principal-error').text()).toBe('请填写大于 0 的贷款金额')
    expect(wrapper.find('[data-notice="draft"]').exists()).toBe(false)
    expect(pickers().sheets.issueDate).toBe(false)
  })

  test('another user signed in meanwhile gets their own draft when the screen is shown again', async () => {
    saveQuickBillDraft('u2', { ...createFreshQuickForm(), name: 'Theirs' })
    await openScreen()
    await type('quick-name', 'Mine')
    await router.push('/elsewhere')
    await flushPromises()
    useUserStore().setUserInfo({ userId: 'u2', username: 'other', nickname: 'Other', avatar: '' } as never)
    await router.push('/bill/quick-add')
    await flushPromises()
    expect((wrapper.get('#quick-name').element as HTMLInputElement).value).toBe('Theirs')
    expect(wrapper.find('[data-notice="draft"]').exists()).toBe(true)
    expect(readQuickBillDraft('u/1')?.name).toBe('Mine')
  })

  test('the header back with nothing behind opens home without asking, keeping the typed form', async () => {
    await openScreen()
    await type('quick-name', 'Phone')
    await wrapper.get('.page-header__left').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/')
    expect(showConfirmDialog).not.toHaveBeenCalled()
    expect(readQuickBillDraft('u/1')?.name).toBe('Phone')
  })

  test('saving recalculates, creates the bill, clears both entries, marks four signals and replaces "/"', async () => {
    saveQuickBillDraft('u/1', { ...createFreshQuickForm(), name: 'old' }, true)
    await openScreen()
    await fillLoan()
    await wait(450)
    await saveButton().trigger('click')
    await flushPromises()

    expect(api.reverseCalculateRate).toHaveBeenCalledTimes(2)
    expect(api.calculateRepaymentPlan).toHaveBeenCalledTimes(2)
    const body = api.createBillWithDetails.mock.calls[0][0]
    expect(body.billBase).toMatchObject({
      billName: 'Phone',
      lenderName: 'Phone',
      billType: 6,
      monthlyInterestRate: 1.49,
    })
    expect(body.detailList).toHaveLength(12)
    expect(readQuickBillDraft('u/1')).toBeUndefined()
    expect(readQuickBillDraft('u/1', true)).toBeUndefined()
    expect(Object.keys(readSignals()).sort()).toEqual([
      'bill-list',
      'bill-statistics',
      'home',
      'repayment-analysis',
    ])
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ message: '账单创建成功' }))
    expect(router.currentRoute.value.fullPath).toBe('/')
    expect(api.completeGuide).not.toHaveBeenCalled()
  })

  test('from the guide, saving also completes the guide', async () => {
    api.completeGuide.mockImplementation(() => ok(null))
    const user = useUserStore()
    const fetched = vi.spyOn(user, 'fetchUserInfo').mockResolvedValue()
    await openScreen('/bill/quick-add?from=guide')
    await fillLoan()
    await wait(450)
    await saveButton().trigger('click')
    await flushPromises()
    expect(user.guideCompleted).toBe(true)
    expect(api.completeGuide).toHaveBeenCalledTimes(1)
    expect(fetched).toHaveBeenCalledWith(true)
    expect(router.currentRoute.value.fullPath).toBe('/')
  })

  test('a failed create keeps the form and the draft and shows the save failure', async () => {
    api.createBillWithDetails.mockImplementation(() => Promise.reject(new Error('down')))
    await openScreen()
    await fillLoan()
    await wait(450)
    await saveButton().trigger('click')
    await flushPromises()
    expect(showFailToast).toHaveBeenCalledWith(expect.objectContaining({ message: '保存失败，请重试' }))
    expect(readQuickBillDraft('u/1')?.principal).toBe('1200')
    expect((wrapper.get('#quick-name').element as HTMLInputElement).value).toBe(' Phone ')
    expect(router.currentRoute.value.fullPath).toBe('/bill/quick-add')
  })

  test('a save whose user changes before the create answers ends without a toast, keeping the draft', async () => {
    let held!: { reject(failure: unknown): void }
    api.createBillWithDetails.mockImplementation(() => new Promise((_, reject) => (held = { reject })))
    await openScreen()
    await fillLoan()
    await wait(450)
    await saveButton().trigger('click')
    await flushPromises()
    useUserStore().setUserInfo({ userId: 'u2', username: 'other', nickname: 'Other', avatar: '' } as never)
    await flushPromises()
    held.reject(new Error('Account changed'))
    await flushPromises()
    expect(showFailToast).not.toHaveBeenCalled()
    expect(showToast).not.toHaveBeenCalled()
    expect(readSignals()).toEqual({})
    expect(router.currentRoute.value.fullPath).toBe('/bill/quick-add')
    expect(readQuickBillDraft('u/1')?.principal).toBe('1200')
    expect((wrapper.get('#quick-name').element as HTMLInputElement).value).toBe('')
  })

  test('the hand-off stores the form for the editor and opens it; a refused write stays with a toast', async () => {
    await openScreen()
    await type('quick-name', 'Phone')
    await wrapper.get('[data-action="full-editor"]').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/bill/add?fromQuick=1')
    expect(readQuickBillDraft('u/1', true)?.name).toBe('Phone')

    await router.push('/bill/quick-add')
    await flushPromises()
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('full')
    })
    await wrapper.get('[data-action="full-editor"]').trigger('click')
    await flushPromises()
    setItem.mockRestore()
    expect(showFailToast).toHaveBeenCalledWith(
      expect.objectContaining({ message: '暂时无法保留输入，请稍后重试。' }),
    )
    expect(router.currentRoute.value.fullPath).toBe('/bill/quick-add')
  })
})
