/*
 * Exercises the reminder settings, the self-test and its deliveries, the inbox, the permission
 * page and the handling of unsaved edits in a browser. The tests act through the page, then use
 * the same session's token to ask the service what it really holds, so screen and stored state are
 * checked against each other. Control calls to the harness arrange failures and delays, and have
 * to be made before the page sends the request they are meant for. Each test starts from a reset:
 * DEMO has stored settings, NEWCOMER has none until a save. Toasts and enabled preset buttons mark
 * the moments when a save or a load has been answered.
 */
import assert from 'node:assert/strict'
import { beforeEach, describe, test } from 'node:test'
import type { Locator, Page } from 'playwright-core'
import { DEMO, NEWCOMER } from '../local-service/seed'
import { hashRoute, openApp } from './support/app'
import { useHarness, type Envelope } from './support/harness'
import { openSignedIn, signInAndStore, signInWithoutRecordsAndStore, type Session } from './support/session'
import { chosenOption, settled, waitUntil } from './support/wait'

const h = useHarness()

/**
 * A locator is looked up again at each use, so these helpers keep working after a reload or a
 * change of screen.
 */
const manage = (page: Page) => page.locator('[data-screen="NotificationManage"]')
const summary = (page: Page) => page.locator('[data-role="summary"]')
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

/** Scrolls `target` to the middle of the page's scroll area, clear of the save bar, then taps it. */
async function tap(target: Locator): Promise<void> {
  await target.evaluate((element) => element.scrollIntoView({ block: 'center' }))
  await target.click()
}

/** Turns a picker column to `text` the way a finger does: a tap on a visible neighbour at a time. */
async function turnColumn(column: Locator, text: string): Promise<void> {
  const items = column.locator('.van-picker-column__item')
  // Read once, because the rows stay the same while the column turns. The index found here is also
  // the row number that gets tapped.
  const texts = (await items.allInnerTexts()).map((item) => item.trim())
  const target = texts.indexOf(text)
  // An unknown text gives -1, and the loop below would then turn towards a row that does not
  // exist.
  assert.ok(target >= 0, `no ${text} in the column`)
  // The limit stops a column that refuses to move. Two rows a turn bring a 60-row minute column
  // from end to end in 30 turns.
  for (let turn = 0; turn < 40; turn++) {
    const current = await items.evaluateAll((all) =>
      all.findIndex((item) => item.classList.contains('van-picker-column__item--selected')),
    )
    if (current === target) return
    // Moves at most two rows, so that the tapped row is in view, and never past the target. From
    // row 18 to row 9 the stops are 16, 14, 12, 10 and 9, the last step being a single row.
    const step = Math.sign(target - current) * Math.min(2, Math.abs(target - current))
    await items.nth(current + step).click()
    // The next turn reads the selected row from its class, so it has to wait for this tap to
    // register or it would start from the old row.
    await chosenOption(column, texts[current + step]).waitFor()
  }
  assert.fail(`the column did not reach ${text}`)
}

/** Picks a time in the open bottom picker, hour then minute, and confirms. */
async function pickTime(page: Page, hour: string, minute: string): Promise<void> {
  // A page can hold several popups, of which the open one is meant.
  const picker = page.locator('.van-popup:visible .van-picker')
  await settled(picker)
  const columns = picker.locator('.van-picker-column')
  await turnColumn(columns.nth(0), hour)
  await turnColumn(columns.nth(1), minute)
  await picker.locator('.van-picker__confirm').click()
  // Waits for the picker to go, so that the caller's next tap lands on the page below.
  await picker.waitFor({ state: 'hidden' })
}

/**
 * Uses the local calendar day, not the UTC day that toISOString would give, which differs near
 * midnight. Months count from 0, hence the + 1, and padding turns 3 into 03.
 */
const ymd = (offsetDays: number): string => {
  const day = new Date(Date.now() + offsetDays * 86_400_000)
  return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`
}

/** A bill with one period overdue, one due in two days and one far ahead; answers its id and period ids. */
async function createBill(session: Session, billName: string): Promise<{ id: string; periods: string[] }> {
  // Three periods of 1000 without interest add up to the bill's principal of 3000. Change the
  // amounts or the number of periods together with originalPrincipal and totalPeriods.
  const period = (periodNum: number, offset: number) => ({
    periodNum,
    repaymentDueDate: ymd(offset),
    totalRepayment: 1000,
    repaymentPrincipal: 1000,
    repaymentInterest: 0,
    detailStatus: 1,
  })
  const created = await h.api<Envelope<{ id: string }>>('/bill/createWithDetails', {
    method: 'POST',
    token: session.token,
    body: {
      billBase: {
        billName,
        billType: 4,
        lenderName: 'Star Bank',
        originalPrincipal: 3000,
        totalPeriods: 3,
        annualInterestRate: 0,
        interestCalcType: 1,
        loanIssueDate: ymd(-40),
        repaymentDay: 10,
      },
      detailList: [period(1, -5), period(2, 2), period(3, 40)],
    },
  })
  assert.equal(created.code, 200, created.msg)
  // The create reply is used for the bill's id alone, so the period ids take a second request.
  const bill = await h.api<Envelope<{ detailList: { id: string }[] }>>(
    `/bill/getWithDetails/${created.data.id}`,
    { token: session.token },
  )
  // Keeps the order of the rows in the reply. The inbox test relies on periods[1] being the one
  // due in two days.
  return { id: created.data.id, periods: bill.data.detailList.map((row) => row.id) }
}

const unreadCount = async (session: Session) =>
  (await h.api<Envelope<{ count: number }>>('/notification/unread-count', { token: session.token })).data
    .count

describe('reminder settings and notifications in the browser', () => {
  beforeEach(async () => {
    await h.control('reset', {})
  })

  test('3 days before, a due-day reminder at 09:00 and quiet hours are saved and read back after a reload', async () => {
    const { page } = await h.newPage()
    const session = await openSignedIn(page, h, DEMO, '/notification/manage?tab=config&custom=1')
    await manage(page).waitFor()
    await page.locator('[data-preset="light"][aria-pressed="false"]').waitFor()

    const days = page.locator('[data-field="days"]')
    await tap(days)
    await days.fill('3')
    await tap(page.locator('[data-switch="due-day"]'))
    await tap(page.locator('[data-action="open-due-day"]'))
    await pickTime(page, '09', '00')
    await tap(page.locator('[data-action="open-quiet-end"]'))
    await pickTime(page, '07', '00')
    // The 3 days, 09:00 and 07:00 come from the steps above, while 22:00 was not touched and comes
    // from the stored settings. The whole text is compared again after the reload, which shows
    // that the service returned what was saved.
    const expected =
      '还款日前 3 天至还款日当天，每天提醒一次，通过邮件通知和站内通知发送，还款日后不再提醒。；还款日当天 09:00 再提醒一次' +
      '当月有待还时，本月会发一次月度汇总（邮件通知和站内通知）。22:00–07:00 为静音，期间不通知。静音结束后会继续按频率提醒。'
    assert.equal(await summary(page).innerText(), expected)
    assert.match(await page.locator('[data-role="save-bar"]').innerText(), /有未保存的更改/)

    await tap(page.locator('[data-action="save"]'))
    // The toast marks the save as answered. Asking the service earlier could still return the old
    // settings.
    await toast(page, '保存配置成功').waitFor()
    const stored = await h.api<Envelope<Record<string, unknown>>>('/notification/config', {
      token: session.token,
    })
    // The test does not touch the time zone, so "kept" shows that saving the form leaves that
    // stored value in place. The preset stays "standard" although single settings were changed.
    assert.deepEqual(
      {
        days: stored.data.billReminderDaysBefore,
        dueDay: stored.data.dueDayReminderEnabled,
        time: stored.data.dueDayReminderTime,
        quietEnd: stored.data.quietModeEndTime,
        preset: stored.data.presetType,
        kept: stored.data.timezone,
      },
      { days: 3, dueDay: true, time: '09:00', quietEnd: '07:00', preset: 'standard', kept: 'Asia/Shanghai' },
    )

    await page.reload()
    await manage(page).waitFor()
    // The preset buttons are disabled until the settings have loaded, so an enabled one means the
    // summary can be read.
    await page.locator('[data-preset="light"]:not([disabled])').waitFor()
    assert.equal(await summary(page).innerText(), expected)
    assert.doesNotMatch(await page.locator('[data-role="save-bar"]').innerText(), /有未保存的更改/)
  })

  test('a self-test shows a row per channel and its deliveries, whose status moves on; a failed one is recovered', async () => {
    const { page } = await h.newPage()
    const session = await openSignedIn(page, h, DEMO, '/notification/manage?tab=config&custom=1')
    await manage(page).waitFor()
    // The reason contains markup on purpose. If the page rendered it as HTML, innerText would read
    // "Mailbox full" and the match on the literal tags below would fail.
    await h.control('notification-failure', { channel: 'email', reason: 'Mailbox <b>full</b>' })
    const scroller = page.locator('.manage')
    await scroller.evaluate((element) => {
      element.scrollTop = element.scrollHeight
    })
    await page.locator('[data-action="self-test"]').click()
    await toast(page, '部分渠道未确认提交').waitFor()
    const rows = page.locator('[data-row="self-test"]')
    // The first line of a row is the channel's name, and the rest is its result, which differs
    // from row to row.
    assert.deepEqual(
      (await rows.allInnerTexts()).map((text) => text.split('\n')[0].trim()),
      ['站内消息', 'App 推送', '邮件提醒'],
    )
    // innerText puts line breaks between the parts of a row, and a plain dot does not match those,
    // hence [\s\S].
    assert.match(await rows.nth(2).innerText(), /提交失败[\s\S]*Mailbox <b>full<\/b>/)

    await tap(page.locator('[data-action="toggle-delivery"]'))
    const delivery = page.locator('[data-row="delivery"]')
    await delivery.first().waitFor()
    // The recipient is shown shortened, with just the end of the address left.
    assert.match(await delivery.first().innerText(), /邮件通知 · …le\.com[\s\S]*提交失败/)
    await tap(delivery.first().locator('[data-action="retry-delivery"]'))
    await page.locator('.van-dialog__confirm', { hasText: '确认恢复' }).click()
    // Confirming the recovery does not yet count as success: the row first says that the result is
    // pending.
    await delivery.first().locator('text=结果待确认').waitFor()
    // Waits on the service before the page is refreshed. A refresh made too early could fetch the
    // old status, and the row would then not reach 已提交. An empty list gives undefined and simply
    // keeps the wait going.
    await waitUntil(
      'the stand-in to count the recovered delivery as submitted',
      () => h.api<Envelope<{ status: string }[]>>('/notification/delivery-results', { token: session.token }),
      (reply) => reply.data[0]?.status === 'submitted',
    )
    await tap(page.locator('[data-action="refresh-delivery"]'))
    await delivery.first().locator('text=已提交').waitFor()
  })

  test('an inbox record opens its bill at the plan period; the read mark and the badge follow', async () => {
    const { page } = await h.newPage()
    const session = await signInAndStore(page, h, DEMO)
    // The bill exists before the app opens, so its reminders are already in the inbox and in the
    // count taken next.
    const bill = await createBill(session, 'Phone instalment')
    const before = await unreadCount(session)
    await openApp(page, '/profile')
    await page.locator('.profile-bell').click()
    await manage(page).waitFor()
    assert.match(hashRoute(page), /tab=records/)
    await page.locator('[data-filter="all"][aria-pressed="true"]').waitFor()

    await page.locator('input[type="search"]').fill('Phone instalment')
    // The bill has both an overdue period and one due soon, so more than one record may match. The
    // first one listed is expected to lead to the period due in two days.
    const card = page
      .locator('[data-row="notification-record"]', { hasText: '还款提醒：Phone instalment' })
      .first()
    await card.waitFor()
    await card.click()
    // The whole hash is compared, so both the bill and the exact plan period must be right.
    await page.waitForURL((url) => url.hash === `#/bill/edit/${bill.id}?detailId=${bill.periods[1]}`)
    await page.locator(`.plan-line--target[data-detail-id="${bill.periods[1]}"]`).waitFor()
    assert.equal(await unreadCount(session), before - 1)
    // Opening one record lowers the service's count and the badge by one. This needs at least two
    // unread at the start, because the badge is removed at 0, as the next test shows.
    assert.equal(await page.locator('.app-tabbar__badge').innerText(), String(before - 1))
  })

  test('mark all read asks first, then the badge goes to 0', async () => {
    const { page } = await h.newPage()
    const session = await signInAndStore(page, h, DEMO)
    await createBill(session, 'Car loan')
    await openApp(page, '/notification/manage?tab=records')
    await manage(page).waitFor()
    const count = await unreadCount(session)
    // With nothing unread there would be no badge to wait for and nothing to mark.
    assert.ok(count > 0)
    await page.locator('.app-tabbar__badge', { hasText: String(count) }).waitFor()
    await page.locator('[data-row="notification-record"]').first().waitFor()

    await page.locator('[data-action="mark-all-read"]').click()
    const dialog = page.locator('.van-dialog:visible')
    // The question has to name the number the service gave, so it is read before the dialog is
    // confirmed.
    assert.match(await dialog.innerText(), new RegExp(`确定将 ${count} 条未读通知全部标为已读吗？`))
    await dialog.locator('.van-dialog__confirm').click()
    await toast(page, '已全部标为已读').waitFor()
    // At 0 the badge leaves the page altogether; it does not show a zero.
    await page.locator('.app-tabbar__badge').waitFor({ state: 'detached' })
    assert.equal(await unreadCount(session), 0)
    assert.equal(await page.locator('[data-action="mark-all-read"]').isDisabled(), true)
    assert.equal(await page.locator('.record--unread').count(), 0)
  })

  test('the permission page in a browser reads no permission and leads to the e-mail settings', async () => {
    const { page } = await h.newPage()
    await openSignedIn(page, h, DEMO, '/notification/permissions')
    const screen = page.locator('[data-screen="NotificationPermissions"]')
    await screen.waitFor()
    assert.equal(await screen.locator('[data-state]').getAttribute('data-state'), 'web')
    assert.equal(await screen.locator('[data-action="primary-permission"]').count(), 0)
    await screen.locator('[data-role="email-status"]', { hasText: '已绑定邮箱' }).waitFor()
    await screen.locator('[data-action="email"]').click()
    await manage(page).waitFor()
    // The link has to open the settings tab in its custom form, and the advanced section must be
    // showing without a further tap.
    assert.equal(hashRoute(page), '/notification/manage?tab=config&custom=1')
    await page.locator('[data-section="advanced"]:visible').waitFor()
  })

  test('each tab keeps its scroll position, put back after the tap, not inside it', async () => {
    const { page } = await h.newPage()
    await openSignedIn(page, h, DEMO, '/notification/manage?tab=config&custom=1&advanced=1')
    await page.locator('[data-preset="light"]:not([disabled])').waitFor()
    // Scrolled as a finger does: the page hears of it (its scroll event) before the next tap.
    const depth = await manage(page).evaluate(async (el) => {
      // The listener is attached before the scroll, as the event comes later, with a frame.
      // Without the wait the page might not have noted the position when the tab is tapped.
      const heard = new Promise((resolve) => el.addEventListener('scroll', resolve, { once: true }))
      el.scrollTop = 300
      await heard
      // Returns the position reached, not the one asked for: a page that can scroll just 180
      // pixels turns 300 into 180.
      return el.scrollTop
    })
    // At depth 0 the final check would pass without any position having been restored.
    assert.ok(depth > 0, 'the settings tab scrolls')

    // A tap on the tab bar that scrolls nothing first, as a finger's does.
    await page.evaluate(() => document.querySelector<HTMLElement>('[data-tab-name="records"]')!.click())
    // The other tab starts at the top. Waiting for that also keeps the old position from being
    // mistaken for a restored one below.
    await page.waitForFunction(
      () => document.querySelector('[data-screen="NotificationManage"]')?.scrollTop === 0,
    )
    // The tap and everything it sets off before a frame, in one go: the position is not written in it.
    const inTap = await page.evaluate(async () => {
      document.querySelector<HTMLElement>('[data-tab-name="config"]')!.click()
      // Awaiting resolved promises runs queued microtasks without letting the browser draw a frame
      // or fire a timer. A hundred rounds leave room for updates that queue further updates.
      for (let i = 0; i < 100; i++) await Promise.resolve()
      return document.querySelector('[data-screen="NotificationManage"]')?.scrollTop
    })
    // A position written during the tap or its microtasks would already show as the saved depth
    // here. It has to arrive later, which the next wait checks.
    assert.equal(inTap, 0)
    await page.waitForFunction(
      (want) => document.querySelector('[data-screen="NotificationManage"]')?.scrollTop === want,
      depth,
    )
  })
})

const saveBar = (page: Page) => page.locator('[data-role="save-bar"]')
const unsavedHint = (page: Page) => saveBar(page).getByText('有未保存的更改')

/** From the profile hub into the reminder settings, waiting until their load has answered. */
async function openReminderSettings(page: Page): Promise<void> {
  await tap(page.locator('[data-row="profile.menu.notifications"]'))
  await manage(page).waitFor()
  await page.locator('[data-preset="standard"]:not([disabled])').waitFor()
}

/** Takes `way` out of the settings and checks that `screen` follows without the leave question. */
async function leaveWithoutQuestion(page: Page, way: Locator, screen: string): Promise<void> {
  await tap(way)
  // Waits for whichever comes first, the new screen or the question. Waiting for the screen alone
  // would turn an unwanted question into a bare timeout instead of the message below.
  await page.locator(`[data-screen="${screen}"]:visible, .van-dialog:visible`).first().waitFor()
  assert.equal(await page.locator('.van-dialog:visible').count(), 0, 'the leave question was asked')
}

/**
 * The data is null for an account that has stored no settings yet.
 */
const storedConfig = async (session: Session) =>
  (await h.api<Envelope<Record<string, unknown> | null>>('/notification/config', { token: session.token }))
    .data

const storedFields = async (session: Session, fields: string[]) => {
  // With nothing stored the fields read as undefined, so the comparison in the test fails and
  // shows them, instead of this helper throwing.
  const stored = (await storedConfig(session)) ?? {}
  return Object.fromEntries(fields.map((field) => [field, stored[field]]))
}

describe('unsaved reminder settings', () => {
  beforeEach(async () => {
    await h.control('reset', {})
  })

  test('a newcomer without stored settings sees them clean, and an edit undone by "恢复" is clean again', async () => {
    const { page } = await h.newPage()
    const session = await signInWithoutRecordsAndStore(page, h, NEWCOMER)
    assert.equal(await storedConfig(session), null)
    await openApp(page, '/profile')
    await openReminderSettings(page)
    assert.doesNotMatch(await manage(page).innerText(), /未保存/)
    // The save bar is not on the page at all until the advanced section is opened.
    assert.equal(await saveBar(page).count(), 0)
    await leaveWithoutQuestion(page, manage(page).locator('.page-header__left').first(), 'Profile')

    await openReminderSettings(page)
    await tap(page.locator('[data-action="toggle-advanced"]'))
    await saveBar(page).waitFor()
    // Opening the advanced section brings the bar, but that alone is not an edit.
    assert.doesNotMatch(await saveBar(page).innerText(), /有未保存的更改/)
    await tap(page.locator('[data-switch="monthly"]'))
    await unsavedHint(page).waitFor()
    // The summary follows the form at once, before any save: with the monthly switch off its
    // sentence disappears, and the revert below brings it back.
    assert.doesNotMatch(await summary(page).innerText(), /月度汇总/)
    await tap(page.locator('[data-action="revert"]'))
    await toast(page, '已恢复为上次保存的配置').waitFor()
    await unsavedHint(page).waitFor({ state: 'detached' })
    assert.match(await summary(page).innerText(), /月度汇总/)
    assert.doesNotMatch(await manage(page).innerText(), /未保存/)
    await leaveWithoutQuestion(page, page.locator('[data-tab="/"]'), 'Home')
    // Neither the edit, the revert nor leaving may have stored anything.
    assert.equal(await storedConfig(session), null)

    await openApp(page, '/profile')
    await openReminderSettings(page)
    await tap(page.locator('[data-action="toggle-advanced"]'))
    await tap(page.locator('[data-switch="monthly"]'))
    await unsavedHint(page).waitFor()
    await tap(page.locator('[data-action="save"]'))
    await toast(page, '保存配置成功').waitFor()
    await unsavedHint(page).waitFor({ state: 'detached' })
    // The first save writes the complete settings, defaults included, although one switch was
    // changed. The strict comparison also refuses additional fields, so a new default has to be
    // added here.
    assert.deepEqual(await storedConfig(session), {
      billReminderEnabled: true,
      billReminderDaysBefore: 1,
      billReminderFrequency: 1,
      billReminderIntervalHours: 5,
      dueDayReminderEnabled: false,
      dueDayReminderTime: '18:00',
      monthlyBillReminderEnabled: false,
      notificationChannels: ['email', 'in_app'],
      quietModeEnabled: true,
      quietModeStartTime: '22:00',
      quietModeEndTime: '08:00',
      presetType: 'standard',
    })
    await leaveWithoutQuestion(page, manage(page).locator('.page-header__left').first(), 'Profile')
  })

  test('while the settings load, and after their load failed, nothing speaks of unsaved changes', async () => {
    const { page } = await h.newPage()
    await signInWithoutRecordsAndStore(page, h, NEWCOMER)
    // One request that answers late, and then with a failure.
    await h.control('delay', { path: '/notification/config', ms: 8000 })
    // Works together with the delay on the same path: eight seconds in which the loading state can
    // be looked at, then a 503. Both are set before the app opens.
    await h.control('fail', { path: '/notification/config', status: 503 })
    await openApp(page, '/profile')
    await tap(page.locator('[data-row="profile.menu.notifications"]'))
    await manage(page).waitFor()
    // The text is read first and the disabled button checked after it. If the button is still
    // disabled then, the load had not answered when the text was taken.
    const whileLoading = await manage(page).innerText()
    assert.equal(await page.locator('[data-preset="standard"]').isDisabled(), true, 'the load had answered')
    assert.doesNotMatch(whileLoading, /未保存/)

    await page.locator('[role="alert"] [data-action="retry-load"]').waitFor()
    assert.doesNotMatch(await manage(page).innerText(), /未保存/)
    await tap(page.locator('[data-action="toggle-advanced"]'))
    await saveBar(page).waitFor()
    assert.doesNotMatch(await saveBar(page).innerText(), /有未保存的更改/)
    // After a failed load there are no loaded settings to build on, so saving stays blocked until
    // a retry succeeds.
    assert.equal(await page.locator('[data-action="save"]').isDisabled(), true)

    // The arranged failure was for one request, so this second load is answered normally.
    await tap(page.locator('[data-action="retry-load"]'))
    await page.locator('[data-preset="standard"]:not([disabled])').waitFor()
    assert.doesNotMatch(await manage(page).innerText(), /未保存/)
    await leaveWithoutQuestion(page, manage(page).locator('.page-header__left').first(), 'Profile')
  })

  test('a recommendation without a channel list recommends no channel, and the save sends none', async () => {
    const { page } = await h.newPage()
    const session = await signInAndStore(page, h, DEMO)
    // A service that recommends no channel may leave the list out of its answer.
    await page.route('**/notification/config/smart-recommendation', async (route) => {
      // Fetches the real answer and removes a single field, so the rest of the recommendation
      // stays as the service gave it. Passing the response on keeps its status and headers. The
      // route catches the page's requests, not those made through h.api.
      const response = await route.fetch()
      const reply = (await response.json()) as Envelope<Record<string, unknown>>
      delete reply.data.notificationChannels
      await route.fulfill({ response, json: reply })
    })
    await openApp(page, '/profile')
    await openReminderSettings(page)
    await tap(page.locator('[data-action="toggle-advanced"]'))
    // Reads the buttons anew at each call, so the same function serves before and after the
    // recommendation. Both start pressed, which makes the later "false" a real change.
    const pressed = () =>
      page
        .locator('[data-channel="email"], [data-channel="in_app"]')
        .evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('aria-pressed')))
    assert.deepEqual(await pressed(), ['true', 'true'])

    await tap(page.locator('[data-action="apply-recommendation"]'))
    await unsavedHint(page).waitFor()
    assert.deepEqual(await pressed(), ['false', 'false'])
    // With both channels off, the summary still speaks of in-app notices.
    assert.match(await summary(page).innerText(), /通过站内通知发送/)
    await tap(page.locator('[data-action="save"]'))
    await toast(page, '保存配置成功').waitFor()
    // The stored list must be empty. Finding the earlier channels here would mean that the save
    // had not carried the change.
    assert.deepEqual(await storedFields(session, ['notificationChannels']), { notificationChannels: [] })
  })

  test('with stored settings the page opens clean; an edit asks before leaving, and a recommendation or a preset is a change', async () => {
    const { page } = await h.newPage()
    const session = await signInAndStore(page, h, DEMO)
    // An overdue period makes the service recommend more reminders than the demo's settings give.
    await createBill(session, 'Late loan')
    await openApp(page, '/profile')
    await openReminderSettings(page)
    assert.doesNotMatch(await manage(page).innerText(), /未保存/)
    await tap(page.locator('[data-action="toggle-advanced"]'))
    await tap(page.locator('[data-switch="monthly"]'))
    await unsavedHint(page).waitFor()

    await tap(manage(page).locator('.page-header__left').first())
    const question = page.locator('.van-dialog:visible')
    await question.waitFor()
    assert.match(await question.innerText(), /离开页面将不会保存当前修改，确定离开吗？/)
    // Cancelling stays on the page and keeps the edit, which the save that follows then stores.
    await question.locator('.van-dialog__cancel').click()
    await question.waitFor({ state: 'hidden' })
    await tap(page.locator('[data-action="save"]'))
    await toast(page, '保存配置成功').waitFor()
    await unsavedHint(page).waitFor({ state: 'detached' })
    assert.deepEqual(await storedFields(session, ['monthlyBillReminderEnabled', 'timezone']), {
      monthlyBillReminderEnabled: false,
      timezone: 'Asia/Shanghai',
    })

    // A recommendation fills the form without storing it, so it counts as unsaved and the revert
    // can take it back.
    await tap(page.locator('[data-action="apply-recommendation"]'))
    await unsavedHint(page).waitFor()
    assert.match(await summary(page).innerText(), /还款日前 7 天/)
    await tap(page.locator('[data-action="revert"]'))
    await toast(page, '已恢复为上次保存的配置').waitFor()
    await unsavedHint(page).waitFor({ state: 'detached' })

    // Unlike the recommendation, a preset is stored by its own tap: no save follows, yet the
    // service returns the new values. It also turns the monthly summary back on, which was saved
    // as off above.
    await tap(page.locator('[data-preset="high"]'))
    await toast(page, '已应用高频提醒').waitFor()
    await unsavedHint(page).waitFor({ state: 'detached' })
    assert.deepEqual(
      await storedFields(session, [
        'billReminderDaysBefore',
        'billReminderFrequency',
        'billReminderIntervalHours',
        'monthlyBillReminderEnabled',
        'presetType',
      ]),
      {
        billReminderDaysBefore: 7,
        billReminderFrequency: 3,
        billReminderIntervalHours: 4,
        monthlyBillReminderEnabled: true,
        presetType: 'high',
      },
    )
    await leaveWithoutQuestion(page, page.locator('[data-tab="/"]'), 'Home')
  })
})
