/*
 * Leaves the editors for income, platforms, profile, reminders and bills half-way, then checks
 * what becomes of the typed values. The ways out are a back gesture, a tab, the header's back
 * button, a reload, a forced sign-out and a service restart. The editors with a leave question
 * must ask while the address is still their own, whereas quick entry leaves at once and keeps its
 * form. Typed values must come back to the user who typed them and not to another account in the
 * same tab. Most tests follow one path: sign in, type, interrupt, return, and wait for the value.
 */
import assert from 'node:assert/strict'
import { beforeEach, describe, test } from 'node:test'
import type { Locator, Page } from 'playwright-core'
import { hashRoute, openApp } from './support/app'
import { useHarness, type Envelope } from './support/harness'
import {
  signInAndStore,
  signInThroughService,
  signInWithoutRecordsAndStore,
  storeSession,
  type Session,
} from './support/session'
import { chosenOption, nothingFollowsWithin, settled } from './support/wait'
import { DEMO, NEWCOMER, type SeedAccount } from '../local-service/seed'
import zh from '../src/i18n/zh-CN/common'
import notification from '../src/i18n/zh-CN/notification'

const h = useHarness()
const texts = zh

const input = (page: Page, name: string): Locator => page.locator(`[data-field="${name}"] input`)
/**
 * Found by its title, so another dialog of the kit on the page is not mistaken for the leave
 * question.
 */
const leaveQuestion = (page: Page): Locator =>
  page.locator('.van-dialog').filter({ hasText: texts.leaveEditTitle })
const stay = (page: Page) =>
  leaveQuestion(page).locator('.van-dialog__cancel', { hasText: texts.leaveEditCancel }).click()
const leave = (page: Page) =>
  leaveQuestion(page).locator('.van-dialog__confirm', { hasText: texts.leaveEditConfirm }).click()

/** The question is open over the editor while the address is still the editor's. */
async function asksUnder(page: Page, route: string): Promise<void> {
  await leaveQuestion(page).waitFor()
  await settled(leaveQuestion(page))
  assert.equal(await leaveQuestion(page).isVisible(), true)
  // A back gesture moves the address before the app can object. Reading it once the question
  // stands shows that the editor's address is in place again underneath.
  assert.equal(hashRoute(page), route)
}

async function staysAfterStaying(page: Page, route: string): Promise<void> {
  await stay(page)
  await leaveQuestion(page).waitFor({ state: 'hidden' })
  // A late navigation would slip past an immediate check, so the page gets 300 ms in which nothing
  // may follow.
  await nothingFollowsWithin(page, 300)
  assert.equal(hashRoute(page), route)
}

/**
 * Takes the first entry of whichever list `path` names. An empty list makes this throw, so it
 * suits accounts that have records, such as DEMO.
 */
async function firstRecordId(token: string, path: string): Promise<string> {
  const reply = await h.api<Envelope<{ records: { id: string }[] }>>(path, {
    method: 'POST',
    token,
    body: { current: 1, size: 50 },
  })
  return String(reply.data.records[0].id)
}

/** The session runs out and its refresh is refused: the next request ends it. */
async function endSessionAtNextRequest(): Promise<void> {
  // Both steps are needed: with the tokens merely expired, the app could fetch new ones through
  // the refresh call and carry on. Call this right before the action that is meant to run into it,
  // since any earlier request would end the session instead.
  await h.control('expire-tokens', {})
  await h.control('fail', { path: '/auth/refresh-token', status: 401 })
}

async function signInOnScreen(page: Page, account: SeedAccount): Promise<void> {
  await page.locator('[data-screen="Login"]').waitFor()
  await page.locator('input[name="username"]').fill(account.username)
  await page.locator('input[name="password"]').fill(account.password)
  await page.locator('[data-screen="Login"] button[type="submit"]').click()
  // Any address outside `#/login` will do, so callers go to the screen they need themselves.
  await page.waitForURL((url) => !url.hash.startsWith('#/login'))
}

/**
 * Changes just the hash, so the running app moves to the route without a reload and keeps its
 * memory. The tests for leftover pickers and for drafts of another user depend on that; a fresh
 * start would hide such leftovers.
 */
async function goTo(page: Page, route: string, screen: string): Promise<void> {
  await page.evaluate((hash) => {
    location.hash = hash
  }, `#${route}`)
  await page.locator(`[data-screen="${screen}"]`).waitFor()
}

/** An account whose guide is done, so a sign-in lands where it was sent. */
async function guideDone(account: SeedAccount): Promise<Session> {
  const session = await signInThroughService(h, account)
  await h.api('/auth/complete-guide', { method: 'POST', token: session.token })
  // The session was answered before the guide was completed, so the flag is set on a copy to match
  // what the service now holds.
  return { ...session, guideCompleted: true }
}

/** Waits until the box of `selector` holds `value`. */
async function holds(page: Page, selector: string, value: string): Promise<void> {
  // A box that does not exist yet gives undefined, which differs from any wanted string, so this
  // waits for the box and for its value together.
  await page.waitForFunction(
    ([where, wanted]) => document.querySelector<HTMLInputElement>(where)?.value === wanted,
    [selector, value] as const,
  )
}

/**
 * The same wait as `holds`, but the box is found by the name of its field. Editors fill in loaded
 * values late, so tests wait here before typing; otherwise the arriving data could replace what
 * was typed.
 */
async function valueIs(page: Page, name: string, value: string): Promise<void> {
  await page.waitForFunction(
    ([field, wanted]) =>
      document.querySelector<HTMLInputElement>(`[data-field="${field}"] input`)?.value === wanted,
    [name, value] as const,
  )
}

describe('the record editors keep what the user typed', () => {
  beforeEach(async () => {
    await h.control('reset', {})
  })

  test('income add: a back gesture, a tab and the header back ask first, under the editor’s address', async () => {
    const { page } = await h.newPage()
    await signInAndStore(page, h, DEMO)
    await openApp(page, '/income/list')
    await page.locator('.list-page__fab').click()
    await page.locator('[data-screen="IncomeAdd"]').waitFor()
    await input(page, 'incomeName').fill('半路的副业')

    // The ways out are tried in turn on one form. Staying must leave it intact each time, so the
    // next attempt has something to ask about.
    await page.evaluate(() => history.back())
    await asksUnder(page, '/income/add')
    await staysAfterStaying(page, '/income/add')
    assert.equal(await input(page, 'incomeName').inputValue(), '半路的副业')

    await page.locator('.app-tabbar [data-tab="/profile"]').click()
    await asksUnder(page, '/income/add')
    await staysAfterStaying(page, '/income/add')

    await page.locator('.page-header__back').click()
    await asksUnder(page, '/income/add')
    await leave(page)
    await page.waitForURL(/#\/income\/list$/)
    // Leaving by choice gives the form up: opened again, it must be empty, unlike after a reload
    // or a forced sign-out.
    await page.locator('.list-page__fab').click()
    await page.locator('[data-screen="IncomeAdd"]').waitFor()
    assert.equal(await input(page, 'incomeName').inputValue(), '')
  })

  test('income add reached by a hand-written address: a back gesture asks first, under the editor’s address', async () => {
    const { page } = await h.newPage()
    await signInAndStore(page, h, DEMO)
    await openApp(page, '/income/list')
    // Comes in by a change of the address and not by a button of the app, so the history entry
    // behind the editor was not made by the app's own navigation.
    await goTo(page, '/income/add', 'IncomeAdd')
    await input(page, 'incomeName').fill('手写地址进来的收入')

    await page.evaluate(() => history.back())
    await asksUnder(page, '/income/add')
    await staysAfterStaying(page, '/income/add')
    assert.equal(await input(page, 'incomeName').inputValue(), '手写地址进来的收入')

    // The second gesture shows that staying did not use up the step back: it asks again, and
    // leaving then ends on the list.
    await page.evaluate(() => history.back())
    await asksUnder(page, '/income/add')
    await leave(page)
    await page.waitForURL(/#\/income\/list$/)
    await page.locator('[data-screen="IncomeList"]').waitFor()
    // Leaving must not save: no create request may have reached the service, and a path without a
    // count reads as zero.
    assert.equal((await h.stats())['/income/create'] ?? 0, 0)
  })

  test('platform edit: a back gesture asks first and "leave" takes the step back', async () => {
    const { page } = await h.newPage()
    const session = await signInAndStore(page, h, DEMO)
    // The id of the first platform is expected to belong to the card picked by name below; if the
    // order differed, the address check would fail.
    const id = await firstRecordId(session.token, '/cooperationPlatform/list')
    await openApp(page, '/cooperationPlatform/list')
    await page
      .locator('.platform-card')
      .filter({ has: page.locator('.platform-card__name', { hasText: '招商银行' }) })
      .locator('.platform-card__edit')
      .click()
    await valueIs(page, 'platformName', '招商银行')
    await input(page, 'address').fill('半路写的地址')

    await page.evaluate(() => history.back())
    await asksUnder(page, `/cooperationPlatform/edit/${id}`)
    await staysAfterStaying(page, `/cooperationPlatform/edit/${id}`)
    // Asked a second time, so that both answers are covered from the same editor: first stay, then
    // leave.
    await page.evaluate(() => history.back())
    await asksUnder(page, `/cooperationPlatform/edit/${id}`)
    await leave(page)
    await page.waitForURL(/#\/cooperationPlatform\/list$/)
  })

  test('platform edit: a reload and a forced sign-out at save give the typed edits back, and the save goes through', async () => {
    const { page } = await h.newPage()
    const session = await guideDone(DEMO)
    await storeSession(page, session)
    const id = await firstRecordId(session.token, '/cooperationPlatform/list')
    await openApp(page, `/cooperationPlatform/edit/${id}`)
    await valueIs(page, 'platformName', '招商银行')
    await input(page, 'address').fill('重新加载前写的地址')

    // The typed address was not saved, so finding it after the reload means that it was kept on
    // the browser's side.
    await page.reload()
    await valueIs(page, 'address', '重新加载前写的地址')

    // Expired just before the save, so that the save is the request that ends the session.
    await endSessionAtNextRequest()
    await page.locator('[data-action="save"]:visible').click()
    await signInOnScreen(page, DEMO)
    // Signing in again does not have to land on the editor, so the test goes there itself and
    // expects the typed address once more.
    await goTo(page, `/cooperationPlatform/edit/${id}`, 'CooperationPlatformAdd')
    await valueIs(page, 'address', '重新加载前写的地址')
    await page.locator('[data-action="save"]:visible').click()
    await page.waitForURL(/#\/cooperationPlatform\/list$/)
    // Reads with a token from a new sign-in, because the first session's tokens were expired
    // above.
    const reply = await h.api<Envelope<{ address: string }>>(`/cooperationPlatform/get/${id}`, {
      token: (await signInThroughService(h, DEMO)).token,
    })
    assert.equal(reply.data.address, '重新加载前写的地址')
  })

  test('income add: a forced sign-out offers the typed form to the same user only', async () => {
    const { page } = await h.newPage()
    const demo = await guideDone(DEMO)
    // The returned session is not needed. What counts is that the service marks the guide as done,
    // so the newcomer's sign-in on the screen is not sent to it.
    await guideDone(NEWCOMER)
    await storeSession(page, demo)
    await openApp(page, '/income/add')
    await page.locator('[data-screen="IncomeAdd"]').waitFor()
    await page.locator('[data-field="incomeType"]').click()
    const sheet = page.locator('[data-sheet="type"]')
    await sheet.locator('.van-picker-column__item', { hasText: '奖金/提成' }).click()
    // Waits for the wheel to come to rest on the option; confirming while it still turns could
    // take a different one.
    await chosenOption(sheet, '奖金/提成').waitFor()
    await sheet.locator('.van-picker__confirm').click()
    await sheet.waitFor({ state: 'hidden' })
    await input(page, 'incomeName').fill('只给本人的草稿')
    await input(page, 'incomeAmount').fill('88')

    await endSessionAtNextRequest()
    await page.locator('[data-action="submit"]').click()
    await signInOnScreen(page, NEWCOMER)
    await goTo(page, '/income/add', 'IncomeAdd')
    // A draft may be restored some time after the screen appears, so an empty box read at once
    // would prove little.
    await nothingFollowsWithin(page, 300)
    assert.equal(await input(page, 'incomeName').inputValue(), '')

    // The same tab signed in as the first user again: the draft comes back.
    await storeSession(page, demo)
    await openApp(page, '/income/add')
    await valueIs(page, 'incomeName', '只给本人的草稿')
    assert.equal(await input(page, 'incomeAmount').inputValue(), '88')
  })

  test('a picker left open does not survive leaving its editor', async () => {
    const { page } = await h.newPage()
    const session = await signInAndStore(page, h, DEMO)
    const id = await firstRecordId(session.token, '/income/list')
    await openApp(page, '/income/list')
    await page.locator('.list-page__fab').click()
    await page.locator('[data-screen="IncomeAdd"]').waitFor()
    await page.locator('[data-field="incomeType"]').click()
    await page.locator('[data-sheet="type"]').waitFor()

    // Nothing has been typed, so no question is expected and the address may change straight away.
    await page.evaluate(() => history.back())
    await page.waitForURL(/#\/income\/list$/)
    // Adding and editing show the same `IncomeAdd` screen, so a picker left open on the one could
    // turn up on the other.
    await goTo(page, `/income/edit/${id}`, 'IncomeAdd')
    await page.locator('[data-field="incomeName"] input').waitFor()
    await nothingFollowsWithin(page, 300)
    assert.equal(await page.locator('[data-sheet="type"]').isVisible(), false)
  })

  test('profile edit: a back gesture asks first, and a reload and a forced sign-out give the edits back to the same user only', async () => {
    const { page } = await h.newPage()
    const demo = await guideDone(DEMO)
    const newcomer = await guideDone(NEWCOMER)
    await storeSession(page, demo)
    await openApp(page, '/profile')
    await page.locator('.profile-card').click()
    const nickname = page.locator('input[name="nickname"]')
    // The loaded nickname has to arrive before typing, or it could overwrite the new text.
    await holds(page, 'input[name="nickname"]', DEMO.nickname)
    await nickname.fill('Half_typed')

    await page.evaluate(() => history.back())
    await asksUnder(page, '/profile/edit')
    await staysAfterStaying(page, '/profile/edit')
    assert.equal(await nickname.inputValue(), 'Half_typed')

    await page.reload()
    await holds(page, 'input[name="nickname"]', 'Half_typed')

    await endSessionAtNextRequest()
    // The save meets the expired session, so the typed name has to outlive a sign-out as well as
    // the reload above.
    await page.locator('.profile-edit-save').click()
    await signInOnScreen(page, DEMO)
    await goTo(page, '/profile/edit', 'ProfileEdit')
    await holds(page, 'input[name="nickname"]', 'Half_typed')

    await storeSession(page, newcomer)
    await openApp(page, '/profile/edit')
    // The newcomer's own nickname must load first; the pause that follows gives a foreign draft
    // time to show up and replace it.
    await holds(page, 'input[name="nickname"]', NEWCOMER.nickname)
    await nothingFollowsWithin(page, 300)
    assert.equal(await nickname.inputValue(), NEWCOMER.nickname)
  })

  test('reminder settings: a back gesture asks first, and a reload gives the change back to the same user only', async () => {
    const { page } = await h.newPage()
    const demo = await guideDone(DEMO)
    const newcomer = await guideDone(NEWCOMER)
    await storeSession(page, demo)
    await openApp(page, '/profile')
    const manage = page.locator('[data-screen="NotificationManage"]')
    const unsaved = page
      .locator('[data-role="save-bar"]')
      .getByText(notification.NotificationManage.unsavedHint)
    const monthly = page.locator('[data-switch="monthly"]')
    const tapIn = async (target: Locator) => {
      // Brings the target to the middle of the screen before the click, away from the edges where
      // a bar could lie over it.
      await target.evaluate((element) => element.scrollIntoView({ block: 'center' }))
      await target.click()
    }
    const openSettings = async () => {
      await tapIn(page.locator('[data-row="profile.menu.notifications"]'))
      await manage.waitFor()
      // An enabled preset shows that the settings are ready to be changed; the advanced part is
      // opened after that to reach the monthly switch.
      await page.locator('[data-preset="standard"]:not([disabled])').waitFor()
      await tapIn(page.locator('[data-action="toggle-advanced"]'))
    }
    await openSettings()
    // The starting state is remembered instead of assumed, so the test holds whichever way the
    // switch is set at first.
    const before = await monthly.getAttribute('aria-checked')
    await tapIn(monthly)
    await unsaved.waitFor()
    // Taken from the page once the change is made, because the settings screen may have a query in
    // its address.
    const address = hashRoute(page)

    const question = page
      .locator('.van-dialog')
      .filter({ hasText: notification.NotificationManage.unsavedLeave })
    await page.evaluate(() => history.back())
    await question.waitFor()
    await settled(question)
    assert.equal(hashRoute(page), address)
    await question.locator('.van-dialog__cancel').click()
    await question.waitFor({ state: 'hidden' })
    await nothingFollowsWithin(page, 300)
    assert.equal(hashRoute(page), address)

    // The hint shows that the change is still held as unsaved after the reload, and the switch
    // must differ from its first state.
    await page.reload()
    await unsaved.waitFor()
    assert.notEqual(await monthly.getAttribute('aria-checked'), before)

    await storeSession(page, newcomer)
    await openApp(page, '/profile')
    await openSettings()
    // Gives a change left by the first user time to appear before the hint is counted, since
    // `count()` does not wait.
    await nothingFollowsWithin(page, 300)
    assert.equal(await unsaved.count(), 0)
  })

  test('bill edit: a reload and a forced sign-out at save give the changed name back, and the save goes through', async () => {
    const { page } = await h.newPage()
    const demo = await guideDone(DEMO)
    await storeSession(page, demo)
    const list = await h.api<Envelope<{ records: { id: string; billName: string }[] }>>('/bill/list', {
      method: 'POST',
      token: demo.token,
      body: { current: 1, size: 100 },
    })
    // Looked up by name, since the position of the car loan in the list is not fixed here.
    const car = list.data.records.find((bill) => bill.billName === '车贷')
    assert.ok(car, 'the demo car loan exists')
    const route = `/bill/edit/${encodeURIComponent(car.id)}`
    const loaded = async () => {
      // The screen is awaited before its mask: 'detached' is met at once by an element that does
      // not exist, so in the other order the wait could pass before the editor had even opened.
      await page.locator('[data-screen="BillAdd"][data-mode="edit"]').waitFor()
      await page.locator('[data-screen="BillAdd"] [data-loading-mask]').waitFor({ state: 'detached' })
    }
    await openApp(page, route)
    await loaded()
    await valueIs(page, 'billName', '车贷')
    await input(page, 'billName').fill('改过名的车贷')

    await page.reload()
    // The draft is looked for once the mask is gone, so the value seen is the one that remains
    // after the stored bill has loaded.
    await loaded()
    await valueIs(page, 'billName', '改过名的车贷')

    await endSessionAtNextRequest()
    await page.locator('[data-action="save"]').click()
    await signInOnScreen(page, DEMO)
    await goTo(page, route, 'BillAdd')
    await loaded()
    await valueIs(page, 'billName', '改过名的车贷')
    // This time the session is valid, so the restored form must be complete enough to be saved,
    // not merely shown.
    await page.locator('[data-action="save"]').click()
    await page.waitForURL(/#\/bill\/list$/)
    const stored = await h.api<Envelope<{ billBase: { billName: string } }>>(
      `/bill/getWithDetails/${encodeURIComponent(car.id)}`,
      { token: (await signInThroughService(h, DEMO)).token },
    )
    assert.equal(stored.data.billBase.billName, '改过名的车贷')
  })

  test('quick entry: a back gesture, a tab and the header back leave without asking; the form waits as it was left, its date picker closed', async () => {
    const { page } = await h.newPage()
    // An account without records is needed, because the button that opens quick entry belongs to
    // the empty home screen.
    await signInWithoutRecordsAndStore(page, h, NEWCOMER)
    await openApp(page, '/')
    const quick = page.locator('[data-screen="BillQuickAdd"]')
    const picker = page.locator('[data-sheet="issueDate"]')
    // The empty home's call to action opens quick entry.
    const openQuick = async () => {
      await page.locator('.home-empty__cta').click()
      await quick.waitFor()
    }
    await openQuick()
    await quick.locator('#quick-name').fill('半路的分期')
    await quick.locator('#quick-principal').fill('5000')
    await quick.locator('[data-picker="issueDate"]').click()
    // The picker is left open on purpose, so the step back has to deal with the form and the open
    // sheet together.
    await settled(picker)

    // A question would hold the address on the editor; the step back is taken at once.
    await page.evaluate(() => history.back())
    await page.waitForURL(/#\/$/)
    // Opened again from within the running app, without a reload, so a sheet still marked as open
    // would reappear here.
    await openQuick()
    await holds(page, '#quick-name', '半路的分期')
    assert.equal(await quick.locator('#quick-principal').inputValue(), '5000')
    // Half a second for a picker that opens late; `isVisible()` by itself reads a single moment.
    await nothingFollowsWithin(page, 500)
    assert.equal(await picker.isVisible(), false)

    await page.locator('.app-tabbar [data-tab="/profile"]').click()
    await page.waitForURL(/#\/profile$/)
    await page.locator('.app-tabbar [data-tab="/"]').click()
    await openQuick()
    await holds(page, '#quick-name', '半路的分期')
    await quick.locator('.page-header__back').click()
    await page.waitForURL(/#\/$/)
    await openQuick()
    await holds(page, '#quick-name', '半路的分期')
    // None of the three ways out may have left a dialog behind, whichever question it would ask.
    assert.equal(await page.locator('.van-dialog:visible').count(), 0)
  })

  test('quick entry: a reload and a service restart give the typed form back to the same user only, with no picker left open', async () => {
    const { page } = await h.newPage()
    await storeSession(page, await guideDone(DEMO))
    await openApp(page, '/bill/quick-add')
    const quick = page.locator('[data-screen="BillQuickAdd"]')
    const picker = page.locator('[data-sheet="issueDate"]')
    await quick.locator('#quick-name').fill('重启前的分期')
    await quick.locator('#quick-principal').fill('12000')

    await page.reload()
    await holds(page, '#quick-name', '重启前的分期')
    await quick.locator('[data-notice="draft"]').waitFor()

    // The service restarts while the plan is asked for and the date picker is open: the reply ends the session.
    await h.control('delay', { path: '/bill/reverseCalculateRate', ms: 3000 })
    // Set up before the payment is typed, as filling it in is what triggers the request.
    const asked = page.waitForRequest((request) => request.url().endsWith('/bill/reverseCalculateRate'))
    await quick.locator('#quick-payment').fill('1100')
    // From here the reply is on hold for up to three seconds, which leaves time to open the picker
    // and reset the service before it arrives.
    await asked
    await quick.locator('[data-picker="issueDate"]').click()
    await settled(picker)
    await h.control('reset', {})
    // The reset has also undone the finished guide, so it is completed again before the newcomer
    // signs in.
    await guideDone(NEWCOMER)
    await signInOnScreen(page, NEWCOMER)
    await goTo(page, '/bill/quick-add', 'BillQuickAdd')
    // The tab was not reloaded between the two users, so anything the first one left in memory
    // gets time to show before the boxes are read.
    await nothingFollowsWithin(page, 500)
    assert.equal(await quick.locator('#quick-name').inputValue(), '')
    assert.equal(await quick.locator('#quick-principal').inputValue(), '')
    assert.equal(await picker.isVisible(), false)

    // The first user again, in the same tab: the typed form is back.
    await storeSession(page, await guideDone(DEMO))
    await openApp(page, '/bill/quick-add')
    await holds(page, '#quick-name', '重启前的分期')
    // The payment was typed after the reload and shortly before the restart, so the kept form has
    // to include the latest change and not just the first draft.
    assert.equal(await quick.locator('#quick-payment').inputValue(), '1100')
    assert.equal(await picker.isVisible(), false)
  })

  test('the bill type picker left open on a new bill is closed on the next bill opened', async () => {
    const { page } = await h.newPage()
    const session = await signInAndStore(page, h, DEMO)
    const id = await firstRecordId(session.token, '/bill/list')
    await openApp(page, '/bill/list')
    await page.locator('.list-page__fab').click()
    await page.locator('[data-screen="BillAdd"]').waitFor()
    await page.locator('[data-field="billType"]').click()
    await page.locator('[data-sheet="billType"]').waitFor()

    await page.evaluate(() => history.back())
    await page.waitForURL(/#\/bill\/list$/)
    // New and existing bills share the `BillAdd` screen, so the sheet opened on the one must not
    // show on the other.
    await goTo(page, `/bill/edit/${encodeURIComponent(id)}`, 'BillAdd')
    // `goTo` has already waited for the screen, so a missing mask here means that loading is over.
    await page.locator('[data-screen="BillAdd"] [data-loading-mask]').waitFor({ state: 'detached' })
    await nothingFollowsWithin(page, 300)
    assert.equal(await page.locator('[data-sheet="billType"]').isVisible(), false)
  })
})
