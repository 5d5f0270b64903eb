/*
 * Checks what the screens look like once drawn, by measuring boxes, counting lines of text and
 * looking at running animations, along with a few texts, tabs and links that only show in a
 * browser. Tests that need exact content sign in as NEWCOMER without records and build loans with
 * `createLoan`; the others use DEMO's seeded data. `box`, `overlaps` and `textLines` turn what is
 * drawn into numbers, and they read once, so a screen must have finished loading and moving before
 * it is measured. The service behind `h` is reset before each test.
 */
import assert from 'node:assert/strict'
import { beforeEach, describe, test } from 'node:test'
import type { Locator } from 'playwright-core'
import { DEMO, NEWCOMER } from '../local-service/seed'
import { hashRoute, openApp } from './support/app'
import { useHarness, type Envelope } from './support/harness'
import {
  openSignedIn,
  signInAndStore,
  signInThroughService,
  signInWithoutRecordsAndStore,
} from './support/session'
import { settled } from './support/wait'

const h = useHarness()

type Box = { x: number; y: number; width: number; height: number }

/**
 * Two boxes overlap when they do so on both axes. The comparisons are strict, so boxes that merely
 * touch are clear of each other: one ending at x = 100 and one starting at x = 100 give `100 <
 * 100`, which is false.
 */
const overlaps = (a: Box, b: Box): boolean =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height

/**
 * `boundingBox()` answers null for an element that is not visible. The assertion stops the test
 * there with a readable message and lets the callers work with a plain Box.
 */
async function box(target: Locator): Promise<Box> {
  const found = await target.boundingBox()
  assert.ok(found, 'the element is drawn')
  return found
}

/** Scrolls the page's scroll area to its end, the way a finger does, until it stands there. */
async function scrollToEnd(scroller: Locator): Promise<void> {
  // 'instant' overrides a smooth scroll set in the styles, which would still be under way when the
  // call returns.
  await scroller.evaluate((element) => element.scrollTo({ top: element.scrollHeight, behavior: 'instant' }))
  // One pixel of slack is allowed because `scrollTop` can be fractional while the two heights are
  // rounded. The jump is not repeated: if the content grows afterwards, this wait runs into its
  // timeout, so lists should be fully loaded before the call.
  await scroller
    .page()
    .waitForFunction(
      (element) => Math.abs(element!.scrollHeight - element!.clientHeight - element!.scrollTop) <= 1,
      await scroller.elementHandle(),
    )
}

/** A loan issued last month with the plan the stand-in calculates; answers its id. */
async function createLoan(token: string, terms: Record<string, unknown>): Promise<string> {
  const now = new Date()
  // In January the month becomes -1, which Date turns into December of the year before. Day 10
  // exists in every month, so the date cannot spill over into the next one.
  const issued = new Date(now.getFullYear(), now.getMonth() - 1, 10)
  // `terms` is spread last and so replaces any default above it. There is no default `billName`,
  // so the callers pass one. `getMonth()` counts from zero, hence the + 1 and the padding in the
  // issue date.
  const base = {
    billType: 4,
    lenderName: 'Star Bank',
    originalPrincipal: 24000,
    totalPeriods: 12,
    annualInterestRate: 9,
    interestCalcType: 1,
    loanIssueDate: `${issued.getFullYear()}-${String(issued.getMonth() + 1).padStart(2, '0')}-10`,
    repaymentDay: 10,
    billStatus: 2,
    remindSwitch: false,
    remindDays: 3,
    hidden: false,
    ...terms,
  }
  // The plan is calculated from the same `base` that is stored with it, so the terms and the
  // detail list of the new bill agree.
  const plan = await h.api<Envelope<{ planList: unknown[] }>>('/bill/calculatePlan', {
    method: 'POST',
    token,
    body: base,
  })
  // The service's own message becomes the assertion text, so a refused plan shows its reason.
  assert.equal(plan.code, 200, plan.msg)
  const created = await h.api<Envelope<{ id: string }>>('/bill/createWithDetails', {
    method: 'POST',
    token,
    body: { billBase: base, detailList: plan.data.planList },
  })
  assert.equal(created.code, 200, created.msg)
  return created.data.id
}

/** 100 characters of words, as a long lender or bill name. */
const LONG_NAME =
  'Northern Star Consumer Finance Company Limited Shanghai Branch Office For Personal Instalment Loans'
    .padEnd(100, 'x')
    .slice(0, 100)

/** The lines of text that `target` shows inside its box, and the lines its text has in all. */
const textLines = (target: Locator): Promise<{ shown: number; all: number }> =>
  target.evaluate((element) => {
    // A range over the contents yields a rectangle for each piece of text on each line, including
    // lines that are laid out but cut off by the box. Pieces on the same line share a rounded top,
    // so the set keeps one entry per line.
    const range = document.createRange()
    range.selectNodeContents(element)
    const bottom = element.getBoundingClientRect().bottom
    const tops = [...new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)))]
    // A line counts as shown when its top lies more than a pixel above the bottom of the box. With
    // a bottom at 40 and tops at 0, 20 and 40, the third fails `40 < 39`: two shown, three in all.
    return { shown: tops.filter((top) => top < bottom - 1).length, all: tops.length }
  })

describe('what the screens show at phone size', () => {
  beforeEach(async () => {
    await h.control('reset', {})
  })

  test('the floating "+" leaves the last amounts of the bill list and of bill statistics in view', async () => {
    const { page } = await h.newPage()
    await openSignedIn(page, h, DEMO, '/bill/list')

    // 'attached' asks that the end-of-list text exists, not that it can be seen. It marks a list
    // with nothing more to load, which `scrollToEnd` needs in order to reach a lasting end.
    await page.locator('.list-page__list .van-list__finished-text').waitFor({ state: 'attached' })
    await scrollToEnd(page.locator('.list-page__scroll'))
    const fab = await box(page.locator('.list-page__fab'))
    const lastCard = page.locator('.bill-card').last()
    for (const part of ['.bill-card__principal', '.bill-card__date', '.bill-card__delete']) {
      assert.ok(!overlaps(await box(lastCard.locator(part)), fab), `bill list: the "+" covers ${part}`)
    }

    await openApp(page, '/bill/statistics')
    const lastMonth = page.locator('.stats-month').last()
    await lastMonth.locator('.stats-month__head').click()
    await lastMonth.locator('[data-detail]').last().waitFor()
    await scrollToEnd(page.locator('.stats-page'))
    const statsFab = await box(page.locator('.stats-add'))
    const amounts = lastMonth.locator('[data-detail]').last().locator('dd')
    // Without this, a month that showed no amounts would pass, since the loop below would have
    // nothing to compare.
    assert.ok((await amounts.count()) > 0)
    for (const amount of await amounts.all()) {
      assert.ok(
        !overlaps(await box(amount), statsFab),
        `bill statistics: the "+" covers ${await amount.innerText()}`,
      )
    }
  })

  test('a 100-character lender stops after two lines on its bill card, and its status tag keeps its size', async () => {
    const { page } = await h.newPage()
    const session = await signInWithoutRecordsAndStore(page, h, NEWCOMER)
    // The bill with the short lender is the yardstick: its status tag has the size that the other
    // card's tag must keep.
    await createLoan(session.token, { billName: 'Short', lenderName: 'Star Bank' })
    await createLoan(session.token, { billName: 'Long lender', lenderName: LONG_NAME })
    await openApp(page, '/bill/list')

    // Exact, because a plain text match also accepts parts of a text in any letter case, and
    // 'Short' could then match more than the bill's name.
    const card = (name: string) => page.locator('.bill-card', { has: page.getByText(name, { exact: true }) })
    await card('Long lender').waitFor()
    const description = card('Long lender').locator('.bill-card__description')
    const lines = await textLines(description)
    assert.equal(lines.shown, 2)
    // More than two lines in all proves that the text really was cut; a lender that happened to
    // fill two lines would satisfy the check above just as well.
    assert.ok(lines.all > 2, `the lender takes ${lines.all} lines in all`)
    const longTag = await box(card('Long lender').locator('.bill-card__status'))
    const shortTag = await box(card('Short').locator('.bill-card__status'))
    // Sizes are rounded so that fractions of a pixel do not count, while a tag squeezed by its
    // long neighbour still fails.
    assert.equal(Math.round(longTag.width), Math.round(shortTag.width))
    assert.equal(Math.round(longTag.height), Math.round(shortTag.height))
  })

  test('a 100-character bill name beside its priority rank stops after two lines; the rank badge stays round', async () => {
    const { page } = await h.newPage()
    const session = await signInWithoutRecordsAndStore(page, h, NEWCOMER)
    await createLoan(session.token, { billName: LONG_NAME })
    await openApp(page, '/repayment/analysis')

    const entry = page.locator('[data-section="DebtPriority"] .debt-priority__entry').first()
    await entry.waitFor()
    const name = entry.locator('.debt-priority__bill')
    // The whole name is still in the element, so the two-line limit comes from the styling and not
    // from a shortened string.
    assert.equal(await name.innerText(), LONG_NAME)
    const lines = await textLines(name)
    assert.equal(lines.shown, 2)
    assert.ok(lines.all > 2, `the name takes ${lines.all} lines in all`)
    const rank = await box(entry.locator('.debt-priority__rank'))
    // Equal sides keep the badge round; squeezed by the long name, it would be narrower than it is
    // tall.
    assert.deepEqual([Math.round(rank.width), Math.round(rank.height)], [22, 22])
  })

  test('the home greeting stands still for "Newcomer" and runs for a name wider than its box', async () => {
    const { page } = await h.newPage()
    const session = await signInWithoutRecordsAndStore(page, h, NEWCOMER)
    await openApp(page, '/')
    const greeting = page.locator('.home-header__greeting .scrolling-username')
    // `first()` is needed because a greeting that runs contains the name twice.
    await greeting.getByText('Newcomer', { exact: false }).first().waitFor()
    // Two drawn frames: the name has been laid out and measured.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
    await settled(greeting)
    // A name that stands still is drawn once, and a running one has a second copy, as the end of
    // this test checks.
    assert.equal(await greeting.locator('.scrolling-username__text').count(), 1)
    assert.deepEqual(await greeting.evaluate((element) => element.getAnimations({ subtree: true }).length), 0)

    const renamed = await h.api<Envelope<unknown>>('/profile/update', {
      method: 'PUT',
      token: session.token,
      body: { nickname: 'Abcdefghijklmnopqrstuvwx', avatar: '', realName: '' },
    })
    assert.equal(renamed.code, 200, renamed.msg)
    // A new sign-in must already answer the new nickname, which separates a rename the service
    // lost from one the screen did not pick up.
    const again = await signInThroughService(h, NEWCOMER)
    assert.equal(again.nickname, 'Abcdefghijklmnopqrstuvwx')
    await signInAndStore(page, h, NEWCOMER)
    await openApp(page, '/')
    // Polled, because the animation begins some time after the screen opens; as long as the track
    // is not there, the answer is false and the wait goes on.
    await page.waitForFunction(() => {
      const track = document.querySelector('.home-header__greeting .scrolling-username__track')
      return track?.getAnimations().some((motion) => motion.playState === 'running') ?? false
    })
    assert.equal(await greeting.locator('.scrolling-username__text').count(), 2)
  })

  test('"关于我们" on the sign-in screen and in the profile opens the stand-in\'s about page, not the app', async () => {
    const { context, page } = await h.newPage()
    await openApp(page, '/login')
    // Left without `await` on purpose: the wait must be running before the click opens the new
    // page.
    const fromLogin = context.waitForEvent('page')
    await page.locator('.auth-footer__about').click()
    const aboutFromLogin = await fromLogin
    await aboutFromLogin.locator('h1', { hasText: '关于我们' }).waitFor()
    assert.equal(new URL(aboutFromLogin.url()).pathname, '/about')
    // Neither a screen of the app nor anything mounted under `#app` may be present, so an address
    // that merely fell back to the app would fail.
    assert.equal(await aboutFromLogin.locator('[data-screen], #app > *').count(), 0)

    await openSignedIn(page, h, DEMO, '/profile')
    const fromProfile = context.waitForEvent('page')
    await page.locator('[data-row="profile.menu.aboutUs"]').click()
    const aboutFromProfile = await fromProfile
    await aboutFromProfile.locator('h1', { hasText: '关于我们' }).waitFor()
    assert.equal(new URL(aboutFromProfile.url()).pathname, '/about')
    // The app's own page stays where it was, as the about page opened beside it.
    assert.equal(hashRoute(page), '/profile')
  })

  test('the reminder settings tab the user switched to comes back after a reload; a picker closes from its header', async () => {
    const { page } = await h.newPage()
    await openSignedIn(page, h, DEMO, '/notification/manage?tab=config&custom=1')
    await page.locator('[data-role="summary"]').waitFor()

    const frequency = page.locator('[data-picker="frequency"]')
    await page.locator('[data-action="open-frequency"]').click()
    await settled(frequency)
    await frequency.locator('.picker-sheet__title', { hasText: '选择提醒频率' }).waitFor()
    await frequency.getByRole('button', { name: '关闭' }).click()
    await frequency.waitFor({ state: 'hidden' })

    await page.locator('[data-tab-name="records"]').click()
    // The route and its query both live behind the `#`, so `url.search` does not hold the tab. For
    // `#/notification/manage?tab=records` the split leaves `tab=records`; with no `?` the result
    // is null and the wait goes on.
    await page.waitForURL((url) => new URLSearchParams(url.hash.split('?')[1]).get('tab') === 'records')
    await page.reload()
    await page.locator('[data-tab-name="records"][aria-pressed="true"]').waitFor()
    assert.equal(await page.locator('[data-tab-name="config"]').getAttribute('aria-pressed'), 'false')
  })

  test('in English a label ends in a colon and a space: "Updated at: " before the time', async () => {
    const { page } = await h.newPage()
    await signInAndStore(page, h, DEMO)
    // Local storage belongs to the page's origin, so this comes after the session was stored
    // there, and before `openApp` so that the screen opens with the locale in place.
    await page.evaluate(() => localStorage.setItem('repayment-locale', 'en-US'))
    await openApp(page, '/repayment/analysis')
    // The label can be drawn before there is a time to show. A digit means the time has arrived,
    // and the text is then read once.
    await page.waitForFunction(() => /\d/.test(document.querySelector('[data-updated]')?.textContent ?? ''))
    assert.match(await page.locator('[data-updated]').innerText(), /^Updated at: \d/)
  })

  test('the repayment day reads "28 号": the unit follows the typed day', async () => {
    const { page } = await h.newPage()
    await openSignedIn(page, h, DEMO, '/bill/list')
    await page.locator('.bill-card__open').first().click()
    const day = page.locator('[data-field="repaymentDay"]')
    await day.locator('input').waitFor()
    const input = await box(day.locator('input'))
    const unit = await box(page.locator('.repayment-day__unit'))
    assert.equal(await page.locator('.repayment-day__unit').innerText(), '号')
    // One pixel of slack covers rounding: with the input at x = 100 and 30 wide, a unit at 129 or
    // further right passes.
    assert.ok(
      unit.x >= input.x + input.width - 1,
      `the unit stands at ${unit.x}, the day ends at ${input.x + input.width}`,
    )
  })
})
