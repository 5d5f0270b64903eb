import type { IncomingMessage } from 'node:http'
import type { Lang, Text } from './i18n.ts'
import type { StandInState, UserRecord } from './state.ts'

/** The body of every API reply: code 200 is success, anything else a failure with a message. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export interface Reply {
  status: number
  /** The envelope with its message in both languages; the server writes the one the request asks for. */
  body: { code: number; msg: Text; data: unknown }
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
  /** The language of the messages and sentences the reply carries ("Accept-Language"). */
  lang: Lang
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

/** The word of a success, which the app never shows; the same in both languages. */
const SUCCESS: Text = { zh: 'success', en: 'success' }

export function ok(data: unknown = null, msg: Text = SUCCESS): Reply {
  return { status: 200, body: { code: 200, msg, data } }
}

/** A business failure: HTTP 200 with another envelope code and a message for the user. */
export function fail(code: number, msg: Text, data: unknown = null): Reply {
  return { status: 200, body: { code, msg, data } }
}

export function httpError(status: number, msg: Text, code = status): Reply {
  return { status, body: { code, msg, data: null } }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
