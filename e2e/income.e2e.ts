/*
 * Tests the income list, editor and statistics in a browser, checking the result on the page and
 * often in the rows the service stored. They start from the demo account with its incomes deleted,
 * so the expected totals follow from what the test itself enters. Records come in through the
 * editor where the form is under test and straight through the service elsewhere. The later tests
 * also measure what the list costs: requests through the service's counters, cache writes and
 * layout reads through browser methods wrapped before the app loads.
 */
import assert from 'node:assert/strict'
import { beforeEach, describe, test } from 'node:test'
import type { Page } from 'playwright-core'
import { hashRoute, openApp } from './support/app'
import { useHarness, type Envelope } from './support/harness'
import { signInAndStore, type Session } from './support/session'
import { chosenOption } from './support/wait'
import { DEMO } from '../local-service/seed'

const h = useHarness()

/**
 * The fields of a stored row as the list returns them. For a recurring income the tests expect
 * `incomeAmount` to equal `fixedAmount`, and `entryDate` to equal `fixedDate` when it was saved
 * through the editor.
 */
interface StoredIncome {
  id: string
  incomeName: string
  isFixed: boolean
  fixedCycle: number
  fixedAmount: number
  incomeAmount: number
  fixedDate: string
  entryDate: string
}

async function incomesOnService(token: string): Promise<StoredIncome[]> {
  // Fetches one page of 50 rows. The largest test stores 45; beyond 50 the result would be cut
  // short, and `signInWithoutIncomes` would leave rows behind. These calls also raise the
  // service's counter for the list.
  const reply = await h.api<Envelope<{ records: StoredIncome[] }>>('/income/list', {
    method: 'POST',
    token,
    body: { current: 1, size: 50 },
  })
  return reply.data.records
}

/** The demo account without its seeded incomes, so the figures below are the test's own. */
async function signInWithoutIncomes(page: Page): Promise<Session> {
  const session = await signInAndStore(page, h, DEMO)
  // Needed in each test anew, as the reset before it brings the seeded incomes back.
  for (const income of await incomesOnService(session.token)) {
    await h.api(`/income/delete/${income.id}`, { method: 'DELETE', token: session.token })
  }
  return session
}

async function expectCards(page: Page, names: string[]): Promise<void> {
  // Polls until the names match in number and order, so a surplus card or two swapped ones end in
  // a timeout. JSON text is compared because arrays are not equal by content.
  await page.waitForFunction(
    (wanted) =>
      JSON.stringify([...document.querySelectorAll('.income-card__name')].map((n) => n.textContent)) ===
      JSON.stringify(wanted),
    names,
  )
}

/** `count` one-off incomes named "收入 1" onwards, one a day from 1 March 2026 on. */
async function createIncomes(token: string, count: number): Promise<void> {
  // Amounts run from 101 up. The day is `i % 28 + 1`: entry 1 falls on 2 March, entry 27 on the
  // 28th, entry 28 on the 1st and entry 45 on the 18th, so days repeat but stay valid.
  for (let i = 1; i <= count; i++) {
    const reply = await h.api<Envelope<unknown>>('/income/create', {
      method: 'POST',
      token,
      body: {
        incomeType: 2,
        incomeName: `收入 ${i}`,
        isFixed: false,
        incomeAmount: 100 + i,
        entryDate: `2026-03-${String((i % 28) + 1).padStart(2, '0')}`,
      },
    })
    // The result is in the envelope's own code; checking it here reports a refused row with the
    // service's message instead of a wrong card count later.
    assert.equal(reply.code, 200, reply.msg)
  }
}

/**
 * Reads the number at once, so callers first wait for something that shows the list has settled.
 */
const cardCount = (page: Page): Promise<number> => page.locator('.income-card').count()

/** Scrolls the income list to its end, as a finger would. */
async function scrollToEnd(page: Page): Promise<void> {
  await page.locator('[data-screen="IncomeList"] .list-page__scroll').evaluate((area) => {
    // The browser clamps the offset to the last possible position, so the full height is a simple
    // way to reach the end.
    area.scrollTop = area.scrollHeight
  })
}

async function expectText(page: Page, selector: string, text: string): Promise<void> {
  // Matches part of an element's text, so "¥3,000" is also found inside "+¥3,000".
  await page.locator(selector, { hasText: text }).first().waitFor()
}

/** Chooses a type in the editor's type popup by its label. */
async function chooseType(page: Page, label: string): Promise<void> {
  await page.locator('[data-field="incomeType"]').click()
  const sheet = page.locator('[data-sheet="type"]')
  await sheet.waitFor()
  await sheet.locator('.van-picker-column__item', { hasText: label }).click()
  // Confirming takes the option the picker currently holds, so the test waits until the clicked
  // one is chosen.
  await chosenOption(sheet, label).waitFor()
  await sheet.locator('.van-picker__confirm').click()
  // The open sheet would cover the fields that callers use next.
  await sheet.waitFor({ state: 'hidden' })
}

async function saveAndReturnToList(page: Page): Promise<void> {
  await page.locator('[data-action="submit"]').click()
  // A save that fails stays in the editor, so this wait times out and the failure surfaces here.
  // Only the start of the hash is compared, which allows for a query after the path.
  await page.waitForFunction(() => location.hash.startsWith('#/income/list'))
}

describe('income in the browser', () => {
  beforeEach(async () => {
    await h.control('reset', {})
  })

  test('a monthly salary and a one-off bonus show in the list and the statistics; a deleted bonus drops out', async () => {
    const { page } = await h.newPage()
    const session = await signInWithoutIncomes(page)
    await openApp(page, '/income/list')
    await expectText(page, '.list-page__empty-text', '暂无收入')

    await page.locator('.list-page__fab').click()
    await page.locator('[data-screen="IncomeAdd"][data-mode="create"]').waitFor()
    await chooseType(page, '工资性收入')
    // Choosing the type also fills in the name and switches the income to recurring; nothing but
    // the amount is left to type.
    assert.equal(await page.locator('[data-field="incomeName"] input').inputValue(), '工资性收入')
    assert.equal(await page.locator('[data-field="isFixed"]').getAttribute('aria-checked'), 'true')
    await page.locator('[data-field="fixedAmount"] input').fill('8000')
    await saveAndReturnToList(page)
    await expectCards(page, ['工资性收入'])

    await page.locator('.list-page__fab').click()
    await page.locator('[data-screen="IncomeAdd"]').waitFor()
    // The editor keeps unsaved input, as the last test shows, so a finished save must clear it or
    // the salary would turn up again.
    assert.equal(
      await page.locator('[data-field="incomeName"] input').inputValue(),
      '',
      'the add form starts afresh',
    )
    await chooseType(page, '奖金/提成')
    await page.locator('[data-field="incomeAmount"] input').fill('3000')
    await saveAndReturnToList(page)
    // The later entry stands first.
    await expectCards(page, ['奖金/提成', '工资性收入'])
    await expectText(page, '.income-card', '+¥3,000')

    const stored = await incomesOnService(session.token)
    const salary = stored.find((row) => row.isFixed)!
    // The editor sends a single amount and date for a salary, and the stored row must carry them
    // in both pairs of fields, with cycle 1.
    assert.deepEqual(
      {
        cycle: salary.fixedCycle,
        amount: salary.incomeAmount,
        sameDate: salary.fixedDate === salary.entryDate,
      },
      { cycle: 1, amount: 8000, sameDate: true },
    )

    // The default range runs from this month to the same month next year: 13 salaries and the bonus.
    await page.locator('.list-page__action').click()
    await page.locator('[data-screen="IncomeStatistics"]').waitFor()
    // Both ends of the range count, so 13 × 8,000 = 104,000; the bonus of 3,000 brings the total
    // to 107,000.
    await expectText(page, '[data-total="fixed"]', '¥104,000')
    await expectText(page, '[data-total="nonFixed"]', '¥3,000')
    await expectText(page, '[data-total="all"]', '¥107,000')

    // "This year": the salaries from this month to December, and the bonus.
    await page.locator('[data-filter="toggle"]').click()
    await page.locator('[data-filter="quick"]').click()
    const picker = page.locator('.van-popup .van-picker')
    await picker.locator('.van-picker-column__item', { hasText: '今年' }).click()
    await chosenOption(picker, '今年').waitFor()
    await picker.locator('.van-picker__confirm').click()
    const year = new Date().getFullYear()
    await expectText(page, '[data-filter="range"]', `${year}-01-01 至 ${year}-12-31`)
    // `getMonth()` counts from 0, so the current month is included: in March it is 2, which gives
    // 10 salaries and 80,000 + 3,000 = 83,000. In December one salary is left and the sum is
    // 11,000.
    const thisYear = 8000 * (12 - new Date().getMonth()) + 3000
    await expectText(page, '[data-total="all"]', `¥${thisYear.toLocaleString('en-US')}`)

    await page.goBack()
    await page.locator('.income-card', { hasText: '奖金/提成' }).locator('.income-card__delete').click()
    const dialog = page.locator('.van-dialog')
    await dialog.waitFor()
    assert.match((await dialog.textContent()) ?? '', /确定要删除收入记录「奖金\/提成」吗？/)
    await dialog.locator('.van-dialog__confirm').click()
    await expectCards(page, ['工资性收入'])
    // Asks the service as well, since a card could vanish from the page while its row remained
    // stored.
    assert.deepEqual(
      (await incomesOnService(session.token)).map((row) => row.incomeName),
      ['工资性收入'],
    )

    await page.locator('.list-page__action').click()
    // The expected sum is that of this year without the bonus, so the range chosen earlier must
    // still be in force when the statistics open again.
    await expectText(page, '[data-total="all"]', `¥${(thisYear - 3000).toLocaleString('en-US')}`)
    await expectText(page, '[data-total="nonFixed"]', '¥0')
    // A missing entry is read as an empty object, so the assertion below fails with its own
    // message rather than an error from the page.
    const signals = await page.evaluate(() =>
      JSON.parse(sessionStorage.getItem('smart_refresh_signals') ?? '{}'),
    )
    assert.ok(
      'home' in signals && 'repayment-analysis' in signals,
      'home and analysis reload on their next showing',
    )
  })

  test('editing the salary’s amount changes it in the list, and a reload keeps the editor on that record', async () => {
    const { page } = await h.newPage()
    const session = await signInWithoutIncomes(page)
    // Stored directly through the service, because this test is about changing a salary, not
    // entering one.
    await h.api('/income/create', {
      method: 'POST',
      token: session.token,
      body: {
        incomeType: 1,
        incomeName: '工资',
        incomeSource: '工资性收入',
        isFixed: true,
        fixedCycle: 1,
        fixedAmount: 8000,
        fixedDate: '2026-01-10',
        incomeAmount: 8000,
        entryDate: '2026-01-10',
      },
    })
    await openApp(page, '/income/list')
    await expectCards(page, ['工资'])
    await page.locator('.income-card__open').click()
    await page.locator('[data-screen="IncomeAdd"][data-mode="edit"]').waitFor()
    const amount = page.locator('[data-field="fixedAmount"] input')
    // The editor appears before its record has loaded. The value is awaited, as the load could
    // otherwise overwrite something typed too early.
    await page.waitForFunction(() => {
      const box = document.querySelector<HTMLInputElement>('[data-field="fixedAmount"] input')
      return box?.value === '8000'
    })
    // The route identifies the record, so finding it unchanged after the reload means that the
    // editor is still on the same income.
    const editPath = hashRoute(page)

    await page.reload()
    await page.locator('[data-screen="IncomeAdd"][data-mode="edit"]').waitFor()
    assert.equal(hashRoute(page), editPath)
    await page.waitForFunction(
      () => document.querySelector<HTMLInputElement>('[data-field="fixedAmount"] input')?.value === '8000',
    )
    await amount.fill('9500')
    await saveAndReturnToList(page)
    await expectText(page, '.income-card', '+¥9,500')
    const [stored] = await incomesOnService(session.token)
    // Changing the recurring amount must carry over to `incomeAmount`, which would otherwise stay
    // at 8,000.
    assert.deepEqual([stored.fixedAmount, stored.incomeAmount], [9500, 9500])
  })

  test('a salary that began before the range is counted in it, and its tag names the first entry', async () => {
    const { page } = await h.newPage()
    const session = await signInWithoutIncomes(page)
    const now = new Date()
    // A negative month rolls back into the previous year: in January the index is -3, which gives
    // October. Day 1 exists in all months, so the date cannot spill into the next one.
    const began = new Date(now.getFullYear(), now.getMonth() - 3, 1)
    const pad2 = (n: number) => String(n).padStart(2, '0')
    const created = await h.api<Envelope<unknown>>('/income/create', {
      method: 'POST',
      token: session.token,
      body: {
        incomeType: 1,
        incomeName: '工资',
        isFixed: true,
        fixedCycle: 1,
        fixedAmount: 8000,
        fixedDate: `${began.getFullYear()}-${pad2(began.getMonth() + 1)}-01`,
      },
    })
    assert.equal(created.code, 200, created.msg)
    const asked: unknown[] = []
    // Attached before the page opens, so that the first statistics request is caught.
    page.on('request', (request) => {
      if (request.url().endsWith('/income/statistics')) asked.push(request.postDataJSON())
    })

    await openApp(page, '/income/statistics')
    const month = `${now.getFullYear()}-${pad2(now.getMonth() + 1)}`
    await expectText(page, `[data-month="${month}"] .month-card__total`, '¥8,000')
    await page.locator(`[data-month="${month}"] .month-card__header`).click()
    const entry = page.locator(`[data-month="${month}"] [data-detail]`)
    await expectText(page, `[data-month="${month}"] [data-detail]`, `${month}-01`)
    // `allInnerTexts` does not wait, but the entry was awaited just above. The second tag says
    // that the first payment lies outside the range.
    assert.deepEqual(await entry.locator('.tag').allInnerTexts(), ['固定', '首笔在范围外'])
    // Day 0 of a month is the last day of the one before it. In February 2027 this asks for day 0
    // of March 2028 and gets 29.
    const lastDay = new Date(now.getFullYear() + 1, now.getMonth() + 1, 0).getDate()
    // Compares the whole list of bodies, so a second request fails the test as well as a wrong
    // date.
    assert.deepEqual(asked, [
      {
        userId: session.userId,
        startTime: `${month}-01`,
        endTime: `${now.getFullYear() + 1}-${month.slice(5)}-${lastDay}`,
      },
    ])
  })

  test('an income saved right after the app starts brings the list up with one request for its first page', async () => {
    const { page } = await h.newPage()
    await signInWithoutIncomes(page)
    await openApp(page, '/income/add')
    await page.locator('[data-screen="IncomeAdd"]').waitFor()
    await chooseType(page, '奖金/提成')
    await page.locator('[data-field="incomeAmount"] input').fill('300')

    // Signing in has already asked for the list while clearing the incomes, so the count is taken
    // here and subtracted later.
    const before = await h.stats()
    await saveAndReturnToList(page)
    await expectCards(page, ['奖金/提成'])
    await expectText(page, '.income-card', '+¥300')
    // Gives a surplus request time to arrive before the counter is read.
    await page.waitForLoadState('networkidle')
    const after = await h.stats()
    assert.equal(after['/income/list'] - (before['/income/list'] ?? 0), 1, 'one request for page 1')
  })

  test('scrolled through three pages, the list is stored once; started again, it shows all of them without asking', async () => {
    const { page, context } = await h.newPage()
    const session = await signInWithoutIncomes(page)
    // Makes pages of 20, 20 and 5 rows.
    await createIncomes(session.token, 45)
    // Patches the method on the prototype, which catches writes to both local and session storage.
    // It runs again in every document, so the record starts empty after a reload. A plain
    // `function` keeps `this` as the storage being written to.
    await context.addInitScript(() => {
      const writes: string[] = []
      Object.assign(window, { listCacheWrites: writes })
      const setItem = Storage.prototype.setItem
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key.includes('income_list')) writes.push(key)
        return setItem.call(this, key, value)
      }
    })
    await openApp(page, '/income/list')
    await page.waitForFunction(() => document.querySelectorAll('.income-card').length === 20)
    await scrollToEnd(page)
    await page.waitForFunction(() => document.querySelectorAll('.income-card').length === 40)
    await scrollToEnd(page)
    await page.locator('.van-list__finished-text', { hasText: '没有更多了' }).waitFor()
    assert.equal(await cardCount(page), 45)
    const writes = await page.evaluate(
      () => (window as unknown as { listCacheWrites: string[] }).listCacheWrites,
    )
    // Pages two and three are not written as they arrive. The reload below still shows 45 rows
    // without a request, so they must be stored by the time the page goes away.
    assert.equal(writes.length, 1, 'the first page alone was written while scrolling')

    const before = await h.stats()
    await page.reload()
    // The text also matches "收入 10" to "收入 19", hence `first()`.
    await page.locator('.income-card__name', { hasText: '收入 1' }).first().waitFor()
    // Counted without another wait, so the stored rows have to come up together and not page by
    // page.
    assert.equal(await cardCount(page), 45)
    await page.locator('.van-list__finished-text', { hasText: '没有更多了' }).waitFor()
    const after = await h.stats()
    assert.equal(after['/income/list'], before['/income/list'], 'the stored rows need no request')
  })

  test('scrolling a list with more to load measures nothing until its end comes near, then the next page comes', async () => {
    const { page, context } = await h.newPage()
    const session = await signInWithoutIncomes(page)
    await createIncomes(session.token, 25)
    // Counts calls of the layout method from the document's start. The counter sits in an object
    // so that later reads see its current value, and the real measurement is still returned.
    await context.addInitScript(() => {
      const reads = { count: 0 }
      Object.assign(window, { layoutReads: reads })
      const measure = Element.prototype.getBoundingClientRect
      Element.prototype.getBoundingClientRect = function () {
        reads.count++
        return measure.call(this)
      }
    })
    await openApp(page, '/income/list')
    await page.waitForFunction(() => document.querySelectorAll('.income-card').length === 20)
    // Work from the first rendering must be over before the starting count is taken, or it would
    // be blamed on the scrolling.
    await page.waitForLoadState('networkidle')
    const area = page.locator('[data-screen="IncomeList"] .list-page__scroll')
    const box = (await area.boundingBox())!
    // Wheel input goes to whatever lies under the pointer, so it is moved over the list first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    const readsBefore = await page.evaluate(
      () => (window as unknown as { layoutReads: { count: number } }).layoutReads.count,
    )
    // Ten turns of 120 pixels, 1,200 in all, each awaited before the next. The wait reads
    // `scrollTop`, which the counter does not see.
    for (let step = 0; step < 10; step++) {
      await page.mouse.wheel(0, 120)
      await page.waitForFunction(
        (top) => document.querySelector('[data-screen="IncomeList"] .list-page__scroll')!.scrollTop >= top,
        (step + 1) * 120,
      )
    }
    const readsAfter = await page.evaluate(
      () => (window as unknown as { layoutReads: { count: number } }).layoutReads.count,
    )
    assert.equal(readsAfter - readsBefore, 0, 'no layout was read while scrolling')
    assert.equal(await cardCount(page), 20, 'the end was not near yet')

    await scrollToEnd(page)
    await page.waitForFunction(() => document.querySelectorAll('.income-card').length === 25)
    await page.locator('.van-list__finished-text', { hasText: '没有更多了' }).waitFor()
  })

  test('in English with the dark theme, a failed save and a reload keep what was typed, and the save goes through after', async () => {
    const { page } = await h.newPage()
    await signInWithoutIncomes(page)
    // Written after signing in and before the app is opened again, so the app starts with this
    // language and theme.
    await page.evaluate(() => {
      localStorage.setItem('repayment-locale', 'en-US')
      localStorage.setItem('themeId', 'dark')
    })
    await openApp(page, '/income/add')
    await page.locator('[data-screen="IncomeAdd"]').waitFor()
    await chooseType(page, 'Bonus/Commission')
    await page.locator('[data-field="incomeAmount"] input').fill('120')
    // The test does not lift this failure, so it relies on it hitting the first save alone and
    // letting the second through.
    await h.control('fail', { path: '/income/create', status: 503 })
    await page.locator('[data-action="submit"]').click()
    await page.locator('.van-toast').first().waitFor()
    assert.equal(hashRoute(page), '/income/add')
    assert.equal(await page.locator('[data-field="incomeAmount"] input').inputValue(), '120')
    await page.reload()
    await page.locator('[data-screen="IncomeAdd"]').waitFor()
    // The typed amount has to return by itself after the reload; nothing was stored on the
    // service, as the save had failed.
    await page.waitForFunction(
      () => document.querySelector<HTMLInputElement>('[data-field="incomeAmount"] input')?.value === '120',
    )
    await saveAndReturnToList(page)
    await expectText(page, '.income-card', '+¥120')
    const background = await page
      .locator('.income-card')
      .first()
      .evaluate((node) => getComputedStyle(node).backgroundColor)
    // Rules out plain white and leaves the exact dark colour open, so a change of palette does not
    // break the test.
    assert.notEqual(background, 'rgb(255, 255, 255)', 'a card stays dark in the dark theme')
  })
})
