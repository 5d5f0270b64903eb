/*
 * Drives the bill editor through a browser page and checks the outcome on the screen, in the
 * request sent, or in what the service has stored. Pages and call counts come from one harness,
 * and the token that sign-in returns lets a test read bills straight from the service, past the
 * page. A typical test signs in, opens a route, types through the small helpers and then waits for
 * a sign that the editor has reacted. Waits for a request or response are created before the
 * action that sets it off, because Playwright does not report traffic that passed before the wait
 * began.
 */
import assert from 'node:assert/strict'
import { beforeEach, describe, test } from 'node:test'
import type { Locator, Page } from 'playwright-core'
import { openApp } from './support/app'
import { useHarness, type Envelope } from './support/harness'
import { signInAndStore } from './support/session'
import { DEMO } from '../local-service/seed'
import { formatAmount } from '../src/core/format/number'
import zh from '../src/i18n/zh-CN/bill'

/**
 * Called at module level, so the tests below share this one harness; the reset before each test is
 * what keeps them apart.
 */
const h = useHarness()
/**
 * Expected wording is read from the zh-CN messages rather than typed out again, so rewording a
 * message there does not break an assertion.
 */
const texts = zh.BillAdd

/**
 * The part of a bill that these tests read. It describes both the service's reply and the body the
 * editor sends when saving; the latter is a plain cast, so nothing checks the shape at run time.
 */
interface StoredBill {
  billBase: {
    id: string
    billName: string
    billType: number
    lenderName: string
    originalPrincipal: number
    annualInterestRate: number
    monthlyPayment: number | null
  }
  detailList: {
    id: string
    periodNum: number
    /**
     * The tests treat 3 and 6 as paid and 5 as overdue. A row with 1 that is due today or later is
     * a candidate for the current period.
     */
    detailStatus: number
    totalRepayment: number
    repaymentDueDate: string
  }[]
}

/**
 * A null progress is read as a paid total of 0 when the expected text is built.
 */
interface HomeOverview {
  progress: { paidTotal: number } | null
}

/** Each paid period as "period:id:amount". */
const paidPeriods = (bill: StoredBill): string[] =>
  bill.detailList
    .filter((row) => row.detailStatus === 3 || row.detailStatus === 6)
    .map((row) => `${row.periodNum}:${row.id}:${row.totalRepayment}`)

/** Starts the app afresh in the editor at an in-app route. */
async function open(page: Page, route: string): Promise<void> {
  // Adding and editing share this screen, so the wait below suits both routes. It does not show
  // that an edited bill has been loaded; tests that type into a loaded bill wait for its values as
  // well.
  await openApp(page, route)
  await page.locator('[data-screen="BillAdd"]').waitFor()
}

const field = (page: Page, name: string): Locator => page.locator(`[data-field="${name}"] input`)
/**
 * Limited to the editor's own screen, so a button with the same action name elsewhere in the page
 * cannot match.
 */
const action = (page: Page, name: string): Locator =>
  page.locator(`[data-screen="BillAdd"] [data-action="${name}"]`)
/**
 * Matches whichever dialog is open. Where it matters which one that is, a test narrows it by its
 * title text.
 */
const dialog = (page: Page): Locator => page.locator('.van-dialog')

/**
 * Filling replaces the whole content and fires an input event, and the blur lets handlers that run
 * on leaving a box do their work. An empty string is a valid value: the placeholder test uses it
 * to bring up the amount's error.
 */
async function typeInto(page: Page, name: string, value: string): Promise<void> {
  await field(page, name).fill(value)
  await field(page, name).blur()
}

/**
 * Leaves the editor on step 2. No bill type is picked here, so the helper relies on the lender's
 * name supplying one; a first step submitted empty stops at the type message.
 */
async function fillBasicStep(page: Page, lender: string, name: string): Promise<void> {
  await typeInto(page, 'lenderName', lender)
  await typeInto(page, 'billName', name)
  await action(page, 'next').click()
  await page.locator('[data-panel="loan"]').waitFor()
}

/**
 * Looks a bill up by name in the list, then fetches it by id, because the tests need its
 * instalments too. It sees one page of up to 100 bills, takes the first of several with the same
 * name, and answers undefined when none matches, which lets callers assert on absence themselves.
 */
async function findBill(token: string, name: string): Promise<StoredBill | undefined> {
  const list = await h.api<Envelope<{ records: { id: string; billName: string }[] }>>('/bill/list', {
    method: 'POST',
    token,
    body: { current: 1, size: 100 },
  })
  const row = list.data.records.find((bill) => bill.billName === name)
  if (!row) return undefined
  // The id becomes a path segment, so characters such as a slash have to be escaped.
  const bill = await h.api<Envelope<StoredBill>>(`/bill/getWithDetails/${encodeURIComponent(row.id)}`, {
    token,
  })
  return bill.data
}

/**
 * The quoted attribute value must match in full, so period 1 does not also find periods 10 to 12.
 * A period folded out of the plan has no line to find.
 */
const planLine = (page: Page, period: number): Locator =>
  page.locator(`[data-plan-area] .plan-line[data-period="${period}"]`)

describe('bill editor in the browser', () => {
  beforeEach(async () => {
    // The tests change and delete bills of the same demo account. The car loan test, for one,
    // expects a rate of 5.5 but saves 4.5, so without the reset it could not pass a second time.
    await h.control('reset', {})
  })

  // One bill is followed through its whole life, and the later parts need the earlier ones: the id
  // read after creation opens the editor twice more and finally proves the deletion.
  test('a credit-card bill goes from three steps to a saved, marked, edited and deleted bill', async () => {
    const { page } = await h.newPage()
    const session = await signInAndStore(page, h, DEMO)
    await open(page, '/bill/add')

    // Step 1: the lender's name gives the bill type.
    await typeInto(page, 'lenderName', '星河信用卡')
    // waitFor rejects when its time runs out, so this wrapper reports a type that does not appear
    // as a failed assertion.
    await assert.doesNotReject(
      page.locator('[data-field="billType"]', { hasText: texts.billTypes.creditCard }).waitFor(),
    )
    await typeInto(page, 'billName', '星河卡分期')
    await action(page, 'next').click()

    // Step 2: the rates come from the monthly payment.
    await page.locator('[data-panel="loan"]').waitFor()
    await typeInto(page, 'originalPrincipal', '12000')
    // In this mode the payment is the input and the annual rate is worked out from it. The rate is
    // read further down by switching modes for a moment.
    await page.locator('[data-loan-mode="payment"]').click()
    // Leaving the payment box sets off both calls, so both waits have to exist before the typing.
    // They are already listening when awaited, so it does not matter which reply comes first.
    const planReply = page.waitForResponse((r) => r.url().endsWith('/bill/calculatePlan'))
    const rateReply = page.waitForResponse((r) => r.url().endsWith('/bill/reverseCalculateRate'))
    await typeInto(page, 'monthlyPayment', '1100')
    await rateReply
    await planReply
    await page.locator('[data-loan-mode="rate"]').click()
    const derived = Number(await field(page, 'annualInterestRate').inputValue())
    // Twelve payments of 1,100 make 13,200 against 12,000 borrowed, so the rate must be above
    // zero. An empty box would read as 0 and unreadable text as NaN, and both fail here.
    assert.ok(derived > 0 && derived < 100, `derived annual rate ${derived}`)
    // Back to payment mode, so the bill is submitted in the mode in which its figures were
    // entered.
    await page.locator('[data-loan-mode="payment"]').click()

    // Step 3 shows the plan calculated before; nothing is asked again.
    const before = await h.stats()
    await action(page, 'next').click()
    await page.locator('[data-panel="repayment"]').waitFor()
    assert.match((await planLine(page, 1).textContent()) ?? '', /¥1,100\.00/)
    assert.equal(await page.locator('[data-plan-omitted]').count(), 1)
    await assert.doesNotReject(page.locator('[data-plan-total="interest"]').waitFor())

    await action(page, 'submit').click()
    await dialog(page).filter({ hasText: texts.dialogs.afterCreateTitle }).waitFor()
    // Cancelling declines what the dialog offers, not the bill: the editor goes on to the list,
    // and the bill is found stored below.
    await dialog(page).locator('.van-dialog__cancel').click()
    await page.waitForURL(/#\/bill\/list$/)
    const after = await h.stats()
    // The second count is taken after the list has opened, so the zero covers the step change, the
    // submit and the redirect together. A path without a count is taken as 0.
    assert.equal((after['/bill/calculatePlan'] ?? 0) - (before['/bill/calculatePlan'] ?? 0), 0)

    const created = await findBill(session.token, '星河卡分期')
    assert.ok(created, 'the bill was stored')
    assert.equal(created.billBase.billType, 1)
    assert.equal(created.billBase.lenderName, '星河信用卡')
    assert.equal(created.billBase.originalPrincipal, 12000)
    // The box gives the rate as text, so a small tolerance keeps a rounding difference from the
    // stored number from failing the test.
    assert.ok(Math.abs(created.billBase.annualInterestRate - derived) < 0.0001)
    assert.equal(created.detailList.length, 12)
    const billId = created.billBase.id

    // The list the editor landed on shows the new bill, also by search and under its status tab.
    const card = page.locator('[data-screen="BillList"] .bill-card', { hasText: '星河卡分期' })
    await card.waitFor()
    await page.locator('.list-page__search-input').fill('星河卡')
    await page.locator('.list-page__search-button').click()
    await card.waitFor()
    await page.locator('.list-page__clear').click()
    await page.locator('.list-page__tab', { hasText: '还款中' }).click()
    await card.waitFor()
    await page.locator('.list-page__tab', { hasText: '全部' }).click()

    // Marking period 1 paid stays after a reload.
    await open(page, `/bill/edit/${encodeURIComponent(billId)}`)
    await planLine(page, 1).locator('[data-action="mark-repaid"]').click()
    // The first click only opens the confirmation; the request goes out on confirming, so there is
    // still time to start listening here.
    const marked = page.waitForResponse((r) => r.url().includes('/bill/markRepaid/'))
    await dialog(page).locator('.van-dialog__confirm').click()
    assert.equal((await marked).status(), 200)
    await page.reload()
    await page.locator('[data-screen="BillAdd"][data-mode="edit"]').waitFor()
    await page.locator('[data-plan-area] .plan-line[data-period="1"][data-status="3"]').waitFor()
    // count() answers at once without waiting. It is meaningful because the line above has already
    // waited for period 1 to show status 3.
    assert.equal(await planLine(page, 1).locator('[data-action="mark-repaid"]').count(), 0)
    assert.equal(await planLine(page, 2).locator('[data-action="mark-repaid"]').count(), 1)

    // A changed principal makes the plan stale until it is recalculated.
    await page.locator('[data-loan-mode="rate"]').waitFor()
    await typeInto(page, 'originalPrincipal', '15000')
    await page.locator('[data-plan-stale]').waitFor()
    const recalculated = page.waitForResponse((r) => r.url().endsWith('/bill/calculatePlan'))
    await action(page, 'recalculate').click()
    await recalculated
    // The reply alone does not show that the editor has taken in the new plan; the stale notice
    // going away does. Saving comes after that.
    await page.locator('[data-plan-stale]').waitFor({ state: 'detached' })
    const updated = page.waitForResponse((r) => r.url().endsWith('/bill/updateWithDetails'))
    await action(page, 'save').click()
    assert.equal((await updated).status(), 200)
    await page.waitForURL(/#\/bill\/list$/)
    const edited = await findBill(session.token, '星河卡分期')
    assert.equal(edited?.billBase.originalPrincipal, 15000)

    // Deleting it from the editor.
    await open(page, `/bill/edit/${encodeURIComponent(billId)}`)
    // Waits for an instalment line so that the bill is on screen before the delete button is used.
    await page.locator('[data-plan-area] .plan-line[data-period="1"]').waitFor()
    await action(page, 'delete').click()
    await dialog(page).locator('.van-dialog__confirm').click()
    await page.waitForURL(/#\/bill\/list$/)
    const gone = await h.api<Envelope<unknown>>(`/bill/getWithDetails/${encodeURIComponent(billId)}`, {
      token: session.token,
    })
    // The 404 is the code inside the reply's envelope, which h.api returns like any other reply.
    assert.equal(gone.code, 404)
  })

  // Uses the demo car loan with 36 periods, ten of them paid. Recalculating brings new rows from
  // the service, so the paid ones must be carried over with their ids and amounts; this is checked
  // in the request body, in storage and through the total on home.
  test('a new rate recalculated on a bill with paid periods keeps them, and home’s paid total stays', async () => {
    const { page } = await h.newPage()
    const session = await signInAndStore(page, h, DEMO)
    const before = await findBill(session.token, '车贷')
    assert.ok(before, 'the demo car loan exists')
    // Guards the comparisons below: with no paid periods, two empty lists would be equal and prove
    // nothing.
    assert.equal(paidPeriods(before).length, 10)

    await openApp(page, '/')
    const paidTotal = page.locator('[data-screen="Home"] .home-progress__amount')
    await paidTotal.waitFor()
    const paidBefore = await paidTotal.textContent()

    await open(page, `/bill/edit/${encodeURIComponent(before.billBase.id)}`)
    // Waiting for a detached mask also succeeds if the mask has not appeared yet. The wait for the
    // stored rate of 5.5 that follows is what shows the form has been filled, so that loaded
    // values do not land on top of the typed one.
    await page.locator('[data-screen="BillAdd"] [data-loading-mask]').waitFor({ state: 'detached' })
    await page.waitForFunction(
      () =>
        (document.querySelector('[data-field="annualInterestRate"] input') as HTMLInputElement | null)
          ?.value === '5.5',
    )
    await typeInto(page, 'annualInterestRate', '4.5')
    await page.locator('[data-plan-stale]').waitFor()
    const recalculated = page.waitForResponse((r) => r.url().endsWith('/bill/calculatePlan'))
    await action(page, 'recalculate').click()
    await recalculated
    // The message template has its count filled in here, so the notice must speak of exactly the
    // ten periods counted above.
    await page.locator('[data-plan-marks]', { hasText: texts.plan.marksKept.replace('{n}', '10') }).waitFor()
    await page.locator('[data-plan-area] .plan-line[data-period="1"][data-status="3"]').waitFor()

    // Both sides of the save are needed: the request for the rows the editor sent, the response
    // for its status.
    const sent = page.waitForRequest((r) => r.url().endsWith('/bill/updateWithDetails'))
    const updated = page.waitForResponse((r) => r.url().endsWith('/bill/updateWithDetails'))
    await action(page, 'save').click()
    const body = (await sent).postDataJSON() as StoredBill
    assert.equal((await updated).status(), 200)
    await page.waitForURL(/#\/bill\/list$/)
    // Saving an edited bill goes straight to the list, unlike creating one, which first opens a
    // dialog.
    assert.equal(await dialog(page).count(), 0)
    assert.equal(body.detailList.length, 36)
    // Compares period, id and amount in order, so a paid row that was given a new id, a new amount
    // or another place would fail.
    assert.deepEqual(paidPeriods(body), paidPeriods(before))

    const after = await findBill(session.token, '车贷')
    assert.ok(after)
    assert.equal(after.billBase.annualInterestRate, 4.5)
    assert.deepEqual(paidPeriods(after), paidPeriods(before))

    // Home reloads once shown again; its paid total is the one it showed before the change.
    const reloaded = page.waitForResponse((r) => r.url().includes('/home/overview-summary'))
    await page.locator('.app-tabbar__item[data-tab="/"]').first().click()
    const overview = (await (await reloaded).json()) as { data: HomeOverview }
    const shown = formatAmount(overview.data.progress?.paidTotal ?? 0)
    // The function runs inside the page and cannot see this scope, so the expected text is handed
    // over as an argument.
    await page.waitForFunction(
      (text) =>
        document.querySelector('[data-screen="Home"] .home-progress__amount')?.textContent?.trim() === text,
      shown,
    )
    assert.equal(shown, paidBefore?.trim())
  })

  test('a draft left half-way is offered again when the editor is opened anew', async () => {
    const { page } = await h.newPage()
    await signInAndStore(page, h, DEMO)
    await open(page, '/bill/add')
    await fillBasicStep(page, '晨光消费金融', '装修分期')
    await typeInto(page, 'originalPrincipal', '8000')
    // The draft may be written some time after the typing, so reloading at once could lose it.
    // Both the amount and step 2 must be in the stored text; the step is matched in compact JSON
    // form, with no space after the colon.
    await page.waitForFunction(() => {
      const draft = sessionStorage.getItem('zindle:bill-add-draft')
      return draft !== null && draft.includes('8000') && draft.includes('"currentStep":2')
    })

    // A reload in the same page keeps sessionStorage, which a newly opened page would not share.
    await page.reload()
    await dialog(page).filter({ hasText: texts.dialogs.restoreDraftTitle }).waitFor()
    await dialog(page).locator('.van-dialog__confirm').click()
    await page.locator('[data-panel="loan"]').waitFor()
    assert.equal(await field(page, 'originalPrincipal').inputValue(), '8000')
    // The amount above belongs to step 2; going back to step 1 shows that the lender and the name
    // were restored as well.
    await page.locator('[data-step="1"]').click()
    assert.equal(await field(page, 'lenderName').inputValue(), '晨光消费金融')
    assert.equal(await field(page, 'billName').inputValue(), '装修分期')
  })

  test('a loan amount above the limit shows its message and asks the service nothing', async () => {
    const { page } = await h.newPage()
    // Must come before the app is opened so that its timers use the controlled clock. Two seconds
    // can then be passed later without really waiting for them.
    await page.clock.install()
    await signInAndStore(page, h, DEMO)
    await open(page, '/bill/add')
    await fillBasicStep(page, '云桥金条', '周转')
    // Counted after the first step, so calls made while signing in or opening the editor do not
    // matter.
    const before = await h.stats()

    await typeInto(page, 'originalPrincipal', '100000000')
    await typeInto(page, 'annualInterestRate', '6')
    await action(page, 'next').click()
    // Past the automatic calculation's pause: its check fails too, so nothing goes out.
    await page.clock.runFor(2000)

    const message = page.locator('[data-field="originalPrincipal"] .van-field__error-message')
    assert.equal((await message.textContent())?.trim(), texts.validation.originalPrincipalTooLarge)
    // The loan panel is still there, so the next button did not move on with the invalid amount.
    assert.equal(await page.locator('[data-panel="loan"]').count(), 1)
    const after = await h.stats()
    for (const path of ['/bill/calculatePlan', '/bill/reverseCalculateRate', '/bill/createWithDetails']) {
      assert.equal((after[path] ?? 0) - (before[path] ?? 0), 0, `${path} was called`)
    }
  })

  // Zero is falsy in JavaScript, so a check that merely tests for a value would take it for an
  // empty box. The message here has to appear from leaving the box, since the next button is not
  // pressed.
  test('a typed 0 loan amount is called invalid, not missing, and asks the service nothing', async () => {
    const { page } = await h.newPage()
    await page.clock.install()
    await signInAndStore(page, h, DEMO)
    await open(page, '/bill/add')
    await fillBasicStep(page, '云桥金条', '周转')
    const before = await h.stats()

    await typeInto(page, 'originalPrincipal', '0')
    await typeInto(page, 'annualInterestRate', '6')
    await page.clock.runFor(2000)

    const message = page.locator('[data-field="originalPrincipal"] .van-field__error-message')
    await message.waitFor()
    assert.equal((await message.textContent())?.trim(), texts.validation.originalPrincipalInvalid)
    assert.equal(await field(page, 'originalPrincipal').inputValue(), '0')
    const after = await h.stats()
    assert.equal((after['/bill/calculatePlan'] ?? 0) - (before['/bill/calculatePlan'] ?? 0), 0)
  })

  test('a loaded bill that is edited and saved is not said to be recognised from its lender', async () => {
    const { page } = await h.newPage()
    const session = await signInAndStore(page, h, DEMO)
    const bill = await findBill(session.token, '借呗')
    assert.ok(bill, 'the demo bill exists')
    await open(page, `/bill/edit/${encodeURIComponent(bill.billBase.id)}`)
    await page.locator('[data-screen="BillAdd"] [data-loading-mask]').waitFor({ state: 'detached' })
    // The loaded type must be on screen before the lender is changed; otherwise a type filled in
    // from the new name could pass for the loaded one.
    await page.locator('[data-field="billType"]', { hasText: texts.billTypes.onlineLoan }).waitFor()

    await typeInto(page, 'billName', '借呗周转')
    await typeInto(page, 'lenderName', '蚂蚁借呗')
    assert.equal(await page.locator('[data-hint="inferred-bill-type"]').count(), 0)

    const updated = page.waitForRequest((r) => r.url().endsWith('/bill/updateWithDetails'))
    await action(page, 'save').click()
    const sent = (await updated).postDataJSON() as { billBase: { billType: number; billName: string } }
    // The stored type survives the new lender name: 5 is sent, the number behind the online loan
    // label awaited above.
    assert.equal(sent.billBase.billType, 5)
    assert.equal(sent.billBase.billName, '借呗周转')
  })

  test('the folded plan keeps the overdue and the current period in view, the overdue one marked', async () => {
    const { page } = await h.newPage()
    const session = await signInAndStore(page, h, DEMO)
    const bill = await findBill(session.token, '借呗')
    assert.ok(bill, 'the demo bill exists')
    const overdue = bill.detailList.filter((row) => row.detailStatus === 5).map((row) => row.periodNum)
    // Without an overdue row the loop further down would run zero times and the test would pass
    // without checking anything.
    assert.ok(overdue.length > 0, 'the demo bill has an overdue period')
    // Today is taken from the browser, whose clock and time zone the page uses, not from Node.
    // Padded year-first text sorts like dates: 2025-03-09 comes before 2025-03-10.
    const today = await page.evaluate(() => {
      const d = new Date()
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    })
    // Takes the first matching row, so it relies on the rows being in period order. The due date
    // is cut to its first ten characters so that a time part does not affect the comparison.
    const current = bill.detailList.find(
      (row) => row.detailStatus === 1 && row.repaymentDueDate.slice(0, 10) >= today,
    )?.periodNum
    assert.ok(current !== undefined, 'the demo bill has a current period')

    await open(page, `/bill/edit/${encodeURIComponent(bill.billBase.id)}`)
    await page.locator('[data-plan-area] [data-plan-omitted]').first().waitFor()
    for (const period of [...overdue, current]) await planLine(page, period).waitFor()
    for (const period of overdue) {
      const line = planLine(page, period)
      assert.equal(await line.getAttribute('data-status'), '5')
      assert.equal(
        (await line.locator('[data-tag="overdue"]').textContent())?.trim(),
        texts.billStatuses.overdue,
      )
      const colour = await line.locator('.plan-line__period').evaluate((el) => getComputedStyle(el).color)
      // A computed colour is a resolved value, so it cannot be compared with the variable's name.
      // A throwaway element resolves the same variable in the same page; should the variable be
      // unset, the fallback gives rgb(255, 59, 48).
      const danger = await page.evaluate(() => {
        const probe = document.createElement('span')
        probe.style.color = 'var(--danger, #ff3b30)'
        document.body.append(probe)
        const value = getComputedStyle(probe).color
        probe.remove()
        return value
      })
      assert.equal(colour, danger)
    }
    // Every period is either shown or counted by a marker.
    const shown = await page.locator('[data-plan-area] .plan-line[data-period]').count()
    const markers = await page.locator('[data-plan-area] [data-plan-omitted]').allTextContents()
    // Adds up the first number in each marker. With 5 lines shown and markers reading 4 and 3, the
    // plan would need 12 periods; a marker without digits adds 0 and so makes the sum fall short.
    const omitted = markers.map((text) => Number(/\d+/.exec(text)?.[0] ?? 0)).reduce((a, b) => a + b, 0)
    assert.equal(shown + omitted, bill.detailList.length)
  })

  test('the type message goes once the lender fills in the type, and placeholders stay muted', async () => {
    const { page } = await h.newPage()
    await signInAndStore(page, h, DEMO)
    await open(page, '/bill/add')
    // Pressing next on an untouched form is what brings up the type message.
    await action(page, 'next').click()
    const typeError = page.locator('[data-field="billType"] .picker-row__error')
    await typeError.waitFor()
    assert.equal((await typeError.textContent())?.trim(), texts.validation.selectBillType)

    await typeInto(page, 'lenderName', '京东金条')
    await page.locator('[data-field="billType"]', { hasText: texts.billTypes.onlineLoan }).waitFor()
    assert.equal(await typeError.count(), 0)

    // A box in error keeps its placeholder in the same muted style as a box without one.
    await typeInto(page, 'billName', '金条')
    await action(page, 'next').click()
    await page.locator('[data-panel="loan"]').waitFor()
    await typeInto(page, 'originalPrincipal', '')
    await page.locator('[data-field="originalPrincipal"] .van-field__error-message').waitFor()
    const look = (name: string) =>
      field(page, name).evaluate((input) => {
        // Reads the placeholder's own style, not the input's. The text fill colour is compared as
        // well because, where set, it is painted in place of color.
        const style = getComputedStyle(input, '::placeholder')
        return { color: style.color, fill: style.webkitTextFillColor, weight: style.fontWeight }
      })
    const inError = await look('originalPrincipal')
    const plain = await look('annualInterestRate')
    assert.deepEqual(inError, plain)
    // The comparison above would also pass if both placeholders were bold, so the plain one is
    // pinned to normal weight.
    assert.equal(plain.weight, '400')
  })
})
