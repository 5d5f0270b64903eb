/*
 * Runs both marking functions under a frozen clock, then reads back the signals and the refresh
 * stamps of the user store. Session storage is cleared before each test and the active Pinia
 * dropped after it, so the cases stay independent.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { readSignals } from '@/core/signals'
import { useUserStore } from '@/stores/user'
import { markBillChangeSignals, markBillMutationRefresh } from './bill-change'

vi.mock('@/api/profile', () => ({ profileApi: { getProfile: vi.fn() } }))

const NOW = 1_700_000_000_000

beforeEach(() => {
  sessionStorage.clear()
  vi.useFakeTimers({ now: NOW })
})

afterEach(() => {
  vi.useRealTimers()
  setActivePinia(undefined)
})

describe('after a bill change', () => {
  test('the bill screens, home and analysis are marked and the home screen is told at once', () => {
    setActivePinia(createPinia())
    const user = useUserStore()

    markBillMutationRefresh()

    expect(readSignals()).toEqual({
      'bill-list': NOW,
      'bill-statistics': NOW,
      home: NOW,
      'repayment-analysis': NOW,
    })
    expect(user.homeRefreshTrigger).toBe(NOW)
    // useDataLoading reloads when dataRefreshTrigger changes, so a bill change has to leave it
    // alone.
    expect(user.dataRefreshTrigger).toBe(0)
  })

  test('a save marks the same screens and leaves the home stamp alone', () => {
    setActivePinia(createPinia())
    markBillChangeSignals()
    expect(Object.keys(readSignals())).toEqual(['bill-list', 'bill-statistics', 'home', 'repayment-analysis'])
    expect(useUserStore().homeRefreshTrigger).toBe(0)
  })

  test('without an active store the signals are still marked', () => {
    setActivePinia(undefined)
    // With no active Pinia the store call is skipped, but the signals were marked before that
    // check.
    expect(() => markBillMutationRefresh()).not.toThrow()
    expect(Object.keys(readSignals())).toEqual(['bill-list', 'bill-statistics', 'home', 'repayment-analysis'])
  })
})
