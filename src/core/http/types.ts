/** The body of every reply of the service. Only the number 200 in `code` means success. */
export interface ApiEnvelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** Per-request options beside method, path, query, body and time-out. */
export interface RequestFlags {
  /** No session stamp or check, no bearer token, no renewal, no refresh. */
  _skipAuth?: boolean
  /** The client shows no toast for this request's failure (only `true` counts). */
  _skipErrorToast?: boolean
  /** The user the request belongs to; stamped by the client when empty. */
  _sessionUserId?: string
  /** Set by the client on the request that led a token refresh. */
  _retry?: boolean
  /** Marks the refresh call itself. */
  _isRefreshRequest?: boolean
}

export type HttpMethod = 'get' | 'post' | 'put' | 'delete'

export interface RequestOptions extends RequestFlags {
  /** Query parameters; a parameter whose value is undefined is left out. */
  params?: Record<string, unknown>
  /** Time-out in ms (30,000 unless given). */
  timeout?: number
  headers?: Record<string, string>
  signal?: AbortSignal
}

export interface RequestConfig extends RequestOptions {
  url: string
  method: HttpMethod
  /** JSON body for post and put. */
  data?: unknown
}

/** The one HTTP client: every call resolves with the whole envelope (callers read `data`). */
export interface Service {
  request<T = unknown>(config: RequestConfig): Promise<ApiEnvelope<T>>
  get<T = unknown>(url: string, options?: RequestOptions): Promise<ApiEnvelope<T>>
  post<T = unknown>(url: string, data?: unknown, options?: RequestOptions): Promise<ApiEnvelope<T>>
  put<T = unknown>(url: string, data?: unknown, options?: RequestOptions): Promise<ApiEnvelope<T>>
  delete<T = unknown>(url: string, options?: RequestOptions): Promise<ApiEnvelope<T>>
}

/** What callers read of a failure's reply, the same for business and HTTP failures. */
export interface FailureResponse {
  status: number
  headers: Record<string, string>
  data: unknown
}

/** The `data` of the token refresh reply. */
export interface RefreshResult {
  token: string
  refreshToken?: string
  guideCompleted?: boolean
}
