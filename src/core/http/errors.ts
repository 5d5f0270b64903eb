import { isRecord } from '@/core/guards'
import { t } from '@/i18n'
import type { FailureResponse, HttpMethod, RequestFlags } from './types'

/** The message of the failure for a request or reply that belongs to another user than the signed-in one. */
export const ACCOUNT_CHANGED_MESSAGE = 'Account changed'

/**
 * What a failure keeps of its request: method, path and flags. The query, the body and the headers are never
 * kept, so neither a bearer header nor the refresh token (sent in the refresh call's query) can leak through
 * a failure that is logged, shown or stored.
 */
export interface FailedRequest {
  method: HttpMethod
  url: string
  flags: RequestFlags
}

/**
 * - `status`: a reply came with a status outside 200-299
 * - `timeout` / `network`: no reply, the time-out ran out / the service was not reached
 * - `cancelled`: the request was aborted; `account-changed` is the client's own cancellation
 * - `session-expired`: the token refresh answered without a token
 * - `unknown`: any other failure without a reply
 */
export type HttpFailureKind =
  'status' | 'timeout' | 'network' | 'cancelled' | 'account-changed' | 'session-expired' | 'unknown'

/** A transport or HTTP failure. Its message is the text the client's toast shows for it. */
export class ApiHttpError extends Error {
  override readonly name = 'ApiHttpError'
  readonly kind: HttpFailureKind
  readonly request: FailedRequest | undefined
  /** The reply, when one came (status, headers, parsed body). */
  readonly response: FailureResponse | undefined

  constructor(message: string, kind: HttpFailureKind, request?: FailedRequest, response?: FailureResponse) {
    super(message)
    this.kind = kind
    this.request = request
    this.response = response
  }

  get status(): number | undefined {
    return this.response?.status
  }

  get isTimeout(): boolean {
    return this.kind === 'timeout'
  }

  get isNetworkFailure(): boolean {
    return this.kind === 'network'
  }

  get isCancelled(): boolean {
    return this.kind === 'cancelled' || this.kind === 'account-changed'
  }

  get isAccountChanged(): boolean {
    return this.kind === 'account-changed'
  }
}

/** A reply with status 200-299 whose envelope `code` is not the number 200. */
export class ApiBusinessError extends Error {
  override readonly name = 'ApiBusinessError'
  /** The envelope's `code` as received. */
  readonly code: unknown
  readonly status: number
  readonly response: FailureResponse
  readonly retryAfterSeconds: number | undefined
  readonly request: FailedRequest | undefined

  constructor(response: FailureResponse, request?: FailedRequest) {
    const envelope = isRecord(response.data) ? response.data : {}
    super(nonEmptyText(envelope.msg) ?? t('common.operationFailedShort'))
    this.code = envelope.code
    this.status = response.status
    this.response = response
    this.retryAfterSeconds = readRetryAfter(envelope.data)
    this.request = request
  }
}

export const isApiHttpError = (value: unknown): value is ApiHttpError => value instanceof ApiHttpError

export const isApiBusinessError = (value: unknown): value is ApiBusinessError =>
  value instanceof ApiBusinessError

export const isAccountChangedError = (value: unknown): boolean =>
  isApiHttpError(value) && value.isAccountChanged

export function accountChangedError(request?: FailedRequest): ApiHttpError {
  return new ApiHttpError(ACCOUNT_CHANGED_MESSAGE, 'account-changed', request)
}

export function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined
}

function readRetryAfter(data: unknown): number | undefined {
  if (!isRecord(data) || data.retryAfterSeconds === undefined || data.retryAfterSeconds === null) {
    return undefined
  }
  const value = data.retryAfterSeconds
  const seconds = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN
  return Number.isFinite(seconds) ? seconds : undefined
}
