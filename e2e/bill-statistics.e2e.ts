/*
 * Checks the statistics screen against totals worked out here from the instalments the service has
 * stored. Bills are issued in the current month, so their plans run on from today, and the
 * expected ranges come from the same range functions in src/core that the tests import. For each
 * range the stored rows are filtered, summed and formatted, and the page must arrive at the same
 * texts. Other tests cover picking a start date, which must not send anything until the query
 * button is pressed, and the width of large amounts.
 */
import assert from 'node:assert/strict'
import { beforeEach, describe, test } from 'node:test'
import type { Page } from 'playwright-core'
import { openApp } from './support/app'
import { useHarness, type Envelope } from './support/harness'
import { signInAndStore, signInWithoutRecordsAndStore } from './support/session'
import { chosenOption } from './support/wait'
import { DEMO, NEWCOMER } from '../local-service/seed'
import { formatAmount } from '../src/core/format/number'
import { getDefaultStatisticsDateRange, getStatisticsPresetRange } from '../src/core/format/statistics-range'
import zh from '../src/i18n/zh-CN/bill'

const h = useHarness()
const texts = zh.BillStatistics

/**
 * One instalment as the service returns it. Amounts are in whole currency units with decimals,
 * which is why the sums below go through cents.
 */
interface PlanRow {
  id: string
  repaymentDueDate: string
  totalRepayment: number
  repaymentPrincipal: number
  repaymentInterest: number
}

/**
 * Built from local date parts, since toISOString converts to UTC and could give the neighbouring
 * day. Months count from 0, hence the added 1.
 */
const ymd = (date: Date): string =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`

/** Creates a bill issued at the start of this month with the plan the service calculates; answers its rows. */
async function createBill(token: string, billName: string, totalPeriods: number, principal: number) {
  // Terms are tied to the current month, so the instalments keep falling into ranges that are
  // reckoned from today.
  const now = new Date()
  const loan = {
    interestCalcType: 1,
    totalPeriods,
    originalPrincipal: principal,
    annualInterestRate: 7.2,
    loanIssueDate: ymd(new Date(now.getFullYear(), now.getMonth(), 1)),
    repaymentDay: 10,
  }
  const plan = await h.api<Envelope<{ planList: PlanRow[] }>>('/bill/calculatePlan', {
    method: 'POST',
    token,
    body: loan,
  })
  const created = await h.api<Envelope<{ id: string }>>('/bill/createWithDetails', {
    method: 'POST',
    token,
    body: {
      billBase: {
        ...loan,
        billName,
        lenderName: 'Metro Bank',
        billType: 4,
        billStatus: 2,
        remindSwitch: false,
        remindDays: 3,
        hidden: false,
      },
      detailList: plan.data.planList,
    },
  })
  assert.equal(created.code, 200, created.msg)
  // The rows are read back after saving, so the expected totals rest on what is stored, and they
  // carry the ids by which an instalment can be marked.
  const stored = await h.api<Envelope<{ detailList: PlanRow[] }>>(`/bill/getWithDetails/${created.data.id}`, {
    token,
  })
  return stored.data.detailList
}

/** The three totals of the rows due in a range, as the screen should show them. */
function expectedTotals(rows: PlanRow[], range: { startTime: string; endTime: string }): string[] {
  // Padded year-first dates sort as text in the same order as in time, so no parsing is needed.
  const due = rows.filter(
    (row) => row.repaymentDueDate >= range.startTime && row.repaymentDueDate <= range.endTime,
  )
  // Each amount is turned into whole cents before adding, which avoids floating-point drift: 0.1
  // and 0.2 add up as 10 and 20 to give 0.3. With no rows the sum is 0, which the preset test
  // recognises as '¥0'.
  const cents = (pick: (row: PlanRow) => number) =>
    due.reduce((sum, row) => sum + Math.round(pick(row) * 100), 0) / 100
  return [
    formatAmount(cents((row) => row.totalRepayment)),
    formatAmount(cents((row) => row.repaymentPrincipal)),
    formatAmount(cents((row) => row.repaymentInterest)),
  ]
}

const totalsShown = (page: Page): Promise<string[]> =>
  page.locator('[data-screen="BillStatistics"] .stats-total__value').allTextContents()

/**
 * After a change of range the former totals may still be on screen, so this waits for the exact
 * three texts, in the order total, principal, interest.
 */
async function waitForTotals(page: Page, wanted: string[]): Promise<void> {
  await page.waitForFunction(
    (w) =>
      JSON.stringify(
        [...document.querySelectorAll('[data-screen="BillStatistics"] .stats-total__value')].map(
          (n) => n.textContent,
        ),
      ) === JSON.stringify(w),
    wanted,
  )
}

async function choosePreset(page: Page, label: string): Promise<void> {
  await page.locator('[data-filter="quick"]').click()
  const sheet = page.locator('.van-popup [data-sheet="range"]')
  await sheet.waitFor()
  const option = sheet.locator('.van-picker-column__item', { hasText: label })
  // The picker's fading masks lie over its options; a tap on an option scrolls to it.
  await option.dispatchEvent('click')
  // Confirming takes the option the column rests on, so the column has to have reached the wanted
  // one first.
  await chosenOption(sheet, label).waitFor()
  await sheet.locator('.van-picker__confirm').click()
  // Until the sheet has gone it can cover the controls the test uses next.
  await sheet.waitFor({ state: 'hidden' })
}

describe('bill statistics in the browser', () => {
  beforeEach(async () => {
    await h.control('reset', {})
  })

  test('totals over each preset match the stored plans; months open to their instalments', async () => {
    const { page } = await h.newPage()
    const session = await signInWithoutRecordsAndStore(page, h, NEWCOMER)
    // The plans differ in length on purpose: past the first twelve periods the 36-period bill
    // alone has instalments, so the two-year and five-year ranges have something extra to count.
    const rows = [
      ...(await createBill(session.token, '车贷', 12, 12000)),
      ...(await createBill(session.token, '装修贷', 36, 30000)),
    ]
    // The first row of the first bill created, so period 1 of the twelve-period loan; the detail
    // checked below reads 1/12.
    const overdueRow = rows[0]
    const marked = await h.api<Envelope<unknown>>(`/bill/markOverdue/${overdueRow.id}`, {
      method: 'POST',
      token: session.token,
    })
    assert.equal(marked.code, 200)

    await openApp(page, '/bill/statistics')
    const range = getDefaultStatisticsDateRange()
    await waitForTotals(page, expectedTotals(rows, range))
    assert.equal(
      await page.locator('[data-filter="range"]').textContent(),
      `${range.startTime} 至 ${range.endTime}`,
    )

    // The month of the overdue instalment opens to it, tagged, with its due time.
    const monthLabel = overdueRow.repaymentDueDate.slice(0, 7)
    const month = page.locator(`[data-month="${monthLabel}"]`)
    await month.locator('.stats-month__head').click()
    // Both bills can have an instalment in the same month, so the entry is picked by the bill's
    // name.
    const detail = month.locator('[data-detail]', { hasText: '车贷' })
    await detail.waitFor()
    assert.equal(await detail.locator('.stats-detail__overdue').textContent(), texts.overdueTag)
    assert.match(
      (await detail.textContent()) ?? '',
      new RegExp(`${overdueRow.repaymentDueDate.slice(0, 10)} 00:00`),
    )
    assert.match((await detail.textContent()) ?? '', /期数：1\/12/)

    await page.locator('[data-filter="toggle"]').click()
    // The const assertion keeps the ids as literal types, as the preset function's parameter may
    // require, instead of widening them to string.
    for (const [id, label] of [
      ['next2Years', texts.quickOptions.next2Years],
      ['next5Years', texts.quickOptions.next5Years],
      ['thisYear', texts.quickOptions.thisYear],
    ] as const) {
      await choosePreset(page, label)
      const presetRange = getStatisticsPresetRange(id)
      const wanted = expectedTotals(rows, presetRange)
      await waitForTotals(page, wanted)
      assert.deepEqual(await totalsShown(page), wanted)
      assert.equal(await page.locator('[data-filter="quick"] .stats-filter__value').textContent(), label)
      assert.equal(
        await page.locator('[data-shown-range]').textContent(),
        `${presetRange.startTime} 至 ${presetRange.endTime}`,
      )
      const empty = page.locator('[data-state="empty"]')
      // The expected state follows from the data. Near the end of a year the remaining instalments
      // may all fall in the next one, and the range for this year must then show the empty text.
      if (wanted[0] === '¥0') assert.equal(await empty.textContent(), texts.emptyText)
      else assert.equal(await empty.count(), 0)
    }
  })

  test('a picked start date changes the range text at once and is sent only on query', async () => {
    const { page } = await h.newPage()
    await signInAndStore(page, h, DEMO)
    await openApp(page, '/bill/statistics')
    await page.locator('[data-total="totalRepayment"]').waitFor()
    await page.locator('[data-filter="toggle"]').click()
    // Taken after the first totals are on screen, so the call made on opening is already counted.
    const before = (await h.stats())['/bill/statistics/summary'] ?? 0

    await page.locator('[data-filter="start"]').click()
    const sheet = page.locator('.van-popup [data-sheet="start"]')
    await sheet.waitFor()
    await sheet.locator('.van-picker__confirm').click()
    await sheet.waitFor({ state: 'hidden' })
    // An untouched picker gives its first date, whatever the range.
    const range = getDefaultStatisticsDateRange()
    const rangeText = (await page.locator('[data-filter="range"]').textContent()) ?? ''
    // Captures the start date from the shown text and insists on an unchanged end date. If the
    // text has another form the result is undefined, and the assertion below fails with the text
    // itself as its message.
    const picked = new RegExp(`^(\\d{4}-\\d{2}-\\d{2}) 至 ${range.endTime}$`).exec(rangeText)?.[1]
    // The picked date must differ from the default, or the later checks could not tell a changed
    // start from an ignored one.
    assert.ok(picked && picked !== range.startTime, rangeText)
    // The preset's label stays as it was, although the start date no longer belongs to it.
    assert.equal(
      await page.locator('[data-filter="quick"] .stats-filter__value').textContent(),
      texts.quickOptions.monthToNextYearSameMonth,
    )
    assert.equal((await h.stats())['/bill/statistics/summary'] ?? 0, before)

    const sent = page.waitForRequest((r) => r.url().endsWith('/bill/statistics/summary'))
    await page.locator('[data-filter="query"]').click()
    // Compares the whole body, so an extra or missing field fails too. The user id is read from
    // the page's own storage, where signing in has put it.
    assert.deepEqual((await sent).postDataJSON(), {
      userId: (await page.evaluate(
        () => JSON.parse(localStorage.getItem('userInfo') ?? '{}').userId,
      )) as string,
      startTime: picked,
      endTime: range.endTime,
    })
    // The shown range follows the answered query, unlike the filter text, which changed as soon as
    // the date was picked.
    await page.waitForFunction(
      (wanted) => document.querySelector('[data-shown-range]')?.textContent === wanted,
      `${picked} 至 ${range.endTime}`,
    )
  })

  test('at phone width each total of a large loan is drawn whole on one line', async () => {
    const { page } = await h.newPage()
    const session = await signInWithoutRecordsAndStore(page, h, NEWCOMER)
    const rows = await createBill(session.token, '房贷', 12, 9_000_000)
    await openApp(page, '/bill/statistics')
    const wanted = expectedTotals(rows, getDefaultStatisticsDateRange())
    await waitForTotals(page, wanted)
    // Makes sure the amounts are long enough to test the width: '¥1,100.00' has nine characters
    // and would be too short.
    assert.ok(
      wanted.every((amount) => amount.length >= 10),
      wanted.join(' '),
    )
    // The number of lines a total's text takes, counted from the boxes of its characters.
    const lines = await page
      .locator('[data-screen="BillStatistics"] .stats-total__value')
      .evaluateAll((nodes) =>
        nodes.map((node) => {
          // A range over the text yields a box per line it is drawn on. Rounding the tops merges
          // tiny differences: 40.2 and 40.4 count as one line, 40 and 64 as two.
          const range = document.createRange()
          range.selectNodeContents(node)
          return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size
        }),
      )
    assert.deepEqual(lines, [1, 1, 1])
  })
})
