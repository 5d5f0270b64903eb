import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import type { SeedAccount } from '../../local-service/seed'
import { openApp } from './app'
import type { Envelope, Harness } from './harness'
import { waitUntil } from './wait'

/** What a sign-in returns: the tokens and the account's profile. */
export interface Session {
  token: string
  refreshToken: string
  userId: string
  username: string
  nickname: string
  avatar: string
  guideCompleted: boolean
}

/** Signs `account` in through the stand-in's sign-in endpoint, as the app's sign-in screen would. */
export async function signInThroughService(h: Harness, account: SeedAccount): Promise<Session> {
  const reply = await h.api<Envelope<Session>>('/auth/login', {
    method: 'POST',
    body: { username: account.username, password: account.password },
  })
  assert.equal(reply.code, 200, reply.msg)
  return reply.data
}

/** Leaves `session` where the app keeps it; the app sees it from its next start (`openApp`). */
export async function storeSession(page: Page, session: Session): Promise<void> {
  // Written on a page of the same origin where the app does not run, so its start-up cannot race the write.
  await page.goto('/no-app-here')
  await page.evaluate((s) => {
    localStorage.setItem('credential:token', s.token)
    localStorage.setItem('credential:refreshToken', s.refreshToken)
    const { userId, username, nickname, avatar, guideCompleted } = s
    localStorage.setItem('userInfo', JSON.stringify({ userId, username, nickname, avatar, guideCompleted }))
  }, session)
}

/** Signs `account` in and stores its session, leaving the app to be started (`openApp`). */
export async function signInAndStore(page: Page, h: Harness, account: SeedAccount): Promise<Session> {
  const session = await signInThroughService(h, account)
  await storeSession(page, session)
  return session
}

/** Signs `account` in, stores its session and starts the app at `route` ("/profile"). */
export async function openSignedIn(
  page: Page,
  h: Harness,
  account: SeedAccount,
  route: string,
): Promise<Session> {
  const session = await signInAndStore(page, h, account)
  await openApp(page, route)
  return session
}

/**
 * Signs in the seeded account that has no records (the demo account comes with bills, platforms and
 * incomes), with its onboarding guide done, and stores its session for the app's next start.
 */
export async function signInWithoutRecordsAndStore(
  page: Page,
  h: Harness,
  account: SeedAccount,
): Promise<Session> {
  const session = await signInThroughService(h, account)
  const done = await h.api<Envelope<unknown>>('/auth/complete-guide', {
    method: 'POST',
    token: session.token,
  })
  assert.equal(done.code, 200, done.msg)
  await storeSession(page, { ...session, guideCompleted: true })
  return session
}

/** The code the stand-in mailed to `email` for `purpose`, once it has gone out. */
export async function mailedCode(h: Harness, email: string, purpose: string): Promise<string> {
  const found = await waitUntil(
    `a code mailed to ${email}`,
    () => h.control('email-code', { email, purpose }) as Promise<{ code?: string }>,
    (reply) => Boolean(reply.code),
  )
  return found.code!
}
