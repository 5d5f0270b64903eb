/*
 * Carries the bill on screen through its checks to the service and then leads the user on, and
 * deletes a stored bill. A press of the button goes to the record's lifecycle, which the editor
 * has wired to call back saveWhenReady and, after a taken save, afterSaved. In between,
 * submitBillForm validates, completes missing rates and sends form and plan as one body. Both
 * paths read the shared editor state: a new bill's changed figures are calculated again, while an
 * edited bill with a stale plan is turned back. A refused check or failed request ends in false,
 * so the user stays on the form.
 */
import type { Router } from 'vue-router'
import { authApi } from '@/api/auth'
import { createBillWithDetails, deleteBill, updateBillWithDetails } from '@/api/bill'
import { createLogger } from '@/core/log'
import { getLocale, t } from '@/i18n'
import { markBillChangeSignals, markBillMutationRefresh, type RecordEditor } from '@/ui'
import type { useUserStore } from '@/stores/user'
import { replaceAuthHistoryEntry } from '@/core/navigation'
import { isAbsent } from '@/core/guards'
import { askChoice, askDeleteBill, bottomToast, errorToast } from './editor-ui'
import type { EditorState } from './editor-state'
import { isFilled } from './form-model'
import { buildBillWithDetails } from './payloads'
import { formatPeriodList } from './plan-marks'
import type { BillFormApi } from './use-bill-form'
import type { PlanCalculation } from './use-plan-calculation'
import type { BillValidation } from './use-bill-validation'

const log = createLogger('BillAdd')

/**
 * The editor gives the lifecycle this same path as its list path, so both ways out lead to one
 * list.
 */
export const BILL_LIST_PATH = '/bill/list'

export interface BillSave {
  /** The save button: saves through the lifecycle, which leaves the editor once the service took it. */
  requestSave(): Promise<void>
  /** The lifecycle's save: the plan checks, then the form's; true once the service took the bill. */
  saveWhenReady(): Promise<boolean>
  /** The form's checks and the request; true once the service took the bill. */
  submitBillForm(): Promise<boolean>
  /**
   * The bare request, without checks or messages; a failure rejects to the caller.
   */
  sendBillWithDetails(): Promise<unknown>
  /** Where a taken save leads: home from the guide, the list from an edit, else the offer of another bill. */
  afterSaved(): Promise<void>
  completeGuideAfterSave(): Promise<void>
  /**
   * Asks first, then deletes the bill named by the route and goes to the list.
   */
  deleteCurrentBill(): Promise<void>
}

interface SaveDeps {
  validation: BillValidation
  plan: PlanCalculation
  form: BillFormApi
  router: Router
  user: ReturnType<typeof useUserStore>
  /** The record's lifecycle, bound once it exists. */
  record: () => Pick<RecordEditor, 'submit' | 'retry' | 'forget'>
}

export function useBillSave(
  state: EditorState,
  { validation, plan, form: formApi, router, user, record }: SaveDeps,
): BillSave {
  const { form } = state

  // The lifecycle is looked up at the press, not at setup: the editor creates it after this
  // composable, and reading it earlier would throw.
  const requestSave = (): Promise<void> => record().submit()

  async function saveWhenReady(): Promise<boolean> {
    // A running calculation may still replace the plan, so nothing is sent until it has ended.
    if (state.isCalculating.value) {
      bottomToast(t('BillAdd.validation.waitCalculating'))
      return false
    }
    // An edited bill is not recalculated on its own here: the user has to do it, since a new plan
    // can drop marked periods.
    if (state.isEditMode.value && !state.planFresh.value) {
      bottomToast(t('BillAdd.edit.planStale'))
      return false
    }
    // An empty plan stops a new bill here too, so the recalculation below only replaces a plan
    // that already exists.
    if (state.planList.value.length === 0) {
      bottomToast(t('BillAdd.validation.calculatePlanFirst'))
      return false
    }
    // The figures changed since the plan: the plan of the figures shown is calculated first, the button busy.
    if (!state.isEditMode.value && !(await plan.calculateForCurrentFigures())) return false
    return submitBillForm()
  }

  function sendBillWithDetails(): Promise<unknown> {
    const body = buildBillWithDetails(form, state.planList.value, {
      editing: state.isEditMode.value,
      signedInUserId: state.signedInUserId(),
    })
    return state.isEditMode.value ? updateBillWithDetails(body) : createBillWithDetails(body)
  }

  /** A plan shorter than the marked periods loses their marks: the user agrees first. */
  async function confirmDroppedMarks(): Promise<boolean> {
    // With periods 9, 10 and 11 marked in the saved bill and a new plan of 8 periods, dropped is
    // [9, 10, 11] and the question names them. Without a marked plan nothing is lost and no
    // question is asked.
    const dropped = plan.markedPlan.value?.dropped ?? []
    if (dropped.length === 0) return true
    try {
      return await askChoice({
        title: t('BillAdd.dialogs.confirmTitle'),
        message: t('BillAdd.dialogs.dropMarksMessage', {
          total: state.planList.value.length,
          count: state.planList.value.length,
          periods: formatPeriodList(dropped, getLocale()),
        }),
      })
    } catch (failure) {
      // A dialog that fails counts as a refusal, so marks are not lost without the user's consent.
      log.warn('dropped marks dialog failed', failure)
      return false
    }
  }

  async function completeGuideAfterSave(): Promise<void> {
    // The local mark is set before the requests and does not wait for them. Each request has its
    // own catch: a failed completion still lets the profile reload, and neither failure keeps the
    // user from going home.
    user.setGuideCompleted(true)
    try {
      await authApi.completeGuide()
    } catch (failure) {
      log.warn('completing the guide failed', failure)
    }
    try {
      await user.fetchUserInfo(true)
    } catch (failure) {
      log.warn('reloading the profile failed', failure)
    }
  }

  function offerNextStep(): void {
    // Not awaited, so afterSaved ends while the question is still open. The chain therefore needs
    // its own catch, as the one in afterSaved no longer covers it.
    void askChoice({
      title: t('BillAdd.dialogs.afterCreateTitle'),
      message: t('BillAdd.dialogs.afterCreateMessage'),
      confirmText: t('BillAdd.dialogs.afterCreateContinue'),
      cancelText: t('BillAdd.dialogs.afterCreateList'),
    })
      .then(async (another) => {
        // Another bill is a new visit of the editor, from a fresh form.
        if (another) await record().retry()
        else await router.replace(BILL_LIST_PATH)
      })
      .catch((failure: unknown) => {
        log.warn('after-create step failed', failure)
        errorToast(t('BillAdd.toast.saveFailed'))
      })
  }

  async function afterSaved(): Promise<void> {
    try {
      // The guide is tested before the mode, so a visit from the guide ends at home even when it
      // edited a bill.
      if (state.query.value.from === 'guide') {
        await completeGuideAfterSave()
        await replaceAuthHistoryEntry(router, '/')
      } else if (state.isEditMode.value) {
        await router.replace(BILL_LIST_PATH)
      } else {
        offerNextStep()
      }
    } catch (failure) {
      log.warn('finishing the save failed', failure)
      errorToast(t('BillAdd.toast.saveFailed'))
    }
  }

  async function submitBillForm(): Promise<boolean> {
    // Tested here as well as by the button's path, because this method can be called on its own; a
    // bill being deleted must not be sent.
    if (!state.holdsRecord.value || state.deleting.value) return false
    validation.fillRepaymentDayFromIssueDate()
    if (!validation.validateBeforeSave()) return false
    // Only the payment was given. The rate is read from the form again after the derivation, and
    // if it is still absent the save stops.
    if (isAbsent(form.annualInterestRate) && isFilled(form.monthlyPayment)) {
      await plan.deriveRatesFromPayment()
      if (isAbsent(form.annualInterestRate)) {
        bottomToast(t('BillAdd.validation.rateOrPaymentRequired'))
        return false
      }
      // Validation has already refused an empty plan, so it can be empty here only if it was
      // cleared while the rates were being derived.
      if (state.planList.value.length === 0) {
        await plan.calculateBillPlan(false)
        if (state.planList.value.length === 0) {
          bottomToast(t('BillAdd.validation.calculatePlanFirst'))
          return false
        }
      }
    }
    // Read once ahead of the dialog and the request, so the fresh mark and the message below
    // belong to the same mode.
    const editing = state.isEditMode.value
    if (editing && !(await confirmDroppedMarks())) return false
    // On failure the form, plan and timers stay as they are, and the user can save again.
    try {
      await sendBillWithDetails()
    } catch (failure) {
      log.warn('saving the bill failed', failure)
      errorToast(t('BillAdd.toast.saveFailed'))
      return false
    }
    // Only a taken save drops the pending automatic calculations, which would otherwise still run
    // on a bill already stored.
    formApi.cancelTimers()
    if (editing) state.planFresh.value = true
    bottomToast(t(editing ? 'BillAdd.toast.updateSuccess' : 'BillAdd.toast.createSuccess'))
    markBillChangeSignals()
    return true
  }

  async function deleteCurrentBill(): Promise<void> {
    const billId = state.routeBillId.value
    // A new bill has no id in the route and so nothing to delete; a save or load under way also
    // blocks it.
    if (!billId || !state.holdsRecord.value || state.isSubmitting.value || state.isLoadingBill.value) return
    let confirmed: boolean
    try {
      confirmed = await askDeleteBill(form.billName)
    } catch (failure) {
      log.warn('delete dialog failed', failure)
      return
    }
    if (!confirmed) return
    // Set only after the user agreed, and submitBillForm refuses while it is set. A failed request
    // releases it at once; after a success it holds until the navigation has ended.
    state.deleting.value = true
    try {
      await deleteBill(billId)
    } catch (failure) {
      log.warn('deleting the bill failed', failure)
      errorToast(t('BillList.deleteFailed'))
      state.deleting.value = false
      return
    }
    formApi.cancelTimers()
    // The bill is gone: nothing of it is kept, and leaving it asks nothing.
    record().forget()
    markBillMutationRefresh()
    try {
      // There is no catch: a failed navigation releases the flag and then reaches the caller.
      await router.replace(BILL_LIST_PATH)
    } finally {
      state.deleting.value = false
    }
  }

  return {
    requestSave,
    saveWhenReady,
    submitBillForm,
    sendBillWithDetails,
    afterSaved,
    completeGuideAfterSave,
    deleteCurrentBill,
  }
}
