// Test helpers: a fake service behind the client's transport and a fake session. Only tests import this file.
import { AxiosError, AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios'
import { bindSession, type SessionPort } from './session-port'

export type FakeReply =
  | { status: number; data?: unknown; headers?: Record<string, string> }
  | { transport: 'timeout' | 'timeout-legacy' | 'network' | 'aborted' }

type ReplySource = FakeReply | Promise<FakeReply>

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

export const envelope = (data: unknown, code: unknown = 200, msg = ''): FakeReply => ({
  status: 200,
  data: { code, msg, data },
})

export const httpStatus = (
  status: number,
  body: unknown = { code: status, msg: '', data: null },
): FakeReply => ({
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

/**
 * A service that answers only the routes a test named ("GET /bill/list"), each reply once and in order.
 * Anything else is recorded in `unexpected` and fails the request.
 */
export function createFakeBackend() {
  const routes = new Map<string, ReplySource[]>()
  const seen: SeenRequest[] = []
  const unexpected: string[] = []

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
    const queue = routes.get(key)
    const next = queue?.shift()
    if (!next) {
      unexpected.push(key)
      throw new Error(`unexpected request ${key}`)
    }
    const reply = await next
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
    unexpected,
    /** Names a route and the replies it gives, one per request, in order. */
    on(route: string, ...replies: ReplySource[]) {
      routes.set(route, [...(routes.get(route) ?? []), ...replies])
    },
    paths: () => seen.map((r) => `${r.method} ${r.url}`),
  }
}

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
