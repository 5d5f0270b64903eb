// Test support: call functions answering from the shared fake backend, a signed-in screen mount, and what
// every profile screen test does before and after.
import type { VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { vi } from 'vitest'
import type { Component } from 'vue'
import type { Router } from 'vue-router'
import { resetCredentialsForTests } from '@/native/credential-store'
import { createFakeBackend, refusal, type CallReply, type SeenCall } from '@/core/http/backend.fixture'
import { createFakeKeychain } from '@/core/session/keychain.fixture'
import { i18n } from '@/i18n'
import type { UserInfo } from '@/stores/user'
import { mountKeptAlive, settleScreen } from '@/ui/test-support/screen-kit'

export interface FakeCalls {
  calls: SeenCall[]
  on(name: string, ...replies: CallReply[]): void
  /** The reply for every call of `name` once the queued ones are used up. */
  always(name: string, reply: CallReply): void
  reset(): void
  count(name: string): number
  answer(name: string): (body?: unknown) => Promise<unknown>
}

/** Every call takes the next reply queued under its name in the shared fake backend; a call nobody queued fails. */
export function createFakeCalls(): FakeCalls {
  const backend = createFakeBackend({ copyBodies: true })
  return {
    calls: backend.calls,
    on: backend.on,
    always: backend.always,
    reset: backend.reset,
    count: backend.count,
    answer: backend.api,
  }
}

export { refusal }

export interface MountedScreen {
  wrapper: VueWrapper
  router: Router
  settle(): Promise<void>
}

export interface MountOptions {
  screen: Component
  path: string
  /** Signed in before the screen is created. */
  user: UserInfo
  provide?: Record<symbol, unknown>
}

/** Mounts a screen at its path in a kept-alive router view, for a signed-in user; every other path shows a stub. */
export async function mountSignedIn(options: MountOptions): Promise<MountedScreen> {
  setActivePinia(createPinia())
  // Taken late: the store imports the api modules whose mocks import this file.
  const { useUserStore } = await import('@/stores/user')
  const store = useUserStore()
  store.setToken('tok-1')
  store.setUserInfo(options.user)
  const { wrapper, router } = await mountKeptAlive({
    routes: [{ path: options.path, component: options.screen }],
    from: '/start',
    path: options.path,
    plugins: [i18n],
    provide: options.provide,
  })
  await router.isReady()
  await settleScreen()
  return { wrapper, router, settle: settleScreen }
}

/** Before each profile screen test: no storage, an empty keychain, no queued replies, the unread count given. */
export function startProfileTest(api: FakeCalls, unread: number): void {
  localStorage.clear()
  sessionStorage.clear()
  resetCredentialsForTests(createFakeKeychain())
  api.reset()
  api.always('getUnreadCount', { data: { count: unread } })
  i18n.global.locale.value = 'zh-CN'
}

/** After each: the screen is gone, real time again, no keychain. */
export function endProfileTest(screen: MountedScreen | undefined): void {
  screen?.wrapper.unmount()
  vi.useRealTimers()
  resetCredentialsForTests()
}
