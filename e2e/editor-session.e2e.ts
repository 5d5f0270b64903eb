/*
 * Plays through what happens to a half-typed bill when the user steps back or the session ends.
 * Steps back are made with the browser's own history, and the tests then compare the address, the
 * open dialog and the field values. Forced sign-outs are staged through the harness, which expires
 * the tokens and refuses their refresh while a bill is being typed. What was typed is later
 * offered as a draft, so those tests sign in again in the same page, where the stored draft can be
 * found. Where something must not happen, a short span is waited out before the check.
 */
import assert from 'node:assert/strict'
import { beforeEach, describe, test } from 'node:test'
import type { Locator, Page } from 'playwright-core'
import { hashRoute, openApp } from './support/app'
import { useHarness, type Envelope } from './support/harness'
import { signInAndStore, signInWithoutRecordsAndStore } from './support/session'
import { nothingFollowsWithin, settled } from './support/wait'
import { DEMO, NEWCOMER } from '../local-service/seed'
import zh from '../src/i18n/zh-CN/bill'

const h = useHarness()
const texts = zh.BillAdd

const field = (page: Page, name: string): Locator => page.locator(`[data-field="${name}"] input`)
/**
 * The leave question and the draft offer are both dialogs of the same kit and are told apart by
 * their title texts, so counting one is not disturbed by the other.
 */
const leaveQuestion = (page: Page): Locator =>
  page.locator('.van-dialog').filter({ hasText: texts.dialogs.leaveTitle })
const draftOffer = (page: Page): Locator =>
  page.locator('.van-dialog').filter({ hasText: texts.dialogs.restoreDraftTitle })

/** The question is open over the editor, settled, while the address is still the editor's. */
async function asksUnder(page: Page, route: string): Promise<void> {
  // Visibility is checked again after the movement has ended, since a question that opens and
  // closes at once would satisfy the first wait. The address comes last, to show that the step
  // back was undone or held while the question is open.
  await leaveQuestion(page).waitFor()
  await settled(leaveQuestion(page))
  assert.equal(await leaveQuestion(page).isVisible(), true)
  assert.equal(hashRoute(page), route)
}

async function waitForValue(page: Page, name: string, value: string): Promise<void> {
  // An input's current value is a property and cannot be matched as text, so it is polled inside
  // the page. While the field does not exist yet, the comparison is with undefined and the wait
  // goes on.
  await page.waitForFunction(
    ([box, wanted]) =>
      document.querySelector<HTMLInputElement>(`[data-field="${box}"] input`)?.value === wanted,
    [name, value] as const,
  )
}

/**
 * Going through the list puts an entry behind the editor in the history, which a step back needs
 * as its goal.
 */
async function openEditorFromList(page: Page): Promise<void> {
  await openApp(page, '/bill/list')
  await page.locator('[data-screen="BillList"]').waitFor()
  await page.locator('.list-page__fab').click()
  await page.locator('[data-screen="BillAdd"]').waitFor()
}

/**
 * Signs in to the demo account and types a new bill (lender and name, then amount and rate) while the
 * session runs out and its refresh is refused: the calculation the amount starts ends the session.
 */
async function typeBillUntilSignedOut(page: Page, lender: string, name: string): Promise<void> {
  await signInAndStore(page, h, DEMO)
  await openApp(page, '/bill/add')
  await page.locator('[data-screen="BillAdd"]').waitFor()
  // The lender's name gives the bill type.
  await field(page, 'lenderName').fill(lender)
  await field(page, 'billName').fill(name)
  await page.locator('[data-action="next"]').click()
  await page.locator('[data-panel="loan"]').waitFor()
  // Set after the loan panel is open, so that signing in and loading the editor still work. Both
  // controls are needed: with expired tokens alone, the refresh could renew the session.
  await h.control('expire-tokens', {})
  await h.control('fail', { path: '/auth/refresh-token', status: 401 })
  await field(page, 'originalPrincipal').fill('6000')
  await field(page, 'annualInterestRate').fill('5')
  // Reaching the sign-in screen shows that the session has really ended; what the callers check
  // next depends on that.
  await page.locator('[data-screen="Login"]').waitFor()
}

describe('the bill editor against the back gesture and the end of the session', () => {
  beforeEach(async () => {
    await h.control('reset', {})
  })

  test('a back gesture over typed input asks while the address stays the editor’s; both follow the answer', async () => {
    const { page } = await h.newPage()
    await signInAndStore(page, h, DEMO)
    await openEditorFromList(page)
    await field(page, 'lenderName').fill('半路放款机构')

    await page.evaluate(() => history.back())
    await leaveQuestion(page).waitFor()
    // The question stays open, under the editor's address, once it has finished opening.
    await settled(leaveQuestion(page))
    assert.equal(await leaveQuestion(page).isVisible(), true)
    assert.equal(hashRoute(page), '/bill/add')

    await leaveQuestion(page).locator('.van-dialog__cancel', { hasText: texts.dialogs.leaveCancel }).click()
    await leaveQuestion(page).waitFor({ state: 'hidden' })
    // Staying is the answer: no step back follows it.
    await nothingFollowsWithin(page, 300)
    assert.equal(hashRoute(page), '/bill/add')
    assert.equal(await field(page, 'lenderName').inputValue(), '半路放款机构')

    // The same gesture is made a second time, which also shows that an earlier refusal does not
    // use up the question.
    await page.evaluate(() => history.back())
    await leaveQuestion(page).waitFor()
    assert.equal(hashRoute(page), '/bill/add')
    await leaveQuestion(page).locator('.van-dialog__confirm', { hasText: texts.dialogs.leaveConfirm }).click()
    await page.waitForURL(/#\/bill\/list$/)
    await page.locator('[data-screen="BillList"]').waitFor()

    // The tab bar still navigates.
    await page.locator('.app-tabbar [data-tab="/profile"]').click()
    await page.waitForURL(/#\/profile$/)
    await page.locator('[data-screen="Profile"], .profile-logout').first().waitFor()
  })

  test('a forced sign-out keeps the bill being typed for the same user, without asking', async () => {
    const { page } = await h.newPage()
    await typeBillUntilSignedOut(page, '星河信用卡', '未保存的账单')
    // Longer than a refused back gesture takes to ask: no leave question comes over the sign-in.
    await nothingFollowsWithin(page, 500)
    assert.equal(await leaveQuestion(page).count(), 0)

    await page.locator('input[name="username"]').fill(DEMO.username)
    await page.locator('input[name="password"]').fill(DEMO.password)
    await page.locator('[data-screen="Login"] button[type="submit"]').click()
    // The address is changed only after the app has left the sign-in screen, so that its own
    // navigation after signing in cannot replace the new one.
    await page.waitForURL((url) => !url.hash.startsWith('#/login'))
    await page.evaluate(() => {
      location.hash = '#/bill/add'
    })
    const offer = page.locator('.van-dialog').filter({ hasText: texts.dialogs.restoreDraftTitle })
    await offer.waitFor()
    await offer.locator('.van-dialog__confirm').click()
    await page.locator('[data-panel="loan"]').waitFor()
    assert.equal(await field(page, 'originalPrincipal').inputValue(), '6000')
    // The draft comes back at the loan step where typing broke off. The lender's field belongs to
    // the first step, so that step is opened before the field is read.
    await page.locator('[data-step="1"]').click()
    assert.equal(await field(page, 'lenderName').inputValue(), '星河信用卡')
  })

  test('bill edit: a back gesture over a changed name asks under the editor’s address; leaving drops the change', async () => {
    const { page } = await h.newPage()
    const session = await signInAndStore(page, h, DEMO)
    // The bill's id is part of the editor's address, so it is asked from the service by name
    // instead of being written into the test.
    const bills = await h.api<Envelope<{ records: { id: string; billName: string }[] }>>('/bill/list', {
      method: 'POST',
      token: session.token,
      body: { current: 1, size: 100 },
    })
    const car = bills.data.records.find((bill) => bill.billName === '车贷')
    assert.ok(car, 'the demo car loan exists')
    const route = `/bill/edit/${encodeURIComponent(car.id)}`
    // Opened from its card, so the back gesture has the list to go back to.
    const openCar = async (): Promise<void> => {
      // The anchored pattern takes the card whose name is exactly 车贷 and not one whose longer name
      // contains it.
      await page
        .locator('[data-screen="BillList"] .bill-card')
        .filter({ has: page.locator('.bill-card__name', { hasText: /^车贷$/ }) })
        .locator('button')
        .first()
        .click()
      await page.waitForURL((url) => url.hash === `#${route}`)
      // Typing before the stored bill has arrived could be overwritten by it, so the mask must be
      // gone first.
      await page.locator('[data-screen="BillAdd"] [data-loading-mask]').waitFor({ state: 'detached' })
      // On the second opening this wait is itself a check: the stored name has to show again, not
      // the half-changed one.
      await waitForValue(page, 'billName', '车贷')
    }
    await openApp(page, '/bill/list')
    await openCar()
    await field(page, 'billName').fill('改了一半的车贷')
    // Calls are compared as a difference from here, so requests made while opening the bill do not
    // count.
    const before = await h.stats()

    await page.evaluate(() => history.back())
    await asksUnder(page, route)
    await leaveQuestion(page).locator('.van-dialog__cancel', { hasText: texts.dialogs.leaveCancel }).click()
    await leaveQuestion(page).waitFor({ state: 'hidden' })
    await nothingFollowsWithin(page, 300)
    assert.equal(hashRoute(page), route)
    assert.equal(await field(page, 'billName').inputValue(), '改了一半的车贷')

    await page.evaluate(() => history.back())
    await asksUnder(page, route)
    await leaveQuestion(page).locator('.van-dialog__confirm', { hasText: texts.dialogs.leaveConfirm }).click()
    await page.waitForURL(/#\/bill\/list$/)
    await page.locator('[data-screen="BillList"]').waitFor()

    // Left on purpose: the bill shows as stored, and nothing was sent for the change.
    await openCar()
    assert.equal(await draftOffer(page).count(), 0)
    const after = await h.stats()
    // A path without calls may be absent from the counts, and it then stands for 0.
    assert.equal((after['/bill/updateWithDetails'] ?? 0) - (before['/bill/updateWithDetails'] ?? 0), 0)
  })

  test('bill add: a bill typed before a forced sign-out is offered to its own user only', async () => {
    const { page } = await h.newPage()
    await typeBillUntilSignedOut(page, '本人专用信用卡', '只给本人的账单')

    // Another account starts the app in the same tab: nothing of the first one's bill is offered or shown.
    await signInWithoutRecordsAndStore(page, h, NEWCOMER)
    await openApp(page, '/bill/add')
    await page.locator('[data-screen="BillAdd"] [data-panel="basic"]').waitFor()
    await nothingFollowsWithin(page, 500)
    assert.equal(await draftOffer(page).count(), 0)
    // Empty fields are checked besides the missing offer, since a draft could also be filled in
    // without asking.
    assert.equal(await field(page, 'lenderName').inputValue(), '')
    assert.equal(await field(page, 'billName').inputValue(), '')

    // Its own user gets it back.
    await signInAndStore(page, h, DEMO)
    await openApp(page, '/bill/add')
    await draftOffer(page).waitFor()
    await draftOffer(page).locator('.van-dialog__confirm').click()
    await page.locator('[data-panel="loan"]').waitFor()
    assert.equal(await field(page, 'originalPrincipal').inputValue(), '6000')
    await page.locator('[data-step="1"]').click()
    assert.equal(await field(page, 'lenderName').inputValue(), '本人专用信用卡')
  })
})
