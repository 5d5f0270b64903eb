// Test-only helpers for the list and loading kit: its texts, a page call that refuses unscripted requests,
// a host component that runs composables inside a mounted screen, and the user store's session changes.
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { vi } from 'vitest'
import { useUserStore } from '@/stores/user'
import { i18n } from './test-i18n'

i18n.global.mergeLocaleMessage('zh-CN', {
  common: {
    add: '添加',
    back: '返回',
    clearSearch: '清除搜索内容',
    loadFailed: '加载失败，请重试',
    loading: '加载中...',
    noData: '暂无数据',
    noMore: '没有更多了',
    pullRefresh: {
      pulling: '下拉刷新',
      loosing: '松开刷新',
      loading: '正在加载',
      success: '刷新成功',
      failed: '刷新失败',
    },
    refreshFailed: '刷新失败，请重试',
    refreshSuccess: '刷新成功',
    retry: '重试',
    search: '搜索',
    searchPlaceholder: '搜索...',
  },
})
i18n.global.mergeLocaleMessage('en-US', {
  common: {
    add: 'Add',
    back: 'Back',
    loadFailed: 'Failed to load. Please try again.',
    loading: 'Loading...',
    noData: 'No data',
    noMore: 'No more',
    pullRefresh: {
      pulling: 'Pull down to refresh',
      loosing: 'Release to refresh',
      loading: 'Loading…',
      success: 'Refreshed',
      failed: 'Refresh failed',
    },
    refreshFailed: 'Refresh failed. Please try again.',
    refreshSuccess: 'Refreshed',
    search: 'Search',
    searchPlaceholder: 'Search...',
  },
})

export { i18n }

export interface HeldReply {
  resolve(reply: unknown): void
  reject(failure: unknown): void
}

type Script =
  | { kind: 'answer'; reply: unknown }
  | { kind: 'fail'; failure: unknown }
  | { kind: 'hold'; held: HeldReply; promise: Promise<unknown> }

/**
 * A page call that answers only the requests a test scripted, each once, matched by the whole request body;
 * anything else rejects and is kept in `strays`, which `expectNoStrays` checks.
 */
export function scriptedCall<P = unknown>() {
  const scripts = new Map<string, Script[]>()
  const strays: unknown[] = []
  const keyOf = (params: unknown) => JSON.stringify(params)
  const add = (params: P, script: Script) => {
    const queue = scripts.get(keyOf(params)) ?? []
    queue.push(script)
    scripts.set(keyOf(params), queue)
  }

  const call = vi.fn(async function pageCall(params: P): Promise<unknown> {
    const next = scripts.get(keyOf(params))?.shift()
    if (!next) {
      strays.push(params)
      throw new Error(`unscripted request ${keyOf(params)}`)
    }
    if (next.kind === 'answer') return next.reply
    if (next.kind === 'fail') throw next.failure
    return next.promise
  })

  return {
    call,
    strays,
    answer(params: P, reply: unknown) {
      add(params, { kind: 'answer', reply })
    },
    fail(params: P, failure: unknown) {
      add(params, { kind: 'fail', failure })
    },
    /** The reply waits until the test settles it. */
    hold(params: P): HeldReply {
      let held!: HeldReply
      const promise = new Promise<unknown>((resolve, reject) => {
        held = { resolve, reject }
      })
      add(params, { kind: 'hold', held, promise })
      return held
    },
    /** Every request was scripted, and every scripted reply was asked for. */
    expectNoStrays() {
      if (strays.length > 0) throw new Error(`unscripted requests: ${strays.map(keyOf).join(', ')}`)
      const unused = [...scripts].filter(([, queue]) => queue.length > 0).map(([key]) => key)
      if (unused.length > 0) throw new Error(`scripted but never asked for: ${unused.join(', ')}`)
    },
  }
}

/** A fresh store set, active for the test and handed to every host it mounts. */
export function freshPinia(): Pinia {
  const pinia = createPinia()
  setActivePinia(pinia)
  return pinia
}

/** Runs `setup` inside a mounted screen, as a screen's composables run. */
export function mountComposable<R>(pinia: Pinia, setup: () => R): { result: R; wrapper: VueWrapper } {
  let result!: R
  const Host = defineComponent({
    setup() {
      result = setup()
      return () => h('div')
    },
  })
  const wrapper = mount(Host, { global: { plugins: [pinia, i18n] } })
  return { result, wrapper }
}

/** Signs a user in the way the sign-in screen and the root screen do it (the clock moves on a little). */
export function signIn(userId: string): void {
  vi.advanceTimersByTime(1)
  const user = useUserStore()
  user.setToken(`token-${userId}`)
  user.setUserInfo({ userId, username: userId })
  user.triggerDataRefresh()
}

/** Under fake timers: lets pending replies and the reactions to them run, without moving the clock. */
export const settle = (): Promise<unknown> => vi.advanceTimersByTimeAsync(0)
