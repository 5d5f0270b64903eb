/*
 * Lets a test steer the running service over HTTP: reset it, inject failures and delays, expire
 * tokens, and read call counts, e-mail codes and captchas. The dispatcher picks a control by
 * method and path, and each control checks its fields before it changes the shared state, so a
 * rejected request leaves that state as it was. Bad input is thrown as InvalidControl and becomes
 * a 400 reply in one place. Most settings are stored on or keyed by the state object passed in,
 * and take effect on later API calls.
 */
import {
  SECURITY_MODES,
  VERIFICATION_PURPOSES,
  peekCaptcha,
  peekEmailCode,
  setSecurityControl,
  setSendStatus,
  type SecurityMode,
  type VerificationPurpose,
} from './routes/auth-security.ts'
import { parseAppVersionOffer, setAppVersionOffer } from './routes/app.ts'
import { isSelfTestChannel, setChannelFailure } from './routes/notification-center.ts'
import type { StandInState } from './state.ts'
import { isRecord } from './types.ts'

/** Prefix of the controls that browser tests use to steer the stand-in service. */
export const TEST_CONTROL_PREFIX = '/__test__'

/** Test controls answer plain JSON, not the service's envelope. */
export interface ControlReply {
  status: number
  body: unknown
}

const MAX_DELAY_MS = 120_000
const MAX_TIMES = 1000

/**
 * Marks an error as the caller's bad input, so that handleTestControl can tell it from a real
 * fault; the message goes into the reply.
 */
class InvalidControl extends Error {}

/**
 * An absent key gives undefined, leaving the default to the caller. Both limits are inclusive, and
 * null, numeric strings and fractions are rejected rather than converted.
 */
function optionalInteger(
  body: Record<string, unknown>,
  key: string,
  min: number,
  max: number,
): number | undefined {
  const value = body[key]
  if (value === undefined) return undefined
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new InvalidControl(`"${key}" must be a whole number from ${min} to ${max}`)
  }
  return value
}

/** The API path a control names, below the API base and without a query. */
function targetPath(body: Record<string, unknown>, apiBase: string): string {
  const raw = body.path
  if (typeof raw !== 'string' || !raw.startsWith('/')) throw new InvalidControl('"path" must start with "/"')
  const path = raw.split('?')[0]
  if (path === apiBase) return '/'
  // Accepts both full and short paths: with the base "/repayment/api", "/repayment/api/bill/list"
  // and "/bill/list" both give "/bill/list". The slash in the test keeps "/repayment/apix" whole.
  return path.startsWith(`${apiBase}/`) ? path.slice(apiBase.length) : path
}

function addFailure(state: StandInState, apiBase: string, body: Record<string, unknown>): ControlReply {
  const path = targetPath(body, apiBase)
  const givenStatus = optionalInteger(body, 'status', 100, 599)
  const givenCode = optionalInteger(body, 'code', -1_000_000, 1_000_000)
  const times = optionalInteger(body, 'times', 1, MAX_TIMES) ?? 1
  if (body.msg !== undefined && typeof body.msg !== 'string') throw new InvalidControl('"msg" must be a text')
  // A code without a status means a business failure, sent over HTTP 200. With neither given,
  // status and code are both 500; code 4001 alone gives 200 with 4001; status 503 alone gives 503
  // with 503; status 200 alone gives 200 with code 500.
  const status = givenStatus ?? (givenCode === undefined ? 500 : 200)
  const isHttpFailure = status < 200 || status > 299
  const code = givenCode ?? (isHttpFailure ? status : 500)
  // Envelope code 200 means success, so under a 2xx status such a rule would inject no failure at
  // all.
  if (!isHttpFailure && code === 200) {
    throw new InvalidControl('a failure with an HTTP 2xx status needs a "code" other than 200')
  }
  const msg = typeof body.msg === 'string' ? body.msg : `Injected failure (${isHttpFailure ? status : code})`
  // Rules for one path queue up in the state, and the first is used until its count runs out. Two
  // posts with times 2 and 1 therefore cover three calls, in that order.
  state.addFailure(path, { status, body: { code, msg, data: null }, remaining: times })
  return { status: 200, body: { ok: true, path, status, code, msg, times } }
}

function addDelay(state: StandInState, apiBase: string, body: Record<string, unknown>): ControlReply {
  const path = targetPath(body, apiBase)
  const ms = optionalInteger(body, 'ms', 0, MAX_DELAY_MS)
  // Compared with undefined because 0 is an accepted delay.
  if (ms === undefined) throw new InvalidControl('"ms" is required')
  const times = optionalInteger(body, 'times', 1, MAX_TIMES) ?? 1
  state.addDelay(path, { ms, remaining: times })
  return { status: 200, body: { ok: true, path, ms, times } }
}

const MAX_RETRY_AFTER_SECONDS = 3600

function securityControl(state: StandInState, body: Record<string, unknown>): ControlReply {
  const mode = body.mode
  if (!SECURITY_MODES.includes(mode as SecurityMode)) {
    throw new InvalidControl(`"mode" must be one of ${SECURITY_MODES.join(', ')}`)
  }
  const retryAfterSeconds = optionalInteger(body, 'retryAfterSeconds', 0, MAX_RETRY_AFTER_SECONDS)
  // Unlike in addFailure, an absent count stays undefined and is passed on, so its meaning is left
  // to setSecurityControl.
  const times = optionalInteger(body, 'times', 1, MAX_TIMES)
  if (body.attestation !== undefined && typeof body.attestation !== 'boolean') {
    throw new InvalidControl('"attestation" must be true or false')
  }
  setSecurityControl(state, {
    mode: mode as SecurityMode,
    retryAfterSeconds,
    times,
    attestation: body.attestation,
  })
  return { status: 200, body: { ok: true, mode, retryAfterSeconds, times } }
}

function emailSendControl(state: StandInState, body: Record<string, unknown>): ControlReply {
  const status = body.status
  // Null is a value of its own here, so a missing status is rejected instead of being read as
  // null.
  if (status !== null && (typeof status !== 'string' || status === '')) {
    throw new InvalidControl('"status" must be a text, or null for a reply without data')
  }
  const times = optionalInteger(body, 'times', 1, MAX_TIMES)
  setSendStatus(state, status, times)
  return { status: 200, body: { ok: true, sendStatus: status, times } }
}

function emailCodeControl(state: StandInState, fields: { email: unknown; purpose: unknown }): ControlReply {
  if (typeof fields.email !== 'string' || fields.email.trim() === '') {
    throw new InvalidControl('"email" is required')
  }
  // URLSearchParams.get gives null for an absent parameter while a JSON body gives undefined; both
  // become undefined, meaning no purpose was named.
  const purpose = fields.purpose ?? undefined
  if (purpose !== undefined && !VERIFICATION_PURPOSES.includes(purpose as VerificationPurpose)) {
    throw new InvalidControl(`"purpose" must be one of ${VERIFICATION_PURPOSES.join(', ')}`)
  }
  const found = peekEmailCode(state, fields.email, purpose as VerificationPurpose | undefined)
  return found
    ? { status: 200, body: found }
    : { status: 404, body: { error: 'No live code for this address' } }
}

function captchaControl(state: StandInState, captchaKey: unknown): ControlReply {
  if (captchaKey !== undefined && captchaKey !== null && typeof captchaKey !== 'string') {
    throw new InvalidControl('"captchaKey" must be a text')
  }
  // Null and an empty key both become undefined, so a GET without the parameter looks up the
  // captcha the same way as a POST without the field.
  const found = peekCaptcha(state, captchaKey || undefined)
  return found ? { status: 200, body: found } : { status: 404, body: { error: 'No such captcha' } }
}

function appVersionControl(state: StandInState, body: unknown): ControlReply {
  const offer = parseAppVersionOffer(body)
  // The parser reports a problem by returning its message as a string; any other result is the
  // offer to store.
  if (typeof offer === 'string') throw new InvalidControl(offer)
  setAppVersionOffer(state, offer)
  return { status: 200, body: { ok: true, offer } }
}

function notificationFailureControl(state: StandInState, body: Record<string, unknown>): ControlReply {
  if (!isSelfTestChannel(body.channel)) throw new InvalidControl('"channel" must be in_app, push or email')
  if (typeof body.reason !== 'string' || body.reason.trim() === '') {
    throw new InvalidControl('"reason" is required')
  }
  const times = optionalInteger(body, 'times', 1, MAX_TIMES) ?? 1
  // The type guard above narrows the channel, and the reason is passed on untrimmed although a
  // blank one is refused.
  setChannelFailure(state, body.channel, body.reason, times)
  return { status: 200, body: { ok: true, channel: body.channel, reason: body.reason, times } }
}

/** Answers a request below TEST_CONTROL_PREFIX; `path` is the part after the prefix ("/fail"). */
export async function handleTestControl(
  state: StandInState,
  apiBase: string,
  method: string,
  path: string,
  body: unknown,
  query: URLSearchParams = new URLSearchParams(),
): Promise<ControlReply> {
  const route = `${method} ${path}`
  // A missing or non-object body is read as having no fields, so controls report the field they
  // need instead of failing on property access.
  const fields = isRecord(body) ? body : {}
  try {
    switch (route) {
      case 'POST /reset':
        // Awaited because reset hashes the seed passwords first; once the reply arrives, a test
        // can sign in with the seeded accounts.
        await state.reset()
        return { status: 200, body: { ok: true } }
      case 'POST /fail':
        return addFailure(state, apiBase, fields)
      case 'POST /delay':
        return addDelay(state, apiBase, fields)
      case 'POST /expire-tokens':
        return { status: 200, body: { ok: true, expired: state.expireAccessTokens() } }
      case 'GET /stats':
        return { status: 200, body: state.callCounts() }
      case 'POST /security':
        return securityControl(state, fields)
      case 'POST /email-send':
        return emailSendControl(state, fields)
      case 'GET /email-code':
        return emailCodeControl(state, { email: query.get('email'), purpose: query.get('purpose') })
      case 'POST /email-code':
        return emailCodeControl(state, { email: fields.email, purpose: fields.purpose })
      case 'GET /captcha':
        return captchaControl(state, query.get('captchaKey'))
      case 'POST /captcha':
        return captchaControl(state, fields.captchaKey)
      case 'POST /app-version':
        // Gets the raw body rather than the fields, so the parser can tell null or an array from
        // an empty object.
        return appVersionControl(state, body)
      case 'POST /notification-failure':
        return notificationFailureControl(state, fields)
      default:
        return { status: 404, body: { error: `No test control ${route}` } }
    }
  } catch (error) {
    if (error instanceof InvalidControl) return { status: 400, body: { error: error.message } }
    // Anything else is a fault in the service and must not be reported as a bad request.
    throw error
  }
}
