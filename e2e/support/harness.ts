/*
 * Gives a test file its running service, its browser and the calls to steer both. `useHarness`
 * registers hooks and returns an object at once; the `before` hook fills it, and the `after` hook
 * closes what was opened. Pages, control calls and API calls all go to the address the service
 * reports after starting on port 0, a free port picked by the system.
 */
import { after, before } from 'node:test'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { createStandInServer } from '../../local-service/server'
import { launchBrowser, phoneContext } from './browser'

/** The body of every reply from the stand-in's API. */
export type { Envelope } from '../../local-service/types'

export interface Harness {
  url: string
  browser: Browser
  /**
   * Each call makes a new context with its own storage, so no sign-in carries over from another
   * page.
   */
  newPage(): Promise<{ context: BrowserContext; page: Page }>
  control(path: string, body?: unknown): Promise<unknown>
  api<T = unknown>(path: string, init?: { method?: string; body?: unknown; token?: string }): Promise<T>
  /** How often each API path has been asked since the last reset. */
  stats(): Promise<Record<string, number>>
}

/** One stand-in service (serving the production build, test controls on) and one browser per test file. */
export function useHarness(options: { accessTokenTtlMs?: number } = {}): Harness {
  const dist = process.env.E2E_DIST ?? 'dist'
  let stop: (() => Promise<void>) | undefined
  const contexts: BrowserContext[] = []
  // Callers already hold this object when the hook runs, so it must be filled in place, not
  // replaced.
  const harness = {} as Harness

  before(async () => {
    const stand = await createStandInServer({
      port: 0,
      testControls: true,
      accessTokenTtlMs: options.accessTokenTtlMs,
      app: { mode: 'static', dir: dist },
    })
    const browser = await launchBrowser()
    stop = async () => {
      // Pages go first and the service last, so no open page is left calling a stopped service.
      await Promise.all(contexts.map((c) => c.close()))
      await browser.close()
      await stand.close()
    }
    harness.url = stand.url
    harness.browser = browser
    harness.newPage = async () => {
      const context = await phoneContext(browser, stand.url)
      contexts.push(context)
      return { context, page: await context.newPage() }
    }
    harness.control = async (path, body) => {
      // Only `stats` without a body is a GET; any other control call is a POST.
      const res = await fetch(`${stand.url}/__test__/${path}`, {
        method: body === undefined && path === 'stats' ? 'GET' : 'POST',
        headers: { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      })
      return res.json()
    }
    harness.api = async (path, init = {}) => {
      const headers: Record<string, string> = { 'content-type': 'application/json' }
      if (init.token) headers.authorization = `Bearer ${init.token}`
      const res = await fetch(`${stand.url}/repayment/api${path}`, {
        method: init.method ?? 'GET',
        headers,
        body: init.body === undefined ? undefined : JSON.stringify(init.body),
      })
      // The HTTP status is not checked and `T` is just the caller's claim, so callers check `code`
      // themselves.
      return (await res.json()) as never
    }
    harness.stats = () => harness.control('stats') as Promise<Record<string, number>>
  })

  after(async () => {
    await stop?.()
  })

  return harness
}
