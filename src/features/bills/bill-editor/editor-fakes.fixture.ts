// Test-only fakes for the bill editor: a service that answers only named routes and a stand-in for the
// editor's toasts and dialogs. Kept free of app imports so that module mocks can load it early.
import { vi } from 'vitest'
import type { ChoiceDialog } from './editor-ui'

export interface SeenCall {
  route: string
  body: unknown
}

type Handler = (body: unknown, route: string) => unknown

/**
 * A service that answers only the routes a test named ("POST /bill/calculatePlan"). Each handler answers
 * once, the last one of a route every time after; anything else is kept in `unexpected` and rejects.
 */
export function createFakeService() {
  const routes = new Map<string, Handler[]>()
  const calls: SeenCall[] = []
  const unexpected: string[] = []

  function handle(method: string, url: string, body?: unknown): Promise<unknown> {
    const route = `${method} ${url}`
    calls.push({ route, body })
    const queue = routes.get(route)
    const handler = queue && (queue.length > 1 ? queue.shift() : queue[0])
    if (!handler) {
      unexpected.push(route)
      return Promise.reject(new Error(`unexpected request ${route}`))
    }
    return Promise.resolve()
      .then(() => handler(body, route))
      .then((data) => ({ code: 200, msg: 'ok', data }))
  }

  return {
    service: {
      get: (url: string) => handle('GET', url),
      delete: (url: string) => handle('DELETE', url),
      post: (url: string, body?: unknown) => handle('POST', url, body),
      put: (url: string, body?: unknown) => handle('PUT', url, body),
    },
    calls,
    unexpected,
    on(route: string, ...handlers: Handler[]) {
      routes.set(route, [...(routes.get(route) ?? []), ...handlers])
    },
    /** The bodies sent to one route, in order. */
    sent(route: string): unknown[] {
      return calls.filter((call) => call.route === route).map((call) => call.body)
    },
    reset() {
      routes.clear()
      calls.length = 0
      unexpected.length = 0
    },
  }
}

export type FakeService = ReturnType<typeof createFakeService>

/** A reply the test settles later. */
export function heldReply<T = unknown>() {
  let resolve!: (value: T) => void
  let reject!: (failure: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject, handler: () => promise }
}

/** Records the editor's toasts and answers its dialogs from a queue; an unanswered dialog is a stray. */
export function createFakeUi() {
  const toasts: string[] = []
  const errors: string[] = []
  const dialogs: string[] = []
  const answers: boolean[] = []
  const strays: string[] = []
  return {
    toasts,
    errors,
    dialogs,
    strays,
    answer(...next: boolean[]) {
      answers.push(...next)
    },
    reset() {
      toasts.length = 0
      errors.length = 0
      dialogs.length = 0
      answers.length = 0
      strays.length = 0
    },
    module: {
      TOAST_MS: 2000,
      AUTO_CALCULATE_TOAST_MS: 1400,
      bottomToast: vi.fn((message: string) => void toasts.push(message)),
      errorToast: vi.fn((message: string) => void errors.push(message)),
      askChoice: vi.fn(async ({ title }: ChoiceDialog) => {
        dialogs.push(title)
        const answer = answers.shift()
        if (answer === undefined) {
          strays.push(title)
          return false
        }
        return answer
      }),
      askDeleteBill: vi.fn(async (name: string) => {
        dialogs.push(`delete ${name}`)
        const answer = answers.shift()
        if (answer === undefined) {
          strays.push(`delete ${name}`)
          return false
        }
        return answer
      }),
    },
  }
}

export type FakeUi = ReturnType<typeof createFakeUi>
