/*
 * Holds the password reset form's state and sends it to the service. Submitting leads to `reset`,
 * which runs the local checks first, then makes the request, and on success opens the sign-in page
 * without starting a session. The code sending reads the e-mail address from the same form that
 * the suggestions write to. Both passwords are wiped when the screen is deactivated or unmounted.
 */
import { onBeforeUnmount, onDeactivated, type Ref } from 'vue'
import { useRouter } from 'vue-router'
import { authApi } from '@/api/auth'
import { t } from '@/i18n'
import { useForm } from '@/ui'
import { useEmailCodeSending, type EmailCodeSending } from '../security'
import { failWith } from './check-failure'
import { useDelayedEmailSuggestions, type DelayedEmailSuggestions } from './use-email-suggestions'
import { checkReset, type ResetFields } from './validation'

export type ResetPasswordForm = ResetFields & {
  /** Never written by a field; always sent as the empty text. */
  captcha: string
}

export interface ResetPasswordScreen {
  form: ResetPasswordForm
  submitting: Ref<boolean>
  code: EmailCodeSending
  suggestions: DelayedEmailSuggestions
  submit(): Promise<void>
}

/** The password reset screen's state and handlers; one set per screen instance. */
export function useResetPassword(): ResetPasswordScreen {
  const router = useRouter()
  const {
    form,
    loading: submitting,
    submitForm,
  } = useForm<ResetPasswordForm>({
    initialValues: { email: '', verificationCode: '', newPassword: '', confirmPassword: '', captcha: '' },
    submitFn: reset,
    successMessage: () => t('auth.toast.success.resetPassword'),
  })
  const code = useEmailCodeSending({ email: () => form.email, purpose: 'reset_password' })
  const suggestions = useDelayedEmailSuggestions({
    setEmail: (value) => {
      form.email = value
    },
    hideAfterTake: true,
  })

  async function reset(): Promise<void> {
    const failure = checkReset(form)
    // Throwing here ends the submission before a request is sent.
    if (failure) throw failWith(failure)
    // The purpose is the same one given to `useEmailCodeSending` above; a change to one needs the
    // other changed too.
    await authApi.resetPasswordWithEmail({
      email: form.email,
      verificationCode: form.verificationCode,
      newPassword: form.newPassword,
      confirmPassword: form.confirmPassword,
      captcha: '',
      purpose: 'reset_password',
    })
    // Not awaited, so the submission completes without waiting for the navigation.
    void router.push('/login')
  }

  const forgetPasswords = (): void => {
    form.newPassword = ''
    form.confirmPassword = ''
  }
  onDeactivated(forgetPasswords)
  onBeforeUnmount(forgetPasswords)

  return { form, submitting, code, suggestions, submit: submitForm }
}
