/*
 * Checks which name a greeting shows and when it starts to scroll. The component measures its box
 * and its text through a ResizeObserver, which is replaced here by a fake that reports chosen
 * widths; the outcome is read from a class and from the number of text copies, one when still and
 * two when scrolling. The fake must be installed before the mount and be asked to report after it.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { nextTick } from 'vue'
import ScrollingUsername from './ScrollingUsername.vue'

/** Stands in for the browser's observer: the test says which widths layout gave the box and the text. */
class FakeResizeObserver {
  /**
   * The observer made most recently, which is how a test reaches the one its component created. It
   * is cleared after each test.
   */
  static last: FakeResizeObserver | undefined
  readonly targets: Element[] = []
  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.last = this
  }
  observe(target: Element): void {
    this.targets.push(target)
  }
  unobserve(): void {}
  /**
   * Empties the list of targets, which lets the last test see that unmounting released both
   * elements.
   */
  disconnect(): void {
    this.targets.length = 0
  }
  /**
   * Relies on the order of observe calls: the box first, then the text. A width left out produces
   * no entry, as a real observer reports only elements whose size has changed.
   */
  report(widths: { box?: number; text?: number }): void {
    const [box, text] = this.targets
    const entry = (target: Element, width: number) =>
      ({ target, contentRect: { width } }) as unknown as ResizeObserverEntry
    const entries = [
      ...(widths.box === undefined ? [] : [entry(box, widths.box)]),
      ...(widths.text === undefined ? [] : [entry(text, widths.text)]),
    ]
    this.callback(entries, this as unknown as ResizeObserver)
  }
}

beforeEach(() => {
  // Installed before each mount, because the component takes the observer from the global.
  vi.stubGlobal('ResizeObserver', FakeResizeObserver)
})

afterEach(() => {
  vi.unstubAllGlobals()
  FakeResizeObserver.last = undefined
})

const copies = (wrapper: VueWrapper) => wrapper.findAll('.scrolling-username__text')
const scrolling = (wrapper: VueWrapper) => wrapper.classes().includes('scrolling-username--scrolling')

describe('the text shown', () => {
  test.each([
    ['a nickname wins over the user name', { username: 'long_username', nickname: '小明' }, '小明'],
    ['no nickname shows the user name', { username: 'abcdefghij' }, 'abcdefghij'],
    [
      'prefix and suffix stand around the name',
      { username: 'Newcomer', prefix: '早上好，', suffix: '！' },
      '早上好，Newcomer！',
    ],
  ])('%s', (_name, props, text) => {
    const wrapper = mount(ScrollingUsername, { props })
    expect(copies(wrapper).map((c) => c.text())).toEqual([text])
  })
})

describe('scrolling', () => {
  // A small excess is tolerated: 280.4 in a box of 280 stands still, while 281 scrolls. This keeps
  // fractions of a pixel in the layout from setting a fitting text in motion.
  test.each([
    ['a greeting of 243 px in a box of 280 px stands still', 280, 243, false],
    ['a text exactly as wide as its box stands still', 280, 280.4, false],
    ['a text wider than its box scrolls', 280, 281, true],
    ['a short text in a narrow box scrolls', 120, 150, true],
  ])('%s', async (_name, box, text, scrolls) => {
    const wrapper = mount(ScrollingUsername, { props: { username: 'Newcomer', prefix: 'Good morning, ' } })
    // The widths come from here alone; the length of the name and prefix has no influence on the
    // result.
    FakeResizeObserver.last!.report({ box, text })
    await nextTick()
    expect(scrolling(wrapper)).toBe(scrolls)
    expect(copies(wrapper)).toHaveLength(scrolls ? 2 : 1)
  })

  test('starts and stops as the box is resized', async () => {
    const wrapper = mount(ScrollingUsername, { props: { username: 'Newcomer' } })
    FakeResizeObserver.last!.report({ box: 280, text: 243 })
    await nextTick()
    expect(scrolling(wrapper)).toBe(false)
    // Only the box is reported, so the component must have kept the text width of 243 from the
    // first report: 243 does not fit into 200 and scrolls, and fits again into 280.
    FakeResizeObserver.last!.report({ box: 200 })
    await nextTick()
    expect(scrolling(wrapper)).toBe(true)
    FakeResizeObserver.last!.report({ box: 280 })
    await nextTick()
    expect(scrolling(wrapper)).toBe(false)
  })

  test('the copy that closes the loop is hidden from assistive technology', async () => {
    const wrapper = mount(ScrollingUsername, { props: { username: 'a_very_long_name' } })
    FakeResizeObserver.last!.report({ box: 100, text: 160 })
    await nextTick()
    // The first copy stays readable and the second is hidden, so a screen reader speaks the name
    // once.
    expect(copies(wrapper).map((c) => c.attributes('aria-hidden'))).toEqual([undefined, 'true'])
  })

  test('stops observing when it is removed', () => {
    const wrapper = mount(ScrollingUsername, { props: { username: 'Newcomer' } })
    const observer = FakeResizeObserver.last!
    expect(observer.targets).toHaveLength(2)
    wrapper.unmount()
    expect(observer.targets).toHaveLength(0)
  })
})
