import axios, { AxiosHeaders, type AxiosAdapter, type AxiosResponse, type RawAxiosHeaders } from 'axios'
import { API_BASE_URL } from '@/core/config'
import { isRecord } from '@/core/guards'
import { ROUTE_PATHS } from '@/core/links'
import { createLogger } from '@/core/log'
import { t } from '@/i18n'
import {
  accountChangedError,
  ApiBusinessError,
  ApiHttpError,
  isApiBusinessError,
  isApiHttpError,
  nonEmptyText,
  type FailedRequest,
  type HttpFailureKind,
} from './errors'
import { withAppLanguage } from './language'
import { session } from './session-port'
import { noteForcedSignOut } from './sign-out-notice'
import { showErrorToast } from './toast'
import type {
  ApiEnvelope,
  FailureResponse,
  HttpMethod,
  RefreshResult,
  RequestConfig,
  RequestFlags,
  Service,
} from './types'

const log = createLogger('HTTP')

export const DEFAULT_TIMEOUT_MS = 30_000
export const REFRESH_TOKEN_PATH = '/auth/refresh-token'

/** Reply headers never copied onto a failure: they carry a token or a cookie. */
const SECRET_REPLY_HEADERS = new Set(['x-new-token', 'set-cookie', 'authorization'])

/** One request as the client handles it; it is re-sent as is after a token refresh. */
interface OutgoingRequest {
  method: HttpMethod
  url: string
  params: Record<string, unknown> | undefined
  data: unknown
  timeout: number | undefined
  headers: Record<string, string>
  signal: AbortSignal | undefined
  flags: RequestFlags
  /** The access token the request went out with last ('' without one). */
  sentToken?: string
  /** Already re-sent once because its token had been replaced meanwhile. */
  staleResent?: boolean
}

interface PendingRequest {
  resend(token: string): void
  fail(failure: unknown): void
}

export interface HttpClientOptions {
  /** Replaces the transport (tests). */
  adapter?: AxiosAdapter
}

export interface HttpClient {
  service: Service
  /** POST "/auth/refresh-token" with the refresh token in the query, no body, never refreshed itself. */
  requestTokenRefresh(refreshToken: string): Promise<ApiEnvelope<RefreshResult>>
  isRefreshing(): boolean
}

/** Shows the sign-in screen unless it is shown already. */
export function redirectToLogin(): void {
  if (session().currentPath() !== ROUTE_PATHS.login) session().replaceWithLogin()
}

/**
 * The forced sign-out after a refused token refresh. The sign-in screen then says why: with the service's
 * `serviceMessage` when the refusal carried one, else with its own text.
 */
export function redirectToLoginPage(serviceMessage?: string): void {
  const port = session()
  try {
    port.forceSignOut()
  } catch (failure) {
    // The stored refresh token must go and the sign-in screen must show even when the sign-out stumbles.
    log.error('forced sign-out failed', failure)
  }
  port.removeRefreshToken()
  noteForcedSignOut(serviceMessage)
  redirectToLogin()
}

export function createHttpClient(options: HttpClientOptions = {}): HttpClient {
  const http = axios.create({
    baseURL: API_BASE_URL,
    timeout: DEFAULT_TIMEOUT_MS,
    withCredentials: true,
    transitional: { clarifyTimeoutError: true },
    ...(options.adapter ? { adapter: options.adapter } : {}),
  })
  // Every send, a re-send after a refresh and the refresh itself included, carries the language of that moment.
  http.interceptors.request.use(withAppLanguage)

  let refreshing = false
  let pendingRequests: PendingRequest[] = []

  async function send<T>(request: OutgoingRequest): Promise<ApiEnvelope<T>> {
    prepare(request)
    let reply: AxiosResponse
    try {
      reply = await http.request({
        method: request.method,
        url: request.url,
        params: request.params,
        data: request.data,
        headers: { ...request.headers },
        ...(request.timeout !== undefined ? { timeout: request.timeout } : {}),
        ...(request.signal ? { signal: request.signal } : {}),
      })
    } catch (failure) {
      return handleFailure<T>(request, failure)
    }
    return handleReply<T>(request, reply)
  }

  function prepare(request: OutgoingRequest): void {
    const { flags } = request
    if (flags._skipAuth) return
    const userId = session().userId()
    if (flags._sessionUserId && flags._sessionUserId !== userId) {
      throw accountChangedError(failedRequest(request))
    }
    if (!flags._sessionUserId && userId) flags._sessionUserId = userId
    const token = session().token()
    request.sentToken = token
    if (token) request.headers.Authorization = `Bearer ${token}`
  }

  function handleReply<T>(request: OutgoingRequest, reply: AxiosResponse): ApiEnvelope<T> {
    const { flags } = request
    if (flags._sessionUserId && flags._sessionUserId !== session().userId()) {
      throw accountChangedError(failedRequest(request))
    }
    if (!flags._skipAuth) {
      // Before the envelope is read: a business failure renews the token too.
      const renewed = replyHeaders(reply).get('x-new-token')
      if (typeof renewed === 'string' && renewed.trim()) session().setToken(renewed.trim())
    }
    const body: unknown = reply.data
    if (isRecord(body) && body.code === 200) return body as unknown as ApiEnvelope<T>
    throw new ApiBusinessError(failureResponse(reply), failedRequest(request))
  }

  async function handleFailure<T>(request: OutgoingRequest, cause: unknown): Promise<ApiEnvelope<T>> {
    const { flags } = request
    const failure = toHttpError(request, cause)
    if (flags._sessionUserId && flags._sessionUserId !== session().userId()) {
      throw accountChangedError(failedRequest(request))
    }
    if (failure.status === 401 && !flags._retry && !flags._skipAuth && !flags._isRefreshRequest) {
      const current = session().token()
      if (!refreshing && !request.staleResent && current !== '' && request.sentToken !== current) {
        // Sent before a refresh (or a renewal) replaced its token: the current token may still be good.
        request.staleResent = true
        return send<T>(request)
      }
      return refreshThenResend<T>(request, failure, session().userId())
    }
    if (flags._skipErrorToast !== true) showErrorToast(failure.message)
    throw failure
  }

  function refreshThenResend<T>(
    request: OutgoingRequest,
    own401: ApiHttpError,
    userId: string | undefined,
  ): Promise<ApiEnvelope<T>> {
    if (!refreshing) return leadRefresh<T>(request, own401, userId)
    // Waiting requests are not marked _retry: a 401 after their re-send starts a refresh of their own.
    return new Promise<ApiEnvelope<T>>((resolve, reject) => {
      pendingRequests.push({
        resend(token) {
          request.headers.Authorization = `Bearer ${token}`
          send<T>(request).then(resolve, reject)
        },
        fail: reject,
      })
    })
  }

  async function leadRefresh<T>(
    request: OutgoingRequest,
    own401: ApiHttpError,
    userId: string | undefined,
  ): Promise<ApiEnvelope<T>> {
    request.flags._retry = true
    refreshing = true
    try {
      let token: string
      try {
        token = await obtainToken(request, own401, userId)
      } catch (refreshFailure) {
        const sameUser = session().userId() === userId
        // Callers of a user who is gone get "Account changed"; the new session is left alone.
        const failure = sameUser ? refreshFailure : accountChangedError(failedRequest(request))
        for (const entry of takePending()) entry.fail(failure)
        if (sameUser) {
          log.warn('token refresh failed', refreshFailure)
          // A hiccup (time-out, no connection, 429 or 5xx by status or envelope) keeps the session: the next
          // 401 tries again.
          if (isRefreshRefusal(refreshFailure)) redirectToLoginPage(refusalMessage(refreshFailure))
        }
        throw failure
      }
      for (const entry of takePending()) entry.resend(token)
      request.headers.Authorization = `Bearer ${token}`
      // Not awaited: the refresh ends here, the leader's outcome is that of its re-send.
      return send<T>(request)
    } finally {
      refreshing = false
    }
  }

  async function obtainToken(
    request: OutgoingRequest,
    own401: ApiHttpError,
    userId: string | undefined,
  ): Promise<string> {
    const refreshToken = session().getRefreshToken()
    if (!refreshToken) throw own401
    const reply = await requestTokenRefresh(refreshToken)
    if (session().userId() !== userId) throw accountChangedError(failedRequest(request))
    const data: unknown = reply.data
    const token = isRecord(data) ? nonEmptyText(data.token) : undefined
    if (!isRecord(data) || !token) {
      throw new ApiHttpError(t('common.sessionExpired'), 'session-expired', {
        method: 'post',
        url: REFRESH_TOKEN_PATH,
        flags: { _skipAuth: true, _isRefreshRequest: true },
      })
    }
    session().setToken(token)
    const renewedRefreshToken = nonEmptyText(data.refreshToken)
    if (renewedRefreshToken) session().setRefreshToken(renewedRefreshToken)
    if (typeof data.guideCompleted === 'boolean') session().setGuideCompleted(data.guideCompleted)
    return token
  }

  function takePending(): PendingRequest[] {
    const taken = pendingRequests
    pendingRequests = []
    return taken
  }

  function requestTokenRefresh(refreshToken: string): Promise<ApiEnvelope<RefreshResult>> {
    return send<RefreshResult>({
      method: 'post',
      url: REFRESH_TOKEN_PATH,
      params: { refreshToken },
      data: undefined,
      timeout: undefined,
      headers: {},
      signal: undefined,
      flags: { _skipAuth: true, _isRefreshRequest: true },
    })
  }

  const service: Service = {
    request: <T>(config: RequestConfig) => send<T>(outgoing(config)),
    get: <T>(url: string, opts = {}) => send<T>(outgoing({ ...opts, url, method: 'get' })),
    post: <T>(url: string, data?: unknown, opts = {}) =>
      send<T>(outgoing({ ...opts, url, method: 'post', data })),
    put: <T>(url: string, data?: unknown, opts = {}) =>
      send<T>(outgoing({ ...opts, url, method: 'put', data })),
    delete: <T>(url: string, opts = {}) => send<T>(outgoing({ ...opts, url, method: 'delete' })),
  }

  return { service, requestTokenRefresh, isRefreshing: () => refreshing }
}

/** A busy or failing service, whether it says so by HTTP status or by envelope code. */
const isServiceHiccup = (code: unknown): boolean =>
  code === 429 || (typeof code === 'number' && code >= 500 && code <= 599)

/**
 * Whether a failed refresh means the service refused the refresh token: none stored (the request's own
 * 401), HTTP 401 or 403, an envelope code other than 200, 429 and 500-599, or a reply without a token.
 * Anything else (time-out, network failure, 429 or 5xx as status or envelope code) leaves the refresh
 * token worth another try.
 */
function isRefreshRefusal(failure: unknown): boolean {
  if (isApiBusinessError(failure)) return !isServiceHiccup(failure.code)
  if (!isApiHttpError(failure)) return false
  if (failure.kind === 'session-expired') return true
  return failure.status === 401 || failure.status === 403
}

/** The service's own message of a refused refresh, when its reply carried one. */
function refusalMessage(failure: unknown): string | undefined {
  if (
    !isApiBusinessError(failure) &&
    !(isApiHttpError(failure) && failure.request?.flags._isRefreshRequest)
  ) {
    return undefined
  }
  const body = failure.response?.data
  return isRecord(body) ? nonEmptyText(body.msg) : undefined
}

function outgoing(config: RequestConfig): OutgoingRequest {
  const headers: Record<string, string> = { ...config.headers }
  if (config.data !== undefined && !hasHeader(headers, 'content-type'))
    headers['Content-Type'] = 'application/json'
  return {
    method: config.method,
    url: config.url,
    params: config.params ? withoutUndefined(config.params) : undefined,
    data: config.data,
    timeout: config.timeout,
    headers,
    signal: config.signal,
    flags: {
      _skipAuth: config._skipAuth,
      _skipErrorToast: config._skipErrorToast,
      _sessionUserId: config._sessionUserId,
      _retry: config._retry,
      _isRefreshRequest: config._isRefreshRequest,
    },
  }
}

function withoutUndefined(params: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(params).filter(([, value]) => value !== undefined))
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  return Object.keys(headers).some((key) => key.toLowerCase() === name)
}

/** Method, path and a copy of the flags; see `FailedRequest` for what is left out and why. */
function failedRequest(request: OutgoingRequest): FailedRequest {
  const flags = Object.fromEntries(
    Object.entries(request.flags).filter(([, value]) => value !== undefined),
  ) as RequestFlags
  return { method: request.method, url: request.url, flags }
}

function replyHeaders(reply: AxiosResponse): AxiosHeaders {
  return AxiosHeaders.from(reply.headers as RawAxiosHeaders)
}

function failureResponse(reply: AxiosResponse): FailureResponse {
  const headers: Record<string, string> = {}
  for (const [name, value] of Object.entries(replyHeaders(reply).toJSON())) {
    const key = name.toLowerCase()
    if (SECRET_REPLY_HEADERS.has(key) || value === undefined || value === null) continue
    headers[key] = Array.isArray(value) ? value.join(', ') : String(value)
  }
  return { status: reply.status, headers, data: reply.data }
}

/** Turns whatever the transport rejected with into an `ApiHttpError` that holds none of its config. */
function toHttpError(request: OutgoingRequest, cause: unknown): ApiHttpError {
  const info = failedRequest(request)
  if (axios.isAxiosError(cause) && cause.response) {
    const response = failureResponse(cause.response)
    return new ApiHttpError(messageForStatus(response), 'status', info, response)
  }
  const kind = failureKind(cause)
  const message =
    kind === 'timeout'
      ? t('common.timeout')
      : kind === 'network'
        ? t('common.connectionFailed')
        : t('common.networkError')
  return new ApiHttpError(message, kind, info)
}

function failureKind(cause: unknown): HttpFailureKind {
  if (axios.isCancel(cause)) return 'cancelled'
  if (!axios.isAxiosError(cause)) return 'unknown'
  if (cause.code === 'ETIMEDOUT') return 'timeout'
  if (cause.code === 'ECONNABORTED' && /timeout/i.test(cause.message)) return 'timeout'
  if (cause.code === 'ERR_NETWORK') return 'network'
  return 'unknown'
}

function messageForStatus({ status, data }: FailureResponse): string {
  if (status === 403) return t('common.noPermission')
  const msg = isRecord(data) ? nonEmptyText(data.msg) : undefined
  if (msg) return msg
  if (status === 400) return t('common.paramError')
  if (status === 404) return t('common.notFound')
  if (status === 500) return t('common.serverError')
  return t('common.requestFailed', { status })
}

const defaultClient = createHttpClient()

/** The one HTTP client of the app. */
export const service: Service = defaultClient.service

export const requestTokenRefresh = defaultClient.requestTokenRefresh
