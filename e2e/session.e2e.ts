import assert from 'node:assert/strict'
import { beforeEach, describe, test } from 'node:test'
import type { Page } from 'playwright-core'
import { useHarness } from './support/harness'
import { DEMO } from '../local-service/seed'

const h = useHarness()

interface LoginReply {
  code: number
  data: {
    token: string
    refreshToken: string
    userId: string
    username: string
    nickname: string
    avatar: string
    guideCompleted: boolean
  }
}

/** Signs the demo account in through the service, leaves its session where the app keeps it, and opens `path` afresh. */
async function storeDemoSession(page: Page, path: string): Promise<LoginReply['data']> {
  const reply = await h.api<LoginReply>('/auth/login', {
    method: 'POST',
    body: { username: DEMO.username, password: DEMO.password },
  })
  assert.equal(reply.code, 200)
  const s = reply.data
  // Written on a page of the same origin where the app does not run, so its start-up cannot race the write.
  await page.goto('/no-app-here')
  await page.evaluate((session) => {
    localStorage.setItem('credential:token', session.token)
    localStorage.setItem('credential:refreshToken', session.refreshToken)
    const { userId, username, nickname, avatar, guideCompleted } = session
    localStorage.setItem('userInfo', JSON.stringify({ userId, username, nickname, avatar, guideCompleted }))
  }, s)
  // The app reads the protected store once at start, so the stored session counts from the next load.
  await page.goto(path)
  await page.reload()
  return s
}

describe('session in the browser', () => {
  beforeEach(async () => {
    await h.control('reset', {})
  })

  test('a fresh visit to a screen lands on sign-in with the whole path kept', async () => {
    const { page } = await h.newPage()
    await page.goto('/#/bill/list?x=1')
    await page.waitForURL(/#\/login/)
    const url = new URL(page.url())
    const hash = new URL(url.hash.slice(1), 'http://x')
    assert.equal(hash.pathname, '/login')
    assert.equal(hash.searchParams.get('redirect'), '/bill/list?x=1')
  })

  test('a stored session survives a reload', async () => {
    const { page } = await h.newPage()
    await storeDemoSession(page, '/#/profile')
    await page.locator('[data-screen="Profile"]').waitFor()
    await page.reload()
    await page.locator('[data-screen="Profile"]').waitFor()
    assert.match(page.url(), /#\/profile$/)
    assert.equal(await page.locator('.profile-name').textContent(), DEMO.nickname)
  })

  test('an expired access token is refreshed once while several requests wait', async () => {
    const { page } = await h.newPage()
    await page.goto('/')
    const first = await storeDemoSession(page, '/#/bill/list')
    await page.locator('[data-screen="BillList"]').waitFor()
    await h.control('expire-tokens', {})
    const before = (await h.control('stats')) as Record<string, number>
    await page.goto('/#/profile')
    await page.locator('.profile-name', { hasText: DEMO.nickname }).waitFor()
    await page.waitForFunction((old) => {
      const token = localStorage.getItem('credential:token')
      return !!token && token !== old
    }, first.token)
    const stats = (await h.control('stats')) as Record<string, number>
    const count = (path: string) => (stats[path] ?? 0) - (before[path] ?? 0)
    assert.equal(count('/auth/refresh-token'), 1)
    // The profile and the unread count both failed with 401 while one refresh ran, then were sent again.
    assert.equal(count('/profile/get'), 2)
    assert.equal(count('/notification/unread-count'), 2)
    assert.equal(await page.locator('.app-tabbar__badge').textContent(), String(DEMO.unreadCount))
    assert.notEqual(
      await page.evaluate(() => localStorage.getItem('credential:refreshToken')),
      first.refreshToken,
    )
  })
})
