/*
 * Checks two pure functions against tables: which tab a route path marks, and which badge text an
 * unread count gives.
 */
import { expect, test } from 'vitest'
import { formatUnreadBadge, getMainTabPath } from './main-tabs'

// '/billing' and '/feedbacks' belong to no tab because a prefix matches only as a whole segment:
// the path must equal it or go on with a slash.
test.each([
  ['/', '/'],
  ['/bill/list', '/bill/list'],
  ['/bill', '/bill/list'],
  ['/bill/edit/42', '/bill/list'],
  ['/bill/statistics', '/bill/list'],
  ['/billing', undefined],
  ['/income/statistics', '/income/list'],
  ['/income/edit/7', '/income/list'],
  ['/repayment/analysis', '/repayment/analysis'],
  ['/profile', '/profile'],
  ['/profile/edit', '/profile'],
  ['/cooperationPlatform/list', '/profile'],
  ['/platform/add', '/profile'],
  ['/notification/manage', '/profile'],
  ['/notification/permissions', '/profile'],
  ['/feedback/history', '/profile'],
  ['/feedbacks', undefined],
  ['/login', undefined],
  ['/guide', undefined],
  ['', undefined],
])('the route %j marks the tab %j', (path, tab) => {
  expect(getMainTabPath(path)).toBe(tab)
})

test.each([
  [0, undefined],
  [1, '1'],
  [99, '99'],
  [100, '99+'],
  [12345, '99+'],
])('an unread count of %i shows the badge %j', (count, badge) => {
  expect(formatUnreadBadge(count)).toBe(badge)
})
