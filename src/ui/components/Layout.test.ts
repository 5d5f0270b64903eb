/*
 * Mounts the tabbed frame on a real in-memory router and checks the tab bar, the unread badge and
 * when the unread count is fetched. The notification store is replaced by one reactive object
 * shared by the tests, so setting `unreadCount` drives the badge and the mocked fetch counts its
 * calls. `mountAt` finishes the navigation before mounting, so a test starts on its path with the
 * first updates done.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { h, KeepAlive, nextTick, reactive, ref } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { i18n, setTestLocale } from '../test-support/test-i18n'
import Layout from './Layout.vue'

/**
 * `vi.mock` is hoisted above this line, but its factory reads `notifications` only when the store
 * hook is called, by which time it exists. It is reactive so that a later change of the count
 * renders again.
 */
const notifications = reactive({ unreadCount: 0, fetchUnreadCount: vi.fn(async () => {}) })
vi.mock('@/stores/notification', () => ({ useNotificationStore: () => notifications }))

const Blank = { render: () => null }
/**
 * The routes draw nothing; the frame's content comes from the slot, and the router only supplies
 * the path.
 */
const PATHS = [
  '/',
  '/bill/list',
  '/bill/statistics',
  '/income/list',
  '/income/statistics',
  '/repayment/analysis',
  '/profile',
  '/notification/manage',
  '/login',
]

async function mountAt(path: string): Promise<{ router: Router; wrapper: ReturnType<typeof mount> }> {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: PATHS.map((p) => ({ path: p, component: Blank })),
  })
  // Navigating first means the frame never renders on the router's start location.
  await router.push(path)
  await router.isReady()
  const wrapper = mount(Layout, {
    slots: { default: () => h('div', { class: 'screen' }, 'content') },
    global: { plugins: [router, i18n] },
  })
  await flushPromises()
  return { router, wrapper }
}

const tab = (wrapper: ReturnType<typeof mount>, path: string) => wrapper.get(`[data-tab="${path}"]`)

beforeEach(() => {
  setTestLocale('zh-CN')
  notifications.unreadCount = 0
  // Clears the recorded calls but keeps the implementation, so the fetch still returns a promise.
  notifications.fetchUnreadCount.mockClear()
})

describe('tab bar', () => {
  test('shows the five tabs in order inside a labelled navigation', async () => {
    const { wrapper } = await mountAt('/')
    expect(wrapper.get('nav').attributes('aria-label')).toBe('主导航')
    expect(wrapper.findAll('nav button').map((b) => b.text())).toEqual([
      '首页',
      '账单',
      '收入',
      '分析',
      '我的',
    ])
    expect(wrapper.find('.screen').exists()).toBe(true)
  })

  // The active tab cannot come from a path prefix: `/notification/manage` belongs to `/profile`,
  // and `/bill/statistics` does not start with `/bill/list`. Comparing the whole list also shows
  // that no second tab is marked.
  test.each([
    ['/income/statistics', '/income/list'],
    ['/notification/manage', '/profile'],
    ['/bill/statistics', '/bill/list'],
  ])('on %s the tab %s is the current page', async (path, active) => {
    const { wrapper } = await mountAt(path)
    const current = wrapper.findAll('nav button').filter((b) => b.attributes('aria-current') === 'page')
    expect(current.map((b) => b.attributes('data-tab'))).toEqual([active])
  })

  test('a screen outside the tabs marks none', async () => {
    const { wrapper } = await mountAt('/login')
    expect(wrapper.findAll('[aria-current]')).toHaveLength(0)
  })

  test('a tap from a screen below a tab replaces the route with the tab root', async () => {
    const { router, wrapper } = await mountAt('/bill/statistics')
    // Spied on after `mountAt`, whose own `push` would otherwise be counted. The spies still call
    // through, so the route really changes. Replacing keeps the screen below the tab out of the
    // history.
    const push = vi.spyOn(router, 'push')
    const replace = vi.spyOn(router, 'replace')
    await tab(wrapper, '/bill/list').trigger('click')
    await flushPromises()
    expect(replace).toHaveBeenCalledWith('/bill/list')
    expect(push).not.toHaveBeenCalled()
    expect(router.currentRoute.value.path).toBe('/bill/list')
  })

  test('a tap on the tab of the current path does nothing', async () => {
    const { router, wrapper } = await mountAt('/bill/list')
    const replace = vi.spyOn(router, 'replace')
    await tab(wrapper, '/bill/list').trigger('click')
    expect(replace).not.toHaveBeenCalled()
  })

  test('labels follow a language switch', async () => {
    const { wrapper } = await mountAt('/')
    setTestLocale('en-US')
    await nextTick()
    expect(wrapper.findAll('nav button').map((b) => b.text())).toEqual([
      'Home',
      'Bills',
      'Income',
      'Analysis',
      'Me',
    ])
  })
})

describe('unread badge on "me"', () => {
  // 99 is the last count shown in full; from 100 on the badge is capped.
  test.each([
    [100, '99+'],
    [99, '99'],
    [3, '3'],
  ])('%i unread shows %s and tells the count to assistive technology', async (count, badge) => {
    notifications.unreadCount = count
    const { wrapper } = await mountAt('/')
    const me = tab(wrapper, '/profile')
    expect(me.get('.app-tabbar__badge').text()).toBe(badge)
    // The name stays the visible label; the count comes as the tab's description.
    expect(me.attributes('aria-label')).toBeUndefined()
    expect(me.get('.app-tabbar__label').text()).toBe('我的')
    // `aria-describedby` holds an element id, which is looked up here. The description gives the
    // exact count, so 100 is read as 100 although the badge shows "99+".
    const description = wrapper.get(`#${me.attributes('aria-describedby')}`)
    expect(description.text()).toBe(`我的，${count} 条未读消息`)
    // Searched in the whole frame, so no other tab may carry a badge.
    expect(wrapper.findAll('.app-tabbar__badge')).toHaveLength(1)
  })

  test('no unread messages: no badge and the plain label', async () => {
    const { wrapper } = await mountAt('/')
    expect(wrapper.find('.app-tabbar__badge').exists()).toBe(false)
    // Without a count the reference has to go as well, not just the badge.
    expect(tab(wrapper, '/profile').attributes('aria-describedby')).toBeUndefined()
    expect(wrapper.findAll('nav button[aria-label]')).toHaveLength(0)
  })

  test('the badge follows the store', async () => {
    const { wrapper } = await mountAt('/')
    // Changed after mounting, to show that the badge both appears and disappears without a new
    // mount.
    notifications.unreadCount = 5
    await nextTick()
    expect(wrapper.get('.app-tabbar__badge').text()).toBe('5')
    notifications.unreadCount = 0
    await nextTick()
    expect(wrapper.find('.app-tabbar__badge').exists()).toBe(false)
  })
})

describe('unread count fetching', () => {
  test('once when mounted and again each time the screen is shown again', async () => {
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: Blank }] })
    await router.push('/')
    const showFramed = ref(true)
    const Framed = { name: 'Framed', render: () => h(Layout, null, () => h('div')) }
    const Other = { name: 'Other', render: () => h('div') }
    // `KeepAlive` holds on to the hidden frame, so showing it again activates the same instance
    // and does not mount it a second time.
    const Host = { render: () => h(KeepAlive, null, [showFramed.value ? h(Framed) : h(Other)]) }
    mount(Host, { global: { plugins: [router, i18n] } })
    await flushPromises()
    // Under `KeepAlive` the first display both mounts and activates the frame, yet it may fetch
    // only once.
    expect(notifications.fetchUnreadCount).toHaveBeenCalledTimes(1)

    showFramed.value = false
    await flushPromises()
    // Hiding the frame must not fetch.
    expect(notifications.fetchUnreadCount).toHaveBeenCalledTimes(1)

    showFramed.value = true
    await flushPromises()
    expect(notifications.fetchUnreadCount).toHaveBeenCalledTimes(2)
  })
})
