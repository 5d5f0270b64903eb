/*
 * Runs the app through two launches in one browser context and checks that data saved in the first
 * shows up in the second. Each test first opens the screen to see it before the change, makes the
 * change, closes the page and calls relaunch on the same context, so whatever the context stores
 * is carried over. Request counts read just before the relaunch show that the second launch asked
 * the service again. The service is reset before each test.
 */
import assert from 'node:assert/strict'
import { beforeEach, describe, test } from 'node:test'
import type { BrowserContext, Page } from 'playwright-core'
import { openApp } from './support/app'
import { useHarness, type Envelope } from './support/harness'
import { signInAndStore } from './support/session'
import { DEMO } from '../local-service/seed'
import { formatAmount } from '../src/core/format/number'

const h = useHarness()

const monthlyIncome = (page: Page) => page.locator('[data-card="monthlyIncome"] .home-card__value')

/** A new page of the same browser context: the stored session and caches stay, the per-launch storage is new. */
async function relaunch(context: BrowserContext, route: string): Promise<Page> {
  const page = await context.newPage()
  await page.goto(`/#${route}`)
  await page.locator('[data-screen]').first().waitFor()
  return page
}

async function count(path: string): Promise<number> {
  // A path with no entry in the stats counts as zero, so the difference between two readings also
  // works before its first request.
  return (await h.stats())[path] ?? 0
}

describe('a change made in one launch shows in the next', () => {
  beforeEach(async () => {
    await h.control('reset', {})
  })

  test('an income added without opening home afterwards is on the home screen after a relaunch', async () => {
    const { context, page } = await h.newPage()
    const session = await signInAndStore(page, h, DEMO)
    await openApp(page, '/')
    // The figure before the change. Checking for the currency sign makes sure a formatted amount
    // is kept for comparison, not an empty card.
    const shown = (await monthlyIncome(page).textContent()) ?? ''
    assert.ok(shown.startsWith('¥'), shown)

    // A later start of the same launch adds an income and never shows home.
    await openApp(page, '/income/list')
    await page.locator('.list-page__fab').click()
    await page.locator('[data-screen="IncomeAdd"][data-mode="create"]').waitFor()
    await page.locator('[data-field="incomeType"]').click()
    const sheet = page.locator('[data-sheet="type"]')
    await sheet.locator('.van-picker-column__item', { hasText: '奖金/提成' }).click()
    await sheet.locator('.van-picker__confirm').click()
    await sheet.waitFor({ state: 'hidden' })
    await page.locator('[data-field="incomeAmount"] input').fill('1000')
    await page.locator('[data-action="submit"]').click()
    await page.waitForFunction(() => location.hash.startsWith('#/income/list'))
    await page.locator('.income-card', { hasText: '+¥1,000' }).first().waitFor()
    const overview = await h.api<Envelope<{ summaryData: { monthlyIncome: number } }>>(
      '/home/overview-summary',
      { token: session.token },
    )
    const expected = formatAmount(overview.data.summaryData.monthlyIncome)
    // The two figures must differ, or a stale home screen would pass the checks after the
    // relaunch.
    assert.notEqual(expected, shown)
    await page.close()

    // Read after the direct overview request above, so the difference of 1 below belongs to the
    // relaunch alone.
    const before = await count('/home/overview-summary')
    const next = await relaunch(context, '/')
    await next.locator('[data-screen="Home"]').waitFor()
    await next.locator('[data-card="monthlyIncome"] .home-card__value', { hasText: expected }).waitFor()
    // The filter above matches substrings, so ¥1,000 would also be found in ¥1,000.50; this
    // demands the exact text.
    assert.equal(await monthlyIncome(next).textContent(), expected)
    assert.equal((await count('/home/overview-summary')) - before, 1)
  })

  test('a bill saved by quick entry is in the bill list after a relaunch', async () => {
    const { context, page } = await h.newPage()
    await signInAndStore(page, h, DEMO)
    await openApp(page, '/bill/list')
    await page.locator('[data-screen="BillList"] .bill-card').first().waitFor()
    // The list is shown once without the bill, so a copy kept from this visit would lack it and
    // fail the wait after the relaunch.
    assert.equal(await page.locator('.bill-card', { hasText: '重启后可见' }).count(), 0)

    await openApp(page, '/bill/quick-add')
    const quick = page.locator('[data-screen="BillQuickAdd"]')
    await quick.locator('#quick-name').fill('重启后可见')
    await quick.locator('#quick-principal').fill('12000')
    await quick.locator('#quick-payment').fill('1100')
    await quick.locator('#quick-payment').blur()
    await quick.locator('[data-schedule="summary"]').waitFor()
    await page.waitForFunction(
      () =>
        !(document.querySelector('[data-screen="BillQuickAdd"] [data-action="save"]') as HTMLButtonElement)
          .disabled,
    )
    await quick.locator('[data-action="save"]').click()
    await page.waitForURL(/#\/$/)
    await page.close()

    const before = await count('/bill/list')
    const next = await relaunch(context, '/bill/list')
    await next.locator('[data-screen="BillList"] .bill-card', { hasText: '重启后可见' }).waitFor()
    assert.ok((await count('/bill/list')) - before >= 1)
  })
})
