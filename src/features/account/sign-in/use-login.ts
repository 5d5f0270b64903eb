/*
 * Drives the sign-in screen with its password and e-mail code tabs. A submit goes through the form
 * helper to signInNow, which runs the sign-in of the active tab, fills the session from the reply
 * and then replaces the history entry with the next page. The password path first needs a proof
 * from the silent check, which may ask for an inline captcha; the code path uses a code sent
 * beforehand. Both share one form, and sending a code and submitting exclude each other.
 */
import {
  computed,
  onBeforeUnmount,
  onDeactivated,
  onMounted,
  ref,
  watch,
  type ComputedRef,
  type Ref,
} from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { authApi, type PasswordLoginRequest } from '@/api/auth'
import { t } from '@/i18n'
import { useForm, useNotification } from '@/ui'
import {
  useAdaptiveAuthVerification,
  useCaptchaImage,
  useEmailCodeSending,
  type AdaptiveAuthVerification,
  type CaptchaImage,
  type EmailCodeSending,
} from '../security'
import { replaceAuthHistoryEntry } from '@/core/navigation'
import { afterSignInLocation, loginRedirectTarget } from './redirect'
import { getSavedLoginUsername, purgeLegacyPasswordStorage, saveLoginUsername } from './saved-username'
import { readLoginResult, startSession } from './session'
import { failWith } from './check-failure'
import { checkEmailLogin, checkPasswordLogin } from './validation'

export type LoginTab = 'password' | 'code'

export type LoginForm = {
  username: string
  password: string
  email: string
  verificationCode: string
  loginCaptcha: string
}

export interface LoginScreen {
  form: LoginForm
  activeTab: Ref<LoginTab>
  submitting: Ref<boolean>
  /** The visible flow of the e-mail tab, with its get-code button, dialog and countdown. */
  code: EmailCodeSending
  /** The silent check before a password sign-in. */
  signIn: AdaptiveAuthVerification
  inlineCaptcha: CaptchaImage
  inlineCaptchaShown: Ref<boolean>
  /** Tabs are locked while a sign-in or a code sending runs. */
  tabsLocked: ComputedRef<boolean>
  submitLabel: ComputedRef<string>
  submitDisabled: ComputedRef<boolean>
  /**
   * Returns false and changes nothing while the tabs are locked.
   */
  selectTab(tab: LoginTab): boolean
  submit(): Promise<void>
  refreshInlineCaptcha(): void
}

/** The sign-in screen's state and handlers; one set per screen instance. */
export function useLogin(): LoginScreen {
  const route = useRoute()
  const router = useRouter()
  const notify = useNotification()
  const activeTab = ref<LoginTab>('password')
  const inlineCaptchaShown = ref(false)

  const signIn = useAdaptiveAuthVerification({ silent: true })
  const inlineCaptcha = useCaptchaImage((message) => notify.showError(message))

  const {
    form,
    loading: submitting,
    submitForm,
  } = useForm<LoginForm>({
    initialValues: { username: '', password: '', email: '', verificationCode: '', loginCaptcha: '' },
    submitFn: signInNow,
    successMessage: () => t('auth.toast.success.login'),
    onError: afterFailure,
  })

  const code = useEmailCodeSending({
    email: () => form.email,
    purpose: 'login',
    emptyEmailMessage: 'auth.validation.emailFirst',
    // Counterpart of tabsLocked and submitDisabled: no code is sent during a submit, and no submit
    // starts until the code flow is idle again.
    blocked: () => submitting.value,
  })

  const tabsLocked = computed(() => submitting.value || code.phase.value !== 'idle')
  // The waiting time blocks submitting on both tabs but, unlike a running code flow, leaves the
  // tabs free to change.
  const submitDisabled = computed(
    () => submitting.value || signIn.retryAfter.value > 0 || code.phase.value !== 'idle',
  )
  const submitLabel = computed(() => {
    // The waiting time is checked first, so its countdown wins over the submitting label.
    if (signIn.retryAfter.value > 0) return t('auth.captcha.retryAfter', { seconds: signIn.retryAfter.value })
    return submitting.value ? t('auth.login.submitting') : t('auth.login.submit')
  })

  function selectTab(tab: LoginTab): boolean {
    if (tabsLocked.value) return false
    activeTab.value = tab
    return true
  }

  async function passwordSignIn(): Promise<unknown> {
    const failure = checkPasswordLogin(form)
    if (failure) throw failWith(failure)
    // The captcha state and the request body are taken before the first await, because an edit of
    // the name during the check empties the captcha field at once. What is sent stays what was
    // submitted.
    const typed = form.loginCaptcha
    const withCaptcha = inlineCaptchaShown.value
    const body: Omit<PasswordLoginRequest, 'installationId' | 'verificationToken' | 'purpose'> = {
      username: form.username.trim(),
      password: form.password,
    }
    if (withCaptcha && typed !== '') {
      body.captcha = typed
      body.captchaKey = inlineCaptcha.captchaKey.value
    }
    const proof = await signIn.flow.verify(
      { action: 'login', purpose: 'login', target: form.username },
      withCaptcha ? { captcha: typed, captchaKey: inlineCaptcha.captchaKey.value } : undefined,
    )
    // No proof means no login request. When the check asks for a challenge, the captcha is shown
    // with a new picture before the error is thrown, so the user can answer it and submit again.
    if (!proof) {
      if (signIn.flow.challengeRequired) {
        inlineCaptchaShown.value = true
        // Emptying the field also keeps afterFailure from loading a second picture, as it
        // refreshes only while some text is left.
        form.loginCaptcha = ''
        await inlineCaptcha.refresh()
      }
      throw new Error(t('auth.validation.verificationCodeRequired'))
    }
    inlineCaptchaShown.value = false
    form.loginCaptcha = ''
    return (await authApi.login({ ...body, ...proof })).data
  }

  async function codeSignIn(): Promise<unknown> {
    const failure = checkEmailLogin(form)
    if (failure) throw failWith(failure)
    const reply = await authApi.loginWithEmail({
      purpose: 'login',
      email: form.email,
      verificationCode: form.verificationCode,
    })
    return reply.data
  }

  async function signInNow(): Promise<void> {
    // Tab and name are read before any await, so the name saved later is the one this sign-in
    // began with.
    const byPassword = activeTab.value === 'password'
    const typedName = form.username
    const result = readLoginResult(byPassword ? await passwordSignIn() : await codeSignIn())
    if (!result) throw new Error(t('common.operationFailed'))
    // The name is remembered only once the session is filled, so a failed attempt does not replace
    // the saved one. A sign-in by code leaves it alone.
    await startSession(result, () => {
      if (byPassword) saveLoginUsername(typedName)
    })
    const target = loginRedirectTarget(route.query.redirect)
    // Anything but true counts as an unfinished guide. With redirect "/bill/list" and no
    // guideCompleted, the next place is "/guide" carrying "/bill/list" as its own redirect.
    await replaceAuthHistoryEntry(router, afterSignInLocation(target, result.guideCompleted === true))
  }

  function afterFailure(): void {
    // A failure with no challenge pending hides the captcha; otherwise an answer already typed is
    // dropped and a new picture is loaded.
    inlineCaptchaShown.value = signIn.flow.challengeRequired
    if (inlineCaptchaShown.value && form.loginCaptcha !== '') {
      form.loginCaptcha = ''
      void inlineCaptcha.refresh()
    }
  }

  async function submit(): Promise<void> {
    // Checked here as well as on the button, so a submit started another way is held back too.
    if (submitDisabled.value) return
    await submitForm()
  }

  function refreshInlineCaptcha(): void {
    if (!inlineCaptcha.loading.value) void inlineCaptcha.refresh()
  }

  // A tab change drops the code flow's state in the normal update cycle; the countdown runs on.
  watch(activeTab, () => code.dismiss())
  // Any change of what the silent check was for drops its challenge at once.
  watch(
    [activeTab, () => form.username, () => form.email],
    () => {
      signIn.flow.invalidate()
      inlineCaptchaShown.value = false
      form.loginCaptcha = ''
    },
    { flush: 'sync' },
  )

  onMounted(() => {
    // Runs before the name is read and does not depend on one being saved.
    purgeLegacyPasswordStorage()
    const saved = getSavedLoginUsername()
    if (saved) {
      form.username = saved
      activeTab.value = 'password'
    }
  })

  const forgetPassword = (): void => {
    form.password = ''
  }
  // A kept-alive screen is deactivated without being unmounted, so both hooks are needed to keep
  // the password from staying in the form after the user leaves.
  onDeactivated(forgetPassword)
  onBeforeUnmount(forgetPassword)

  return {
    form,
    activeTab,
    submitting,
    code,
    signIn,
    inlineCaptcha,
    inlineCaptchaShown,
    tabsLocked,
    submitLabel,
    submitDisabled,
    selectTab,
    submit,
    refreshInlineCaptcha,
  }
}
