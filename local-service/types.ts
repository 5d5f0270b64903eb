import type { IncomingMessage } from 'node:http'
import type { StandInState, UserRecord } from './state.ts'

/** The body of every API reply: code 200 is success, anything else a failure with a message. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export interface Reply {
  status: number
  body: Envelope
  headers?: Record<string, string | string[]>
  /** A reply that is not JSON (an image): sent as it stands with its content type. */
  raw?: { contentType: string; body: string }
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface RouteContext {
  state: StandInState
  req: IncomingMessage
  /** The request path below the API base, without the query ("/profile/get"). */
  path: string
  /** Values of the route's ":name" segments, URI-decoded. */
  params: Record<string, string>
  query: URLSearchParams
  /** The parsed JSON body; undefined when the request had none. */
  body: unknown
}

export interface SignedInContext extends RouteContext {
  user: UserRecord
}

interface OpenRoute {
  method: HttpMethod
  /** Path below the API base; a segment ":name" matches any one segment. */
  path: string
  auth: false
  handle(ctx: RouteContext): Reply | Promise<Reply>
}

interface SignedInRoute {
  method: HttpMethod
  path: string
  /** A valid bearer token is required; the reply may then carry a renewed one. */
  auth: true
  handle(ctx: SignedInContext): Reply | Promise<Reply>
}

export type Route = OpenRoute | SignedInRoute

export function ok(data: unknown = null, msg = 'success'): Reply {
  return { status: 200, body: { code: 200, msg, data } }
}

/** A business failure: HTTP 200 with another envelope code and a message for the user. */
export function fail(code: number, msg: string, data: unknown = null): Reply {
  return { status: 200, body: { code, msg, data } }
}

export function httpError(status: number, msg: string, code = status): Reply {
  return { status, body: { code, msg, data: null } }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
