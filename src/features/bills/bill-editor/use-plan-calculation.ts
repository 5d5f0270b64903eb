/*
 * Keeps a bill's repayment plan, interest rates and payment in step with the figures in the form.
 * Watchers on the inputs arm one of two debounce timers: one calculates the plan, the other
 * derives the rates from the payment and then calculates. Runs are numbered, and a reply is
 * ignored once a newer run or a drop has raised the number. Writes of the monthly rate and the
 * payment are announced through editorWrite, and a derived annual rate is covered by a time
 * window, so the watchers can tell them from typing.
 */
import { computed, watch, type ComputedRef } from 'vue'
import { calculateRepaymentPlan, reverseCalculateRate } from '@/api/bill'
import { createLogger } from '@/core/log'
import { t } from '@/i18n'
import { isAbsent } from '@/core/guards'
import { AUTOCALC_DEBOUNCE_MS, RATE_MAX_DECIMALS, formatDecimalForInput, parseFiniteNumber } from '../rules'
import { AUTO_CALCULATE_TOAST_MS, bottomToast, errorToast } from './editor-ui'
import type { EditorState } from './editor-state'
import { computeExpectedClearDate, dayOfMonth, isFilled, numberOrZero, sumRows, toYmd } from './form-model'
import {
  buildCalculatePlanRequest,
  buildReverseRateRequest,
  readPlanResult,
  type PlanResult,
} from './payloads'
import { buildPlanDisplayRows, type PlanDisplayRow } from './plan-display'
import { keepMarkedPeriods, type MarkedPlan } from './plan-marks'
import type { BillValidation } from './use-bill-validation'

const log = createLogger('BillAdd')

/** How long after its latest run a rate derivation still owns changes of the annual rate. */
export const DERIVATION_SETTLE_MS = 100
/** A payment this far below principal ÷ periods still repays a zero-rate loan. */
const ZERO_RATE_TOLERANCE = 0.000001

export interface CalculateOptions {
  /**
   * Matters for automatic runs alone; a run started by hand shows its success toast regardless.
   */
  showAutoToast?: boolean
}

export interface PlanCalculation {
  displayRows: ComputedRef<PlanDisplayRow[]>
  /**
   * Edit mode, once the plan shown is no longer the one loaded: the saved plan's marked periods it kept
   * and those it lost. Nothing when the saved plan had no marks.
   */
  markedPlan: ComputedRef<MarkedPlan | undefined>
  calculateBillPlan(auto?: boolean, options?: CalculateOptions): Promise<void>
  deriveRatesFromPayment(): Promise<void>
  scheduleAutoCalculate(): void
  scheduleReverseCalculate(): void
  updateExpectedClearDate(): void
  markPlanStale(): void
  cancelCalculationTimers(): void
  /** Drops every running calculation and derivation, so their replies land nowhere. */
  dropRunningCalculations(): void
  /** The plan shown was calculated from the figures the form shows now. */
  planMatchesFigures(): boolean
  /**
   * Brings the plan up to the figures shown: a pending timer is cancelled and its work done at once.
   * Answers whether the plan now matches them.
   */
  calculateForCurrentFigures(options?: CalculateOptions): Promise<boolean>
}

export function usePlanCalculation(state: EditorState, validation: BillValidation): PlanCalculation {
  const { form } = state
  // Number of the latest plan calculation. A run holding an older one must touch neither the plan
  // nor the busy flag.
  let calcSeq = 0
  // The figures (as a plan request) of the plan shown; '' when it came from no calculation of this visit.
  let planBasis = ''
  // While true, a change of the annual rate is taken as the derivation's own: it neither sets the
  // last driver nor arms a timer.
  let derivationWindowOpen = false
  let settleHandle: ReturnType<typeof setTimeout> | undefined

  const displayRows = computed(() => buildPlanDisplayRows(state.planList.value, state.planExpanded.value))

  const markedPlan = computed((): MarkedPlan | undefined => {
    // Compared by identity: another array counts as a changed plan even when its rows are equal.
    if (!state.isEditMode.value || state.planList.value === state.savedPlan.value) return undefined
    const outcome = keepMarkedPeriods(state.savedPlan.value, state.planList.value)
    return outcome.kept.length + outcome.dropped.length > 0 ? outcome : undefined
  })

  /** The plan to show for a calculated one: in edit mode it keeps every period the user marked. */
  function planOfCalculation(result: PlanResult): PlanResult {
    if (!state.isEditMode.value) return result
    const { rows, kept } = keepMarkedPeriods(state.savedPlan.value, result.planList)
    // With no period kept, the calculated totals stand. Otherwise saved and calculated rows are
    // mixed, so both totals have to be summed again from the rows shown.
    if (kept.length === 0) return result
    return {
      planList: rows,
      totalInterest: sumRows(rows, 'repaymentInterest'),
      totalRepayment: sumRows(rows, 'totalRepayment'),
    }
  }

  // In edit mode no timer recalculates the plan; a changed figure just lowers planFresh through
  // markPlanStale until a calculation is asked for.
  const autoCalculationsOff = (): boolean =>
    state.isEditMode.value ||
    state.isCalculating.value ||
    state.isLoadingBill.value ||
    state.restoreHold.pending

  function scheduleAutoCalculate(): void {
    if (autoCalculationsOff()) return
    const filled = [
      form.originalPrincipal,
      form.totalPeriods,
      form.interestCalcType,
      form.loanIssueDate,
    ].every(isFilled)
    // Without an annual rate but with a payment, calculateBillPlan would turn into a rate
    // derivation, which has a timer of its own.
    if (!filled || isAbsent(form.annualInterestRate)) return
    state.planTimer.arm(AUTOCALC_DEBOUNCE_MS, () => void calculateBillPlan(true))
  }

  function scheduleReverseCalculate(): void {
    // The conditions are read when the timer fires, not when it is armed, so a rate typed during
    // the delay can still call the derivation off.
    state.rateTimer.arm(AUTOCALC_DEBOUNCE_MS, () => {
      if (autoCalculationsOff()) return
      const paymentLeads =
        state.loanInputMode.value === 'payment' && state.lastDriver.value === 'monthlyPayment'
      if (isAbsent(form.annualInterestRate) || paymentLeads) void deriveRatesFromPayment()
    })
  }

  function cancelCalculationTimers(): void {
    state.planTimer.cancel()
    state.rateTimer.cancel()
  }

  function closeDerivation(): void {
    if (settleHandle !== undefined) clearTimeout(settleHandle)
    settleHandle = undefined
    state.isReverseRunning.value = false
    derivationWindowOpen = false
  }

  // The request text serves as the fingerprint of the figures. A form field that
  // buildCalculatePlanRequest does not use can change without making the plan count as outdated.
  const figuresKey = (): string =>
    JSON.stringify(
      buildCalculatePlanRequest(form, state.loanInputMode.value, toYmd(form.loanIssueDate) ?? ''),
    )

  function planMatchesFigures(): boolean {
    return state.planList.value.length > 0 && planBasis !== '' && planBasis === figuresKey()
  }

  function dropRunningCalculations(): void {
    planBasis = ''
    // Raising both numbers makes replies still under way stale. Their finally blocks then leave
    // the flags alone, which is why the flags are reset here.
    calcSeq++
    state.isCalculating.value = false
    state.reverseSeq.value++
    closeDerivation()
  }

  function updateExpectedClearDate(): void {
    const date = computeExpectedClearDate(form.loanIssueDate, form.totalPeriods, form.repaymentDay)
    if (date !== undefined) form.expectedClearDate = date
  }

  function markPlanStale(): void {
    // Loading a bill fills the form and fires the same watchers; these guards keep that from
    // marking the plan stale.
    if (!state.isEditMode.value || state.reactionsSuspended.value || state.isLoadingBill.value) return
    state.planFresh.value = false
  }

  /** A zero-rate plan whose payment cannot repay the principal in time. */
  function paymentTooLowAtZeroRate(): boolean {
    // Missing figures become NaN, and every comparison below is false for NaN, so an incomplete
    // form is not reported as having too low a payment.
    const principal = parseFiniteNumber(form.originalPrincipal) ?? NaN
    const periods = parseFiniteNumber(form.totalPeriods) ?? NaN
    const rate = isAbsent(form.annualInterestRate) ? NaN : (numberOrZero(form.annualInterestRate) ?? NaN)
    const payment = isAbsent(form.monthlyPayment) ? NaN : (parseFiniteNumber(form.monthlyPayment) ?? NaN)
    // Example: 12000 over 12 periods needs 1000 each. At rate 0 a payment of 999.99 is too low,
    // while 999.9999999 passes through the tolerance. Testing periods first also keeps the
    // division from a zero.
    return (
      periods > 0 &&
      principal > 0 &&
      rate <= 0 &&
      payment > 0 &&
      payment + ZERO_RATE_TOLERANCE < principal / periods
    )
  }

  async function calculateBillPlan(auto = false, options: CalculateOptions = {}): Promise<void> {
    if (!validation.validateLoanStep()) return
    if (paymentTooLowAtZeroRate()) {
      bottomToast(t('BillAdd.validation.zeroRatePaymentTooLow'))
      return
    }
    // The missing rate is derived first; given an issue date, deriveRatesFromPayment calls back
    // here once it has written the rate.
    if (isAbsent(form.annualInterestRate) && isFilled(form.monthlyPayment)) {
      await deriveRatesFromPayment()
      return
    }
    const issue = toYmd(form.loanIssueDate)
    if (!issue) {
      bottomToast(t('BillAdd.validation.selectLoanIssueDate'))
      return
    }
    const mine = ++calcSeq
    state.isCalculating.value = true
    const request = buildCalculatePlanRequest(form, state.loanInputMode.value, issue)
    const sentFigures = JSON.stringify(request)
    let overtaken = false
    try {
      const reply = await calculateRepaymentPlan(request)
      // A newer calculation, a load or a reset owns the plan now.
      if (mine !== calcSeq) return
      // The figures changed while the request was out: this plan is of figures no longer shown.
      if (figuresKey() !== sentFigures) {
        overtaken = true
        return
      }
      const result = readPlanResult(reply.data)
      const shown = planOfCalculation(result)
      state.planList.value = shown.planList
      state.totalInterest.value = shown.totalInterest
      state.totalRepayment.value = shown.totalRepayment
      planBasis = sentFigures
      // The payment follows the new terms, not a kept period's amount.
      const first = result.planList[0]
      // In rate mode the payment is a result and follows the first period. In payment mode, or
      // while a derivation runs, it is an input and must not be overwritten.
      if (first && !state.isReverseRunning.value && state.loanInputMode.value === 'rate') {
        const amount = Number(first.totalRepayment)
        if (Number.isFinite(amount) && amount !== 0) state.editorWrite('monthlyPayment', amount)
      }
      if (auto && options.showAutoToast)
        bottomToast(t('BillAdd.toast.autoCalculateDone'), AUTO_CALCULATE_TOAST_MS)
      else if (!auto) bottomToast(t('BillAdd.toast.calculatePlanSuccess'))
      if (state.isEditMode.value) state.planFresh.value = true
    } catch (failure) {
      // A run that is no longer the latest fails without a toast.
      if (mine !== calcSeq) return
      log.warn('plan calculation failed', failure)
      errorToast(t('BillAdd.toast.calculatePlanFailed'))
    } finally {
      if (mine === calcSeq) state.isCalculating.value = false
    }
    // Has to wait for the finally block: an overtaken run still holds the latest number and clears
    // isCalculating there, and scheduleAutoCalculate refuses to arm while that flag is set.
    if (overtaken) scheduleAutoCalculate()
  }

  async function calculateForCurrentFigures(options: CalculateOptions = {}): Promise<boolean> {
    // Applies the rate timer's own test ahead of time. A due derivation goes first even if the
    // plan matches now, because it will change the rate the plan rests on.
    const derivationDue =
      state.rateTimer.pending &&
      (isAbsent(form.annualInterestRate) ||
        (state.loanInputMode.value === 'payment' && state.lastDriver.value === 'monthlyPayment'))
    if (!derivationDue && planMatchesFigures()) return true
    cancelCalculationTimers()
    if (derivationDue) await deriveRatesFromPayment()
    else await calculateBillPlan(true, options)
    // Asked afresh, since a failed validation, a failed request or figures changed meanwhile end
    // the run without a matching plan and without throwing.
    return planMatchesFigures()
  }

  async function deriveRatesFromPayment(): Promise<void> {
    // Unlike autoCalculationsOff, this lets edit mode through, so a calculation asked for there
    // can still derive a missing rate.
    if (state.isCalculating.value || state.isLoadingBill.value || state.restoreHold.pending) return
    const filled = [
      form.originalPrincipal,
      form.totalPeriods,
      form.monthlyPayment,
      form.interestCalcType,
    ].every(isFilled)
    if (!filled) return
    const mine = ++state.reverseSeq.value
    state.isReverseRunning.value = true
    // Left running, the earlier timer would empty settleHandle when it fires and could lose the
    // handle of this run's own timer.
    if (settleHandle !== undefined) clearTimeout(settleHandle)
    try {
      const reply = await reverseCalculateRate(buildReverseRateRequest(form))
      if (mine !== state.reverseSeq.value) return
      const rates = reply.data
      if (rates) {
        // Opened before the rate is written, because the watcher on the annual rate runs later and
        // must find the window open.
        derivationWindowOpen = true
        const annual = isAbsent(rates.annualInterestRate)
          ? 0
          : formatDecimalForInput(rates.annualInterestRate, RATE_MAX_DECIMALS)
        form.annualInterestRate = annual
        // Without a monthly rate in the reply, a twelfth of the annual one is used: 12 gives 1. An
        // annual rate formatted to '' cannot be divided and gives 0.
        const monthly = !isAbsent(rates.monthlyInterestRate)
          ? formatDecimalForInput(rates.monthlyInterestRate, RATE_MAX_DECIMALS)
          : annual === ''
            ? 0
            : formatDecimalForInput(annual / 12, RATE_MAX_DECIMALS)
        state.editorWrite('monthlyInterestRate', monthly)
        // Awaited while isReverseRunning is still true, which keeps the calculation from replacing
        // the payment the rate was derived from.
        if (isFilled(form.loanIssueDate)) await calculateBillPlan(true)
      }
    } catch (failure) {
      if (mine !== state.reverseSeq.value) return
      log.warn('rate derivation failed', failure)
      errorToast(t('BillAdd.toast.reverseCalculateFailed'))
    } finally {
      // A newer run has raised the number and settles by itself; closing the window from here
      // would cut that run's window short.
      if (mine === state.reverseSeq.value) {
        settleHandle = setTimeout(() => {
          settleHandle = undefined
          if (mine === state.reverseSeq.value) closeDerivation()
        }, DERIVATION_SETTLE_MS)
      }
    }
  }

  // Reactions to the plan inputs; each runs after the change that caused it.
  const planReactionsOff = (): boolean => state.reactionsSuspended.value || state.restoreHold.pending

  watch(
    () => form.loanIssueDate,
    (issue) => {
      // Stands before the guard because markPlanStale has its own conditions, and a pending
      // restore hold is not one of them.
      markPlanStale()
      if (planReactionsOff()) return
      if (!issue) {
        form.expectedClearDate = null
        return
      }
      const day = dayOfMonth(issue)
      // Writing a changed day sets off the repaymentDay watcher as well; both compute the clear
      // date from the same fields.
      if (day !== undefined) form.repaymentDay = day
      updateExpectedClearDate()
      scheduleAutoCalculate()
    },
  )

  watch(
    () => form.repaymentDay,
    () => {
      markPlanStale()
      if (planReactionsOff()) return
      if (form.loanIssueDate && !isAbsent(form.totalPeriods)) updateExpectedClearDate()
      scheduleAutoCalculate()
    },
  )

  watch(
    () => form.totalPeriods,
    () => {
      markPlanStale()
      if (planReactionsOff()) return
      updateExpectedClearDate()
      scheduleAutoCalculate()
    },
  )

  watch([() => form.originalPrincipal, () => form.interestCalcType], () => {
    markPlanStale()
    if (planReactionsOff()) return
    scheduleAutoCalculate()
  })

  watch(
    () => form.annualInterestRate,
    (rate) => {
      markPlanStale()
      if (planReactionsOff()) return
      if (!derivationWindowOpen) {
        if (isAbsent(rate)) {
          // With the rate emptied, no field leads any more; a payment still present is used to
          // derive the rate again.
          state.lastDriver.value = undefined
          if (!isAbsent(form.monthlyPayment)) scheduleReverseCalculate()
        } else {
          state.lastDriver.value = 'annualInterestRate'
          scheduleAutoCalculate()
        }
      }
      const annual = numberOrZero(rate)
      if (annual !== undefined) {
        // Runs for derived rates too. An annual 6 gives 6 / 12 = 0.5 a month, and monthlyRateTyped
        // drops because the monthly rate now follows the annual one.
        state.editorWrite('monthlyInterestRate', formatDecimalForInput(annual / 12, RATE_MAX_DECIMALS))
        state.monthlyRateTyped.value = false
      }
    },
  )

  watch(
    () => form.monthlyInterestRate,
    (rate) => {
      // Asked before any return, so a change is checked against the announced writes even while
      // reactions are off.
      const byEditor = state.takeEditorWrite('monthlyInterestRate', rate)
      markPlanStale()
      if (byEditor || planReactionsOff()) return
      if (numberOrZero(rate) === undefined) return
      state.monthlyRateTyped.value = true
      scheduleAutoCalculate()
    },
  )

  watch(
    () => form.monthlyPayment,
    (payment) => {
      // Returns before markPlanStale: the payment filled in by a calculation in edit mode would
      // otherwise mark that calculation's own plan stale.
      if (state.takeEditorWrite('monthlyPayment', payment)) return
      markPlanStale()
      if (planReactionsOff()) return
      // In rate mode with a rate set, the payment is a result, so typing one derives nothing.
      if (state.loanInputMode.value === 'rate' && !isAbsent(form.annualInterestRate)) return
      if (isAbsent(payment)) return
      state.lastDriver.value = 'monthlyPayment'
      scheduleReverseCalculate()
    },
  )

  // A plan of another length starts collapsed; recalculating to the same number of periods leaves
  // planExpanded as it is.
  watch(
    () => state.planList.value.length,
    () => {
      state.planExpanded.value = false
    },
  )

  return {
    displayRows,
    markedPlan,
    calculateBillPlan,
    deriveRatesFromPayment,
    scheduleAutoCalculate,
    scheduleReverseCalculate,
    updateExpectedClearDate,
    markPlanStale,
    cancelCalculationTimers,
    dropRunningCalculations,
    planMatchesFigures,
    calculateForCurrentFigures,
  }
}
