// Test support: call functions answering from the shared fake backend, and a kept-alive screen mount.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, KeepAlive, type Component } from 'vue'
import { RouterView, createMemoryHistory, createRouter, type Router } from 'vue-router'
import { createFakeBackend, refusal, type CallReply, type SeenCall } from '@/core/http/backend.fixture'
import { i18n } from '@/i18n'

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

const Elsewhere: Component = { name: 'Elsewhere', render: () => h('div', { 'data-stub': 'Elsewhere' }) }

export interface MountOptions {
  screen: Component
  path: string
  /** Runs with the fresh store facility, before the screen is created (sign a user in here). */
  seed?: () => void
  provide?: Record<symbol, unknown>
}

/** Mounts a screen at its path in a kept-alive router view; every other path shows a stub. */
export async function mountKeptAlive(options: MountOptions): Promise<MountedScreen> {
  setActivePinia(createPinia())
  options.seed?.()
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: options.path, component: options.screen },
      { path: '/:any(.*)*', component: Elsewhere },
    ],
  })
  await router.push('/start')
  await router.push(options.path)
  const Root = defineComponent({
    render: () =>
      h(RouterView, null, {
        default: ({ Component: view }: { Component: Component }) =>
          h(KeepAlive, null, [view ? h(view) : null]),
      }),
  })
  const wrapper = mount(Root, {
    global: { plugins: [router, i18n], provide: options.provide },
    attachTo: document.body,
  })
  await router.isReady()
  const settle = async () => {
    for (let i = 0; i < 10; i++) await flushPromises()
  }
  await settle()
  return { wrapper, router, settle }
}
