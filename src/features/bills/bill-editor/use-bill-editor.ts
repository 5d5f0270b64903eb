import { inject, onActivated, onUnmounted, provide, type InjectionKey } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { t } from '@/i18n'
import { useUserStore } from '@/stores/user'
import { useRecordEditor, type RecordEditor } from '@/ui'
import { takeQuickBillHandoff, type LoanInputMode } from '../rules'
import { BILL_DRAFTS, clampStep, type BillDraft } from './bill-draft'
import { errorToast } from './editor-ui'
import { createEditorState, type EditorState, type EditorStep } from './editor-state'
import type { BillErrorField } from './field-errors'
import { computeExpectedClearDate } from './form-model'
import { useBillForm, type BillFormApi } from './use-bill-form'
import { useBillSave, type BillSave, BILL_LIST_PATH } from './use-bill-save'
import { useBillValidation, type BillValidation } from './use-bill-validation'
import { usePeriodMarking, type PeriodMarking } from './use-period-marking'
import { usePlanCalculation, type PlanCalculation } from './use-plan-calculation'

export interface BillEditor {
  state: EditorState
  /** The bill's lifecycle: its phase, unsaved input, the leave question and the save. */
  record: RecordEditor
  validation: BillValidation
  plan: PlanCalculation
  form: BillFormApi
  marking: PeriodMarking
  save: BillSave
  goToStep(step: EditorStep): void
  /** A step button: back to an earlier step without checks. */
  returnToStep(step: EditorStep): void
  setLoanInputMode(mode: LoanInputMode): void
  /** Typing in a box clears its error. */
  onFieldInput(field: BillErrorField): void
  /** Hands a closer of the screen's sheets to the editor: they close when it is left or shows another bill. */
  ownOverlays(close: () => void): void
  back(): Promise<void>
}

export interface BillEditorOptions {
  /** Scrolls the page frame's content to its top. */
  scrollToTop?: () => void
}

const EDITOR_KEY: InjectionKey<BillEditor> = Symbol('bill-editor')

export function useBillEditor(options: BillEditorOptions = {}): BillEditor {
  const route = useRoute()
  const router = useRouter()
  const user = useUserStore()
  // The lifecycle serves the composables below and is made of them: they reach it once it exists.
  const record = (): RecordEditor => lifecycle
  const state = createEditorState(route, () => String(user.userInfo?.userId ?? ''), record)
  const validation = useBillValidation(state)
  const plan = usePlanCalculation(state, validation)
  // A marked period reloads the bill and drops the unsaved input, the kept copy included.
  const marking = usePeriodMarking(state, { reload: () => record().reload() })
  const form = useBillForm(state, { plan, validation, scrollToDetail: marking.scrollToDetail })
  const save = useBillSave(state, { validation, plan, form, router, user, record })
  const overlayClosers: (() => void)[] = []

  /** Quick entry's form handed over for this showing, with the payoff date its figures give. */
  function takeHandoff(): BillDraft | undefined {
    if (state.query.value.fromQuick !== '1') return undefined
    const handoff = takeQuickBillHandoff(state.signedInUserId())
    if (!handoff) return undefined
    const billForm = { ...handoff.billForm }
    const terms = { ...state.form, ...billForm }
    const cleared = computeExpectedClearDate(terms.loanIssueDate, terms.totalPeriods, terms.repaymentDay)
    if (cleared !== undefined) billForm.expectedClearDate = cleared
    return {
      currentStep: clampStep(handoff.currentStep),
      loanInputMode: handoff.loanInputMode,
      advancedExpanded: handoff.advancedExpanded,
      billForm,
    }
  }

  const lifecycle: RecordEditor = useRecordEditor({
    addRoute: 'billAdd',
    editRoute: 'billEdit',
    listPath: BILL_LIST_PATH,
    drafts: BILL_DRAFTS,
    // A push may open another bill over the one shown: it replaces it without a question.
    stayOnRecordSwitch: true,
    load: form.fetchBill,
    fill: form.fillBill,
    reset: form.resetBillForm,
    snapshot: form.draft,
    unsavedKey: form.unsavedKey,
    restore: form.restoreDraft,
    offer: form.offerDraft,
    handed: takeHandoff,
    ask: form.askLeave,
    save: save.saveWhenReady,
    onSaved: save.afterSaved,
    closeOverlays() {
      for (const close of overlayClosers) close()
    },
    onLoadFailed: () => errorToast(t('BillAdd.toast.loadBillFailed')),
  })

  const scrollToTop = (): void => options.scrollToTop?.()

  function goToStep(step: EditorStep): void {
    if (state.isEditMode.value) return
    if (step >= 2 && !validation.validateBasicStep()) return
    if (step === 3 && !validation.validateLoanStep()) return
    state.currentStep.value = step
    scrollToTop()
    if (step !== 3 || plan.planMatchesFigures()) return
    // A plan of other figures is never shown on the plan step: it goes, and the one of these figures comes.
    if (state.planList.value.length > 0) {
      state.planList.value = []
      state.totalInterest.value = 0
      state.totalRepayment.value = 0
    }
    void plan.calculateForCurrentFigures({ showAutoToast: true })
  }

  function returnToStep(step: EditorStep): void {
    if (state.isEditMode.value || step >= state.currentStep.value) return
    state.currentStep.value = step
    scrollToTop()
  }

  function setLoanInputMode(mode: LoanInputMode): void {
    state.loanInputMode.value = mode
    validation.clearFieldError(mode === 'rate' ? 'monthlyPayment' : 'annualInterestRate')
  }

  const onFieldInput = (field: BillErrorField): void => validation.clearFieldError(field)

  // Every showing offers the user's current platforms, and nothing calculated before it is still due.
  onActivated(() => {
    void form.loadPlatforms()
    plan.cancelCalculationTimers()
  })
  onUnmounted(form.cancelTimers)

  const editor: BillEditor = {
    state,
    record: lifecycle,
    validation,
    plan,
    form,
    marking,
    save,
    goToStep,
    returnToStep,
    setLoanInputMode,
    onFieldInput,
    ownOverlays(close) {
      overlayClosers.push(close)
    },
    back: lifecycle.back,
  }
  provide(EDITOR_KEY, editor)
  return editor
}

/** The editor of the screen around a part of it. */
export function useInjectedBillEditor(): BillEditor {
  const editor = inject(EDITOR_KEY)
  if (!editor) throw new Error('bill editor parts need the editor screen around them')
  return editor
}
