import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { showFailToast } from 'vant'
import { defineComponent, nextTick, ref } from 'vue'
import { i18n } from '@/i18n'
import { useInterestDetails, type InterestDetailsState } from './use-interest-details'
import { useSummaryDetails, type SummaryDetailsState } from './use-summary-details'

interface Call {
  path: string
  query: Record<string, unknown>
  resolve(value: unknown): void
  reject(failure: unknown): void
}

const { calls, held } = vi.hoisted(() => {
  const calls = [] as Call[]
  const held = (path: string) => (query: Record<string, unknown>) =>
    new Promise((resolve, reject) => calls.push({ path, query, resolve, reject }))
  return { calls, held }
})

vi.mock('@/api/home', () => ({
  getHomeSummaryDetails: held('/home/summary-details'),
  getHomeInterestDetails: held('/home/interest-details'),
}))
vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showFailToast: vi.fn(),
}))

const envelope = (data: unknown) => ({ code: 200, msg: '', data })
const row = (name: string, type = 'repayment') => ({ id: name, type, name, amount: 1, date: '2026-03-01' })
const toasts = () => vi.mocked(showFailToast).mock.calls.map(([o]) => (o as { message: string }).message)
const settle = async () => {
  await Promise.resolve()
  await nextTick()
}

let wrapper: VueWrapper | undefined

function host<T>(setup: () => T): T {
  let state!: T
  wrapper = mount(
    defineComponent({
      setup() {
        state = setup()
        return () => null
      },
    }),
    { global: { plugins: [i18n] } },
  )
  return state
}

beforeEach(() => {
  calls.length = 0
  i18n.global.locale.value = 'en-US'
  vi.mocked(showFailToast).mockClear()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('summary-details popup', () => {
  let popup: SummaryDetailsState
  beforeEach(() => {
    popup = host(useSummaryDetails)
  })

  test('a reply without detailCount counts by total, without either by 0; pages append', async () => {
    popup.openSummaryDetails('repayment')
    expect(calls[0].query).toEqual({ type: 'repayment', page: 1, pageSize: 50 })
    calls[0].resolve(envelope({ total: 7, page: 1, hasMore: true, details: [row('a')] }))
    await settle()
    expect([popup.detailCount.value, popup.totalAmount.value, popup.hasMore.value]).toEqual([7, 0, true])
    popup.loadMoreSummaryDetails()
    popup.loadMoreSummaryDetails()
    expect(calls).toHaveLength(2)
    expect(calls[1].query).toMatchObject({ page: 2 })
    calls[1].resolve(envelope({ page: 2, hasMore: false, details: [row('b')] }))
    await settle()
    expect(popup.rows.value.map((r) => r.name)).toEqual(['a', 'b'])
    expect(popup.detailCount.value).toBe(0)
  })

  test('an answer for an earlier opening is dropped, and so is its failure', async () => {
    popup.openSummaryDetails('repayment')
    popup.shown.value = false
    popup.openSummaryDetails('income')
    expect([popup.detailCount.value, popup.totalAmount.value]).toEqual([0, 0])
    calls[1].resolve(
      envelope({
        totalAmount: 12000,
        detailCount: 1,
        page: 1,
        hasMore: false,
        details: [row('pay', 'income')],
      }),
    )
    await settle()
    calls[0].resolve(
      envelope({ totalAmount: 99, detailCount: 5, page: 1, hasMore: false, details: [row('late')] }),
    )
    await settle()
    expect(popup.type.value).toBe('income')
    expect(popup.rows.value.map((r) => r.name)).toEqual(['pay'])
    expect(popup.totalAmount.value).toBe(12000)

    popup.openSummaryDetails('repayment')
    popup.shown.value = false
    calls[2].reject(new Error('down'))
    await settle()
    expect(toasts()).toEqual([])
  })

  test('a failed page of the open popup toasts by type and keeps what was shown', async () => {
    popup.openSummaryDetails('income')
    calls[0].reject(new Error('down'))
    await settle()
    expect(toasts()).toEqual(['Failed to load income details'])
    expect([popup.loading.value, popup.rows.value.length, popup.hasMore.value]).toEqual([false, 0, false])
  })
})

describe('interest-details popup', () => {
  let shown: ReturnType<typeof ref<boolean>>
  let popup: InterestDetailsState
  beforeEach(() => {
    shown = ref(false)
    popup = host(() => useInterestDetails(() => shown.value === true))
  })

  const page = (items: string[], pageNo: number, hasMore: boolean) =>
    envelope({
      items: items.map((name) => ({
        billId: name,
        billName: name,
        lenderName: 'Bank',
        remainingInterest: 1,
      })),
      totalPrincipal: null,
      totalInterest: 10,
      billCount: 3,
      page: pageNo,
      hasMore,
    })

  test('each showing asks for page 1 afresh and drops the answer of an earlier showing', async () => {
    expect(calls).toHaveLength(0)
    shown.value = true
    expect(calls[0].query).toEqual({ page: 1, pageSize: 30 })
    shown.value = false
    shown.value = true
    expect(calls).toHaveLength(2)
    calls[0].resolve(page(['old'], 1, false))
    await settle()
    expect(popup.rows.value).toEqual([])
    calls[1].resolve(page(['new'], 1, true))
    await settle()
    expect(popup.rows.value.map((r) => r.billName)).toEqual(['new'])
    expect([popup.totalPrincipal.value, popup.totalInterest.value]).toEqual([null, 10])
  })

  test('a failed first page retries page 1; a failed later page keeps the rows and retries the next', async () => {
    shown.value = true
    calls[0].reject(new Error('down'))
    await settle()
    expect(popup.failed.value).toBe(true)
    void popup.loadInterestDetails(popup.rows.value.length > 0)
    expect(calls[1].query).toMatchObject({ page: 1 })
    calls[1].resolve(page(['a'], 1, true))
    await settle()
    void popup.loadInterestDetails(true)
    calls[2].reject(new Error('down'))
    await settle()
    expect([popup.failed.value, popup.rows.value.length]).toEqual([true, 1])
    void popup.loadInterestDetails(popup.rows.value.length > 0)
    expect(calls[3].query).toMatchObject({ page: 2 })
  })
})
