import {
  computed,
  onBeforeUnmount,
  ref,
  toValue,
  watch,
  type ComputedRef,
  type MaybeRefOrGetter,
  type Ref,
} from 'vue'
import type { VerificationPurpose } from '@/api/auth'
import { t } from '@/i18n'
import { useNotification } from '@/ui'
import { useScreenOverlays } from '@/ui/composables/use-screen-overlays'
import { useCaptchaImage, type CaptchaImage } from './captcha'
import { isEmailAddress } from './email'
import { AuthFlowError, type AuthVerificationPhase } from './flow'
import { useAdaptiveAuthVerification, type AdaptiveAuthVerification } from './use-adaptive-auth-verification'

/** Seconds before another code may be asked for after one was sent. */
export const CODE_COUNTDOWN_SECONDS = 60

export interface EmailCodeSendingOptions {
  /** The e-mail field; every change of it resets the step at once. */
  email: MaybeRefOrGetter<string>
  purpose: VerificationPurpose
  /** Catalogue key shown for an empty e-mail ("auth.validation.emailRequired" unless given). */
  emptyEmailMessage?: string
  /**
   * false: the screen keeps no sending mark of its own and a running check or send stands in for it
   * (cancel then always closes the dialog). true by default.
   */
  sendingMark?: boolean
  /** An extra reason to ignore the get-code tap, e.g. while the screen submits. */
  blocked?: () => boolean
}

/** What the get-code button shows. */
export interface EmailCodeButtonState {
  /** The badge instead of the text: during the check, complete once it passed. */
  badge: { label: string; completedLabel: string; complete: boolean } | null
  /** The text when no badge is shown. */
  label: string
  disabled: boolean
  /** For assistive technology, while a check or send runs. */
  busy: boolean
}

export interface EmailCodeSending extends AdaptiveAuthVerification {
  /** The dialog's captcha image. */
  captcha: CaptchaImage
  dialogShown: Ref<boolean>
  dialogText: Ref<string>
  /** A code went out for the current e-mail: the help link shows. */
  codeSent: Readonly<Ref<boolean>>
  /** Seconds left of the 60-second countdown; 0 when none runs. */
  countdown: Readonly<Ref<number>>
  /** A sending runs: the dialog's confirm reads "sending", its input and image are disabled. */
  sending: ComputedRef<boolean>
  button: ComputedRef<EmailCodeButtonState>
  /** The get-code tap. */
  requestCode(): Promise<void>
  /** The dialog's confirm button and Enter in its input. */
  confirmDialog(): Promise<void>
  cancelDialog(): void
  /** A tap on the dialog's image. */
  refreshDialogImage(): void
  /** Drops what the flow holds, closes the dialog and hides the help link (sign-in: on a tab change). */
  dismiss(): void
}

function replyMessage(failure: unknown): string | undefined {
  const body = (failure as { response?: { data?: unknown } } | null)?.response?.data
  const msg = typeof body === 'object' && body !== null ? (body as { msg?: unknown }).msg : undefined
  return typeof msg === 'string' && msg !== '' ? msg : undefined
}

/** The toast text of a failed sending. */
export function sendFailureMessage(failure: unknown): string {
  if (failure instanceof AuthFlowError && failure.code === 'SEND_UNKNOWN')
    return t('auth.captcha.sendUnknown')
  if (failure instanceof AuthFlowError && failure.code === 'SEND_FAILED') {
    return t('auth.toast.error.sendCodeFailed')
  }
  const own = failure instanceof Error && failure.message !== '' ? failure.message : undefined
  return replyMessage(failure) ?? own ?? t('auth.toast.error.sendCodeFailed')
}

/** The get-code button, the captcha dialog and the countdown of a screen that sends e-mail codes. */
export function useEmailCodeSending(options: EmailCodeSendingOptions): EmailCodeSending {
  const verification = useAdaptiveAuthVerification()
  const { flow, phase, retryAfter } = verification
  const notify = useNotification()
  const captcha = useCaptchaImage((message) => notify.showError(message))
  const keepsMark = options.sendingMark !== false
  const emptyEmailMessage = options.emptyEmailMessage ?? 'auth.validation.emailRequired'

  const dialogShown = ref(false)
  const dialogText = ref('')
  const codeSent = ref(false)
  const countdown = ref(0)
  const marked = ref(false)
  let countdownTimer: ReturnType<typeof setInterval> | undefined

  const sending = computed(() => (keepsMark ? marked.value : phase.value !== 'idle'))
  const blocked = (): boolean => options.blocked?.() === true

  function stopCountdown(): void {
    if (countdownTimer !== undefined) clearInterval(countdownTimer)
    countdownTimer = undefined
  }

  function startCountdown(): void {
    stopCountdown()
    countdown.value = CODE_COUNTDOWN_SECONDS
    countdownTimer = setInterval(() => {
      countdown.value = Math.max(0, countdown.value - 1)
      if (countdown.value === 0) stopCountdown()
    }, 1000)
  }

  const loadImage = (): void => void captcha.refresh()

  async function runSending(): Promise<void> {
    if (phase.value !== 'idle') return
    if (dialogShown.value && dialogText.value === '') {
      notify.showError(t('auth.validation.verificationCodeRequired'))
      return
    }
    if (keepsMark && marked.value) return
    marked.value = true
    try {
      const answer = dialogShown.value
        ? { captcha: dialogText.value, captchaKey: captcha.captchaKey.value }
        : undefined
      const sent = await flow.send(
        { action: 'email_code', target: toValue(options.email), purpose: options.purpose },
        answer,
      )
      if (!sent) {
        if (flow.challengeRequired) {
          dialogShown.value = true
          dialogText.value = ''
          loadImage()
        }
        return
      }
      notify.showSuccess(t('auth.toast.success.verificationCodeSent'))
      codeSent.value = true
      startCountdown()
      dialogShown.value = false
    } catch (failure) {
      notify.showError(sendFailureMessage(failure))
      dialogShown.value = flow.challengeRequired
      if (dialogShown.value) loadImage()
    } finally {
      marked.value = false
    }
  }

  async function requestCode(): Promise<void> {
    if (phase.value !== 'idle' || retryAfter.value > 0 || countdown.value > 0 || blocked()) return
    const email = toValue(options.email)
    if (email === '') {
      notify.showError(t(emptyEmailMessage))
      return
    }
    if (!isEmailAddress(email)) {
      notify.showError(t('auth.validation.emailInvalid'))
      return
    }
    dialogText.value = ''
    await runSending()
  }

  async function confirmDialog(): Promise<void> {
    if (sending.value) return
    await runSending()
  }

  function cancelDialog(): void {
    if (keepsMark && marked.value) return
    dialogShown.value = false
  }

  function refreshDialogImage(): void {
    if (captcha.loading.value || sending.value) return
    loadImage()
  }

  function dismiss(): void {
    flow.invalidate()
    dialogShown.value = false
    dialogText.value = ''
    codeSent.value = false
  }

  // The captcha dialog belongs to its screen; the flow behind it is dropped on leaving too.
  useScreenOverlays(dialogShown)

  // In the same turn as the edit, so an answer under way for the old address is already dropped.
  watch(() => toValue(options.email), dismiss, { flush: 'sync' })

  onBeforeUnmount(stopCountdown)

  const button = computed((): EmailCodeButtonState => {
    const current: AuthVerificationPhase = phase.value
    const checking = current === 'checking' || current === 'verified'
    let label = t('auth.captcha.getCode')
    if (retryAfter.value > 0) label = t('auth.captcha.retryAfter', { seconds: retryAfter.value })
    else if (countdown.value > 0) label = `${countdown.value}s`
    else if (current === 'sending') label = t('auth.captcha.sending')
    return {
      badge: checking
        ? {
            label: t('auth.captcha.checking'),
            completedLabel: t('auth.captcha.verified'),
            complete: current === 'verified',
          }
        : null,
      label,
      disabled: countdown.value > 0 || current !== 'idle' || retryAfter.value > 0 || blocked(),
      busy: current !== 'idle',
    }
  })

  return {
    ...verification,
    captcha,
    dialogShown,
    dialogText,
    codeSent,
    countdown,
    sending,
    button,
    requestCode,
    confirmDialog,
    cancelDialog,
    refreshDialogImage,
    dismiss,
  }
}
