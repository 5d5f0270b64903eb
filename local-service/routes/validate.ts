import type { StandInState } from '../state.ts'
import { ok, type Route } from '../types.ts'
import { USERNAME_RULE } from './auth.ts'

export const USERNAME_AVAILABLE = 'This user name is available'
export const USERNAME_IN_USE = 'This user name is already taken'
export const USERNAME_BREAKS_RULE = 'User names are 3-32 letters, numbers or underscores'

const taken = (state: StandInState, username: string): boolean => {
  const wanted = username.toLowerCase()
  return [...state.users.values()].some((u) => u.username.toLowerCase() === wanted)
}

export const validateRoutes: Route[] = [
  {
    method: 'GET',
    path: '/validate/username',
    auth: false,
    handle({ state, query }) {
      const username = query.get('username') ?? ''
      if (!USERNAME_RULE.test(username)) return ok({ available: false, message: USERNAME_BREAKS_RULE })
      if (taken(state, username)) return ok({ available: false, message: USERNAME_IN_USE })
      return ok({ available: true, message: USERNAME_AVAILABLE })
    },
  },
]
