/*
 * Couples a repayment form to one simulation request per repayment type. Edits pass through
 * synchronous watchers that clear shown results and advance `generation`; `compare` remembers that
 * counter before it waits and discards its outcome if the counter has moved. A second counter,
 * `runs`, decides which run may switch `simulating` off. A change of user resets the form and cuts
 * off a run that is still waiting.
 */
import { computed, reactive, ref, watch, type ComputedRef, type Ref } from 'vue'
import {
  simulateEarlyRepayment,
  type BillAnalysis,
  type EarlyRepaymentSimulationResult,
} from '@/api/analysis'
import { onUserChange } from '@/ui/composables/on-user-change'
import {
  billKey,
  eligibleBills,
  emptyForm,
  formFingerprint,
  isAmountValid,
  isFeeValid,
  presetAmount,
  REPAYMENT_TYPES,
  simulationRequest,
  type EarlyRepaymentForm,
} from './simulator'

/** A catalogue key to show, or the service's own reason as it comes. */
export type SimulationStatus = { key: string } | { text: string }

export interface EarlyRepayment {
  form: EarlyRepaymentForm
  eligible: ComputedRef<BillAnalysis[]>
  chosen: ComputedRef<BillAnalysis | undefined>
  amountValid: ComputedRef<boolean>
  feeValid: ComputedRef<boolean>
  canCompare: ComputedRef<boolean>
  simulating: Ref<boolean>
  status: Ref<SimulationStatus | undefined>
  /** The "reduce_period" answer first, then "reduce_payment". */
  results: Ref<EarlyRepaymentSimulationResult[] | undefined>
  applyPreset(percent: number): void
  compare(): Promise<void>
}

/** The simulator's form and its two parallel simulations; answers that no longer match the form are dropped. */
export function useEarlyRepayment(bills: () => readonly BillAnalysis[]): EarlyRepayment {
  const form = reactive<EarlyRepaymentForm>(emptyForm())
  const simulating = ref(false)
  const status = ref<SimulationStatus>()
  const results = ref<EarlyRepaymentSimulationResult[]>()
  let generation = 0
  // Kept apart from `generation` because an edit makes the answers stale while the requests still
  // run: `simulating` then has to stay true until they settle.
  let runs = 0

  const eligible = computed(() => eligibleBills(bills()))
  const chosen = computed(() => eligible.value.find((bill) => billKey(bill) === form.billId))
  const amountValid = computed(() => isAmountValid(form, chosen.value))
  const feeValid = computed(() => isFeeValid(form.fee))
  // A bill without the `simulationSupported` flag passes; an explicit false blocks.
  const canCompare = computed(
    () =>
      amountValid.value && feeValid.value && chosen.value?.simulationSupported !== false && !simulating.value,
  )

  // Any change of the inputs or of the chosen bill's figures makes shown or pending answers stale at once.
  watch(
    () => formFingerprint(form, chosen.value),
    () => {
      generation++
      // Read before the results are cleared. The notice appears if an answer was shown or pending;
      // a later edit with neither removes it again.
      const noted = results.value !== undefined || simulating.value
      results.value = undefined
      status.value = noted ? { key: 'AnalysisTools.changed' } : undefined
    },
    { flush: 'sync' },
  )

  watch(
    eligible,
    (list) => {
      if (form.billId !== '' && !list.some((bill) => billKey(bill) === form.billId)) form.billId = ''
    },
    { flush: 'sync' },
  )

  onUserChange(() => {
    generation++
    // Resetting the form can fire the fingerprint watcher at once and set the "changed" notice, so
    // the status is cleared after this step.
    Object.assign(form, emptyForm())
    results.value = undefined
    status.value = undefined
    simulating.value = false
    // The abandoned run no longer matches `runs`, so its `finally` cannot switch off the flag of a
    // run started later.
    runs++
  })

  function applyPreset(percent: number): void {
    if (chosen.value) form.amount = presetAmount(chosen.value.remainingPrincipal, percent)
  }

  async function compare(): Promise<void> {
    if (!canCompare.value) return
    const mine = generation
    const run = ++runs
    // Built before the first wait, so both requests describe the same state of the form.
    const requests = REPAYMENT_TYPES.map((type) => simulationRequest(form, type))
    simulating.value = true
    results.value = undefined
    status.value = undefined
    try {
      const answers = await Promise.all(requests.map((request) => simulateEarlyRepayment(request)))
      if (mine !== generation) return
      const pair = answers.map((answer) => answer?.data)
      const refused = pair.find((result) => result?.supported !== true)
      // `find` also returns undefined when the entry it stopped at is itself missing, so missing
      // answers need the second check. One refusal or gap rejects the whole pair.
      if (refused !== undefined || pair.some((result) => !result)) {
        const reason = typeof refused?.unavailableReason === 'string' ? refused.unavailableReason.trim() : ''
        status.value = reason ? { text: reason } : { key: 'AnalysisTools.unsupported' }
        return
      }
      results.value = pair as EarlyRepaymentSimulationResult[]
    } catch {
      if (mine === generation) status.value = { key: 'AnalysisTools.failed' }
    } finally {
      if (run === runs) simulating.value = false
    }
  }

  return {
    form,
    eligible,
    chosen,
    amountValid,
    feeValid,
    canCompare,
    simulating,
    status,
    results,
    applyPreset,
    compare,
  }
}
