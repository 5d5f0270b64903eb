/*
 * Plays finger gestures on the pull-to-refresh component and checks which phase and label its head
 * shows, for how long, and which sizes reach vant's PullRefresh. A small host passes the shared
 * `state` down as props and writes the model value back, so a test acts as the owner simply by
 * changing `state`. The clock is faked before anything mounts, which lets the tests check fades
 * and the success display to the millisecond. State, language and root styles are reset before
 * each test, because the tests change all three.
 */
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { PullRefresh } from 'vant'
import { i18n } from '../test-support/list-kit'
import { setTestLocale, type TestLocale } from '../test-support/test-i18n'
import AppPullRefresh from './AppPullRefresh.vue'

/**
 * One object for the whole run: the hosts read it while rendering, so an assignment reaches the
 * component only after a tick.
 */
const state = reactive({ refreshing: false, succeeded: true, disabled: false })
const onRefresh = vi.fn()

/**
 * `attrs` is spread before the fixed props, so it can add attributes but not override the props
 * driven by `state`. Slots are spread last and may replace the default content.
 */
function mountPull(
  slots: Record<string, () => unknown> = {},
  attrs: Record<string, unknown> = {},
): VueWrapper {
  const Host = defineComponent({
    setup: () => () =>
      h(
        AppPullRefresh,
        {
          ...attrs,
          modelValue: state.refreshing,
          'onUpdate:modelValue': (value: boolean) => (state.refreshing = value),
          refreshSucceeded: state.succeeded,
          disabled: state.disabled,
          onRefresh,
        },
        { default: () => h('div', { class: 'content' }, 'rows'), ...slots },
      ),
  })
  return mount(Host, { global: { plugins: [i18n] } })
}

const track = (wrapper: VueWrapper) => wrapper.get('.van-pull-refresh__track')
const head = (wrapper: VueWrapper) => wrapper.get('.van-pull-refresh__head')
/**
 * Uses `find`, not `get`, so that a test can ask whether the label is gone.
 */
const label = (wrapper: VueWrapper) => wrapper.find('.app-pull-refresh__label')
/**
 * Throws while no phase is shown; tests for an idle head therefore ask `exists()` on
 * `[data-phase]` instead.
 */
const phase = (wrapper: VueWrapper) => head(wrapper).find('[data-phase]').attributes('data-phase')

/**
 * The touch starts at 0, so `clientY` is also the finger's travel in pixels.
 */
async function pullTo(wrapper: VueWrapper, clientY: number): Promise<void> {
  await track(wrapper).trigger('touchstart', { touches: [{ clientX: 0, clientY: 0 }] })
  await track(wrapper).trigger('touchmove', { touches: [{ clientX: 0, clientY }] })
}

/**
 * Continues the running gesture: without a new touchstart the travel still counts from the first
 * touch.
 */
async function moveTo(wrapper: VueWrapper, clientY: number): Promise<void> {
  await track(wrapper).trigger('touchmove', { touches: [{ clientX: 0, clientY }] })
}

/**
 * `trigger` already waits one tick; the second lets updates raised during the first one settle.
 */
async function release(wrapper: VueWrapper): Promise<void> {
  await track(wrapper).trigger('touchend')
  await nextTick()
}

/**
 * The async form also runs promise callbacks between timers, and the extra tick renders what the
 * last timer changed.
 */
async function wait(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await nextTick()
}

/** A full pull past the distance (85 px without insets), released. */
async function pullAndRelease(wrapper: VueWrapper): Promise<void> {
  // 60 is still short of 85 and 120 is past it, so the pull crosses the distance on its second
  // move.
  await pullTo(wrapper, 60)
  await moveTo(wrapper, 120)
  await release(wrapper)
}

// Without this, hosts of earlier tests would stay mounted and keep reacting to the shared `state`.
enableAutoUnmount(afterEach)

beforeEach(() => {
  // The test window has no page scroll position; the kit reads it to know the page is at the top.
  Object.defineProperty(window, 'scrollTop', { value: 0, configurable: true })
  vi.useFakeTimers()
  setTestLocale('zh-CN')
  // Assigned into the same object, since a new one would not be the one the hosts read.
  Object.assign(state, { refreshing: false, succeeded: true, disabled: false })
  onRefresh.mockClear()
  // Drops the inset variables set by the geometry tests; left in place they would raise the 85 px
  // distance the gestures count on.
  document.documentElement.removeAttribute('style')
})

afterEach(() => {
  vi.useRealTimers()
})

describe('phase labels', () => {
  test('a pull short of the distance: pulling label, no refresh, and the label is gone 200 ms after release', async () => {
    const wrapper = mountPull()
    await pullTo(wrapper, 40)
    expect(phase(wrapper)).toBe('pulling')
    expect(label(wrapper).text()).toBe('下拉刷新')
    expect(head(wrapper).find('.app-pull-refresh__chevron').exists()).toBe(true)

    await release(wrapper)
    expect(onRefresh).not.toHaveBeenCalled()
    // The label stays in the document while it fades, so the class is checked first and the
    // removal only after 200 ms.
    expect(label(wrapper).classes()).toContain('app-pull-refresh__label--out')
    await wait(200)
    expect(label(wrapper).exists()).toBe(false)
  })

  test('crossing the distance swaps the label after a 200 ms fade; crossing back in time keeps it', async () => {
    const wrapper = mountPull()
    await pullTo(wrapper, 60)
    await moveTo(wrapper, 120)
    // The phase changes at once, but the old text stays for its fade-out and is swapped 200 ms
    // later.
    expect(phase(wrapper)).toBe('loosing')
    expect(label(wrapper).text()).toBe('下拉刷新')
    expect(label(wrapper).classes()).toContain('app-pull-refresh__label--out')
    await wait(200)
    expect(label(wrapper).text()).toBe('松开刷新')
    expect(label(wrapper).classes()).toContain('app-pull-refresh__label--in')

    // Going back starts a fade to the pulling text, due at 200 ms. The return at 100 ms must
    // cancel it, so the text is unchanged at 200 ms, and still unchanged at 400 ms.
    await moveTo(wrapper, 60)
    await wait(100)
    await moveTo(wrapper, 120)
    await wait(100)
    expect(label(wrapper).text()).toBe('松开刷新')
    await wait(200)
    expect(label(wrapper).text()).toBe('松开刷新')
  })

  test('a released pull refreshes, then shows the check and "刷新成功" for 660 ms', async () => {
    const wrapper = mountPull()
    await pullAndRelease(wrapper)
    expect(state.refreshing).toBe(true)
    expect(onRefresh).toHaveBeenCalledTimes(1)
    expect(phase(wrapper)).toBe('loading')
    expect(head(wrapper).get('[role="status"]').text()).toBe('正在加载')

    state.refreshing = false
    await nextTick()
    await nextTick()
    expect(phase(wrapper)).toBe('success')
    expect(head(wrapper).find('.app-pull-refresh__check').exists()).toBe(true)
    expect(label(wrapper).text()).toBe('刷新成功')
    expect(label(wrapper).classes()).toContain('app-pull-refresh__label--success')

    // Both sides of the limit: still shown at 659 ms, gone at 660 ms.
    await wait(659)
    expect(phase(wrapper)).toBe('success')
    await wait(1)
    expect(head(wrapper).find('[data-phase]').exists()).toBe(false)
  })

  test('a failed refresh skips the success phase, shows "刷新失败" briefly, and the next pull starts afresh', async () => {
    const wrapper = mountPull()
    await pullAndRelease(wrapper)
    // The result is passed down one tick before the refresh ends, so it is already known when the
    // component sees the end.
    state.succeeded = false
    await nextTick()
    state.refreshing = false
    await nextTick()
    await nextTick()
    expect(head(wrapper).find('[data-phase]').exists()).toBe(false)
    expect(head(wrapper).find('.app-pull-refresh__check').exists()).toBe(false)
    expect(label(wrapper).text()).toBe('刷新失败')

    await wait(200)
    expect(label(wrapper).exists()).toBe(false)
    state.succeeded = true
    await pullTo(wrapper, 40)
    expect(label(wrapper).text()).toBe('下拉刷新')
  })

  test('switched off, a pull does nothing, but a refresh the owner starts shows the loading head', async () => {
    state.disabled = true
    const wrapper = mountPull()
    await pullAndRelease(wrapper)
    expect(onRefresh).not.toHaveBeenCalled()
    expect(head(wrapper).find('[data-phase]').exists()).toBe(false)

    // `disabled` blocks only the gesture; a model value raised by the owner still has to show.
    state.refreshing = true
    await nextTick()
    await nextTick()
    expect(phase(wrapper)).toBe('loading')
    expect(label(wrapper).text()).toBe('正在加载')
  })

  test('a loading indicator of the owner replaces the spinner', async () => {
    state.refreshing = true
    const wrapper = mountPull({ 'loading-indicator': () => h('i', { class: 'own-spinner' }) })
    // Lowered and raised again after mounting, so that the component sees a change to true and not
    // just a first value.
    state.refreshing = false
    await nextTick()
    state.refreshing = true
    await nextTick()
    await nextTick()
    expect(head(wrapper).find('.own-spinner').exists()).toBe(true)
    expect(head(wrapper).find('.van-loading').exists()).toBe(false)
  })

  test('labels follow the language', async () => {
    setTestLocale('en-US')
    const wrapper = mountPull()
    await pullTo(wrapper, 40)
    expect(label(wrapper).text()).toBe('Pull down to refresh')
  })
})

describe('geometry', () => {
  // Columns are head height, pull distance, top padding and the variables set. The heights equal
  // 72 plus the padding: 47 + 4 = 51 and 72 + 51 = 123. The distances match the height times 1.18,
  // rounded: 123 × 1.18 = 145.14 gives 145. Values without a readable pixel number (`auto`,
  // `env(...)`) count as 0, and 60.4 becomes 60.
  test.each<[string, number, number, string, Record<string, string>]>([
    ['no inset', 72, 85, '0px', {}],
    [
      'a 47 px top inset with the 4 px gap',
      123,
      145,
      '51px',
      { '--safe-top': '47px', '--page-top-extra': '4px' },
    ],
    [
      'a top inset without a readable gap',
      92,
      109,
      '20px',
      { '--safe-top': '20px', '--page-top-extra': 'auto' },
    ],
    ['the page-header top wins', 132, 156, '60px', { '--page-header-top': '60.4px', '--safe-top': '47px' }],
    ['an inset not measured yet', 72, 85, '0px', { '--safe-top': 'env(safe-area-inset-top, 0px)' }],
  ])('%s: head %i px, pull distance %i px', async (_n, headHeight, pullDistance, offset, vars) => {
    for (const [name, value] of Object.entries(vars)) document.documentElement.style.setProperty(name, value)
    const wrapper = mountPull()
    await nextTick()
    const kit = wrapper.findComponent(PullRefresh)
    expect([kit.props('headHeight'), kit.props('pullDistance')]).toEqual([headHeight, pullDistance])
    // The padding sits on the phase element, which an idle head lacks, so a refresh is started
    // first.
    state.refreshing = true
    await nextTick()
    await nextTick()
    expect((head(wrapper).get('[data-phase]').element as HTMLElement).style.paddingTop).toBe(offset)
  })

  test('an inset set shortly after mount is picked up by the later measurement', async () => {
    const wrapper = mountPull()
    // Set after mounting, and a style change on the root triggers no Vue update, so only a
    // repeated measurement can turn 72 into 72 + 51 = 123.
    document.documentElement.style.setProperty('--safe-top', '47px')
    document.documentElement.style.setProperty('--page-top-extra', '4px')
    await wait(120)
    expect(wrapper.findComponent(PullRefresh).props('headHeight')).toBe(123)
  })

  test.each<[TestLocale, string]>([
    ['zh-CN', '6ch'],
    ['en-US', '13ch'],
  ])('in %s every label box is %s wide', async (locale, width) => {
    setTestLocale(locale)
    const wrapper = mountPull()
    await pullTo(wrapper, 40)
    expect((wrapper.get('.app-pull-refresh__label-box').element as HTMLElement).style.width).toBe(width)
  })

  test('the label box follows a language switch', async () => {
    const wrapper = mountPull()
    await pullTo(wrapper, 40)
    // Switched in the middle of a pull, with no further gesture, so the width has to follow the
    // language by itself.
    setTestLocale('en-US')
    await nextTick()
    expect((wrapper.get('.app-pull-refresh__label-box').element as HTMLElement).style.width).toBe('13ch')
  })
})

test('of the owner’s attributes only the style class reaches the outer element', () => {
  const wrapper = mountPull({}, { class: 'page-pull', id: 'x', 'data-owner': 'list', style: 'color: red' })
  const root = wrapper.get('.van-pull-refresh')
  expect(root.classes()).toContain('page-pull')
  // The undefined `style` also shows that the component puts no inline style of its own on the
  // outer element.
  expect([root.attributes('id'), root.attributes('data-owner'), root.attributes('style')]).toEqual([
    undefined,
    undefined,
    undefined,
  ])
})
