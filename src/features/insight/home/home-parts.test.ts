/*
 * Mounts the home screen's smaller parts and checks what they render, emit and measure. The month
 * section and summary card are mounted directly, the row-height composable through a small host
 * grid, and the interest popup through a fresh import with a mocked API. Mounted wrappers go into
 * one shared variable that is unmounted after each test. The grid tests replace measurements,
 * styles and observers with stubs, so their numbers come from the test and not from real layout.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref, type Ref } from 'vue'
import { i18n } from '@/i18n'
import HomeMonthSection from './HomeMonthSection.vue'
import HomeSummaryCard from './HomeSummaryCard.vue'
import { toMonthItems, type HomeMonthItem } from './home-data'
import { useSummaryGridRowHeight } from './use-summary-grid-row-height'

/**
 * Kept outside the tests so that cleanup also runs when an expectation fails halfway.
 */
let wrapper: VueWrapper | undefined

beforeEach(() => {
  // The expectations compare English texts, so the locale is set again before each test.
  i18n.global.locale.value = 'en-US'
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  // Puts back the globals replaced with stubGlobal, here requestAnimationFrame and ResizeObserver.
  vi.unstubAllGlobals()
})

/**
 * Starts from a real month item, so new default fields arrive by themselves. The given fields are
 * spread last and override the defaults, including the open state.
 */
const monthOf = (fields: Partial<HomeMonthItem>): HomeMonthItem => ({
  ...toMonthItems([{ monthLabel: '2026-3' }])[0],
  expanded: true,
  ...fields,
})

describe('month accordion item', () => {
  test('a null unpaid total shows a dash; a surplus of -250 reads as a shortfall of ¥250', () => {
    wrapper = mount(HomeMonthSection, {
      props: { month: monthOf({ totalUnpaidRepayment: null, surplus: -250, details: [], hasMore: true }) },
      global: { plugins: [i18n] },
    })
    expect(wrapper.find('.home-month__unpaid').text()).toBe('Unpaid —')
    expect(wrapper.find('.home-month__summary').text()).toContain('Monthly shortfall ¥250')
    // No rows and more to come: both the empty note and the load-more button.
    expect(wrapper.find('.home-month__state--empty').text()).toContain('No details this month')
    expect(wrapper.find('.home-month__more').exists()).toBe(true)
    expect(wrapper.find('.home-month__header').attributes()).toMatchObject({
      'aria-expanded': 'true',
      'aria-controls': 'month-details-2026-3',
    })
  })

  test('rows show date, type and status; an overdue repayment is highlighted', () => {
    wrapper = mount(HomeMonthSection, {
      props: {
        month: monthOf({
          details: [
            { id: 1, type: 'repayment', name: 'Car', amount: 1200, date: '2026-03-05', overdue: true },
            { id: 2, type: 'income', name: 'Salary', amount: 9000, date: '2026-03-10', isFixed: true },
            { id: 3, type: 'rebate', name: 'Cashback', amount: 20, date: '2026-03-12' },
          ],
        }),
      },
      global: { plugins: [i18n] },
    })
    const rows = wrapper.findAll('.home-month__row')
    expect(rows.map((r) => r.find('.home-month__meta').text())).toEqual([
      '2026-03-05 · Repayment · Overdue',
      '2026-03-10 · Income · Fixed',
      // A row of a type the app does not know reads as income, its type and status alike.
      '2026-03-12 · Income · Variable',
    ])
    expect(rows[0].classes()).toContain('home-month__row--overdue')
    expect(rows.map((r) => r.find('.home-month__amount').classes('home-month__amount--income'))).toEqual([
      false,
      true,
      true,
    ])
    // The month was built without a detail count, so hasMore is false and the button is absent
    // even though rows are shown.
    expect(wrapper.find('.home-month__more').exists()).toBe(false)
  })
})

describe('summary card', () => {
  test('the corner button emits once; a plain card has none and its taps do nothing', async () => {
    wrapper = mount(HomeSummaryCard, {
      props: { interactive: true, detailLabel: 'Details', detailAriaLabel: 'View Due details' },
    })
    await wrapper.find('button').trigger('click')
    await wrapper.trigger('click')
    // One event for the button and one for the card. If the button's click also counted as a card
    // click on its way up, there would be three.
    expect(wrapper.emitted('activate')).toHaveLength(2)
    expect(wrapper.find('button').attributes('aria-label')).toBe('View Due details')
    const plain = mount(HomeSummaryCard)
    await plain.trigger('click')
    expect(plain.find('button').exists()).toBe(false)
    expect(plain.emitted('activate')).toBeUndefined()
    // This wrapper is not the shared one, so the test has to unmount it itself.
    plain.unmount()
  })
})

/** A grid of summary cards whose heights the composable keeps in line, as home draws it. */
function mountSummaryGrid(
  cards: Record<string, unknown>[],
  style?: string,
): { grid: Ref<HTMLElement | undefined>; mounted: VueWrapper } {
  // The host's render function binds this ref to the grid element, which gives the composable and
  // the test the same element.
  const grid = ref<HTMLElement>()
  const mounted = mount(
    defineComponent({
      setup() {
        useSummaryGridRowHeight(grid, [])
        return () =>
          h(
            'div',
            { ref: grid, style },
            cards.map((attrs) => h('div', { 'data-summary-card': '', ...attrs })),
          )
      },
    }),
    { attachTo: document.body },
  )
  // Handing the wrapper over lets the shared cleanup unmount the grid and take it out of the
  // document.
  wrapper = mounted
  return { grid, mounted }
}

describe('summary grid rows', () => {
  test('cards below the first row take the taller first-row height', async () => {
    // A zero-delay timer stands in for the animation frame, so the measurement still runs after
    // the event and not during it.
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => setTimeout(callback, 0))
    // With two columns the first row is 120 and 140, so the six cards below are set to 140px,
    // including the one that measures 110.
    const heights = [120, 140, 90, 100, 90, 90, 110, 90]
    const { mounted } = mountSummaryGrid(
      heights.map((height) => ({ 'data-height': height })),
      'display:grid;grid-template-columns:1fr 1fr',
    )
    for (const card of mounted.findAll('[data-summary-card]')) {
      const element = card.element as HTMLElement
      element.getBoundingClientRect = () => ({ height: Number(element.dataset.height) }) as DOMRect
    }
    vi.spyOn(window, 'getComputedStyle').mockReturnValue({
      gridTemplateColumns: '150px 150px',
    } as CSSStyleDeclaration)
    // Sent only after the heights and the column list are stubbed, so this pass reads the prepared
    // values.
    window.dispatchEvent(new Event('resize'))
    const cards = mounted.findAll('[data-summary-card]').map((c) => c.element as HTMLElement)
    // The measurement runs a frame later; on a busy machine that can take longer than a fixed pause.
    await vi.waitFor(() => {
      // First-row cards set the height and get no inline height of their own.
      expect(cards.slice(0, 2).map((c) => c.style.height)).toEqual(['', ''])
      expect(cards.slice(2).every((c) => c.style.height === '140px' && c.hasAttribute('data-synced'))).toBe(
        true,
      )
    })
  })
})

describe('summary grid rows, when the kept-alive home is hidden and shown', () => {
  test('the heights are measured for a new width and on a window resize while shown, never while hidden', async () => {
    vi.useFakeTimers()
    // Does nothing until the composable creates its observer; the stub's constructor then replaces
    // it with a function that reports a chosen width.
    let report: (width: number) => void = () => {}
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: ResizeObserverCallback) {
          report = (width) =>
            callback([{ contentRect: { width } } as ResizeObserverEntry], this as unknown as ResizeObserver)
        }
        /**
         * Observing does nothing, so a width change reaches the composable only when the test
         * calls report.
         */
        observe(): void {}
        disconnect(): void {}
      },
    )
    vi.spyOn(window, 'getComputedStyle').mockReturnValue({
      gridTemplateColumns: '150px 150px',
    } as CSSStyleDeclaration)
    const { grid, mounted } = mountSummaryGrid([{}, {}, {}])
    // All three cards share one mock, so its call count covers the whole grid. A pass measures the
    // two cards of the first row and adds 2.
    const measure = vi.fn(() => ({ height: 100 }) as DOMRect)
    for (const card of mounted.findAll('[data-summary-card]')) card.element.getBoundingClientRect = measure
    // Moves the fake clock far enough for a scheduled pass to run, then returns the running total
    // since the last clear and not the calls of this step.
    const measured = async (): Promise<number> => {
      await vi.advanceTimersByTimeAsync(50)
      return measure.mock.calls.length
    }
    // Lets the work scheduled by mounting finish before the count is cleared, so it does not leak
    // into the numbers below.
    await measured()
    measure.mockClear()

    report(320)
    expect(await measured()).toBe(2)
    // Width 0 is what a hidden grid reports. Returning to the known 320 measures nothing, so the
    // total stays at 2, while the new width 400 raises it to 4.
    report(0)
    report(320)
    expect(await measured()).toBe(2)
    report(400)
    expect(await measured()).toBe(4)

    // Hidden, out of the document: nothing is measured, and the cards keep their heights.
    const element = grid.value!
    // The parent has to be remembered first, because a removed element no longer has one.
    const place = element.parentElement!
    element.remove()
    window.dispatchEvent(new Event('resize'))
    expect(await measured()).toBe(4)
    expect(element.querySelector('[data-summary-card]:last-child')!.hasAttribute('data-synced')).toBe(true)
    // Back in the document, the same resize event measures again and the total goes from 4 to 6.
    place.append(element)
    window.dispatchEvent(new Event('resize'))
    expect(await measured()).toBe(6)
    vi.useRealTimers()
  })
})

describe('interest popup rows', () => {
  test('a row closes the popup and opens its bill with the id encoded as one path segment', async () => {
    // Unlike vi.mock, doMock is not hoisted and affects only later imports. That is why the popup
    // is imported inside the test, after the module cache has been reset.
    vi.doMock('@/api/home', () => ({
      getHomeInterestDetails: async () => ({
        code: 200,
        msg: '',
        data: {
          items: [
            {
              billId: 'a/b',
              billName: '',
              lenderName: 'Bank',
              remainingPrincipal: null,
              remainingInterest: 5,
            },
          ],
          totalPrincipal: null,
          totalInterest: 5,
          billCount: 1,
          page: 1,
          hasMore: false,
        },
      }),
    }))
    vi.resetModules()
    const { default: HomeInterestDetails } = await import('./HomeInterestDetails.vue')
    // After the reset this import gives a new i18n instance, separate from the one at the top, so
    // its texts and locale have to be set up here and this instance passed to the popup.
    const { i18n: appI18n, loadLocaleMessages, loadScreenTexts } = await import('@/i18n')
    // A fresh catalogue module holds only the shared texts until the screens' texts are fetched.
    await loadScreenTexts()
    await loadLocaleMessages('en-US')
    appI18n.global.locale.value = 'en-US'
    const { createMemoryHistory, createRouter } = await import('vue-router')
    // The catch-all route accepts whatever path the popup opens, so the test needs none of the
    // app's real routes.
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [{ path: '/:any(.*)*', component: { render: () => null } }],
    })
    await router.push('/')
    wrapper = mount(HomeInterestDetails, {
      props: { show: true },
      global: { plugins: [router, appI18n] },
      attachTo: document.body,
    })
    // Lets the mocked request resolve and its rows render before they are looked up.
    await flushPromises()
    const row = document.body.querySelector<HTMLButtonElement>('.home-interest__row')!
    // The empty bill name falls back to a placeholder text, and the null principal shows a dash,
    // not zero.
    expect(row.textContent).toContain('Unnamed bill')
    expect(row.textContent).toContain('Principal —')
    expect(document.body.querySelector('.home-interest__totals')?.textContent).toContain(
      'Remaining principal—',
    )
    row.click()
    await flushPromises()
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    // The slash in "a/b" arrives as %2F. Left unencoded, it would split the id into two path
    // segments.
    expect(router.currentRoute.value.fullPath).toBe('/bill/edit/a%2Fb')
    vi.doUnmock('@/api/home')
  })
})
