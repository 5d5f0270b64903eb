import { fail, httpError, isRecord, ok, type Route } from '../types.ts'
import type { UserRecord } from '../state.ts'

export const SESSION_COOKIE = 'sid'

export const LOGIN_INPUT_MISSING = { code: 400, msg: 'Please enter your user name and password' }
export const LOGIN_REJECTED = { code: 1001, msg: 'Incorrect user name or password' }

const loginResult = (user: UserRecord, tokens: { token: string; refreshToken: string }) => ({
  token: tokens.token,
  refreshToken: tokens.refreshToken,
  userId: user.userId,
  username: user.username,
  nickname: user.nickname,
  avatar: user.avatar,
  guideCompleted: user.guideCompleted,
})

export const authRoutes: Route[] = [
  {
    method: 'POST',
    path: '/auth/login',
    auth: false,
    async handle({ state, body }) {
      const username = isRecord(body) && typeof body.username === 'string' ? body.username.trim() : ''
      const password = isRecord(body) && typeof body.password === 'string' ? body.password : ''
      if (!username || !password) return fail(LOGIN_INPUT_MISSING.code, LOGIN_INPUT_MISSING.msg)
      const user = await state.verifyCredentials(username, password)
      if (!user) return fail(LOGIN_REJECTED.code, LOGIN_REJECTED.msg)
      const reply = ok(loginResult(user, state.issueTokens(user.userId)))
      const sid = state.openCookieSession(user.userId)
      reply.headers = { 'Set-Cookie': `${SESSION_COOKIE}=${sid}; Path=/; HttpOnly; SameSite=Lax` }
      return reply
    },
  },
  {
    method: 'POST',
    path: '/auth/refresh-token',
    auth: false,
    handle({ state, query }) {
      const rotated = state.rotateRefreshToken(query.get('refreshToken') ?? '')
      if (!rotated) return httpError(401, 'Sign-in expired, please sign in again')
      return ok({
        token: rotated.token,
        refreshToken: rotated.refreshToken,
        guideCompleted: rotated.user.guideCompleted,
      })
    },
  },
  {
    method: 'POST',
    path: '/auth/complete-guide',
    auth: true,
    handle({ user }) {
      user.guideCompleted = true
      return ok(null)
    },
  },
]
