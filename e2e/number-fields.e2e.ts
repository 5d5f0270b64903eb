/*
 * Drives the app's number inputs in a real browser and checks that unusable text stays visible
 * with its message while nothing goes to the service. The tests share one harness, reset before a
 * test starts, and open a page with clipboard rights, signed in as the demo user. Text then enters
 * by keys, by paste or by direct insertion, because these raise different browser events. A
 * refused save is judged from the requests the page sent, from the service's call counts or from
 * the record read back through the API. Three of the tests also contain or end with a valid entry,
 * so a form that blocks everything would fail too.
 */
import assert from 'node:assert/strict'
import { beforeEach, describe, test } from 'node:test'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { openApp } from './support/app'
import { useHarness, type Envelope } from './support/harness'
import { signInAndStore, type Session } from './support/session'
import { DEMO } from '../local-service/seed'
import bill from '../src/i18n/zh-CN/bill'
import income from '../src/i18n/zh-CN/income'
import notification from '../src/i18n/zh-CN/notification'
import platform from '../src/i18n/zh-CN/platform'

const h = useHarness()
/**
 * Longer than the roughly 16 digits a JavaScript number holds exactly, so a round trip through
 * Number would give 1.2345678901234568e+24 and the comparison with the box's text would fail.
 */
const TWENTY_FIVE_DIGITS = '1234567890123456789012345'

const box = (page: Page, name: string): Locator => page.locator(`[data-field="${name}"] input`)
const messageUnder = (page: Page, name: string): Locator =>
  page.locator(`[data-field="${name}"] .van-field__error-message`)
/**
 * hasText matches a part of the text, so two toasts with the same message both match and the
 * caller has to narrow the locator.
 */
const toast = (page: Page, text: string): Locator => page.locator('.van-toast', { hasText: text })

/** Empties a box and types `text` key by key, as on the phone's keyboard. */
async function typeKeys(page: Page, target: Locator, text: string): Promise<void> {
  await target.click()
  await target.selectText()
  await page.keyboard.press('Backspace')
  // Key events arrive one character at a time, so the field handles '1', '1e', '1e1' and '1e12' in
  // turn, not just the final text.
  await page.keyboard.type(text)
}

/** Empties a box and pastes `text` from the clipboard. */
async function paste(page: Page, target: Locator, text: string): Promise<void> {
  // Needs the clipboard permission from pageWithClipboard; on a page opened without it the write
  // can be rejected before anything is pasted.
  await page.evaluate((value) => navigator.clipboard.writeText(value), text)
  await target.click()
  await target.selectText()
  // Pasting replaces the selected text in one input event, so no Backspace comes first.
  // ControlOrMeta is Meta on macOS and Control elsewhere.
  await page.keyboard.press('ControlOrMeta+V')
}

/** Empties a box and commits `text` as an input method does (full-width digits from a Chinese keyboard). */
async function commitText(page: Page, target: Locator, text: string): Promise<void> {
  await target.click()
  await target.selectText()
  await page.keyboard.press('Backspace')
  // insertText raises an input event without keydown or keyup, so a filter that listens to keys
  // would not see this text.
  await page.keyboard.insertText(text)
}

/**
 * The rights are granted for the harness origin alone and have to be in place before paste runs.
 */
async function pageWithClipboard(): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await h.newPage()
  await opened.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: h.url })
  return opened
}

/** Request bodies the app sent to `path` with `method`, as the stand-in received them. */
function sentBodies(page: Page, method: string, path: string): unknown[] {
  const bodies: unknown[] = []
  // The listener sees only requests sent after this call, so register it before the click that may
  // save. The returned array starts empty and keeps filling; read it once the outcome has shown on
  // the page.
  page.on('request', (request) => {
    // Comparing the end of the pathname ignores a query string and allows a prefix before the
    // path.
    if (request.method() === method && new URL(request.url()).pathname.endsWith(path)) {
      bodies.push(request.postDataJSON())
    }
  })
  return bodies
}

/**
 * A path without an entry in the stats counts as 0 calls.
 */
const called = async (path: string): Promise<number> => (await h.stats())[path] ?? 0

describe('number fields keep a text that writes no number, and nothing else is saved', () => {
  beforeEach(async () => {
    await h.control('reset', {})
  })

  test('the loan amount keeps 1e12 typed and 5e3 pasted with its message; full-width 12,000 is saved as 12000', async () => {
    const { page } = await pageWithClipboard()
    const session = await signInAndStore(page, h, DEMO)
    await openApp(page, '/bill/add')
    await box(page, 'lenderName').fill('云桥金条')
    await box(page, 'billName').fill('数字校验')
    await page.locator('[data-action="next"]').click()
    await page.locator('[data-panel="loan"]').waitFor()

    const amount = box(page, 'originalPrincipal')
    await typeKeys(page, amount, '1e12')
    await amount.blur()
    // Number('1e12') would be a valid 1000000000000; the box must keep the four typed characters
    // even after losing focus.
    assert.equal(await amount.inputValue(), '1e12')
    await messageUnder(page, 'originalPrincipal')
      .filter({ hasText: bill.BillAdd.validation.originalPrincipalInvalid })
      .waitFor()

    await paste(page, amount, '5e3')
    assert.equal(await amount.inputValue(), '5e3')
    // The rate is filled in so that the amount alone holds the step back: further down, Next
    // succeeds after only the amount has changed.
    await typeKeys(page, box(page, 'annualInterestRate'), '6')
    await box(page, 'annualInterestRate').blur()
    // Taken just before the click, so plan calculations made earlier do not count against it.
    const plansBefore = await called('/bill/calculatePlan')
    await page.locator('[data-action="next"]').click()
    await messageUnder(page, 'originalPrincipal')
      .filter({ hasText: bill.BillAdd.validation.originalPrincipalInvalid })
      .waitFor()
    assert.equal(await amount.inputValue(), '5e3')
    assert.equal(await page.locator('[data-panel="loan"]').count(), 1)
    // Read after the message has appeared, when the click has already been handled; the loan panel
    // is still there and no plan was requested.
    assert.equal(await called('/bill/calculatePlan'), plansBefore)

    const created = sentBodies(page, 'POST', '/bill/createWithDetails')
    // Both the digits and the comma are full-width here; on blur the box turns them into plain
    // 12000.
    await commitText(page, amount, '１２，０００')
    await amount.blur()
    assert.equal(await amount.inputValue(), '12000')
    assert.equal(await messageUnder(page, 'originalPrincipal').count(), 0)
    await page.locator('[data-action="next"]').click()
    await page.locator('[data-plan-area] .plan-line[data-period="1"]').waitFor()
    await page.locator('[data-action="submit"]').click()
    await page.locator('.van-dialog', { hasText: bill.BillAdd.dialogs.afterCreateTitle }).waitFor()
    assert.equal(created.length, 1)
    // The strict assert compares without conversion, so the string '12000' in the request body
    // would fail.
    assert.equal(
      (created[0] as { billBase: { originalPrincipal: unknown } }).billBase.originalPrincipal,
      12000,
    )
    const list = await h.api<Envelope<{ records: { billName: string; originalPrincipal: number }[] }>>(
      '/bill/list',
      { method: 'POST', token: session.token, body: { current: 1, size: 100 } },
    )
    // If the bill is missing, find gives undefined and the comparison with 12000 fails instead of
    // passing silently.
    assert.equal(list.data.records.find((b) => b.billName === '数字校验')?.originalPrincipal, 12000)
  })

  test('a 25-digit credit limit on the edit page leaves used and remaining alone and is never saved', async () => {
    const { page } = await pageWithClipboard()
    const session = await signInAndStore(page, h, DEMO)
    // Reads the bank afresh from the service at each call, with the limits in the order credit,
    // used, remaining, so form and stored record can be compared separately.
    const stored = async () => {
      const reply = await h.api<Envelope<{ records: Record<string, unknown>[] }>>(
        '/cooperationPlatform/list',
        {
          method: 'POST',
          token: session.token,
          body: { current: 1, size: 100 },
        },
      )
      const bank = reply.data.records.find((p) => p.platformName === '招商银行')!
      return { id: String(bank.id), limits: [bank.creditLimit, bank.usedLimit, bank.remainingLimit] }
    }
    const { id } = await stored()
    await openApp(page, `/cooperationPlatform/edit/${encodeURIComponent(id)}`)
    // Polls until the box holds a non-empty value; a missing input or an empty string keeps it
    // waiting, so typing starts after the record has loaded.
    await page.waitForFunction(
      () => (document.querySelector('[data-field="creditLimit"] input') as HTMLInputElement | null)?.value,
    )
    const [credit, used, remaining] = ['creditLimit', 'usedLimit', 'remainingLimit'].map((name) =>
      box(page, name),
    )
    assert.deepEqual([await used.inputValue(), await remaining.inputValue()], ['12000', '38000'])

    await typeKeys(page, credit, TWENTY_FIVE_DIGITS)
    assert.equal(await credit.inputValue(), TWENTY_FIVE_DIGITS)
    // Typing passes through ordinary amounts such as 123456, so this also catches a remainder
    // worked out from a shorter prefix and left behind. The loaded values satisfy 50000 - 12000 =
    // 38000.
    assert.deepEqual([await used.inputValue(), await remaining.inputValue()], ['12000', '38000'])
    await messageUnder(page, 'creditLimit')
      .filter({ hasText: platform.CooperationPlatformAdd.validation.limitInvalid })
      .waitFor()

    const updates = sentBodies(page, 'PUT', '/cooperationPlatform/update')
    const save = page.locator('[data-action="save"]:visible')
    await save.evaluate((element) => element.scrollIntoView({ block: 'center' }))
    await save.click()
    await toast(page, platform.CooperationPlatformAdd.validation.limitInvalid).waitFor()

    await paste(page, credit, '1e12')
    assert.equal(await credit.inputValue(), '1e12')
    assert.deepEqual([await used.inputValue(), await remaining.inputValue()], ['12000', '38000'])
    await save.click()
    // The toast of the first save may still be in the page with the same text. last() narrows the
    // locator to one element, as waiting on two matches is an error.
    await toast(page, platform.CooperationPlatformAdd.validation.limitInvalid).last().waitFor()
    // Checked from three sides: no request left the page, the service counted no update, and the
    // stored limits are unchanged.
    assert.deepEqual(updates, [])
    assert.equal(await called('/cooperationPlatform/update'), 0)
    assert.deepEqual((await stored()).limits, [50000, 12000, 38000])
    assert.match(page.url(), /#\/cooperationPlatform\/edit\//)

    await typeKeys(page, credit, '60,000')
    // The grouping comma is accepted and remaining follows without a blur: 60000 - 12000 = 48000.
    assert.equal(await remaining.inputValue(), '48000')
    await save.click()
    // Arriving at the list shows that the save has finished; reading the stored limits earlier
    // could return the old ones.
    await page.waitForURL(/#\/cooperationPlatform\/list$/)
    assert.deepEqual((await stored()).limits, [60000, 12000, 48000])
  })

  test('reminder days typed as -1 or pasted as 1.5 stay in the field with the message, and no save goes out', async () => {
    const { page } = await pageWithClipboard()
    const session: Session = await signInAndStore(page, h, DEMO)
    const storedDays = async () =>
      (
        await h.api<Envelope<{ billReminderDaysBefore: number }>>('/notification/config', {
          token: session.token,
        })
      ).data.billReminderDaysBefore
    // Taken from the service, so the later check does not depend on which value the seed holds.
    const daysBefore = await storedDays()
    await openApp(page, '/notification/manage?tab=config&custom=1')
    await page.locator('[data-preset="light"]:not([disabled])').waitFor()
    const saves = sentBodies(page, 'POST', '/notification/config')
    // The attribute sits on the input itself here, not on a wrapper, so box() would find nothing.
    const days = page.locator('[data-field="days"]')
    const error = page.locator('[data-role="days-error"]', {
      hasText: notification.NotificationManage.billReminder.daysInvalid,
    })
    const save = page.locator('[data-action="save"]')

    await typeKeys(page, days, '-1')
    await days.blur()
    assert.equal(await days.inputValue(), '-1')
    await error.waitFor()
    await save.click()
    await toast(page, notification.NotificationManage.billReminder.daysInvalid).waitFor()

    // Unlike an exponent, -1 and 1.5 are plainly written numbers; they are refused because a count
    // of days must be whole and not negative.
    await paste(page, days, '1.5')
    await days.blur()
    assert.equal(await days.inputValue(), '1.5')
    await error.waitFor()
    await save.click()
    await toast(page, notification.NotificationManage.billReminder.daysInvalid).last().waitFor()
    assert.deepEqual(saves, [])
    assert.equal(await storedDays(), daysBefore)

    await typeKeys(page, days, '7')
    // The message has to go while typing, before any blur, once the text reads as a valid 7.
    await error.waitFor({ state: 'detached' })
    await save.click()
    await toast(page, notification.NotificationManage.toast.saveSuccess).waitFor()
    assert.equal(saves.length, 1)
    assert.equal((saves[0] as { billReminderDaysBefore: unknown }).billReminderDaysBefore, 7)
    assert.equal(await storedDays(), 7)
  })

  test('5e3 as a quick-entry principal asks for no plan, and as an income amount is not saved as 5000', async () => {
    const { page } = await pageWithClipboard()
    await signInAndStore(page, h, DEMO)
    await openApp(page, '/bill/quick-add')
    const principal = page.locator('#quick-principal')
    await page.locator('#quick-name').fill('手机分期')
    await paste(page, principal, '5e3')
    await typeKeys(page, page.locator('#quick-payment'), '500')
    // The principal already lost focus when the payment box was clicked. Entering and leaving it
    // again runs its blur handling with both values present, the moment a rate could be requested.
    await principal.focus()
    await principal.blur()
    assert.equal(await principal.inputValue(), '5e3')
    await page.locator('#quick-principal-error', { hasText: bill.BillAdd.quick.principalInvalid }).waitFor()
    assert.equal(await page.locator('[data-screen="BillQuickAdd"] [data-action="save"]').isDisabled(), true)
    assert.equal(await called('/bill/reverseCalculateRate'), 0)

    await openApp(page, '/income/add')
    await page.locator('[data-field="incomeType"]').click()
    const sheet = page.locator('[data-sheet="type"]')
    await sheet.locator('.van-picker-column__item', { hasText: income.IncomeAdd.incomeTypes.bonus }).click()
    // Confirm takes the option the column has selected, so the click on the bonus must have taken
    // effect first.
    await sheet
      .locator('.van-picker-column__item--selected', { hasText: income.IncomeAdd.incomeTypes.bonus })
      .waitFor()
    await sheet.locator('.van-picker__confirm').click()
    // While the sheet is still closing it can cover the amount box and catch the click meant for
    // it.
    await sheet.waitFor({ state: 'hidden' })
    const amount = box(page, 'incomeAmount')
    await typeKeys(page, amount, '5e3')
    assert.equal(await amount.inputValue(), '5e3')
    await page
      .locator('#incomeAmount-error', { hasText: income.IncomeAdd.validation.amountInvalid })
      .waitFor()
    await page.locator('[data-action="submit"]').click()
    await toast(page, income.IncomeAdd.validation.amountInvalid).waitFor()
    assert.equal(await called('/income/create'), 0)
  })
})
