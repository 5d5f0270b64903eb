import { computed, nextTick, ref, watch, type ComputedRef, type Ref } from 'vue'
import { getBillWithDetails } from '@/api/bill'
import { listCooperationPlatforms } from '@/api/cooperation-platform'
import { isRecord } from '@/core/guards'
import { createLogger } from '@/core/log'
import { dropRecordDraft, readRecordDraft, writeRecordDraft, type DraftFamily } from '@/core/storage'
import { t } from '@/i18n'
import {
  AUTOCALC_DEBOUNCE_MS,
  PLATFORM_PICKER_PAGE_SIZE,
  RATE_MAX_DECIMALS,
  clearBillAddDraft,
  formatDecimalForInput,
  inferBillTypeFromLender,
  isBillAddDraftEmpty,
  readBillAddDraft,
  writeBillAddDraft,
  type BillAddDraft,
  type BillForm,
  type LoanInputMode,
} from '../rules'
import { askChoice, errorToast } from './editor-ui'
import type { EditorState, EditorStep } from './editor-state'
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

/** Quiet time after the last change before the draft is stored. */
export const DRAFT_SAVE_DELAY_MS = 600
/** Automatic calculations wait this long after a draft was applied. */
export const DRAFT_RESTORE_HOLD_MS = AUTOCALC_DEBOUNCE_MS + 100

/** Unsaved changes to a stored bill, kept per user and per bill through a reload and a sign-out. */
interface BillEditDraft {
  billForm: Partial<BillForm>
  loanInputMode: LoanInputMode
}

/** Per-launch key of a user's unsaved bill changes. */
export const BILL_EDIT_DRAFT_KEY_PREFIX = 'zindle:bill-edit-draft:'

const BILL_EDIT_DRAFTS: DraftFamily<BillEditDraft> = {
  key: (userId) => `${BILL_EDIT_DRAFT_KEY_PREFIX}${userId}`,
  decode(value) {
    if (!isRecord(value) || !isRecord(value.billForm)) return undefined
    return {
      billForm: value.billForm as Partial<BillForm>,
      loanInputMode: value.loanInputMode === 'payment' ? 'payment' : 'rate',
    }
  },
}

export interface PlatformOption {
  text: string
  value: string
}

export interface BillFormApi {
  hasCreateContent: ComputedRef<boolean>
  editChanged: ComputedRef<boolean>
  platformOptions: ComputedRef<PlatformOption[]>
  /** The lender picker is offered unless the list has loaded empty. */
  platformPickerOffered: ComputedRef<boolean>
  /** The bill type the lender guess wrote while this form was being edited; empty for a loaded or restored type. */
  guessedBillType: Ref<string>
  resetBillForm(): void
  loadBill(billId: string): Promise<void>
  takeEditSnapshot(): void
  applyBillAddDraft(draft: BillAddDraft | undefined): void
  promptRestoreDraft(): Promise<boolean>
  /** Forgets the stored draft and a pending write of it. */
  discardDraft(): void
  /** Forgets the unsaved changes kept for the bill being edited. */
  discardEditDraft(): void
  /** Writes a pending draft at once (the session ended: nothing may wait for the timer). */
  flushDraft(): void
  confirmLeave(): Promise<boolean>
  loadPlatforms(): Promise<void>
  cancelTimers(): void
}

const clampStep = (step: unknown): EditorStep => {
  const n = Math.trunc(Number(step))
  return (n >= 1 && n <= 3 ? n : n > 3 ? 3 : 1) as EditorStep
}

export function useBillForm(
  state: EditorState,
  deps: { plan: PlanCalculation; validation: BillValidation; scrollToDetail: () => Promise<void> },
): BillFormApi {
  const { form } = state
  const { plan } = deps
  const guessedBillType = ref('')
  let loadSeq = 0
  let platformSeq = 0
  let restoreHandle: ReturnType<typeof setTimeout> | undefined

  const serialized = computed(() => serializeBillForm(form))
  const hasCreateContent = computed(
    () => !state.justCreated.value && (!isBillAddDraftEmpty(form) || state.planList.value.length > 0),
  )
  const editChanged = computed(
    () => state.editSnapshot.value !== '' && serialized.value !== state.editSnapshot.value,
  )

  function writeForm(values: BillForm): void {
    for (const field of BILL_FORM_FIELDS) (form as unknown as Record<string, unknown>)[field] = values[field]
  }

  function setPlan(rows: PlanRow[], totalInterest: number, totalRepayment: number): void {
    state.planList.value = rows
    state.totalInterest.value = totalInterest
    state.totalRepayment.value = totalRepayment
  }

  function resetBillForm(): void {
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
    state.justCreated.value = false
  }

  function takeEditSnapshot(): void {
    if (state.isEditMode.value) state.editSnapshot.value = serializeBillForm(form)
  }

  function cancelTimers(): void {
    plan.cancelCalculationTimers()
    state.draftTimer.cancel()
    if (restoreHandle !== undefined) clearTimeout(restoreHandle)
    restoreHandle = undefined
  }

  async function loadBill(billId: string): Promise<void> {
    const mine = ++loadSeq
    // Read before the load: the form the load writes is no change of the user's.
    const kept = readRecordDraft(BILL_EDIT_DRAFTS, state.signedInUserId(), billId)
    state.loadFailed.value = false
    state.isLoadingBill.value = true
    state.loadSuspended.value = true
    plan.dropRunningCalculations()
    try {
      const reply = await getBillWithDetails(billId)
      // The route moved on to another bill; its own load writes the form.
      if (mine !== loadSeq) return
      const base = reply.data?.billBase
      if (!base) throw new Error('bill reply without terms')
      const rows = Array.isArray(reply.data.detailList) ? reply.data.detailList : []
      writeForm(formFromBill(base, rows, form, billId))
      deps.validation.clearAllErrors()
      setPlan(rows, sumRows(rows, 'repaymentInterest'), sumRows(rows, 'totalRepayment'))
      state.savedPlan.value = rows
      void deps.scrollToDetail()
      state.lastDriver.value = undefined
      state.monthlyRateTyped.value = false
      state.loadedBillId.value = billId
      state.loanInputMode.value =
        base.annualInterestRate === null || base.annualInterestRate === undefined ? 'payment' : 'rate'
      state.advancedExpanded.value = false
      state.autoBillName.value = form.billName
      state.inferredBillType.value = form.billType
      guessedBillType.value = ''
    } catch (failure) {
      if (mine !== loadSeq) return
      log.warn('loading the bill failed', failure)
      state.loadFailed.value = true
      errorToast(t('BillAdd.toast.loadBillFailed'))
    } finally {
      if (mine === loadSeq) await settleAfterLoad(mine)
    }
    if (mine === loadSeq && kept && state.loadedBillId.value === billId) applyEditDraft(kept)
  }

  /** Puts the user's unsaved changes back over the bill as loaded, as if typed again. */
  function applyEditDraft(draft: BillEditDraft): void {
    const stored = draft.billForm as Record<string, unknown>
    for (const field of BILL_FORM_FIELDS) {
      if (field === 'id' || field === 'userId') continue
      if (Object.hasOwn(stored, field)) (form as unknown as Record<string, unknown>)[field] = stored[field]
    }
    state.loanInputMode.value = draft.loanInputMode
  }

  function discardEditDraft(): void {
    dropRecordDraft(BILL_EDIT_DRAFTS, state.signedInUserId())
  }

  // A change to a loaded bill is kept while it differs from what was loaded or saved.
  watch([serialized, () => state.editSnapshot.value, state.loanInputMode], () => {
    const userId = state.signedInUserId()
    const billId = state.loadedBillId.value
    if (!state.isEditMode.value || !userId || !billId || billId !== state.routeBillId.value) return
    if (state.isLoadingBill.value || state.loadSuspended.value) return
    if (!editChanged.value) {
      dropRecordDraft(BILL_EDIT_DRAFTS, userId)
      return
    }
    writeRecordDraft(BILL_EDIT_DRAFTS, userId, billId, {
      billForm: { ...form },
      loanInputMode: state.loanInputMode.value,
    })
  })

  async function settleAfterLoad(mine: number): Promise<void> {
    plan.cancelCalculationTimers()
    state.isLoadingBill.value = false
    await nextTick()
    if (mine !== loadSeq) return
    state.planFresh.value = true
    state.loadSuspended.value = false
    // Values the renders settle belong to the loaded state, so the snapshot is taken twice.
    await nextTick()
    takeEditSnapshot()
    await nextTick()
    takeEditSnapshot()
  }

  function applyBillAddDraft(draft: BillAddDraft | undefined): void {
    if (!draft) return
    plan.cancelCalculationTimers()
    state.draftSuspended.value = true
    state.isRestoringDraft.value = true
    const stored = draft.billForm as Record<string, unknown>
    for (const field of BILL_FORM_FIELDS) {
      if (Object.hasOwn(stored, field)) (form as unknown as Record<string, unknown>)[field] = stored[field]
    }
    state.currentStep.value = clampStep(draft.currentStep)
    state.loanInputMode.value = draft.loanInputMode === 'payment' ? 'payment' : 'rate'
    state.advancedExpanded.value = draft.advancedExpanded === true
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
      state.draftSuspended.value = false
    })
    if (restoreHandle !== undefined) clearTimeout(restoreHandle)
    restoreHandle = setTimeout(() => {
      restoreHandle = undefined
      state.isRestoringDraft.value = false
    }, DRAFT_RESTORE_HOLD_MS)
  }

  async function promptRestoreDraft(): Promise<boolean> {
    if (state.draftPrompted.value) return false
    const draft = readBillAddDraft(state.signedInUserId())
    if (!draft) return false
    state.draftPrompted.value = true
    let restore: boolean
    try {
      restore = await askChoice({
        title: t('BillAdd.dialogs.restoreDraftTitle'),
        message: t('BillAdd.dialogs.restoreDraftMessage'),
        confirmText: t('BillAdd.dialogs.restoreDraftConfirm'),
        cancelText: t('BillAdd.dialogs.restoreDraftDiscard'),
      })
    } catch (failure) {
      // The draft stays stored; the user starts from a fresh form this time.
      log.warn('draft dialog failed', failure)
      return false
    }
    if (!restore) {
      clearBillAddDraft()
      return false
    }
    // Whatever an earlier visit left in the form goes; the draft fills in what it holds.
    resetBillForm()
    applyBillAddDraft(draft)
    return true
  }

  function discardDraft(): void {
    state.draftTimer.cancel()
    clearBillAddDraft()
  }

  // The user the draft belongs to; kept past the end of the session, so a draft written then is still theirs.
  let draftOwner = state.signedInUserId()

  function writeDraft(): void {
    if (isBillAddDraftEmpty(form) && state.planList.value.length === 0) {
      clearBillAddDraft()
      return
    }
    writeBillAddDraft({
      currentStep: state.currentStep.value,
      loanInputMode: state.loanInputMode.value,
      advancedExpanded: state.advancedExpanded.value,
      billForm: { ...form },
      ...(draftOwner ? { userId: draftOwner } : {}),
    })
  }

  function scheduleDraftSave(): void {
    if (state.isEditMode.value) return
    state.draftTimer.arm(DRAFT_SAVE_DELAY_MS, writeDraft)
  }

  function flushDraft(): void {
    if (!state.draftTimer.pending) return
    state.draftTimer.cancel()
    writeDraft()
  }

  let pendingLeave: Promise<boolean> | undefined

  function confirmLeave(): Promise<boolean> {
    const unsaved = state.isEditMode.value ? editChanged.value : hasCreateContent.value
    if (!unsaved) return Promise.resolve(true)
    // A back tap and a route leave at the same moment share one question.
    pendingLeave ??= askChoice({
      title: t('BillAdd.dialogs.leaveTitle'),
      message: t('BillAdd.dialogs.leaveMessage'),
      confirmText: t('BillAdd.dialogs.leaveConfirm'),
      cancelText: t('BillAdd.dialogs.leaveCancel'),
      keepOnPopstate: true,
    }).finally(() => {
      pendingLeave = undefined
    })
    return pendingLeave
  }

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

  watch(form, scheduleDraftSave, { deep: true })
  watch(state.currentStep, scheduleDraftSave)
  watch(
    () => state.planList.value.length,
    () => scheduleDraftSave(),
  )

  watch([serialized, () => state.planList.value.length], () => {
    if (!state.isEditMode.value && !state.isSubmitting.value) state.justCreated.value = false
  })

  watch(
    () => state.signedInUserId(),
    (userId) => {
      if (userId) draftOwner = userId
      if (userId && !form.userId) form.userId = userId
    },
  )

  return {
    hasCreateContent,
    editChanged,
    platformOptions,
    platformPickerOffered,
    guessedBillType,
    resetBillForm,
    loadBill,
    takeEditSnapshot,
    applyBillAddDraft,
    promptRestoreDraft,
    discardDraft,
    discardEditDraft,
    flushDraft,
    confirmLeave,
    loadPlatforms,
    cancelTimers,
  }
}
