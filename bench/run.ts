// `npm run bench`: times the signed-in screens against a bare Vue + Vant page of the same stack, in one
// run, at phone size with 4x CPU slowdown. Not part of `npm test`: timings on a shared machine are noise,
// so compare the ratios, measured side by side.
// usage: npm run bench -- [--runs N] [--no-build]
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync, createReadStream, existsSync, statSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import type { AddressInfo } from 'node:net'
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { build } from 'vite'
import { createStandInServer } from '../local-service/server.ts'
import { DEMO, NEWCOMER, type SeedAccount } from '../local-service/seed.ts'
import { launchBrowser, phoneContext } from '../e2e/support/browser.ts'
import { storeSession, type Session } from '../e2e/support/session.ts'
import type { Envelope } from '../local-service/types.ts'

/**
 * Taken from this file's own location, so the bench finds the project whatever folder it is
 * started from.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const BARE_SOURCE = path.join(ROOT, 'bench', 'bare')
const CPU_SLOWDOWN = 4

const args = process.argv.slice(2)
const flag = (name: string): boolean => args.includes(name)
/**
 * Reads the argument after `name` and takes it only if it is a positive whole number: `--runs 5`
 * gives 5, while `--runs 0`, `--runs 2.5`, `--runs x` or a missing value gives the fallback. RUNS
 * is therefore at least 1, which `medianOf` relies on.
 */
const option = (name: string, fallback: number): number => {
  const at = args.indexOf(name)
  const value = at >= 0 ? Number(args[at + 1]) : NaN
  return Number.isInteger(value) && value > 0 ? value : fallback
}
const RUNS = option('--runs', 3)

// ---------------------------------------------------------------------------------------------------------
// Builds and servers

function buildApp(): void {
  // Blocks until the build ends and holds its output back, to be shown only on failure. A process
  // that could not start has status null and so throws here too.
  const result = spawnSync('npx', ['vite', 'build'], { cwd: ROOT, encoding: 'utf8' })
  if (result.status !== 0) throw new Error(`the app's build failed:\n${result.stdout}\n${result.stderr}`)
}

/**
 * Returns a fresh temporary folder that the caller owns; `main` deletes it when the run ends.
 */
async function buildBare(): Promise<string> {
  const outDir = mkdtempSync(path.join(os.tmpdir(), 'tesselin-bench-bare-'))
  // `configFile: false` keeps any Vite config file out of this build, so the options here are
  // complete. The output lies outside the Vite root, where Vite empties a folder only when
  // `emptyOutDir` is set explicitly.
  await build({
    root: BARE_SOURCE,
    configFile: false,
    logLevel: 'error',
    define: {
      __VUE_OPTIONS_API__: 'true',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    },
    build: { outDir, emptyOutDir: true, target: 'es2020', modulePreload: false, reportCompressedSize: false },
  })
  return outDir
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
}

/**
 * Port 0 lets the system pick a free port, so the promise resolves only once listening has begun
 * and the real port can be read. The caller must close the returned server.
 */
function serveFolder(root: string): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    let file = path.join(root, decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname))
    // A folder or a missing file is answered with index.html and status 200. That is how `/` opens
    // the page, but a wrong asset name also comes back as HTML rather than as a 404.
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) {
      file = path.join(root, 'index.html')
    }
    // Looked up after the fallback above, so the type is that of the file really sent.
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' })
    createReadStream(file).pipe(res)
  })
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server }),
    ),
  )
}

// ---------------------------------------------------------------------------------------------------------
// The heavy account, created through the stand-in's API

const HEAVY = { bills: 100, incomes: 200, platforms: 30 }

/**
 * One request to the API, returning the envelope's `data`. The method follows from the body, POST
 * with one and GET without, so a POST that has no body must name its method, as the guide call
 * below does.
 */
async function call<T>(
  base: string,
  route: string,
  init: { method?: string; body?: unknown; token?: string } = {},
) {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (init.token) headers.authorization = `Bearer ${init.token}`
  const res = await fetch(`${base}/repayment/api${route}`, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  })
  const reply = (await res.json()) as Envelope<T>
  // Success is judged by the code inside the envelope, not by the HTTP status; any other code
  // stops the bench with the route and message.
  if (reply.code !== 200) throw new Error(`${route}: ${reply.code} ${reply.msg}`)
  return reply.data
}

const signIn = (base: string, account: SeedAccount) =>
  call<Session>(base, '/auth/login', { body: { username: account.username, password: account.password } })

/**
 * Runs `make` for 0 to count - 1, ten at a time, and starts a batch only when the one before has
 * finished: 25 gives batches of 10, 10 and 5. A failed call rejects the whole and no later batch
 * starts.
 */
async function inBatches(count: number, make: (i: number) => Promise<unknown>): Promise<void> {
  for (let start = 0; start < count; start += 10) {
    await Promise.all(Array.from({ length: Math.min(10, count - start) }, (_, k) => make(start + k)))
  }
}

const pad = (n: number): string => String(n).padStart(2, '0')

/** The account without records, given the guide done and the heavy set of platforms, bills and incomes. */
async function seedHeavyAccount(base: string): Promise<Session> {
  const session = await signIn(base, NEWCOMER)
  const token = session.token
  await call(base, '/auth/complete-guide', { method: 'POST', token })
  // Platforms come first because the bills below name them as lenders, cycling through the same
  // `测试平台1` to `测试平台30`.
  await inBatches(HEAVY.platforms, (i) =>
    call(base, '/cooperationPlatform/create', {
      token,
      body: { platformName: `测试平台${i + 1}`, platformType: (i % 5) + 1, creditLimit: 20000 + i * 1000 },
    }),
  )
  await inBatches(HEAVY.bills, async (i) => {
    // Derived from `i` alone, so each run seeds the same loans with a spread of terms. For i = 13:
    // calculation type 2, 24 periods, principal 10550, rate 8, issued 2026-02-14, repaid on day
    // 14. Days stop at 27, so the date exists in February too.
    const loan = {
      interestCalcType: (i % 2) + 1,
      totalPeriods: [12, 24, 36][i % 3],
      originalPrincipal: 6000 + i * 350,
      annualInterestRate: 4 + (i % 9),
      loanIssueDate: `${2025 + (i % 2)}-${pad((i % 12) + 1)}-${pad((i % 27) + 1)}`,
      repaymentDay: (i % 27) + 1,
    }
    // The server works out the repayment plan, and its list goes back unchanged as the bill's
    // details, so the stored periods agree with the loan terms sent beside them.
    const plan = await call<{ planList: unknown[] }>(base, '/bill/calculatePlan', { token, body: loan })
    await call(base, '/bill/createWithDetails', {
      token,
      body: {
        billBase: {
          ...loan,
          billName: `账单${i + 1}`,
          lenderName: `测试平台${(i % HEAVY.platforms) + 1}`,
          billStatus: 2,
          billType: (i % 6) + 1,
          remindSwitch: false,
          remindDays: 3,
          hidden: false,
        },
        detailList: plan.planList,
      },
    })
  })
  await inBatches(HEAVY.incomes, (i) => {
    const date = `${2025 + (i % 2)}-${pad((i % 12) + 1)}-${pad((i % 27) + 1)}`
    // One income in twenty is a fixed monthly-style record, 10 of the 200; the others carry a
    // single amount that grows with `i`, from 500 up. The two kinds use different amount and date
    // fields.
    const fixed = i % 20 === 0
    return call(base, '/income/create', {
      token,
      body: fixed
        ? {
            incomeType: 1,
            incomeName: `工资${i + 1}`,
            isFixed: true,
            fixedCycle: 1,
            fixedAmount: 9000,
            fixedDate: date,
          }
        : {
            incomeType: (i % 8) + 1,
            incomeName: `收入${i + 1}`,
            isFixed: false,
            incomeAmount: 500 + i * 13,
            entryDate: date,
          },
    })
  })
  // The session was fetched before the guide was completed, so its flag is set here by hand;
  // otherwise a tab opened with it would start from the old state.
  return { ...session, guideCompleted: true }
}

// ---------------------------------------------------------------------------------------------------------
// In the page: long tasks and interactions, recorded from the document's start

interface EventRecord {
  /**
   * The browser gives the events of one tap, such as pointerdown, pointerup and click, the same
   * id; `interaction` groups by it.
   */
  id: number
  name: string
  start: number
  /**
   * From the input to the next paint after its handlers, so it includes waiting and rendering,
   * unlike `processing`, which covers the handlers alone. The browser rounds it to 8 ms steps.
   */
  duration: number
  processing: number
}

declare global {
  interface Window {
    __bench: { longTasks: { start: number; duration: number }[]; events: EventRecord[] }
  }
}

/**
 * Playwright sends this function to the page as source text, so it must not use anything from this
 * module. It runs before the page's own scripts in each new document, which therefore starts with
 * empty lists.
 */
function recordInPage(): void {
  const bench: Window['__bench'] = { longTasks: [], events: [] }
  // Set before the observers are created, so readers find the lists even in an engine where
  // `observe` throws.
  window.__bench = bench
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, duration: e.duration })
    }).observe({ type: 'longtask', buffered: true })
    new PerformanceObserver((list) => {
      // `interactionId` is newer than the DOM types at hand.
      for (const e of list.getEntries() as (PerformanceEventTiming & { interactionId?: number })[]) {
        // Events that belong to no tap or key press, such as pointer moves, have the id 0 and are
        // dropped.
        if (!e.interactionId) continue
        bench.events.push({
          id: e.interactionId,
          name: e.name,
          start: e.startTime,
          duration: e.duration,
          processing: e.processingEnd - e.processingStart,
        })
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit)
  } catch {
    // an engine without these entry types records nothing
  }
}

interface Tab {
  context: BrowserContext
  page: Page
  cdp: CDPSession
}

/**
 * Each tab gets a context of its own, so storage and HTTP cache start empty. The recorder must be
 * added before the first navigation to catch the earliest tasks. The caller closes the context.
 */
async function openTab(browser: Browser, baseURL: string): Promise<Tab> {
  const context = await phoneContext(browser, baseURL)
  await context.addInitScript(recordInPage)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  // The slowdown is set on this page's DevTools session, so it slows the page and leaves the
  // servers and this script at full speed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  // The metrics read by `metrics` are collected only once this domain is enabled.
  await cdp.send('Performance.enable')
  return { context, page, cdp }
}

type Metrics = Record<'ScriptDuration' | 'LayoutDuration' | 'RecalcStyleDuration' | 'TaskDuration', number>

/**
 * Chrome's counters are running totals in seconds, turned into milliseconds here. One reading
 * means little; callers subtract two taken around the work they measure. A counter the browser
 * does not report reads as 0.
 */
async function metrics(cdp: CDPSession): Promise<Metrics> {
  const { metrics: list } = await cdp.send('Performance.getMetrics')
  const value = (name: string) => (list.find((m) => m.name === name)?.value ?? 0) * 1000
  return {
    ScriptDuration: value('ScriptDuration'),
    LayoutDuration: value('LayoutDuration'),
    RecalcStyleDuration: value('RecalcStyleDuration'),
    TaskDuration: value('TaskDuration'),
  }
}

/**
 * The page's clock, the same one that stamps event, long-task and resource entries, so its values
 * can be compared with theirs. It restarts with each document, so a value must not be kept across
 * a page load.
 */
const now = (page: Page): Promise<number> => page.evaluate(() => performance.now())

/** The page time at the first frame in which `predicate` holds. */
async function frameWhen(page: Page, predicate: string, timeout = 60_000): Promise<number> {
  // The expression is 0, and so keeps the wait going, until the predicate holds; then it is the
  // time itself. Taking the time inside the page keeps the round trip to this process out of the
  // result. `predicate` is source text for one expression, and a timeout throws.
  const handle = await page.waitForFunction(`(${predicate}) ? performance.now() : 0`, undefined, {
    polling: 'raf',
    timeout,
  })
  return (await handle.jsonValue()) as number
}

/**
 * The second callback can run only after the frame of the first has been produced, so changes
 * already made to the DOM have had a frame to be laid out and painted.
 */
const twoFrames = (page: Page): Promise<void> =>
  page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  )

interface Interaction {
  inp: number
  script: number
  layout: number
}

/**
 * One interaction: `act` starts it, `shown` holds once its result is on screen. INP is the longest event
 * duration of the interaction (0 below the 16 ms the browser reports); script is the time its handlers
 * ran, with the microtasks and forced layouts they caused; layout is style and layout work until then.
 */
async function interaction(tab: Tab, act: () => Promise<void>, shown: string): Promise<Interaction> {
  const { page, cdp } = tab
  // Lets earlier rendering finish first, so its layout work does not land between the two metric
  // readings.
  await twoFrames(page)
  const since = await now(page)
  const before = await metrics(cdp)
  await act()
  await frameWhen(page, shown, 20_000)
  await twoFrames(page)
  const after = await metrics(cdp)
  // Event entries arrive after the frame that shows the interaction's result.
  await page
    .waitForFunction((t) => window.__bench.events.some((e) => e.start >= t), since, { timeout: 1_500 })
    .catch(() => undefined)
  const events = await page.evaluate((t) => window.__bench.events.filter((e) => e.start >= t), since)
  const first = events[0]?.id
  // Only the first interaction since `since` counts. If its pointerdown, pointerup and click last
  // 24, 40 and 40 ms, `inp` is 40, while `script` adds up their handler times. With no entries
  // `first` is undefined, nothing matches, and both are 0.
  const mine = events.filter((e) => e.id === first)
  return {
    inp: Math.max(0, ...mine.map((e) => e.duration)),
    script: mine.reduce((sum, e) => sum + e.processing, 0),
    layout:
      after.LayoutDuration - before.LayoutDuration + (after.RecalcStyleDuration - before.RecalcStyleDuration),
  }
}

/**
 * Browsers report a long task only from 50 ms up, so 0 means that none was that long. A task
 * already running at `since` is left out, as its start lies earlier.
 */
async function longestTaskSince(page: Page, since: number): Promise<number> {
  return page.evaluate(
    (t) => Math.max(0, ...window.__bench.longTasks.filter((e) => e.start >= t).map((e) => e.duration)),
    since,
  )
}

async function openSignedIn(tab: Tab, session: Session, route: string, ready: string): Promise<void> {
  await storeSession(tab.page, session)
  // Going to an address that differs only after the `#` would not load a new document. The blank
  // page in between forces a full load, so the app starts up with the stored session.
  await tab.page.goto('about:blank')
  await tab.page.goto(`/#${route}`)
  await frameWhen(tab.page, ready)
}

const median = (values: number[]): number => {
  // Sorts a copy, leaving the caller's array in order. An even count takes the upper of the two
  // middle values: 10, 20, 30, 40 gives 30. An empty list gives NaN, which the report prints as a
  // dash.
  const sorted = [...values].sort((a, b) => a - b)
  return sorted.length ? sorted[Math.floor(sorted.length / 2)] : NaN
}

/** Runs `once` RUNS times (after one untimed warm-up when asked) and gives each field's median. */
async function medianOf<T extends Record<string, number>>(once: () => Promise<T>, warmUp = true): Promise<T> {
  if (warmUp) await once()
  const results: T[] = []
  for (let i = 0; i < RUNS; i++) results.push(await once())
  const out = {} as Record<string, number>
  // Each field is reduced separately, so the fields of one result may come from different runs.
  // The keys are those of the first result, so `once` must return the same fields each time.
  for (const key of Object.keys(results[0])) out[key] = median(results.map((r) => r[key]))
  return out as T
}

/** Gzip bytes (level 9) of the scripts a page started to fetch from `since` until `until` (page time). */
async function scriptBytesSince(page: Page, since: number, until = Infinity): Promise<number> {
  // The window includes `since` and excludes `until`: with 1000 and 1800, a script started at 1799
  // counts and one started at 1800 does not. Playwright passes Infinity through as it is, so the
  // default leaves the window open-ended.
  const urls = await page.evaluate(
    ([t, end]) =>
      performance
        .getEntriesByType('resource')
        .filter(
          (e) =>
            (e as PerformanceResourceTiming).initiatorType === 'script' &&
            e.startTime >= t &&
            e.startTime < end,
        )
        .map((e) => e.name),
    [since, until] as const,
  )
  let total = 0
  for (const url of urls) {
    // Fetched again from this process, so the request adds nothing to the page's own timings.
    // Compressing the bodies here measures both sites alike, however their servers send them.
    const res = await fetch(url)
    total += gzipSync(Buffer.from(await res.arrayBuffer()), { level: 9 }).length
  }
  return total
}

// ---------------------------------------------------------------------------------------------------------
// The bare page

const BARE_ROWS_DRAWN = `document.querySelectorAll('[data-bare="list"] .van-cell').length >= 100`

/**
 * A new tab per run keeps the cache cold. The navigation starts the page's clock, so the time of
 * the drawn frame is already the full loading time and nothing needs subtracting.
 */
async function bareColdOpen(browser: Browser, url: string) {
  return medianOf(async () => {
    const tab = await openTab(browser, url)
    await tab.page.goto('/')
    const drawn = await frameWhen(tab.page, BARE_ROWS_DRAWN)
    // Waits for the last requests before reading, so that scripts and long tasks after the first
    // drawing are included.
    await tab.page.waitForLoadState('networkidle')
    const result = {
      ms: drawn,
      longest: await longestTaskSince(tab.page, 0),
      js: await scriptBytesSince(tab.page, 0),
    }
    await tab.context.close()
    return result
  })
}

async function bareInteractions(browser: Browser, url: string) {
  const tab = await openTab(browser, url)
  const { page } = tab
  await page.goto('/')
  await frameWhen(page, BARE_ROWS_DRAWN)
  // Both pages are visited once before timing starts, so KeepAlive already holds them and no
  // untimed warm-up is needed. Each round then starts on the other page and times the way back to
  // the list.
  await page.locator('[data-bare-tab="other"]').click()
  await frameWhen(page, `document.querySelector('[data-bare="other"]')`)
  const result = await medianOf(async () => {
    const toList = await interaction(
      tab,
      () => page.locator('[data-bare-tab="list"]').click(),
      `document.querySelector('[data-bare="list"]')`,
    )
    // The way back is untimed; it only restores the starting point for the next round.
    await page.locator('[data-bare-tab="other"]').click()
    await frameWhen(page, `document.querySelector('[data-bare="other"]')`)
    return { inp: toList.inp, script: toList.script }
  }, false)
  await page.locator('[data-bare-tab="list"]').click()
  await frameWhen(page, `document.querySelector('[data-bare="list"]')`)
  const popup = await medianOf(async () => {
    const open = await interaction(
      tab,
      () => page.locator('[data-bare-open]').click(),
      `document.querySelector('[data-bare-popup]')?.checkVisibility()`,
    )
    // Waits for the slide-in to end, so the closing tap is not measured while the opening
    // animation is still running. The content stays in the DOM after closing, which is why the
    // predicates test visibility and not presence.
    await page.waitForFunction(() => !document.querySelector('.van-popup-slide-bottom-enter-active'))
    const close = await interaction(
      tab,
      () => page.locator('[data-bare-close]').click(),
      `!document.querySelector('[data-bare-popup]')?.checkVisibility()`,
    )
    await page.waitForFunction(() => !document.querySelector('.van-popup-slide-bottom-leave-active'))
    return { open: open.inp, close: close.inp }
  }, false)
  await tab.context.close()
  return {
    switchInp: result.inp,
    switchScript: result.script,
    popupOpen: popup.open,
    popupClose: popup.close,
  }
}

// ---------------------------------------------------------------------------------------------------------
// The app

const HOME_DRAWN = `document.querySelectorAll('[data-screen="Home"] [data-card]').length >= 8`
/**
 * Accepts either kind of drawing surface, canvas or SVG, inside the chart's labelled element.
 */
const HOME_CHART_DRAWN = `document.querySelector('[data-home-chart] [role="img"] canvas, [data-home-chart] [role="img"] svg')`

/** Sign-in on the sign-in screen until home's cards are drawn, then until its chart is drawn. */
async function signInToHome(browser: Browser, url: string, account: SeedAccount) {
  return medianOf(async () => {
    const tab = await openTab(browser, url)
    const { page } = tab
    await page.goto('/#/login')
    await page.locator('[data-screen="Login"]').waitFor()
    // The sign-in screen's own downloads must be over before the clock starts, so that `js` holds
    // only what signing in brings.
    await page.waitForLoadState('networkidle')
    await page.locator('input[name="username"]').fill(account.username)
    await page.locator('input[name="password"]').fill(account.password)
    await twoFrames(page)
    const since = await now(page)
    await page.locator('[data-screen="Login"] button[type="submit"]').click()
    const drawn = await frameWhen(page, HOME_DRAWN)
    // Waited for after the cards, so `chartMs` is at least `ms` even if the chart was there first.
    const chart = await frameWhen(page, HOME_CHART_DRAWN)
    await page.waitForLoadState('networkidle')
    // Late work (observers, deferred drawing) counts too.
    await page.waitForTimeout(1_000)
    const result = {
      ms: drawn - since,
      chartMs: chart - since,
      longest: await longestTaskSince(page, since),
      js: await scriptBytesSince(page, since),
      jsBeforeDrawn: await scriptBytesSince(page, since, drawn),
    }
    await tab.context.close()
    return result
  })
}

/**
 * The order matters: code below picks home as index 0 and the profile tab as index 4. `path` is
 * also the value of the tab button's `data-tab`, and `ready` must hold only once that screen is
 * the one shown.
 */
const TABS = [
  { name: 'home', path: '/', ready: HOME_DRAWN },
  {
    name: 'bills',
    path: '/bill/list',
    ready: `document.querySelector('[data-screen="BillList"] .bill-card')`,
  },
  {
    name: 'income',
    path: '/income/list',
    ready: `document.querySelector('[data-screen="IncomeList"] .income-card')`,
  },
  {
    name: 'analysis',
    path: '/repayment/analysis',
    ready: `document.querySelector('[data-section="OverallAnalysis"]')`,
  },
  { name: 'me', path: '/profile', ready: `document.querySelector('[data-screen="Profile"] .profile-row')` },
] as const

/** Scrolls the screen now shown a little way down, as a user leaves it. */
const scrollShownScreen = (page: Page): Promise<void> =>
  page.evaluate(() => {
    const screen = document.querySelector('[data-screen]')
    const candidates = [screen, ...(screen?.querySelectorAll('*') ?? [])] as Element[]
    // Takes the first element, in document order, that can scroll and overflows by more than
    // 200px. It moves a third of the way down, at most 600px: a height of 1500 gives 500, one of
    // 3000 gives 600. A short screen stays where it is.
    const scroller = candidates.find(
      (el) => el.scrollHeight > el.clientHeight + 200 && /(auto|scroll)/.test(getComputedStyle(el).overflowY),
    )
    if (scroller) scroller.scrollTop = Math.min(600, scroller.scrollHeight / 3)
  })

async function appInteractions(browser: Browser, url: string, session: Session) {
  const tab = await openTab(browser, url)
  const { page } = tab
  await openSignedIn(tab, session, '/', HOME_DRAWN)
  const go = async (to: (typeof TABS)[number]) => {
    await page.locator(`[data-tab="${to.path}"]`).click()
    await frameWhen(page, to.ready)
  }
  // Every tab visited and left scrolled once: the switches below are warm.
  for (const t of [...TABS.slice(1), TABS[0]]) {
    // Home was opened first, so it comes last in this round, which also leaves it scrolled like
    // the others.
    await go(t)
    await page.waitForLoadState('networkidle')
    await scrollShownScreen(page)
  }
  // Starting from the profile tab makes the first measured tap, on home, a real switch. Each round
  // ends on the profile tab again, so the next one starts the same way.
  await go(TABS[4])
  const switches: Record<string, Interaction[]> = {}
  for (let round = 0; round < RUNS; round++) {
    for (const t of TABS) {
      const measured = await interaction(tab, () => page.locator(`[data-tab="${t.path}"]`).click(), t.ready)
      ;(switches[t.name] ??= []).push(measured)
      // Lets requests made by the screen just shown finish, so their work is not charged to the
      // next switch.
      await page.waitForLoadState('networkidle')
    }
  }
  await go(TABS[0])
  await page.waitForLoadState('networkidle')
  const popup = await medianOf(async () => {
    const open = await interaction(
      tab,
      () => page.locator('[data-card="monthlyRepayment"] .home-summary-card__detail').click(),
      `document.querySelector('[data-popup="summary"]')?.checkVisibility()`,
    )
    await page.waitForFunction(() => !document.querySelector('.van-popup-slide-bottom-enter-active'))
    await page.waitForLoadState('networkidle')
    // Closes by tapping a fixed point near the top of the viewport. Should the popup ever grow to
    // cover that point, the tap would land on the popup itself and this step would need another
    // target.
    const close = await interaction(
      tab,
      () => page.mouse.click(195, 80),
      `!document.querySelector('[data-popup="summary"]')?.checkVisibility()`,
    )
    await page.waitForFunction(() => !document.querySelector('.van-popup-slide-bottom-leave-active'))
    return { open: open.inp, openScript: open.script, close: close.inp, closeScript: close.script }
  }, false)
  await tab.context.close()
  const tabs: Record<string, { inp: number; script: number; layout: number }> = {}
  for (const [name, list] of Object.entries(switches)) {
    tabs[name] = {
      inp: median(list.map((m) => m.inp)),
      script: median(list.map((m) => m.script)),
      layout: median(list.map((m) => m.layout)),
    }
  }
  return { tabs, popup }
}

/** Main-thread time of loading each further page of a list, by scrolling to its end. */
async function listPages(
  browser: Browser,
  url: string,
  session: Session,
  route: string,
  card: string,
  total: number,
) {
  const tab = await openTab(browser, url)
  const { page, cdp } = tab
  await openSignedIn(tab, session, route, `document.querySelectorAll('${card}').length >= 20`)
  await page.waitForLoadState('networkidle')
  const pages: { busy: number; ms: number }[] = []
  // Assumes 20 records a page, the first already loaded. A total of 100 gives pages 2 to 5, so
  // four entries; a total of 50 would ask for 40 cards and then 50, the last page being short.
  for (let p = 2; (p - 1) * 20 < total; p++) {
    const wanted = Math.min(total, p * 20)
    await twoFrames(page)
    const before = await metrics(cdp)
    const since = await now(page)
    await page.evaluate((selector) => {
      const cards = document.querySelectorAll(selector)
      // Climbs from the last card to the nearest ancestor that really scrolls, or falls back to
      // the document. The browser clamps the huge `scrollTop` to the end of the list, which is
      // what triggers the next page.
      let el = cards[cards.length - 1]?.parentElement ?? null
      while (
        el &&
        !(el.scrollHeight > el.clientHeight && /(auto|scroll)/.test(getComputedStyle(el).overflowY))
      ) {
        el = el.parentElement
      }
      ;(el ?? document.scrollingElement!).scrollTop = 1e9
    }, card)
    const drawn = await frameWhen(page, `document.querySelectorAll('${card}').length >= ${wanted}`, 20_000)
    await twoFrames(page)
    const after = await metrics(cdp)
    // `busy` is main-thread work alone, while `ms` also includes waiting for the server's answer.
    pages.push({ busy: after.TaskDuration - before.TaskDuration, ms: drawn - since })
    await page.waitForLoadState('networkidle')
  }
  await tab.context.close()
  return pages
}

// ---------------------------------------------------------------------------------------------------------
// Report

const ms = (n: number): string => (Number.isFinite(n) ? `${Math.round(n)} ms` : '—')
const kb = (n: number): string => `${(n / 1024).toFixed(1)} KB`
/**
 * A dash stands in where no ratio exists. An interaction too quick to be reported has an INP of 0
 * on the bare page, so its ratio is a dash; 150 against 100 gives 1.50.
 */
const ratio = (a: number, b: number): string => (b > 0 && Number.isFinite(a) ? (a / b).toFixed(2) : '—')
/**
 * Here 0 means that no event entry was recorded, so it is printed as below the threshold and not
 * as zero time.
 */
const inp = (n: number): string => (n > 0 ? `${Math.round(n)} ms` : '<16 ms')

function table(rows: string[][]): string {
  // The first row decides how many columns are measured, so no row may have more cells than the
  // header.
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => (r[i] ?? '').length)))
  return rows
    .map((r) =>
      r
        .map((cell, i) => (cell ?? '').padEnd(widths[i]))
        .join('  ')
        .trimEnd(),
    )
    .join('\n')
}

async function main(): Promise<void> {
  const started = Date.now()
  // With `--no-build` the figures describe whatever already lies in dist/, which may be older than
  // the source.
  if (!flag('--no-build')) buildApp()
  if (!existsSync(path.join(ROOT, 'dist', 'index.html'))) throw new Error('no build in dist/')
  const bareDist = await buildBare()
  // Serves the built app and its API from one address, so `stand.url` is used both for seeding and
  // for opening pages.
  const stand = await createStandInServer({
    port: 0,
    testControls: true,
    app: { mode: 'static', dir: path.join(ROOT, 'dist') },
  })
  const bare = await serveFolder(bareDist)
  const browser = await launchBrowser()
  try {
    // Must come before the heavy measurements, which sign in to this same account and expect its
    // records.
    const heavy = await seedHeavyAccount(stand.url)
    const bareOpen = await bareColdOpen(browser, bare.url)
    const bareUse = await bareInteractions(browser, bare.url)
    const demoHome = await signInToHome(browser, stand.url, DEMO)
    // The same name and password as the account seeded above, which by now holds the heavy set, so
    // this times home with many records.
    const heavyHome = await signInToHome(browser, stand.url, {
      ...NEWCOMER,
      guideCompleted: true,
    })
    const use = await appInteractions(browser, stand.url, heavy)
    const bills = await listPages(
      browser,
      stand.url,
      heavy,
      '/bill/list',
      '[data-screen="BillList"] .bill-card',
      HEAVY.bills,
    )
    const incomes = await listPages(
      browser,
      stand.url,
      heavy,
      '/income/list',
      '[data-screen="IncomeList"] .income-card',
      HEAVY.incomes,
    )

    // The targets are plain text for the reader; nothing compares them with the figures, and a
    // missed target does not fail the run.
    const rows: string[][] = [['figure', 'app', 'bare page', 'ratio', 'target']]
    for (const [label, home] of [
      ['demo', demoHome],
      ['heavy', heavyHome],
    ] as const) {
      // Sets the time from the tap on sign-in, with the app already loaded, against a cold load of
      // the bare page from navigation.
      rows.push([
        `sign-in → home drawn (${label})`,
        ms(home.ms),
        ms(bareOpen.ms),
        ratio(home.ms, bareOpen.ms),
        '≤ 1.5',
      ])
      rows.push([
        `  longest task`,
        ms(home.longest),
        ms(bareOpen.longest),
        ratio(home.longest, bareOpen.longest),
        '≤ 200 ms',
      ])
      rows.push([`  chart drawn`, ms(home.chartMs), '', '', 'after home'])
    }
    rows.push([
      "home's JS beyond sign-in (gzip)",
      kb(heavyHome.js),
      kb(bareOpen.js),
      ratio(heavyHome.js, bareOpen.js),
      '≤ 190 KB',
    ])
    rows.push(['  of it fetched before home drawn', kb(heavyHome.jsBeforeDrawn), '', '', 'no chart code'])
    // The bare page has a single switch figure, so the five tabs are all compared with that one.
    for (const [name, m] of Object.entries(use.tabs)) {
      rows.push([
        `warm switch to ${name}: INP`,
        inp(m.inp),
        inp(bareUse.switchInp),
        ratio(m.inp, bareUse.switchInp),
        '≤ 200 ms',
      ])
      rows.push([
        `  click script`,
        ms(m.script),
        ms(bareUse.switchScript),
        ratio(m.script, bareUse.switchScript),
        '≤ 50 ms',
      ])
      rows.push([`  style and layout`, ms(m.layout), '', '', ''])
    }
    rows.push([
      'home popup open: INP',
      inp(use.popup.open),
      inp(bareUse.popupOpen),
      ratio(use.popup.open, bareUse.popupOpen),
      '≤ 100 ms',
    ])
    rows.push(['  click script', ms(use.popup.openScript), '', '', ''])
    rows.push([
      'home popup close: INP',
      inp(use.popup.close),
      inp(bareUse.popupClose),
      ratio(use.popup.close, bareUse.popupClose),
      '≤ 100 ms',
    ])
    rows.push(['  click script', ms(use.popup.closeScript), '', '', ''])
    for (const [name, pages] of [
      ['bills', bills],
      ['income', incomes],
    ] as const) {
      const second = pages[0]
      const last = pages[pages.length - 1]
      // The entries begin at page 2, so four of them end at page 5. Comparing the last page's busy
      // time with page 2's shows whether loading gets dearer as the list grows; a ratio near 1
      // means it does not.
      const n = pages.length + 1
      rows.push([`${name}: page 2 (busy / drawn)`, `${ms(second.busy)} / ${ms(second.ms)}`, '', '', ''])
      rows.push([
        `${name}: page ${n} (busy / drawn)`,
        `${ms(last.busy)} / ${ms(last.ms)}`,
        '',
        `${ratio(last.busy, second.busy)} of page 2`,
        '≤ 1.2 of page 2',
      ])
    }
    console.log(
      `\n${HEAVY.bills} bills, ${HEAVY.incomes} incomes, ${HEAVY.platforms} platforms; phone size, ${CPU_SLOWDOWN}x CPU; medians of ${RUNS} runs\n`,
    )
    console.log(table(rows))
    console.log(`\n(${Math.round((Date.now() - started) / 1000)} s)`)
  } finally {
    // Runs after a failed measurement too. Servers left listening would keep the process alive,
    // and the temporary build would stay on disk. Closing the browser also ends any tab that an
    // error left open.
    await browser.close()
    bare.server.close()
    await stand.close()
    rmSync(bareDist, { recursive: true, force: true })
  }
}

await main()
