// Test-only helpers for screen tests: a kept-alive router view as the root screen draws it, and the
// page replies of the list screens.
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, KeepAlive, type Component, type Plugin } from 'vue'
import { RouterView, createMemoryHistory, createRouter, type RouteRecordRaw, type Router } from 'vue-router'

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
    global: { plugins: [router, ...options.plugins], stubs: options.stubs },
    attachTo: document.body,
  })
  return { wrapper, router }
}

/** A list page as the service answers it. */
export const pageReply = <T>(records: T[], total: number = records.length) => ({
  code: 200,
  msg: 'success',
  data: { records, total },
})

/** The body of a list screen's first page, with its filters. */
export const firstPage = (filters: Record<string, unknown> = {}) => ({ current: 1, size: 20, ...filters })
