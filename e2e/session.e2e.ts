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

/** Signs the demo account in through the service and leaves its session where the app keeps it. */
async function storeDemoSession(page: Page): Promise<LoginReply['data']> {
  const reply = await h.api<LoginReply>('/auth/login', {
    method: 'POST',
    body: { username: DEMO.username, password: DEMO.password },
  })
  assert.equal(reply.code, 200)
  const s = reply.data
  await page.goto('/')
  await page.evaluate((session) => {
    localStorage.setItem('credential:token', session.token)
    localStorage.setItem('credential:refreshToken', session.refreshToken)
    const { userId, username, nickname, avatar, guideCompleted } = session
    localStorage.setItem('userInfo', JSON.stringify({ userId, username, nickname, avatar, guideCompleted }))
  }, s)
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
    await storeDemoSession(page)
    await page.goto('/#/profile')
    await page.locator('[data-screen="Profile"]').waitFor()
    await page.reload()
    await page.locator('[data-screen="Profile"]').waitFor()
    assert.match(page.url(), /#\/profile$/)
    assert.equal(await page.locator('.profile-name').textContent(), DEMO.nickname)
  })

  test('an expired access token is refreshed once while several requests wait', async () => {
    const { page } = await h.newPage()
    const first = await storeDemoSession(page)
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
    assert.ok(count('/profile/get') >= 2, 'the profile request was sent again after the refresh')
    assert.notEqual(
      await page.evaluate(() => localStorage.getItem('credential:refreshToken')),
      first.refreshToken,
    )
  })
})
