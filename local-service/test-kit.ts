import { afterAll, beforeAll, beforeEach } from 'vitest'
import { DEMO, NEWCOMER, type SeedAccount } from './seed.ts'
import { createStandInServer, type StandInServer } from './server.ts'

export const API = '/repayment/api'

export interface Envelope<T> {
  code: number
  msg: string
  data: T
}

export type CallReply<T> = Envelope<T> & { status: number }

export interface StandInKit {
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

/** One stand-in per test file (no app, test controls on, a fixed or test-driven clock), reset and signed in before each test. */
export function useStandIn(now: number | (() => number)): StandInKit {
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
      port: 0,
      app: { mode: 'none' },
      testControls: true,
      now: typeof now === 'function' ? now : () => now,
    })
  })

  afterAll(() => standIn.close())

  beforeEach(async () => {
    await fetch(`${standIn.url}/__test__/reset`, { method: 'POST' })
    tokens.demo = await signIn(DEMO)
    tokens.newcomer = await signIn(NEWCOMER)
  })

  return {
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
