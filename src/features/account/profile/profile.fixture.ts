// Test-only: service fakes that answer only what a test queued, and a kept-alive screen mount.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, KeepAlive, type Component } from 'vue'
import { RouterView, createMemoryHistory, createRouter, type Router } from 'vue-router'
import { i18n } from '@/i18n'

export type FakeReply = { data: unknown } | { failure: unknown } | { pending: Promise<unknown> }

export interface FakeCalls {
  calls: Array<{ name: string; body: unknown }>
  on(name: string, ...replies: FakeReply[]): void
  /** The reply for every call of `name` once the queued ones are used up. */
  always(name: string, reply: FakeReply): void
  reset(): void
  count(name: string): number
  answer(name: string): (body?: unknown) => Promise<unknown>
}

/** Every call takes the next reply queued under its name; a call nobody queued fails. */
export function createFakeCalls(): FakeCalls {
  const queues = new Map<string, FakeReply[]>()
  const standing = new Map<string, FakeReply>()
  const calls: FakeCalls['calls'] = []
  return {
    calls,
    on(name, ...replies) {
      queues.set(name, [...(queues.get(name) ?? []), ...replies])
    },
    always(name, reply) {
      standing.set(name, reply)
    },
    reset() {
      queues.clear()
      standing.clear()
      calls.length = 0
    },
    count: (name) => calls.filter((call) => call.name === name).length,
    answer: (name) => async (body) => {
      calls.push({ name, body: body === undefined ? undefined : structuredClone(body) })
      const reply = queues.get(name)?.shift() ?? standing.get(name)
      if (!reply) throw new Error(`unexpected call ${name}`)
      if ('failure' in reply) throw reply.failure
      const data = 'pending' in reply ? await reply.pending : reply.data
      return { code: 200, msg: 'success', data }
    },
  }
}

/** A refusal as the HTTP client raises it: the reply's envelope sits on `response.data`. */
export const refusal = (code: number, msg: string): Error =>
  Object.assign(new Error(msg), { response: { status: 200, data: { code, msg, data: null } } })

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
