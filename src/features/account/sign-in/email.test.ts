/*
 * Pins the e-mail helpers of the sign-in screens as tables of input and expected result: the
 * address shape, the six-digit code, the completions offered while typing and the length cap. The
 * helpers are pure functions, so no setup is shared and the cases can run in any order.
 */
import { describe, expect, test } from 'vitest'
import { EMAIL_SUFFIXES, getEmailSuggestions, isEmailShape, isSixDigitCode } from './email'
import { capLength } from './text-length'

describe('the e-mail shape test', () => {
  test.each([
    ['a@b.c', true],
    ['first.last@mail.example.com', true],
    ['张三@例子.中国', true],
    ['', false],
    ['plain', false],
    ['@b.c', false],
    ['a@.c', false],
    ['a@b..c', true],
    ['a@b', false],
    ['a@b.', false],
    ['a@@b.c', false],
    ['a@b@c.d', false],
    ['a b@c.d', false],
    [' a@b.c', false],
    ['a@b.c ', false],
    ['a@b.c\n', false],
  ])('%j passes: %s', (email, passes) => {
    expect(isEmailShape(email)).toBe(passes)
  })
})

describe('the six-digit code test', () => {
  test.each([
    ['123456', true],
    ['000000', true],
    ['12345', false],
    ['1234567', false],
    ['12345a', false],
    ['１２３４５６', false],
    ['123 45', false],
    ['', false],
  ])('%j passes: %s', (code, passes) => {
    // Full-width digits fail because \d matches only ASCII 0-9 in JavaScript.
    expect(isSixDigitCode(code)).toBe(passes)
  })
})

describe('e-mail completions', () => {
  const values = (text: string) => getEmailSuggestions(text).map((s) => s.value)

  test('an empty field offers nothing', () => {
    expect(getEmailSuggestions('')).toEqual([])
  })

  test('a local part alone is offered with all ten domains in table order', () => {
    expect(values('zhang')).toEqual(EMAIL_SUFFIXES.map((suffix) => `zhang${suffix}`))
    expect(values('zhang')).toHaveLength(10)
    expect(values('zhang')[0]).toBe('zhang@qq.com')
    expect(values('zhang')[9]).toBe('zhang@aliyun.com')
  })

  test.each([
    ['li@', 10],
    ['li@1', 3],
    ['li@12', 1],
    ['li@g', 1],
    ['li@qq.com', 1],
    ['li@qq.comx', 0],
    ['li@GMAIL', 0],
    ['li@example', 0],
  ])('%j offers %i completions, each keeping the local part', (text, count) => {
    const offered = values(text)
    expect(offered).toHaveLength(count)
    for (const value of offered) expect(value.startsWith('li@')).toBe(true)
  })

  test('typed domain letters keep the table order of the matching providers', () => {
    expect(values('li@1')).toEqual(['li@163.com', 'li@126.com', 'li@139.com'])
  })

  test('only the first "@" splits the address', () => {
    expect(values('a@b@')).toEqual([])
    expect(values('@')).toEqual(EMAIL_SUFFIXES)
  })
})

describe('length caps count UTF-16 code units', () => {
  test.each([
    ['abc', 3, 'abc'],
    ['abcd', 3, 'abc'],
    ['😀😀', 4, '😀😀'],
    ['😀😀', 3, '😀'],
    ['a😀', 2, 'a'],
    ['中文昵称', 2, '中文'],
  ])('%j capped at %i is %j', (text, max, expected) => {
    // An emoji takes two code units, so a cap of 3 on two emoji would cut the second in half; the
    // whole character is dropped instead.
    expect(capLength(text, max)).toBe(expected)
  })
})
