/*
 * Checks where a tap on the page header leads: back through the router by default, to the screen's
 * own handler when one is given, and nowhere when the back arrow is switched off. A real router
 * with an in-memory history is plugged in, and its back method is spied on.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, expect, test, vi } from 'vitest'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import PageHeader from './PageHeader.vue'

let router: Router

beforeEach(async () => {
  router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/:any(.*)*', component: { render: () => null } }],
  })
  await router.push('/profile')
  await router.push('/profile/edit')
})

const mountHeader = (props: Record<string, unknown>) =>
  mount(PageHeader, { props: { title: '编辑资料', ...props }, global: { plugins: [router] } })

test.each([
  ['the arrow', 'svg'],
  ['the title', 'h1'],
])('a tap on %s goes back one step', async (_name, target) => {
  // The spy records the call and still runs the real method.
  const back = vi.spyOn(router, 'back')
  const wrapper = mountHeader({})
  // Arrow and title lie inside one button, so a click on either bubbles up to the same handler.
  await wrapper.get(target).trigger('click')
  expect(back).toHaveBeenCalledTimes(1)
})

test("the screen's own back action replaces going back", async () => {
  const back = vi.spyOn(router, 'back')
  const onBack = vi.fn()
  const wrapper = mountHeader({ onBack })
  await wrapper.get('h1').trigger('click')
  expect(onBack).toHaveBeenCalledTimes(1)
  expect(back).not.toHaveBeenCalled()
})

test('without showBack there is no arrow and a tap does nothing', async () => {
  const back = vi.spyOn(router, 'back')
  const onBack = vi.fn()
  const wrapper = mountHeader({ showBack: false, onBack })
  expect(wrapper.find('svg').exists()).toBe(false)
  // Without the arrow the title is not wrapped in a button at all, so even a handler that was
  // passed in stays unused.
  expect(wrapper.find('button').exists()).toBe(false)
  await wrapper.get('h1').trigger('click')
  expect(onBack).not.toHaveBeenCalled()
  expect(back).not.toHaveBeenCalled()
})

test('the arrow and the title form one tap area', () => {
  const area = mountHeader({}).get('button')
  expect(area.find('svg').exists()).toBe(true)
  expect(area.get('h1').text()).toBe('编辑资料')
  expect(area.get('svg').attributes('width')).toBe('22')
})
