import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { readSignals } from '@/core/signals'
import { markBillMutationRefresh } from './bill-mutation'
import { useUserStore } from './user'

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
    expect(user.dataRefreshTrigger).toBe(0)
  })

  test('without an active store the signals are still marked', () => {
    setActivePinia(undefined)
    expect(() => markBillMutationRefresh()).not.toThrow()
    expect(Object.keys(readSignals())).toEqual(['bill-list', 'bill-statistics', 'home', 'repayment-analysis'])
  })
})
