/*
 * Checks a finished production build from two sides: what a browser requests from it, and what its
 * files on disk contain. The page tests collect the script requests of a screen and, where sizes
 * or contents matter, turn each address into a path relative to the build directory. That one path
 * then serves to weigh the file and to find its source modules in the build's chunk map. A
 * requested script must therefore exist under the build directory, or reading it throws. The last
 * two tests need no page and search the chunk map and the built scripts directly.
 */
import assert from 'node:assert/strict'
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { describe, test } from 'node:test'
import { useHarness } from './support/harness'
import { DEMO } from '../local-service/seed'

const h = useHarness()
const dist = process.env.E2E_DIST ?? 'dist'

// Budgets in gzip bytes (level 9): the entry, which holds the sign-in screen, from the build that first met
// the targets (128.8 KB), and all the sign-in screen loads at 1.25 times a bare shell of the same stack.
const ENTRY_BUDGET = 131_000
const SIGN_IN_BUDGET = 135_000
const FORBIDDEN_ON_SIGN_IN = /^node_modules\/(echarts|zrender|lottie-web)\//
// What home loads beyond the sign-in screen, its chart included, from the build that stopped registering
// the legend home never draws (221.2 KB; the chart library is 186.4 KB of it).
const HOME_BUDGET = 223_000
const CHART_LIBRARY = /^node_modules\/(echarts|zrender)\//
const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'
// Home brings its own icons and texts: no whole icon set, no other screen's catalogue group.
const NOT_FOR_HOME =
  /^src\/(ui\/components\/icon-set\.ts|i18n\/[a-z]{2}-[A-Z]{2}\/(?!home\.ts|shared\.ts)[^/]+\.ts)$/
/**
 * Matches src/a/b.fixture.ts, src/test-support/x.ts and local-service/test-kit.ts. A file such as
 * src/my-test-kit.ts does not match, because the name has to start right after a slash.
 */
const TEST_SUPPORT = /^(src|local-service)\/(.*\/)?([^/]+\.(fixture|test)\.ts$|test-support\/|test-kit\.ts$)/

/**
 * Compresses the file on disk itself, so the figure does not depend on how the server encodes its
 * answers.
 */
const gzipBytes = (file: string): number => gzipSync(readFileSync(path.join(dist, file)), { level: 9 }).length
const entryFile = (): string => {
  // The pattern relies on this exact order of attributes in the built page. It captures the
  // address without its leading slash, so "/assets/a.js" gives "assets/a.js", which can be joined
  // to the build directory.
  const match = /<script type="module" crossorigin src="\/([^"]+\.js)"/.exec(
    readFileSync(path.join(dist, 'index.html'), 'utf8'),
  )
  assert.ok(match, 'the page names its entry script')
  return match[1]
}
const chunkModules = (): Record<string, string[]> =>
  JSON.parse(readFileSync(path.join(dist, '.vite', 'chunk-modules.json'), 'utf8'))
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
    // Listening starts before the page is opened, as requests made earlier would be missed.
    page.on('request', (req) => {
      if (req.resourceType() === 'script') scripts.push(path.basename(new URL(req.url()).pathname))
    })
    await page.goto('/#/login')
    await page.locator('[data-screen="Login"]').waitFor()
    // The dash closes the screen's name: "Home-x1.js" counts as a chunk of Home, "Homepage-x1.js"
    // does not.
    const loadedScreens = scripts.filter((name) => SCREENS.some((screen) => name.startsWith(`${screen}-`)))
    assert.deepEqual(loadedScreens, [])
  })

  test('the sign-in screen stays within its budgets, carries no chart or animation code and asks for no missing file', async () => {
    const { page } = await h.newPage()
    const scripts: string[] = []
    const missing: string[] = []
    page.on('request', (req) => {
      if (req.resourceType() === 'script') scripts.push(new URL(req.url()).pathname.slice(1))
    })
    page.on('response', (res) => {
      if (res.status() >= 400) missing.push(new URL(res.url()).pathname)
    })
    await page.goto('/#/login')
    await page.locator('[data-screen="Login"]').waitFor()
    // Scripts that the screen fetches after it has appeared belong to its weight too, so the count
    // waits until the network is quiet.
    await page.waitForLoadState('networkidle')

    const entry = entryFile()
    assert.ok(
      gzipBytes(entry) <= ENTRY_BUDGET,
      `the entry is ${gzipBytes(entry)} bytes, past ${ENTRY_BUDGET}`,
    )
    const total = scripts.reduce((sum, file) => sum + gzipBytes(file), 0)
    assert.ok(total <= SIGN_IN_BUDGET, `the sign-in screen loads ${total} bytes, past ${SIGN_IN_BUDGET}`)

    const modules = chunkModules()
    const forbidden = scripts.flatMap((file) =>
      (modules[file] ?? []).filter((id) => FORBIDDEN_ON_SIGN_IN.test(id)),
    )
    assert.deepEqual(forbidden, [])
    assert.deepEqual(missing, [])
    // The href property gives the absolute address, which the fetch below needs because it runs in
    // Node and has no page to resolve against.
    const icon = await page.evaluate(() => document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href)
    assert.ok(icon, 'the page names its icon')
    assert.equal((await fetch(icon)).headers.get('content-type'), 'image/svg+xml')
  })

  test('home after sign-in stays within its budget and fetches only its own icons and texts', async () => {
    const { page } = await h.newPage()
    const scripts: string[] = []
    page.on('request', (req) => {
      if (req.resourceType() === 'script') scripts.push(new URL(req.url()).pathname.slice(1))
    })
    await page.goto('/#/login')
    await page.locator('[data-screen="Login"]').waitFor()
    await page.waitForLoadState('networkidle')
    // The set is a copy, so scripts that are pushed to the list after sign-in do not enter it.
    const signInScripts = new Set(scripts)
    await page.locator('input[name="username"]').fill(DEMO.username)
    await page.locator('input[name="password"]').fill(DEMO.password)
    await page.locator('[data-screen="Login"] button[type="submit"]').click()
    await page.locator('[data-home-chart] canvas').waitFor()
    await page.waitForLoadState('networkidle')

    // A script requested twice is weighed once, and what the sign-in screen had already loaded is
    // not charged to home.
    const home = [...new Set(scripts)].filter((file) => !signInScripts.has(file))
    const total = home.reduce((sum, file) => sum + gzipBytes(file), 0)
    assert.ok(total <= HOME_BUDGET, `home loads ${total} bytes beyond sign-in, past ${HOME_BUDGET}`)
    const modules = chunkModules()
    const extra = home.flatMap((file) => (modules[file] ?? []).filter((id) => NOT_FOR_HOME.test(id)))
    assert.deepEqual(extra, [])
    // The chart library is compiled as it streams in, not function by function in its first drawing.
    const library = home.filter((file) => (modules[file] ?? []).some((id) => CHART_LIBRARY.test(id)))
    // Without this check an empty list would skip the loop below and the test would pass without
    // looking at a single file.
    assert.ok(library.length > 0, 'home loads the chart library')
    for (const file of library) {
      assert.ok(
        readFileSync(path.join(dist, file), 'utf8').startsWith(EAGER_COMPILE_HINT),
        `${file} is not marked`,
      )
    }
  })

  test('no test support is shipped', () => {
    const shipped = Object.values(chunkModules())
      .flat()
      .filter((id) => TEST_SUPPORT.test(id))
    assert.deepEqual(shipped, [])
  })

  test('no devtools plugin code is shipped', () => {
    // The texts are joined, so one search per marker covers the scripts that lie directly in the
    // assets directory.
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
