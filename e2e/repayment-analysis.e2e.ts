/*
 * Checks the repayment analysis screen in a browser against the answers of the service behind it.
 * Tests start from reset data and sign in as the demo user; those that need more bills or income
 * create them through the API before the screen opens. Expected figures mostly come from direct
 * API calls passed through formatAmount, so the page is compared with the service's current answer
 * instead of with fixed amounts. Helpers choose a bill in the simulator, read an option's card and
 * count chart pixels by colour. The last two tests also look at network traffic: which scripts
 * were loaded and how often the analysis was requested.
 */
import assert from 'node:assert/strict'
import { beforeEach, describe, test } from 'node:test'
import type { Page } from 'playwright-core'
import { openApp } from './support/app'
import { canvasPixels } from './support/canvas'
import { useHarness, type Envelope } from './support/harness'
import { signInAndStore } from './support/session'
import { formatAmount } from '../src/core/format/number'
import { DEMO } from '../local-service/seed'

const h = useHarness()

/**
 * One month of the report's cash flow. The first test matches the label, income and repayment of
 * the first entry with the first row on screen.
 */
interface CashflowItem {
  monthLabel: string
  income: number
  repayment: number
  netCashflow: number
}

/**
 * The part of the /bill/analysis reply that the first test reads. Types are gone at run time, so a
 * field renamed by the service surfaces as a failed assertion, not as a type error.
 */
interface Report {
  totalRepaymentCost: number
  totalRemainingPrincipal: number
  totalRemainingInterest: number
  monthlyCashflow: CashflowItem[]
}

/**
 * The service's answer for one repayment option. A request names a single repaymentType, so
 * comparing both options takes two of these.
 */
interface Simulation {
  savedInterest: number
  newPayoffDate: string
  originalMonthlyPayment: number
  newMonthlyPayment: number
  newRemainingPeriods: number
  savedMonths: number
  advice: string
}

/**
 * A bill as the analysis reports it. The name finds it in the picker, the id goes into simulation
 * requests, and the remaining principal both identifies its summary and is the amount of a full
 * payoff.
 */
interface BillAnalysis {
  billId: string
  billName: string
  remainingPrincipal: number
}

/**
 * Pads months for the date strings below: 3 becomes 03, while 12 stays 12.
 */
const pad2 = (n: number) => String(n).padStart(2, '0')

/** A loan issued last month, so every period lies ahead. */
async function createLoan(
  token: string,
  billName: string,
  extra: Record<string, unknown> = {},
): Promise<string> {
  const now = new Date()
  // The Date constructor normalises a month of -1, so in January this gives 10 December of the
  // previous year. The year and month below must therefore be read from this date, not from now.
  const issued = new Date(now.getFullYear(), now.getMonth() - 1, 10)
  // The extra fields are spread last, so a test can override any default, for example the rate of
  // 9 with 24.
  const terms = {
    billName,
    billType: 3,
    lenderName: 'Star Bank',
    originalPrincipal: 60000,
    totalPeriods: 24,
    annualInterestRate: 9,
    interestCalcType: 1,
    loanIssueDate: `${issued.getFullYear()}-${pad2(issued.getMonth() + 1)}-10`,
    repaymentDay: 10,
    billStatus: 2,
    remindSwitch: false,
    remindDays: 3,
    hidden: false,
    ...extra,
  }
  // The service calculates the instalments first, and the same terms are then sent with that plan.
  // Sending different terms in the second request would store a bill whose details don't belong to
  // it.
  const plan = await h.api<Envelope<{ planList: unknown[] }>>('/bill/calculatePlan', {
    method: 'POST',
    token,
    body: terms,
  })
  assert.equal(plan.code, 200, plan.msg)
  const created = await h.api<Envelope<{ id: string }>>('/bill/createWithDetails', {
    method: 'POST',
    token,
    body: { billBase: terms, detailList: plan.data.planList },
  })
  // Fails here with the service's own message, so a refused loan isn't mistaken later for a wrong
  // figure on the screen.
  assert.equal(created.code, 200, created.msg)
  return created.data.id
}

async function createSalary(token: string): Promise<void> {
  // The income is dated the first of the current month: run in March 2025, fixedDate is
  // 2025-03-01.
  const now = new Date()
  const reply = await h.api<Envelope<unknown>>('/income/create', {
    method: 'POST',
    token,
    body: {
      incomeType: 1,
      incomeName: '工资',
      isFixed: true,
      fixedCycle: 1,
      fixedAmount: 9000,
      fixedDate: `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-01`,
    },
  })
  assert.equal(reply.code, 200, reply.msg)
}

async function openAnalysis(page: Page): Promise<void> {
  await openApp(page, '/repayment/analysis')
  await page.locator('[data-section="OverallAnalysis"]').waitFor()
}

/** How many pixels of the chart's canvas are close to the colour. */
const chartPixels = (page: Page, chart: string, rgb: [number, number, number]): Promise<number> =>
  canvasPixels(page, `[data-chart="${chart}"]`, rgb)

/** Waits, frame by frame, until the chart's bars are drawn in `shown` and none in `gone` (its animation has run). */
async function barsDrawnIn(
  page: Page,
  chart: string,
  shown: [number, number, number],
  gone: [number, number, number],
): Promise<void> {
  // Gives up after 20 seconds without throwing. Callers must assert the pixel counts themselves
  // afterwards, which also gives the failure a clearer message.
  const deadline = Date.now() + 20_000
  while (Date.now() < deadline) {
    // Both conditions are needed: more than 50 pixels of the new colour shows the bars are there,
    // and none of the old one shows that the previous drawing has gone.
    if ((await chartPixels(page, chart, shown)) > 50 && (await chartPixels(page, chart, gone)) === 0) return
    // Waits for one animation frame inside the page between samples, so the chart can advance
    // before it is measured again.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)))
  }
}

/** Chooses the bill in the simulator's picker and waits for its summary. */
async function chooseBill(page: Page, bill: BillAnalysis): Promise<void> {
  await page.locator('#simulation-bill').click()
  await page.locator('.van-picker-column__item', { hasText: bill.billName }).click()
  await page.locator('.van-picker__confirm').click()
  // Waiting for this bill's own principal, not just for a summary, keeps the summary of a
  // previously chosen bill from ending the wait too early.
  await page.locator('[data-bill-summary]', { hasText: formatAmount(bill.remainingPrincipal) }).waitFor()
}

/** What one option's card shows: the note under its title and its figures, as the user reads them. */
async function optionCard(page: Page, type: string) {
  const card = page.locator(`[data-option="${type}"]`)
  // The spans are read by position: the first holds the periods left, the second the periods
  // saved. Reordering them in the card would swap the two values here.
  const periods = card.locator('.early-repayment__periods span')
  return {
    note: (await card.locator('h4 + p').textContent())?.trim(),
    was: (await card.locator('.early-repayment__was').first().textContent())?.trim(),
    now: (await card.locator('[data-figure="newMonthlyPayment"]').textContent())?.trim(),
    left: (await periods.nth(0).textContent())?.trim(),
    saved: (await periods.nth(1).textContent())?.trim(),
    advice: (await card.locator('.early-repayment__periods + p').textContent())?.trim(),
  }
}

/**
 * Repayment bar colours as red, green and blue: 52, 120, 219 in the light theme and 121, 170, 255
 * in the dark one. They must match what the chart draws, and stay far enough apart for a pixel
 * count to tell them apart.
 */
const LIGHT_REPAYMENT: [number, number, number] = [0x34, 0x78, 0xdb]
const DARK_REPAYMENT: [number, number, number] = [0x79, 0xaa, 0xff]

describe('repayment analysis in the browser', () => {
  beforeEach(async () => {
    await h.control('reset', {})
  })

  test("the overview, composition and month list show the service's figures", async () => {
    const { page } = await h.newPage()
    const session = await signInAndStore(page, h, DEMO)
    await createLoan(session.token, '装修贷')
    await createSalary(session.token)
    // Read after the loan and salary exist and before the screen opens, so the report and the page
    // describe the same data.
    const report = (await h.api<Envelope<Report>>('/bill/analysis', { token: session.token })).data

    await openAnalysis(page)
    const figure = (name: string) => page.locator(`[data-figure="${name}"]`).textContent()
    assert.equal(await figure('totalRepaymentCost'), formatAmount(report.totalRepaymentCost))
    assert.equal(
      (await figure('totalRemainingPrincipal'))?.trim(),
      formatAmount(report.totalRemainingPrincipal),
    )
    assert.equal(
      (await figure('totalRemainingInterest'))?.trim(),
      formatAmount(report.totalRemainingInterest),
    )
    assert.match((await page.locator('[data-updated]').textContent()) ?? '', /^更新时间：\d/)

    await page.locator('[data-disclosure="composition"] summary').click()
    await page.locator('[data-chart="debt-composition"] canvas').waitFor()

    await page.locator('.monthly-cashflow__details summary').click()
    const rows = page.locator('.monthly-cashflow__row')
    // The list starts with 12 rows; the button for all months below extends it to the full length
    // of the report.
    assert.equal(await rows.count(), 12)
    const first = report.monthlyCashflow[0]
    const row = rows.first()
    assert.equal(await row.locator('.monthly-cashflow__month').textContent(), first.monthLabel)
    // innerText follows the layout and may contain line breaks between the two values, so runs of
    // whitespace are reduced to one space before comparing.
    const values = (await row.locator('.monthly-cashflow__values').innerText()).replace(/\s+/g, ' ')
    assert.equal(values, `收入：${formatAmount(first.income)} 还款：${formatAmount(first.repayment)}`)
    await page.getByRole('button', { name: '全部月份' }).click()
    assert.equal(await rows.count(), report.monthlyCashflow.length)
    assert.equal(
      await page.locator('.monthly-cashflow__count').textContent(),
      `共 ${report.monthlyCashflow.length} 个月`,
    )
  })

  test('a debt-priority entry opens with its figures, and entries never opened hold none', async () => {
    const { page } = await h.newPage()
    const session = await signInAndStore(page, h, DEMO)
    // The rate of 24 replaces the default 9 and is meant to put this loan at the head of the
    // advice. The name check below confirms that before the first entry on screen is compared with
    // it.
    await createLoan(session.token, '装修贷', { annualInterestRate: 24 })
    const report = (
      await h.api<Envelope<{ debtPriorityAdvice: { billName: string; totalInterest: number }[] }>>(
        '/bill/analysis',
        { token: session.token },
      )
    ).data
    const [first] = report.debtPriorityAdvice
    assert.equal(first.billName, '装修贷')

    await openAnalysis(page)
    const entries = page.locator('[data-section="DebtPriority"] details')
    assert.equal(await entries.count(), report.debtPriorityAdvice.length)
    // Closed entries have no body in the document at all. After the first is opened the count must
    // be exactly 1, so opening one entry doesn't render the others.
    assert.equal(await page.locator('[data-section="DebtPriority"] .debt-priority__body').count(), 0)

    const entry = entries.first()
    await entry.locator('summary').click()
    assert.equal(await entry.evaluate((node) => (node as HTMLDetailsElement).open), true)
    await entry.locator('.debt-priority__toggle', { hasText: '收起明细' }).waitFor()
    const line = entry.locator('.debt-priority__body .debt-priority__line').first()
    assert.equal((await line.innerText()).replace(/\s+/g, ' '), `总利息 ${formatAmount(first.totalInterest)}`)
    assert.equal(await page.locator('[data-section="DebtPriority"] .debt-priority__body').count(), 1)
  })

  test('an early repayment of 10,000 compares both options, and changing the amount clears them', async () => {
    const { page } = await h.newPage()
    const session = await signInAndStore(page, h, DEMO)
    await createLoan(session.token, '房贷', { originalPrincipal: 300000, totalPeriods: 120 })
    // Only this loan's id is kept, for the direct simulation requests. The picker is clicked by
    // name, and Playwright rejects a click that matches several elements, so this name must stay
    // unique among the bills.
    const billId = await createLoan(session.token, '装修贷')
    await createLoan(session.token, '借呗', { interestCalcType: 3 })
    await openAnalysis(page)

    await page.locator('#simulation-bill').click()
    await page.locator('.van-picker-column__item', { hasText: '装修贷' }).click()
    await page.locator('.van-picker__confirm').click()
    await page.locator('[data-bill-summary]').waitFor()
    await page.locator('#simulation-amount').fill('10000')
    await page.getByRole('button', { name: '比较两种方案' }).click()
    await page.locator('.early-repayment__results').waitFor()

    // Each option is simulated again directly with the same bill, amount and zero fee, and the
    // card must show that answer.
    for (const type of ['reduce_period', 'reduce_payment'] as const) {
      const expected = (
        await h.api<Envelope<Simulation>>('/bill/analysis/simulate-early-repayment', {
          method: 'POST',
          token: session.token,
          body: { billId, extraPaymentAmount: 10000, earlyRepaymentFee: 0, repaymentType: type },
        })
      ).data
      const card = page.locator(`[data-option="${type}"]`)
      assert.equal(
        (await card.locator('[data-figure="savedInterest"]').textContent())?.trim(),
        formatAmount(expected.savedInterest),
      )
      assert.equal(
        (await card.locator('[data-figure="newPayoffDate"]').textContent())?.trim(),
        expected.newPayoffDate,
      )
    }
    // The dates are compared as strings, which gives their order in time as long as they are
    // written year first with padded months and days.
    assert.ok(
      (await page.locator('[data-option="reduce_period"] [data-figure="newPayoffDate"]').textContent())! <
        (await page.locator('[data-option="reduce_payment"] [data-figure="newPayoffDate"]').textContent())!,
      'the shorter term ends sooner',
    )

    // The results belong to 10000, so changing the amount must remove them and ask for a new
    // comparison instead of leaving old figures beside the new input.
    await page.locator('#simulation-amount').fill('9000')
    assert.equal(await page.locator('.early-repayment__results').count(), 0)
    assert.equal(await page.locator('[data-status]').textContent(), '已修改条件，请重新比较')

    // Far above the remaining principal of a 60000 loan, so the hint appears and the comparison
    // can't be started.
    await page.locator('#simulation-amount').fill('99999999')
    assert.equal(
      await page.locator('[data-hint="amount"]').textContent(),
      '金额须大于 0，不超过剩余本金，且最多两位小数',
    )
    assert.equal(await page.getByRole('button', { name: '比较两种方案' }).isDisabled(), true)
  })

  test('each option’s note says what its figures show: a shorter term, a lower payment, a full payoff', async () => {
    const { page } = await h.newPage()
    const session = await signInAndStore(page, h, DEMO)
    const bills = (
      await h.api<Envelope<{ billAnalyses: BillAnalysis[] }>>('/bill/analysis', { token: session.token })
    ).data.billAnalyses
    // Looks up a demo bill by name. The seeded data must contain the names used below, because the
    // assertion hides a missing bill from the type checker.
    const bill = (name: string) => bills.find((b) => b.billName === name)!
    // Collects the bodies of simulation requests sent by the page. The listener is attached before
    // the first comparison so none is missed, and the direct calls made by expected must not
    // appear in it, as the check at the end requires.
    const sent: unknown[] = []
    page.on('request', (request) => {
      if (request.url().endsWith('/bill/analysis/simulate-early-repayment')) sent.push(request.postDataJSON())
    })
    const expected = async (billId: string, extraPaymentAmount: number, repaymentType: string) =>
      (
        await h.api<Envelope<Simulation>>('/bill/analysis/simulate-early-repayment', {
          method: 'POST',
          token: session.token,
          body: { billId, extraPaymentAmount, earlyRepaymentFee: 0, repaymentType },
        })
      ).data
    const compare = async () => {
      await page.getByRole('button', { name: '比较两种方案' }).click()
      await page.locator('.early-repayment__results').waitFor()
    }
    await openAnalysis(page)

    // The equal-principal car loan: the shorter term keeps the payment the plan schedules.
    const car = bill('车贷')
    await chooseBill(page, car)
    await page.locator('#simulation-amount').fill('10000')
    await compare()
    const shorter = await optionCard(page, 'reduce_period')
    const shorterAnswer = await expected(car.billId, 10000, 'reduce_period')
    assert.equal(shorter.note, '月供不变，缩短还款期数')
    assert.equal(shorter.was, `原 ${formatAmount(shorterAnswer.originalMonthlyPayment)}`)
    // Compared with the original payment on purpose: with a shortened term the card shows the same
    // amount before and after, and the gain is in the periods saved.
    assert.equal(shorter.now, formatAmount(shorterAnswer.originalMonthlyPayment))
    assert.equal(shorter.saved, `少还 ${shorterAnswer.savedMonths} 期`)
    assert.ok(shorterAnswer.savedMonths > 0)
    const lower = await optionCard(page, 'reduce_payment')
    const lowerAnswer = await expected(car.billId, 10000, 'reduce_payment')
    assert.equal(lower.note, '期数不变，降低每月还款')
    assert.equal(lower.now, formatAmount(lowerAnswer.newMonthlyPayment))
    assert.ok(lowerAnswer.newMonthlyPayment < lowerAnswer.originalMonthlyPayment)
    // The counterpart of the first option: here the payment falls and the term stays, so no
    // periods are saved.
    assert.equal(lower.saved, '少还 0 期')

    // Repaying all of the mortgage leaves neither a payment nor a term to keep.
    const mortgage = bill('房贷')
    await chooseBill(page, mortgage)
    await page.getByRole('button', { name: '全部还清' }).click()
    await compare()
    for (const type of ['reduce_period', 'reduce_payment']) {
      const payoff = await optionCard(page, type)
      // The whole remaining principal is the amount, matching what the full payoff button fills
      // in; the request list below verifies that.
      const answer = await expected(mortgage.billId, mortgage.remainingPrincipal, type)
      assert.equal(payoff.note, '一次结清，此后不再有月供', type)
      assert.equal(payoff.now, '¥0')
      assert.equal(payoff.left, '共 0 期')
      assert.equal(payoff.saved, `少还 ${answer.savedMonths} 期`)
      assert.equal(payoff.advice, answer.advice)
      // With nothing left to pay, advice that speaks of an unchanged payment or term would
      // contradict the zero payment and zero periods above.
      assert.doesNotMatch(payoff.advice ?? '', /月供不变|期数不变/)
    }
    // Two comparisons with two options each make four requests. The order counts too: the shorter
    // term is requested before the lower payment, and choosing a bill or filling in an amount
    // sends nothing.
    assert.deepEqual(
      sent,
      [
        [car.billId, 10000, 'reduce_period'],
        [car.billId, 10000, 'reduce_payment'],
        [mortgage.billId, mortgage.remainingPrincipal, 'reduce_period'],
        [mortgage.billId, mortgage.remainingPrincipal, 'reduce_payment'],
      ].map(([billId, extraPaymentAmount, repaymentType]) => ({
        billId,
        extraPaymentAmount,
        earlyRepaymentFee: 0,
        repaymentType,
      })),
    )
  })

  test('the bill the priority list advises to prepay can be simulated; one it cannot estimate says why in both', async () => {
    const { page } = await h.newPage()
    const session = await signInAndStore(page, h, DEMO)
    const bills = (
      await h.api<Envelope<{ billAnalyses: BillAnalysis[] }>>('/bill/analysis', { token: session.token })
    ).data.billAnalyses
    await openAnalysis(page)
    const entries = page.locator('.debt-priority__summary')
    const advised = entries.filter({ hasText: '优先提前还款' })
    // Exactly one entry may carry this advice; the name lookup below also needs a single match.
    assert.equal(await advised.count(), 1)
    // The name element starts with a number, which is stripped to get the plain bill name: "1 借呗"
    // becomes "借呗".
    const advisedName = (await advised.locator('.debt-priority__name').innerText()).replace(/^\d+\s*/, '')
    await chooseBill(
      page,
      bills.find((b) => b.billName === advisedName)!,
    )
    await page.getByRole('button', { name: '还 25%' }).click()
    await page.getByRole('button', { name: '比较两种方案' }).click()
    await page.locator('.early-repayment__results').waitFor()

    // The dearest demo bill is interest-first: its advice is the reason the simulator gives.
    const first = entries.first()
    const firstName = (await first.locator('.debt-priority__name').innerText()).replace(/^\d+\s*/, '')
    assert.equal(firstName, '借呗')
    await chooseBill(
      page,
      bills.find((b) => b.billName === firstName)!,
    )
    // The reason in the simulator is compared with the note in the list, so the two places can't
    // drift apart in wording.
    const reason = (await page.locator('.early-repayment__form [role="status"]').textContent())?.trim()
    assert.equal((await first.locator('.analysis-note').textContent())?.trim(), reason)
    assert.match(reason ?? '', /暂不支持提前还款测算/)
    assert.equal(await page.getByRole('button', { name: '比较两种方案' }).isDisabled(), true)
  })

  test('the chart code comes with the analysis screen, never with the sign-in screen', async () => {
    const { page } = await h.newPage()
    const scripts: Promise<string>[] = []
    // Registered before the first navigation so the sign-in screen's scripts are captured. Bodies
    // are stored as promises and awaited together when chartCode runs, and each call covers all
    // scripts received so far.
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') scripts.push(response.text())
    })
    // An option name of the chart library that survives minification.
    const chartCode = async () => (await Promise.all(scripts)).some((code) => code.includes('dataZoom'))
    await openApp(page, '/login')
    await page.locator('[data-screen="Login"]').waitFor()
    assert.equal(await chartCode(), false)

    await signInAndStore(page, h, DEMO)
    await openAnalysis(page)
    // A drawn canvas means the chart library has arrived, so the second reading can't come too
    // early.
    await page.locator('[data-chart="monthly-payment"] canvas').waitFor()
    assert.equal(await chartCode(), true)
  })

  test('switching to the dark theme redraws the trend chart in the dark colours', async () => {
    const { page } = await h.newPage()
    const session = await signInAndStore(page, h, DEMO)
    await createLoan(session.token, '装修贷')
    await openAnalysis(page)
    await page.locator('[data-chart="monthly-payment"] canvas').waitFor()
    await barsDrawnIn(page, 'monthly-payment', LIGHT_REPAYMENT, DARK_REPAYMENT)
    assert.ok((await chartPixels(page, 'monthly-payment', LIGHT_REPAYMENT)) > 50, 'light repayment bars')
    // No dark pixels may be present at the start, otherwise finding them after the switch would
    // prove nothing.
    assert.equal(await chartPixels(page, 'monthly-payment', DARK_REPAYMENT), 0)

    // The theme is switched by moving between tabs, without opening the app anew, so the return to
    // the analysis shows how the running app handles the change.
    await page.locator('[data-tab="/profile"]').click()
    await page.getByRole('switch', { name: '深色模式' }).click()
    await page.waitForFunction(() => document.body.classList.contains('dark-theme'))
    await page.locator('[data-tab="/repayment/analysis"]').click()
    await page.locator('[data-section="OverallAnalysis"]').waitFor()
    await barsDrawnIn(page, 'monthly-payment', DARK_REPAYMENT, LIGHT_REPAYMENT)
    assert.ok((await chartPixels(page, 'monthly-payment', DARK_REPAYMENT)) > 50, 'dark repayment bars')
    assert.equal(await chartPixels(page, 'monthly-payment', LIGHT_REPAYMENT), 0)
    // The redraw must reuse the report already loaded. This is a total, not a difference, so it
    // relies on the count starting at zero, and a direct request for the analysis in this test
    // could upset it.
    assert.equal((await h.stats())['/bill/analysis'], 1)
  })
})
