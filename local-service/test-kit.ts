import { afterAll, beforeAll, beforeEach } from 'vitest'
import { DEMO, NEWCOMER, type SeedAccount } from './seed.ts'
import { createStandInServer, type StandInServer, type StandInServerOptions } from './server.ts'

export const API = '/repayment/api'

export interface Envelope<T> {
  code: number
  msg: string
  data: T
}

export type CallReply<T> = Envelope<T> & { status: number }

/** Server settings a test may change, and whether the two seeded accounts are signed in before each test. */
export type StandInKitOptions = Omit<StandInServerOptions, 'port' | 'app' | 'testControls' | 'now'> & {
  signIn?: boolean
  /** Sent as "Accept-Language" with every call, as the app names its language ("en-US"). */
  language?: string
}

export interface StandInKit {
  /** The running stand-in: its address and its state. */
  readonly server: StandInServer
  /** Access tokens of the two seeded accounts, signed in afresh before each test. */
  readonly demo: string
  readonly newcomer: string
  call<T = unknown>(
    token: string | undefined,
    method: string,
    path: string,
    body?: unknown,
  ): Promise<CallReply<T>>
  /** A test control below "/__test__" ("notification-failure"), answering its plain JSON. */
  control(path: string, body?: unknown): Promise<unknown>
}

/** One stand-in per test file (no app, test controls on, a fixed, test-driven or real clock), reset and signed in before each test. */
export function useStandIn(
  now?: number | (() => number),
  { signIn: signInEach = true, language, ...settings }: StandInKitOptions = {},
): StandInKit {
  let standIn: StandInServer
  const tokens = { demo: '', newcomer: '' }

  async function call<T = unknown>(
    token: string | undefined,
    method: string,
    path: string,
    body?: unknown,
  ): Promise<CallReply<T>> {
    const headers: Record<string, string> = {}
    if (body !== undefined) headers['content-type'] = 'application/json'
    if (token) headers.authorization = `Bearer ${token}`
    if (language) headers['accept-language'] = language
    const res = await fetch(`${standIn.url}${API}${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    return { status: res.status, ...((await res.json()) as Envelope<T>) }
  }

  async function signIn(account: SeedAccount): Promise<string> {
    const reply = await call<{ token: string }>(undefined, 'POST', '/auth/login', {
      username: account.username,
      password: account.password,
    })
    return reply.data.token
  }

  beforeAll(async () => {
    standIn = await createStandInServer({
      ...settings,
      port: 0,
      app: { mode: 'none' },
      testControls: true,
      ...(now === undefined ? {} : { now: typeof now === 'function' ? now : () => now }),
    })
  })

  afterAll(() => standIn.close())

  beforeEach(async () => {
    await fetch(`${standIn.url}/__test__/reset`, { method: 'POST' })
    if (!signInEach) return
    tokens.demo = await signIn(DEMO)
    tokens.newcomer = await signIn(NEWCOMER)
  })

  return {
    get server() {
      return standIn
    },
    get demo() {
      return tokens.demo
    },
    get newcomer() {
      return tokens.newcomer
    },
    call,
    async control(path: string, body?: unknown) {
      const res = await fetch(`${standIn.url}/__test__/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body ?? {}),
      })
      return res.json()
    },
  }
}
