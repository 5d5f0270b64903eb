import assert from 'node:assert/strict'
import { beforeEach, describe, test } from 'node:test'
import { useHarness, type Envelope } from './support/harness'
import { openSignedIn } from './support/session'
import { DEMO } from '../local-service/seed'
import zh from '../src/i18n/zh-CN/common'

const h = useHarness()

describe('session in the browser', () => {
  beforeEach(async () => {
    await h.control('reset', {})
  })

  test('a fresh visit to a screen lands on sign-in with the whole path kept', async () => {
    const { page } = await h.newPage()
    // A new context has empty storage, so the app starts without a session.
    await page.goto('/#/bill/list?x=1')
    await page.waitForURL(/#\/login/)
    const url = new URL(page.url())
    // The hash holds a path with its own query, which `URL` does not split, so it is parsed again
    // on a dummy base. `#/login?redirect=%2Fbill%2Flist%3Fx%3D1` gives the path `/login` and,
    // decoded, the redirect `/bill/list?x=1`.
    const hash = new URL(url.hash.slice(1), 'http://x')
    assert.equal(hash.pathname, '/login')
    assert.equal(hash.searchParams.get('redirect'), '/bill/list?x=1')
  })

  test('a stored session survives a reload', async () => {
    const { page } = await h.newPage()
    await openSignedIn(page, h, DEMO, '/profile')
    await page.locator('[data-screen="Profile"]').waitFor()
    await page.reload()
    await page.locator('[data-screen="Profile"]').waitFor()
    assert.match(page.url(), /#\/profile$/)
    assert.equal(await page.locator('.profile-name').textContent(), DEMO.nickname)
  })

  test('an expired access token is refreshed once while several requests wait', async () => {
    const { page } = await h.newPage()
    await page.goto('/')
    const first = await openSignedIn(page, h, DEMO, '/bill/list')
    await page.locator('[data-screen="BillList"]').waitFor()
    await h.control('expire-tokens', {})
    // Taken after the first screen is up and before the move, so its requests are left out.
    const before = await h.stats()
    // Only the hash differs, so the running app goes on with the old token instead of starting
    // again.
    await page.goto('/#/profile')
    await page.locator('.profile-name', { hasText: DEMO.nickname }).waitFor()
    await page.waitForFunction((old) => {
      const token = localStorage.getItem('credential:token')
      return !!token && token !== old
    }, first.token)
    const stats = await h.stats()
    // A path not asked yet is absent and counts as 0; 1 before and 3 after gives 2.
    const count = (path: string) => (stats[path] ?? 0) - (before[path] ?? 0)
    assert.equal(count('/auth/refresh-token'), 1)
    // The profile and the unread count both failed with 401 while one refresh ran, then were sent again.
    assert.equal(count('/profile/get'), 2)
    assert.equal(count('/notification/unread-count'), 2)
    const token = await page.evaluate(() => localStorage.getItem('credential:token') ?? '')
    // Comes after the second snapshot, because this request would itself raise the unread count's
    // tally from 2 to 3. It also shows that the service accepts the new token.
    const unread = await h.api<Envelope<{ count: number }>>('/notification/unread-count', { token })
    assert.equal(await page.locator('.app-tabbar__badge').textContent(), String(unread.data.count))
    assert.notEqual(
      await page.evaluate(() => localStorage.getItem('credential:refreshToken')),
      first.refreshToken,
    )
  })

  // The last entry is the notice expected: the service's own words if it sent some, otherwise the
  // app's text.
  for (const [kind, msg, shown] of [
    ['with the service’s message', '登录凭证已失效', '登录凭证已失效'],
    ['without a message', '', zh.sessionExpired],
  ]) {
    test(`a refresh refused inside a success reply ${kind} signs out and the sign-in screen says why`, async () => {
      const { page } = await h.newPage()
      await openSignedIn(page, h, DEMO, '/bill/list')
      await page.locator('[data-screen="BillList"]').waitFor()
      await h.control('expire-tokens', {})
      // The HTTP status is 200, so only the `code` in the body tells the app that the refresh was
      // refused.
      await h.control('fail', { path: '/auth/refresh-token', status: 200, code: 1001, msg })

      await page.goto('/#/profile')
      await page.locator('[data-screen="Login"]').waitFor()
      await page.locator('[data-notice="signed-out"]', { hasText: shown }).waitFor()
      // `hasText` also matches part of a text; this makes sure the notice says nothing more.
      assert.equal(await page.locator('[data-notice="signed-out"]').textContent(), shown)
      assert.equal(await page.evaluate(() => localStorage.getItem('credential:refreshToken')), null)
    })
  }

  test('a busy service inside a success reply to the refresh keeps the session', async () => {
    const { page } = await h.newPage()
    const first = await openSignedIn(page, h, DEMO, '/bill/list')
    await page.locator('[data-screen="BillList"]').waitFor()
    await h.control('expire-tokens', {})
    // Differs from the refused refresh above in its `code`: 500 must not end the session, while
    // 1001 does.
    await h.control('fail', { path: '/auth/refresh-token', status: 200, code: 500, msg: '服务繁忙' })

    const busy = page.waitForResponse((r) => r.url().includes('/auth/refresh-token'))
    await page.goto('/#/profile')
    await busy
    await page.locator('[data-screen="Profile"]').waitFor()
    // Taken once the failed refresh has been answered, so the difference below counts only the
    // later one.
    const before = await h.stats()

    // The next screen's request meets the expired token again; this refresh goes through with the kept token.
    await page.locator('.app-tabbar__item[data-tab="/income/list"]').first().click()
    await page.locator('[data-screen="IncomeList"] .income-card').first().waitFor()
    const stats = await h.stats()
    assert.equal((stats['/auth/refresh-token'] ?? 0) - (before['/auth/refresh-token'] ?? 0), 1)
    assert.match(page.url(), /#\/income\/list$/)
    assert.equal(await page.locator('[data-screen="Login"]').count(), 0)
    // A changed refresh token shows that the second refresh succeeded and its result was stored.
    assert.notEqual(
      await page.evaluate(() => localStorage.getItem('credential:refreshToken')),
      first.refreshToken,
    )
  })
})
