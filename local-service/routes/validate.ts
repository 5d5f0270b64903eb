/*
 * Tells a caller whether a user name is free: the name is tested against the rule first and then
 * against the users in state, so a malformed name gets the rule's message without a lookup.
 */
import { say, type Text } from '../i18n.ts'
import type { StandInState } from '../state.ts'
import { ok, type Route } from '../types.ts'
import { USERNAME_RULE, USERNAME_RULE_TEXT } from './auth.ts'

export const USERNAME_AVAILABLE: Text = { zh: '该用户名可用', en: 'This user name is available' }
export const USERNAME_IN_USE: Text = { zh: '该用户名已被占用', en: 'This user name is already taken' }
export const USERNAME_BREAKS_RULE: Text = USERNAME_RULE_TEXT

/**
 * Case is ignored on both sides, so "Demo" counts as taken once "demo" exists; the scan stops at
 * the first match.
 */
const taken = (state: StandInState, username: string): boolean => {
  const wanted = username.toLowerCase()
  return [...state.users.values()].some((u) => u.username.toLowerCase() === wanted)
}

export const validateRoutes: Route[] = [
  {
    method: 'GET',
    path: '/validate/username',
    auth: false,
    handle({ state, query, lang }) {
      const username = query.get('username') ?? ''
      const answer = (available: boolean, message: Text) => ok({ available, message: say(lang, message) })
      if (!USERNAME_RULE.test(username)) return answer(false, USERNAME_BREAKS_RULE)
      if (taken(state, username)) return answer(false, USERNAME_IN_USE)
      return answer(true, USERNAME_AVAILABLE)
    },
  },
]
