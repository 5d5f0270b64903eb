/*
 * Mounts the pet with a mock in place of the animation player and checks what it asks of that
 * player and when its bubble shows. The mock keeps the options, the load callback and a list of
 * calls in one shared object, which is emptied before each test. The tests mount the component,
 * fire the load callback by hand and move the fake clock where time matters, then read the bubble
 * or the list.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import EmptyHomePet from './EmptyHomePet.vue'

/**
 * vi.mock is moved above the imports, so its factory can use this object only because vi.hoisted
 * moves it up as well.
 */
const player = vi.hoisted(() => ({
  options: undefined as Record<string, unknown> | undefined,
  loaded: undefined as (() => void) | undefined,
  calls: [] as string[],
}))

vi.mock('lottie-web/build/player/lottie_light', () => ({
  default: {
    loadAnimation(options: Record<string, unknown>) {
      player.options = options
      return {
        addEventListener: (name: string, callback: () => void) => {
          if (name === 'DOMLoaded') player.loaded = callback
        },
        goToAndStop: (frame: number) => player.calls.push(`stop ${frame}`),
        goToAndPlay: (frame: number) => player.calls.push(`play ${frame}`),
        setSpeed: (speed: number) => player.calls.push(`speed ${speed}`),
        destroy: () => player.calls.push('destroy'),
      }
    },
  },
}))

let wrapper: VueWrapper<InstanceType<typeof EmptyHomePet>>

async function mountPet(bubbleText: string, reduced = false) {
  // Stubbed before the mount, so the component finds the wanted answer from the start; a query
  // matches only if it contains 'reduce'.
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: reduced && query.includes('reduce') }))
  wrapper = mount(EmptyHomePet, { props: { bubbleText }, attachTo: document.body })
  await flushPromises()
  // Imports started by mounting settle here, and the flush after it lets the code waiting for them
  // run, so player.options is filled when mountPet returns.
  await vi.dynamicImportSettled()
  await flushPromises()
}

const bubble = () => wrapper.find('.empty-pet__bubble')
/**
 * Fails when there is no bubble element, so the test without text asks for exists() instead.
 */
const bubbleShown = () => bubble().classes().includes('empty-pet__bubble--visible')

beforeEach(() => {
  vi.useFakeTimers()
  player.options = undefined
  player.loaded = undefined
  player.calls = []
})
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('empty-home pet', () => {
  test('plays our own looping animation and shows the bubble 900 ms after it is built, once', async () => {
    await mountPet('Hi')
    expect(player.options).toMatchObject({ renderer: 'svg', loop: true, autoplay: true })
    const data = player.options?.animationData as {
      fr: number
      op: number
      w: number
      h: number
      layers: { ty: number }[]
    }
    expect([data.fr, data.w, data.h, Math.round(data.op)]).toEqual([29.9700012207031, 1000, 1000, 77])
    // Type 4 is a shape layer in the Lottie format, so no top-level layer is an image or a text.
    expect(data.layers.every((layer) => layer.ty === 4)).toBe(true)
    player.loaded?.()
    await vi.advanceTimersByTimeAsync(899)
    expect(bubbleShown()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(bubbleShown()).toBe(true)
  })

  test('excited play shows the bubble at once and restarts from frame 0 at 1.55 times', async () => {
    await mountPet('Hi')
    player.loaded?.()
    wrapper.vm.playExcited()
    wrapper.vm.playExcited()
    await vi.advanceTimersByTimeAsync(0)
    expect(bubbleShown()).toBe(true)
    // A second call starts over as well: each one sets the speed, then plays from frame 0.
    expect(player.calls).toEqual(['speed 1.55', 'play 0', 'speed 1.55', 'play 0'])
  })

  test('with reduced motion the figure stands on frame 0, the bubble shows at once and excitement does nothing', async () => {
    await mountPet('Hi', true)
    expect(player.options).toMatchObject({ autoplay: false })
    player.loaded?.()
    await vi.advanceTimersByTimeAsync(0)
    expect(bubbleShown()).toBe(true)
    expect(bubble().classes()).toContain('empty-pet__bubble--still')
    wrapper.vm.playExcited()
    // The stop on loading is the whole list, so playExcited added neither a speed nor a play.
    expect(player.calls).toEqual(['stop 0'])
  })

  test('no text means no bubble; unmounting before the timer leaves nothing behind', async () => {
    await mountPet('')
    expect(bubble().exists()).toBe(false)
    player.loaded?.()
    wrapper.unmount()
    expect(player.calls).toEqual(['destroy'])
    expect(vi.getTimerCount()).toBe(0)
  })
})
