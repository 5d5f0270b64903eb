/*
 * Opens the picker sheet in the document and checks its accessible name, its close button and its
 * overlay, once with a title and once without. The popup is searched for through the document by
 * its data-sheet attribute, which also shows that the caller's attributes reach it.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, test } from 'vitest'
import { h } from 'vue'
import { i18n } from '@/i18n'
import PickerSheet from './PickerSheet.vue'

const sheet = (props: Record<string, unknown>) =>
  mount(PickerSheet, {
    props: { show: true, ...props },
    attrs: { 'data-sheet': 'type' },
    slots: { default: () => h('p', { class: 'inside' }, 'picker') },
    global: { plugins: [i18n] },
    attachTo: document.body,
  })

// The locale and the body are shared by the tests, so both are put back after each one.
afterEach(() => {
  i18n.global.locale.value = 'zh-CN'
  document.body.innerHTML = ''
})

describe('a picker sheet', () => {
  test('with a title it is named by it and has a named close button; the button and a tap beside it close it', async () => {
    i18n.global.locale.value = 'en-US'
    const wrapper = sheet({ title: 'Platform Type' })
    const popup = document.querySelector('.van-popup[data-sheet="type"]')
    expect(popup?.getAttribute('aria-label')).toBe('Platform Type')
    expect(popup?.querySelector('h2')?.textContent).toBe('Platform Type')
    expect(popup?.querySelector('.inside')).not.toBeNull()

    const close = popup!.querySelector('button')!
    expect(close.getAttribute('aria-label')).toBe('Close')
    close.click()
    const overlay = document.querySelector('.van-overlay') as HTMLElement
    expect([overlay.getAttribute('role'), overlay.getAttribute('aria-label')]).toEqual(['button', 'Cancel'])
    overlay.click()
    await wrapper.vm.$nextTick()
    // One close comes from the button and one from the overlay. The sheet only asks to be closed;
    // show stays true until the owner changes it, so the overlay is still there for the second
    // tap.
    expect(wrapper.emitted('close')).toHaveLength(2)
  })

  test("without a title it holds only its picker and takes the caller's name", () => {
    sheet({ 'aria-label': 'Reminder frequency' })
    const popup = document.querySelector('.van-popup[data-sheet="type"]')
    expect(popup?.getAttribute('aria-label')).toBe('Reminder frequency')
    // Without a title the header is left out as a whole, the close button with it, and the name
    // comes from the caller's aria-label.
    expect(popup?.querySelector('header')).toBeNull()
    expect(popup?.querySelector('.inside')).not.toBeNull()
  })
})
