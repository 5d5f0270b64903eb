/*
 * Follows a loan from the quick entry form to the service and on to the full editor. One test
 * previews, saves and re-saves a loan, one hands a half-filled form to the editor and returns, and
 * one has a low payment refused on the screen. `openQuick` and `quick` reach the form, while
 * `storedBills` reads the result back over the service's API with the token of the signed-in
 * session. The harness `h` is shared and its service is reset before each test.
 */
import assert from 'node:assert/strict'
import { beforeEach, describe, test } from 'node:test'
import type { Page } from 'playwright-core'
import { hashRoute, openApp } from './support/app'
import { useHarness, type Envelope } from './support/harness'
import { signInAndStore } from './support/session'
import { DEMO } from '../local-service/seed'
import zh from '../src/i18n/zh-CN/bill'

const h = useHarness()
/**
 * Expected wording comes from the app's own zh-CN texts, so a reworded message does not break the
 * checks, but the page has to run in Chinese.
 */
const texts = zh.BillAdd

/**
 * The fields of a stored bill that are declared for these tests. `detailList` holds one entry per
 * period, and the checks rely on its order, taking the twelfth entry as the last payment.
 */
interface StoredBill {
  billBase: {
    id: string
    billName: string
    lenderName: string
    billType: number
    originalPrincipal: number
    totalPeriods: number
    monthlyPayment: number | null
    annualInterestRate: number
    expectedClearDate: string | null
  }
  detailList: { periodNum: number; repaymentDueDate: string; totalRepayment: number }[]
}

/**
 * Lists the bills first and then fetches each one with its details, in parallel. The answer keeps
 * the order of the list, because Promise.all does. One page of 100 is asked for, so bills beyond
 * that are not seen, and a single failed request rejects the whole call.
 */
async function storedBills(token: string): Promise<StoredBill[]> {
  const list = await h.api<Envelope<{ records: { id: string }[] }>>('/bill/list', {
    method: 'POST',
    token,
    body: { current: 1, size: 100 },
  })
  return Promise.all(
    list.data.records.map(async (row) => {
      const reply = await h.api<Envelope<StoredBill>>(`/bill/getWithDetails/${encodeURIComponent(row.id)}`, {
        token,
      })
      return reply.data
    }),
  )
}

async function openQuick(page: Page): Promise<void> {
  await openApp(page, '/bill/quick-add')
  await page.locator('[data-screen="BillQuickAdd"]').waitFor()
}

/**
 * Scoped to the quick entry screen, since the full editor has a `[data-action="save"]` of its own.
 */
const quick = (page: Page, selector: string) => page.locator(`[data-screen="BillQuickAdd"] ${selector}`)

describe('quick entry in the browser', () => {
  beforeEach(async () => {
    await h.control('reset', {})
  })

  test('a 12-period loan with a fixed payment is previewed, saved whole, listed, and saves unchanged in the editor', async () => {
    const { page } = await h.newPage()
    const session = await signInAndStore(page, h, DEMO)
    await openQuick(page)

    const save = quick(page, '[data-action="save"]')
    assert.equal(await save.isDisabled(), true)
    assert.equal(await quick(page, '.quick-save__hint').textContent(), texts.quick.nameRequired)
    assert.equal(await quick(page, '[data-section="schedule"]').count(), 0)

    // The amounts first: the plan is shown while the hint still asks for the name.
    await quick(page, '#quick-principal').fill('12000')
    // No period button is pressed in this test: the 12 periods are the form's starting value, and
    // the totals below depend on it.
    await quick(page, '#quick-payment').fill('1100')
    await quick(page, '#quick-payment').blur()
    await quick(page, '[data-schedule="summary"]').waitFor()
    assert.equal(await save.isDisabled(), true)
    assert.equal(await quick(page, '.quick-save__hint').textContent(), texts.quick.nameRequired)

    // The blanks around the name are deliberate: the request further down must carry it trimmed.
    await quick(page, '#quick-name').fill('  手机分期 ')
    // `isDisabled()` reads the button once, so the change is polled for inside the page instead.
    await page.waitForFunction(
      () =>
        !(document.querySelector('[data-screen="BillQuickAdd"] [data-action="save"]') as HTMLButtonElement)
          .disabled,
    )
    const previewTotal = await quick(page, '[data-schedule="total"]').textContent()
    // 12 payments of 1,100 make 13,200; taking off the principal of 12,000 leaves the 1,200 of
    // interest checked next.
    assert.equal(previewTotal, '¥13,200')
    assert.equal(await quick(page, '[data-schedule="interest"]').textContent(), '¥1,200')
    await quick(page, '[data-action="view-plan"]').click()
    // `nth(11)` is the twelfth row, counted from zero. `allTextContents()` does not wait, so
    // reading before that row exists could return a shorter plan.
    await page.locator('[data-sheet="plan"] [data-plan-row]').nth(11).waitFor()
    const previewRows = await page.locator('[data-sheet="plan"] [data-plan-row]').allTextContents()
    await page.locator('[data-sheet="plan"] .quick-sheet__close').click()

    // The wait is set up before the click; started afterwards, it could miss a request that had
    // already gone out.
    const created = page.waitForRequest((r) => r.url().endsWith('/bill/createWithDetails'))
    await save.click()
    const body = (await created).postDataJSON() as {
      billBase: Record<string, unknown>
      detailList: unknown[]
    }
    await page.waitForURL(/#\/$/)
    // `in` looks for the key itself, so a field sent as null fails here as well.
    for (const absent of ['id', 'userId', 'billDate', 'billTag']) assert.equal(absent in body.billBase, false)
    assert.equal(body.billBase.billName, '手机分期')
    assert.equal(body.billBase.billType, 6)

    // The saved plan is the previewed one, to the cent.
    const [bill] = await storedBills(session.token)
    // DEMO has other bills too, so taking the first of the list relies on the new one standing at
    // the top; this name check confirms it.
    assert.equal(bill.billBase.billName, '手机分期')
    // No lender was typed: the form's bill name stands in for it.
    assert.equal(bill.billBase.lenderName, '手机分期')
    assert.equal(bill.detailList.length, 12)
    assert.ok(bill.detailList.every((row) => row.totalRepayment === 1100))
    // Adds whole cents, so no floating-point remainder builds up: 1100 becomes 110000 per row, and
    // 12 rows give 1320000.
    const savedTotal = bill.detailList.reduce((sum, row) => sum + Math.round(row.totalRepayment * 100), 0)
    assert.equal(savedTotal, 1320000)
    // Index 11 is the last of the 12 periods; the slice keeps the ten characters of the date and
    // drops a time behind it.
    assert.equal(bill.billBase.expectedClearDate, bill.detailList[11].repaymentDueDate.slice(0, 10))
    assert.equal(previewRows.length, 12)
    assert.ok(previewRows.every((text) => text.includes('¥1,100')))

    // The draft is gone: a new quick entry starts empty.
    await openQuick(page)
    assert.equal(await quick(page, '#quick-name').inputValue(), '')
    assert.equal(await quick(page, '[data-notice="draft"]').count(), 0)

    // Found in the bill list, opened in the editor and saved as it stands.
    await openApp(page, '/bill/list')
    const card = page.locator('[data-screen="BillList"] .bill-card', { hasText: '手机分期' })
    await card.waitFor()
    await card.click()
    await page.locator('[data-screen="BillAdd"][data-mode="edit"]').waitFor()
    // Once the line of period 12 is drawn, the editor holds the whole plan; saving sooner could
    // act on a bill still being loaded.
    await page.locator('[data-plan-area] .plan-line[data-period="12"]').waitFor()
    const updated = page.waitForResponse((r) => r.url().endsWith('/bill/updateWithDetails'))
    await page.locator('[data-screen="BillAdd"] [data-action="save"]').click()
    assert.equal((await updated).status(), 200)
    await page.waitForURL(/#\/bill\/list$/)
    const [after] = await storedBills(session.token)
    // Compared with the value read before the edit, so a save without changes must leave the rate
    // exactly as it was.
    assert.equal(after.billBase.annualInterestRate, bill.billBase.annualInterestRate)
    assert.equal(after.detailList.length, 12)
  })

  test('a half-filled entry is handed to the full editor, and kept for a return to quick entry', async () => {
    const { page } = await h.newPage()
    await signInAndStore(page, h, DEMO)
    await openQuick(page)
    await quick(page, '#quick-name').fill('装修贷')
    await quick(page, '#quick-principal').fill('5000')
    // 24 differs from the 12 the form starts with, so finding it later shows that the choice
    // itself was carried over.
    await quick(page, '[data-periods="24"]').click()
    assert.equal(await quick(page, '[data-periods="24"]').getAttribute('aria-pressed'), 'true')

    await quick(page, '[data-action="full-editor"]').click()
    await page.waitForURL(/#\/bill\/add\?fromQuick=1$/)
    await page.locator('[data-screen="BillAdd"]').waitFor()
    await page.locator('[data-field="billName"] input').waitFor()
    assert.equal(await page.locator('[data-field="billName"] input').inputValue(), '装修贷')
    assert.equal(await page.locator('[data-field="lenderName"] input').inputValue(), '装修贷')
    // The restore question is not asked for a hand-off.
    assert.equal(await page.locator('.van-dialog', { hasText: texts.dialogs.restoreDraftTitle }).count(), 0)
    // The loan fields stand on the editor's next panel, so they are checked after this step.
    await page.locator('[data-screen="BillAdd"] [data-action="next"]').click()
    await page.locator('[data-panel="loan"]').waitFor()
    assert.equal(await page.locator('[data-field="originalPrincipal"] input').inputValue(), '5000')
    assert.match((await page.locator('[data-field="totalPeriods"]').textContent()) ?? '', /24/)
    // Handed over in the payment mode: the payment box stands where the rate would.
    assert.equal(await page.locator('[data-field="monthlyPayment"] input').count(), 1)

    // The quick form outlives the trip: a fresh start restores it from the draft.
    await openQuick(page)
    await quick(page, '[data-notice="draft"]').waitFor()
    assert.equal(await quick(page, '#quick-name').inputValue(), '装修贷')
    assert.equal(await quick(page, '#quick-principal').inputValue(), '5000')
    assert.equal(await quick(page, '[data-periods="24"]').getAttribute('aria-pressed'), 'true')
    assert.equal(hashRoute(page), '/bill/quick-add')
  })

  test('a payment below the zero-rate floor is refused on the screen without asking the service', async () => {
    const { page } = await h.newPage()
    await signInAndStore(page, h, DEMO)
    await openQuick(page)
    // Counts are taken before and after and then compared, so the check does not depend on what
    // signing in or opening the form has requested.
    const before = await h.stats()
    await quick(page, '#quick-principal').fill('1200')
    // 1200 over 12 periods needs at least 100 a period even without interest; 12 × 99.99 is
    // 1199.88, which does not repay the principal.
    await quick(page, '#quick-payment').fill('99.99')
    await quick(page, '[data-schedule="error"]').waitFor()
    assert.equal(await quick(page, '[data-schedule="error"]').textContent(), texts.quick.paymentTooLow)
    const after = await h.stats()
    // A path with no entry in the counts is read as zero on both sides.
    assert.equal(after['/bill/reverseCalculateRate'] ?? 0, before['/bill/reverseCalculateRate'] ?? 0)
  })
})
