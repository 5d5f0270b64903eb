/*
 * Pins which redirect values a sign-in follows and when the guide page is put in front of the
 * target.
 */
import { describe, expect, test } from 'vitest'
import { afterSignInLocation, loginRedirectTarget } from './redirect'

describe('where a sign-in leads', () => {
  test.each([
    ['/bill/list', '/bill/list'],
    ['/income/list?tab=2#top', '/income/list?tab=2#top'],
    ['/', '/'],
    ['//evil.example', '/'],
    ['//evil.example/login', '/'],
    ['https://evil.example', '/'],
    ['javascript:alert(1)', '/'],
    ['bill/list', '/'],
    ['', '/'],
    [undefined, '/'],
    [null, '/'],
    [['/bill/list', '/income/list'], '/'],
  ])('redirect %j leads to %j', (redirect, target) => {
    // A "//" path would lead a browser to another host, and a repeated query key arrives as an
    // array; both fall back to home, as missing values do.
    expect(loginRedirectTarget(redirect)).toBe(target)
  })

  test('an unfinished guide comes first, keeping the target for after it', () => {
    expect(afterSignInLocation('/bill/list', true)).toBe('/bill/list')
    expect(afterSignInLocation('/bill/list', false)).toEqual({
      path: '/guide',
      query: { redirect: '/bill/list' },
    })
  })
})
