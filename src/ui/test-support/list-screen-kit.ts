// Test-only helpers for the record list screens (bills, incomes, platforms): their scripted list and delete
// calls, the screen opened at its path under a kept-alive view, and what each of their tests does around it.
import type { VueWrapper } from '@vue/test-utils'
import { showFailToast } from 'vant'
import { afterEach, beforeEach, vi } from 'vitest'
import type { Component } from 'vue'
import type { Router } from 'vue-router'
import { i18n, type AppLocale } from '@/i18n'
import { confirmDelete } from '@/ui/dialogs/confirm'
import { scriptedCall } from './list-kit'
import { endScreenTest, mountKeptAlive, startScreenTest } from './screen-kit'

/** The list screen's page call and delete call, as the test file's mocked api module answers them. */
export interface ListCalls {
  list: ReturnType<typeof scriptedCall>
  remove: ReturnType<typeof scriptedCall>
}

/** Lets replies, reactions and the pull indicator's least duration run out. */
export const settleList = (): Promise<unknown> => vi.advanceTimersByTimeAsync(2000)

export interface ListScreenTestOptions {
  /** The hoisted holder the mocked api module calls through; both calls are scripted afresh for each test. */
  calls: ListCalls
  screen: Component
  path: string
  locale: AppLocale
}

export interface ListScreenTest {
  /** Mounts the screen at its path and lets its first page arrive. */
  open(): Promise<{ wrapper: VueWrapper; router: Router }>
}

/**
 * Registers what every test of a list screen does before and after: a fresh screen test in the given
 * language, fresh scripted calls, the delete question and the fail toast reset (the test file mocks both),
 * warnings kept out of the output; afterwards the screen goes and every scripted call was used as scripted.
 */
export function useListScreenTest(options: ListScreenTestOptions): ListScreenTest {
  const { calls } = options
  let wrapper: VueWrapper | undefined

  beforeEach(() => {
    startScreenTest(i18n, options.locale)
    calls.list = scriptedCall()
    calls.remove = scriptedCall()
    vi.mocked(confirmDelete).mockReset()
    vi.mocked(showFailToast).mockClear()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
  })

  afterEach(() => {
    endScreenTest(wrapper, [calls.list, calls.remove])
    wrapper = undefined
  })

  return {
    async open() {
      const mounted = await mountKeptAlive({
        routes: [{ path: options.path, component: options.screen }],
        path: options.path,
        plugins: [i18n],
      })
      wrapper = mounted.wrapper
      await settleList()
      return mounted
    },
  }
}
