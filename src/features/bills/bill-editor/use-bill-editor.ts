import {
  inject,
  onActivated,
  onDeactivated,
  onMounted,
  onUnmounted,
  provide,
  watch,
  type InjectionKey,
} from 'vue'
import { useRoute, useRouter, type RouteLocationNormalized } from 'vue-router'
import { createLogger } from '@/core/log'
import { useUserStore } from '@/stores/user'
import { takeQuickBillHandoff, type LoanInputMode } from '../rules'
import { createEditorState, type EditorState, type EditorStep } from './editor-state'
import type { BillErrorField } from './field-errors'
import { useBillForm, type BillFormApi } from './use-bill-form'
import { useBillSave, type BillSave, BILL_LIST_PATH } from './use-bill-save'
import { useBillValidation, type BillValidation } from './use-bill-validation'
import { usePeriodMarking, type PeriodMarking } from './use-period-marking'
import { usePlanCalculation, type PlanCalculation } from './use-plan-calculation'

const log = createLogger('BillAdd')

const EDITOR_ROUTE_NAMES: ReadonlySet<unknown> = new Set(['billAdd', 'billEdit'])
/** How long a refused back gesture waits for the address to be put back before it asks. */
const RESTORE_WAIT_MS = 400

/** The router's position of the current history entry, when it wrote one. */
function historyPosition(): number | undefined {
  const position = (window.history.state as { position?: unknown } | null)?.position
  return typeof position === 'number' ? position : undefined
}

export interface BillEditor {
  state: EditorState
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
  const state = createEditorState(route, () => String(user.userInfo?.userId ?? ''))
  const validation = useBillValidation(state)
  const plan = usePlanCalculation(state, validation)
  // Marking reloads through the form and the form scrolls through marking, so the reload is bound late.
  // A marked period reloads the bill and drops the unsaved input, the kept copy included.
  const marking = usePeriodMarking(state, {
    reload: (billId) => {
      form.discardEditDraft()
      return form.loadBill(billId)
    },
  })
  const form = useBillForm(state, { plan, validation, scrollToDetail: marking.scrollToDetail })
  const save = useBillSave(state, { validation, plan, form, router, user })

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

  async function back(): Promise<void> {
    let mayLeave: boolean
    try {
      mayLeave = await form.confirmLeave()
    } catch (failure) {
      log.warn('leave dialog failed', failure)
      return
    }
    if (!mayLeave) return
    state.leaveApproved.value = true
    // Opened straight from a link there is nothing behind: the bill list stands in for it.
    if (window.history.state?.back) router.back()
    else await router.replace(BILL_LIST_PATH)
  }

  /** Whether a navigation leaves the editor: another bill or another query on the same route stays in it. */
  const leavesEditor = (to: RouteLocationNormalized, from: RouteLocationNormalized): boolean =>
    EDITOR_ROUTE_NAMES.has(from.name) && to.name !== from.name

  /** The navigation came from the browser's history (back gesture, Android back): the address moved already. */
  const isHistoryPop = (from: RouteLocationNormalized): boolean =>
    router.options.history.location !== from.fullPath

  /**
   * A back gesture over unsaved input: the navigation is refused at once, so the address is the editor's again
   * while the question is open, and the step back is taken anew once the user chooses to leave.
   */
  function askThenGoBack(): void {
    const targetPosition = historyPosition()
    const restored = new Promise<void>((resolve) => {
      const done = (): void => {
        window.removeEventListener('popstate', done)
        clearTimeout(timer)
        resolve()
      }
      // The router puts the address back through the history, which ends in one popstate.
      window.addEventListener('popstate', done)
      const timer = setTimeout(done, RESTORE_WAIT_MS)
    })
    void restored
      .then(() => form.confirmLeave())
      .then((mayLeave) => {
        if (!mayLeave) return
        const here = historyPosition()
        const delta = targetPosition !== undefined && here !== undefined ? targetPosition - here : -1
        state.leaveApproved.value = true
        router.go(delta || -1)
      })
      .catch((failure: unknown) => log.warn('leave dialog failed', failure))
  }

  async function guardLeave(to: RouteLocationNormalized, from: RouteLocationNormalized): Promise<boolean> {
    if (!leavesEditor(to, from)) return true
    const creating = from.name === 'billAdd'
    if (!user.isLoggedIn) {
      // The session ended (a forced sign-out): the draft is kept for its user, and nobody is asked.
      if (creating) form.flushDraft()
      state.leaveApproved.value = false
      return true
    }
    const discardIfContent = (): void => {
      if (creating && form.hasCreateContent.value) form.discardDraft()
      if (!creating) form.discardEditDraft()
    }
    if (state.leaveApproved.value) {
      state.leaveApproved.value = false
      discardIfContent()
      return true
    }
    const unsaved = state.isEditMode.value ? form.editChanged.value : form.hasCreateContent.value
    if (unsaved && isHistoryPop(from)) {
      askThenGoBack()
      return false
    }
    try {
      if (!(await form.confirmLeave())) return false
    } catch (failure) {
      log.warn('leave dialog failed', failure)
      return false
    }
    discardIfContent()
    return true
  }

  // One instance serves both editor routes, and a component's leave guard binds to the route it was created
  // on, so the guard stands on the router and looks at the route being left.
  const removeLeaveGuard = router.beforeEach(guardLeave)

  let active = false
  let justMounted = false

  async function activate(): Promise<void> {
    void form.loadPlatforms()
    plan.cancelCalculationTimers()
    if (state.isEditMode.value) {
      const billId = state.routeBillId.value
      if (billId && billId !== state.loadedBillId.value && !state.isLoadingBill.value)
        void form.loadBill(billId)
      return
    }
    if (state.query.value.fromQuick === '1') {
      const handoff = takeQuickBillHandoff(state.signedInUserId())
      if (handoff) {
        form.resetBillForm()
        form.applyBillAddDraft(handoff)
        plan.updateExpectedClearDate()
        state.draftPrompted.value = true
        return
      }
    }
    if (!(await form.promptRestoreDraft())) {
      state.draftPrompted.value = true
      form.resetBillForm()
    }
  }

  onMounted(() => {
    active = true
    justMounted = true
    if (state.isEditMode.value && state.routeBillId.value) void form.loadBill(state.routeBillId.value)
    void activate()
  })
  onActivated(() => {
    active = true
    if (justMounted) {
      justMounted = false
      return
    }
    void activate()
  })
  onDeactivated(() => {
    active = false
    justMounted = false
  })
  onUnmounted(() => {
    active = false
    removeLeaveGuard()
    form.cancelTimers()
  })

  // The end of the session writes the pending draft at once, and the next new-bill visit offers it again.
  watch(
    () => user.isLoggedIn,
    (signedIn) => {
      if (signedIn) return
      // Nothing is calculated for a session that is gone.
      plan.cancelCalculationTimers()
      if (!state.isEditMode.value) form.flushDraft()
      state.draftPrompted.value = false
    },
    { flush: 'sync' },
  )

  // A new bill id loads that bill, also while the editor is hidden (a push may open another bill).
  watch(state.routeBillId, (billId) => {
    if (billId) void form.loadBill(billId)
  })
  // Switching straight from editing to a new bill is a showing of the new-bill screen.
  watch(state.isEditMode, (editing) => {
    if (!editing && active) void activate()
  })

  const editor: BillEditor = {
    state,
    validation,
    plan,
    form,
    marking,
    save,
    goToStep,
    returnToStep,
    setLoanInputMode,
    onFieldInput,
    back,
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
