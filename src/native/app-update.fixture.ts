// A recording "AppUpdate" plugin for tests. Only tests import this file.
import { setAppUpdateForTests, type AppUpdatePort } from './app-update'

export interface FakeAppUpdate extends AppUpdatePort {
  /** Every address asked to open, in order. */
  readonly opened: string[]
  /** Makes every later opening reject. */
  fail(error?: unknown): void
  restore(): void
}

/** Installs a fake "AppUpdate" plugin that records the addresses it is asked to open. */
export function createFakeAppUpdate(): FakeAppUpdate {
  let failure: { error: unknown } | undefined
  const fake: FakeAppUpdate = {
    opened: [],
    open: async (url) => {
      fake.opened.push(url)
      if (failure) throw failure.error
    },
    fail: (error = new Error('AppUpdate.open failed')) => {
      failure = { error }
    },
    restore: () => setAppUpdateForTests(),
  }
  setAppUpdateForTests(fake)
  return fake
}
