/*
 * Mounts the list page with the real Vant list and checks it from outside, through the props it
 * gets, the events it emits and the DOM it renders. The owner holds the rows and the load state
 * and passes them in; the page answers taps, pulls and scrolling with events such as load and
 * refresh, and the tests then play the owner by calling setProps. Loading more is driven in two
 * ways: by emitting the kit list's own events, and by a stubbed IntersectionObserver that reports
 * the end of the rows. Requests for more count only once the page has settled after mounting.
 */
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { h, nextTick } from 'vue'
import { List } from 'vant'
import { i18n } from '../test-support/list-kit'
import { setTestLocale } from '../test-support/test-i18n'
import type { ListLoadState, StatusOption } from '../composables/use-list'
import AppPullRefresh from './AppPullRefresh.vue'
import ListContainer from './ListContainer.vue'

interface Row {
  id: number
  name: string
}

const ROWS: Row[] = [
  { id: 1, name: '房贷' },
  { id: 2, name: '车贷' },
]

/**
 * Both lists carry the same values in the same order and differ only in their texts, so swapping
 * one for the other acts as a language switch and not as a new set of filters.
 */
const STATUS_ZH: StatusOption[] = [
  { value: '', text: '全部' },
  { value: '2', text: '还款中' },
  { value: '4', text: '已逾期' },
]
const STATUS_EN: StatusOption[] = [
  { value: '', text: 'All' },
  { value: '2', text: 'Repaying' },
  { value: '4', text: 'Overdue' },
]

/**
 * Returns straight after the mount, without waiting a tick. The items slot receives the rows as
 * its scoped list prop, so the rows found in the DOM show what the page handed to the slot.
 */
function mountList(props: Record<string, unknown> = {}): VueWrapper {
  return mount(ListContainer, {
    props,
    attachTo: document.body,
    slots: {
      stats: () => h('div', { class: 'stats' }, 'stats'),
      items: ({ list }: { list: unknown[] }) =>
        (list as Row[]).map((row) => h('div', { class: 'row', key: row.id }, row.name)),
    },
    global: { plugins: [i18n] },
  })
}

/**
 * Waits two ticks so that the page is past its mounting phase. A request for more made right after
 * mountList is dropped, so a test that expects a load event has to start from here.
 */
async function mounted(props: Record<string, unknown> = {}): Promise<VueWrapper> {
  const wrapper = mountList(props)
  await nextTick()
  await nextTick()
  return wrapper
}

/** The infinite list asks for more rows, as the kit does near the end. */
async function askForMore(wrapper: VueWrapper): Promise<void> {
  const list = wrapper.findComponent(List)
  list.vm.$emit('update:loading', true)
  list.vm.$emit('load')
  await nextTick()
}

const LOADING: ListLoadState = { phase: 'loading', pull: 'down' }
const FINISHED: ListLoadState = { phase: 'finished', pull: 'down' }

/**
 * Queries the DOM on each call, because a result kept from before a setProps could hold tabs that
 * have since been replaced.
 */
const tabs = (wrapper: VueWrapper) => wrapper.findAll('[role="tab"]')
/**
 * Gives a list of texts and not a single one, so a comparison also fails when no tab or more than
 * one tab is marked as selected.
 */
const activeTab = (wrapper: VueWrapper) =>
  wrapper.findAll('[role="tab"][aria-selected="true"]').map((t) => t.text())

// Each wrapper is attached to the document body; unmounting it after its test keeps one page from
// staying in the document of the next.
enableAutoUnmount(afterEach)

// The expected texts are Chinese, so the locale is set before each mount.
beforeEach(() => {
  setTestLocale('zh-CN')
})

describe('search', () => {
  test('the search button and the field’s own search send the text as typed', async () => {
    const wrapper = await mounted()
    const field = wrapper.get('input[type="search"]')
    expect(field.attributes('placeholder')).toBe('搜索...')
    // The blanks around the text are deliberate: the page passes on what was typed, and trimming
    // is left to the receiver of the event.
    await field.setValue('  房贷 ')
    await wrapper.get('.list-page__search-button').trigger('click')
    // Submitting the form stands for the search key of the keyboard. It has to send the same text
    // as the button, hence two equal entries.
    await wrapper.get('form').trigger('submit')
    expect(wrapper.emitted('search')).toEqual([['  房贷 '], ['  房贷 ']])
  })

  test('the clear button shows only with text, empties the field and searches for everything', async () => {
    const wrapper = await mounted({ searchPlaceholder: '搜索账单...' })
    expect(wrapper.find('.list-page__clear').exists()).toBe(false)
    await wrapper.get('input').setValue('车')
    // An icon-only button, named from the catalogue.
    expect(wrapper.get('.list-page__clear').attributes('aria-label')).toBe('清除搜索内容')
    await wrapper.get('.list-page__clear').trigger('click')
    expect((wrapper.get('input').element as HTMLInputElement).value).toBe('')
    expect(wrapper.find('.list-page__clear').exists()).toBe(false)
    // One entry in total: typing by itself sends nothing, and clearing sends a single search with
    // the empty text.
    expect(wrapper.emitted('search')).toEqual([['']])
    expect(wrapper.get('input').attributes('placeholder')).toBe('搜索账单...')
  })
})

describe('status tabs', () => {
  test('the first tab is selected at creation without an event; every tap reports its value', async () => {
    const wrapper = await mounted({ statusOptions: STATUS_ZH })
    expect(tabs(wrapper).map((t) => t.text())).toEqual(['全部', '还款中', '已逾期'])
    expect(activeTab(wrapper)).toEqual(['全部'])
    // The owner gets no event for the initial choice, so it must already start from the first
    // option's value.
    expect(wrapper.emitted('statusChange')).toBeUndefined()

    await tabs(wrapper)[2].trigger('click')
    // The second tap hits the tab that is already selected and is still reported, so the owner
    // sees '4' twice and can load again.
    await tabs(wrapper)[2].trigger('click')
    expect(activeTab(wrapper)).toEqual(['已逾期'])
    expect(wrapper.emitted('statusChange')).toEqual([['4'], ['4']])
  })

  test('relabelled options after a language switch keep the tab of the active filter', async () => {
    const wrapper = await mounted({ statusOptions: STATUS_ZH })
    await tabs(wrapper)[1].trigger('click')
    // The selection is held by value: '2' was chosen as 还款中 and is found again in the new array as
    // Repaying. No second event follows, since the filter itself has not changed.
    await wrapper.setProps({ statusOptions: STATUS_EN })
    expect(activeTab(wrapper)).toEqual(['Repaying'])
    expect(wrapper.emitted('statusChange')).toEqual([['2']])
  })

  test('a new option list without the selected value selects its first tab, silently', async () => {
    const wrapper = await mounted({ statusOptions: STATUS_ZH })
    await tabs(wrapper)[2].trigger('click')
    // The selected '4' is missing from the new values 1 and 2, so the selection falls back to the
    // first tab. The event list still holds just the earlier tap; an owner that swaps the options
    // must therefore reset its own filter.
    await wrapper.setProps({
      statusOptions: [
        { value: 1, text: '启用' },
        { value: 2, text: '暂停' },
      ],
    })
    expect(activeTab(wrapper)).toEqual(['启用'])
    expect(wrapper.emitted('statusChange')).toEqual([['4']])
  })

  test('no options, no tabs', async () => {
    // An empty array leaves out the whole tab list element, not just the tabs in it.
    const wrapper = await mounted({ statusOptions: [] })
    expect(wrapper.find('[role="tablist"]').exists()).toBe(false)
  })
})

describe('header', () => {
  test('back arrow, title and action each report their tap', async () => {
    const wrapper = await mounted({
      showBack: true,
      title: '账单管理',
      headerActionText: '账单统计',
      headerActionIcon: '📊',
    })
    expect(wrapper.get('h1').text()).toBe('账单管理')
    await wrapper.get('.list-page__back').trigger('click')
    await wrapper.get('.list-page__action').trigger('click')
    expect(wrapper.emitted('back')).toHaveLength(1)
    expect(wrapper.emitted('headerAction')).toHaveLength(1)
    expect(wrapper.get('.list-page__action').text()).toBe('账单统计')
  })

  test('without title, back arrow and action there is no title row, but search and tabs stay', async () => {
    const wrapper = await mounted({ statusOptions: STATUS_ZH })
    expect(wrapper.find('.list-page__title-row').exists()).toBe(false)
    expect(wrapper.find('input[type="search"]').exists()).toBe(true)
    expect(tabs(wrapper)).toHaveLength(3)
  })

  test('showHeader false hides the whole header section', async () => {
    // Title and options are passed to show that neither brings the header back. The stats slot
    // lies outside the header and stays.
    const wrapper = await mounted({ showHeader: false, title: 'x', statusOptions: STATUS_ZH })
    expect(wrapper.find('.list-page__header').exists()).toBe(false)
    expect(wrapper.find('.stats').exists()).toBe(true)
  })
})

describe('list content', () => {
  // The last column names the one block that may be visible. Rows take precedence over the phase:
  // LOADING with no rows gives the spinner, while LOADING with two rows gives the list.
  test.each<[string, Record<string, unknown>, string]>([
    ['no rows while loading: the spinner only', { state: LOADING, list: [] }, 'loading'],
    ['no rows, not loading: the empty state', { list: [] }, 'empty'],
    ['rows: the list, also while a further page loads', { state: LOADING, list: ROWS }, 'list'],
  ])('%s', async (_n, props, shown) => {
    const wrapper = await mounted(props)
    // All three blocks are compared together, so a case also fails when a second block shows
    // beside the right one.
    expect({
      loading: wrapper.find('.list-page__loading').exists(),
      empty: wrapper.find('.list-page__empty').exists(),
      list: wrapper.find('.list-page__list').exists(),
    }).toEqual({ loading: shown === 'loading', empty: shown === 'empty', list: shown === 'list' })
  })

  test('the rows reach the items slot, and the end shows "没有更多了"', async () => {
    const wrapper = await mounted({ list: ROWS, state: FINISHED })
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['房贷', '车贷'])
    expect(wrapper.get('.van-list__finished-text').text()).toBe('没有更多了')
  })

  test('the empty state shows its texts, and both add buttons report a tap', async () => {
    const wrapper = await mounted({ emptyText: '暂无账单', addButtonText: '添加账单' })
    expect(wrapper.get('.list-page__empty-text').text()).toBe('暂无账单')
    await wrapper.get('.list-page__add').trigger('click')
    await wrapper.get('.list-page__fab').trigger('click')
    // The button in the empty state and the floating one share a single event, so the owner cannot
    // tell which was tapped.
    expect(wrapper.emitted('add')).toHaveLength(2)
  })

  test.each([
    ['the default texts', {}, '暂无数据', '添加', true, true],
    [
      'add buttons switched off',
      { showAddButton: false, showFloatingAdd: false },
      '暂无数据',
      '',
      false,
      false,
    ],
  ])('%s', async (_n, props, emptyText, addText, hasAdd, hasFab) => {
    const wrapper = await mounted(props)
    expect(wrapper.get('.list-page__empty-text').text()).toBe(emptyText)
    expect(wrapper.find('.list-page__add').exists()).toBe(hasAdd)
    // Looked up only when the button is expected, because get throws on a missing element; the
    // empty addText of the second case is never compared.
    if (hasAdd) expect(wrapper.get('.list-page__add').text()).toBe(addText)
    expect(wrapper.find('.list-page__fab').exists()).toBe(hasFab)
  })

  test('a failed load without rows shows the failure and a retry, never the empty state', async () => {
    // The texts of the empty state are supplied on purpose: without them, their absence below
    // would prove nothing about the failure view taking its place.
    const wrapper = await mounted({
      state: { phase: 'failed', pull: 'down', error: new Error('down'), finished: false },
      emptyText: '暂无账单',
      addButtonText: '添加账单',
    })
    expect(wrapper.get('[role="alert"]').text()).toContain('加载失败，请重试')
    expect(wrapper.text()).not.toContain('暂无账单')
    expect(wrapper.text()).not.toContain('添加账单')
    expect(wrapper.get('.list-page__retry').text()).toBe('重试')
    await wrapper.get('.list-page__retry').trigger('click')
    // Retry is reported as refresh and not as load, so the owner starts again with its first page.
    expect(wrapper.emitted('refresh')).toHaveLength(1)

    // Rows already shown stay, as after a failed pull.
    await wrapper.setProps({ list: ROWS })
    expect(wrapper.findAll('.row')).toHaveLength(2)
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
  })

  test('finished turning true clears the busy flag, so no spinner stays behind', async () => {
    const wrapper = await mounted({ list: [] })
    // The rows arrive first and the request for more is made while they are shown. Emptying the
    // list afterwards leaves the busy flag as the sole cause of the spinner, since the owner's
    // state never was loading.
    await wrapper.setProps({ list: ROWS })
    await askForMore(wrapper)
    await wrapper.setProps({ list: [] })
    expect(wrapper.find('.list-page__loading').exists()).toBe(true)
    // With the end reached no further page will come to lower the flag, so the finished state has
    // to do it. The load count stays at one, which shows that the change asks for nothing new.
    await wrapper.setProps({ state: FINISHED })
    expect(wrapper.find('.list-page__loading').exists()).toBe(false)
    expect(wrapper.emitted('load')).toHaveLength(1)
  })
})

describe('loading more', () => {
  test('a request before the page is mounted emits nothing and clears the busy flag', async () => {
    // Uses mountList and not mounted, so the request arrives before the page has settled.
    const wrapper = mountList({ list: ROWS })
    await askForMore(wrapper)
    expect(wrapper.emitted('load')).toBeUndefined()
    // A refused request must still lower the flag: the kit's list asks for nothing while it is
    // loading, so a flag left up would block each later request.
    expect(wrapper.findComponent(List).props('loading')).toBe(false)
  })

  test('once mounted, a request emits load; after the end it emits nothing', async () => {
    const wrapper = await mounted({ list: ROWS })
    // With the immediate check on, a first page too short to fill the screen can ask for the next
    // one without any scrolling.
    expect(wrapper.findComponent(List).props('immediateCheck')).toBe(true)
    await askForMore(wrapper)
    expect(wrapper.emitted('load')).toHaveLength(1)

    await wrapper.setProps({ state: FINISHED })
    await askForMore(wrapper)
    // The count is still the one from before the end, so the second request was swallowed, and its
    // flag was lowered again.
    expect(wrapper.emitted('load')).toHaveLength(1)
    expect(wrapper.findComponent(List).props('loading')).toBe(false)
  })

  test('the infinite list watches the page’s own scroll area', async () => {
    const wrapper = await mounted({ list: ROWS })
    // The cast is needed because the wrapper's general type does not know the method the component
    // exposes.
    const area = (wrapper.vm as unknown as { getScrollElement(): HTMLElement | null }).getScrollElement()
    expect(area).toBe(wrapper.get('.list-page__scroll').element)
    // It has to be the very same element. Left to itself, the kit's list would search its parents
    // for something that scrolls.
    expect(wrapper.findComponent(List).props('scroller')).toBe(area)
  })
})

describe('loading more, as the end of the rows comes near', () => {
  /** An observer the test sees through: what it watches, and an answer it can give. */
  class SeenObserver {
    /**
     * Holds each observer in the order it was made, including disconnected ones. Being static it
     * outlives a test, so beforeEach empties it.
     */
    static made: SeenObserver[] = []
    targets: Element[] = []
    disconnected = false
    constructor(
      readonly callback: IntersectionObserverCallback,
      readonly options: IntersectionObserverInit,
    ) {
      SeenObserver.made.push(this)
    }
    observe(target: Element): void {
      this.targets.push(target)
    }
    unobserve(): void {}
    /**
     * Sets a flag and keeps the targets, so that answer can still play a late report from an
     * observer that was already dropped.
     */
    disconnect(): void {
      this.disconnected = true
    }
    takeRecords(): IntersectionObserverEntry[] {
      return []
    }
    /**
     * Calls back synchronously and does not look at the disconnected flag; the component itself
     * must ignore an answer that comes too late.
     */
    answer(isIntersecting: boolean): void {
      const entry = { isIntersecting, target: this.targets[0] } as IntersectionObserverEntry
      this.callback([entry], this as unknown as IntersectionObserver)
    }
  }
  // The observers still at work. An empty result means that the page is not watching the end of
  // its rows at the moment.
  const watching = () => SeenObserver.made.filter((observer) => !observer.disconnected)

  beforeEach(() => {
    SeenObserver.made = []
    // The stub must be in place before the page is mounted, because the page creates its observer
    // from the global.
    vi.stubGlobal('IntersectionObserver', SeenObserver)
  })

  test('the end within the kit’s distance asks for more once, and the kit’s list measures nothing itself', async () => {
    const wrapper = await mounted({ list: ROWS, state: { phase: 'idle', pull: 'down' } })
    const list = wrapper.findComponent(List)
    // A disabled kit list does not check its position, so the observer is the one source of
    // requests and a page is not asked for twice.
    expect(list.props('disabled')).toBe(true)
    const [observer] = watching()
    expect(observer.targets).toEqual([wrapper.get('.list-page__end').element])
    // The bottom margin widens the observed area by 300 px below the visible one: an end 250 px
    // under the lower edge already counts as in reach, one 350 px under it does not.
    expect(observer.options).toMatchObject({
      root: wrapper.get('.list-page__scroll').element,
      rootMargin: '0px 0px 300px 0px',
    })

    observer.answer(false)
    expect(wrapper.emitted('load')).toBeUndefined()
    // Two answers come in before the page can render again. Only the first may ask, or the same
    // page of rows would be requested twice.
    observer.answer(true)
    observer.answer(true)
    await nextTick()
    expect(wrapper.emitted('load')).toHaveLength(1)
    // While the page loads the kit's list shows its own loading row.
    expect([list.props('loading'), list.props('disabled')]).toEqual([true, false])
    // Watching stops while a page is loading, so rows that have not arrived yet cannot trigger
    // another request.
    expect(watching()).toEqual([])
  })

  test('after each page the end is looked at afresh, so one still in reach asks again; after the last, never', async () => {
    const wrapper = await mounted({ list: ROWS, state: LOADING })
    expect(watching()).toEqual([])
    // Going back to idle creates a new observer. An observer reports the state of a target when it
    // begins to observe it, so an end that never left the area is reported again; the old one
    // would stay silent without a change.
    await wrapper.setProps({ state: { phase: 'idle', pull: 'down' } })
    watching()[0].answer(true)
    await nextTick()
    expect(wrapper.emitted('load')).toHaveLength(1)

    await wrapper.setProps({ state: LOADING })
    await wrapper.setProps({ state: FINISHED })
    expect(watching()).toEqual([])
    // Even the disconnected observers answer here, and the count must stay at the one load from
    // the idle phase.
    SeenObserver.made.forEach((observer) => observer.answer(true))
    await nextTick()
    expect(wrapper.emitted('load')).toHaveLength(1)
  })
})

describe('pull to refresh', () => {
  // One pixel of scrolling still counts as the top, two pixels do not. Further down, a downward
  // drag has to scroll the rows and must not start a refresh.
  test.each([
    [0, false],
    [1, false],
    [2, true],
  ])('scrolled down by %i px, pulling is switched off: %s', async (scrollTop, disabled) => {
    const wrapper = await mounted({ list: ROWS })
    const area = wrapper.get('.list-page__scroll')
    area.element.scrollTop = scrollTop
    // The event is triggered by hand because the page reads the new position in its scroll
    // handler.
    await area.trigger('scroll')
    expect(wrapper.findComponent(AppPullRefresh).props('disabled')).toBe(disabled)
  })

  test('a completed pull reports refresh, and the indicator then follows the owner’s flag', async () => {
    const wrapper = await mounted({ list: ROWS, state: { phase: 'idle', pull: 'failed' } })
    const pull = wrapper.findComponent(AppPullRefresh)
    expect(pull.props('refreshSucceeded')).toBe(false)
    // The pull component raises its own flag before it reports refresh, so the indicator is on
    // although the owner's state has not changed yet.
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await nextTick()
    expect(wrapper.emitted('refresh')).toHaveLength(1)
    expect(pull.props('modelValue')).toBe(true)

    // First the owner passes failed once more, as a new object, and then down; the indicator must
    // be off at the end of this sequence.
    await wrapper.setProps({ state: { phase: 'idle', pull: 'failed' } })
    await wrapper.setProps({ state: { phase: 'idle', pull: 'down' } })
    expect(pull.props('modelValue')).toBe(false)
  })
  test('a failed refresh is still known to the head as it comes down; the next refresh starts as a success', async () => {
    const wrapper = await mounted({ list: ROWS })
    const pull = wrapper.findComponent(AppPullRefresh)
    // Reads the pair that drives the head: whether it is held open, and whether the last refresh
    // counts as a success.
    const head = () => [pull.props('modelValue'), pull.props('refreshSucceeded')]
    const pullAt = (value: ListLoadState['pull']) =>
      wrapper.setProps({ state: { phase: 'idle', pull: value } })

    await pullAt('up')
    expect(head()).toEqual([true, true])
    await pullAt('failed')
    // The value down says nothing about the outcome, so the page has to remember the failure that
    // came before it. Otherwise the closing head would announce a success.
    await pullAt('down')
    expect(head()).toEqual([false, false])
    // Starting again forgets the old failure, so the pair returns to true and true.
    await pullAt('up')
    expect(head()).toEqual([true, true])
  })
})

test('the page root is the list page, so the frame does not scroll it', async () => {
  const wrapper = await mounted()
  expect(wrapper.classes()).toContain('list-page')
})
