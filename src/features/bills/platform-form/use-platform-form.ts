/*
 * Builds the state and actions behind the add and edit screens of a platform: one reactive record,
 * a three-step wizard, pop-ups and a catalogue to prefill from. The record editor works through
 * the callbacks given to it: loaded, restored and blank records all enter through `fill`, and a
 * save runs the checks before `form` sends the request. `savingEdit` carries the mode into that
 * request and `saved` brings its outcome back. Field and sheet components share one screen through
 * provide and inject, so it has to be provided above them first.
 */
import {
  computed,
  inject,
  provide,
  reactive,
  ref,
  shallowRef,
  type ComputedRef,
  type InjectionKey,
  type Ref,
  type ShallowRef,
} from 'vue'
import { useI18n } from 'vue-i18n'
import {
  createCooperationPlatform,
  getCooperationPlatform,
  updateCooperationPlatform,
} from '@/api/cooperation-platform'
import { listPlatformBases, type PlatformBase } from '@/api/platform-base'
import { formatDateFromArray } from '@/core/format'
import { showErrorToast, showToast } from '@/core/http'
import { ROUTE_PATHS } from '@/core/links'
import { createLogger } from '@/core/log'
import { markSmartRefresh } from '@/core/signals'
import { useForm, useRecordEditor, type RecordEditor, type RecordPhase } from '@/ui'
import { PLATFORM_PICKER_PAGE_SIZE } from '../rules'
import { PLATFORM_FORM_DRAFTS, type PlatformFormDraft } from './form-draft'
import { usePlatformLimitSync, type LimitField } from './limit-sync'
import {
  buildPlatformSaveBody,
  builtinFields,
  DEFAULT_PICKER_DATE,
  filterCatalogue,
  newPlatformRecord,
  pickerValueOf,
  recordFromLoaded,
  type NumberBoxValue,
  type PlatformFormRecord,
} from './platform-record'
import {
  PLATFORM_CODE_STEPS,
  PLATFORM_VALIDATION_MESSAGE_KEYS,
  validateCooperationPlatform,
} from './validation'

const log = createLogger('CooperationPlatformAdd')

export type WizardStep = 1 | 2 | 3
export type PopupName = 'type' | 'status' | 'date' | 'catalogue'

export interface PlatformFormScreen {
  record: PlatformFormRecord
  isEditMode: ComputedRef<boolean>
  step: Ref<WizardStep>
  manualEntry: Ref<boolean>
  chosenEntry: ShallowRef<PlatformBase | undefined>
  catalogue: ShallowRef<PlatformBase[]>
  catalogueSearch: Ref<string>
  listedCatalogue: ComputedRef<PlatformBase[]>
  popups: Record<PopupName, boolean>
  datePickerValue: Ref<string[]>
  recordPhase: Ref<RecordPhase>
  busy: ComputedRef<boolean>
  submitting: ComputedRef<boolean>
  /** False while a save runs, a record loads, or an edit route's record is not loaded. */
  canSave: ComputedRef<boolean>
  openPopup(name: PopupName): void
  closePopup(name: PopupName): void
  skipToManualEntry(): void
  chooseBuiltin(entry: PlatformBase | undefined): void
  applyBuiltinPlatform(entry: PlatformBase): void
  goToStep(step: WizardStep): void
  nextFromBasic(): void
  setLimit(field: LimitField, value: NumberBoxValue): void
  chooseType(value: unknown): void
  chooseStatus(value: unknown): void
  chooseStartDate(parts: readonly (string | number)[]): void
  loadBuiltinCatalogue(): Promise<void>
  retryLoad(): void
  submitPlatformForm(): Promise<void>
  cancelEdit(): void
}

/** The lending-platform form of both routes; create it while the screen is set up. */
export function usePlatformForm(): PlatformFormScreen {
  const { t } = useI18n()

  // This one object lives as long as the form: the limit sync and the returned screen both hold
  // it, so new contents are assigned into it and it is never replaced.
  const record = reactive<PlatformFormRecord>(newPlatformRecord())
  const sync = usePlatformLimitSync(record)

  const step = ref<WizardStep>(1)
  const manualEntry = ref(false)
  const chosenEntry = shallowRef<PlatformBase>()
  // Shallow because the list is replaced whole on each load; changing an entry in place would not
  // refresh `listedCatalogue`.
  const catalogue = shallowRef<PlatformBase[]>([])
  const catalogueSearch = ref('')
  const listedCatalogue = computed(() => filterCatalogue(catalogue.value, catalogueSearch.value))
  const popups = reactive<Record<PopupName, boolean>>({
    type: false,
    status: false,
    date: false,
    catalogue: false,
  })
  const datePickerValue = ref<string[]>([...DEFAULT_PICKER_DATE])

  // Set once a catalogue request starts, so a later `reset` does not ask again.
  let catalogueRequested = false
  let savingEdit = false
  let saved = false

  // The form holds no values of its own; `submitFn` builds the body from `record` at the moment it
  // runs.
  const form = useForm<Record<string, never>>({
    initialValues: {},
    submitFn: () =>
      savingEdit
        ? updateCooperationPlatform(buildPlatformSaveBody(record))
        : createCooperationPlatform(buildPlatformSaveBody(record)),
    successMessage: () =>
      t(
        savingEdit
          ? 'CooperationPlatformAdd.toast.updateSuccess'
          : 'CooperationPlatformAdd.toast.createSuccess',
      ),
    onSuccess() {
      saved = true
      markSmartRefresh('cooperation-platform-list')
      markSmartRefresh('home')
      markSmartRefresh('repayment-analysis')
    },
  })

  /** Writes fields into the record without starting the limit sync. */
  function fill(fields: Partial<PlatformFormRecord>): void {
    // The pause spans the whole assignment, so limits that arrive together are kept as given. The
    // `finally` resumes the sync even if an assignment throws; otherwise later typing would go
    // unsynced.
    sync.pauseLimitSync()
    try {
      Object.assign(record, fields)
    } finally {
      sync.resumeLimitSync()
    }
  }

  const editor: RecordEditor = useRecordEditor<PlatformFormRecord, PlatformFormDraft>({
    addRoute: 'cooperationPlatformAdd',
    editRoute: 'cooperationPlatformEdit',
    listPath: ROUTE_PATHS.cooperationPlatformList,
    drafts: PLATFORM_FORM_DRAFTS,
    async load(id) {
      const loaded = (await getCooperationPlatform(id)).data
      // Without this check a reply whose data is a text would become a blank record carrying the
      // route's id, which a save could then write over the real one.
      if (typeof loaded !== 'object' || loaded === null) throw new Error('the platform reply holds no record')
      return recordFromLoaded(loaded, id)
    },
    fill(fields) {
      // Calls the outer `fill`, not this method. The picker is set alongside: a start date of
      // "2024-03-09" gives ['2024', '03', '09'], and null gives the default date.
      fill(fields)
      datePickerValue.value = pickerValueOf(fields.cooperationStartDate)
    },
    reset() {
      fill(newPlatformRecord())
      datePickerValue.value = [...DEFAULT_PICKER_DATE]
      step.value = 1
      manualEntry.value = false
      chosenEntry.value = undefined
      catalogueSearch.value = ''
      // Only the add route fetches the catalogue here, and only if no request was made before.
      if (!catalogueRequested && editor.isNew.value) void loadBuiltinCatalogue()
    },
    // The record and the picker array are copied, so later typing does not change a draft already
    // taken. The chosen entry and the search text are not part of it.
    snapshot: () => ({
      step: step.value,
      manualEntry: manualEntry.value,
      record: { ...record },
      datePickerValue: [...datePickerValue.value],
    }),
    restore(draft) {
      // The id comes after the spread and so replaces the draft's: a new record has none, and an
      // edited one keeps the id it already holds.
      fill({ ...draft.record, id: editor.isNew.value ? undefined : record.id })
      if (draft.datePickerValue.length === 3) datePickerValue.value = [...draft.datePickerValue]
      // The wizard position is restored on the add route only.
      if (!editor.isNew.value) return
      step.value = draft.step
      manualEntry.value = draft.manualEntry
    },
    async save() {
      // The name is checked here because `validateCooperationPlatform` does not look at it.
      if (record.platformName === '') {
        showToast(t('CooperationPlatformAdd.validation.platformNameRequired'))
        return false
      }
      const codes = validateCooperationPlatform(record)
      if (codes.length > 0) {
        // The wizard shows the step whose field the message is about.
        if (editor.isNew.value) step.value = PLATFORM_CODE_STEPS[codes[0]]
        showErrorToast(t(PLATFORM_VALIDATION_MESSAGE_KEYS[codes[0]]))
        return false
      }
      // Fixed before the request so that the call and its success message agree on the mode.
      savingEdit = !editor.isNew.value
      // Cleared on each try; a true left from an earlier save would report a failed one as done.
      saved = false
      await form.submitForm()
      return saved
    },
    closeOverlays() {
      for (const name of Object.keys(popups) as PopupName[]) popups[name] = false
    },
    onLoadFailed: () => showErrorToast(t('CooperationPlatformAdd.toast.loadFailed')),
  })
  const isEditMode = computed(() => !editor.isNew.value)
  const submitting = computed(() => editor.phase.value === 'saving')
  const busy = computed(() => submitting.value || editor.phase.value === 'loading')

  async function loadBuiltinCatalogue(): Promise<void> {
    // Set before the await, so a `reset` during the request starts no second one. A failure leaves
    // it set, and the list stays as it was until this function is called directly.
    catalogueRequested = true
    try {
      const reply = await listPlatformBases({ page: 1, size: PLATFORM_PICKER_PAGE_SIZE })
      const records = reply.data?.records
      catalogue.value = Array.isArray(records) ? records : []
    } catch (failure) {
      log.warn('loading the catalogue failed', failure)
      showErrorToast(t('CooperationPlatformAdd.toast.loadBuiltinFailed'))
    }
  }

  function applyBuiltinPlatform(entry: PlatformBase): void {
    fill(builtinFields(entry))
    manualEntry.value = true
  }

  return {
    record,
    isEditMode,
    step,
    manualEntry,
    chosenEntry,
    catalogue,
    catalogueSearch,
    listedCatalogue,
    popups,
    datePickerValue,
    recordPhase: editor.phase,
    busy,
    submitting,
    canSave: editor.canSave,
    openPopup(name) {
      // An empty search lists the whole catalogue, so each opening starts unfiltered.
      if (name === 'catalogue') catalogueSearch.value = ''
      popups[name] = true
    },
    closePopup(name) {
      popups[name] = false
    },
    skipToManualEntry() {
      manualEntry.value = true
      record.platformType = 1
    },
    chooseBuiltin(entry) {
      // With no entry picked nothing changes and the pop-up stays open.
      if (!entry) return
      chosenEntry.value = entry
      popups.catalogue = false
      applyBuiltinPlatform(entry)
    },
    applyBuiltinPlatform,
    goToStep(next) {
      step.value = next
    },
    nextFromBasic() {
      if (record.platformName !== '') step.value = 2
    },
    setLimit(field, value) {
      // Written before the sync is told, so that it works from the new value.
      record[field] = value
      sync.handleLimitInput(field)
    },
    chooseType(value) {
      record.platformType = Number(value)
      popups.type = false
    },
    chooseStatus(value) {
      record.platformStatus = Number(value)
      popups.status = false
    },
    chooseStartDate(parts) {
      const date = formatDateFromArray(parts)
      // Parts that give no date keep the earlier one; the pop-up closes either way.
      if (date) record.cooperationStartDate = date
      popups.date = false
    },
    loadBuiltinCatalogue,
    retryLoad() {
      void editor.retry()
    },
    submitPlatformForm: editor.submit,
    cancelEdit() {
      void editor.back()
    },
  }
}

/**
 * Not exported, so the form is reachable only through the two functions below.
 */
const FORM_KEY: InjectionKey<PlatformFormScreen> = Symbol('platform-form')

/** Hands the screen's form to its field and sheet parts. */
export function providePlatformForm(screen: PlatformFormScreen): void {
  provide(FORM_KEY, screen)
}

export function useInjectedPlatformForm(): PlatformFormScreen {
  const screen = inject(FORM_KEY)
  if (!screen) throw new Error('the platform form is not provided')
  return screen
}
