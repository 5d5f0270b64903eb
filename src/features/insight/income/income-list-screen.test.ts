import { beforeEach, describe, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { showFailToast } from 'vant'
import type { Router } from 'vue-router'
import { markSmartRefresh, readSignals } from '@/core/signals'
import { getCache, setCache } from '@/core/storage'
import { confirmDelete } from '@/ui'
import { settleList, useListScreenTest, type ListCalls } from '@/ui/test-support/list-screen-kit'
import { firstPage, pageReply } from '@/ui/test-support/screen-kit'
import type { IncomeRow } from './list-rows'

const api = vi.hoisted(() => ({}) as ListCalls)

vi.mock('@/api/income', () => ({
  listIncomes: (body: unknown) => api.list.call(body),
  deleteIncome: (id: unknown) => api.remove.call(id),
}))
vi.mock('@/api/notification', () => ({
  getUnreadCount: vi.fn(async () => ({ code: 200, msg: '', data: 0 })),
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

const IncomeList = (await import('../IncomeList.vue')).default

const income = (id: string | number, over: Partial<IncomeRow> = {}): IncomeRow => ({
  id,
  incomeName: `Income ${id}`,
  incomeSource: 'Salary Income',
  isFixed: true,
  incomeAmount: 5000,
  entryDate: '2026-01-10',
  ...over,
})
const page = (records: IncomeRow[], total?: number) => pageReply(records, total)
const q = firstPage

let wrapper: VueWrapper
let router: Router

const settle = settleList
const screen = useListScreenTest({ calls: api, screen: IncomeList, path: '/income/list', locale: 'en-US' })

async function openList(): Promise<void> {
  ;({ wrapper, router } = await screen.open())
}

const names = () => wrapper.findAll('.income-card__name').map((node) => node.text())
const card = (name: string) => wrapper.findAll('.income-card').find((node) => node.text().includes(name))!
const tab = (label: string) => wrapper.findAll('.list-page__tab').find((node) => node.text() === label)!

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('the income list', () => {
  test('rows show name, source, signed amount and date; the tabs send their filters', async () => {
    api.list.answer(
      q(),
      page([income(1, { incomeAmount: 12.5 }), income(2, { incomeSource: '', entryDate: undefined })]),
    )
    api.list.answer(q({ isFixed: false }), page([]))
    await openList()
    expect(names()).toEqual(['Income 1', 'Income 2'])
    expect(card('Income 1').text()).toContain('+¥12.50')
    expect(card('Income 2').find('.income-card__source').exists()).toBe(false)
    expect(card('Income 2').find('.income-card__date').text()).toBe('-')
    await tab('Non-fixed').trigger('click')
    await settle()
    expect(wrapper.text()).toContain('No income records')
  })

  test('a cached first page shows without a request; the "income-list" signal reloads it', async () => {
    setCache('income_list', { list: [income(1)], pageNum: 2, finished: true })
    await openList()
    expect(names()).toEqual(['Income 1'])
    api.list.answer(q(), page([income(1), income(3)]))
    markSmartRefresh('income-list')
    await router.push('/elsewhere')
    await router.push('/income/list')
    await settle()
    expect(names()).toEqual(['Income 1', 'Income 3'])
  })

  test('a filtered page is not kept in the list cache', async () => {
    api.list.answer(q(), page([income(1)]))
    api.list.answer(q({ isFixed: true }), page([income(1)]))
    await openList()
    await tab('Fixed').trigger('click')
    await settle()
    expect(getCache('income_list')).toBeNull()
  })
})

describe('deleting an income', () => {
  test('after confirming, the income goes, every screen that counts incomes is told, and the list reloads once', async () => {
    api.list.answer(q(), page([income(7, { incomeName: '  ' }), income(8)]))
    api.remove.answer('7', { code: 200, msg: 'success', data: null })
    api.list.answer(q(), page([income(8)]))
    vi.mocked(confirmDelete).mockResolvedValue(true)
    await openList()
    await wrapper.findAll('.income-card__delete')[0].trigger('click')
    await settle()

    expect(confirmDelete).toHaveBeenCalledWith('Unnamed income', 'income record')
    expect(names()).toEqual(['Income 8'])
    expect(Object.keys(readSignals())).toEqual(['income-statistics', 'home', 'repayment-analysis'])
  })

  test('a failed delete shows its own message, keeps the rows and tells no screen', async () => {
    api.list.answer(q(), page([income(7)]))
    api.remove.fail('7', new Error('Income record not found'))
    vi.mocked(confirmDelete).mockResolvedValue(true)
    await openList()
    await wrapper.get('.income-card__delete').trigger('click')
    await settle()
    expect(vi.mocked(showFailToast).mock.calls.map(([o]) => (o as { message: string }).message)).toEqual([
      'Delete failed, please try again later',
    ])
    expect(names()).toEqual(['Income 7'])
    expect(readSignals()).toEqual({})
  })

  test('a tap on a card opens its record in the editor, the id as one segment', async () => {
    api.list.answer(q(), page([income('a/b')]))
    await openList()
    await wrapper.get('.income-card__open').trigger('click')
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/income/edit/a%2Fb')
  })
})
