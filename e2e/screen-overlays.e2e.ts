import assert from 'node:assert/strict'
import { beforeEach, describe, test } from 'node:test'
import type { Locator, Page } from 'playwright-core'
import { hashRoute } from './support/app'
import { useHarness } from './support/harness'
import { mailedCode, openSignedIn } from './support/session'
import { nothingFollowsWithin, settled } from './support/wait'
import { DEMO } from '../local-service/seed'
import zhProfile from '../src/i18n/zh-CN/profile'

/**
 * Stays at module level because it registers hooks; its members exist only once the `before` hook
 * has run, so use them inside hooks and tests.
 */
const h = useHarness()

const hub = (page: Page) => page.locator('[data-screen="Profile"]')
const row = (page: Page, key: string) => page.locator(`[data-row="${key}"]`)
/**
 * A popup may stay in the document as long as it is not rendered: `display: none` on it or an
 * ancestor leaves it without client rects. With no popup at all, `every` on the empty list passes
 * too.
 */
const noPopupShown = (page: Page) =>
  page.waitForFunction(
    () => [...document.querySelectorAll('.van-popup')].every((popup) => popup.getClientRects().length === 0),
    undefined,
    { timeout: 5_000 },
  )

describe("a screen's overlays in the browser", () => {
  beforeEach(async () => {
    await h.control('reset', {})
  })

  // `screen` is both part of the test title and the `data-screen` value waited for after the
  // return, so it must match the markup exactly.
  interface OverlayRoad {
    screen: string
    /** Opens the screen and the overlay on it; answers the overlay. */
    open(page: Page): Promise<Locator>
    /** Leaves the screen, then shows it again, the way the user does. */
    leaveAndReturn(page: Page): Promise<void>
  }
  // A click on a locator with several matches throws, hence `first()`.
  const tab = (page: Page, path: string) => page.locator(`.app-tabbar__item[data-tab="${path}"]`).first()
  const roads: OverlayRoad[] = [
    {
      screen: 'Home',
      async open(page) {
        await openSignedIn(page, h, DEMO, '/')
        await page.locator('[data-card="monthlyRepayment"] .home-summary-card__detail').click()
        return page.locator('[data-popup="summary"]')
      },
      async leaveAndReturn(page) {
        // The popup covers the tab bar; an in-app link (a tapped push) opens another screen meanwhile.
        await page.evaluate(() => {
          // A hash change does not reload the document, so the app that returns to Home is the one
          // in which the popup was left open.
          location.hash = '#/bill/list'
        })
        await page.locator('[data-screen="BillList"]').waitFor()
        await tab(page, '/').click()
      },
    },
    {
      screen: 'RepaymentAnalysis',
      async open(page) {
        await openSignedIn(page, h, DEMO, '/profile')
        await row(page, 'profile.menu.repaymentAnalysis').click()
        await page.locator('#simulation-bill').click()
        return page.locator('#simulation-bill-picker')
      },
      async leaveAndReturn(page) {
        // The app was started at the hub, so one step back from the screen opened by the row lands
        // there.
        await page.goBack()
        await hub(page).waitFor()
        await row(page, 'profile.menu.repaymentAnalysis').click()
      },
    },
    ...(
      [
        ['BillStatistics', 'profile.menu.billStatistics'],
        ['IncomeStatistics', 'profile.menu.incomeStatistics'],
      ] as const
    ).map(([screen, rowKey]): OverlayRoad => ({
      screen,
      async open(page) {
        await openSignedIn(page, h, DEMO, '/profile')
        await row(page, rowKey).click()
        // Both statistics screens use the same `data-filter` names; the scope makes sure the taps
        // land on this one.
        const stats = page.locator(`[data-screen="${screen}"]`)
        await stats.locator('[data-filter="toggle"]').click()
        await stats.locator('[data-filter="start"]').click()
        return page.locator('.van-popup [data-sheet="start"]')
      },
      async leaveAndReturn(page) {
        await page.goBack()
        await hub(page).waitFor()
        await row(page, rowKey).click()
      },
    })),
  ]

  for (const road of roads) {
    test(`an overlay left open on ${road.screen} is gone after leaving and coming back`, async () => {
      const { page } = await h.newPage()
      const overlay = await road.open(page)
      // Proves the overlay really opened and finished entering; without this, the checks at the
      // end would also pass for one that never appeared.
      await settled(overlay)

      await road.leaveAndReturn(page)
      await settled(page.locator(`[data-screen="${road.screen}"]`))
      // A kit popup left open shows itself again as its screen is shown; that takes one popup transition.
      await nothingFollowsWithin(page, 500)
      // Has to follow the pause: it passes at the first moment without a popup, which could be
      // just before one shows itself again.
      await noPopupShown(page)
      // Answers at once without waiting, and is false for an overlay that is hidden as well as for
      // one removed from the document.
      assert.equal(await overlay.isVisible(), false)
    })
  }

  test('the captcha dialog of the e-mail code goes with its screen on a back gesture', async () => {
    const { page } = await h.newPage()
    await openSignedIn(page, h, DEMO, '/profile')
    await row(page, 'profile.menu.password').click()
    // Must be set before the tap on the code button, since the request from that tap is the one
    // meant to bring up the captcha.
    await h.control('security', { mode: 'captcha', times: 1 })
    await page.locator('[data-screen="ProfilePassword"] .auth-code-button').click()
    await settled(page.locator('.auth-captcha-dialog'))

    await page.goBack()
    await settled(hub(page))
    // Satisfied by a dialog that is hidden or gone from the document; the second visit below then
    // shows that it does not come back.
    await page.locator('.auth-captcha-dialog').waitFor({ state: 'hidden', timeout: 5_000 })
    await row(page, 'profile.menu.password').click()
    await settled(page.locator('[data-screen="ProfilePassword"]'))
    await nothingFollowsWithin(page, 500)
    assert.equal(await page.locator('.auth-captcha-dialog').isVisible(), false)
  })

  test('a question left by a step in the history is dropped, and the hub asks again on the next tap', async () => {
    const { page } = await h.newPage()
    await openSignedIn(page, h, DEMO, '/profile')
    // Visiting the statistics and going back leaves them as the forward entry in the history, so
    // `goForward` can later leave the hub without touching the open question.
    await row(page, 'profile.menu.billStatistics').click()
    await page.locator('[data-screen="BillStatistics"]').waitFor()
    await page.goBack()
    await settled(hub(page))
    await page.locator('.profile-logout').click()
    // Matched by the app's own text, so another dialog cannot be mistaken for the sign-out
    // question.
    const question = page.locator('.van-dialog', { hasText: zhProfile.logout.message })
    await settled(question)

    await page.goForward()
    await page.locator('[data-screen="BillStatistics"]').waitFor()
    await question.waitFor({ state: 'hidden' })
    await page.goBack()
    await settled(hub(page))
    // A question still held as pending from the first tap could keep this one from opening;
    // confirming it then shows that the new question is live and really signs out.
    await page.locator('.profile-logout').click()
    await settled(question)
    await question.locator('.van-dialog__confirm').click()
    await page.waitForURL(/#\/login$/)
  })

  test('after a password change the e-mail code box is empty when the screen is shown again', async () => {
    const { page } = await h.newPage()
    await openSignedIn(page, h, DEMO, '/profile')
    await hub(page).waitFor()
    await row(page, 'profile.menu.password').click()
    const screen = page.locator('[data-screen="ProfilePassword"]')
    await screen.waitFor()
    await screen.locator('.auth-code-button').click()
    const code = await mailedCode(h, DEMO.email, 'change_password')
    await screen.locator('input[name="verificationCode"]').fill(code)
    await screen.locator('input[name="newPassword"]').fill('Fresh5678')
    await screen.locator('input[name="confirmPassword"]').fill('Fresh5678')
    // Listening starts before the click, so a request sent at once is not missed.
    const changed = page.waitForRequest((r) => r.url().endsWith('/auth/reset-password-with-email'))
    await screen.locator('button[type="submit"]').click()
    assert.deepEqual((await changed).postDataJSON(), {
      email: DEMO.email,
      verificationCode: code,
      newPassword: 'Fresh5678',
      confirmPassword: 'Fresh5678',
      captcha: '',
      purpose: 'change_password',
    })
    await page.waitForURL(/#\/login$/)

    // Signs in through the form because `openSignedIn` would start the app afresh and lose the
    // kept screen, and would use the password that has just been replaced.
    const login = page.locator('[data-screen="Login"]')
    await login.locator('input[name="username"]').fill(DEMO.username)
    await login.locator('input[name="password"]').fill('Fresh5678')
    await login.locator('button[type="submit"]').click()
    await page.waitForURL(/#\/$/)
    // In the same run of the app, where the screen was kept.
    await page.evaluate(() => {
      location.hash = '#/profile/password'
    })
    await screen.waitFor()
    assert.equal(hashRoute(page), '/profile/password')
    // The filled address marks the screen as ready for this account, so the code box is not read
    // too early. While the input is missing, the comparison gives false and polling goes on.
    await page.waitForFunction(
      (email) => (document.querySelector('input[name="email"]') as HTMLInputElement | null)?.value === email,
      DEMO.email,
    )
    assert.equal(await screen.locator('input[name="verificationCode"]').inputValue(), '')
    assert.equal(await screen.locator('.email-help').count(), 0)
  })
})
