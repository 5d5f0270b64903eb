/*
 * Runs the onboarding guide and the feedback screens in a browser against the local service. Each
 * test starts from a reset service, signs in, acts through the page and then checks both what is
 * shown and what the service counted or stored. Moves inside the app change the address hash, so
 * the document stays loaded and the history grows as it does with links. The pull to refresh is
 * played with raw touch events, because its labels depend on how far the finger has moved and on
 * when it lifts.
 */
import assert from 'node:assert/strict'
import { beforeEach, describe, test } from 'node:test'
import type { BrowserContext, Page } from 'playwright-core'
import { hashRoute } from './support/app'
import { useHarness, type Envelope } from './support/harness'
import { openSignedIn, signInThroughService } from './support/session'
import { DEMO, NEWCOMER } from '../local-service/seed'
import common from '../src/i18n/zh-CN/common'
import feedbackTexts from '../src/i18n/zh-CN/feedback'
import guideTexts from '../src/i18n/zh-CN/guide'

const h = useHarness()

const labels = common.pullRefresh

/**
 * Counts run from the last reset, and a path that was not called yet counts as 0.
 */
async function calls(path: string): Promise<number> {
  return (await h.stats())[path] ?? 0
}

/** Opens an in-app path as a new history entry, as a link inside the app does. */
async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((hash) => {
    location.hash = hash
  }, path)
}

/**
 * Takes the texts that are there at this moment and does not wait for cards to appear, so the list
 * must have loaded before.
 */
const cardContents = (page: Page) => page.locator('.feedback-card__content').allTextContents()

/** A finger dragging down from (x, y) by `distance` px in small steps; the finger stays down. */
async function dragDown(
  touch: { send(method: string, params: object): Promise<unknown> },
  x: number,
  fromY: number,
  toY: number,
): Promise<void> {
  // The start point itself is not sent. From 300 to 340 this makes five moves, 308 to 340; from
  // 340 to 560 it makes 27 and stops at 556, as 564 would pass the end.
  for (let y = fromY + 8; y <= toY; y += 8) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
}

/**
 * Talks to the browser through the Chrome DevTools Protocol, which Playwright offers for Chromium.
 * The casts satisfy the typed send method and change nothing at run time.
 */
async function touchscreen(context: BrowserContext, page: Page) {
  const cdp = await context.newCDPSession(page)
  return {
    send: (method: string, params: object) => cdp.send(method as 'Input.dispatchTouchEvent', params as never),
  }
}

describe('onboarding guide and feedback in the browser', () => {
  beforeEach(async () => {
    await h.control('reset', {})
  })

  test('a new account wanting the income list passes the guide, after one refused try, and lands there', async () => {
    const { page } = await h.newPage()
    // The account has not completed the guide, so it is led there first, and the address keeps the
    // screen it wanted.
    await openSignedIn(page, h, NEWCOMER, '/income/list')
    await page.locator('[data-screen="Guide"]').waitFor()
    assert.equal(hashRoute(page), '/guide?redirect=/income/list')

    // The refusal is used up by one call: the second press below goes through without another
    // control.
    await h.control('fail', { path: '/auth/complete-guide', status: 503 })
    await page.locator('[data-action="explore"]').click()
    await page.locator('.guide-actions__error', { hasText: guideTexts.Guide.start.failed }).waitFor()
    assert.equal(hashRoute(page), '/guide?redirect=/income/list')

    await page.locator('[data-action="explore"]', { hasText: guideTexts.Guide.start.browse }).click()
    await page.locator('[data-screen="IncomeList"]').waitFor()
    assert.equal(hashRoute(page), '/income/list')
    // The refused call and the accepted one both count, so a silent repeat by the app would show
    // here as a third.
    assert.equal(await calls('/auth/complete-guide'), 2)
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}'))
    assert.equal(stored.guideCompleted, true)
    // The service holds the completion too: the next sign-in no longer asks for the guide.
    assert.equal((await signInThroughService(h, NEWCOMER)).guideCompleted, true)

    // A fresh start reads the stored user again; landing on the list shows that the completion
    // outlasts the running app.
    await page.reload()
    await page.locator('[data-screen="IncomeList"]').waitFor()
    assert.equal(hashRoute(page), '/income/list')
  })

  test('a sent feedback thanks the user, goes back, and heads the history with its type and contact', async () => {
    const { page } = await h.newPage()
    await openSignedIn(page, h, DEMO, '/profile')
    // A hash change before the app's first navigation settles is overwritten by that navigation.
    await page.locator('[data-screen="Profile"]').waitFor()
    await openInApp(page, '/feedback')
    const form = page.locator('[data-screen="Feedback"]')
    await form.waitFor()

    const submit = form.locator('button[type="submit"]')
    assert.equal(await submit.isDisabled(), true)
    await form.locator('[data-type="suggestion"]').click()
    // The tags are part of the typed text. They have to come back as characters, which the history
    // check further down proves.
    await form.locator('textarea[name="content"]').fill('希望可以按还款日排序 <b>账单</b>')
    await form.locator('input[name="contactInfo"]').fill('li@example')
    // An address without a full domain shows an error and keeps the button disabled, although type
    // and content are already filled.
    await form.locator('.feedback-field__error').waitFor()
    assert.equal(await submit.isDisabled(), true)
    await form.locator('input[name="contactInfo"]').fill('li@example.com')
    await submit.click()

    await page.locator('.van-toast', { hasText: feedbackTexts.Feedback.toast.submitSuccess }).waitFor()
    await page.waitForFunction(() => location.hash === '#/profile')
    await page.locator('[data-screen="Profile"]').waitFor()

    await openInApp(page, '/feedback/history')
    const first = page.locator('.feedback-card').first()
    // Waits until the new entry is the first card, because the reads below take whatever card is
    // first at that moment.
    await first.locator('.feedback-card__content', { hasText: '希望可以按还款日排序' }).waitFor()
    // If the content were inserted as markup, the tags would become an element and be missing from
    // textContent.
    assert.equal(
      await first.locator('.feedback-card__content').textContent(),
      '希望可以按还款日排序 <b>账单</b>',
    )
    assert.equal(await first.locator('.feedback-card__type').textContent(), '功能建议')
    assert.equal(await first.locator('.feedback-card__status').textContent(), '待处理')
    assert.match((await first.locator('.feedback-card__meta').textContent()) ?? '', /li@example\.com/)
    assert.equal(await first.locator('.feedback-card__reply').count(), 0)
  })

  test('the history pages on scrolling, and a pull with the finger reloads it with its phase labels', async () => {
    const { context, page } = await h.newPage()
    const session = await openSignedIn(page, h, DEMO, '/feedback/history')
    const scrollArea = page.locator('[data-screen="FeedbackHistory"] .list-page__scroll')
    // Counting starts at 0, so this waits for the tenth card, and the wait after scrolling is for
    // the twelfth.
    await page.locator('.feedback-card').nth(9).waitFor()
    assert.ok((await page.locator('.feedback-card__reply').count()) > 0)

    await scrollArea.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.locator('.feedback-card').nth(11).waitFor()
    await page.locator('.van-list__finished-text', { hasText: common.noMore }).waitFor()
    await scrollArea.evaluate((el) => el.scrollTo(0, 0))
    // The pull works from the top of the list, so the finger goes down only after the scroll area
    // has returned to 0.
    await page.waitForFunction(() => {
      const el = document.querySelector('[data-screen="FeedbackHistory"] .list-page__scroll')
      return el !== null && el.scrollTop === 0
    })

    // Sent straight to the service with the same user's token, so the open page knows nothing of
    // it until it loads again.
    const sent = await h.api<Envelope<unknown>>('/feedback/submit', {
      method: 'POST',
      token: session.token,
      body: { feedbackType: 'other', content: 'Sent from another device', contactInfo: '' },
    })
    assert.equal(sent.code, 200)
    assert.equal((await cardContents(page)).includes('Sent from another device'), false)
    const loadsBefore = await calls('/feedback/list')

    const touch = await touchscreen(context, page)
    const label = page.locator('.app-pull-refresh__label')
    // The finger stays at the same x through the whole pull, which keeps the movement vertical.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: 300 }] })
    await dragDown(touch, 195, 300, 340)
    await label.filter({ hasText: labels.pulling }).waitFor()
    // Goes on from where the first part ended, without lifting the finger, until the label changes
    // from pulling to releasing.
    await dragDown(touch, 195, 340, 560)
    await label.filter({ hasText: labels.loosing }).waitFor()
    // The protocol wants an empty list of points when the last finger lifts. Lifting past the mark
    // is what starts the reload.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await label.filter({ hasText: labels.loading }).waitFor()
    await label.filter({ hasText: labels.success }).waitFor()

    await page
      .locator('.feedback-card__content')
      .first()
      .filter({ hasText: 'Sent from another device' })
      .waitFor()
    // One pull must lead to exactly one request; a scroll load that fires along with it would make
    // the difference 2.
    assert.equal((await calls('/feedback/list')) - loadsBefore, 1)
    // The list had grown to at least twelve cards, so ten shows that it was replaced by its first
    // page and not added to.
    assert.equal(await page.locator('.feedback-card').count(), 10)
  })
})
