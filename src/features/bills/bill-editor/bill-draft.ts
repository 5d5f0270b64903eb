import { isRecord } from '@/core/guards'
import { BILL_DRAFT_ENTRIES, BILL_DRAFT_MAX_AGE_MS, type DraftFamily } from '@/core/storage'
import type { BillAddDraft, BillForm } from '../rules'
import type { EditorStep } from './editor-state'

/** What the editor keeps of an unsaved bill, new or stored; plan rows are never kept. */
export type BillDraft = Pick<BillAddDraft, 'loanInputMode' | 'advancedExpanded' | 'billForm'> & {
  currentStep: EditorStep
}

export const clampStep = (step: unknown): EditorStep => {
  const n = Math.trunc(Number(step))
  return (n >= 1 && n <= 3 ? n : n > 3 ? 3 : 1) as EditorStep
}

/** The bill editor's drafts, per user: record `NEW_RECORD` for a new bill, else the bill's id. */
export const BILL_DRAFTS: DraftFamily<BillDraft> = {
  ...BILL_DRAFT_ENTRIES,
  decode(value) {
    if (!isRecord(value) || !isRecord(value.billForm)) return undefined
    // Only a draft an older version stored carries its age.
    if (typeof value.savedAt === 'number' && Date.now() - value.savedAt > BILL_DRAFT_MAX_AGE_MS)
      return undefined
    return {
      currentStep: clampStep(value.currentStep),
      loanInputMode: value.loanInputMode === 'payment' ? 'payment' : 'rate',
      advancedExpanded: value.advancedExpanded === true,
      billForm: value.billForm as Partial<BillForm>,
    }
  },
}
