/*
 * Holds the state and handlers for editing the signed-in user's profile. A record editor runs
 * loading, drafts, saving and going back, while a form checks the input and sends it. Loaded
 * values and restored drafts both reach the form through the same fill step; a save runs from the
 * editor through the form to the request, and its result returns in a flag that the two share.
 * Avatars are kept as display addresses inside the form and turned back into ids only when sent.
 */
import { computed, onMounted, ref, type ComputedRef, type Ref } from 'vue'
import { useRouter } from 'vue-router'
import { getDisplayAvatar, profileApi, removeAvatarPrefix } from '@/api/profile'
import { ROUTE_PATHS } from '@/core/links'
import { createLogger } from '@/core/log'
import type { DraftFamily } from '@/core/storage'
import { markSmartRefresh } from '@/core/signals'
import { t } from '@/i18n'
import { useUserStore } from '@/stores/user'
import { useForm, useRecordEditor, type RecordPhase, type UseFormReturn } from '@/ui'
import { NICKNAME_MAX_LENGTH, NICKNAME_PATTERN } from '../sign-in/validation'
import { avatarInitial } from './avatar'

const log = createLogger('ProfileEdit')

export interface ProfileEditValues extends Record<string, unknown> {
  nickname: string
  /** The avatar's display address, '' for none. */
  avatar: string
  email: string
  phone: string
  realName: string
}

export interface ProfileEdit {
  form: UseFormReturn<ProfileEditValues>['form']
  saving: ComputedRef<boolean>
  /**
   * The first load decides what the screen offers: a spinner while it runs, the failure with a retry when it
   * failed, the form once a profile came. Saving needs a loaded profile, so empty fields never overwrite the
   * stored avatar or legal name.
   */
  phase: Readonly<Ref<RecordPhase>>
  /**
   * Nothing in this composable sets it to true, so the view must do so when the image errors; a
   * new load or a new choice clears it.
   */
  avatarFailed: Ref<boolean>
  pickerOpen: Ref<boolean>
  /** Display addresses of the service's default avatars, in its order. */
  defaultAvatars: Readonly<Ref<string[]>>
  initial: ComputedRef<string>
  showAvatarImage: ComputedRef<boolean>
  loadProfile(): Promise<void>
  retry(): Promise<void>
  loadDefaultAvatars(): Promise<void>
  chooseAvatar(address: string): void
  save(): Promise<void>
}

const EMPTY: ProfileEditValues = { nickname: '', avatar: '', email: '', phone: '', realName: '' }
/**
 * Turns null, missing or otherwise non-text values into '', so a loaded form holds strings only,
 * which decode also demands of a draft.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/** Per-launch key of a user's unsaved profile edits. */
export const PROFILE_DRAFT_KEY_PREFIX = 'zindle:profile-draft:'

const PROFILE_DRAFTS: DraftFamily<ProfileEditValues> = {
  key: (userId) => `${PROFILE_DRAFT_KEY_PREFIX}${userId}`,
  decode(value) {
    if (typeof value !== 'object' || value === null) return undefined
    const draft = value as Record<string, unknown>
    const fields = Object.keys(EMPTY)
    // One missing or non-text field rejects the whole draft: { nickname: 'bob' } alone gives
    // undefined. Keys outside EMPTY are dropped.
    return fields.every((field) => typeof draft[field] === 'string')
      ? (Object.fromEntries(fields.map((field) => [field, draft[field]])) as ProfileEditValues)
      : undefined
  },
}

/** The profile editor's state and handlers; one set per screen instance. */
export function useProfileEdit(): ProfileEdit {
  const router = useRouter()
  const user = useUserStore()
  const avatarFailed = ref(false)
  const pickerOpen = ref(false)
  const defaultAvatars = ref<string[]>([])
  // Carries the outcome from the form's onSuccess to the editor's save callback.
  let saved = false

  const { form, submitForm } = useForm<ProfileEditValues>({
    initialValues: EMPTY,
    validationRules: {
      nickname: {
        minLength: 1,
        maxLength: NICKNAME_MAX_LENGTH,
        message: () => t('profile.profileEdit.validation.nicknameLength'),
      },
    },
    submitFn: submitProfile,
    successMessage: () => t('profile.profileEdit.saveSuccess'),
    onSuccess: () => {
      saved = true
    },
  })

  function fill(values: ProfileEditValues): void {
    // Copies into the existing reactive object instead of replacing it, so everything bound to the
    // form stays connected.
    Object.assign(form, values)
  }

  const editor = useRecordEditor<ProfileEditValues, ProfileEditValues>({
    editRoute: 'profileEdit',
    // An account has one profile, so the id is constant; drafts are kept apart by the user id in
    // their key.
    recordId: () => 'profile',
    listPath: ROUTE_PATHS.profile,
    drafts: PROFILE_DRAFTS,
    quietReload: true,
    async load() {
      avatarFailed.value = false
      const profile = (await profileApi.getProfile())?.data
      // Makes an empty reply a failed load, not a blank form that could be saved over the stored
      // values.
      if (!profile) throw new Error('the profile reply carries no data')
      return {
        nickname: text(profile.nickname),
        avatar: getDisplayAvatar(text(profile.avatar)),
        email: text(profile.email),
        phone: text(profile.phone),
        realName: text(profile.realName),
      }
    },
    fill,
    reset: () => fill({ ...EMPTY }),
    snapshot: () => ({ ...form }),
    restore: fill,
    async save() {
      // Cleared before each attempt, or an earlier success would make a later refused save return
      // true.
      saved = false
      await submitForm()
      return saved
    },
    onSaved: () => router.back(),
    closeOverlays() {
      pickerOpen.value = false
    },
  })
  const { phase } = editor
  const saving = computed(() => phase.value === 'saving')

  async function loadDefaultAvatars(): Promise<void> {
    try {
      const reply = await profileApi.getDefaultAvatars()
      const ids = Array.isArray(reply?.data) ? reply.data : []
      // Entries that are not text or are empty are dropped; the rest keep the service's order.
      defaultAvatars.value = ids.filter((id) => typeof id === 'string' && id !== '').map(getDisplayAvatar)
    } catch (failure) {
      log.error('loading the default avatars failed', failure)
    }
  }

  async function submitProfile(values: ProfileEditValues): Promise<void> {
    if (!editor.holdsRecord.value) throw new Error(t('common.operationFailed'))
    // Throws before the request, so nothing is sent. 'a b' has a valid length but fails here
    // because of the space.
    if (!NICKNAME_PATTERN.test(values.nickname)) {
      throw new Error(t('profile.profileEdit.validation.nicknamePattern'))
    }
    // E-mail and phone are shown but not sent.
    await profileApi.updateProfile({
      nickname: values.nickname,
      avatar: removeAvatarPrefix(values.avatar),
      realName: values.realName,
    })
    // The update is already stored here, so a failed refresh is only logged; rethrowing would
    // report the save as failed and skip the marks below.
    try {
      await user.fetchUserInfo(true)
    } catch (failure) {
      log.warn('refreshing the user record failed', failure)
    }
    markSmartRefresh('profile')
    markSmartRefresh('home')
  }

  function chooseAvatar(address: string): void {
    // The failure belonged to the previous image; left set, it would hide the new one behind the
    // initial.
    avatarFailed.value = false
    form.avatar = address
    pickerOpen.value = false
  }

  onMounted(() => void loadDefaultAvatars())

  const initial = computed(() =>
    avatarInitial(form.nickname, user.userInfo?.nickname, user.userInfo?.username),
  )
  const showAvatarImage = computed(() => form.avatar.trim() !== '' && !avatarFailed.value)

  return {
    form,
    saving,
    phase,
    avatarFailed,
    pickerOpen,
    defaultAvatars,
    initial,
    showAvatarImage,
    loadProfile: editor.retry,
    retry: editor.retry,
    loadDefaultAvatars,
    chooseAvatar,
    save: editor.submit,
  }
}
