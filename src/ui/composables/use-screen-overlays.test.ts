/*
 * Checks that useScreenOverlays closes an open sheet and picker when their kept-alive screen is
 * left, and that a sheet can be opened after a return. mountScreens swaps two screens under
 * KeepAlive and hands out the refs of the first, so a test opens overlays by setting refs and then
 * awaits `show`.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { h, KeepAlive, nextTick, ref, type Component, type Ref } from 'vue'
import { Popup as VanPopup } from 'vant'
import { useScreenOverlays } from './use-screen-overlays'

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  // The popup is teleported to the body, and sheetVisible searches the whole document, so
  // leftovers could be found by the next test.
  document.body.innerHTML = ''
})

interface Screen {
  sheet: Ref<boolean>
  picked: Ref<string | undefined>
}

/** A kept-alive screen with a teleported kit popup bound by v-model and a picker closed by a function. */
function mountScreens(): { screen: Screen; show(name: 'stats' | 'other'): Promise<void> } {
  // Filled by the setup of Stats, which runs during the mount below, so the refs are there once
  // mountScreens returns.
  const screen = {} as Screen
  const Stats: Component = {
    name: 'Stats',
    setup() {
      const sheet = ref(false)
      const picked = ref<string>()
      const overlays = useScreenOverlays(() => (picked.value = undefined))
      overlays.own(sheet)
      Object.assign(screen, { sheet, picked })
      return () =>
        h(
          VanPopup,
          { show: sheet.value, teleport: 'body', 'onUpdate:show': (v: boolean) => (sheet.value = v) },
          () => h('p', { class: 'sheet-body' }, 'Pick a date'),
        )
    },
  }
  const Other: Component = { name: 'Other', render: () => h('div', 'other') }
  const current = ref<'stats' | 'other'>('stats')
  const Root: Component = {
    render: () => h(KeepAlive, null, [current.value === 'stats' ? h(Stats) : h(Other)]),
  }
  wrapper = mount(Root, { attachTo: document.body })
  return {
    screen,
    async show(name) {
      current.value = name
      await nextTick()
      await flushPromises()
      await nextTick()
    },
  }
}

const sheetVisible = (): boolean => {
  // A hidden popup can stay in the document with display none, so finding the body is not enough;
  // no body at all counts as not visible.
  const body = document.querySelector<HTMLElement>('.sheet-body')
  return !!body && body.closest<HTMLElement>('.van-popup')?.style.display !== 'none'
}

describe("a screen's overlays", () => {
  test('a teleported sheet and a picker left open are closed by leaving, and stay closed on return', async () => {
    const { screen, show } = mountScreens()
    screen.sheet.value = true
    screen.picked.value = 'start'
    // Stats is already shown, so this only waits for the popup to render.
    await show('stats')
    expect(sheetVisible()).toBe(true)

    await show('other')
    expect(screen.sheet.value).toBe(false)
    expect(screen.picked.value).toBeUndefined()

    await show('stats')
    expect(screen.sheet.value).toBe(false)
    expect(sheetVisible()).toBe(false)
  })

  test('overlays opened again after a return work as before', async () => {
    const { screen, show } = mountScreens()
    await show('other')
    await show('stats')
    screen.sheet.value = true
    await show('stats')
    expect(sheetVisible()).toBe(true)
  })
})
