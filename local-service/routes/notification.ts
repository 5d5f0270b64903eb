/*
 * Answers the signed-in user's unread count straight from the user record.
 */
import { ok, type Route } from '../types.ts'

export const notificationRoutes: Route[] = [
  {
    method: 'GET',
    path: '/notification/unread-count',
    auth: true,
    handle: ({ user }) => ok({ count: user.unreadCount }),
  },
]
