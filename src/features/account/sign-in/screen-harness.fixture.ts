// Test-only: mounts an account screen in a kept-alive router view over a fake "/auth" API.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, KeepAlive, type Component } from 'vue'
import { RouterView, createMemoryHistory, createRouter, type Router } from 'vue-router'
import { i18n } from '@/i18n'

export interface ScreenHarness {
  wrapper: VueWrapper
  router: Router
  /** Types into the input with this name, as the user would. */
  type(name: string, value: string): Promise<void>
  input(name: string): HTMLInputElement
  submit(): Promise<void>
  settle(): Promise<void>
}

const Elsewhere: Component = { name: 'Elsewhere', render: () => h('div', { 'data-stub': 'Elsewhere' }) }

export async function mountScreen(screen: Component, path: string, at: string): Promise<ScreenHarness> {
  setActivePinia(createPinia())
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path, component: screen },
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
  await flushPromises()
  const settle = async () => {
    for (let i = 0; i < 10; i++) await flushPromises()
  }
  const input = (name: string) => wrapper.get(`input[name="${name}"]`).element as HTMLInputElement
  return {
    wrapper,
    router,
    input,
    async type(name, value) {
      await wrapper.get(`input[name="${name}"]`).setValue(value)
    },
    async submit() {
      await wrapper.get('form').trigger('submit')
      await settle()
    },
    settle,
  }
}
