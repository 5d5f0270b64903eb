// Test support for the bill editor: a stand-in for its toasts and dialogs (the service is the shared fake
// backend). Kept free of app imports so that module mocks can load it early.
import { vi } from 'vitest'
import type { ChoiceDialog } from './editor-ui'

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
