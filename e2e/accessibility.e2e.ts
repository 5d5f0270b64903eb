import assert from 'node:assert/strict'
import { createRequire } from 'node:module'
import { beforeEach, describe, test } from 'node:test'
import type { Page } from 'playwright-core'
import { openApp } from './support/app'
import { useHarness, type Envelope } from './support/harness'
import { signInAndStore } from './support/session'
import { DEMO } from '../local-service/seed'

const h = useHarness()
const AXE_SCRIPT = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

interface AxeViolation {
  id: string
  impact: string | null
  help: string
  nodes: { target: unknown[] }[]
}

/** One bill of the user's, so that the list shows a card with its buttons. */
async function createBill(token: string): Promise<void> {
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
  assert.equal(created.code, 200, created.msg)
}

/** Serious and critical findings of axe on the page as it stands; colour contrast is the theme's business. */
async function seriousViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SCRIPT })
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<unknown> } }).axe
    const result = (await axe.run(document, { resultTypes: ['violations'] })) as { violations: unknown[] }
    return result.violations
  })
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
    assert.doesNotMatch(viewport, /user-scalable\s*=\s*(no|0)|maximum-scale/)
    const found: Record<string, string[]> = { login: await seriousViolations(page) }

    const session = await signInAndStore(page, h, DEMO)
    await createBill(session.token)
    const screens: [string, string, string][] = [
      ['bill list', '/bill/list', '[data-screen="BillList"] .bill-card'],
      ['bill editor', '/bill/add', '[data-screen="BillAdd"] [data-panel="basic"]'],
      ['profile', '/profile', '[data-screen="Profile"] .profile-row'],
    ]
    for (const [name, route, ready] of screens) {
      await openApp(page, route)
      await page.locator(ready).first().waitFor()
      // The search clear button only shows with text in the field.
      if (name === 'bill list') await page.locator('.list-page__search-input').fill('车')
      found[name] = await seriousViolations(page)
    }
    assert.deepEqual(found, { login: [], 'bill list': [], 'bill editor': [], profile: [] })
  })
})
