import { isRecord } from '@/core/guards'
import { BILL_DRAFT_ENTRIES, type DraftFamily } from '@/core/storage'
import { MAX_AGE, type BillAddDraft, type BillForm } from '../rules'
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
  // Offered for 7 days, that age included.
  maxAge: MAX_AGE,
  // An older version's draft carries `savedAt`, and a form that is no object would spread its characters.
  legacy(entry, userId) {
    const { savedAt, billForm } = entry
    if (typeof savedAt !== 'number' || !Number.isFinite(savedAt) || savedAt === 0 || !isRecord(billForm)) {
      return undefined
    }
    const stored = BILL_DRAFT_ENTRIES.legacy?.(entry, userId)
    return stored && { ...stored, savedAt }
  },
  decode(value) {
    if (!isRecord(value) || !isRecord(value.billForm)) return undefined
    return {
      currentStep: clampStep(value.currentStep),
      loanInputMode: value.loanInputMode === 'payment' ? 'payment' : 'rate',
      advancedExpanded: value.advancedExpanded === true,
      billForm: value.billForm as Partial<BillForm>,
    }
  },
}
