/*
 * Exercises the report loader inside a mounted component, because its loading depends on mount,
 * activation and deactivation. The API function is replaced by a mock whose promises the tests
 * settle by hand, so they can look at the state between request and answer. `mountPage` puts the
 * component under `KeepAlive` and leaves its result in `loader`; flipping `shown` hides it or
 * brings it back. A test signs in and calls `holdRequests` before mounting, since mounting with a
 * token sends the first request at once.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { h, KeepAlive, nextTick, ref } from 'vue'
import { resetCredentialsForTests } from '@/native/credential-store'
import { useUserStore } from '@/stores/user'
import type { RepaymentAnalysisData } from './use-repayment-analysis-data'

/**
 * `vi.mock` is moved above ordinary declarations, so the object its factory returns has to be
 * hoisted as well.
 */
const api = vi.hoisted(() => ({ getRepaymentAnalysis: vi.fn() }))
vi.mock('@/api/analysis', () => api)

const { useRepaymentAnalysisData } = await import('./use-repayment-analysis-data')

interface Held {
  resolve(data: unknown): void
  reject(error: unknown): void
}

/** Each request waits until the test answers it. */
function holdRequests(): Held[] {
  const held: Held[] = []
  api.getRepaymentAnalysis.mockImplementation(
    () =>
      new Promise((resolve, reject) => {
        // Tests pass just the `data` part; the reply envelope is added here. Entries are in call
        // order, so `held[0]` is the first request and `held[1]` the second.
        held.push({ resolve: (data) => resolve({ code: 200, msg: '', data }), reject })
      }),
  )
  return held
}

let wrapper: VueWrapper | undefined
let loader: RepaymentAnalysisData
const shown = ref(true)

function mountPage(): void {
  const Page = {
    name: 'Page',
    setup() {
      loader = useRepaymentAnalysisData()
      return () => h('div')
    },
  }
  const Other = { name: 'Other', render: () => h('p') }
  // `KeepAlive` keeps the hidden page's instance, so switching to `Other` deactivates it instead
  // of unmounting it and the loader's state survives.
  const Root = { render: () => h(KeepAlive, null, [shown.value ? h(Page) : h(Other)]) }
  wrapper = mount(Root)
}

async function flush(): Promise<void> {
  // Several ticks, because an answer passes through a chain of promises before the loader's refs
  // change.
  for (let i = 0; i < 5; i++) await nextTick()
}

function signIn(userId: string): void {
  const user = useUserStore()
  user.setToken(`token-${userId}`)
  user.setUserInfo({ userId })
}

beforeEach(() => {
  localStorage.clear()
  resetCredentialsForTests()
  setActivePinia(createPinia())
  shown.value = true
  api.getRepaymentAnalysis.mockReset()
})

afterEach(() => {
  // `shown` is shared by the tests; a page left mounted would react when the next setup sets it
  // back to true.
  wrapper?.unmount()
  wrapper = undefined
})

describe('the analysis loader', () => {
  // Mounting under `KeepAlive` runs both the mounted and the activated hook; the loader's
  // `started` flag stops the second from loading again.
  test('the first mount and the activation after it make exactly one request', async () => {
    signIn('u1')
    const held = holdRequests()
    mountPage()
    await flush()
    expect(api.getRepaymentAnalysis).toHaveBeenCalledTimes(1)
    expect(loader.loading.value).toBe(true)
    held[0].resolve({ totalRepaymentCost: 10 })
    await flush()
    expect(loader.data.value?.totalRepaymentCost).toBe(10)
    expect(loader.data.value?.billAnalyses).toEqual([])
    // The unescaped dot accepts whatever separator the language puts between hour and minute.
    expect(loader.updatedAt.value).toMatch(/\d{2}.\d{2}/)
    expect(loader.loading.value).toBe(false)
  })

  test('callers while a load runs share its request and its result', async () => {
    signIn('u1')
    const held = holdRequests()
    mountPage()
    // The request from mounting is still open here, so both calls receive its promise.
    const a = loader.load()
    const b = loader.load()
    expect(api.getRepaymentAnalysis).toHaveBeenCalledTimes(1)
    held[0].resolve({})
    expect(await a).toBe(true)
    expect(await b).toBe(true)
  })

  // Each shape fails before the report or its time is written, so the 5 and the old time stay
  // while `failed` turns true.
  test.each([
    ['a list', []],
    ['null', null],
    ['a text', 'ok'],
  ])('a reply whose data is %s is a failure that keeps the last report', async (_name, data) => {
    signIn('u1')
    const held = holdRequests()
    mountPage()
    held[0].resolve({ totalRepaymentCost: 5 })
    await flush()
    const updated = loader.updatedAt.value
    const second = loader.load()
    held[1].resolve(data)
    expect(await second).toBe(false)
    expect(loader.failed.value).toBe(true)
    expect(loader.data.value?.totalRepaymentCost).toBe(5)
    expect(loader.updatedAt.value).toBe(updated)
  })

  test('a failed first load is not repeated by leaving and coming back; load() retries', async () => {
    signIn('u1')
    const held = holdRequests()
    mountPage()
    held[0].reject(new Error('offline'))
    await flush()
    expect(loader.failed.value).toBe(true)
    shown.value = false
    await flush()
    shown.value = true
    await flush()
    expect(api.getRepaymentAnalysis).toHaveBeenCalledTimes(1)
    const retry = loader.load()
    // Checked before the answer arrives: `load` clears the failure as it starts.
    expect(loader.failed.value).toBe(false)
    held[1].resolve({})
    expect(await retry).toBe(true)
  })

  test('signing out while a load runs clears the report at once and drops the late answer', async () => {
    signIn('u1')
    const held = holdRequests()
    mountPage()
    held[0].resolve({ totalRepaymentCost: 1 })
    await flush()
    const reload = loader.load()
    useUserStore().logout()
    // No flush comes before these checks, so the clearing has to happen within `logout` itself.
    expect(loader.data.value).toBeUndefined()
    expect(loader.updatedAt.value).toBe('')
    expect(loader.loading.value).toBe(false)
    held[1].resolve({ totalRepaymentCost: 99 })
    expect(await reload).toBe(false)
    expect(loader.data.value).toBeUndefined()
    // With no token `load` resolves to false without a request, so the count stays at two.
    expect(await loader.load()).toBe(false)
    expect(api.getRepaymentAnalysis).toHaveBeenCalledTimes(2)
  })

  test('another user signing in while the screen is hidden loads at the next activation', async () => {
    signIn('u1')
    const held = holdRequests()
    mountPage()
    held[0].resolve({ totalRepaymentCost: 1 })
    await flush()
    shown.value = false
    await flush()
    useUserStore().logout()
    signIn('u2')
    expect(loader.data.value).toBeUndefined()
    // The hidden page is inactive, so the sign-in clears the report and resets `started` but sends
    // nothing; the activation below then finds a load due.
    expect(api.getRepaymentAnalysis).toHaveBeenCalledTimes(1)
    shown.value = true
    await flush()
    expect(api.getRepaymentAnalysis).toHaveBeenCalledTimes(2)
    held[1].resolve({ totalRepaymentCost: 2 })
    await flush()
    expect(loader.data.value?.totalRepaymentCost).toBe(2)
  })

  test('another user signing in while the screen is shown loads at once; a renewed token resets nothing', async () => {
    signIn('u1')
    const held = holdRequests()
    mountPage()
    held[0].resolve({ totalRepaymentCost: 1 })
    await flush()
    // The user id is unchanged, so a new token alone neither clears the report nor loads again.
    useUserStore().setToken('token-u1-renewed')
    expect(loader.data.value?.totalRepaymentCost).toBe(1)
    expect(api.getRepaymentAnalysis).toHaveBeenCalledTimes(1)
    useUserStore().setUserInfo({ userId: 'u3' })
    expect(loader.data.value).toBeUndefined()
    expect(api.getRepaymentAnalysis).toHaveBeenCalledTimes(2)
  })

  test('without a token nothing is requested', async () => {
    holdRequests()
    mountPage()
    expect(await loader.load()).toBe(false)
    expect(api.getRepaymentAnalysis).not.toHaveBeenCalled()
  })
})
