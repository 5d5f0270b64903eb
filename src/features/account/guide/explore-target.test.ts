/*
 * Checks which `redirect` values are followed unchanged and which fall back to home, from plain
 * in-app paths to other hosts and the sign-in screens.
 */
import { describe, expect, test } from 'vitest'
import { resolveExploreTarget } from './explore-target'

describe('where "look around first" leads', () => {
  // "/guidebook" passes because a blocked name counts only before the end, "/", "?" or "#". The
  // array stands for a query key given twice.
  test.each([
    ['/income/list', '/income/list'],
    ['/bill/list?status=2&keyword=car', '/bill/list?status=2&keyword=car'],
    ['/guidebook', '/guidebook'],
    ['/login-help', '/login-help'],
    ['/profile#guide', '/profile#guide'],
    [undefined, '/'],
    [null, '/'],
    ['', '/'],
    [['/income/list', '/bill/list'], '/'],
    ['//evil.example', '/'],
    ['//evil.example/income/list', '/'],
    ['/\\evil.example', '/'],
    ['/bill\\list', '/'],
    ['https://evil.example/', '/'],
    ['income/list', '/'],
    ['/guide', '/'],
    ['/guide?redirect=/bill/list', '/'],
    ['/Guide', '/'],
    ['/login#top', '/'],
    ['/register/', '/'],
    ['/reset-password', '/'],
  ])('redirect %j gives %s', (redirect, target) => {
    expect(resolveExploreTarget(redirect)).toBe(target)
  })
})
