import assert from 'node:assert/strict'
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { describe, test } from 'node:test'
import { useHarness } from './support/harness'

const h = useHarness()
const dist = process.env.E2E_DIST ?? 'dist'
const SCREENS = [
  'Home',
  'BillList',
  'BillAdd',
  'IncomeList',
  'Profile',
  'RepaymentAnalysis',
  'NotificationManage',
]

describe('production build', () => {
  test('the first screen loads no chunk of later screens', async () => {
    const { page } = await h.newPage()
    const scripts: string[] = []
    page.on('request', (req) => {
      if (req.resourceType() === 'script') scripts.push(path.basename(new URL(req.url()).pathname))
    })
    await page.goto('/#/login')
    await page.locator('[data-screen="Login"]').waitFor()
    const loadedScreens = scripts.filter((name) => SCREENS.some((screen) => name.startsWith(`${screen}-`)))
    assert.deepEqual(loadedScreens, [])
    assert.ok(
      scripts.some((name) => name.startsWith('Login-')),
      'the sign-in screen came as its own chunk',
    )
  })

  test('no devtools plugin code is shipped', () => {
    const code = readdirSync(path.join(dist, 'assets'))
      .filter((f) => f.endsWith('.js'))
      .map((f) => readFileSync(path.join(dist, 'assets', f), 'utf8'))
      .join('\n')
    for (const marker of [
      'setupDevtoolsPlugin',
      '__VUE_DEVTOOLS_GLOBAL_HOOK__',
      '__INTLIFY_DEVTOOLS_GLOBAL_HOOK__',
      'devtools-kit',
    ]) {
      assert.ok(!code.includes(marker), `${marker} found in the build`)
    }
  })
})
