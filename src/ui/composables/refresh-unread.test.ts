/*
 * Checks when the unread count is fetched and that a failed fetch is swallowed. Both stores are
 * replaced by plain objects the tests control.
 */
import { beforeEach, expect, test, vi } from 'vitest'
import { refreshUnreadCountIfLoggedIn } from './refresh-unread'

/**
 * vi.mock is hoisted above these constants, but the inner arrows read them only when a store is
 * asked for, by which time they exist. Tests change the fields in place because the mock returns
 * this same object.
 */
const user = { isLoggedIn: false, token: '' }
const notifications = { fetchUnreadCount: vi.fn<() => Promise<void>>() }

vi.mock('@/stores/user', () => ({ useUserStore: () => user }))
vi.mock('@/stores/notification', () => ({ useNotificationStore: () => notifications }))

beforeEach(() => {
  notifications.fetchUnreadCount.mockReset().mockResolvedValue(undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

test.each([
  ['signed in', true, 'tok', 1],
  ['holding only a token', false, 'tok', 1],
  ['signed out', false, '', 0],
])('the unread count is fetched when %s', async (_name, isLoggedIn, token, calls) => {
  Object.assign(user, { isLoggedIn, token })
  await refreshUnreadCountIfLoggedIn()
  expect(notifications.fetchUnreadCount).toHaveBeenCalledTimes(calls)
})

test('a failing fetch never reaches the pull refresh', async () => {
  Object.assign(user, { isLoggedIn: true, token: 'tok' })
  notifications.fetchUnreadCount.mockRejectedValue(new Error('offline'))
  await expect(refreshUnreadCountIfLoggedIn()).resolves.toBeUndefined()
})
