import { computed, reactive, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import type { RouteLocationNormalizedLoaded } from 'vue-router'
import type { CooperationPlatform } from '@/api/cooperation-platform'
import type { RecordEditor, RecordPhase } from '@/ui'
import type { BillForm, LoanInputMode } from '../rules'
import { emptyFieldErrors, type BillFieldErrors } from './field-errors'
import { createFreshForm, type PlanRow } from './form-model'
import { createOneShotTimer, type OneShotTimer } from './timer'

export type EditorStep = 1 | 2 | 3
export type LastDriver = 'annualInterestRate' | 'monthlyPayment' | undefined

/** Fields whose changes tell the user's typing apart from the editor's own writes. */
export type EditorWrittenField = 'monthlyPayment' | 'monthlyInterestRate'

/** The state of the one live editor, shared by its composables. */
export interface EditorState {
  isEditMode: ComputedRef<boolean>
  /** The route's bill id in edit mode, else the empty text. */
  routeBillId: ComputedRef<string>
  detailId: ComputedRef<string>
  query: ComputedRef<RouteLocationNormalizedLoaded['query']>
  signedInUserId: () => string

  form: BillForm
  fieldErrors: BillFieldErrors
  currentStep: Ref<EditorStep>
  loanInputMode: Ref<LoanInputMode>
  advancedExpanded: Ref<boolean>

  planList: ShallowRef<PlanRow[]>
  totalInterest: Ref<number>
  totalRepayment: Ref<number>
  planExpanded: Ref<boolean>
  planFresh: Ref<boolean>
  /** Edit mode: the plan as last loaded from the service; every recalculation keeps its marked periods. */
  savedPlan: ShallowRef<PlanRow[]>

  /** Where the bill stands: new, on its way, shown, not loaded, or being sent. */
  phase: ComputedRef<RecordPhase>
  /** The route's bill is on its way; the edit card's inputs are disabled. */
  isLoadingBill: ComputedRef<boolean>
  /** A save or a delete is running. */
  isSubmitting: ComputedRef<boolean>
  /** The bill is being deleted. */
  deleting: Ref<boolean>
  /** Create mode, or the form holds the bill the route names: only then may it be saved, deleted or marked. */
  holdsRecord: ComputedRef<boolean>
  isCalculating: Ref<boolean>
  isReverseRunning: Ref<boolean>
  lastDriver: Ref<LastDriver>
  monthlyRateTyped: Ref<boolean>
  reverseSeq: Ref<number>
  autoBillName: Ref<string>
  inferredBillType: Ref<string>

  platforms: ShallowRef<CooperationPlatform[]>
  platformsLoading: Ref<boolean>
  platformsLoaded: Ref<boolean>
  platformSearch: Ref<string>

  /** Set while the editor writes a draft's values, until the next render. */
  writingDraft: Ref<boolean>
  /** The plan-related reactions and the lender guess are off: a bill loads, or a draft is written. */
  reactionsSuspended: ComputedRef<boolean>

  planTimer: OneShotTimer
  rateTimer: OneShotTimer
  /** Pending for a while after a draft was put in: no automatic calculation runs before it ends. */
  restoreHold: OneShotTimer

  /** Writes a field as the editor, so the reaction to it knows the user did not type it. */
  editorWrite(field: EditorWrittenField, value: BillForm[EditorWrittenField]): void
  /** True, once, when the field's latest change was the editor's write of `value`. */
  takeEditorWrite(field: EditorWrittenField, value: unknown): boolean
}

/**
 * The editor's state over its record's lifecycle; `record` gives the lifecycle, which is created once the
 * composables that serve it exist.
 */
export function createEditorState(
  route: RouteLocationNormalizedLoaded,
  signedInUserId: () => string,
  record: () => Pick<RecordEditor, 'phase' | 'holdsRecord'>,
): EditorState {
  const isEditMode = computed(() => route.name === 'billEdit')
  const routeBillId = computed(() => {
    if (!isEditMode.value) return ''
    const id = route.params.id
    return typeof id === 'string' ? id : ''
  })
  const detailId = computed(() => (typeof route.query.detailId === 'string' ? route.query.detailId : ''))
  const phase = computed(() => record().phase.value)
  const isLoadingBill = computed(() => phase.value === 'loading')
  const deleting = ref(false)
  const writingDraft = ref(false)
  const form = reactive<BillForm>(createFreshForm(signedInUserId()))
  const pendingWrites = new Map<EditorWrittenField, unknown>()

  return {
    isEditMode,
    routeBillId,
    detailId,
    query: computed(() => route.query),
    signedInUserId,
    form,
    fieldErrors: reactive(emptyFieldErrors()),
    currentStep: ref<EditorStep>(1),
    loanInputMode: ref<LoanInputMode>('rate'),
    advancedExpanded: ref(false),
    planList: shallowRef<PlanRow[]>([]),
    totalInterest: ref(0),
    totalRepayment: ref(0),
    planExpanded: ref(false),
    planFresh: ref(true),
    savedPlan: shallowRef<PlanRow[]>([]),
    phase,
    isLoadingBill,
    isSubmitting: computed(() => phase.value === 'saving' || deleting.value),
    deleting,
    holdsRecord: computed(() => record().holdsRecord.value),
    isCalculating: ref(false),
    isReverseRunning: ref(false),
    lastDriver: ref<LastDriver>(),
    monthlyRateTyped: ref(false),
    reverseSeq: ref(0),
    autoBillName: ref(''),
    inferredBillType: ref(''),
    platforms: shallowRef<CooperationPlatform[]>([]),
    platformsLoading: ref(false),
    platformsLoaded: ref(false),
    platformSearch: ref(''),
    writingDraft,
    reactionsSuspended: computed(() => isLoadingBill.value || writingDraft.value),
    planTimer: createOneShotTimer(),
    rateTimer: createOneShotTimer(),
    restoreHold: createOneShotTimer(),
    editorWrite(field, value) {
      if (Object.is(form[field], value)) return
      pendingWrites.set(field, value)
      form[field] = value
    },
    takeEditorWrite(field, value) {
      if (!pendingWrites.has(field)) return false
      const written = pendingWrites.get(field)
      pendingWrites.delete(field)
      return Object.is(written, value)
    },
  }
}
