import { computed, nextTick, ref, watch, type ComputedRef, type Ref } from 'vue'
import { getBillWithDetails, type BillWithDetails } from '@/api/bill'
import { listCooperationPlatforms } from '@/api/cooperation-platform'
import { createLogger } from '@/core/log'
import { t } from '@/i18n'
import {
  AUTOCALC_DEBOUNCE_MS,
  PLATFORM_PICKER_PAGE_SIZE,
  RATE_MAX_DECIMALS,
  formatDecimalForInput,
  inferBillTypeFromLender,
  isBillAddDraftEmpty,
  type BillForm,
} from '../rules'
import type { BillDraft } from './bill-draft'
import { askChoice, errorToast } from './editor-ui'
import type { EditorState } from './editor-state'
import {
  BILL_FORM_FIELDS,
  createFreshForm,
  formFromBill,
  serializeBillForm,
  sumRows,
  type PlanRow,
} from './form-model'
import type { PlanCalculation } from './use-plan-calculation'
import type { BillValidation } from './use-bill-validation'

const log = createLogger('BillAdd')

/** Automatic calculations wait this long after a draft was applied. */
export const DRAFT_RESTORE_HOLD_MS = AUTOCALC_DEBOUNCE_MS + 100

/** The fields a plan is calculated from: a kept change to any of them leaves the loaded plan stale. */
const PLAN_FIGURES = [
  'loanIssueDate',
  'repaymentDay',
  'totalPeriods',
  'originalPrincipal',
  'interestCalcType',
  'annualInterestRate',
  'monthlyInterestRate',
  'monthlyPayment',
] as const satisfies readonly (keyof BillForm)[]

export interface PlatformOption {
  text: string
  value: string
}

export interface BillFormApi {
  platformOptions: ComputedRef<PlatformOption[]>
  /** The lender picker is offered unless the list has loaded empty. */
  platformPickerOffered: ComputedRef<boolean>
  /** The bill type the lender guess wrote while this form was being edited; empty for a loaded or restored type. */
  guessedBillType: Ref<string>
  resetBillForm(): void
  /** The bill from the service; throws when the reply holds no terms. */
  fetchBill(billId: string): Promise<BillWithDetails>
  /** Puts a loaded bill into the form and plan, and lets the renders settle its values. */
  fillBill(bill: BillWithDetails, billId: string): Promise<void>
  /** What a draft keeps of the form. */
  draft(): BillDraft
  /**
   * What tells unsaved input apart: a stored bill's form as compared, or a new bill's form and plan once a
   * name, a lender or an amount is filled in (only these make a new bill worth keeping).
   */
  unsavedKey(): string
  /** Puts a kept draft back over the fresh or loaded form. */
  restoreDraft(draft: BillDraft): void
  /** Writes a new bill's draft into the editor. */
  applyBillAddDraft(draft: BillDraft | undefined): void
  /** Asks whether the kept draft of a new bill is taken up again. */
  offerDraft(): Promise<boolean>
  /** Asks before unsaved input is left. */
  askLeave(): Promise<boolean>
  loadPlatforms(): Promise<void>
  cancelTimers(): void
}

export function useBillForm(
  state: EditorState,
  deps: { plan: PlanCalculation; validation: BillValidation; scrollToDetail: () => Promise<void> },
): BillFormApi {
  const { form } = state
  const { plan } = deps
  const guessedBillType = ref('')
  let platformSeq = 0

  function writeForm(values: BillForm): void {
    for (const field of BILL_FORM_FIELDS) (form as unknown as Record<string, unknown>)[field] = values[field]
  }

  function setPlan(rows: PlanRow[], totalInterest: number, totalRepayment: number): void {
    state.planList.value = rows
    state.totalInterest.value = totalInterest
    state.totalRepayment.value = totalRepayment
  }

  function resetBillForm(): void {
    plan.cancelCalculationTimers()
    plan.dropRunningCalculations()
    state.currentStep.value = 1
    state.loanInputMode.value = 'rate'
    state.advancedExpanded.value = false
    state.platformSearch.value = ''
    state.planExpanded.value = false
    state.autoBillName.value = ''
    state.inferredBillType.value = ''
    guessedBillType.value = ''
    deps.validation.clearAllErrors()
    writeForm(createFreshForm(state.signedInUserId()))
    setPlan([], 0, 0)
    state.monthlyRateTyped.value = false
    state.lastDriver.value = undefined
  }

  function cancelTimers(): void {
    plan.cancelCalculationTimers()
    state.restoreHold.cancel()
  }

  async function fetchBill(billId: string): Promise<BillWithDetails> {
    const reply = await getBillWithDetails(billId)
    if (!reply.data?.billBase) throw new Error('bill reply without terms')
    return reply.data
  }

  async function fillBill(bill: BillWithDetails, billId: string): Promise<void> {
    const base = bill.billBase
    const rows = Array.isArray(bill.detailList) ? bill.detailList : []
    plan.dropRunningCalculations()
    writeForm(formFromBill(base, rows, form, billId))
    deps.validation.clearAllErrors()
    setPlan(rows, sumRows(rows, 'repaymentInterest'), sumRows(rows, 'totalRepayment'))
    state.savedPlan.value = rows
    void deps.scrollToDetail()
    state.lastDriver.value = undefined
    state.monthlyRateTyped.value = false
    state.loanInputMode.value =
      base.annualInterestRate === null || base.annualInterestRate === undefined ? 'payment' : 'rate'
    state.advancedExpanded.value = false
    state.autoBillName.value = form.billName
    state.inferredBillType.value = form.billType
    guessedBillType.value = ''
    plan.cancelCalculationTimers()
    await nextTick()
    state.planFresh.value = true
    // Values the renders settle belong to the loaded bill, so they are part of what the form showed.
    await nextTick()
  }

  const draft = (): BillDraft => ({
    currentStep: state.currentStep.value,
    loanInputMode: state.loanInputMode.value,
    advancedExpanded: state.advancedExpanded.value,
    billForm: { ...form },
  })

  function unsavedKey(): string {
    const compared = serializeBillForm(form)
    if (state.isEditMode.value) return compared
    const rows = state.planList.value.length
    return isBillAddDraftEmpty(form) && rows === 0 ? '' : JSON.stringify([compared, rows])
  }

  /** Puts the user's unsaved changes back over the bill as loaded, as if typed again. */
  function applyEditDraft(kept: BillDraft): void {
    const figures = (): string => JSON.stringify(PLAN_FIGURES.map((field) => form[field] ?? null))
    const loaded = figures()
    const stored = kept.billForm as Record<string, unknown>
    for (const field of BILL_FORM_FIELDS) {
      if (field === 'id' || field === 'userId') continue
      if (Object.hasOwn(stored, field)) (form as unknown as Record<string, unknown>)[field] = stored[field]
    }
    state.loanInputMode.value = kept.loanInputMode
    if (figures() !== loaded) state.planFresh.value = false
  }

  function restoreDraft(kept: BillDraft): void {
    if (state.isEditMode.value) applyEditDraft(kept)
    else applyBillAddDraft(kept)
  }

  function applyBillAddDraft(kept: BillDraft | undefined): void {
    if (!kept) return
    plan.cancelCalculationTimers()
    state.writingDraft.value = true
    const stored = kept.billForm as Record<string, unknown>
    for (const field of BILL_FORM_FIELDS) {
      if (Object.hasOwn(stored, field)) (form as unknown as Record<string, unknown>)[field] = stored[field]
    }
    state.currentStep.value = kept.currentStep
    state.loanInputMode.value = kept.loanInputMode
    state.advancedExpanded.value = kept.advancedExpanded
    state.autoBillName.value = String(form.billName ?? '')
    state.inferredBillType.value = String(form.billType ?? '')
    guessedBillType.value = ''
    const hasRate = form.annualInterestRate !== null && form.annualInterestRate !== undefined
    const hasPayment = form.monthlyPayment !== null && form.monthlyPayment !== undefined
    state.lastDriver.value =
      state.loanInputMode.value === 'rate' && hasRate
        ? 'annualInterestRate'
        : state.loanInputMode.value === 'payment' && hasPayment
          ? 'monthlyPayment'
          : undefined
    if (typeof form.annualInterestRate === 'number') {
      form.annualInterestRate = formatDecimalForInput(form.annualInterestRate, RATE_MAX_DECIMALS)
    }
    void nextTick(() => {
      state.writingDraft.value = false
    })
    state.restoreHold.arm(DRAFT_RESTORE_HOLD_MS, () => {})
  }

  const offerDraft = (): Promise<boolean> =>
    askChoice({
      title: t('BillAdd.dialogs.restoreDraftTitle'),
      message: t('BillAdd.dialogs.restoreDraftMessage'),
      confirmText: t('BillAdd.dialogs.restoreDraftConfirm'),
      cancelText: t('BillAdd.dialogs.restoreDraftDiscard'),
    })

  const askLeave = (): Promise<boolean> =>
    askChoice({
      title: t('BillAdd.dialogs.leaveTitle'),
      message: t('BillAdd.dialogs.leaveMessage'),
      confirmText: t('BillAdd.dialogs.leaveConfirm'),
      cancelText: t('BillAdd.dialogs.leaveCancel'),
      keepOnPopstate: true,
    })

  async function loadPlatforms(): Promise<void> {
    const mine = ++platformSeq
    state.platformsLoading.value = true
    try {
      const reply = await listCooperationPlatforms({ current: 1, size: PLATFORM_PICKER_PAGE_SIZE })
      if (mine !== platformSeq) return
      state.platforms.value = Array.isArray(reply.data?.records) ? reply.data.records : []
      state.platformsLoaded.value = true
    } catch (failure) {
      if (mine !== platformSeq) return
      log.warn('loading platforms failed', failure)
      errorToast(t('BillAdd.toast.loadPlatformsFailed'))
    } finally {
      if (mine === platformSeq) state.platformsLoading.value = false
    }
  }

  const platformOptions = computed(() => {
    const search = state.platformSearch.value.trim().toLowerCase()
    return state.platforms.value
      .map((platform) => String(platform.platformName ?? ''))
      .filter((name) => search === '' || name.toLowerCase().includes(search))
      .map((name) => ({ text: name, value: name }))
  })

  const platformPickerOffered = computed(
    () => !(state.platformsLoaded.value && state.platforms.value.length === 0),
  )

  // The lender name proposes a bill name (from a saved platform) and a bill type, unless the user chose otherwise.
  watch(
    () => form.lenderName,
    (lender, previous) => {
      if (state.reactionsSuspended.value || !lender) return
      const platform = state.platforms.value.find((item) => item.platformName === lender)
      const billName = form.billName.trim()
      if (
        platform &&
        (billName === '' ||
          billName === state.autoBillName.value.trim() ||
          billName === (previous ?? '').trim())
      ) {
        form.billName = platform.platformName
        state.autoBillName.value = platform.platformName
      }
      const type = inferBillTypeFromLender(lender, platform?.platformType)
      if (!type) return
      if (form.billType === '' || form.billType === state.inferredBillType.value) {
        form.billType = type
        state.inferredBillType.value = type
        guessedBillType.value = type
      }
    },
  )

  watch(
    () => state.signedInUserId(),
    (userId) => {
      if (userId && !form.userId) form.userId = userId
    },
  )

  return {
    platformOptions,
    platformPickerOffered,
    guessedBillType,
    resetBillForm,
    fetchBill,
    fillBill,
    draft,
    unsavedKey,
    restoreDraft,
    applyBillAddDraft,
    offerDraft,
    askLeave,
    loadPlatforms,
    cancelTimers,
  }
}
