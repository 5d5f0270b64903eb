import { computed, reactive, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import type { RouteLocationNormalizedLoaded } from 'vue-router'
import type { CooperationPlatform } from '@/api/cooperation-platform'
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

  isLoadingBill: Ref<boolean>
  loadedBillId: Ref<string | undefined>
  /** The last load of the route's bill failed; the form may still hold another bill. */
  loadFailed: Ref<boolean>
  /** Create mode, or the form holds the bill the route names: only then may it be saved, deleted or marked. */
  holdsRouteBill: ComputedRef<boolean>
  isCalculating: Ref<boolean>
  isReverseRunning: Ref<boolean>
  isSubmitting: Ref<boolean>
  editSnapshot: Ref<string>
  lastDriver: Ref<LastDriver>
  monthlyRateTyped: Ref<boolean>
  reverseSeq: Ref<number>
  autoBillName: Ref<string>
  inferredBillType: Ref<string>
  draftPrompted: Ref<boolean>
  isRestoringDraft: Ref<boolean>
  justCreated: Ref<boolean>
  leaveApproved: Ref<boolean>

  platforms: ShallowRef<CooperationPlatform[]>
  platformsLoading: Ref<boolean>
  platformsLoaded: Ref<boolean>
  platformSearch: Ref<string>

  /** Set from the start of a load until the render after it ends. */
  loadSuspended: Ref<boolean>
  /** Set while a draft's values are written, until the next render. */
  draftSuspended: Ref<boolean>
  /** The plan-related reactions and the lender guess are off. */
  reactionsSuspended: ComputedRef<boolean>

  planTimer: OneShotTimer
  rateTimer: OneShotTimer
  draftTimer: OneShotTimer

  /** Writes a field as the editor, so the reaction to it knows the user did not type it. */
  editorWrite(field: EditorWrittenField, value: BillForm[EditorWrittenField]): void
  /** True, once, when the field's latest change was the editor's write of `value`. */
  takeEditorWrite(field: EditorWrittenField, value: unknown): boolean
}

export function createEditorState(
  route: RouteLocationNormalizedLoaded,
  signedInUserId: () => string,
): EditorState {
  const isEditMode = computed(() => route.name === 'billEdit')
  const routeBillId = computed(() => {
    if (!isEditMode.value) return ''
    const id = route.params.id
    return typeof id === 'string' ? id : ''
  })
  const detailId = computed(() => (typeof route.query.detailId === 'string' ? route.query.detailId : ''))
  const loadSuspended = ref(false)
  const draftSuspended = ref(false)
  const form = reactive<BillForm>(createFreshForm(signedInUserId()))
  const pendingWrites = new Map<EditorWrittenField, unknown>()
  const loadedBillId = ref<string>()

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
    isLoadingBill: ref(false),
    loadedBillId,
    loadFailed: ref(false),
    holdsRouteBill: computed(() => !isEditMode.value || loadedBillId.value === routeBillId.value),
    isCalculating: ref(false),
    isReverseRunning: ref(false),
    isSubmitting: ref(false),
    editSnapshot: ref(''),
    lastDriver: ref<LastDriver>(),
    monthlyRateTyped: ref(false),
    reverseSeq: ref(0),
    autoBillName: ref(''),
    inferredBillType: ref(''),
    draftPrompted: ref(false),
    isRestoringDraft: ref(false),
    justCreated: ref(false),
    leaveApproved: ref(false),
    platforms: shallowRef<CooperationPlatform[]>([]),
    platformsLoading: ref(false),
    platformsLoaded: ref(false),
    platformSearch: ref(''),
    loadSuspended,
    draftSuspended,
    reactionsSuspended: computed(() => loadSuspended.value || draftSuspended.value),
    planTimer: createOneShotTimer(),
    rateTimer: createOneShotTimer(),
    draftTimer: createOneShotTimer(),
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
