/*
 * Holds the income form and the rules that keep its fields in step, and gives useRecordEditor the
 * callbacks to load, fill, reset, draft and save it. Saving runs from the record editor's save
 * through submitForm to send; success sets the saved flag, which save then hands back. Loaded
 * records and drafts enter through putIn, which raises restoring so that the field watchers leave
 * their values alone. Each date sheet has its own picker position, kept apart from the form's date
 * strings.
 */
import { computed, nextTick, reactive, ref, watch, type ComputedRef, type Ref } from 'vue'
import { useI18n } from 'vue-i18n'
import { createIncome, getIncomeDetail, updateIncome } from '@/api/income'
import { showErrorToast } from '@/core/http'
import { ROUTE_PATHS } from '@/core/links'
import { useUserStore } from '@/stores/user'
import { useForm, useRecordEditor, type RecordEditor, type RecordPhase } from '@/ui'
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
import { INCOME_DRAFTS } from './editor-draft'
import { markIncomeMutationRefresh } from './signals'

export type DateSheet = 'entryDate' | 'fixedDate' | 'fixedEndDate'
export type IncomeSheet = 'type' | 'cycle' | DateSheet

export interface IncomeEditor {
  form: IncomeForm
  isEditMode: ComputedRef<boolean>
  /**
   * True while a record loads as well as while one is saved; saving covers the second case alone.
   */
  busy: ComputedRef<boolean>
  saving: ComputedRef<boolean>
  recordPhase: Ref<RecordPhase>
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
  back(): Promise<void>
}

const todayParts = (): string[] => localToday().split('-')
/**
 * Null, an empty text or a date with a time part gives undefined, which lets placePickers fall
 * back to today.
 */
const partsOf = (date: string | null | undefined): string[] | undefined =>
  date && /^\d{4}-\d{2}-\d{2}$/.test(date) ? date.split('-') : undefined

const pad2 = (value: string | number): string => String(value).padStart(2, '0')

/** The income editor for "/income/add" and "/income/edit/:id"; one instance serves both. */
export function useIncomeEditor(): IncomeEditor {
  const { t } = useI18n()
  const user = useUserStore()

  // While a kept draft or a loaded record is put in, the form's own rules stay still: the values already obey them.
  const restoring = ref(false)
  // Carries the outcome from onSuccess to the record editor's save; a plain variable is enough
  // because nothing on screen reads it.
  let saved = false

  const { form: formState, submitForm } = useForm<IncomeForm>({
    initialValues: freshIncomeForm(user.userInfo?.userId ?? ''),
    submitFn: send,
    // A function, because editor is assigned further down and its mode can change while this one
    // instance serves both routes.
    successMessage: () =>
      t(editor.isNew.value ? 'IncomeAdd.toast.createSuccess' : 'IncomeAdd.toast.updateSuccess'),
    onSuccess: () => {
      saved = true
      markIncomeMutationRefresh()
    },
  })
  const form = formState as IncomeForm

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

  // Read at each call, so a form reset after a change of user gets the current id.
  const owner = (): string => user.userInfo?.userId ?? ''

  // Keeps the same form object, which the watchers and the caller hold. The keys are deleted first
  // because a loaded record can bring fields that a fresh form lacks, and Object.assign alone
  // would leave those behind.
  function replaceForm(values: IncomeForm): void {
    for (const key of Object.keys(form)) delete form[key]
    Object.assign(form, values)
  }

  // The pickers don't follow the form by themselves, so this must run after any bulk change of its
  // dates. A missing date opens its picker at today.
  function placePickers(): void {
    for (const sheet of ['entryDate', 'fixedDate', 'fixedEndDate'] as const)
      pickerPositions[sheet] = partsOf(form[sheet]) ?? todayParts()
  }

  async function putIn(values: Partial<IncomeForm>): Promise<void> {
    restoring.value = true
    Object.assign(form, values)
    placePickers()
    // Watchers run in the flush after the assignment, not during it. Lowering the flag without
    // this wait would let them see it down and apply their rules to the restored values.
    await nextTick()
    restoring.value = false
  }

  const editor: RecordEditor = useRecordEditor<unknown, IncomeForm>({
    addRoute: 'incomeAdd',
    editRoute: 'incomeEdit',
    listPath: ROUTE_PATHS.incomeList,
    drafts: INCOME_DRAFTS,
    async load(id) {
      const record: unknown = (await getIncomeDetail(id)).data
      // An empty reply is thrown as an error, so it ends like a failed request instead of filling
      // the form with defaults that look like a record.
      if (!record || typeof record !== 'object') throw new Error('empty income record')
      return record
    },
    // The defaults come first, so a field the record leaves out gets its fresh value, while one it
    // holds wins, even as null.
    fill: (record) => putIn({ ...freshIncomeForm(owner()), ...(record as Partial<IncomeForm>) }),
    reset() {
      replaceForm(freshIncomeForm(owner()))
      placePickers()
    },
    // A shallow copy, so later typing doesn't change the snapshot's own fields.
    snapshot: () => ({ ...form }),
    // The draft's id is never used. A new income must have none, and an edited one keeps the id
    // already in the form, so a draft can't redirect the update to another record.
    restore: (draft) => putIn(editor.isNew.value ? { ...draft, id: undefined } : { ...draft, id: form.id }),
    async save() {
      // Lowered before each attempt; otherwise the true left by an earlier save would report a
      // failed one as done.
      saved = false
      await submitForm()
      return saved
    },
    closeOverlays() {
      for (const sheet of Object.keys(sheets) as IncomeSheet[]) sheets[sheet] = false
    },
    onLoadFailed: () => showErrorToast(t('IncomeAdd.toast.loadFailed')),
  })
  const { phase } = editor
  const isEditMode = computed(() => !editor.isNew.value)
  const saving = computed(() => phase.value === 'saving')
  const busy = computed(() => phase.value === 'loading' || saving.value)

  const typeLabel = (type: number | undefined): string => {
    const key = type === undefined ? undefined : INCOME_TYPE_LABEL_KEYS[type]
    return key ? t(key) : ''
  }

  // ---- the form's own rules

  watch(
    () => form.incomeType,
    (type, previous) => {
      // Applying the type's rules to a loading or restored record could overwrite what it holds,
      // so only a change made in the open form gets through.
      if (type === undefined || type === null || phase.value === 'loading' || restoring.value) return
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
      // This watcher and the next mirror the two amounts while the income is fixed. Typing 300
      // here sets incomeAmount to 300; its watcher writes 300 back, which changes nothing, so the
      // exchange stops. An emptied fixedAmount is not passed on.
      if (form.isFixed && !restoring.value && value !== undefined && value !== null) form.incomeAmount = value
    },
  )
  watch(
    () => form.incomeAmount,
    (value) => {
      // Unlike the other direction, this one also passes on an emptied amount.
      if (form.isFixed && !restoring.value) form.fixedAmount = value
    },
  )
  watch(
    () => form.fixedDate,
    (date) => {
      // A fixed income takes its entry date from fixedDate; clearing fixedDate leaves the entry
      // date as it was.
      if (form.isFixed && !restoring.value && date) setEntryDate(form, date)
    },
  )
  watch(
    () => user.userInfo?.userId,
    (id) => {
      // Covers a user who becomes known only after the form was made. An absent id leaves the
      // form's owner in place.
      if (id) form.userId = id
    },
    { immediate: true },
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
    // A picked '3' becomes 3. A value that is no integer, or has no label, leaves the type alone,
    // yet the sheet closes either way.
    if (Number.isInteger(type) && type in INCOME_TYPE_LABEL_KEYS) form.incomeType = type
    closeSheet('type')
  }

  function chooseCycle(value: unknown): void {
    const cycle = Number(value)
    if ([1, 2, 3].includes(cycle)) form.fixedCycle = cycle
    closeSheet('cycle')
  }

  // Joins picker parts into a date: 2026, 3 and 5 give '2026-03-05', and the picker keeps the
  // padded parts for its next opening. If a part is missing, neither form nor picker changes, but
  // the sheet still closes.
  function confirmDate(sheet: DateSheet, parts: readonly (string | number)[]): void {
    const [year, month, day] = parts
    if (year !== undefined && month !== undefined && day !== undefined) {
      const date = `${year}-${pad2(month)}-${pad2(day)}`
      // The entry date goes through setEntryDate, as it does in the fixedDate watcher; the other
      // two are plain assignments.
      if (sheet === 'entryDate') setEntryDate(form, date)
      else form[sheet] = date
      pickerPositions[sheet] = [String(year), pad2(month), pad2(day)]
    }
    closeSheet(sheet)
  }

  // ---- saving

  async function send(): Promise<unknown> {
    // The check yields a translation key, thrown as text before any request is made. Alignment
    // comes after it and before the body is built, so what is sent is the aligned form.
    const problem = checkIncomeForm(form)
    if (problem) throw new Error(t(problem))
    alignIncomeForm(form)
    if (editor.isNew.value) return createIncome(toIncomeBody(form))
    // Only the record this route names is ever written.
    if (!editor.holdsRecord.value) throw new Error(t('IncomeAdd.toast.loadFailed'))
    // The id is passed only here; the body for a new income is built without one.
    return updateIncome(toIncomeBody(form, form.id))
  }

  return {
    form,
    isEditMode,
    busy,
    saving,
    recordPhase: phase,
    sheets,
    pickerPositions,
    typeLabel,
    openSheet,
    closeSheet,
    chooseType,
    chooseCycle,
    confirmDate,
    retryLoad: editor.retry,
    submit: editor.submit,
    back: editor.back,
  }
}
