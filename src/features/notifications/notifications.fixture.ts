// Test-only: mounts a notification screen in a kept-alive router view with a signed-in user.
import type { VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Component } from 'vue'
import type { Router } from 'vue-router'
import { vi } from 'vitest'
import { i18n } from '@/i18n'
import { useUserStore } from '@/stores/user'
import { mountKeptAlive, settleScreen } from '@/ui/test-support/screen-kit'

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

export function signIn(userId: string, email = 'user@example.com'): void {
  const user = useUserStore()
  user.$patch({ token: `token-${userId}`, isLoggedIn: true, userInfo: { userId, email } })
}

/** Mounts `screen` at `at` (matching `path`), or a host rendering it with `props` when `path` is omitted. */
export async function mountScreen(screen: Component, path: string, at: string): Promise<Harness> {
  setActivePinia(createPinia())
  signIn('u1')
  const { wrapper, router } = await mountKeptAlive({
    routes: [{ path, name: 'notificationManage', component: screen }],
    from: '/start',
    path: at,
    plugins: [i18n],
  })
  await router.isReady()
  const settle = settleScreen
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
