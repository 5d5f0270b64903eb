import { ok, type Route } from '../types.ts'

export const profileRoutes: Route[] = [
  {
    method: 'GET',
    path: '/profile/get',
    auth: true,
    handle({ user }) {
      const { userId, username, nickname, avatar, email, phone, realName, guideCompleted } = user
      return ok({ userId, username, nickname, avatar, email, phone, realName, guideCompleted })
    },
  },
]
