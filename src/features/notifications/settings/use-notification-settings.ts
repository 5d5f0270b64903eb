/*
 * Holds the state behind the notification settings: the edited record, the typed number texts, the
 * load phase and the baseline that decides what counts as unsaved. The caller starts the first
 * `loadConfig`; until it answers, saves are refused. Loads and saves share one serial queue, so a
 * read does not overtake an earlier save, and a request counter plus the user id discard replies
 * that come too late. Unsaved changes are mirrored to a per-user draft, which the next load lays
 * over the stored record. Presets and frequency choices save at once, while typed numbers,
 * channels and recommendations wait for `submitConfig`.
 */
import { computed, onBeforeUnmount, onMounted, ref, watch, type ComputedRef, type Ref } from 'vue'
import { useI18n } from 'vue-i18n'
import { useRoute, useRouter } from 'vue-router'
import {
  getNotificationConfig,
  getSmartRecommendation,
  saveNotificationConfig,
  type NotificationConfig,
  type SmartRecommendation,
} from '@/api/notification'
import { ROUTE_PATHS } from '@/core/links'
import { createLogger } from '@/core/log'
import { isRecord } from '@/core/guards'
import {
  GUIDE_STEP_COMPLETED_KEY,
  dropRecordDraft,
  readRecordDraft,
  safeLocalSet,
  writeRecordDraft,
  type DraftFamily,
} from '@/core/storage'
import { useUserStore } from '@/stores/user'
import { showConfirm, useNotification, type RecordPhase } from '@/ui'
import {
  applyPresetTo,
  applyRecommendationTo,
  clampReminderNumbers,
  defaultNotificationConfig,
  findActivePreset,
  FREQUENCY_INTERVAL,
  parseReminderDays,
  parseReminderHours,
  readLoadedConfig,
  serializeNotificationConfig,
  type NotificationPreset,
} from './config'
import { createSerialTaskQueue } from './serial-queue'

const log = createLogger('Notification')

export interface NotificationSettings {
  config: Ref<NotificationConfig>
  /**
   * Where the load stands: edits and saves wait until it has answered. Saves are counted in `saving`
   * instead, as they queue up and edits go on while they run.
   */
  loadPhase: Ref<Extract<RecordPhase, 'loading' | 'ready' | 'failed'>>
  daysText: Ref<string>
  intervalText: Ref<string>
  recommendation: Ref<SmartRecommendation | undefined>
  saving: ComputedRef<boolean>
  /**
   * False while a save is queued or running, even if the record has changed since.
   */
  dirty: ComputedRef<boolean>
  daysInvalid: ComputedRef<boolean>
  intervalInvalid: ComputedRef<boolean>
  activePreset: ComputedRef<NotificationPreset | undefined>
  /** False until a load has answered: before that nothing may be edited or saved. */
  editable: ComputedRef<boolean>
  loadConfig(): Promise<boolean>
  loadRecommendation(): Promise<void>
  revertToSaved(): Promise<void>
  /**
   * A failed save is reported by toast and does not reject, so awaiting this says nothing about
   * success.
   */
  submitConfig(message?: string): Promise<void>
  applyPreset(preset: NotificationPreset): Promise<void>
  applyRecommendation(): void
  confirmFrequency(frequency: number): Promise<void>
  handleDaysInput(): void
  commitDaysInput(): void
  handleIntervalInput(): void
  commitIntervalInput(): void
  syncInputsFromConfig(): void
  toggleChannel(code: string): Promise<void>
  /** A hand edit of a compared field that is not a switch: the next save stores "standard". */
  markHandEdited(): void
  /** Called when another user signed in: drops what the page holds and loads anew. */
  resetForNewUser(): void
  /** Left on purpose: the unsaved settings go. */
  dropDraft(): void
}

/**
 * Thrown inside a queued save to stop it before the request; the catch then sees the same change
 * of user or unmount and stays silent.
 */
const SESSION_CHANGED = 'Session changed'

/** Unsaved reminder settings, kept per user through a reload and a sign-out. */
interface ReminderDraft {
  config: NotificationConfig
  /**
   * Kept beside the record, as an invalid text has no counterpart in it.
   */
  daysText: string
  intervalText: string
  presetType: string
}

/** Per-launch key of a user's unsaved reminder settings. */
export const REMINDER_DRAFT_KEY_PREFIX = 'zindle:reminder-draft:'
const SETTINGS_RECORD = 'settings'

const REMINDER_DRAFTS: DraftFamily<ReminderDraft> = {
  key: (userId) => `${REMINDER_DRAFT_KEY_PREFIX}${userId}`,
  decode(value) {
    if (!isRecord(value) || !isRecord(value.config)) return undefined
    const { daysText, intervalText, presetType } = value
    if (typeof daysText !== 'string' || typeof intervalText !== 'string' || typeof presetType !== 'string')
      return undefined
    // Read as a loaded record is, so a stored entry brings no member of another type.
    const config = readLoadedConfig(defaultNotificationConfig(), value.config).config
    return { config, daysText, intervalText, presetType }
  },
}

export function useNotificationSettings(): NotificationSettings {
  const { t } = useI18n()
  const route = useRoute()
  const router = useRouter()
  const user = useUserStore()
  const toast = useNotification()
  const queue = createSerialTaskQueue()

  const config = ref<NotificationConfig>(defaultNotificationConfig())
  // Serialized form of the record last loaded or saved; empty while there is none.
  const savedConfigKey = ref('')
  // The preset name the next save will store. It is copied into the record at that point; a hand
  // edit sets it back to `standard`.
  const pendingPresetType = ref('standard')
  // A count and not a flag, since saves queue up: with two waiting, the first to finish leaves 1
  // and `saving` stays true.
  const savingCount = ref(0)
  const daysText = ref('1')
  const intervalText = ref('5')
  const recommendation = ref<SmartRecommendation>()
  const loadPhase: NotificationSettings['loadPhase'] = ref('loading')
  // Raised by loads, saves, resets and unmounting; a load whose number is no longer current drops
  // its reply.
  let configRequestSeq = 0
  let recommendationSeq = 0
  let disposed = false

  const currentUserId = () => user.userInfo?.userId
  const saving = computed(() => savingCount.value > 0)
  const currentKey = computed(() => serializeNotificationConfig(config.value))
  const editable = computed(() => loadPhase.value === 'ready')
  // Before a load has answered there is no saved state to differ from, and nothing could be saved.
  const dirty = computed(() => editable.value && !saving.value && currentKey.value !== savedConfigKey.value)
  const daysInvalid = computed(
    () => config.value.billReminderEnabled === true && !parseReminderDays(daysText.value).valid,
  )
  const intervalInvalid = computed(
    () =>
      config.value.billReminderEnabled === true &&
      config.value.billReminderFrequency === FREQUENCY_INTERVAL &&
      !parseReminderHours(intervalText.value).valid,
  )
  const activePreset = computed(() => findActivePreset(config.value))

  function syncInputsFromConfig(): void {
    // Clamping comes first so that the fields show the numbers the record keeps. Both texts are
    // overwritten, including an invalid one.
    clampReminderNumbers(config.value)
    const days = config.value.billReminderDaysBefore
    const hours = config.value.billReminderIntervalHours
    daysText.value = days === null || days === undefined ? '1' : String(days)
    intervalText.value = hours === null || hours === undefined ? '5' : String(hours)
  }

  async function loadConfig(): Promise<boolean> {
    const mine = ++configRequestSeq
    const keyBefore = currentKey.value
    const userId = currentUserId()
    // Reloading a ready page keeps it editable, which is why edits made meanwhile are checked
    // below.
    if (loadPhase.value !== 'ready') loadPhase.value = 'loading'
    // A reply is dropped when the page is gone, a newer load or a save has started, the user has
    // changed or the record was edited since the request; otherwise it would overwrite newer
    // state.
    const stale = () =>
      disposed || mine !== configRequestSeq || currentUserId() !== userId || currentKey.value !== keyBefore
    try {
      const reply = await queue.run(() => getNotificationConfig())
      if (stale()) return false
      const loaded = readLoadedConfig(config.value, reply?.data)
      config.value = loaded.config
      if (loaded.presetType !== undefined) pendingPresetType.value = loaded.presetType
      syncInputsFromConfig()
      // Taken after the sync, so clamped numbers don't count as an edit, and before the draft, so
      // that restored changes show up as unsaved.
      savedConfigKey.value = currentKey.value
      const draft = userId ? readRecordDraft(REMINDER_DRAFTS, userId, SETTINGS_RECORD) : undefined
      if (draft) {
        config.value = draft.config
        daysText.value = draft.daysText
        intervalText.value = draft.intervalText
        pendingPresetType.value = draft.presetType
      }
      loadPhase.value = 'ready'
      return true
    } catch (failure) {
      if (disposed || currentUserId() !== userId) return false
      log.warn('加载提醒设置失败', failure)
      // A failed reload leaves a ready page usable with what it holds, and a request that is no
      // longer the newest may not mark the page as failed.
      if (mine === configRequestSeq && loadPhase.value !== 'ready') loadPhase.value = 'failed'
      toast.showError(t('NotificationManage.toast.loadFailed'))
      return false
    }
  }

  async function loadRecommendation(): Promise<void> {
    const mine = ++recommendationSeq
    const userId = currentUserId()
    try {
      const reply = await getSmartRecommendation()
      // These requests bypass the queue, so replies can arrive out of order; an older one must not
      // replace a newer.
      if (disposed || mine !== recommendationSeq || currentUserId() !== userId) return
      const data: unknown = reply?.data
      if (data && typeof data === 'object') recommendation.value = data as SmartRecommendation
    } catch {
      if (mine === recommendationSeq) recommendation.value = undefined
    }
  }

  // What differs from the stored record waits for the same user through a reload or a sign-out.
  watch([currentKey, daysText, intervalText], () => {
    const userId = currentUserId()
    // During a reset or first load the record holds defaults; writing or dropping here would
    // destroy the draft that is waiting to be restored.
    if (!userId || !editable.value) return
    if (currentKey.value === savedConfigKey.value) {
      dropRecordDraft(REMINDER_DRAFTS, userId)
      return
    }
    writeRecordDraft(REMINDER_DRAFTS, userId, SETTINGS_RECORD, {
      config: JSON.parse(JSON.stringify(config.value)) as NotificationConfig,
      daysText: daysText.value,
      intervalText: intervalText.value,
      presetType: pendingPresetType.value,
    })
  })

  function dropDraft(): void {
    const userId = currentUserId()
    if (userId) dropRecordDraft(REMINDER_DRAFTS, userId)
  }

  async function revertToSaved(): Promise<void> {
    if (!editable.value) return
    // Must come before the load, which would otherwise lay the draft over the stored record again.
    dropDraft()
    if (await loadConfig()) toast.showSuccess(t('NotificationManage.toast.resetSuccess'))
  }

  // A typed text is never rewritten: an invalid one stays in its field with its message, and the record
  // keeps its last valid number.
  function commitDaysInput(): void {
    const parsed = parseReminderDays(daysText.value)
    // A null value leaves the record's number alone, even if the text counts as valid.
    if (parsed.valid && parsed.value !== null) config.value.billReminderDaysBefore = parsed.value
  }

  // Used for typing: unlike the plain commit, it also gives up the preset name.
  function handleDaysInput(): void {
    commitDaysInput()
    pendingPresetType.value = 'standard'
  }

  function commitIntervalInput(): void {
    const parsed = parseReminderHours(intervalText.value)
    if (parsed.valid && parsed.value !== null) config.value.billReminderIntervalHours = parsed.value
  }

  function handleIntervalInput(): void {
    commitIntervalInput()
    pendingPresetType.value = 'standard'
  }

  // The interval is committed just when the chosen frequency uses it, the same condition under
  // which `intervalInvalid` looks at its text.
  function commitPendingInputs(): void {
    commitDaysInput()
    if (config.value.billReminderFrequency === FREQUENCY_INTERVAL) commitIntervalInput()
  }

  async function submitConfig(message?: string): Promise<void> {
    // Before a load has answered the record holds placeholders, which must never overwrite the stored one.
    if (!editable.value) return
    if (daysInvalid.value) {
      toast.showError(t('NotificationManage.billReminder.daysInvalid'))
      return
    }
    if (intervalInvalid.value) {
      toast.showError(t('NotificationManage.billReminder.hoursInvalid'))
      return
    }
    commitPendingInputs()
    clampReminderNumbers(config.value)
    config.value.presetType = pendingPresetType.value
    // Snapshot taken before queueing: edits made while the save waits belong to the next one and
    // must not slip into this request.
    const body = JSON.parse(JSON.stringify(config.value)) as NotificationConfig
    const userId = currentUserId()
    // A load already under way may carry values from before this save, so its reply is made stale.
    configRequestSeq++
    savingCount.value++
    try {
      await queue.run(async () => {
        // Checked when the task's turn comes, as the user may have changed while it waited behind
        // others.
        if (disposed || currentUserId() !== userId) throw new Error(SESSION_CHANGED)
        return saveNotificationConfig(body)
      })
      if (disposed || currentUserId() !== userId) return
      // The baseline comes from the body that was sent, not the live record, so later edits still
      // count as unsaved.
      savedConfigKey.value = serializeNotificationConfig(body)
      toast.showSuccess(message ?? t('NotificationManage.toast.saveSuccess'))
      if (route.query.from === 'guide' && currentKey.value === savedConfigKey.value) {
        safeLocalSet(GUIDE_STEP_COMPLETED_KEY, String(route.query.step ?? ''))
        router.back()
      }
    } catch (failure) {
      if (disposed || currentUserId() !== userId) return
      log.warn('保存提醒设置失败', failure)
      toast.showError(t('NotificationManage.toast.saveFailed'))
    } finally {
      savingCount.value--
    }
  }

  function applyPreset(preset: NotificationPreset): Promise<void> {
    if (!editable.value) return Promise.resolve()
    applyPresetTo(config.value, preset)
    pendingPresetType.value = preset.type
    // Overwrites the typed texts, so an earlier invalid one does not block the save of the preset.
    syncInputsFromConfig()
    return submitConfig(t('NotificationManage.toast.presetApplied', { name: t(preset.nameKey) }))
  }

  // Fills the form without saving; the change stays unsaved until `submitConfig`.
  function applyRecommendation(): void {
    if (!recommendation.value || !editable.value) return
    const merged = applyRecommendationTo(config.value, recommendation.value)
    config.value = merged.config
    if (merged.presetType !== undefined) pendingPresetType.value = merged.presetType
    syncInputsFromConfig()
  }

  function confirmFrequency(frequency: number): Promise<void> {
    if (!editable.value) return Promise.resolve()
    config.value.billReminderFrequency = frequency
    // The interval field comes into use here, so its text is refilled from the record before
    // `submitConfig` validates it.
    if (frequency === FREQUENCY_INTERVAL) syncInputsFromConfig()
    pendingPresetType.value = 'standard'
    return submitConfig(t('NotificationManage.toast.frequencySaved'))
  }

  async function toggleChannel(code: string): Promise<void> {
    if (!editable.value) return
    if (!Array.isArray(config.value.notificationChannels)) config.value.notificationChannels = []
    // Read back from the record, so that splice and push go through Vue's reactive proxy and are
    // noticed.
    const channels = config.value.notificationChannels as string[]
    const index = channels.indexOf(code)
    if (index >= 0) {
      channels.splice(index, 1)
    } else {
      // Adding email needs an address on the account; removing it does not. The channel stays off
      // whichever answer is given, and confirming opens the profile.
      if (code === 'email' && !user.userInfo?.email?.trim()) {
        const confirmed = await showConfirm(
          t('NotificationManage.channels.email'),
          t('NotificationManage.emailNeedsBind'),
          {
            confirmText: t('NotificationManage.goBindEmail'),
            cancelText: t('NotificationManage.permission.cancel'),
          },
        )
        if (confirmed) void router.push(ROUTE_PATHS.profileEdit)
        return
      }
      channels.push(code)
    }
    pendingPresetType.value = 'standard'
  }

  function resetForNewUser(): void {
    configRequestSeq++
    recommendationSeq++
    config.value = defaultNotificationConfig()
    daysText.value = '1'
    intervalText.value = '5'
    pendingPresetType.value = 'standard'
    savedConfigKey.value = ''
    recommendation.value = undefined
    // Besides refusing saves, this keeps the draft watcher from storing the defaults set above as
    // the new user's draft.
    loadPhase.value = 'loading'
  }

  watch(
    () => user.dataRefreshTrigger,
    () => {
      // The reset has to come first: it raises both counters, so a load started before it would
      // have its reply discarded.
      resetForNewUser()
      void loadConfig()
      void loadRecommendation()
    },
  )

  onMounted(() => {
    disposed = false
  })
  onBeforeUnmount(() => {
    // Replies still to come are dropped, and queued saves that have not started throw before
    // sending.
    disposed = true
    configRequestSeq++
  })

  return {
    config,
    loadPhase,
    daysText,
    intervalText,
    recommendation,
    saving,
    dirty,
    daysInvalid,
    intervalInvalid,
    activePreset,
    editable,
    loadConfig,
    loadRecommendation,
    revertToSaved,
    submitConfig,
    applyPreset,
    applyRecommendation,
    confirmFrequency,
    handleDaysInput,
    commitDaysInput,
    handleIntervalInput,
    commitIntervalInput,
    syncInputsFromConfig,
    toggleChannel,
    markHandEdited: () => {
      pendingPresetType.value = 'standard'
    },
    resetForNewUser,
    dropDraft,
  }
}
