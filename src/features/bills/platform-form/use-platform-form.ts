import {
  computed,
  inject,
  onActivated,
  onDeactivated,
  provide,
  reactive,
  ref,
  shallowRef,
  watch,
  type ComputedRef,
  type InjectionKey,
  type Ref,
  type ShallowRef,
} from 'vue'
import { useI18n } from 'vue-i18n'
import { useRoute, useRouter } from 'vue-router'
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
import { GUIDE_STEP_COMPLETED_KEY, safeLocalSet } from '@/core/storage'
import { useUserStore } from '@/stores/user'
import { useForm } from '@/ui'
import { PLATFORM_PICKER_PAGE_SIZE } from '../rules'
import {
  clearPlatformFormDraft,
  readPlatformFormDraft,
  writePlatformFormDraft,
  type PlatformFormDraft,
} from './form-draft'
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
/** Where the record of an edit route stands; only "loaded" lets a save through. */
export type RecordPhase = 'none' | 'loading' | 'loaded' | 'failed'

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
  submitting: Ref<boolean>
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
  loadPlatformRecord(id: string): Promise<void>
  retryLoad(): void
  submitPlatformForm(): Promise<void>
  cancelEdit(): void
}

const FORM_ROUTE_NAMES = new Set(['cooperationPlatformAdd', 'cooperationPlatformEdit'])

const firstQueryText = (value: unknown): string | undefined => {
  const first = Array.isArray(value) ? value[0] : value
  return typeof first === 'string' ? first : undefined
}

/** The lending-platform form of both routes; create it while the screen is set up. */
export function usePlatformForm(): PlatformFormScreen {
  const { t } = useI18n()
  const route = useRoute()
  const router = useRouter()

  const record = reactive<PlatformFormRecord>(newPlatformRecord())
  const sync = usePlatformLimitSync(record)

  const isEditMode = computed(() => route.name === 'cooperationPlatformEdit')
  const routeId = computed(() => (isEditMode.value ? String(route.params.id ?? '') : ''))

  const step = ref<WizardStep>(1)
  const manualEntry = ref(false)
  const chosenEntry = shallowRef<PlatformBase>()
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
  const recordPhase = ref<RecordPhase>('none')
  // The route id whose record the form holds; a save of an edit goes only to this id.
  const loadedId = ref<string>()

  const user = useUserStore()
  const signedInUserId = (): string => user.userInfo?.userId ?? ''
  // The draft is written only once a showing has set the form up, and never for a record still loading.
  let draftArmed = false
  // An edit's draft waits for its record, then goes over it.
  let pendingEditDraft: PlatformFormDraft | undefined

  let catalogueRequested = false
  let loadSeq = 0
  let savingEdit = false
  let savingPath = ''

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
    onSuccess: afterSave,
  })

  const busy = computed(() => form.loading.value || recordPhase.value === 'loading')
  const canSave = computed(() => {
    if (busy.value) return false
    if (!isEditMode.value) return true
    return recordPhase.value === 'loaded' && loadedId.value === routeId.value
  })

  /** Writes fields into the record without starting the limit sync. */
  function fill(fields: Partial<PlatformFormRecord>): void {
    sync.pauseLimitSync()
    try {
      Object.assign(record, fields)
    } finally {
      sync.resumeLimitSync()
    }
  }

  function closeAllPopups(): void {
    for (const name of Object.keys(popups) as PopupName[]) popups[name] = false
  }

  function saveDraft(): void {
    const userId = signedInUserId()
    if (!draftArmed || !userId) return
    writePlatformFormDraft({
      userId,
      mode: isEditMode.value ? 'edit' : 'add',
      id: isEditMode.value ? loadedId.value : undefined,
      step: step.value,
      manualEntry: manualEntry.value,
      record: { ...record },
      datePickerValue: [...datePickerValue.value],
    })
  }
  watch(record, saveDraft, { deep: true })
  watch([step, manualEntry, datePickerValue], saveDraft, { deep: true })

  function showScreen(): void {
    loadSeq++ // an answer for an earlier showing no longer applies
    const draft = readPlatformFormDraft(signedInUserId())
    draftArmed = false
    pendingEditDraft = undefined
    closeAllPopups()
    fill(newPlatformRecord())
    datePickerValue.value = [...DEFAULT_PICKER_DATE]
    loadedId.value = undefined
    recordPhase.value = 'none'
    if (isEditMode.value) {
      if (draft?.mode === 'edit' && draft.id === routeId.value) pendingEditDraft = draft
      else clearPlatformFormDraft()
      void loadPlatformRecord(routeId.value)
      return
    }
    step.value = 1
    manualEntry.value = false
    chosenEntry.value = undefined
    catalogueSearch.value = ''
    if (draft?.mode === 'add') {
      // Input left by a reload or a sign-out comes back; a plain new showing finds no draft.
      fill({ ...draft.record, id: undefined })
      step.value = draft.step
      manualEntry.value = draft.manualEntry
      if (draft.datePickerValue.length === 3) datePickerValue.value = [...draft.datePickerValue]
    } else {
      clearPlatformFormDraft()
    }
    draftArmed = true
    if (!catalogueRequested) void loadBuiltinCatalogue()
  }

  async function loadBuiltinCatalogue(): Promise<void> {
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

  async function loadPlatformRecord(id: string): Promise<void> {
    const mine = ++loadSeq
    recordPhase.value = 'loading'
    loadedId.value = undefined
    try {
      const reply = await getCooperationPlatform(id)
      if (mine !== loadSeq) return
      const loaded = reply.data
      if (typeof loaded !== 'object' || loaded === null) throw new Error('the platform reply holds no record')
      const fields = recordFromLoaded(loaded, id)
      fill(fields)
      datePickerValue.value = pickerValueOf(fields.cooperationStartDate)
      const draft = pendingEditDraft
      pendingEditDraft = undefined
      if (draft && draft.id === id) {
        fill({ ...draft.record, id: fields.id })
        if (draft.datePickerValue.length === 3) datePickerValue.value = [...draft.datePickerValue]
      }
      loadedId.value = id
      recordPhase.value = 'loaded'
      draftArmed = true
    } catch (failure) {
      if (mine !== loadSeq) return
      log.warn('loading the platform failed', failure)
      showErrorToast(t('CooperationPlatformAdd.toast.loadFailed'))
      recordPhase.value = 'failed'
    }
  }

  function applyBuiltinPlatform(entry: PlatformBase): void {
    fill(builtinFields(entry))
    manualEntry.value = true
  }

  async function afterSave(): Promise<void> {
    draftArmed = false
    clearPlatformFormDraft()
    markSmartRefresh('cooperation-platform-list')
    markSmartRefresh('home')
    markSmartRefresh('repayment-analysis')
    // The user may have left while the save ran: then the screen they went to stays.
    if (route.fullPath !== savingPath) return
    if (firstQueryText(route.query.from) === 'guide') {
      const guideStep = firstQueryText(route.query.step)
      if (guideStep !== undefined) safeLocalSet(GUIDE_STEP_COMPLETED_KEY, guideStep)
      router.back()
      return
    }
    await router.replace(ROUTE_PATHS.cooperationPlatformList)
  }

  async function submitPlatformForm(): Promise<void> {
    if (!canSave.value) return
    if (record.platformName === '') {
      showToast(t('CooperationPlatformAdd.validation.platformNameRequired'))
      return
    }
    const codes = validateCooperationPlatform(record)
    if (codes.length > 0) {
      // The wizard shows the step whose field the message is about.
      if (!isEditMode.value) step.value = PLATFORM_CODE_STEPS[codes[0]]
      showErrorToast(t(PLATFORM_VALIDATION_MESSAGE_KEYS[codes[0]]))
      return
    }
    savingEdit = isEditMode.value
    savingPath = route.fullPath
    await form.submitForm()
  }

  function cancelEdit(): void {
    if (router.options.history.state.back) router.back()
    else void router.replace(ROUTE_PATHS.cooperationPlatformList)
  }

  let active = false
  onActivated(() => {
    active = true
    showScreen()
  })
  onDeactivated(() => {
    active = false
    draftArmed = false
    // Leaving on purpose drops the input; a sign-out keeps it for the same user's return.
    if (route.path !== ROUTE_PATHS.login) clearPlatformFormDraft()
  })
  // Add and edit share one instance: moving between them, or to another id, is a new showing.
  watch(
    () => [route.name, route.params.id] as const,
    () => {
      if (active && FORM_ROUTE_NAMES.has(String(route.name))) showScreen()
    },
  )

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
    recordPhase,
    busy,
    submitting: form.loading,
    canSave,
    openPopup(name) {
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
      if (date) record.cooperationStartDate = date
      popups.date = false
    },
    loadBuiltinCatalogue,
    loadPlatformRecord,
    retryLoad() {
      if (isEditMode.value && routeId.value) void loadPlatformRecord(routeId.value)
    },
    submitPlatformForm,
    cancelEdit,
  }
}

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
