/*
 * Drives the home screen in a real browser and compares what it shows with what the local service
 * answers for the same account. A test opens a page through the shared harness, signs in with an
 * account from the seed, opens the home route and then waits on data attributes before it reads
 * anything. The chart is a canvas without elements to query, so its labels are read through a text
 * recorder installed before the app loads, and its bars through pixel colours. The home tests
 * start from a reset service, because they add bills and force failures. The last test looks at
 * the sign-in screen instead and matches the scripts it requests against the built chunks.
 */
import assert from 'node:assert/strict'
import { readFileSync, readdirSync } from 'node:fs'
import path from 'node:path'
import { beforeEach, describe, test } from 'node:test'
import type { Page } from 'playwright-core'
import { openApp } from './support/app'
import { canvasDrawings, canvasPixels, canvasTexts, recordCanvasTexts } from './support/canvas'
import { useHarness, type Envelope } from './support/harness'
import { signInAndStore, signInWithoutRecordsAndStore } from './support/session'
import { DEMO, NEWCOMER } from '../local-service/seed'
import { formatAmount } from '../src/core/format/number'
import zh from '../src/i18n/zh-CN/home'

const h = useHarness()
/**
 * The app's own Chinese strings serve as expected wording where a test uses them, so those checks
 * follow a change in the translation; other tests spell the Chinese out.
 */
const texts = zh.Home

/**
 * Holds just the fields most tests here need from the reply. It is a compile-time view that
 * nothing checks at run time; the test of the value axis casts the month rows to a wider type.
 */
interface Overview {
  summaryData: Record<string, number>
  integratedMonthlySummaryList: { monthLabel: string; detailCount: number }[]
}

/**
 * Resolves once the screen's root element is visible, which says nothing about its data: callers
 * still wait for a card, a note or the canvas before they read.
 */
async function openHome(page: Page): Promise<void> {
  await openApp(page, '/')
  await page.locator('[data-screen="Home"]').waitFor()
}

const cardValue = (page: Page, key: string) =>
  page.locator(`[data-card="${key}"] .home-card__value`).textContent()

/**
 * Asks the service directly with the token of the signed-in session, so the expected figures
 * belong to the same account as the page.
 */
const overviewOf = async (token: string) =>
  (await h.api<Envelope<Overview>>('/home/overview-summary', { token })).data

/** The month texts under the chart's axis, as drawn (with `recordCanvasTexts` installed). */
const axisTexts = (page: Page) => canvasTexts(page, '[data-home-chart]')

/** An axis amount as a number: "-¥2.0万" is -20000, "¥3,000" is 3000. */
function amountOf(label: string): number {
  // The minus sign survives the replacement: "-¥2.0万" becomes "-2.0", so -2, and the 万 ending then
  // multiplies it by 10,000.
  const figure = Number(label.replace(/[¥,万]/g, ''))
  return label.endsWith('万') ? figure * 10_000 : figure
}

/** Waits until the chart's value axis shows other amounts than `before`, and gives them. */
async function axisAmountsAfter(page: Page, before: string[]): Promise<string[]> {
  // The function is polled inside the page until it returns something truthy, so `undefined` means
  // "look again". The old amounts travel as JSON text because two arrays would never be equal by
  // identity. With an empty `before` the first amounts drawn are accepted.
  const handle = await page.waitForFunction((old) => {
    // A canvas with no recorded texts counts as empty instead of failing the poll. The yuan sign
    // separates the amounts from the month labels on the same canvas.
    const shown = [...document.querySelectorAll<HTMLCanvasElement>('[data-home-chart] canvas')]
      .flatMap((canvas) => window.__canvasTexts?.(canvas) ?? [])
      .filter((text) => text.includes('¥'))
    // An empty list is refused even though it differs from `old`, as it would tell the caller
    // nothing about the new scale.
    return shown.length > 0 && JSON.stringify(shown) !== old ? shown : undefined
  }, JSON.stringify(before))
  return (await handle.jsonValue()) as string[]
}

/**
 * Red, green and blue of the income bars, rgb(46, 173, 112) in the light theme and rgb(110, 197,
 * 144) in the dark one. `as const` keeps them three-element tuples, which `barsDrawnIn` requires.
 */
const LIGHT_INCOME = [0x2e, 0xad, 0x70] as const
const DARK_INCOME = [0x6e, 0xc5, 0x90] as const

/** Waits, frame by frame, until the chart's canvas shows income bars in the colour. */
async function barsDrawnIn(page: Page, rgb: readonly [number, number, number]): Promise<void> {
  const deadline = Date.now() + 20_000
  // More than 50 matching pixels are required, so a few stray ones do not pass for bars.
  while ((await canvasPixels(page, '[data-home-chart]', rgb)) <= 50) {
    // Ends the loop after 20 seconds with the colour that was sought; without it a chart drawn in
    // another colour would keep the test running.
    assert.ok(Date.now() < deadline, `no bars drawn in rgb(${rgb.join(', ')})`)
    // Waits for the page's next animation frame, which gives the chart a chance to draw and keeps
    // the loop from spinning.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)))
  }
}

describe('home screen in the browser', () => {
  beforeEach(async () => {
    // Counts such as "4 笔未结清" hold only on the seeded state, so bills added by one test must not
    // reach the next.
    await h.control('reset', {})
  })

  test('a new account sees the activation card with the pet, and its button leads to quick entry', async () => {
    const { page } = await h.newPage()
    await signInWithoutRecordsAndStore(page, h, NEWCOMER)
    await openHome(page)
    await page.locator('[data-home-empty]', { hasText: texts.emptyActivation.title }).waitFor()
    await page.locator('[data-empty-pet] svg').waitFor()
    await page.locator('.empty-pet__bubble--visible', { hasText: texts.emptyActivation.petBubble }).waitFor()
    // `count()` reads at once without waiting. It comes after the empty card is visible, because
    // zero summary cards would also be true of a page still loading.
    assert.equal(await page.locator('[data-summary-card]').count(), 0)
    await page.locator('.home-empty__cta').click()
    await page.waitForURL(/#\/bill\/quick-add$/)

    // The first bill, saved by quick entry, turns the empty home into the dashboard.
    const quick = page.locator('[data-screen="BillQuickAdd"]')
    await quick.locator('#quick-name').fill('手机分期')
    await quick.locator('#quick-principal').fill('12000')
    await quick.locator('#quick-payment').fill('1100')
    // The last field loses focus before the schedule summary is awaited, as it would when a user
    // moves on from it.
    await quick.locator('#quick-payment').blur()
    await quick.locator('[data-schedule="summary"]').waitFor()
    await page.waitForFunction(
      () =>
        !(document.querySelector('[data-screen="BillQuickAdd"] [data-action="save"]') as HTMLButtonElement)
          .disabled,
    )
    await quick.locator('[data-action="save"]').click()
    await page.waitForURL(/#\/$/)
    await page.locator('[data-card="totalRemaining"] .home-card__note', { hasText: '1 笔未结清' }).waitFor()
    // Read after the note about one open bill has appeared, so the dashboard is already up when
    // the empty state is checked to be gone.
    assert.equal(await page.locator('[data-home-empty]').count(), 0)
  })

  test('the demo home shows the stand-in’s figures, moves the chart, opens a month and an interest row', async () => {
    const { context, page } = await h.newPage()
    // Has to be in place before the app's page loads, or the first drawing of the chart could go
    // unrecorded.
    await recordCanvasTexts(context)
    const session = await signInAndStore(page, h, DEMO)
    const overview = await overviewOf(session.token)
    await openHome(page)
    await page.locator('[data-card="monthlyRepayment"]').waitFor()
    // Both sides go through `formatAmount`, so this checks that the right figure sits on the right
    // card, not the format itself. The key is the failure message and names the card.
    for (const key of ['monthlyRepayment', 'monthlyIncome', 'totalRemaining', 'totalOverdueAmount']) {
      assert.equal(await cardValue(page, key), formatAmount(overview.summaryData[key]), key)
    }

    // Due this month lists what the card adds up.
    await page.locator('[data-card="monthlyRepayment"] .home-summary-card__detail').click()
    const popup = page.locator('[data-popup="summary"]')
    await popup.locator('.home-popup__row').first().waitFor()
    assert.equal(
      await popup.locator('.home-popup__total').textContent(),
      formatAmount(overview.summaryData.monthlyRepayment),
    )
    await popup.locator('.home-popup__overdue').first().waitFor()
    // A click lands in the middle of its target by default, where the popup may lie; a point 10
    // pixels from the overlay's corner avoids it. `last()` picks one overlay when several are in
    // the page.
    await page
      .locator('.van-overlay')
      .last()
      .click({ position: { x: 10, y: 10 } })
    await popup.waitFor({ state: 'hidden' })

    // The chart shows six months; the seventh comes into view by stepping.
    const months = overview.integratedMonthlySummaryList.map((m) => Number(m.monthLabel.split('-')[1]))
    // Turns an index into the label drawn on the axis: a month label "2026-07" gives the number 7,
    // without its leading zero, and so "7月".
    const label = (i: number) => `${months[i]}月`
    // Some text must have been drawn first, since the next check looks for an absent label and
    // would pass on a blank canvas.
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLCanvasElement>('[data-home-chart] canvas')].some(
        (canvas) => (window.__canvasTexts?.(canvas) ?? []).length > 0,
      ),
    )
    assert.ok(!(await axisTexts(page)).includes(label(6)))
    // Selection starts at index 0, so six steps reach index 6, the seventh month.
    for (let i = 0; i < 6; i++) await page.locator('[data-step="next"]').click()
    // The label is compared with whole texts, so "1月" is not mistaken for part of "11月".
    await page.waitForFunction(
      (wanted) =>
        [...document.querySelectorAll<HTMLCanvasElement>('[data-home-chart] canvas')].some((canvas) =>
          (window.__canvasTexts?.(canvas) ?? []).includes(wanted),
        ),
      label(6),
    )
    assert.equal(await page.locator('[data-step="next"]').isEnabled(), true)

    // The second month opens its details with one request; the first closes.
    const second = overview.integratedMonthlySummaryList[1]
    // The service counts requests by path, and a path not asked for yet has no entry, hence the
    // zero. Taking the difference leaves out requests made earlier in the test.
    const before = (await h.stats())['/home/monthly-details'] ?? 0
    await page.locator(`[data-month="${second.monthLabel}"] .home-month__header`).click()
    await page.locator(`[data-month="${second.monthLabel}"] .home-month__row`).first().waitFor()
    assert.equal(((await h.stats())['/home/monthly-details'] ?? 0) - before, 1)
    // At most 50 rows are expected for a month: 12 details give 12 rows, 60 would give 50.
    assert.equal(
      await page.locator(`[data-month="${second.monthLabel}"] .home-month__row`).count(),
      Math.min(second.detailCount, 50),
    )
    // Opening the second month must have closed the first, so exactly one month carries the open
    // class.
    assert.equal(await page.locator('.home-month--open').count(), 1)

    // An interest row opens its bill in the editor.
    await page.locator('[data-card="totalRemainingInterest"] .home-summary-card__detail').click()
    const row = page.locator('[data-popup="interest"] .home-interest__row').first()
    await row.waitFor()
    // The name is read before the click, because the click leaves the home screen and the row with
    // it.
    const name = (await row.locator('.home-interest__name').textContent()) ?? ''
    await row.click()
    await page.waitForURL(/#\/bill\/edit\/\d+$/)
    await page.locator('[data-screen="BillAdd"][data-mode="edit"]').waitFor()
    // The fields are drawn before the bill's load lands; the name is read once the load has filled them.
    await page.locator('[data-screen="BillAdd"] [data-loading-mask]').waitFor({ state: 'detached' })
    // An empty string is falsy, so the poll goes on until the field holds a name; `inputValue()`
    // below would return an empty one straight away.
    await page.waitForFunction(
      () => (document.querySelector('[data-field="billName"] input') as HTMLInputElement | null)?.value,
    )
    assert.equal(await page.locator('[data-field="billName"] input').inputValue(), name.trim())
  })

  test('with no income this month the income and surplus cards say so, and the warning icon marks overdue bills only', async () => {
    const { page } = await h.newPage()
    const session = await signInWithoutRecordsAndStore(page, h, NEWCOMER)
    const now = new Date()
    // Pads to two digits for ISO dates. `getMonth()` counts from 0, so March is 2, and adding 1
    // then padding gives "03".
    const pad2 = (n: number) => String(n).padStart(2, '0')
    const thisMonth = `${now.getFullYear()}-${pad2(now.getMonth() + 1)}`
    // Issued today: the first period falls due next month, so nothing is due or overdue this month.
    const terms = {
      billName: '装修贷',
      billType: 3,
      lenderName: 'Star Bank',
      originalPrincipal: 60000,
      totalPeriods: 24,
      annualInterestRate: 9,
      interestCalcType: 1,
      loanIssueDate: `${thisMonth}-${pad2(now.getDate())}`,
      repaymentDay: now.getDate(),
      billStatus: 2,
      remindSwitch: false,
      remindDays: 3,
      hidden: false,
    }
    // The service works out the instalments from these terms, and the very same terms are stored
    // with the returned plan, so the bill and its periods agree.
    const plan = await h.api<Envelope<{ planList: unknown[] }>>('/bill/calculatePlan', {
      method: 'POST',
      token: session.token,
      body: terms,
    })
    await h.api('/bill/createWithDetails', {
      method: 'POST',
      token: session.token,
      body: { billBase: terms, detailList: plan.data.planList },
    })
    const card = (key: string) => page.locator(`[data-card="${key}"] .home-card__note`)
    // `tone` is the complete class attribute, so a note with an additional modifier class fails
    // the comparison as surely as one with the wrong text.
    const noteOf = async (key: string) => ({
      text: (await card(key).innerText()).trim(),
      icon: await card(key).locator('.app-icon').count(),
      tone: await card(key).getAttribute('class'),
    })

    await openHome(page)
    await card('monthlyIncome').waitFor()
    assert.equal(await cardValue(page, 'monthlyIncome'), '¥0')
    assert.equal(await cardValue(page, 'monthlySurplus'), '¥0')
    assert.deepEqual(await noteOf('monthlyIncome'), {
      text: '本月暂无收入',
      icon: 0,
      tone: 'home-card__note',
    })
    // A surplus of exactly zero already takes the negative tone and the icon, while zero income
    // above gets a plain note.
    assert.deepEqual(await noteOf('monthlySurplus'), {
      text: '需要注意',
      icon: 1,
      tone: 'home-card__note home-card__note--negative',
    })
    // The repayment note is present even at zero overdue bills, but then has no icon; the demo
    // account below shows the other case.
    assert.deepEqual(await noteOf('monthlyRepayment'), { text: '0 笔逾期', icon: 0, tone: 'home-card__note' })

    // The demo has income this month and an overdue period on its online loan.
    const other = await h.newPage()
    // Signs in on a second page, so the newcomer's page and its session stay as they are.
    const demo = await signInAndStore(other.page, h, DEMO)
    const figures = (await overviewOf(demo.token)).summaryData
    // A guard on the seed: without income and an overdue period the demo could not show the other
    // state of these notes.
    assert.ok(figures.monthlyIncome > 0 && figures.overdueCount > 0)
    await openHome(other.page)
    const demoNote = (key: string) => other.page.locator(`[data-card="${key}"] .home-card__note`)
    // Waits for the note with the service's own count. The checks after it read immediately and
    // depend on the cards being filled by then.
    await demoNote('monthlyRepayment')
      .filter({ hasText: `${figures.overdueCount} 笔逾期` })
      .waitFor()
    assert.equal(await demoNote('monthlyRepayment').locator('.app-icon').count(), 1)
    assert.equal((await demoNote('monthlyIncome').innerText()).trim(), '收入稳定')
    assert.equal(await demoNote('monthlyIncome').locator('.app-icon').count(), 1)
  })

  test('the chart writes amounts in the app money format, and its value axis follows the chips shown', async () => {
    const { context, page } = await h.newPage()
    await recordCanvasTexts(context)
    const session = await signInAndStore(page, h, DEMO)
    // The service's rows carry more fields than `Overview` declares. The detour through `unknown`
    // switches off type checking here, so a renamed field would show up as NaN in the sums, not as
    // a type error.
    const months = (await overviewOf(session.token)).integratedMonthlySummaryList as unknown as {
      monthLabel: string
      totalIncome: number
      totalRepayment: number
      surplus: number
    }[]
    // Largest value of one figure over all months, including those outside the chart's current
    // window.
    const most = (pick: (m: (typeof months)[number]) => number) => Math.max(...months.map(pick))
    // `findIndex` gives -1 when no month is that far down, which the `shortfall >= 6` check then
    // catches. The same check wants repayments above twice the income: with a top income of 20,000
    // the top repayment must exceed 40,000. That gap lets the later checks tell the two scales
    // apart.
    const shortfall = months.findIndex((m) => m.surplus <= -10_000)
    // The demo has a month whose repayment far exceeds any income, and a shortfall beyond the first six.
    assert.ok(shortfall >= 6 && most((m) => m.totalRepayment) > 2 * most((m) => m.totalIncome))
    await openHome(page)

    const all = await axisAmountsAfter(page, [])
    assert.ok(
      all.some((label) => label.startsWith('-¥')),
      `a negative amount on the axis: ${all}`,
    )
    assert.ok(!all.some((label) => label.includes('¥-')), `no minus after the yuan sign: ${all}`)
    // The topmost axis amount must reach the highest repayment, or that bar would run out of the
    // chart.
    assert.ok(Math.max(...all.map(amountOf)) >= most((m) => m.totalRepayment))

    // The month with the shortfall, stepped into view and touched, shows its rows in the money format.
    for (let i = 0; i < shortfall; i++) await page.locator('[data-step="next"]').click()
    // The position is measured after stepping and used for the tap. The arithmetic leaves 12
    // pixels free on the right and 48 on the left, with six columns between. On a canvas 360 wide
    // the columns share 300, so one is 50 wide, and the middle of the last lies at 360 - 12 - 25 =
    // 323.
    const box = (await page.locator('[data-home-chart] canvas').first().boundingBox())!
    // The window ends at the selected month: its column is the last of six.
    await page.touchscreen.tap(box.x + box.width - 12 - (box.width - 60) / 12, box.y + box.height / 2)
    // The renderer puts its tooltip beside the drawing, inside the chart's area.
    const tooltip = page.locator('[data-home-chart] .home-chart__area > div').last()
    await tooltip.filter({ hasText: formatAmount(months[shortfall].surplus) }).waitFor()
    // Makes sure the seeded figure exercises the whole format: minus before the yuan sign, a
    // thousands comma and two decimals, as in "-¥12,345.60".
    assert.match(formatAmount(months[shortfall].surplus), /^-¥\d{1,3},\d{3}\.\d{2}$/)

    // Only income shown: neither the repayments nor the shortfall hold the scale any more.
    await page.locator('[data-metric="repayment"]').click()
    await page.locator('[data-metric="surplus"]').click()
    const income = await axisAmountsAfter(page, all)
    const values = income.map(amountOf)
    assert.ok(Math.min(...values) >= 0, `no negative amount: ${income}`)
    assert.ok(Math.max(...values) >= most((m) => m.totalIncome), `${income}`)
    // The scale has to shrink below the top repayment. Repayments being more than twice the income
    // leaves room for an axis that rounds its upper end up.
    assert.ok(Math.max(...values) < most((m) => m.totalRepayment), `${income}`)
    // Keeps amounts from 1,000 up that are written out in full: "¥3,000" stays, while "¥500" and
    // "¥1.5万" drop out. The length is checked as well, because `every` is true for an empty list.
    const thousands = income.filter((label) => Math.abs(amountOf(label)) >= 1000 && !label.endsWith('万'))
    assert.ok(thousands.length > 0 && thousands.every((label) => /^¥\d{1,3},\d{3}$/.test(label)), `${income}`)

    // Showing the repayments again gives them back their scale.
    await page.locator('[data-metric="repayment"]').click()
    const back = await axisAmountsAfter(page, income)
    assert.ok(Math.max(...back.map(amountOf)) >= most((m) => m.totalRepayment), `${back}`)
  })

  test('the chart is drawn once, after the cards, and not again when a popup opens and closes', async () => {
    const { context, page } = await h.newPage()
    await recordCanvasTexts(context)
    // Notes, in the first frame that shows the cards, whether the chart was drawn by then.
    await context.addInitScript(`(function look() {
      if (!document.querySelector('[data-card]')) return requestAnimationFrame(look)
      document.documentElement.dataset.chartWithCards = String(!!document.querySelector('[data-home-chart] canvas'))
    })()`)
    // An init script takes effect in documents loaded after it was added, so both scripts come
    // before the app is opened.
    await signInAndStore(page, h, DEMO)
    await openHome(page)
    // The mark is missing until the first frame with cards, then holds the text "true" or "false";
    // this is why it is compared with a string.
    await page.waitForFunction(() => document.documentElement.dataset.chartWithCards !== undefined)
    assert.equal(await page.evaluate(() => document.documentElement.dataset.chartWithCards), 'false')
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLCanvasElement>('[data-home-chart] canvas')].some(
        (canvas) => (window.__canvasTexts?.(canvas) ?? []).length > 0,
      ),
    )
    // The size observer reports the drawn size in the frames after the drawing.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    )
    // By now two more frames have passed, so a second drawing set off by the size report would be
    // counted here.
    assert.equal(await canvasDrawings(page, '[data-home-chart]'), 1)

    await page.locator('[data-card="monthlyRepayment"] .home-summary-card__detail').click()
    const popup = page.locator('[data-popup="summary"]')
    await popup.locator('.home-popup__row').first().waitFor()
    await page
      .locator('.van-overlay')
      .last()
      .click({ position: { x: 10, y: 10 } })
    await popup.waitFor({ state: 'hidden' })
    // Opening and closing the popup must leave the count where it was.
    assert.equal(await canvasDrawings(page, '[data-home-chart]'), 1)
  })

  test('a bill added through the editor is counted when the user comes back to the home tab', async () => {
    const { page } = await h.newPage()
    await signInAndStore(page, h, DEMO)
    await openHome(page)
    await page.locator('[data-card="totalRemaining"] .home-card__note', { hasText: '4 笔未结清' }).waitFor()

    await page.locator('[data-quick="addBill"]').click()
    await page.locator('[data-screen="BillAdd"]').waitFor()
    // Leaves the field after typing, as a user would, so whatever the form does on blur has its
    // turn.
    const fill = async (name: string, value: string) => {
      await page.locator(`[data-field="${name}"] input`).fill(value)
      await page.locator(`[data-field="${name}"] input`).blur()
    }
    await fill('lenderName', '晨光消费金融')
    await fill('billName', '装修分期')
    await page.locator('[data-screen="BillAdd"] [data-action="next"]').click()
    await page.locator('[data-panel="loan"]').waitFor()
    await fill('originalPrincipal', '12000')
    await page.locator('[data-loan-mode="payment"]').click()
    // The wait is set up before the field that triggers the request is filled. Started afterwards,
    // it could miss a quick response and hang until its timeout.
    const planned = page.waitForResponse((r) => r.url().endsWith('/bill/calculatePlan'))
    await fill('monthlyPayment', '1100')
    await planned
    await page.locator('[data-screen="BillAdd"] [data-action="next"]').click()
    await page.locator('[data-panel="repayment"]').waitFor()
    await page.locator('[data-screen="BillAdd"] [data-action="submit"]').click()
    // Cancelling the dialog that follows the submit leads to the bill list, which the next wait
    // confirms.
    await page.locator('.van-dialog .van-dialog__cancel').click()
    await page.waitForURL(/#\/bill\/list$/)

    await page.locator('.app-tabbar__item[data-tab="/"]').first().click()
    await page.waitForURL(/#\/$/)
    // The note read 4 before; waiting for 5 shows that the home screen fetched its figures again
    // instead of showing the former ones.
    await page.locator('[data-card="totalRemaining"] .home-card__note', { hasText: '5 笔未结清' }).waitFor()
  })

  test('the home tab keeps its scroll offset, and the chart takes the dark colours after a theme switch', async () => {
    const { page } = await h.newPage()
    await signInAndStore(page, h, DEMO)
    await openHome(page)
    await page.locator('[data-home-chart] canvas').first().waitFor()
    // Seeing the light bars first proves that the later dark ones are a change.
    await barsDrawnIn(page, LIGHT_INCOME)
    const screen = page.locator('[data-screen="Home"]')
    await screen.evaluate((el) => {
      el.scrollTop = 700
    })
    // The browser clamps `scrollTop` to what the content allows, so this also shows that the
    // screen is long enough for the offset to mean something.
    await page.waitForFunction(() => document.querySelector('[data-screen="Home"]')?.scrollTop === 700)

    await page.locator('.app-tabbar__item[data-tab="/profile"]').first().click()
    await page.locator('[data-row="profile.menu.darkMode"]').click()
    await page.locator('.app-tabbar__item[data-tab="/"]').first().click()
    await page.waitForFunction(() => document.querySelector('[data-screen="Home"]')?.scrollTop === 700)
    await barsDrawnIn(page, DARK_INCOME)

    // The popups stay opaque in the dark theme: the cards behind them do not show through.
    const opaque = (selector: string) =>
      page.locator(selector).evaluate((el) => {
        // A computed background reads "rgb(r, g, b)" when opaque and "rgba(r, g, b, a)" otherwise.
        // Three numbers therefore mean opaque; with four the last must be 1, so "rgba(0, 0, 0, 0)"
        // counts as see-through.
        const channels = getComputedStyle(el).backgroundColor.match(/[\d.]+/g) ?? []
        return channels.length === 3 || Number(channels[3]) === 1
      })
    await page.locator('[data-card="monthlyRepayment"] .home-summary-card__detail').click()
    await page.locator('[data-popup="summary"]').waitFor()
    assert.equal(await opaque('[data-popup="summary"]'), true)
    await page.keyboard.press('Escape')
    await page
      .locator('.van-overlay')
      .last()
      .click({ position: { x: 10, y: 10 } })
    // The overlay would still catch the next click, so the first popup must be hidden before the
    // interest card is pressed.
    await page.locator('[data-popup="summary"]').waitFor({ state: 'hidden' })
    await page.locator('[data-card="totalRemainingInterest"] .home-summary-card__detail').click()
    await page.locator('[data-popup="interest"]').waitFor()
    assert.equal(await opaque('[data-popup="interest"]'), true)
  })

  test('a failed reload keeps the figures shown and says so', async () => {
    const { page } = await h.newPage()
    await signInAndStore(page, h, DEMO)
    await openHome(page)
    await page.locator('[data-card="monthlyRepayment"]').waitFor()
    const shown = await cardValue(page, 'monthlyRepayment')
    // Set after the first load has succeeded, so the screen already has figures that the failed
    // reload could lose.
    await h.control('fail', { path: '/home/overview-summary', code: 500, msg: 'down' })
    await page.locator('.app-tabbar__item[data-tab="/profile"]').first().click()
    await page.waitForURL(/#\/profile$/)
    // Leaves a refresh signal for the home screen, which makes it reload when it is shown next.
    await page.evaluate(() =>
      sessionStorage.setItem('smart_refresh_signals', JSON.stringify({ home: Date.now() })),
    )
    await page.locator('.app-tabbar__item[data-tab="/"]').first().click()
    // The toast proves that the reload was tried and failed; without this wait the unchanged
    // figure would prove nothing.
    await page.locator('.van-toast', { hasText: texts.toast.loadHomeDataFailed }).waitFor()
    assert.equal(await cardValue(page, 'monthlyRepayment'), shown)
  })
})

describe('home screen shown again', () => {
  beforeEach(async () => {
    await h.control('reset', {})
  })

  test('coming back to the home tab, the summary cards are in line from the first frame', async () => {
    const { page } = await h.newPage()
    await signInAndStore(page, h, DEMO)
    await openHome(page)
    const synced = page.locator('[data-screen="Home"] [data-summary-card][data-synced]')
    await synced.first().waitFor()
    const syncedCount = await synced.count()
    // With no synced cards at all, the comparison at the end would hold as zero equals zero.
    assert.ok(syncedCount > 0)
    await page.waitForLoadState('networkidle')

    await page.locator('.app-tabbar__item[data-tab="/profile"]').first().click()
    await page.locator('[data-screen="Profile"]').waitFor()
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    )
    // Click, wait and count run in one call inside the page. Separate calls from the test would
    // let frames pass in between, and the first one would be missed.
    const firstFrame = await page.evaluate(async () => {
      const selector = '[data-screen="Home"] [data-summary-card][data-synced]'
      document.querySelector<HTMLElement>('.app-tabbar__item[data-tab="/"]')!.click()
      // Awaiting a resolved promise runs pending microtasks without letting the browser paint, so
      // the screen can mount before any frame. The limit of 500 rounds stops the loop if it does
      // not.
      for (let i = 0; i < 500 && !document.querySelector('[data-screen="Home"]'); i++) await Promise.resolve()
      // Frame callbacks run before the frame is painted, so the count is what the user sees first.
      await new Promise((resolve) => requestAnimationFrame(resolve))
      return document.querySelectorAll(selector).length
    })
    assert.equal(firstFrame, syncedCount, 'the cards below the first row keep the first row’s height')
  })
})

describe('sign-in screen', () => {
  test('loads no chart or animation code', async () => {
    const { page } = await h.newPage()
    const scripts: string[] = []
    // Attached before the navigation, so the earliest scripts are noted too. The base name drops
    // folders and query, which makes it comparable with the file names in the build.
    page.on('request', (req) => {
      if (req.resourceType() === 'script') scripts.push(path.basename(new URL(req.url()).pathname))
    })
    await page.goto('/#/login')
    await page.locator('[data-screen="Login"]').waitFor()
    await page.waitForLoadState('networkidle')
    // This must be the build that the page is served from; with other chunk names the lists could
    // not meet and the check would pass for nothing.
    const dist = process.env.E2E_DIST ?? 'dist'
    // Chunks are recognised by their content, since a file name need not tell what was bundled
    // into it.
    const chartChunks = readdirSync(path.join(dist, 'assets')).filter((file) => {
      if (!file.endsWith('.js')) return false
      const code = readFileSync(path.join(dist, 'assets', file), 'utf8')
      // Markers of the chart renderer and of the animation player.
      return (
        code.includes('zrender') ||
        code.includes('dataZoom') ||
        code.includes('lottie') ||
        code.includes('animationData')
      )
    })
    assert.ok(chartChunks.length > 0, 'the build has chart and animation chunks')
    // Comparing with an empty list, not a count, makes a failure print the names of the chunks
    // that were loaded.
    assert.deepEqual(
      scripts.filter((name) => chartChunks.includes(name)),
      [],
    )
  })
})
