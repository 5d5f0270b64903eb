/*
 * Runs one HTTP server whose single request listener sorts by path: API calls, test controls, web
 * pages, then the app. An API call is counted, its body read, an injected delay or failure
 * applied, and only then do router, token check and route take over; what they throw becomes a 500
 * envelope. All of this shares one state object, which has to be reset before the server listens
 * because the reset fills it.
 */
import {
  createServer as createHttpServer,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http'
import type { AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import { bindBillSeed } from './bills/store.ts'
import { seedBills } from './demo-bills.ts'
import { BadRequestError, readJsonBody, sendJson } from './http.ts'
import { asIs, langOf, say, type Lang } from './i18n.ts'
import { createRouter } from './router.ts'
import { apiRoutes } from './routes/index.ts'
import { StandInState } from './state.ts'
import { createStaticHandler } from './static-files.ts'
import { handleTestControl, TEST_CONTROL_PREFIX, type ControlReply } from './test-controls.ts'
import { httpError, type Reply } from './types.ts'
import { serveWebPage } from './web-pages.ts'

export type AppMode = { mode: 'vite' } | { mode: 'static'; dir: string } | { mode: 'none' }

export interface StandInServerOptions {
  host?: string
  /** 0 picks any free port. */
  port?: number
  apiBase?: string
  accessTokenTtlMs?: number
  refreshTokenTtlMs?: number
  /** A valid access token this close (ms) to expiry is renewed through the reply header "x-new-token". */
  renewWithin?: number
  /** Mounts the controls under "/__test__/". */
  testControls?: boolean
  /** What answers the requests outside the API: Vite's dev server, a built folder, or nothing. */
  app?: AppMode
  /** Clock for token lifetimes; tests move it instead of waiting. */
  now?: () => number
  /** How an injected delay waits. */
  sleep?: (ms: number) => Promise<void>
  /** Gets one line per API call (method, path without query, status, time taken); never tokens. */
  log?: (line: string) => void
}

export interface StandInServer {
  server: Server
  url: string
  state: StandInState
  close(): Promise<void>
}

export const NEW_TOKEN_HEADER = 'x-new-token'
export const DEFAULT_ACCESS_TOKEN_TTL_MS = 15 * 60_000
export const DEFAULT_REFRESH_TOKEN_TTL_MS = 30 * 24 * 3_600_000

const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url))

type Handler = (req: IncomingMessage, res: ServerResponse) => void | Promise<void>

/**
 * Gives the base a leading slash and no trailing one, so "api/" becomes "/api"; the prefix test
 * and the slice by length rely on that. An empty text or "/" ends up as "/" and throws, since it
 * would leave no paths for the app.
 */
function normalizeApiBase(raw: string): string {
  const trimmed = raw.trim().replace(/\/+$/, '')
  const base = trimmed.startsWith('/') ? trimmed : `/${trimmed}`
  if (base === '/' || base === '') throw new Error('apiBase must be a path below "/"')
  return base
}

/**
 * NaN and Infinity are refused along with zero and negative values.
 */
function positiveMs(value: number, name: string): number {
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number of ms`)
  return value
}

/**
 * Takes the scheme in any case. A bare "Bearer" or another scheme gives undefined, which apiReply
 * answers like an unknown token.
 */
function bearerToken(req: IncomingMessage): string | undefined {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(req.headers.authorization ?? '')
  return match?.[1]
}

const defaultSleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms))

const notFound: Handler = (_req, res) => {
  res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' })
  res.end('Not found')
}

/**
 * Needs the server before it listens, because Vite ties its WebSocket to it. Vite is imported only
 * when its mode is chosen, so the other modes start without loading it.
 */
async function createAppHandler(
  app: AppMode,
  server: Server,
): Promise<{ handler: Handler; close(): Promise<void> }> {
  if (app.mode === 'static') return { handler: createStaticHandler(app.dir), close: async () => {} }
  if (app.mode === 'none') return { handler: notFound, close: async () => {} }
  const { createServer } = await import('vite')
  const vite = await createServer({
    root: REPO_ROOT,
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    appType: 'spa',
    // HMR shares this server's port, so the app and its live reload stay on one origin.
    server: { middlewareMode: { server }, ws: { server } },
  })
  return {
    // Vite calls the third argument when none of its middlewares answered; without it such a
    // request would hang.
    handler: (req, res) => vite.middlewares(req, res, () => notFound(req, res)),
    close: () => vite.close(),
  }
}

/**
 * The stand-in for the remote service: its API under `apiBase` and the app itself on one origin,
 * all data in memory and seeded afresh on every start.
 */
export async function createStandInServer(options: StandInServerOptions = {}): Promise<StandInServer> {
  const host = options.host ?? '127.0.0.1'
  const apiBase = normalizeApiBase(options.apiBase ?? '/repayment/api')
  const accessTokenTtlMs = positiveMs(
    options.accessTokenTtlMs ?? DEFAULT_ACCESS_TOKEN_TTL_MS,
    'accessTokenTtlMs',
  )
  // A third of the lifetime by default: of 15 minutes, the last 5. Zero is allowed here, unlike
  // for the lifetimes.
  const renewWithinMs = options.renewWithin ?? accessTokenTtlMs / 3
  if (!Number.isFinite(renewWithinMs) || renewWithinMs < 0)
    throw new Error('renewWithin must not be negative')
  const sleep = options.sleep ?? defaultSleep
  const log = options.log ?? (() => {})

  bindBillSeed(seedBills)
  const state = new StandInState({
    now: options.now ?? Date.now,
    accessTokenTtlMs,
    refreshTokenTtlMs: positiveMs(
      options.refreshTokenTtlMs ?? DEFAULT_REFRESH_TOKEN_TTL_MS,
      'refreshTokenTtlMs',
    ),
    renewWithinMs,
  })
  await state.reset()
  const router = createRouter(apiRoutes)

  // The order decides which answer wins: injected failure, then 404 or 405, then 400 for the body,
  // then 401.
  async function apiReply(
    req: IncomingMessage,
    path: string,
    query: URLSearchParams,
    lang: Lang,
  ): Promise<Reply> {
    // A read error is kept as a value and not thrown, so a call with a broken body can still get
    // an injected failure or a 404.
    const body = await readJsonBody(req).then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    )
    const delay = state.takeDelay(path)
    if (delay && delay.ms > 0) await sleep(delay.ms)
    const failure = state.takeFailure(path)
    if (failure) return { status: failure.status, body: { ...failure.body, msg: asIs(failure.body.msg) } }

    const found = router.lookup(req.method ?? 'GET', path)
    if (found.kind === 'not-found')
      return httpError(404, { zh: `接口不存在：${path}`, en: `No API at ${path}` })
    if (found.kind === 'wrong-method') {
      return {
        ...httpError(405, { zh: `${path} 不支持该请求方法`, en: `Method not allowed at ${path}` }),
        headers: { Allow: found.allowed.join(', ') },
      }
    }
    if ('error' in body) {
      if (body.error instanceof BadRequestError) return httpError(400, body.error.text)
      throw body.error
    }
    const ctx = { state, req, path, params: found.params, query, body: body.value, lang }
    const { route } = found
    // Open routes leave before the token is read, so they never renew one.
    if (!route.auth) return route.handle(ctx)

    const token = bearerToken(req)
    const auth = token ? state.authenticate(token) : undefined
    if (!auth)
      return httpError(401, { zh: '未登录或登录已过期', en: 'Not signed in, or the sign-in has expired' })
    const reply = await route.handle({ ...ctx, user: auth.user })
    if (!auth.renewedToken) return reply
    return { ...reply, headers: { ...reply.headers, [NEW_TOKEN_HEADER]: auth.renewedToken } }
  }

  async function handleApi(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const started = performance.now()
    // "/repayment/api/app/version" becomes "/app/version", and the bare base becomes "/".
    const path = url.pathname.slice(apiBase.length) || '/'
    // Counted before anything can refuse the call, so failed calls show up in the stats.
    state.countCall(path)
    const lang = langOf(req)
    let reply: Reply
    try {
      reply = await apiReply(req, path, url.searchParams, lang)
    } catch (error) {
      log(
        `[stand-in] ${req.method} ${apiBase}${path} failed: ${error instanceof Error ? error.message : 'error'}`,
      )
      reply = httpError(500, { zh: '模拟服务内部错误', en: 'Internal error of the stand-in service' })
    }
    if (reply.raw) {
      res.writeHead(reply.status, {
        ...reply.headers,
        'Content-Type': reply.raw.contentType,
        'Content-Length': Buffer.byteLength(reply.raw.body),
        'X-Content-Type-Options': 'nosniff',
        'Cache-Control': 'no-store',
      })
      res.end(reply.raw.body)
    } else {
      // The message is put into the caller's language only here, so routes can return texts in
      // both. Browsers hide the renewal header from scripts of another origin unless it is exposed
      // by name.
      sendJson(
        res,
        reply.status,
        { ...reply.body, msg: say(lang, reply.body.msg) },
        {
          ...reply.headers,
          'Access-Control-Expose-Headers': NEW_TOKEN_HEADER,
        },
      )
    }
    // The path only: the query may hold a refresh token.
    log(`${req.method} ${apiBase}${path} ${reply.status} ${Math.round(performance.now() - started)}ms`)
  }

  // Passes a BadRequestError's message on to the caller and answers other errors with a general
  // text.
  async function handleControl(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    let reply: ControlReply
    try {
      const body = await readJsonBody(req)
      const path = url.pathname.slice(TEST_CONTROL_PREFIX.length)
      reply = await handleTestControl(state, apiBase, req.method ?? 'GET', path, body, url.searchParams)
    } catch (error) {
      reply =
        error instanceof BadRequestError
          ? { status: 400, body: { error: error.message } }
          : { status: 500, body: { error: 'Internal error of the stand-in service' } }
    }
    sendJson(res, reply.status, reply.body)
    log(`${req.method} ${url.pathname} ${reply.status}`)
  }

  const server = createHttpServer()
  const app = await createAppHandler(options.app ?? { mode: 'vite' }, server)

  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://stand-in.local')
    // The added slash keeps a path such as "/repayment/apiary" out of the API.
    const underApi = url.pathname === apiBase || url.pathname.startsWith(`${apiBase}/`)
    const underControls = url.pathname.startsWith(`${TEST_CONTROL_PREFIX}/`)
    // A true result means the page was served, so the request ends here.
    if (!underApi && !underControls && serveWebPage(req, res, url.pathname)) return
    const done = underApi
      ? handleApi(req, res, url)
      : options.testControls && underControls
        ? handleControl(req, res, url)
        : app.handler(req, res)
    // Promise.resolve also covers handlers that return nothing. The status is set only while the
    // headers are unsent, as writeHead would throw after that.
    Promise.resolve(done).catch(() => {
      if (!res.headersSent) res.writeHead(500)
      res.end()
    })
  })

  try {
    // The error listener serves the start alone: a port in use rejects the promise, and success
    // removes the listener.
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject)
      server.listen(options.port ?? 5173, host, () => {
        server.off('error', reject)
        resolve()
      })
    })
  } catch (error) {
    // The app handler is already running at this point, and a Vite server would live on after the
    // failed start.
    await app.close()
    throw error
  }

  const { port } = server.address() as AddressInfo
  const urlHost = host.includes(':') ? `[${host}]` : host
  let closing: Promise<void> | undefined
  return {
    server,
    url: `http://${urlHost}:${port}`,
    state,
    close() {
      // Repeated calls share one promise, so the shutdown runs once. Open connections are cut
      // after close has stopped new ones, because its callback waits for them to end.
      closing ??= (async () => {
        await app.close()
        await new Promise<void>((resolve) => {
          server.close(() => resolve())
          server.closeAllConnections()
        })
      })()
      return closing
    },
  }
}
