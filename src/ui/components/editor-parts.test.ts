/*
 * Covers the building blocks of an editor: the panel with its step buttons, the row with cancel
 * and save, and the sheets for picking a choice or a date. Panel and row are checked through their
 * own wrapper, while the sheets are attached to the body and operated through the document. The
 * parts report taps and picked values as events and leave acting on them to their owner.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, test } from 'vitest'
import { h } from 'vue'
import { i18n } from '@/i18n'
import ChoiceSheet from './ChoiceSheet.vue'
import DatePickerSheet from './DatePickerSheet.vue'
import EditorActions from './EditorActions.vue'
import EditorPanel from './EditorPanel.vue'

// Sheets mounted into the body and a changed locale would otherwise reach the next test.
afterEach(() => {
  i18n.global.locale.value = 'zh-CN'
  document.body.innerHTML = ''
})

/**
 * Lists the actions in the order they stand in the DOM, so the comparison covers their order as
 * well as their presence.
 */
const actionsOf = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('.panel__actions button').map((button) => button.attributes('data-action'))

describe('an editor panel', () => {
  // In the last column null means that the foot is missing altogether, which happens only when
  // there is neither a label nor an actions slot. With a slot, its content stands after the back
  // button.
  test.each([
    [{}, false, null],
    [{ next: 'Next' }, false, ['next']],
    [{ prev: 'Back', next: 'Next' }, false, ['prev', 'next']],
    [{ prev: 'Back' }, true, ['prev', 'submit']],
    [{}, true, ['submit']],
  ])('with %j and an actions slot: %s, its foot holds %j', (labels, withSlot, expected) => {
    const wrapper = mount(EditorPanel, {
      props: { name: 'loan', title: 'Loan', ...labels },
      slots: {
        default: () => h('p', { class: 'fields' }),
        ...(withSlot ? { actions: () => h('button', { 'data-action': 'submit' }) } : {}),
      },
    })
    expect(wrapper.get('section').attributes('data-panel')).toBe('loan')
    expect(wrapper.get('.panel__title').text()).toBe('Loan')
    expect(wrapper.find('.fields').exists()).toBe(true)
    if (expected === null) expect(wrapper.find('.panel__actions').exists()).toBe(false)
    else expect(actionsOf(wrapper)).toEqual(expected)
  })

  test('the step buttons are named by their labels and say which was tapped; a panel without a title has no heading', async () => {
    const wrapper = mount(EditorPanel, { props: { name: 'builtin', prev: 'Back', next: 'Next' } })
    expect(wrapper.find('h2').exists()).toBe(false)
    expect(wrapper.findAll('button').map((button) => button.text())).toEqual(['Back', 'Next'])
    await wrapper.get('[data-action="next"]').trigger('click')
    await wrapper.get('[data-action="prev"]').trigger('click')
    // Each inner pair of brackets is one event without arguments, so every button fired once and
    // passed no click event along.
    expect([wrapper.emitted('prev'), wrapper.emitted('next')]).toEqual([[[]], [[]]])
  })
})

describe('the save row of an editor', () => {
  test('a blocked save stays tappable, a disabled one does not answer, and each button says what was tapped', async () => {
    const wrapper = mount(EditorActions, {
      props: { cancel: 'Cancel', submit: 'Save', submitAction: 'submit', blocked: true },
    })
    const save = wrapper.get('[data-action="submit"]')
    expect(save.classes()).toContain('action--blocked')
    // Blocked changes the look through a class but sets no disabled attribute. The tap still
    // reaches the owner, which can then react to it.
    expect(save.attributes('disabled')).toBeUndefined()
    await save.trigger('click')
    await wrapper.get('[data-action="cancel"]').trigger('click')
    expect([wrapper.emitted('submit'), wrapper.emitted('cancel')]).toEqual([[[]], [[]]])

    await wrapper.setProps({ submitDisabled: true, cancelDisabled: true })
    await save.trigger('click')
    await wrapper.get('[data-action="cancel"]').trigger('click')
    // Same value as before the second round of taps: with both buttons disabled nothing was added.
    expect([wrapper.emitted('submit'), wrapper.emitted('cancel')]).toEqual([[[]], [[]]])
  })
})

describe('the choice and date sheets', () => {
  // The two sheets take different props, so the component and its props are cast to let one helper
  // mount either.
  const open = (component: typeof ChoiceSheet | typeof DatePickerSheet, props: Record<string, unknown>) =>
    mount(component as typeof ChoiceSheet, {
      props: { show: true, ...props } as never,
      attrs: { 'data-sheet': 'sheet' },
      global: { plugins: [i18n] },
      attachTo: document.body,
    })
  // Limited to the sheet's own subtree. A selector without a match makes the click throw, so a
  // missing button fails the test at once.
  const tap = (selector: string) =>
    (document.querySelector(`[data-sheet="sheet"] ${selector}`) as HTMLElement).click()

  test('confirming a choice hands on the value the column stands at; cancelling closes without one', async () => {
    i18n.global.locale.value = 'en-US'
    const columns = [
      { text: 'Monthly', value: 1 },
      { text: 'Weekly', value: 2 },
    ]
    const wrapper = open(ChoiceSheet, { columns, selected: [2], title: 'Cycle' })
    expect(document.querySelector('[data-sheet="sheet"] .van-picker__confirm')?.textContent).toBe('Confirm')
    tap('.van-picker__confirm')
    tap('.van-picker__cancel')
    await wrapper.vm.$nextTick()
    // The column stands at Weekly, and the bare value 2 is handed on, not the array that selected
    // was given as.
    expect(wrapper.emitted('choose')).toEqual([[2]])
    // The single close comes from the cancel tap; confirming emits only choose, so closing the
    // sheet after a choice is up to the owner.
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  test('confirming a date hands on its year, month and day', async () => {
    // The date travels as strings padded with zeros, while the limits are Date objects whose
    // months count from 0: they run from 1 January 2020 to 31 December 2030, and 5 March 2024 lies
    // between.
    const wrapper = open(DatePickerSheet, {
      modelValue: ['2024', '03', '05'],
      minDate: new Date(2020, 0, 1),
      maxDate: new Date(2030, 11, 31),
      pickerTitle: 'Start date',
    })
    // The title given as pickerTitle goes into the picker's own toolbar, so the sheet adds no
    // header of its own.
    expect(document.querySelector('[data-sheet="sheet"] header')).toBeNull()
    expect(document.querySelector('[data-sheet="sheet"] .van-picker__title')?.textContent).toBe('Start date')
    tap('.van-picker__confirm')
    await wrapper.vm.$nextTick()
    // The three parts arrive together as one array in a single argument, hence the extra level of
    // brackets.
    expect(wrapper.emitted('choose')).toEqual([[['2024', '03', '05']]])
  })
})
