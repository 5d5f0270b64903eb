// Test-only helpers for screen tests: a kept-alive router view as the root screen draws it, the page
// replies of the list screens, and what every screen test does before and after.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { vi } from 'vitest'
import { defineComponent, h, KeepAlive, type Component, type Plugin } from 'vue'
import { RouterView, createMemoryHistory, createRouter, type RouteRecordRaw, type Router } from 'vue-router'
import { resetCredentialsForTests } from '@/native/credential-store'

/** What every path the test does not name shows. */
export const Elsewhere: Component = {
  name: 'Elsewhere',
  render: () => h('div', { 'data-stub': 'Elsewhere' }),
}

export interface KeptAliveOptions {
  /** The screen's own routes; every other path leads to `Elsewhere`. */
  routes: RouteRecordRaw[]
  /** Where the screen is opened. */
  path: string
  /** Where the history stands before, when the test goes back to it. */
  from?: string
  /** The app's catalogue and any other plugin the screen needs besides the router. */
  plugins: Plugin[]
  stubs?: Record<string, Component>
  provide?: Record<string | symbol, unknown>
}

/** Mounts the screens of `routes` under a kept-alive router view, opened at `path`. */
export async function mountKeptAlive(
  options: KeptAliveOptions,
): Promise<{ wrapper: VueWrapper; router: Router }> {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [...options.routes, { path: '/:any(.*)*', name: 'elsewhere', component: Elsewhere }],
  })
  if (options.from) await router.push(options.from)
  await router.push(options.path)
  const Root = defineComponent({
    render: () =>
      h(RouterView, null, {
        default: ({ Component: view }: { Component: Component }) =>
          h(KeepAlive, null, [view ? h(view) : null]),
      }),
  })
  const wrapper = mount(Root, {
    global: { plugins: [router, ...options.plugins], stubs: options.stubs, provide: options.provide },
    attachTo: document.body,
  })
  return { wrapper, router }
}

/** Lets chained replies and the reactions to them run out. */
export async function settleScreen(): Promise<void> {
  for (let i = 0; i < 10; i++) await flushPromises()
}

/** A list page as the service answers it. */
export const pageReply = <T>(records: T[], total: number = records.length) => ({
  code: 200,
  msg: 'success',
  data: { records, total },
})

/** The body of a list screen's first page, with its filters. */
export const firstPage = (filters: Record<string, unknown> = {}) => ({ current: 1, size: 20, ...filters })

/** Before each screen test: fake timers, empty storage, fresh stores, the language given. */
export function startScreenTest(i18n: { global: { locale: { value: string } } }, locale: string): void {
  vi.useFakeTimers()
  localStorage.clear()
  sessionStorage.clear()
  setActivePinia(createPinia())
  i18n.global.locale.value = locale
}

/** After each screen test: the screen is gone, every scripted call was used as scripted, real time again. */
export function endScreenTest(
  wrapper: VueWrapper | undefined,
  calls: readonly { expectNoStrays(): void }[],
): void {
  wrapper?.unmount()
  for (const call of calls) call.expectNoStrays()
  vi.useRealTimers()
  resetCredentialsForTests()
}
