import { computed, onActivated, onMounted, ref, watch, type ComputedRef, type Ref } from 'vue'
import { useRouter } from 'vue-router'
import { getDisplayAvatar, profileApi, removeAvatarPrefix } from '@/api/profile'
import { createLogger } from '@/core/log'
import { markSmartRefresh } from '@/core/signals'
import { t } from '@/i18n'
import { useUserStore } from '@/stores/user'
import { useForm, type UseFormReturn } from '@/ui'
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

/**
 * The first load decides what the screen offers: nothing but a spinner while it runs, the failure with a
 * retry when it failed, the form once a profile came. Saving needs a loaded profile, so empty fields never
 * overwrite the stored avatar or legal name.
 */
export type ProfileLoadPhase = 'loading' | 'failed' | 'ready'

export interface ProfileEdit {
  form: UseFormReturn<ProfileEditValues>['form']
  saving: Ref<boolean>
  phase: Readonly<Ref<ProfileLoadPhase>>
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
const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/** The profile editor's state and handlers; one set per screen instance. */
export function useProfileEdit(): ProfileEdit {
  const router = useRouter()
  const user = useUserStore()
  const phase = ref<ProfileLoadPhase>('loading')
  const avatarFailed = ref(false)
  const pickerOpen = ref(false)
  const defaultAvatars = ref<string[]>([])

  const {
    form,
    loading: saving,
    submitForm,
  } = useForm<ProfileEditValues>({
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
  })

  function fill(values: ProfileEditValues): void {
    Object.assign(form, values)
  }

  async function loadProfile(): Promise<void> {
    avatarFailed.value = false
    const userId = user.userInfo?.userId
    try {
      const reply = await profileApi.getProfile()
      // An answer for the account that was signed in before is no profile of this one.
      if (userId !== undefined && user.userInfo?.userId !== userId) return
      const profile = reply?.data
      if (!profile) throw new Error('the profile reply carries no data')
      fill({
        nickname: text(profile.nickname),
        avatar: getDisplayAvatar(text(profile.avatar)),
        email: text(profile.email),
        phone: text(profile.phone),
        realName: text(profile.realName),
      })
      phase.value = 'ready'
    } catch (failure) {
      log.error('loading the profile failed', failure)
      if (phase.value === 'loading') phase.value = 'failed'
    }
  }

  /** The retry after a failed first load; the spinner shows again meanwhile. */
  async function retry(): Promise<void> {
    if (phase.value !== 'ready') phase.value = 'loading'
    await loadProfile()
  }

  async function loadDefaultAvatars(): Promise<void> {
    try {
      const reply = await profileApi.getDefaultAvatars()
      const ids = Array.isArray(reply?.data) ? reply.data : []
      defaultAvatars.value = ids.filter((id) => typeof id === 'string' && id !== '').map(getDisplayAvatar)
    } catch (failure) {
      log.error('loading the default avatars failed', failure)
    }
  }

  async function submitProfile(values: ProfileEditValues): Promise<void> {
    if (phase.value !== 'ready') throw new Error(t('common.operationFailed'))
    if (!NICKNAME_PATTERN.test(values.nickname)) {
      throw new Error(t('profile.profileEdit.validation.nicknamePattern'))
    }
    await profileApi.updateProfile({
      nickname: values.nickname,
      avatar: removeAvatarPrefix(values.avatar),
      realName: values.realName,
    })
    try {
      await user.fetchUserInfo(true)
    } catch (failure) {
      log.warn('refreshing the user record failed', failure)
    }
    markSmartRefresh('profile')
    markSmartRefresh('home')
    router.back()
  }

  function chooseAvatar(address: string): void {
    avatarFailed.value = false
    form.avatar = address
    pickerOpen.value = false
  }

  // What the screen holds belongs to one account: another user starts from an empty, unloaded form.
  watch(
    () => user.userInfo?.userId,
    (now, before) => {
      // A record arriving for a session that had only its token is the same person.
      if (before === undefined || now === before) return
      fill({ ...EMPTY })
      phase.value = 'loading'
    },
    { flush: 'sync' },
  )

  onMounted(() => void loadDefaultAvatars())
  onActivated(() => void loadProfile())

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
    loadProfile,
    retry,
    loadDefaultAvatars,
    chooseAvatar,
    save: submitForm,
  }
}
