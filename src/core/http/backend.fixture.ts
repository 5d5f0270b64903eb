// Test support: one fake service that answers only what a test queued, behind the transport, the client
// or the call functions, and a fake session. Only tests import this file.
import { AxiosError, AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios'
import { bindSession, type SessionPort } from './session-port'

/** A reply as the transport gives it: a status with its body, or a transport failure. */
export interface StatusReply {
  status: number
  data?: unknown
  headers?: Record<string, string>
}
export type HttpReply = StatusReply | { transport: 'timeout' | 'timeout-legacy' | 'network' | 'aborted' }

/** A reply as a call function gives it: data in a success envelope, a body as it is, or a failure. */
export type CallReply =
  | { data: unknown }
  | { body: unknown }
  | { failure: unknown }
  | { pending: Promise<unknown> }
  | ((body: unknown, route: string) => unknown)

/** A transport reply, as the client tests name it. */
export type FakeReply = HttpReply

/** Anything a route can be given; each view of the fake refuses the kinds it cannot give. */
export type QueuedReply = HttpReply | Promise<HttpReply> | CallReply

export interface SeenRequest {
  method: string
  url: string
  baseURL: string | undefined
  params: Record<string, unknown> | undefined
  headers: Record<string, string>
  data: unknown
  timeout: number | undefined
  withCredentials: boolean | undefined
}

/** One call through `service` or `api`: its route ("POST /bill/add") or call name, body and options. */
export interface SeenCall {
  name?: string
  body: unknown
  method?: string
  url?: string
  options?: unknown
}

export const envelope = (data: unknown, code: unknown = 200, msg = ''): StatusReply => ({
  status: 200,
  data: { code, msg, data },
})

export const httpStatus = (
  status: number,
  body: unknown = { code: status, msg: '', data: null },
): StatusReply => ({
  status,
  data: body,
})

export function deferred<T>(): { promise: Promise<T>; resolve(value: T): void } {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => {
    resolve = r
  })
  return { promise, resolve }
}

/** A refusal as the HTTP client raises it: the reply's envelope sits on `response.data`. */
export const refusal = (code: number, msg: string): Error =>
  Object.assign(new Error(msg), { response: { status: 200, data: { code, msg, data: null } } })

export interface FakeBackendOptions {
  /** The last reply of a route answers every later request too. */
  repeatLast?: boolean
  /** The `msg` of the success envelopes that `{ data }` and handler replies come in. */
  msg?: string
  /** Request bodies are recorded as copies, so later changes by the caller do not show. */
  copyBodies?: boolean
}

type Method = 'get' | 'delete' | 'post' | 'put'

const routeOf = (call: SeenCall): string => call.name ?? `${call.method?.toUpperCase()} ${call.url}`

/**
 * A service that answers only the routes a test named ("GET /bill/list") or, through `api`, the call
 * names it queued ("login"), each reply once and in order. Anything else is recorded in `unexpected`
 * and fails. One fake for the transport (`adapter`), the client (`service`) and the call functions (`api`).
 */
export function createFakeBackend(options: FakeBackendOptions = {}) {
  const routes = new Map<string, QueuedReply[]>()
  const standing = new Map<string, QueuedReply>()
  const seen: SeenRequest[] = []
  const calls: SeenCall[] = []
  const unexpected: string[] = []
  const msg = options.msg ?? 'success'

  function take(route: string): QueuedReply | undefined {
    const queue = routes.get(route)
    const next = queue && (options.repeatLast && queue.length === 1 ? queue[0] : queue.shift())
    const reply = next ?? standing.get(route)
    if (!reply) unexpected.push(route)
    return reply
  }

  async function answer(route: string, body: unknown): Promise<unknown> {
    const reply = take(route)
    if (!reply) throw new Error(`unexpected request ${route}`)
    if (typeof reply === 'function') return { code: 200, msg, data: await reply(body, route) }
    if ('failure' in reply) throw reply.failure
    if ('body' in reply) return reply.body
    if ('pending' in reply) return { code: 200, msg, data: await reply.pending }
    if ('data' in reply && !('status' in reply)) return { code: 200, msg, data: reply.data }
    throw new Error(`${route} was given a transport reply`)
  }

  function call(method: Method, url: string, body?: unknown, callOptions?: unknown): Promise<unknown> {
    calls.push({ method, url, body, options: callOptions })
    return answer(`${method.toUpperCase()} ${url}`, body)
  }

  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const key = `${(config.method ?? 'get').toUpperCase()} ${config.url}`
    const headers = AxiosHeaders.from(config.headers).toJSON() as Record<string, string>
    seen.push({
      method: (config.method ?? 'get').toUpperCase(),
      url: config.url ?? '',
      baseURL: config.baseURL,
      params: config.params,
      headers,
      data: config.data,
      timeout: config.timeout,
      withCredentials: config.withCredentials,
    })
    const next = take(key)
    if (!next) throw new Error(`unexpected request ${key}`)
    const reply = await next
    if (typeof reply === 'function' || !('status' in reply || 'transport' in reply)) {
      throw new Error(`${key} was given a call reply`)
    }
    if ('transport' in reply) {
      if (reply.transport === 'timeout')
        throw new AxiosError('timeout of 30000ms exceeded', 'ETIMEDOUT', config)
      if (reply.transport === 'timeout-legacy') {
        throw new AxiosError('timeout of 30000ms exceeded', 'ECONNABORTED', config)
      }
      if (reply.transport === 'network') throw new AxiosError('Network Error', 'ERR_NETWORK', config)
      throw new AxiosError('Request aborted', 'ECONNABORTED', config)
    }
    const response = {
      data: reply.data,
      status: reply.status,
      statusText: '',
      headers: reply.headers ?? {},
      config,
      request: {},
    }
    if (reply.status >= 200 && reply.status < 300) return response
    throw new AxiosError(
      `Request failed with status code ${reply.status}`,
      reply.status >= 500 ? 'ERR_BAD_RESPONSE' : 'ERR_BAD_REQUEST',
      config,
      {},
      response,
    )
  }

  return {
    adapter,
    seen,
    calls,
    unexpected,
    /** Stands in for the client's `service`. */
    service: {
      get: (url: string, callOptions?: unknown) => call('get', url, undefined, callOptions),
      delete: (url: string, callOptions?: unknown) => call('delete', url, undefined, callOptions),
      post: (url: string, body?: unknown, callOptions?: unknown) => call('post', url, body, callOptions),
      put: (url: string, body?: unknown, callOptions?: unknown) => call('put', url, body, callOptions),
      request: ({ url, method, data, ...rest }: { url: string; method: string; data?: unknown }) =>
        call(method.toLowerCase() as Method, url, data, rest),
    },
    /** A call function that takes the replies queued under its name. */
    api(name: string): (body?: unknown) => Promise<unknown> {
      return (body) => {
        const copy = options.copyBodies && body !== undefined ? structuredClone(body) : body
        calls.push({ name, body: copy })
        return answer(name, body)
      }
    },
    /** Names a route and the replies it gives, one per request, in order. */
    on(route: string, ...replies: QueuedReply[]) {
      routes.set(route, [...(routes.get(route) ?? []), ...replies])
    },
    /** The reply for every request of `route` once the queued ones are used up. */
    always(route: string, reply: QueuedReply) {
      standing.set(route, reply)
    },
    /** The bodies sent to one route, in order. */
    sent: (route: string): unknown[] => calls.filter((c) => routeOf(c) === route).map((c) => c.body),
    count: (route: string): number => calls.filter((c) => routeOf(c) === route).length,
    paths: () => seen.map((r) => `${r.method} ${r.url}`),
    /** The routes or call names called through `service` and `api`, in order. */
    routes: (): string[] => calls.map(routeOf),
    reset() {
      routes.clear()
      standing.clear()
      seen.length = 0
      calls.length = 0
      unexpected.length = 0
    },
  }
}

export type FakeBackend = ReturnType<typeof createFakeBackend>

export interface FakeSessionState {
  token: string
  userId: string | undefined
  refreshToken: string | null
  guideCompleted: boolean | undefined
  path: string
}

/** Binds a session port that records what the client did to the session, in order. */
export function bindFakeSession(initial: Partial<FakeSessionState> = {}) {
  const state: FakeSessionState = {
    token: 'access-1',
    userId: 'user-a',
    refreshToken: 'refresh-secret-1',
    guideCompleted: undefined,
    path: '/bill/list',
    ...initial,
  }
  const events: string[] = []
  const port: SessionPort = {
    token: () => state.token,
    userId: () => state.userId,
    setToken: (token) => {
      events.push(`setToken ${token}`)
      state.token = token
    },
    setGuideCompleted: (done) => {
      events.push(`setGuideCompleted ${done}`)
      state.guideCompleted = done
    },
    getRefreshToken: () => state.refreshToken,
    setRefreshToken: (token) => {
      events.push(`setRefreshToken ${token}`)
      state.refreshToken = token
    },
    removeRefreshToken: () => {
      events.push('removeRefreshToken')
      state.refreshToken = null
    },
    forceSignOut: () => {
      events.push('forceSignOut')
      state.token = ''
      state.userId = undefined
    },
    currentPath: () => state.path,
    replaceWithLogin: () => {
      events.push('replaceWithLogin')
      state.path = '/login'
    },
  }
  bindSession(port)
  return { state, events }
}

/** True when `secret` appears anywhere inside `value`, hidden properties included. */
export function containsText(value: unknown, secret: string, seen = new Set<unknown>()): boolean {
  if (typeof value === 'string') return value.includes(secret)
  if (typeof value !== 'object' || value === null || seen.has(value)) return false
  seen.add(value)
  return Object.getOwnPropertyNames(value).some((key) =>
    containsText((value as Record<string, unknown>)[key], secret, seen),
  )
}
