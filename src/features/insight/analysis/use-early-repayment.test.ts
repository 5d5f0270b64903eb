/*
 * Drives the early-repayment composable through its form, its two parallel requests and changes of
 * bills or user. The API is replaced by a mock whose promises stay open in `held`, so each test
 * decides when and in what order answers arrive. The usual path is ready(), then compare() without
 * awaiting, then settling the held calls and awaiting the comparison. Bills come from a shared
 * ref, and replacing its array stands for a reloaded report.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { effectScope, nextTick, shallowRef } from 'vue'
import type { BillAnalysis, EarlyRepaymentSimulationRequest } from '@/api/analysis'
import { useUserStore } from '@/stores/user'

/**
 * vi.mock is moved above the imports, so the object its factory returns must be hoisted as well.
 */
const api = vi.hoisted(() => ({ simulateEarlyRepayment: vi.fn() }))
vi.mock('@/api/analysis', () => api)

/**
 * Imported only after the mock is registered, so the composable receives the mocked API.
 */
const { useEarlyRepayment } = await import('./use-early-repayment')

interface Held {
  request: EarlyRepaymentSimulationRequest
  resolve(data: unknown): void
  reject(error: unknown): void
}

/**
 * Calls in the order they were made: 0 and 1 belong to the first comparison, 2 and 3 to a second
 * one.
 */
let held: Held[]
const bill = (over: Partial<BillAnalysis> = {}): BillAnalysis => ({
  billId: 7,
  billName: 'Car',
  remainingPrincipal: 12000,
  remainingInterest: 600,
  annualInterestRate: 6,
  remainingPeriods: 11,
  simulationSupported: true,
  ...over,
})
const answer = (type: string, over = {}) => ({
  supported: true,
  savedInterest: type === 'reduce_period' ? 90 : 40,
  ...over,
})

/**
 * A shallow ref reacts to a new array and not to edits inside it, so the tests assign whole lists.
 */
const bills = shallowRef<BillAnalysis[]>([])

function setUp() {
  // The scope takes the place of a component as owner of the composable's effects.
  const scope = effectScope()
  const sim = scope.run(() => useEarlyRepayment(() => bills.value))!
  return sim
}

/**
 * Gives queued watchers time to run before a test asserts that nothing changed; without the wait
 * that check could pass too early.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 4; i++) await nextTick()
}

function ready() {
  // The second bill has no principal left, so it must not be offered as eligible.
  bills.value = [bill(), bill({ billId: 8, billName: 'Phone', remainingPrincipal: 0 })]
  const sim = setUp()
  sim.form.billId = '7'
  sim.form.amount = '10000'
  return sim
}

beforeEach(() => {
  // The new pinia has to be active before useUserStore is called, otherwise the sign-in would land
  // in the previous test's store.
  setActivePinia(createPinia())
  localStorage.clear()
  const user = useUserStore()
  user.setToken('t1')
  user.setUserInfo({ userId: 'u1' })
  held = []
  api.simulateEarlyRepayment.mockReset()
  api.simulateEarlyRepayment.mockImplementation(
    (request: EarlyRepaymentSimulationRequest) =>
      new Promise((resolve, reject) => {
        // Answers are wrapped in the service's envelope, so tests pass only `data`; a rejection
        // goes through as it is.
        held.push({ request, resolve: (data) => resolve({ code: 200, msg: '', data }), reject })
      }),
  )
})

describe('the early-repayment simulator', () => {
  test('two simulations go out at once with the form as numbers; the shorter term comes first', async () => {
    const sim = ready()
    expect(sim.eligible.value.map((b) => b.billName)).toEqual(['Car'])
    expect(sim.canCompare.value).toBe(true)
    // Not awaited yet, so that the busy state and the requests can be checked while both calls are
    // open.
    const done = sim.compare()
    expect(sim.simulating.value).toBe(true)
    expect(sim.canCompare.value).toBe(false)
    expect(held.map((h) => h.request)).toEqual([
      { billId: '7', extraPaymentAmount: 10000, earlyRepaymentFee: 0, repaymentType: 'reduce_period' },
      { billId: '7', extraPaymentAmount: 10000, earlyRepaymentFee: 0, repaymentType: 'reduce_payment' },
    ])
    // Answered in reverse on purpose: the results must follow the order of the options (90, then
    // 40) and not that of arrival.
    held[1].resolve(answer('reduce_payment'))
    held[0].resolve(answer('reduce_period'))
    await done
    expect(sim.results.value?.map((r) => r.savedInterest)).toEqual([90, 40])
    expect(sim.simulating.value).toBe(false)
  })

  test('editing the amount after results clears them with "changed"; after a failure it just clears the message', async () => {
    const sim = ready()
    const first = sim.compare()
    held[0].resolve(answer('reduce_period'))
    held[1].resolve(answer('reduce_payment'))
    await first
    // The checks follow with no tick in between, so the composable has to react to the edit
    // synchronously.
    sim.form.amount = '9000'
    expect(sim.results.value).toBeUndefined()
    expect(sim.status.value).toEqual({ key: 'AnalysisTools.changed' })

    const second = sim.compare()
    // The other call of this pair, held[3], is never settled, so one failure must be enough to end
    // the comparison.
    held[2].reject(new Error('offline'))
    await second
    expect(sim.status.value).toEqual({ key: 'AnalysisTools.failed' })
    sim.form.fee = '10'
    expect(sim.status.value).toBeUndefined()
  })

  test('a change while the pair is out shows "changed" at once and the late answers show nothing', async () => {
    const sim = ready()
    const done = sim.compare()
    sim.form.amount = '5000'
    expect(sim.status.value).toEqual({ key: 'AnalysisTools.changed' })
    held[0].resolve(answer('reduce_period'))
    held[1].resolve(answer('reduce_payment'))
    await done
    expect(sim.results.value).toBeUndefined()
    expect(sim.status.value).toEqual({ key: 'AnalysisTools.changed' })
    expect(sim.simulating.value).toBe(false)
  })

  test('a reloaded report with the same figures keeps the results; changed figures clear them', async () => {
    const sim = ready()
    const done = sim.compare()
    held[0].resolve(answer('reduce_period'))
    held[1].resolve(answer('reduce_payment'))
    await done
    // New objects with equal values, as a reload would bring; only a comparison by value keeps the
    // results.
    bills.value = [bill(), bill({ billId: 8, billName: 'Phone', remainingPrincipal: 0 })]
    await flush()
    expect(sim.results.value).toHaveLength(2)
    // Only the interest differs, 550 instead of 600. The form is untouched, yet the results no
    // longer fit the bill.
    bills.value = [bill({ remainingInterest: 550 })]
    expect(sim.results.value).toBeUndefined()
    expect(sim.status.value).toEqual({ key: 'AnalysisTools.changed' })
  })

  test('a reload in which the chosen bill is paid off empties the choice', () => {
    const sim = ready()
    bills.value = [bill({ remainingPrincipal: 0 })]
    expect(sim.form.billId).toBe('')
    expect(sim.canCompare.value).toBe(false)
  })

  // A blank reason counts as none, and null data counts as unsupported. The first answer is usable
  // in each row, but one result is not shown without the other.
  test.each([
    [{ supported: false, unavailableReason: 'Interest by the day' }, { text: 'Interest by the day' }],
    [{ supported: false, unavailableReason: '  ' }, { key: 'AnalysisTools.unsupported' }],
    [null, { key: 'AnalysisTools.unsupported' }],
  ])('an unsupported second answer %j shows %j and no results', async (second, status) => {
    const sim = ready()
    const done = sim.compare()
    held[0].resolve(answer('reduce_period'))
    held[1].resolve(second)
    await done
    expect(sim.results.value).toBeUndefined()
    expect(sim.status.value).toEqual(status)
  })

  test('a bill the service cannot simulate keeps the compare closed', () => {
    bills.value = [bill({ simulationSupported: false })]
    const sim = setUp()
    sim.form.billId = '7'
    sim.form.amount = '100'
    // The amount passes, so it is the bill's simulationSupported flag that keeps the comparison
    // closed.
    expect(sim.amountValid.value).toBe(true)
    expect(sim.canCompare.value).toBe(false)
  })

  test('presets fill whole cents of the chosen principal', () => {
    bills.value = [bill({ remainingPrincipal: 0.58 })]
    const sim = setUp()
    // Without a chosen bill there is no principal to take a share of, so the amount stays empty.
    sim.applyPreset(25)
    expect(sim.form.amount).toBe('')
    sim.form.billId = '7'
    sim.applyPreset(25)
    expect(sim.form.amount).toBe('0.15')
    sim.applyPreset(100)
    expect(sim.form.amount).toBe('0.58')
    expect(sim.amountValid.value).toBe(true)
  })

  test('another user signing in clears the form, the results and a pending pair at once', async () => {
    const sim = ready()
    const first = sim.compare()
    held[0].resolve(answer('reduce_period'))
    held[1].resolve(answer('reduce_payment'))
    await first
    const user = useUserStore()
    // A renewed token for the same user must not count as a change of user, so the results stay
    // until logout.
    user.setToken('t1-renewed')
    expect(sim.results.value).toHaveLength(2)
    user.logout()
    // Back to the empty form, whose fee is '0' and not empty text.
    expect(sim.form).toEqual({ billId: '', amount: '', fee: '0' })
    expect(sim.results.value).toBeUndefined()
    expect(sim.status.value).toBeUndefined()
  })
})
