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

class InvalidControl extends Error {}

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
  return path.startsWith(`${apiBase}/`) ? path.slice(apiBase.length) : path
}

function addFailure(state: StandInState, apiBase: string, body: Record<string, unknown>): ControlReply {
  const path = targetPath(body, apiBase)
  const givenStatus = optionalInteger(body, 'status', 100, 599)
  const givenCode = optionalInteger(body, 'code', -1_000_000, 1_000_000)
  const times = optionalInteger(body, 'times', 1, MAX_TIMES) ?? 1
  if (body.msg !== undefined && typeof body.msg !== 'string') throw new InvalidControl('"msg" must be a text')
  const status = givenStatus ?? (givenCode === undefined ? 500 : 200)
  const isHttpFailure = status < 200 || status > 299
  const code = givenCode ?? (isHttpFailure ? status : 500)
  if (!isHttpFailure && code === 200) {
    throw new InvalidControl('a failure with an HTTP 2xx status needs a "code" other than 200')
  }
  const msg = typeof body.msg === 'string' ? body.msg : `Injected failure (${isHttpFailure ? status : code})`
  state.addFailure(path, { status, body: { code, msg, data: null }, remaining: times })
  return { status: 200, body: { ok: true, path, status, code, msg, times } }
}

function addDelay(state: StandInState, apiBase: string, body: Record<string, unknown>): ControlReply {
  const path = targetPath(body, apiBase)
  const ms = optionalInteger(body, 'ms', 0, MAX_DELAY_MS)
  if (ms === undefined) throw new InvalidControl('"ms" is required')
  const times = optionalInteger(body, 'times', 1, MAX_TIMES) ?? 1
  state.addDelay(path, { ms, remaining: times })
  return { status: 200, body: { ok: true, path, ms, times } }
}

/** Answers a request below TEST_CONTROL_PREFIX; `path` is the part after the prefix ("/fail"). */
export async function handleTestControl(
  state: StandInState,
  apiBase: string,
  method: string,
  path: string,
  body: unknown,
): Promise<ControlReply> {
  const route = `${method} ${path}`
  const fields = isRecord(body) ? body : {}
  try {
    switch (route) {
      case 'POST /reset':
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
      default:
        return { status: 404, body: { error: `No test control ${route}` } }
    }
  } catch (error) {
    if (error instanceof InvalidControl) return { status: 400, body: { error: error.message } }
    throw error
  }
}
