import type { Router } from 'vue-router'
import { authApi } from '@/api/auth'
import { createBillWithDetails, deleteBill, updateBillWithDetails } from '@/api/bill'
import { createLogger } from '@/core/log'
import { getLocale, t } from '@/i18n'
import { markBillChangeSignals, markBillMutationRefresh } from '@/ui'
import type { useUserStore } from '@/stores/user'
import { replaceAuthHistoryEntry } from '@/core/navigation'
import { isAbsent } from '@/core/guards'
import { clearBillAddDraft } from '../rules'
import { askChoice, askDeleteBill, bottomToast, errorToast } from './editor-ui'
import type { EditorState } from './editor-state'
import { isFilled, serializeBillForm } from './form-model'
import { buildBillWithDetails } from './payloads'
import { formatPeriodList } from './plan-marks'
import type { BillFormApi } from './use-bill-form'
import type { PlanCalculation } from './use-plan-calculation'
import type { BillValidation } from './use-bill-validation'

const log = createLogger('BillAdd')

export const BILL_LIST_PATH = '/bill/list'

export interface BillSave {
  requestSave(): Promise<void>
  submitBillForm(): Promise<void>
  sendBillWithDetails(): Promise<unknown>
  completeGuideAfterSave(): Promise<void>
  deleteCurrentBill(): Promise<void>
}

interface SaveDeps {
  validation: BillValidation
  plan: PlanCalculation
  form: BillFormApi
  router: Router
  user: ReturnType<typeof useUserStore>
}

export function useBillSave(
  state: EditorState,
  { validation, plan, form: formApi, router, user }: SaveDeps,
): BillSave {
  const { form } = state

  async function requestSave(): Promise<void> {
    if (state.isSubmitting.value || state.isLoadingBill.value || !state.holdsRouteBill.value) return
    if (state.isCalculating.value) {
      bottomToast(t('BillAdd.validation.waitCalculating'))
      return
    }
    if (state.isEditMode.value && !state.planFresh.value) {
      bottomToast(t('BillAdd.edit.planStale'))
      return
    }
    if (state.planList.value.length === 0) {
      bottomToast(t('BillAdd.validation.calculatePlanFirst'))
      return
    }
    if (!state.isEditMode.value && !plan.planMatchesFigures()) {
      // The figures changed since the plan: the plan of the figures shown is calculated first, the button busy.
      state.isSubmitting.value = true
      let current: boolean
      try {
        current = await plan.calculateForCurrentFigures()
      } finally {
        state.isSubmitting.value = false
      }
      if (!current) return
    }
    await submitBillForm()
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
      log.warn('dropped marks dialog failed', failure)
      return false
    }
  }

  async function completeGuideAfterSave(): Promise<void> {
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

  /** Leaves for `target` without the leave question; the flag is dropped when the navigation did not use it. */
  async function leaveTo(navigate: () => Promise<unknown>): Promise<void> {
    state.leaveApproved.value = true
    try {
      await navigate()
    } finally {
      state.leaveApproved.value = false
    }
  }

  function offerNextStep(): void {
    void askChoice({
      title: t('BillAdd.dialogs.afterCreateTitle'),
      message: t('BillAdd.dialogs.afterCreateMessage'),
      confirmText: t('BillAdd.dialogs.afterCreateContinue'),
      cancelText: t('BillAdd.dialogs.afterCreateList'),
    })
      .then(async (another) => {
        if (another) {
          formApi.resetBillForm()
          state.draftPrompted.value = false
          return
        }
        await leaveTo(() => router.replace(BILL_LIST_PATH))
      })
      .catch((failure: unknown) => {
        log.warn('after-create step failed', failure)
        errorToast(t('BillAdd.toast.saveFailed'))
      })
  }

  async function afterSaved(editing: boolean): Promise<void> {
    formApi.cancelTimers()
    if (editing) {
      state.editSnapshot.value = serializeBillForm(form)
      state.planFresh.value = true
    } else {
      state.justCreated.value = true
    }
    bottomToast(t(editing ? 'BillAdd.toast.updateSuccess' : 'BillAdd.toast.createSuccess'))
    clearBillAddDraft()
    markBillChangeSignals()
    if (state.query.value.from === 'guide') {
      await leaveTo(async () => {
        await completeGuideAfterSave()
        await replaceAuthHistoryEntry(router, '/')
      })
      return
    }
    if (editing) {
      await leaveTo(() => router.replace(BILL_LIST_PATH))
      return
    }
    offerNextStep()
  }

  async function submitBillForm(): Promise<void> {
    if (!state.holdsRouteBill.value) return
    validation.fillRepaymentDayFromIssueDate()
    if (!validation.validateBeforeSave() || state.isSubmitting.value) return
    if (isAbsent(form.annualInterestRate) && isFilled(form.monthlyPayment)) {
      await plan.deriveRatesFromPayment()
      if (isAbsent(form.annualInterestRate)) {
        bottomToast(t('BillAdd.validation.rateOrPaymentRequired'))
        return
      }
      if (state.planList.value.length === 0) {
        await plan.calculateBillPlan(false)
        if (state.planList.value.length === 0) {
          bottomToast(t('BillAdd.validation.calculatePlanFirst'))
          return
        }
      }
    }
    const editing = state.isEditMode.value
    if (editing && !(await confirmDroppedMarks())) return
    state.isSubmitting.value = true
    try {
      try {
        await sendBillWithDetails()
      } catch (failure) {
        log.warn('saving the bill failed', failure)
        errorToast(t('BillAdd.toast.saveFailed'))
        return
      }
      try {
        await afterSaved(editing)
      } catch (failure) {
        log.warn('finishing the save failed', failure)
        errorToast(t('BillAdd.toast.saveFailed'))
      }
    } finally {
      state.isSubmitting.value = false
    }
  }

  async function deleteCurrentBill(): Promise<void> {
    const billId = state.routeBillId.value
    if (!billId || !state.holdsRouteBill.value || state.isSubmitting.value || state.isLoadingBill.value)
      return
    let confirmed: boolean
    try {
      confirmed = await askDeleteBill(form.billName)
    } catch (failure) {
      log.warn('delete dialog failed', failure)
      return
    }
    if (!confirmed) return
    state.isSubmitting.value = true
    try {
      await deleteBill(billId)
    } catch (failure) {
      log.warn('deleting the bill failed', failure)
      errorToast(t('BillList.deleteFailed'))
      state.isSubmitting.value = false
      return
    }
    formApi.cancelTimers()
    state.loadedBillId.value = undefined
    state.editSnapshot.value = ''
    markBillMutationRefresh()
    try {
      await leaveTo(() => router.replace(BILL_LIST_PATH))
    } finally {
      state.isSubmitting.value = false
    }
  }

  return { requestSave, submitBillForm, sendBillWithDetails, completeGuideAfterSave, deleteCurrentBill }
}
