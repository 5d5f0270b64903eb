/*
 * Marks a single saved period of a bill as repaid or overdue, and works out which of those actions
 * a plan row offers. Both marks run through one routine that asks for confirmation, sends the
 * row's id, reports the outcome, raises refresh signals and then reloads; they differ in texts,
 * request and signal. The detail id in the editor state also picks the reminder row and the line
 * to scroll to.
 */
import { computed, nextTick, type ComputedRef } from 'vue'
import { markOverdue, markRepaid } from '@/api/bill'
import { createLogger } from '@/core/log'
import { t } from '@/i18n'
import { markBillChangeSignals, markBillMutationRefresh } from '@/ui'
import { askChoice, bottomToast, errorToast } from './editor-ui'
import type { EditorState } from './editor-state'
import type { PlanRow } from './form-model'
import { canMarkOverdue, canMarkRepaid, findReminderRow, isSavedRow } from './plan-display'

const log = createLogger('BillAdd')

export interface PeriodActions {
  /** The line shows an actions area at all. */
  visible: boolean
  repaid: boolean
  overdue: boolean
  /**
   * False with overdue true means the action is shown but cannot be used on this row.
   */
  overdueEnabled: boolean
}

export interface PeriodMarking {
  reminderRow: ComputedRef<PlanRow | undefined>
  periodActions(row: PlanRow): PeriodActions
  markPeriodRepaid(row: PlanRow): Promise<void>
  markPeriodOverdue(row: PlanRow): Promise<void>
  scrollToDetail(): Promise<void>
}

const PAID_FOR_GOOD = 6

interface MarkKind {
  message: string
  send: (id: string) => Promise<unknown>
  success: string
  failure: string
  signal: () => void
}

export function usePeriodMarking(
  state: EditorState,
  { reload }: { reload: () => Promise<void> },
): PeriodMarking {
  const reminderRow = computed(() => findReminderRow(state.planList.value, state.detailId.value))

  function periodActions(row: PlanRow): PeriodActions {
    const none = { visible: false, repaid: false, overdue: false, overdueEnabled: false }
    if (!state.isEditMode.value || !isSavedRow(row)) return none
    const repaid = canMarkRepaid(row)
    // Number lets a status held as text compare too: 6 and '6' both rule out the overdue action,
    // and the area then shows just when canMarkRepaid accepts the row.
    const overdue = Number(row.detailStatus) !== PAID_FOR_GOOD
    return { visible: repaid || overdue, repaid, overdue, overdueEnabled: overdue && canMarkOverdue(row) }
  }

  async function mark(row: PlanRow, kind: MarkKind): Promise<void> {
    // A period of another bill than the route's (after a failed load) is never marked.
    if (!state.holdsRecord.value) return
    let confirmed: boolean
    try {
      confirmed = await askChoice({ title: t('BillAdd.dialogs.confirmTitle'), message: t(kind.message) })
    } catch (failure) {
      // A dialog that fails counts as a refusal: nothing is sent.
      log.warn('confirm dialog failed', failure)
      return
    }
    if (!confirmed) return
    try {
      await kind.send(String(row.id))
    } catch (failure) {
      log.warn('marking a period failed', failure)
      errorToast(t(kind.failure))
      // A failed mark raises no signal and reloads nothing, so the rows stay as shown.
      return
    }
    bottomToast(t(kind.success))
    // Raised before the reload, so a reload that fails cannot hold the signal back. Such a failure
    // reaches the caller, being outside both try blocks.
    kind.signal()
    await reload()
  }

  const markPeriodRepaid = (row: PlanRow): Promise<void> =>
    mark(row, {
      message: 'BillAdd.dialogs.markRepaidMessage',
      send: markRepaid,
      success: 'BillAdd.toast.markRepaidSuccess',
      failure: 'BillAdd.toast.markRepaidFailed',
      signal: markBillChangeSignals,
    })

  const markPeriodOverdue = (row: PlanRow): Promise<void> =>
    mark(row, {
      message: 'BillAdd.dialogs.markOverdueMessage',
      send: markOverdue,
      success: 'BillAdd.toast.markOverdueSuccess',
      failure: 'BillAdd.toast.markOverdueFailed',
      signal: markBillMutationRefresh,
    })

  async function scrollToDetail(): Promise<void> {
    const detailId = state.detailId.value
    if (detailId === '') return
    // Lets Vue patch the DOM first, so a line that a state change has just added can be found.
    await nextTick()
    // Compared through the data set, so the id never becomes part of a selector.
    const line = Array.from(
      document.querySelectorAll<HTMLElement>('[data-screen="BillAdd"] [data-detail-id]'),
    ).find((element) => element.dataset.detailId === detailId)
    // The optional calls cover a line that is not rendered and a DOM without scrollIntoView, such
    // as jsdom.
    line?.scrollIntoView?.({ behavior: 'smooth', block: 'center' })
  }

  return { reminderRow, periodActions, markPeriodRepaid, markPeriodOverdue, scrollToDetail }
}
