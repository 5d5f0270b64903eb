// Test-only: mounts a notification screen in a kept-alive router view with a signed-in user.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, KeepAlive, type Component } from 'vue'
import { RouterView, createMemoryHistory, createRouter, type Router } from 'vue-router'
import { vi } from 'vitest'
import { i18n } from '@/i18n'
import { useUserStore } from '@/stores/user'

export interface Deferred<T = unknown> {
  promise: Promise<T>
  resolve(value: T): void
  reject(error: unknown): void
}

export function deferred<T = unknown>(): Deferred<T> {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

export const envelope = <T>(data: T) => ({ code: 200, msg: 'success', data })

/** A mocked call that fails on every request the test did not script. */
export const strictCall = (name: string) =>
  vi.fn(async (..._args: unknown[]): Promise<unknown> => {
    throw new Error(`unexpected ${name}`)
  })

export interface Harness {
  wrapper: VueWrapper
  router: Router
  settle(): Promise<void>
  /** Another user signs in: the session changes, then the sign-in counter rises. */
  switchUser(userId: string, email?: string): Promise<void>
}

const Elsewhere: Component = { name: 'Elsewhere', render: () => h('div', { 'data-stub': 'Elsewhere' }) }

export function signIn(userId: string, email = 'user@example.com'): void {
  const user = useUserStore()
  user.$patch({ token: `token-${userId}`, isLoggedIn: true, userInfo: { userId, email } })
}

/** Mounts `screen` at `at` (matching `path`), or a host rendering it with `props` when `path` is omitted. */
export async function mountScreen(screen: Component, path: string, at: string): Promise<Harness> {
  setActivePinia(createPinia())
  signIn('u1')
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path, name: 'notificationManage', component: screen },
      { path: '/:any(.*)*', component: Elsewhere },
    ],
  })
  await router.push('/start')
  await router.push(at)
  const Root = defineComponent({
    render: () =>
      h(RouterView, null, {
        default: ({ Component: view }: { Component: Component }) =>
          h(KeepAlive, null, [view ? h(view) : null]),
      }),
  })
  const wrapper = mount(Root, { global: { plugins: [router, i18n] }, attachTo: document.body })
  await router.isReady()
  const settle = async () => {
    for (let i = 0; i < 10; i++) await flushPromises()
  }
  await settle()
  return {
    wrapper,
    router,
    settle,
    async switchUser(userId, email) {
      const user = useUserStore()
      signIn(userId, email)
      user.triggerDataRefresh()
      await settle()
    },
  }
}
