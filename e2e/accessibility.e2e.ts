/*
 * Drives the app in a real browser and checks what only a rendered page can show: axe findings,
 * the colours of text fields in the dark theme, and where a toast breaks its lines. The service is
 * reset before each test, and each test opens its own page. Screens are opened one after another,
 * waited for by a selector and measured as they stand, with the results gathered by screen name
 * and compared at the end. The measuring code runs inside the page and returns plain data to the
 * test.
 */
import assert from 'node:assert/strict'
import { createRequire } from 'node:module'
import { beforeEach, describe, test } from 'node:test'
import type { Page } from 'playwright-core'
import { openApp } from './support/app'
import { useHarness, type Envelope } from './support/harness'
import { signInAndStore } from './support/session'
import { DEMO } from '../local-service/seed'

const h = useHarness()
/**
 * An ES module has no require of its own; one is made here just to find the script's path on disk,
 * which is later injected into the page.
 */
const AXE_SCRIPT = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

/**
 * The part of an axe finding that the report line below is built from.
 */
interface AxeViolation {
  id: string
  impact: string | null
  help: string
  nodes: { target: unknown[] }[]
}

/** One bill of the user's, so that the list shows a card with its buttons. */
async function createBill(token: string): Promise<string> {
  // The same terms go into the plan calculation and into the bill, so the instalments stored with
  // the bill match its amounts and dates.
  const loan = {
    interestCalcType: 1,
    totalPeriods: 12,
    originalPrincipal: 12000,
    annualInterestRate: 6,
    loanIssueDate: '2025-01-15',
    repaymentDay: 15,
  }
  const plan = await h.api<Envelope<{ planList: unknown[] }>>('/bill/calculatePlan', {
    method: 'POST',
    token,
    body: loan,
  })
  const created = await h.api<Envelope<unknown>>('/bill/createWithDetails', {
    method: 'POST',
    token,
    body: {
      billBase: { ...loan, billName: '车贷', lenderName: '云桥银行', billStatus: 2, billType: 3 },
      detailList: plan.data.planList,
    },
  })
  // A refusal is caught here with the service's own message, before it could surface as a puzzling
  // empty list.
  assert.equal(created.code, 200, created.msg)
  // The id is read from the first record of the list, not from the answer to the creation, so the
  // new bill has to come first there.
  const list = await h.api<Envelope<{ records: { id: string }[] }>>('/bill/list', {
    method: 'POST',
    token,
    body: { current: 1, size: 1 },
  })
  return list.data.records[0].id
}

/** Serious and critical findings of axe on the page as it stands; colour contrast is the theme's business. */
async function seriousViolations(page: Page): Promise<string[]> {
  // The script lives as long as the document: it is still there after a change of hash and gone
  // after a full load, so it is injected only when absent.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SCRIPT })
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<unknown> } })
      .axe
    const result = (await axe.run(document, { resultTypes: ['violations'] })) as { violations: unknown[] }
    return result.violations
  })
  // A finding without an impact is dropped along with the minor and moderate ones. What remains
  // becomes one line, with rule id, impact, help text and the selectors of the affected nodes, so
  // that a failed comparison names the place to look.
  return (violations as AxeViolation[])
    .filter((v) => (v.impact === 'serious' || v.impact === 'critical') && v.id !== 'color-contrast')
    .map((v) => `${v.id} (${v.impact}): ${v.help} at ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
}

describe('accessibility in the browser', () => {
  beforeEach(async () => {
    await h.control('reset', {})
  })

  test('sign-in, bill list, bill editor and profile have no serious findings, and the page zooms', async () => {
    const { page } = await h.newPage()
    await openApp(page, '/login')
    await page.locator('[data-screen="Login"]').waitFor()
    const viewport = (await page.locator('meta[name="viewport"]').getAttribute('content')) ?? ''
    // Either setting would keep a user from enlarging the page: user-scalable as no or 0, or any
    // maximum-scale at all. A page without the viewport tag yields an empty string and passes.
    assert.doesNotMatch(viewport, /user-scalable\s*=\s*(no|0)|maximum-scale/)
    const found: Record<string, string[]> = { login: await seriousViolations(page) }

    const session = await signInAndStore(page, h, DEMO)
    const billId = await createBill(session.token)
    // Name in the report, route, and a selector that appears once the screen has drawn its
    // content. The edit route needs the id of the bill created above.
    const screens: [string, string, string][] = [
      ['bill list', '/bill/list', '[data-screen="BillList"] .bill-card'],
      ['bill editor', '/bill/add', '[data-screen="BillAdd"] [data-panel="basic"]'],
      ['bill edit card', `/bill/edit/${encodeURIComponent(billId)}`, '[data-plan-area] .plan-line'],
      ['profile', '/profile', '[data-screen="Profile"] .profile-row'],
      ['home', '/', '[data-home-chart] canvas'],
    ]
    for (const [name, route, ready] of screens) {
      await openApp(page, route)
      // axe judges the DOM of this moment; without the wait it could inspect a screen still
      // loading and find nothing to object to.
      await page.locator(ready).first().waitFor()
      // The search clear button only shows with text in the field.
      if (name === 'bill list') await page.locator('.list-page__search-input').fill('车')
      found[name] = await seriousViolations(page)
    }
    // The home screen's two popups, as they open over it.
    await page.locator('[data-card="monthlyRepayment"] .home-summary-card__detail').click()
    await page.locator('[data-popup="summary"] .home-popup__row').first().waitFor()
    found['home summary popup'] = await seriousViolations(page)
    // Home is opened afresh so that the second popup is not examined with the first still lying
    // over the page.
    await openApp(page, '/')
    await page.locator('[data-card="totalRemainingInterest"] .home-summary-card__detail').click()
    await page.locator('[data-popup="interest"] .home-interest__row').first().waitFor()
    found['home interest popup'] = await seriousViolations(page)
    // One comparison after all the screens, so a single run lists the findings of every one
    // instead of stopping at the first.
    assert.deepEqual(found, {
      login: [],
      'bill list': [],
      'bill editor': [],
      'bill edit card': [],
      profile: [],
      home: [],
      'home summary popup': [],
      'home interest popup': [],
    })
  })

  test('in the dark theme the field rows of every screen with inputs are dark with light text', async () => {
    const { page } = await h.newPage()
    // localStorage belongs to an origin, so the page must be on the site before the theme can be
    // written, and the theme must be there before the app first opens.
    await page.goto('/no-app-here')
    await page.evaluate(() => localStorage.setItem('themeId', 'dark'))
    const rows: Record<string, FieldRow[]> = {}
    // These three are measured before the sign-in below, while the page has no session yet.
    for (const route of ['/login', '/register', '/reset-password']) {
      await openApp(page, route)
      await page.locator('input').first().waitFor()
      rows[route] = await fieldRows(page)
    }

    const session = await signInAndStore(page, h, DEMO)
    // Written again after the sign-in, so the screens that follow start dark whatever the sign-in
    // did to the storage.
    await page.evaluate(() => localStorage.setItem('themeId', 'dark'))
    await createBill(session.token)
    for (const route of [
      '/profile/password',
      '/profile/edit',
      '/feedback',
      '/bill/list',
      '/bill/quick-add',
      '/income/add',
    ]) {
      await openApp(page, route)
      await page.locator('input, textarea').first().waitFor()
      rows[route] = await fieldRows(page)
    }
    // The bill form spreads its fields over steps, so one route gives two measurements. Both names
    // are filled in before moving on to the loan panel.
    await openApp(page, '/bill/add')
    await page.locator('[data-field="lenderName"] input').fill('星河信用卡')
    await page.locator('[data-field="billName"] input').fill('卡')
    rows['/bill/add step 1'] = await fieldRows(page)
    await page.locator('[data-action="next"]').click()
    await page.locator('[data-panel="loan"]').waitFor()
    rows['/bill/add step 2'] = await fieldRows(page)

    for (const [screen, found] of Object.entries(rows)) {
      // Without this check a screen where no field was found would pass, since the loop below
      // would have nothing to assert.
      assert.ok(found.length > 0, `${screen} shows fields`)
      for (const row of found) {
        // Luminance is not linear in the colour value: a mid grey of 128 already comes to about
        // 0.216 and fails as a background, while text needs a grey of about 188 or lighter to
        // exceed 0.5.
        assert.ok(row.background < 0.2, `${screen} ${row.name}: row background luminance ${row.background}`)
        assert.ok(row.text > 0.5, `${screen} ${row.name}: text luminance ${row.text}`)
        assert.ok(row.placeholder > 0.15, `${screen} ${row.name}: placeholder luminance ${row.placeholder}`)
      }
    }
  })

  test('a toast wraps at word boundaries', async () => {
    const { page } = await h.newPage()
    await page.goto('/no-app-here')
    // The locale is stored before the app starts, because the toast is looked up by its English
    // text and words separated by spaces are what this test measures.
    await page.evaluate(() => localStorage.setItem('repayment-locale', 'en-US'))
    await openApp(page, '/login')
    // Submitting the untouched form is what brings up the toast.
    await page.locator('[data-screen="Login"] button[type="submit"]').click()
    const toast = page.locator('.van-toast', { hasText: 'Please enter username, email, or phone' })
    await toast.waitFor()
    assert.equal(await toast.getAttribute('role'), 'status')
    const brokenWords = await toast.evaluate((element) => {
      const text = element.querySelector('.van-toast__text') ?? element
      // Range offsets count characters only inside a text node, so the first direct child with
      // visible text is taken, not the element.
      const node = [...text.childNodes].find((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim())
      // A made-up entry makes the test fail when there is no text to measure, where an empty list
      // would pass.
      if (!node || !node.textContent) return ['no text']
      const broken: string[] = []
      const content = node.textContent
      for (const match of content.matchAll(/\S+/g)) {
        const range = document.createRange()
        range.setStart(node, match.index)
        range.setEnd(node, match.index + match[0].length)
        // A range has a rectangle for each line it touches. A word with tops 100 and 120 gives two
        // entries and counts as broken; rounding evens out most differences of a fraction of a
        // pixel.
        const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)))
        if (lines.size > 1) broken.push(match[0])
      }
      return broken
    })
    assert.deepEqual(brokenWords, [])
  })
})

interface FieldRow {
  name: string
  /** Relative luminance (0 black, 1 white) of what lies behind the field, its text and its placeholder. */
  background: number
  text: number
  placeholder: number
}

/** Every visible text box of the page with the colours it is drawn in. */
async function fieldRows(page: Page): Promise<FieldRow[]> {
  // The test runner's transform names inner functions through a helper the page does not have.
  await page.evaluate('window.__name = (fn) => fn')
  // The function is sent to the page as source, so its helpers must be defined inside it and it
  // can return only serialisable values.
  return page.evaluate(() => {
    // Reads computed colours: 'rgba(0, 0, 0, 0.5)' gives [0, 0, 0, 0.5], and 'rgb(255, 255, 255)'
    // gets alpha 1 because it has just three numbers. A value without digits counts as fully
    // transparent.
    const parse = (color: string): [number, number, number, number] => {
      const parts = color.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0]
      return [parts[0], parts[1], parts[2], parts.length > 3 ? parts[3] : 1]
    }
    // The WCAG formula: channels are made linear, then weighted, with green counting most. Alpha
    // is ignored, so text colours are measured as if opaque.
    const luminance = ([r, g, b]: number[]): number => {
      const channel = (c: number) => {
        const v = c / 255
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4
      }
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b)
    }
    /** The colour behind an element: its own and its ancestors' backgrounds laid over each other. */
    const backdrop = (start: Element): number[] => {
      // Collected from the element outwards up to the first opaque background, since nothing
      // behind that one can show through.
      const layers: [number, number, number, number][] = []
      for (let el: Element | null = start; el; el = el.parentElement) {
        const layer = parse(getComputedStyle(el).backgroundColor)
        if (layer[3] > 0) layers.push(layer)
        if (layer[3] >= 1) break
      }
      // Blending starts from white, the usual canvas, and goes from the outermost layer inwards,
      // hence the reversal. Black at alpha 0.5 over white gives 127.5 in each channel.
      let result = [255, 255, 255]
      for (const [r, g, b, a] of layers.reverse()) {
        result = [r * a + result[0] * (1 - a), g * a + result[1] * (1 - a), b * a + result[2] * (1 - a)]
      }
      return result
    }
    // Boxes that are not laid out have no offsetParent and are skipped, as are hidden inputs,
    // checkboxes and fields inside popups.
    const boxes = [...document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')]
    return boxes
      .filter((box) => box.type !== 'hidden' && box.type !== 'checkbox' && box.offsetParent !== null)
      .filter((box) => !box.closest('.van-popup'))
      .map((box) => ({
        name: box.name || box.placeholder || box.type,
        background: Math.round(luminance(backdrop(box)) * 1000) / 1000,
        text: Math.round(luminance(parse(getComputedStyle(box).color)) * 1000) / 1000,
        placeholder: Math.round(luminance(parse(getComputedStyle(box, '::placeholder').color)) * 1000) / 1000,
      }))
  })
}
