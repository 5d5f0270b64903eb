import { onBeforeUnmount, onDeactivated, onMounted, reactive, ref, watch, type Ref } from 'vue'
import { useRouter } from 'vue-router'
import { authApi } from '@/api/auth'
import { createLogger, resolveSubmitErrorMessage } from '@/core/log'
import { t } from '@/i18n'
import { endSession } from '@/stores/sign-out'
import { useUserStore } from '@/stores/user'
import { useNotification } from '@/ui'
import { useEmailCodeSending, type EmailCodeSending } from '../security'
import { checkReset, type CheckFailure } from '../sign-in/validation'

const log = createLogger('ProfilePassword')

export interface PasswordChangeForm {
  /** The signed-in user's address; read-only, it follows the user store. */
  email: string
  verificationCode: string
  newPassword: string
  confirmPassword: string
  /** Never written by a field; always sent as the empty text. */
  captcha: string
}

export interface PasswordChange {
  form: PasswordChangeForm
  submitting: Ref<boolean>
  code: EmailCodeSending
  submit(): Promise<void>
}

const messageOf = (failure: CheckFailure): string => ('key' in failure ? t(failure.key) : failure.text)

/** The password change: the account's e-mail proves itself with a code, then the user signs in anew. */
export function usePasswordChange(): PasswordChange {
  const router = useRouter()
  const user = useUserStore()
  const notify = useNotification()
  const submitting = ref(false)
  const form = reactive<PasswordChangeForm>({
    email: user.userInfo?.email ?? '',
    verificationCode: '',
    newPassword: '',
    confirmPassword: '',
    captcha: '',
  })

  watch(
    () => user.userInfo?.email ?? '',
    (email) => {
      form.email = email
    },
  )

  const code = useEmailCodeSending({ email: () => form.email, purpose: 'change_password' })

  onMounted(() => {
    if (!user.userInfo?.email) void user.fetchUserInfo(true)
  })

  async function submit(): Promise<void> {
    if (submitting.value) return
    const failure = checkReset(form)
    if (failure) {
      notify.showError(messageOf(failure))
      return
    }
    submitting.value = true
    try {
      await authApi.resetPasswordWithEmail({
        email: form.email,
        verificationCode: form.verificationCode,
        newPassword: form.newPassword,
        confirmPassword: form.confirmPassword,
        captcha: '',
        purpose: 'change_password',
      })
    } catch (error) {
      log.error('change failed', error)
      notify.showError(
        resolveSubmitErrorMessage(error, undefined, () => t('auth.toast.error.resetPasswordFailed')),
      )
      return
    } finally {
      submitting.value = false
    }
    notify.showSuccess(t('auth.toast.success.changePassword'))
    // The code is used up: the screen shown again, for this user or the next, starts without it.
    form.verificationCode = ''
    code.dismiss()
    // The push clean-up is only started, for the user still known; the sign-in screen follows in this turn.
    await endSession('passwordChanged', () => {
      void router.replace('/login')
    })
  }

  const forgetPasswords = (): void => {
    form.newPassword = ''
    form.confirmPassword = ''
  }
  onDeactivated(forgetPasswords)
  onBeforeUnmount(forgetPasswords)

  return { form, submitting, code, submit }
}
