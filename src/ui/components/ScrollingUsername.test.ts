import { mount } from '@vue/test-utils'
import { expect, test } from 'vitest'
import ScrollingUsername from './ScrollingUsername.vue'

test.each([
  [
    'a short nickname wins over a long user name',
    { username: 'long_username', nickname: '小明' },
    '小明',
    false,
  ],
  ['no nickname shows the user name', { username: 'abcdefghij' }, 'abcdefghij', false],
  ['11 characters scroll', { username: 'abcdefghijk' }, 'abcdefghijk', true],
  [
    'prefix and suffix count toward the limit',
    { username: 'abcdef', prefix: '早上好', suffix: '！！' },
    '早上好abcdef！！',
    true,
  ],
  ['an emoji outside the basic plane counts two', { username: 'abcdefghi😀' }, 'abcdefghi😀', true],
])('%s', (_name, props, text, scrolls) => {
  const wrapper = mount(ScrollingUsername, { props })
  const copies = wrapper.findAll('.scrolling-username__text')
  expect(copies.map((c) => c.text())).toEqual(scrolls ? [text, text] : [text])
  expect(wrapper.find('.scrolling-username__track').exists()).toBe(scrolls)
})

test('the copy that closes the loop is hidden from assistive technology', () => {
  const copies = mount(ScrollingUsername, { props: { username: 'a_very_long_name' } }).findAll(
    '.scrolling-username__text',
  )
  expect(copies[0].attributes('aria-hidden')).toBeUndefined()
  expect(copies[1].attributes('aria-hidden')).toBe('true')
})
