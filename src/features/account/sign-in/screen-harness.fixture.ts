// Test-only: mounts an account screen in a kept-alive router view over a fake "/auth" API.
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Component } from 'vue'
import type { Router } from 'vue-router'
import { i18n } from '@/i18n'
import { mountKeptAlive, settleScreen } from '@/ui/test-support/screen-kit'

export interface ScreenHarness {
  wrapper: VueWrapper
  router: Router
  /** Types into the input with this name, as the user would. */
  type(name: string, value: string): Promise<void>
  input(name: string): HTMLInputElement
  submit(): Promise<void>
  settle(): Promise<void>
}

export async function mountScreen(screen: Component, path: string, at: string): Promise<ScreenHarness> {
  setActivePinia(createPinia())
  const { wrapper, router } = await mountKeptAlive({
    routes: [{ path, component: screen }],
    from: '/start',
    path: at,
    plugins: [i18n],
  })
  await router.isReady()
  await flushPromises()
  const settle = settleScreen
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
