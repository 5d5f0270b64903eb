import { describe, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { showFailToast } from 'vant'
import type { Router } from 'vue-router'
import { markSmartRefresh, readSignals } from '@/core/signals'
import { i18n, type AppLocale } from '@/i18n'
import { useUserStore } from '@/stores/user'
import { confirmDelete } from '@/ui'
import { settleList, useListScreenTest, type ListCalls } from '@/ui/test-support/list-screen-kit'
import { firstPage, pageReply } from '@/ui/test-support/screen-kit'
import type { BillRow } from './bill-rows'

const api = vi.hoisted(() => ({}) as ListCalls)

vi.mock('@/api/bill', () => ({
  listBills: (body: unknown) => api.list.call(body),
  deleteBill: (id: unknown) => api.remove.call(id),
}))
vi.mock('@/api/notification', () => ({
  getUnreadCount: vi.fn(async () => {
    throw new Error('unexpected unread-count request')
  }),
  markAllNotificationRead: vi.fn(),
}))
vi.mock('@/ui/dialogs/confirm', async (original) => ({
  ...(await original<typeof import('@/ui/dialogs/confirm')>()),
  confirmDelete: vi.fn(),
}))
vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showFailToast: vi.fn(),
}))

const BillList = (await import('../BillList.vue')).default

const bill = (id: string | number, over: Partial<BillRow> = {}): BillRow => ({
  id,
  billName: `Bill ${id}`,
  lenderName: 'Metro Bank',
  periodNum: 2,
  totalPeriods: 12,
  billStatus: 2,
  originalPrincipal: 12000,
  loanIssueDate: '2025-01-15',
  ...over,
})
const page = (records: BillRow[]) => pageReply(records)
const q = firstPage

let wrapper: VueWrapper
let router: Router

const settle = settleList
const screen = useListScreenTest({ calls: api, screen: BillList, path: '/bill/list', locale: 'zh-CN' })

async function openList(): Promise<void> {
  ;({ wrapper, router } = await screen.open())
}

const cardNames = () => wrapper.findAll('.bill-card__name').map((node) => node.text())
const tab = (label: string) => wrapper.findAll('.list-page__tab').find((node) => node.text() === label)!
const card = (name: string) => wrapper.findAll('.bill-card').find((node) => node.text().includes(name))!

async function leaveAndComeBack(): Promise<void> {
  await router.push('/profile')
  await settle()
  await router.push('/bill/list')
  await settle()
}

describe('filters', () => {
  test('a status tab and a search narrow the list; "all" sends no status again', async () => {
    api.list.answer(q(), page([bill(1), bill(2, { billStatus: 3 })]))
    api.list.answer(q({ billStatus: '3' }), page([bill(2, { billStatus: 3 })]))
    api.list.answer(q({ keyword: 'car', billStatus: '3' }), page([]))
    api.list.answer(q({ keyword: 'car' }), page([bill(5, { billName: 'car loan' })]))
    await openList()
    expect(cardNames()).toEqual(['Bill 1', 'Bill 2'])

    await tab('已结清').trigger('click')
    await settle()
    expect(cardNames()).toEqual(['Bill 2'])

    await wrapper.get('.list-page__search-input').setValue('car')
    await wrapper.get('form[role="search"]').trigger('submit')
    await settle()
    expect(wrapper.get('.list-page__empty-text').text()).toBe('暂无账单')

    await tab('全部').trigger('click')
    await settle()
    expect(cardNames()).toEqual(['car loan'])
  })
})

describe('bill cards', () => {
  test('a card shows name, lender with progress, status tag, principal and issue date', async () => {
    i18n.global.locale.value = 'en-US'
    api.list.answer(
      q(),
      page([bill(1, { billName: '<b>Loan</b>', billStatus: 4, originalPrincipal: 12345.6 })]),
    )
    await openList()
    const shown = card('Loan')
    expect(shown.get('.bill-card__name').text()).toBe('<b>Loan</b>')
    expect(shown.find('.bill-card__name b').exists()).toBe(false)
    expect(shown.get('.bill-card__description').text()).toBe('Metro Bank · Next payment: 2/12')
    expect(shown.get('.bill-card__status').text()).toBe('Overdue')
    expect(shown.get('.bill-card__status').classes()).toContain('bill-card__status--overdue')
    expect(shown.get('.bill-card__principal').text()).toBe('¥12,345.60')
    expect(shown.get('.bill-card__date').text()).toBe('2025-01-15')
    expect(shown.get('.bill-card__delete').text()).toBe('Delete')
  })

  test.each<[string, string, (w: VueWrapper) => ReturnType<VueWrapper['get']>]>([
    ['tapping a card opens it in the editor', '/bill/edit/7', (w) => w.get('.bill-card button')],
    ['the floating button adds a bill', '/bill/add', (w) => w.get('.list-page__fab')],
    ['the header action opens the statistics', '/bill/statistics', (w) => w.get('.list-page__action')],
  ])('%s', async (_case, path, target) => {
    api.list.answer(q(), page([bill(7)]))
    await openList()
    await target(wrapper).trigger('click')
    await settle()
    expect(router.currentRoute.value.fullPath).toBe(path)
  })
})

test('a card holds no control inside another: its open button and its delete button stand side by side', async () => {
  api.list.answer(q(), page([bill(7, { billName: 'Car loan' })]))
  await openList()
  const card = wrapper.get('.bill-card')
  expect(card.attributes('role')).toBeUndefined()
  expect(card.findAll('button').map((b) => b.text())).toEqual([expect.stringContaining('Car loan'), '删除'])
  expect(wrapper.findAll('button button, [role="button"] button')).toHaveLength(0)
})

describe('deleting a bill', () => {
  test('after confirming, the bill is deleted, the other screens are marked and the list reloads', async () => {
    api.list.answer(q(), page([bill(7, { billName: 'Car loan' }), bill(8)]))
    api.remove.answer('7', { code: 200, msg: 'success', data: null })
    api.list.answer(q(), page([bill(8)]))
    vi.mocked(confirmDelete).mockResolvedValue(true)
    await openList()

    await card('Car loan').get('.bill-card__delete').trigger('click')
    await settle()

    expect(confirmDelete).toHaveBeenCalledWith('Car loan', '账单')
    expect(cardNames()).toEqual(['Bill 8'])
    expect(router.currentRoute.value.fullPath).toBe('/bill/list')
    expect(Object.keys(readSignals()).sort()).toEqual([
      'bill-list',
      'bill-statistics',
      'home',
      'repayment-analysis',
    ])
    expect(useUserStore().homeRefreshTrigger).toBeGreaterThan(0)
  })

  test('cancelling deletes nothing and keeps the list', async () => {
    api.list.answer(q(), page([bill(7)]))
    vi.mocked(confirmDelete).mockResolvedValue(false)
    await openList()

    await wrapper.get('.bill-card__delete').trigger('click')
    await settle()

    expect(confirmDelete).toHaveBeenCalledTimes(1)
    expect(cardNames()).toEqual(['Bill 7'])
    expect(readSignals()).toEqual({})
  })

  test("a failed deletion shows the list's own text whatever the service said, and marks nothing", async () => {
    api.list.answer(q(), page([bill(7)]))
    api.remove.fail('7', new Error('Bill not found'))
    vi.mocked(confirmDelete).mockResolvedValue(true)
    await openList()

    await wrapper.get('.bill-card__delete').trigger('click')
    await settle()

    expect(showFailToast).toHaveBeenCalledWith(expect.objectContaining({ message: '删除失败，请稍后重试' }))
    expect(cardNames()).toEqual(['Bill 7'])
    expect(readSignals()).toEqual({})
    expect(useUserStore().homeRefreshTrigger).toBe(0)
  })

  test.each<[AppLocale, string, string]>([
    ['zh-CN', '未命名账单', '账单'],
    ['en-US', 'Unnamed bill', 'bill'],
  ])('in %s a bill with a blank name is asked about as %j', async (locale, name, type) => {
    i18n.global.locale.value = locale
    api.list.answer(q(), page([bill(7, { billName: '   ' })]))
    vi.mocked(confirmDelete).mockResolvedValue(false)
    await openList()

    await wrapper.get('.bill-card__delete').trigger('click')
    await settle()
    expect(confirmDelete).toHaveBeenCalledWith(name, type)
  })

  test('a row without an id neither asks nor opens', async () => {
    api.list.answer(q(), page([bill('', { billName: 'Ghost' })]))
    await openList()

    await wrapper.get('.bill-card__delete').trigger('click')
    await wrapper.get('.bill-card').trigger('click')
    await settle()
    expect(confirmDelete).not.toHaveBeenCalled()
    expect(router.currentRoute.value.fullPath).toBe('/bill/list')
  })
})

describe('coming back to the bills tab', () => {
  test('a bill changed elsewhere makes the list reload page 1 once, though its rows are cached', async () => {
    api.list.answer(q(), page([bill(1)]))
    api.list.answer(q(), page([bill(2), bill(1)]))
    await openList()

    await router.push('/bill/add')
    await settle()
    markSmartRefresh('bill-list')
    await router.push('/bill/list')
    await settle()
    expect(cardNames()).toEqual(['Bill 2', 'Bill 1'])
    expect(readSignals()).toEqual({})

    await leaveAndComeBack()
    expect(api.list.call).toHaveBeenCalledTimes(2)
  })

  test("another screen's signal does not reload the list", async () => {
    api.list.answer(q(), page([bill(1)]))
    await openList()
    await router.push('/profile')
    markSmartRefresh('home')
    await router.push('/bill/list')
    await settle()
    expect(api.list.call).toHaveBeenCalledTimes(1)
    expect(readSignals()).toHaveProperty('home')
  })
})
