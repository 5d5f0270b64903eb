/*
 * Walks through adding, editing and deleting lending platforms in the browser and compares the
 * screens with what the service stored. The tests share one harness, reset before a test starts,
 * and sign in as the demo user. They act through small locator helpers, and where the stored
 * result matters they read it back through platforms(). Forms are filled only after a wizard step
 * or a loaded record is there, and results are read after the list page or a message has appeared.
 * Failed loads, refused limits and half-typed input are covered as well.
 */
import assert from 'node:assert/strict'
import { beforeEach, describe, test } from 'node:test'
import type { Page } from 'playwright-core'
import { openApp } from './support/app'
import { useHarness, type Envelope } from './support/harness'
import { signInAndStore } from './support/session'
import { DEMO } from '../local-service/seed'
import zhPlatform from '../src/i18n/zh-CN/platform'

const h = useHarness()

/**
 * Types only the properties most checks read; records also carry contactPhone, which the tests
 * reach through a cast.
 */
interface StoredPlatform {
  id: string
  platformName: string
  platformType: number
  creditLimit: number | null
  usedLimit: number | null
  remainingLimit: number | null
}

/**
 * Asks the service anew at each call, so call it again after a save. It returns the first page of
 * up to 100 records, which is enough for the few a test creates.
 */
async function platforms(token: string): Promise<StoredPlatform[]> {
  const reply = await h.api<Envelope<{ records: StoredPlatform[] }>>('/cooperationPlatform/list', {
    method: 'POST',
    token,
    body: { current: 1, size: 100 },
  })
  return reply.data.records
}

const field = (page: Page, name: string) => page.locator(`[data-field="${name}"] input`)
/**
 * Hidden buttons with the same action are left out, so a click does not fail on several matches.
 */
const action = (page: Page, name: string) => page.locator(`[data-action="${name}"]:visible`)

/** Taps a button of the form, scrolled to the middle first: the fixed tab bar covers the bottom edge. */
async function tap(page: Page, name: string): Promise<void> {
  const button = action(page, name)
  await button.evaluate((element) => element.scrollIntoView({ block: 'center' }))
  await button.click()
}
/**
 * The name matches as a part of the text, so a test's platform names must not contain one another.
 */
const card = (page: Page, name: string) =>
  page.locator('.platform-card').filter({ has: page.locator('.platform-card__name', { hasText: name }) })

async function expectCardNames(page: Page, names: string[]): Promise<void> {
  // Polls until the names match in content, number and order. The wanted list is passed as an
  // argument because the function runs in the page, and both arrays are turned into JSON since two
  // arrays are never equal by ===.
  await page.waitForFunction(
    (wanted) =>
      JSON.stringify([...document.querySelectorAll('.platform-card__name')].map((n) => n.textContent)) ===
      JSON.stringify(wanted),
    names,
  )
}

describe('lending platforms in the browser', () => {
  beforeEach(async () => {
    await h.control('reset', {})
  })

  test('a platform added from the catalogue is a lender in the bill editor, follows its limits and can be deleted', async () => {
    const { page } = await h.newPage()
    const session = await signInAndStore(page, h, DEMO)
    await openApp(page, '/profile')
    await page.locator('a, button', { hasText: '合作平台' }).first().click()
    await page.waitForURL(/#\/cooperationPlatform\/list$/)
    await expectCardNames(page, ['招商银行', '中银消费金融'])

    // Adding from the built-in catalogue, found by a search in capitals.
    await page.locator('.list-page__fab').click()
    await page.waitForURL(/#\/cooperationPlatform\/add$/)
    await tap(page, 'pick-builtin')
    const sheet = page.locator('[data-sheet="catalogue"]')
    await sheet.locator('input').fill('BLUEBIRD')
    await sheet.locator('.van-picker-column__item', { hasText: 'Bluebird Pay Later' }).waitFor()
    await sheet.locator('.van-picker__confirm').click()
    assert.equal(await field(page, 'platformName').inputValue(), 'Bluebird Pay Later')
    await tap(page, 'next')
    // The credit limit came from the catalogue entry; nothing was typed into it.
    assert.equal(await field(page, 'creditLimit').inputValue(), '8000')
    await field(page, 'usedLimit').fill('1200.5')
    // Worked out by the form: 8000 - 1200.5 = 6799.5.
    assert.equal(await field(page, 'remainingLimit').inputValue(), '6799.5')
    await tap(page, 'next')
    await tap(page, 'submit')
    await page.waitForURL(/#\/cooperationPlatform\/list$/)
    await expectCardNames(page, ['招商银行', '中银消费金融', 'Bluebird Pay Later'])
    const added = (await platforms(session.token)).find((p) => p.platformName === 'Bluebird Pay Later')
    // If the platform was not stored, added is undefined and the comparison fails with a readable
    // difference instead of a type error.
    assert.deepEqual(
      added && [added.platformType, added.creditLimit, added.usedLimit, added.remainingLimit],
      [3, 8000, 1200.5, 6799.5],
    )

    // The bill editor offers it among the lenders.
    await openApp(page, '/bill/add')
    await page.locator('[data-action="pick-platform"]').click()
    await page
      .locator('[data-sheet="platform"] .van-picker-column__item', { hasText: 'Bluebird Pay Later' })
      .waitFor()

    // Editing the used limit: the remaining limit follows, and the list shows both.
    await openApp(page, '/cooperationPlatform/list')
    await card(page, 'Bluebird Pay Later').locator('.platform-card__edit').click()
    await page.waitForURL(/#\/cooperationPlatform\/edit\//)
    // Waits for the record to fill the form; a value typed earlier could be overwritten when the
    // record arrives.
    await page.waitForFunction(
      () => (document.querySelector('[data-field="platformName"] input') as HTMLInputElement | null)?.value,
    )
    await field(page, 'usedLimit').fill('3000')
    // 8000 - 3000 = 5000 replaces the 6799.5 stored before.
    assert.equal(await field(page, 'remainingLimit').inputValue(), '5000')
    await tap(page, 'save')
    await page.waitForURL(/#\/cooperationPlatform\/list$/)
    // A locator looks its element up at each use, so this one still works after the list redraws.
    const edited = card(page, 'Bluebird Pay Later')
    // Waits for the new amount, so the next line, which reads the used limit without waiting for a
    // particular text, sees the updated card.
    await edited.locator('[data-metric="remaining"] dd', { hasText: '¥5,000' }).waitFor()
    assert.equal(await edited.locator('[data-metric="used"] dd').textContent(), '¥3,000')

    // Deleting after the confirmation.
    await edited.locator('.platform-card__delete').click()
    const dialog = page.locator('.van-dialog')
    await dialog.waitFor()
    assert.match((await dialog.textContent()) ?? '', /Bluebird Pay Later/)
    await dialog.locator('.van-dialog__confirm').click()
    // The card disappearing shows that the deletion went through; only then is the service asked
    // for the two seeded records.
    await expectCardNames(page, ['招商银行', '中银消费金融'])
    assert.equal((await platforms(session.token)).length, 2)
  })

  test('an edit page that could not load offers a retry and saves only after the record arrived', async () => {
    const { page } = await h.newPage()
    const session = await signInAndStore(page, h, DEMO)
    const [bank] = await platforms(session.token)
    // Set before the page opens so that its first load fails. The retry below succeeds without
    // another control call, so the failure does not last.
    await h.control('fail', { path: `/cooperationPlatform/get/${bank.id}`, status: 503 })
    // An init script runs before the app's own scripts at each page load, so the locale is in
    // place when the app starts; the English toast below depends on it.
    await page.addInitScript(() => localStorage.setItem('repayment-locale', 'en-US'))
    await openApp(page, `/cooperationPlatform/edit/${bank.id}`)

    await page.locator('[data-load-failed]').waitFor()
    // Without a loaded record the form is empty, and saving it could overwrite the stored platform
    // with blanks.
    assert.equal(await page.locator('[data-action="save"]').isDisabled(), true)
    await tap(page, 'retry')
    await page.waitForFunction(
      () =>
        (document.querySelector('[data-field="platformName"] input') as HTMLInputElement | null)?.value ===
        '招商银行',
    )
    await field(page, 'contactPhone').fill('123456')
    await tap(page, 'save')
    await page.locator('.van-toast', { hasText: 'Enter a valid service phone number' }).waitFor()

    // The plus sign and the spaces are accepted and, as the last check shows, stored exactly as
    // typed.
    await field(page, 'contactPhone').fill('+86 138 1234 5678')
    await tap(page, 'save')
    await page.waitForURL(/#\/cooperationPlatform\/list$/)
    const [saved] = await platforms(session.token)
    // The same id shows that the edit changed the existing record rather than adding one.
    assert.equal(saved.id, bank.id)
    assert.equal((saved as unknown as { contactPhone: string }).contactPhone, '+86 138 1234 5678')
  })

  test('a platform saved with a bank’s five-digit hotline reaches the service with that number', async () => {
    const { page } = await h.newPage()
    const session = await signInAndStore(page, h, DEMO)
    await openApp(page, '/cooperationPlatform/add')
    await tap(page, 'skip-manual')
    await field(page, 'platformName').fill('热线银行')
    await tap(page, 'next')
    // Passes the limits step with its boxes untouched, so a platform can be saved without filling
    // them in.
    await tap(page, 'next')
    // Five digits are accepted here, while the six digits 123456 are refused on the edit page, so
    // length alone does not decide.
    await field(page, 'contactPhone').fill('95588')
    await tap(page, 'submit')

    await page.waitForURL(/#\/cooperationPlatform\/list$/)
    await card(page, '热线银行').waitFor()
    const saved = (await platforms(session.token)).find((p) => p.platformName === '热线银行')
    assert.equal((saved as unknown as { contactPhone: string } | undefined)?.contactPhone, '95588')
  })

  test('used above credit refused at submit brings the user back to the limits step', async () => {
    const { page } = await h.newPage()
    await signInAndStore(page, h, DEMO)
    await openApp(page, '/cooperationPlatform/add')
    await tap(page, 'skip-manual')
    await field(page, 'platformName').fill('超额银行')
    await tap(page, 'next')
    await field(page, 'creditLimit').fill('1000')
    await field(page, 'usedLimit').fill('2000')
    // Emptied so that the refusal comes from 2000 used against 1000 credit and not from a
    // remaining limit.
    await field(page, 'remainingLimit').fill('')
    await tap(page, 'next')
    // Taken after the steps before submit; comparing with the count afterwards shows that the
    // refused submit sent no create. A path not called yet has no entry, hence the 0.
    const before = await h.stats()
    await tap(page, 'submit')

    const message = zhPlatform.CooperationPlatformAdd.validation.usedLimitExceedsCredit
    await page.locator('.van-toast', { hasText: message }).waitFor()
    await page.locator('[data-panel="limit"]').waitFor()
    // The submit button was pressed on the detail step, so the form must have moved back by
    // itself, keeping the 2000 for correction.
    assert.equal(await page.locator('[data-panel="detail"]:visible').count(), 0)
    assert.equal(await field(page, 'usedLimit').inputValue(), '2000')
    const after = await h.stats()
    assert.equal(after['/cooperationPlatform/create'] ?? 0, before['/cooperationPlatform/create'] ?? 0)
  })

  test('half-typed input survives a reload, and leaving with back starts the wizard afresh', async () => {
    const { page } = await h.newPage()
    await signInAndStore(page, h, DEMO)
    await page.addInitScript(() => localStorage.setItem('repayment-locale', 'en-US'))
    await openApp(page, '/cooperationPlatform/list')
    await page.locator('.list-page__fab').click()
    await tap(page, 'skip-manual')
    await field(page, 'platformName').fill('Half typed')
    await tap(page, 'next')
    await field(page, 'creditLimit').fill('9000')

    // Drops what the page holds in memory, so the step and the values can return only from
    // something that outlives a reload.
    await page.reload()
    await page.locator('[data-panel="limit"]').waitFor()
    assert.equal(await field(page, 'creditLimit').inputValue(), '9000')
    // The used limit was left blank, so remaining equals the whole credit of 9000.
    assert.equal(await field(page, 'remainingLimit').inputValue(), '9000')

    await page.goBack()
    // Unsaved input: the back gesture asks first, and leaving is the answer here.
    await page.locator('.van-dialog .van-dialog__confirm', { hasText: 'Leave' }).click()
    await page.waitForURL(/#\/cooperationPlatform\/list$/)
    await page.locator('.list-page__fab').click()
    // The wizard opens on its first step again, so the draft that survived the reload was dropped
    // on leaving.
    await page.locator('[data-panel="builtin"]').waitFor()
    assert.equal(await page.locator('[data-panel="limit"]').count(), 0)
  })
})
