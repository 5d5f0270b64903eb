/*
 * Tests the bill list in a browser with a newcomer's account, so the bills on screen are the ones
 * a test has created itself. Bills are made through the service before the app opens, and the page
 * is then driven by search, tabs, delete and retry. The later tests scroll a long list, leave for
 * the income tab and return, checking the position, the number of list calls and the moment at
 * which the position comes back. Call counts and injected failures go through the same harness as
 * the pages.
 */
import assert from 'node:assert/strict'
import { beforeEach, describe, test } from 'node:test'
import type { Page } from 'playwright-core'
import { openApp } from './support/app'
import { useHarness, type Envelope } from './support/harness'
import { signInWithoutRecordsAndStore } from './support/session'
import { NEWCOMER } from '../local-service/seed'

const h = useHarness()

/** Creates a bill with the plan the service calculates for it. */
async function createBill(
  token: string,
  terms: { billName: string; lenderName: string; billStatus: number },
): Promise<void> {
  // The same terms go into the calculation and into the stored bill, so the saved plan agrees with
  // the bill it belongs to.
  const loan = {
    interestCalcType: 1,
    totalPeriods: 12,
    originalPrincipal: 12000,
    annualInterestRate: 6,
    loanIssueDate: '2025-01-15',
    repaymentDay: 15,
  }
  const plan = await h.api<Envelope<{ planList: unknown[] }>>('/bill/calculatePlan', {
    method: 'POST',
    token,
    body: loan,
  })
  // Checked here so that a failed setup stops at its cause instead of showing up later as a
  // missing card.
  assert.equal(plan.code, 200)
  const created = await h.api<Envelope<unknown>>('/bill/createWithDetails', {
    method: 'POST',
    token,
    body: {
      billBase: { ...loan, ...terms, billType: 4, remindSwitch: false, remindDays: 3, hidden: false },
      detailList: plan.data.planList,
    },
  })
  assert.equal(created.code, 200, created.msg)
}

async function openBillList(page: Page): Promise<void> {
  await openApp(page, '/bill/list')
  await page.locator('[data-screen="BillList"]').waitFor()
}

const cardNames = (page: Page) => page.locator('.bill-card__name').allTextContents()

/**
 * Waits until the names on screen equal the wanted ones in number and order. Filters and deletions
 * take effect after a delay, so reading once straight after a click could still see the old cards.
 */
async function expectCards(page: Page, names: string[]): Promise<void> {
  await page.waitForFunction(
    (wanted) =>
      JSON.stringify([...document.querySelectorAll('.bill-card__name')].map((n) => n.textContent)) ===
      JSON.stringify(wanted),
    names,
  )
  assert.deepEqual(await cardNames(page), names)
}

/** A newcomer's list of twelve bills, opened and scrolled 600 px down. */
async function openScrolledBillList(page: Page): Promise<void> {
  const session = await signInWithoutRecordsAndStore(page, h, NEWCOMER)
  // Twelve cards make the list tall enough to scroll. They are created one after another, so their
  // order of creation is fixed.
  for (let i = 1; i <= 12; i++) {
    await createBill(session.token, { billName: `账单 ${i}`, lenderName: 'Metro Bank', billStatus: 2 })
  }
  await openBillList(page)
  // The text matches by substring, so it finds bills 1, 10, 11 and 12; last() takes the one
  // furthest down the page.
  await page.locator('.bill-card__name', { hasText: '账单 1' }).last().waitFor()
  await page.locator('[data-screen="BillList"] .list-page__scroll').evaluate((el) => {
    el.scrollTop = 600
  })
  // A browser limits scrollTop to what the content allows, so reaching exactly 600 also shows that
  // the list is long enough for the tests that follow.
  await page.waitForFunction(
    () => document.querySelector('[data-screen="BillList"] .list-page__scroll')?.scrollTop === 600,
  )
}

describe('bill list in the browser', () => {
  beforeEach(async () => {
    await h.control('reset', {})
  })

  test('bills are found by search and by status tab, and a deleted bill is gone', async () => {
    const { page } = await h.newPage()
    const session = await signInWithoutRecordsAndStore(page, h, NEWCOMER)
    await createBill(session.token, { billName: '车贷', lenderName: 'Metro Bank', billStatus: 2 })
    // The status differs from the first bill's so that the repaying tab can tell them apart: 2 is
    // listed there and 3 is not.
    await createBill(session.token, { billName: '信用卡分期', lenderName: 'Harbor Card', billStatus: 3 })
    await openBillList(page)
    await expectCards(page, ['信用卡分期', '车贷'])
    assert.equal(
      await page.locator('.bill-card', { hasText: '车贷' }).locator('.bill-card__description').textContent(),
      'Metro Bank · 下一期待还：第 1/12 期',
    )

    // The lower-case word occurs in the lender's name and not in the bill's, so this covers both
    // the searched field and the disregard of case.
    await page.locator('.list-page__search-input').fill('harbor')
    await page.locator('.list-page__search-button').click()
    await expectCards(page, ['信用卡分期'])
    await page.locator('.list-page__clear').click()
    await expectCards(page, ['信用卡分期', '车贷'])

    await page.locator('.list-page__tab', { hasText: '还款中' }).click()
    await expectCards(page, ['车贷'])
    await page.locator('.list-page__tab', { hasText: '全部' }).click()
    await expectCards(page, ['信用卡分期', '车贷'])

    await page.locator('.bill-card', { hasText: '车贷' }).locator('.bill-card__delete').click()
    const dialog = page.locator('.van-dialog')
    await dialog.waitFor()
    assert.match((await dialog.textContent()) ?? '', /确定要删除账单「车贷」吗？/)
    await dialog.locator('.van-dialog__confirm').click()
    await expectCards(page, ['信用卡分期'])
    // The delete button sits inside the card, so this also shows that pressing it did not open the
    // bill.
    assert.match(page.url(), /#\/bill\/list$/)

    // Asks the service itself, since a card missing from the screen could merely be hidden.
    const left = await h.api<Envelope<{ records: { billName: string }[] }>>('/bill/list', {
      method: 'POST',
      token: session.token,
      body: { current: 1, size: 20 },
    })
    assert.deepEqual(
      left.data.records.map((row) => row.billName),
      ['信用卡分期'],
    )
  })

  test('a tab whose load fails shows the failure with a retry, not the empty state; the retry brings the bills', async () => {
    const { page } = await h.newPage()
    const session = await signInWithoutRecordsAndStore(page, h, NEWCOMER)
    await createBill(session.token, { billName: '车贷', lenderName: 'Metro Bank', billStatus: 2 })
    await openBillList(page)
    await expectCards(page, ['车贷'])

    // Set after the first load, or that load would use up the single failure. With one failure
    // allowed, the tab change gets the 503 and the retry goes through.
    await h.control('fail', { path: '/bill/list', status: 503, times: 1 })
    await page.locator('.list-page__tab', { hasText: '还款中' }).click()
    const failure = page.locator('[data-screen="BillList"] [role="alert"]')
    await failure.waitFor()
    // Once the toast has gone the screen still says what happened, and never "no bills".
    const toast = page.locator('.van-toast').first()
    await toast.waitFor()
    // Waiting for hidden also succeeds when no toast exists yet, so the toast must first have been
    // seen.
    await toast.waitFor({ state: 'hidden' })
    assert.match((await failure.textContent()) ?? '', /加载失败，请重试/)
    // The add button stands for the empty state here; showing it would tell the user that there
    // are no bills when the load merely failed.
    assert.equal(await page.locator('.list-page__add', { hasText: '添加账单' }).count(), 0)

    await failure.locator('.list-page__retry').click()
    await expectCards(page, ['车贷'])
  })

  test('the list keeps its scroll position when the user comes back from another tab', async () => {
    const { page } = await h.newPage()
    await openScrolledBillList(page)

    const before = await h.stats()
    await page.locator('.app-tabbar__item[data-tab="/income/list"]').first().click()
    await page.waitForURL(/#\/income\/list$/)
    await page.locator('.app-tabbar__item[data-tab="/bill/list"]').first().click()
    await page.waitForURL(/#\/bill\/list$/)

    await page.waitForFunction(() => {
      const el = document.querySelector('[data-screen="BillList"] .list-page__scroll')
      return !!el && el.scrollTop === 600
    })
    const after = await h.stats()
    // Equal counts before and after show that the position belongs to the kept list and not to one
    // loaded again.
    assert.equal(after['/bill/list'], before['/bill/list'], 'the kept list is shown without asking again')
  })

  // Tells apart two moments that look the same to a user: still 0 at the end of the tap's own
  // work, and 600 once the next frame's callbacks have run.
  test('coming back to the tab, the list is put back in the frame that draws it, not inside the tap', async () => {
    const { page } = await h.newPage()
    await openScrolledBillList(page)
    await page.locator('.app-tabbar__item[data-tab="/income/list"]').first().click()
    await page.locator('[data-screen="IncomeList"]').waitFor()

    // The tap, the route change and everything they set off before the next frame, in one go.
    const seen = await page.evaluate(async () => {
      const selector = '[data-screen="BillList"] .list-page__scroll'
      document.querySelector<HTMLElement>('.app-tabbar__item[data-tab="/bill/list"]')!.click()
      // Awaiting a resolved promise yields to microtasks only, so the browser cannot draw a frame
      // during this loop. It ends as soon as the list is attached, and the limit of 500 turns
      // keeps a missing list from hanging the test.
      for (let i = 0; i < 500 && !document.querySelector(selector)?.isConnected; i++) await Promise.resolve()
      const shown = document.querySelector(selector)?.isConnected ?? false
      // Gives follow-up work queued as microtasks time to finish, so a position restored too early
      // would be seen in inTap.
      for (let i = 0; i < 100; i++) await Promise.resolve()
      const inTap = document.querySelector(selector)?.scrollTop
      // Callbacks for one frame run in the order they were requested. This one is requested last,
      // so a restore already scheduled for that frame has run before the position is read.
      await new Promise((resolve) => requestAnimationFrame(resolve))
      return { shown, inTap, nextFrame: document.querySelector(selector)?.scrollTop }
    })
    assert.deepEqual(seen, { shown: true, inTap: 0, nextFrame: 600 })
  })
})
