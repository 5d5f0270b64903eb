import { describe, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { showFailToast } from 'vant'
import type { Router } from 'vue-router'
import { markSmartRefresh, readSignals } from '@/core/signals'
import { getCache } from '@/core/storage'
import { i18n, type AppLocale } from '@/i18n'
import { useUserStore } from '@/stores/user'
import { getUnreadCount } from '@/api/notification'
import { confirmDelete, ListContainer } from '@/ui'
import { signIn } from '@/ui/test-support/list-kit'
import { settleList, useListScreenTest, type ListCalls } from '@/ui/test-support/list-screen-kit'
import { firstPage, pageReply } from '@/ui/test-support/screen-kit'
import type { PlatformRow } from './platform-rows'

const api = vi.hoisted(() => ({}) as ListCalls)

vi.mock('@/api/cooperation-platform', () => ({
  listCooperationPlatforms: (body: unknown) => api.list.call(body),
  deleteCooperationPlatform: (id: unknown) => api.remove.call(id),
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

const CooperationPlatformList = (await import('../CooperationPlatformList.vue')).default

const platform = (id: string | number, over: Partial<PlatformRow> = {}): PlatformRow => ({
  id,
  platformName: `Platform ${id}`,
  platformType: 1,
  platformStatus: 1,
  creditLimit: 10000,
  usedLimit: 2000,
  remainingLimit: 8000,
  ...over,
})
const page = (records: PlatformRow[], total?: number) => pageReply(records, total)
const q = firstPage

let wrapper: VueWrapper
let router: Router

const settle = settleList
const screen = useListScreenTest({
  calls: api,
  screen: CooperationPlatformList,
  path: '/cooperationPlatform/list',
  locale: 'zh-CN',
})

async function openList(): Promise<void> {
  ;({ wrapper, router } = await screen.open())
}

const cardNames = () => wrapper.findAll('.platform-card__name').map((node) => node.text())
const count = (name: string) => wrapper.get(`[data-count="${name}"] .platform-counts__value`).text()
const card = (name: string) => wrapper.findAll('.platform-card').find((node) => node.text().includes(name))!

async function visit(path: string): Promise<void> {
  await router.push(path)
  await settle()
}

describe('the list and its counts', () => {
  test('cards and counts follow the filter; the tabs send the status as a number', async () => {
    i18n.global.locale.value = 'en-US'
    api.list.answer(
      q(),
      page([platform(1), platform(2, { platformStatus: 2, platformName: 'Paused one' })], 2),
    )
    api.list.answer(
      q({ platformStatus: 2 }),
      page([platform(2, { platformStatus: 2, platformName: 'Paused one' })]),
    )
    await openList()
    expect(cardNames()).toEqual(['Platform 1', 'Paused one'])
    expect([count('filtered'), count('active'), count('paused')]).toEqual(['2', '1', '1'])
    expect(card('Platform 1').get('.platform-card__description').text()).toBe('Bank')
    expect(card('Platform 1').get('.platform-card__tag').classes()).toContain('tag-active')

    await wrapper
      .findAll('.list-page__tab')
      .find((node) => node.text() === 'Paused')!
      .trigger('click')
    await settle()
    expect(cardNames()).toEqual(['Paused one'])
    expect([count('filtered'), count('active'), count('paused')]).toEqual(['1', '0', '1'])
  })

  test('a filtered list is never written to the cache the whole list is shown from', async () => {
    api.list.answer(q(), page([platform(1), platform(2)]))
    api.list.answer(q({ platformName: 'river' }), page([platform(9, { platformName: 'River' })]))
    await openList()
    await wrapper.get('.list-page__search-input').setValue('river')
    await wrapper.get('form[role="search"]').trigger('submit')
    await settle()
    expect(cardNames()).toEqual(['River'])

    expect(JSON.stringify(getCache('cooperation_platform_list') ?? null)).not.toContain('River')
    wrapper.unmount()

    // A new start of the screen asks for the whole list instead of showing the search result.
    api.list.answer(q(), page([platform(1), platform(2)]))
    await openList()
    expect(cardNames()).toEqual(['Platform 1', 'Platform 2'])
  })

  test('rows shown from the cache count as the filtered total', async () => {
    api.list.answer(q(), page([platform(1), platform(2)], 30))
    await openList()
    expect(count('filtered')).toBe('30')
    wrapper.unmount()

    await openList()
    expect(cardNames()).toEqual(['Platform 1', 'Platform 2'])
    expect(count('filtered')).toBe('2')
  })
  test("one user's counts are gone once another signs in, also when the new list fails to load", async () => {
    signIn('u1')
    api.list.answer(q(), page([platform(1), platform(2, { platformStatus: 2 })], 2))
    await openList()
    expect([count('filtered'), count('active'), count('paused')]).toEqual(['2', '1', '1'])

    useUserStore().logout()
    api.list.fail(q(), new Error('offline'))
    signIn('u2')
    await settle()
    expect(cardNames()).toEqual([])
    expect([count('filtered'), count('active'), count('paused')]).toEqual(['0', '0', '0'])
  })
})

describe('coming back to the list', () => {
  test.each<[string, boolean]>([
    ['from the form without saving', false],
    ['from the form after a save marked the list', true],
  ])('%s reloads the first page exactly once', async (_case, saved) => {
    api.list.answer(q(), page([platform(1)]))
    api.list.answer(q(), page([platform(2), platform(1)]))
    await openList()

    await visit('/cooperationPlatform/edit/1')
    if (saved) markSmartRefresh('cooperation-platform-list')
    await visit('/cooperationPlatform/list')
    expect(cardNames()).toEqual(['Platform 2', 'Platform 1'])
    expect(readSignals()).toEqual({})

    // Another screen in between does not cause a reload.
    await visit('/profile')
    await visit('/cooperationPlatform/list')
    expect(api.list.call).toHaveBeenCalledTimes(2)
  })

  test('a save made before the list ever showed is not hidden behind its cache', async () => {
    api.list.answer(q(), page([platform(1)]))
    api.list.answer(q(), page([platform(3), platform(1)]))
    await openList()
    wrapper.unmount()

    markSmartRefresh('cooperation-platform-list')
    await openList()
    expect(cardNames()).toEqual(['Platform 3', 'Platform 1'])
  })
})

describe('pulling and scrolling', () => {
  test('a pull reloads the first page, then asks for the unread count', async () => {
    signIn('u1')
    api.list.answer(q(), page([platform(1)]))
    api.list.answer(q(), page([platform(4), platform(1)]))
    await openList()
    vi.mocked(getUnreadCount).mockClear()

    wrapper.findComponent(ListContainer).vm.$emit('refresh')
    await settle()
    expect(cardNames()).toEqual(['Platform 4', 'Platform 1'])
    expect(getUnreadCount).toHaveBeenCalledTimes(1)
  })

  test('coming back, the scroll position is put back again while rows may still arrive', async () => {
    api.list.answer(q(), page([platform(1), platform(2)]))
    await openList()
    const area = wrapper.get('.list-page__scroll').element
    area.scrollTop = 300
    area.dispatchEvent(new Event('scroll'))

    await visit('/profile')
    await router.push('/cooperationPlatform/list')
    await vi.advanceTimersByTimeAsync(10)
    // Rows drawn anew move the list back to the top.
    area.scrollTop = 0
    await vi.advanceTimersByTimeAsync(200)
    expect(area.scrollTop).toBe(300)
  })
})

describe('deleting a platform', () => {
  test('after confirming, the platform is deleted, nothing is marked and the list reloads', async () => {
    api.list.answer(q(), page([platform(7, { platformName: '招商银行' }), platform(8)]))
    api.remove.answer('7', { code: 200, msg: 'success', data: null })
    api.list.answer(q(), page([platform(8)]))
    vi.mocked(confirmDelete).mockResolvedValue(true)
    await openList()

    await card('招商银行').get('.platform-card__delete').trigger('click')
    await settle()

    expect(confirmDelete).toHaveBeenCalledWith('招商银行', '合作平台')
    expect(cardNames()).toEqual(['Platform 8'])
    expect(router.currentRoute.value.fullPath).toBe('/cooperationPlatform/list')
    expect(readSignals()).toEqual({})
  })

  test.each<[AppLocale, string, string]>([
    ['zh-CN', '未命名合作平台', '合作平台'],
    ['en-US', 'Unnamed partner platform', 'partner platform'],
  ])('in %s a blank name is asked about as %j, and cancelling sends nothing', async (locale, name, type) => {
    i18n.global.locale.value = locale
    api.list.answer(q(), page([platform(7, { platformName: '  ' })]))
    vi.mocked(confirmDelete).mockResolvedValue(false)
    await openList()

    await wrapper.get('.platform-card__delete').trigger('click')
    await settle()
    expect(confirmDelete).toHaveBeenCalledWith(name, type)
  })

  test("a failed deletion shows the list's own text and keeps the list", async () => {
    api.list.answer(q(), page([platform(7)]))
    api.remove.fail('7', new Error('Platform not found'))
    vi.mocked(confirmDelete).mockResolvedValue(true)
    await openList()

    await wrapper.get('.platform-card__delete').trigger('click')
    await settle()
    expect(showFailToast).toHaveBeenCalledWith(expect.objectContaining({ message: '删除失败，请稍后重试' }))
    expect(cardNames()).toEqual(['Platform 7'])
  })

  test('the edit button opens the platform without the card opening it twice; a row without id does neither', async () => {
    api.list.answer(q(), page([platform('a/b'), platform('', { platformName: 'Ghost' })]))
    await openList()
    const push = vi.spyOn(router, 'push')

    await card('Ghost').get('.platform-card__delete').trigger('click')
    await card('Ghost').trigger('click')
    expect(confirmDelete).not.toHaveBeenCalled()
    expect(push).not.toHaveBeenCalled()

    await card('Platform a/b').get('.platform-card__edit').trigger('click')
    await settle()
    expect(push).toHaveBeenCalledTimes(1)
    expect(router.currentRoute.value.path).toBe('/cooperationPlatform/edit/a%2Fb')
  })
})
