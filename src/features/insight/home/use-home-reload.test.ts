/*
 * Counts overview requests made by a home screen that runs the real `useHomeData` and
 * `useHomeReload` under a memory router and `KeepAlive`. The API module is mocked, so the shared
 * counter is the only evidence of a reload. `openHome` mounts the screen; the tests then navigate,
 * raise signals or bump store counters, and flush fake time before reading the count.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, KeepAlive, type Component } from 'vue'
import { RouterView, createMemoryHistory, createRouter, type Router } from 'vue-router'
import { markSmartRefresh } from '@/core/signals'
import { i18n } from '@/i18n'
import { resetCredentialsForTests } from '@/native/credential-store'
import { useUserStore } from '@/stores/user'
import { HOME_DATA_CACHE_KEY, setCache } from '@/core/storage'
import { useHomeData } from './use-home-data'
import { useHomeReload } from './use-home-reload'

/**
 * `vi.mock` is moved above the imports, so the counter its factory uses has to be hoisted too.
 */
const overviewCalls = vi.hoisted(() => ({ count: 0 }))

vi.mock('@/api/home', () => ({
  getHomeOverviewSummary: async () => {
    overviewCalls.count++
    return { code: 200, msg: '', data: { summaryData: { billCount: 1 }, integratedMonthlySummaryList: [] } }
  },
  getHomeMonthlyDetails: async () => {
    throw new Error('no month was asked for')
  },
}))

let wrapper: VueWrapper
let router: Router

async function openHome(): Promise<void> {
  const Home: Component = {
    name: 'Home',
    setup() {
      useHomeReload(useHomeData())
      return () => h('div', 'home')
    },
  }
  const Other: Component = { name: 'Other', render: () => h('div', 'other') }
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: Home },
      { path: '/bill/list', component: Other },
    ],
  })
  // Navigation finishes before mounting, so `RouterView` renders Home straight away.
  await router.push('/')
  wrapper = mount(
    defineComponent({
      render: () =>
        h(RouterView, null, {
          default: ({ Component: view }: { Component: Component }) =>
            h(KeepAlive, null, [view ? h(view) : null]),
        }),
    }),
    { global: { plugins: [router, i18n] } },
  )
  // Advancing by 0 ms still runs due timers and pending promise callbacks, letting the mount's
  // load settle.
  await vi.advanceTimersByTimeAsync(0)
}

beforeEach(() => {
  vi.useFakeTimers()
  sessionStorage.clear()
  localStorage.clear()
  resetCredentialsForTests()
  setActivePinia(createPinia())
  // Without a token the mount hook and the counter watcher both return early, and no request would
  // be counted.
  useUserStore().setToken('token-1')
  overviewCalls.count = 0
})
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('home reloads', () => {
  test('at mount a fresh cache serves without a request, unless the signal is pending', async () => {
    setCache(HOME_DATA_CACHE_KEY, { homeData: { billCount: 2 }, integratedMonthlyList: [] })
    await openHome()
    expect(overviewCalls.count).toBe(0)
    // `afterEach` unmounts only the last wrapper, so the first screen must go before `openHome`
    // replaces it.
    wrapper.unmount()
    markSmartRefresh('home')
    await openHome()
    expect(overviewCalls.count).toBe(1)
  })

  test('a signal, both counters and the return to the tab together cause exactly one reload', async () => {
    await openHome()
    // Discards what the mount itself requested.
    overviewCalls.count = 0
    await router.push('/bill/list')
    markSmartRefresh('home')
    const user = useUserStore()
    user.triggerHomeRefresh()
    user.dataRefreshTrigger = Date.now() + 1
    // Returning runs both the route watcher and `onActivated`, on top of the counter watcher; all
    // three must merge into one request.
    await router.push('/')
    await vi.advanceTimersByTimeAsync(0)
    expect(overviewCalls.count).toBe(1)
  })

  test('a bill change reloads at once while the screen is hidden; signed out nothing reloads', async () => {
    await openHome()
    overviewCalls.count = 0
    await router.push('/bill/list')
    // The kept-alive screen is deactivated, not unmounted, so its watchers still run.
    useUserStore().triggerHomeRefresh()
    await vi.advanceTimersByTimeAsync(0)
    expect(overviewCalls.count).toBe(1)
    useUserStore().logout()
    useUserStore().triggerHomeRefresh()
    await vi.advanceTimersByTimeAsync(0)
    expect(overviewCalls.count).toBe(1)
  })
})
