/*
 * Checks the letter chosen from a list of names, and the wording of the avatar options in two
 * languages.
 */
import { describe, expect, test } from 'vitest'
import { i18n } from '@/i18n'
import { avatarInitial } from './avatar'

describe('the letter instead of an avatar', () => {
  test.each([
    [['amy', 'bob'], 'A'],
    [['', 'bob'], 'B'],
    [[undefined, null, 'carl'], 'C'],
    [['张三', 'zhang'], '张'],
    [['\u{20000}x'], '\u{20000}'],
    [['', ''], 'U'],
    [[], 'U'],
  ])('%j gives %s', (names, letter) => {
    expect(avatarInitial(...names)).toBe(letter)
  })
})

describe('avatar option names', () => {
  test.each([
    ['zh-CN', '头像3'],
    ['en-US', 'Avatar 3'],
  ] as const)('in %s read %s', (locale, text) => {
    expect(i18n.global.t('profile.profileEdit.avatarOption', { index: 3 }, { locale })).toBe(text)
  })
})
