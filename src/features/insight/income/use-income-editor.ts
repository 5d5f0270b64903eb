import {
  computed,
  nextTick,
  onActivated,
  onDeactivated,
  reactive,
  ref,
  watch,
  type ComputedRef,
  type Ref,
} from 'vue'
import { useI18n } from 'vue-i18n'
import { useRoute, useRouter } from 'vue-router'
import { createIncome, getIncomeDetail, updateIncome } from '@/api/income'
import { showErrorToast } from '@/core/http'
import { ROUTE_PATHS } from '@/core/links'
import { createLogger } from '@/core/log'
import { GUIDE_STEP_COMPLETED_KEY, safeLocalSet } from '@/core/storage'
import { useUserStore } from '@/stores/user'
import { useForm } from '@/ui'
import { onUserChange } from '@/ui/composables/on-user-change'
import {
  INCOME_TYPE_LABEL_KEYS,
  alignIncomeForm,
  applyIncomeType,
  checkIncomeForm,
  freshIncomeForm,
  localToday,
  mirrorFixedSwitch,
  setEntryDate,
  toIncomeBody,
  type IncomeForm,
} from './editor-form'
import { dropIncomeDraft, readIncomeDraft, writeIncomeDraft } from './editor-draft'
import { markIncomeMutationRefresh } from './signals'

const log = createLogger()

export type DateSheet = 'entryDate' | 'fixedDate' | 'fixedEndDate'
export type IncomeSheet = 'type' | 'cycle' | DateSheet

/** What the edit route's record looks like on screen: loading, shown, or failed to load. */
export type RecordPhase = 'loading' | 'ready' | 'failed'

export interface IncomeEditor {
  form: IncomeForm
  isEditMode: ComputedRef<boolean>
  busy: ComputedRef<boolean>
  saving: Ref<boolean>
  /** Add mode is always ready; edit mode is ready once the form holds the route's record. */
  recordPhase: ComputedRef<RecordPhase>
  sheets: Record<IncomeSheet, boolean>
  pickerPositions: Record<DateSheet, string[]>
  typeLabel(type: number | undefined): string
  openSheet(sheet: IncomeSheet): void
  closeSheet(sheet: IncomeSheet): void
  chooseType(value: unknown): void
  chooseCycle(value: unknown): void
  confirmDate(sheet: DateSheet, parts: readonly (string | number)[]): void
  retryLoad(): Promise<void>
  submit(): Promise<void>
  back(): void
}

const todayParts = (): string[] => localToday().split('-')
const partsOf = (date: string | null | undefined): string[] | undefined =>
  date && /^\d{4}-\d{2}-\d{2}$/.test(date) ? date.split('-') : undefined

const pad2 = (value: string | number): string => String(value).padStart(2, '0')

const SIGN_IN_ROUTES = ['login', 'register', 'resetPassword']

/** The income editor for "/income/add" and "/income/edit/:id"; one instance serves both. */
export function useIncomeEditor(): IncomeEditor {
  const { t } = useI18n()
  const route = useRoute()
  const router = useRouter()
  const user = useUserStore()

  const isEditMode = computed(() => route.name === 'incomeEdit')
  const routeId = computed(() => (isEditMode.value ? String(route.params.id ?? '') : ''))

  const loading = ref(false)
  const failedId = ref<string>()
  // Every load takes a number; only the newest may fill the form.
  let loadSeq = 0
  let loadingId: string | undefined
  // While a kept draft is put back, the form's own rules stay still: the draft already obeys them.
  const restoring = ref(false)
  let active = false

  const {
    form: formState,
    loading: saving,
    submitForm,
  } = useForm<IncomeForm>({
    initialValues: freshIncomeForm(user.userInfo?.userId ?? ''),
    submitFn: save,
    successMessage: () =>
      t(isEditMode.value ? 'IncomeAdd.toast.updateSuccess' : 'IncomeAdd.toast.createSuccess'),
    onSuccess: afterSave,
  })
  const form = formState as IncomeForm

  const busy = computed(() => loading.value || saving.value)
  const holdsRouteRecord = computed(() => form.id !== undefined && String(form.id) === routeId.value)
  const recordPhase = computed<RecordPhase>(() => {
    if (!isEditMode.value || holdsRouteRecord.value) return 'ready'
    return failedId.value === routeId.value && !loading.value ? 'failed' : 'loading'
  })

  const sheets = reactive<Record<IncomeSheet, boolean>>({
    type: false,
    cycle: false,
    entryDate: false,
    fixedDate: false,
    fixedEndDate: false,
  })
  const pickerPositions = reactive<Record<DateSheet, string[]>>({
    entryDate: todayParts(),
    fixedDate: todayParts(),
    fixedEndDate: todayParts(),
  })

  const typeLabel = (type: number | undefined): string => {
    const key = type === undefined ? undefined : INCOME_TYPE_LABEL_KEYS[type]
    return key ? t(key) : ''
  }

  // ---- the form's own rules

  watch(
    () => form.incomeType,
    (type, previous) => {
      if (type === undefined || type === null || busy.value || restoring.value) return
      applyIncomeType(form, type, previous ?? undefined, typeLabel)
    },
  )
  watch(
    () => form.isFixed,
    (isFixed) => {
      if (!restoring.value) mirrorFixedSwitch(form, isFixed)
    },
  )
  watch(
    () => form.fixedAmount,
    (value) => {
      if (form.isFixed && !restoring.value && value !== undefined && value !== null) form.incomeAmount = value
    },
  )
  watch(
    () => form.incomeAmount,
    (value) => {
      if (form.isFixed && !restoring.value) form.fixedAmount = value
    },
  )
  watch(
    () => form.fixedDate,
    (date) => {
      if (form.isFixed && !restoring.value && date) setEntryDate(form, date)
    },
  )
  watch(
    () => user.userInfo?.userId,
    (id) => {
      if (id) form.userId = id
    },
    { immediate: true },
  )

  // ---- the typed form survives a reload and a lost session

  const owner = (): string => user.userInfo?.userId ?? ''

  watch(
    form,
    () => {
      if (active && recordPhase.value === 'ready') writeIncomeDraft(owner(), route.path, { ...form })
    },
    { deep: true },
  )

  async function restoreDraft(draft: IncomeForm): Promise<void> {
    restoring.value = true
    Object.assign(form, draft)
    await nextTick()
    restoring.value = false
  }

  // ---- showing and loading

  function resetToFresh(): void {
    const fresh = freshIncomeForm(owner())
    for (const key of Object.keys(form)) delete form[key]
    Object.assign(form, fresh)
    for (const sheet of ['entryDate', 'fixedDate', 'fixedEndDate'] as const)
      pickerPositions[sheet] = todayParts()
  }

  /** Drops a load still on its way, so its answer fills nothing. */
  function abandonLoad(): void {
    loadSeq++
    loadingId = undefined
    loading.value = false
  }

  async function loadIncomeRecord(id: string): Promise<void> {
    const mine = ++loadSeq
    loadingId = id
    loading.value = true
    const draft = readIncomeDraft(owner(), route.path)
    try {
      const record: unknown = (await getIncomeDetail(id)).data
      if (mine !== loadSeq) return
      if (!record || typeof record !== 'object') throw new Error('empty income record')
      for (const key of Object.keys(form)) delete form[key]
      Object.assign(form, freshIncomeForm(owner()), record)
      failedId.value = undefined
      // The rules above run on the new values before the type rule wakes up again.
      await nextTick()
      if (draft && String(draft.id) === id) await restoreDraft(draft)
      for (const sheet of ['entryDate', 'fixedDate', 'fixedEndDate'] as const) {
        const parts = partsOf(form[sheet])
        if (parts) pickerPositions[sheet] = parts
      }
    } catch (failure) {
      if (mine !== loadSeq) return
      log.warn('income load failed', failure)
      failedId.value = id
      showErrorToast(t('IncomeAdd.toast.loadFailed'))
    } finally {
      if (mine === loadSeq) {
        loadingId = undefined
        loading.value = false
      }
    }
  }

  function setUpForRoute(): void {
    if (route.name === 'incomeAdd') {
      const draft = readIncomeDraft(owner(), route.path)
      abandonLoad()
      resetToFresh()
      if (draft) void restoreDraft({ ...draft, id: undefined })
      return
    }
    if (route.name !== 'incomeEdit' || holdsRouteRecord.value) return
    if (loading.value && loadingId === routeId.value) return
    void loadIncomeRecord(routeId.value)
  }

  // Nothing one user opened or typed stays on screen for the next; their drafts are kept apart.
  onUserChange(() => {
    abandonLoad()
    failedId.value = undefined
    resetToFresh()
  })

  onActivated(() => {
    active = true
    setUpForRoute()
  })
  onDeactivated(() => {
    active = false
    // Left on purpose: the next showing starts afresh. Sent to sign in: the form waits for the user.
    if (!SIGN_IN_ROUTES.includes(String(route.name))) dropIncomeDraft(owner())
  })
  // Add and edit share this instance: moving between them, or to another record, sets it up anew.
  watch(
    () => [route.name, route.params.id],
    () => {
      if (active) setUpForRoute()
    },
  )

  // ---- sheets

  function openSheet(sheet: IncomeSheet): void {
    sheets[sheet] = true
  }

  function closeSheet(sheet: IncomeSheet): void {
    sheets[sheet] = false
  }

  function chooseType(value: unknown): void {
    const type = Number(value)
    if (Number.isInteger(type) && type in INCOME_TYPE_LABEL_KEYS) form.incomeType = type
    closeSheet('type')
  }

  function chooseCycle(value: unknown): void {
    const cycle = Number(value)
    if ([1, 2, 3].includes(cycle)) form.fixedCycle = cycle
    closeSheet('cycle')
  }

  function confirmDate(sheet: DateSheet, parts: readonly (string | number)[]): void {
    const [year, month, day] = parts
    if (year !== undefined && month !== undefined && day !== undefined) {
      const date = `${year}-${pad2(month)}-${pad2(day)}`
      if (sheet === 'entryDate') setEntryDate(form, date)
      else form[sheet] = date
      pickerPositions[sheet] = [String(year), pad2(month), pad2(day)]
    }
    closeSheet(sheet)
  }

  // ---- saving

  async function save(): Promise<unknown> {
    const problem = checkIncomeForm(form)
    if (problem) throw new Error(t(problem))
    alignIncomeForm(form)
    if (!isEditMode.value) return createIncome(toIncomeBody(form))
    // Only the record this route names is ever written.
    if (!holdsRouteRecord.value) throw new Error(t('IncomeAdd.toast.loadFailed'))
    return updateIncome(toIncomeBody(form, form.id))
  }

  function afterSave(): void {
    dropIncomeDraft(owner())
    markIncomeMutationRefresh()
    if (route.query.from === 'guide') {
      const step = route.query.step
      const text = Array.isArray(step) ? step[0] : step
      if (typeof text === 'string') safeLocalSet(GUIDE_STEP_COMPLETED_KEY, text)
      router.back()
      return
    }
    void router.replace(ROUTE_PATHS.incomeList)
  }

  return {
    form,
    isEditMode,
    busy,
    saving,
    recordPhase,
    sheets,
    pickerPositions,
    typeLabel,
    openSheet,
    closeSheet,
    chooseType,
    chooseCycle,
    confirmDate,
    retryLoad: () => loadIncomeRecord(routeId.value),
    async submit() {
      if (busy.value || recordPhase.value !== 'ready') return
      await submitForm()
    },
    back: () => router.back(),
  }
}
