/*
 * Tables of inputs and expected codes pin down the two feedback validators, where null means
 * accepted. Rows sit on both sides of the limits, so a change to trimming, length counting or a
 * pattern fails a row that shows its input.
 */
import { describe, expect, test } from 'vitest'
import { validateFeedbackContact, validateFeedbackContent } from './validation'

describe('feedback content', () => {
  test.each([
    ['', 'CONTENT_REQUIRED'],
    [null, 'CONTENT_REQUIRED'],
    [undefined, 'CONTENT_REQUIRED'],
    ['   \n\t ', 'CONTENT_REQUIRED'],
    ['\u3000', 'CONTENT_REQUIRED'],
    ['a', null],
    ['x'.repeat(500), null],
    [`  ${'x'.repeat(500)}  `, null],
    ['x'.repeat(501), 'CONTENT_TOO_LONG'],
    // Counted in UTF-16 code units: an emoji is two.
    ['😀'.repeat(250), null],
    [`${'😀'.repeat(250)}x`, 'CONTENT_TOO_LONG'],
  ])('%j gives %s', (text, code) => {
    expect(validateFeedbackContent(text)).toBe(code)
  })
})

describe('feedback contact', () => {
  // Full-width digits fail because `\d` matches ASCII digits alone, and "+86" because the number
  // must begin with 1. "12812345678" has the right length but a second digit outside 3 to 9.
  test.each([
    ['', null],
    [null, null],
    ['   ', null],
    ['13812345678', null],
    ['19912345678', null],
    [' 13812345678 ', null],
    ['12812345678', 'CONTACT_INVALID'],
    ['1381234567', 'CONTACT_INVALID'],
    ['138123456789', 'CONTACT_INVALID'],
    ['+8613812345678', 'CONTACT_INVALID'],
    ['１３８１２３４５６７８', 'CONTACT_INVALID'],
    ['li@example.com', null],
    ['a@b.c', null],
    ['li@example', 'CONTACT_INVALID'],
    ['@example.com', 'CONTACT_INVALID'],
    ['li@.com', 'CONTACT_INVALID'],
    ['li @example.com', 'CONTACT_INVALID'],
    ['li@exa mple.com', 'CONTACT_INVALID'],
    ['li@@example.com', 'CONTACT_INVALID'],
  ])('%j gives %s', (text, code) => {
    expect(validateFeedbackContact(text)).toBe(code)
  })
})
