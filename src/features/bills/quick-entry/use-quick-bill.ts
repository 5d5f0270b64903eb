/*
 * Holds the state behind the quick bill entry form and runs it from typing to saving. A change to
 * a watched figure drops the current plan and, after a quiet time, asks for a new one; saving
 * stays off until that plan has arrived. Resets and calculations share a sequence number, so a
 * late answer is ignored, and a flag keeps the watchers still while a whole form is swapped in.
 * `useRecordEditor` receives the reset, snapshot, restore and send callbacks, and `save` goes
 * through its `submit`. The form can also be handed to the full editor as a separately stored
 * copy.
 */
import {
  computed,
  onActivated,
  onDeactivated,
  onUnmounted,
  reactive,
  ref,
  watch,
  type ComputedRef,
  type Ref,
} from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { authApi } from '@/api/auth'
import { createBillWithDetails } from '@/api/bill'
import { showErrorToast, showToast } from '@/core/http'
import { ROUTE_PATHS } from '@/core/links'
import { createLogger } from '@/core/log'
import { t } from '@/i18n'
import { useUserStore } from '@/stores/user'
import { markBillChangeSignals, useRecordEditor } from '@/ui'
import {
  QUICK_BILL_DRAFTS,
  clearQuickBillDraft,
  dayFromYmd,
  formatYmdFromParts,
  isQuickBillValidationError,
  parseYmdToPicker,
  pickerPartsFromToday,
  saveQuickBillDraft,
  validateBillName,
  validateMonthlyPayment,
  validatePeriods,
  validatePrincipal,
  type QuickBillForm,
  type ValidationResult,
} from '../rules'
import {
  areQuickInputsValid,
  buildQuickBillSubmitPayload,
  calculateQuickBillPlan,
  createFreshQuickForm,
  quickFormToInput,
  quickMessageKey,
  type QuickBillPlan,
} from './quick-bill'

const log = createLogger('BillQuickAdd')

/** Quiet time after the last change of a figure before the plan is asked for. */
export const QUICK_CALC_DEBOUNCE_MS = 450

export type QuickField = 'name' | 'principal' | 'payment' | 'periods'

const FIELD_CHECKS: Record<QuickField, (value: string | number) => ValidationResult> = {
  name: (value) => validateBillName(value),
  principal: (value) => validatePrincipal(value),
  payment: (value) => validateMonthlyPayment(value),
  periods: (value) => validatePeriods(value),
}
const FIELD_ORDER: readonly QuickField[] = ['name', 'principal', 'payment', 'periods']

export interface QuickBill {
  form: QuickBillForm
  /** The message under each field; empty while the field has none. */
  fieldErrors: Readonly<Record<QuickField, string>>
  plan: Ref<QuickBillPlan | undefined>
  /**
   * True from the change that starts the quiet time until the answer arrives, not just while a
   * request runs.
   */
  calculating: Ref<boolean>
  calcError: Ref<string>
  saving: ComputedRef<boolean>
  active: Ref<boolean>
  draftNotice: Ref<boolean>
  sheets: { issueDate: boolean; day: boolean; plan: boolean }
  issueDatePicker: Ref<string[]>
  dayPicker: Ref<number[]>
  canSave: ComputedRef<boolean>
  saveHint: ComputedRef<string>
  showSchedule: ComputedRef<boolean>
  checkField(field: QuickField): void
  clearFieldError(field: QuickField): void
  choosePeriods(periods: number): void
  openCustomPeriods(): void
  openIssueDatePicker(): void
  confirmIssueDate(parts: readonly (string | number)[]): void
  openDayPicker(): void
  confirmDay(day: number): void
  recalculate(): Promise<void>
  handOffToFullEditor(): Promise<void>
  save(): Promise<void>
  /** The header's back. */
  back(): Promise<void>
}

export function useQuickBill(): QuickBill {
  const route = useRoute()
  const router = useRouter()
  const user = useUserStore()
  const userId = (): string => String(user.userInfo?.userId ?? '')

  const form = reactive<QuickBillForm>(createFreshQuickForm())
  // Codes are kept and turned into messages on reading, so a message follows a change of language.
  const fieldCodes = reactive<Record<QuickField, ValidationResult>>({
    name: undefined,
    principal: undefined,
    payment: undefined,
    periods: undefined,
  })
  const fieldMessage = (field: QuickField) =>
    computed(() => {
      const code = fieldCodes[field]
      return code ? t(quickMessageKey(code)) : ''
    })
  const fieldErrors = reactive({
    name: fieldMessage('name'),
    principal: fieldMessage('principal'),
    payment: fieldMessage('payment'),
    periods: fieldMessage('periods'),
  })
  const plan = ref<QuickBillPlan>()
  const calculating = ref(false)
  const calcError = ref('')
  const active = ref(true)
  const draftNotice = ref(false)
  const sheets = reactive({ issueDate: false, day: false, plan: false })
  const issueDatePicker = ref<string[]>(pickerPartsFromToday())
  const dayPicker = ref<number[]>([])

  // Number of the newest calculation or reset; an answer counts only while its own number is still
  // this one. If calculation 4 is running and a change resets the preview, `seq` becomes 5 and
  // answer 4 is dropped.
  let seq = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  let restoring = false

  const inputsValid = computed(() => areQuickInputsValid(form))

  function stopTimer(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  // Bumping `seq` disowns a running request, which is not itself cancelled.
  function resetPreview(): void {
    seq++
    stopTimer()
    plan.value = undefined
    calculating.value = false
    calcError.value = ''
    sheets.plan = false
  }

  // Each change restarts the wait: valid changes at 0 ms and 300 ms lead to one request, at 750
  // ms. `calculating` is already true while waiting.
  function scheduleCalculation(): void {
    resetPreview()
    // An inactive screen asks for nothing; `onActivated` calls this again.
    if (!active.value || !inputsValid.value) return
    calculating.value = true
    timer = setTimeout(() => void recalculate(), QUICK_CALC_DEBOUNCE_MS)
  }

  async function recalculate(): Promise<void> {
    // A direct call replaces a pending timed one, so the same figures are not asked for twice.
    stopTimer()
    if (!inputsValid.value) {
      resetPreview()
      return
    }
    const mine = ++seq
    calculating.value = true
    calcError.value = ''
    plan.value = undefined
    // A function, because `seq` and `active` may both have changed by the time the await ends.
    const counts = () => mine === seq && active.value
    try {
      const result = await calculateQuickBillPlan(quickFormToInput(form))
      if (counts()) plan.value = result
    } catch (failure) {
      if (counts()) {
        calcError.value = t(quickMessageKey(isQuickBillValidationError(failure) ? failure.code : undefined))
      }
    } finally {
      // A superseded run leaves the flag alone: it belongs to the newer calculation or was cleared
      // by the reset.
      if (mine === seq) calculating.value = false
    }
  }

  // `restoring` works only because both form watchers flush synchronously and so run inside the
  // `try`. With Vue's default flush they would run after the flag is false again and could
  // overwrite a restored repayment day.
  function replaceForm(next: QuickBillForm): void {
    restoring = true
    try {
      Object.assign(form, next)
    } finally {
      restoring = false
    }
  }

  /** Puts a whole form in, fresh or restored: the field messages go and the preview starts over. */
  function putIn(next: QuickBillForm, restored: boolean): void {
    replaceForm(next)
    for (const field of FIELD_ORDER) fieldCodes[field] = undefined
    draftNotice.value = restored
    // The watchers stayed quiet during the swap, so the calculation has to be started here.
    scheduleCalculation()
  }

  const editor = useRecordEditor<QuickBillForm>({
    addRoute: 'billQuickAdd',
    listPath: ROUTE_PATHS.home,
    drafts: QUICK_BILL_DRAFTS,
    keepOnLeave: true,
    reset: () => putIn(createFreshQuickForm(), false),
    snapshot: () => ({ ...form }),
    // Spreading over a fresh form fills in any field the draft lacks.
    restore: (draft) => putIn({ ...createFreshQuickForm(), ...draft }, true),
    save: send,
    closeOverlays() {
      sheets.issueDate = false
      sheets.day = false
      sheets.plan = false
    },
    async onSaved() {
      await router.replace(ROUTE_PATHS.home)
    },
  })
  const saving = computed(() => editor.phase.value === 'saving')

  watch(
    () => form.issueDate,
    (date) => {
      // The repayment day follows the issue date until the user picks one: 2025-03-10 gives 10.
      if (!restoring && !form.dayEdited) form.repaymentDay = dayFromYmd(date)
    },
    { flush: 'sync' },
  )
  // `name` and the two flags are not watched, so changing them keeps the current plan.
  watch(
    () => [form.principal, form.payment, form.issueDate, form.periods, form.repaymentDay],
    () => {
      if (!restoring) scheduleCalculation()
    },
    { flush: 'sync' },
  )

  const saveHint = computed(() => {
    if (saving.value) return ''
    for (const field of FIELD_ORDER) {
      // Checks the live form rather than `fieldCodes`, so the hint gives the first failing field's
      // message even before that field shows one itself.
      const code = FIELD_CHECKS[field](form[field])
      if (code) return t(quickMessageKey(code))
    }
    if (calculating.value) return t('BillAdd.calculate.calculating')
    if (calcError.value) return t('BillAdd.quick.reviewError')
    return ''
  })

  // The name has its own check because editing it does not reset the plan: a finished plan can
  // stand beside a name that fails.
  const canSave = computed(
    () =>
      editor.canSave.value &&
      plan.value !== undefined &&
      inputsValid.value &&
      validateBillName(form.name) === undefined &&
      !calculating.value,
  )

  const showSchedule = computed(() => calculating.value || calcError.value !== '' || plan.value !== undefined)

  function checkField(field: QuickField): void {
    fieldCodes[field] = FIELD_CHECKS[field](form[field])
  }

  function clearFieldError(field: QuickField): void {
    fieldCodes[field] = undefined
  }

  function choosePeriods(periods: number): void {
    form.customPeriods = false
    form.periods = periods
    fieldCodes.periods = undefined
  }

  // `periods` keeps its value, so the plan stands until another number is entered.
  function openCustomPeriods(): void {
    form.customPeriods = true
  }

  function openIssueDatePicker(): void {
    issueDatePicker.value = parseYmdToPicker(form.issueDate) ?? pickerPartsFromToday()
    sheets.issueDate = true
  }

  function confirmIssueDate(parts: readonly (string | number)[]): void {
    // Parts that give no date leave the form as it was, and the sheet closes either way.
    const date = formatYmdFromParts(parts)
    if (date) form.issueDate = date
    sheets.issueDate = false
  }

  function openDayPicker(): void {
    dayPicker.value = [Number(form.repaymentDay)]
    sheets.day = true
  }

  function confirmDay(day: number): void {
    // From here on a new issue date no longer moves the day, even if the user confirmed the day
    // already shown.
    form.dayEdited = true
    form.repaymentDay = day
    sheets.day = false
  }

  // The full editor takes the stored copy, so a refused write, or a missing user id, ends here
  // without navigating.
  async function handOffToFullEditor(): Promise<void> {
    if (saving.value) return
    // The draft is kept as the user types; the hand-off is a copy of its own for the editor to take.
    if (!saveQuickBillDraft(userId(), { ...form }, true)) {
      showErrorToast(t('BillAdd.quick.draftUnavailable'))
      return
    }
    await router.push({ path: ROUTE_PATHS.billAdd, query: { fromQuick: '1' } })
  }

  // Failures are only logged: the bill already exists by now, and an error let through would make
  // `send` report a failed save.
  async function completeGuide(): Promise<void> {
    user.setGuideCompleted(true)
    try {
      await authApi.completeGuide()
      await user.fetchUserInfo(true)
    } catch (failure) {
      log.warn('completing the guide failed', failure)
    }
  }

  /** Sends the bill; true once created for the user who started the save. */
  async function send(): Promise<boolean> {
    // Owner and input are taken before the first await, so neither a change of account nor further
    // typing can mix into this save.
    const owner = userId()
    const input = quickFormToInput(form)
    try {
      const body = await buildQuickBillSubmitPayload(input)
      if (userId() !== owner) return false
      await createBillWithDetails(body)
      // Cleared by `owner` and before the next check: the bill exists, so that user's draft and
      // hand-off must go even if another account is now signed in.
      clearQuickBillDraft(owner)
      clearQuickBillDraft(owner, true)
      if (userId() !== owner) return false
      replaceForm(createFreshQuickForm())
      // `replaceForm` silences the watchers, so the old plan would otherwise stay beside the fresh
      // form.
      resetPreview()
      draftNotice.value = false
      showToast(t('BillAdd.toast.createSuccess'))
      markBillChangeSignals()
      if (route.query.from === 'guide') await completeGuide()
      return true
    } catch (failure) {
      log.warn('saving failed', failure)
      // A save whose user left ends silently; the client rejects its late replies as "Account changed".
      if (userId() !== owner) return false
      showErrorToast(
        isQuickBillValidationError(failure)
          ? t(quickMessageKey(failure.code))
          : t('BillAdd.toast.saveFailed'),
      )
      return false
    }
  }

  async function save(): Promise<void> {
    if (canSave.value) await editor.submit()
  }

  onActivated(() => {
    active.value = true
    scheduleCalculation()
  })
  onDeactivated(() => {
    active.value = false
    resetPreview()
  })
  onUnmounted(() => {
    seq++
    stopTimer()
  })

  return {
    form,
    fieldErrors,
    plan,
    calculating,
    calcError,
    saving,
    active,
    draftNotice,
    sheets,
    issueDatePicker,
    dayPicker,
    canSave,
    saveHint,
    showSchedule,
    checkField,
    clearFieldError,
    choosePeriods,
    openCustomPeriods,
    openIssueDatePicker,
    confirmIssueDate,
    openDayPicker,
    confirmDay,
    recalculate,
    handOffToFullEditor,
    save,
    back: editor.back,
  }
}
