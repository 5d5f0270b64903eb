/*
 * Mounts the home chart with the drawing library replaced by one shared mock and checks when the
 * drawing is created, filled, resized and disposed. Timeouts and animation frames are faked, so a
 * test decides how far the start-up gets. Size reports come from calling the callback that the
 * fake observer kept, and theme switches from changing the real class on the body. The checks rest
 * mainly on call counts, so the counted mocks are cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { i18n } from '@/i18n'
import HomeMonthlyChart from './HomeMonthlyChart.vue'
import { toMonthItems } from './home-data'

// The renderer's stand-in: one drawing of 320 by 244 pixels that counts what it is asked to do.
const { chart, init } = vi.hoisted(() => {
  const chart = {
    setOption: vi.fn(),
    resize: vi.fn(),
    on: vi.fn(),
    off: vi.fn(),
    dispose: vi.fn(),
    dispatchAction: vi.fn(),
    isDisposed: () => false,
    getWidth: () => 320,
    getHeight: () => 244,
    // Reports the first six of the eight months below as the visible window.
    getOption: () => ({ dataZoom: [{ startValue: 0, endValue: 5 }] }),
  }
  return { chart, init: vi.fn(() => chart) }
})
vi.mock('../charts/echarts-core', () => ({ init }))

/**
 * Set by the constructor of the fake observer. Its observe() reports nothing, so a size change
 * happens only when a test calls this.
 */
let sizeChanged: ((entries: { contentRect: { width: number; height: number } }[]) => void) | undefined
class FakeResizeObserver {
  constructor(callback: typeof sizeChanged) {
    sizeChanged = callback
  }
  observe(): void {}
  disconnect(): void {}
}

const months = toMonthItems(
  Array.from({ length: 8 }, (_, i) => ({
    monthLabel: `2026-${i + 1}`,
    totalIncome: 9000,
    totalRepayment: 4000 + i * 100,
    totalUnpaidRepayment: 0,
    surplus: 5000 - i * 100,
    detailCount: 0,
  })),
)

let wrapper: VueWrapper | undefined

beforeEach(() => {
  // Promises and imports are not held back, so flushPromises can settle them without releasing a
  // waiting frame or timeout.
  vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] })
  vi.stubGlobal('ResizeObserver', FakeResizeObserver)
  i18n.global.locale.value = 'zh-CN'
  init.mockClear()
  // The chart object lives across the tests; on, off and dispatchAction are not cleared here, so
  // their counts run on.
  for (const fn of [chart.setOption, chart.resize, chart.dispose]) fn.mockClear()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  // Comes after the unmount, so that losing the dark class does not reach a chart that is still
  // watching.
  document.body.className = ''
  vi.useRealTimers()
})

async function mountDrawn(): Promise<VueWrapper> {
  wrapper = mount(HomeMonthlyChart, { props: { data: months }, global: { plugins: [i18n] } })
  // waitFor moves the fake clock on at each try, which lets the waiting frame and timeouts run.
  await vi.waitFor(() => expect(chart.setOption).toHaveBeenCalled())
  return wrapper
}

const bodyClass = async (change: () => void) => {
  change()
  await flushPromises()
}

describe('the home chart', () => {
  test('is fetched and drawn only after the screen around it was painted, and drawn once', async () => {
    wrapper = mount(HomeMonthlyChart, { props: { data: months }, global: { plugins: [i18n] } })
    await flushPromises()
    // Its month summary and chips are there at once; the drawing waits for the frame after them.
    expect(wrapper.find('.home-chart__month-title').text()).not.toBe('')
    expect(wrapper.findAll('[data-metric]')).toHaveLength(3)
    expect(init).not.toHaveBeenCalled()

    await vi.waitFor(() => expect(chart.setOption).toHaveBeenCalledOnce())
    expect(init).toHaveBeenCalledOnce()
    // The size observer's first report is of the size just drawn: no second drawing.
    sizeChanged?.([{ contentRect: { width: 320, height: 244 } }])
    // A size of 0 by 0, as a hidden element has, must be passed over just like the unchanged one.
    sizeChanged?.([{ contentRect: { width: 0, height: 0 } }])
    expect(chart.resize).not.toHaveBeenCalled()
    sizeChanged?.([{ contentRect: { width: 300, height: 244 } }])
    expect(chart.resize).toHaveBeenCalledOnce()
    expect(chart.setOption).toHaveBeenCalledOnce()
  })

  test('is not redrawn when a popup locks the page, only when the dark theme is switched', async () => {
    await mountDrawn()
    await bodyClass(() => document.body.classList.add('van-overflow-hidden'))
    await bodyClass(() => document.body.classList.remove('van-overflow-hidden'))
    expect(chart.setOption).toHaveBeenCalledOnce()
    await bodyClass(() => document.body.classList.add('dark-theme'))
    expect(chart.setOption).toHaveBeenCalledTimes(2)
  })

  test('is created and first drawn in separate tasks; unmounted in between, it is disposed undrawn', async () => {
    wrapper = mount(HomeMonthlyChart, { props: { data: months }, global: { plugins: [i18n] } })
    // Goes timer by timer to stop right after the creation; one longer advance could run the first
    // drawing too. The limit of 20 turns makes a chart that is never created fail the test instead
    // of hanging it.
    for (let turns = 0; turns < 20 && !init.mock.calls.length; turns++) {
      await vi.advanceTimersToNextTimerAsync()
      await flushPromises()
    }
    expect(init).toHaveBeenCalledOnce()
    expect(chart.setOption).not.toHaveBeenCalled()
    wrapper.unmount()
    wrapper = undefined
    await vi.runAllTimersAsync()
    await flushPromises()
    expect(chart.setOption).not.toHaveBeenCalled()
    expect(chart.dispose).toHaveBeenCalledOnce()
  })

  test('unmounted before its code arrived, it draws nothing', async () => {
    wrapper = mount(HomeMonthlyChart, { props: { data: months }, global: { plugins: [i18n] } })
    wrapper.unmount()
    wrapper = undefined
    await vi.runAllTimersAsync()
    await flushPromises()
    // A second round catches timers that were started by the promises just settled.
    await vi.runAllTimersAsync()
    expect(init).not.toHaveBeenCalled()
  })
})
