/*
 * Holds the registration form's state and carries out its submission, while a delayed user name
 * lookup runs beside it. Typing a user name goes through `onUsernameInput`, which sets
 * `availability` and `availabilityMessage`; `register` reads both later, so an "unavailable"
 * answer blocks the submission. A submission runs the local checks, the registration request, the
 * session start and the navigation in that order, and a failure at one step stops the rest. The
 * input handler and the unmount hook share the timer and the sequence number to drop a lookup that
 * is no longer wanted.
 */
import { computed, onBeforeUnmount, onDeactivated, ref, type ComputedRef, type Ref } from 'vue'
import { useRouter } from 'vue-router'
import { authApi } from '@/api/auth'
import { validateApi } from '@/api/validate'
import { t } from '@/i18n'
import { useForm } from '@/ui'
import { useEmailCodeSending, type EmailCodeSending } from '../security'
import { replaceAuthHistoryEntry } from '@/core/navigation'
import { readLoginResult, startSession } from './session'
import { failWith } from './check-failure'
import { useDelayedEmailSuggestions, type DelayedEmailSuggestions } from './use-email-suggestions'
import { checkRegistration, type RegistrationFields, type UsernameAvailabilityState } from './validation'

export const AVAILABILITY_DELAY_MS = 500
const AVAILABILITY_MIN_LENGTH = 3

export type RegisterForm = RegistrationFields

export interface RegisterScreen {
  form: RegisterForm
  submitting: Ref<boolean>
  code: EmailCodeSending
  suggestions: DelayedEmailSuggestions
  availability: Ref<UsernameAvailabilityState>
  availabilityMessage: Ref<string>
  /** The icon and message under the user name, or null when none shows. */
  availabilityLine: ComputedRef<{ icon: string; message: string } | null>
  onUsernameInput(value: string): void
  submit(): Promise<void>
}

const AVAILABILITY_ICONS: Record<Exclude<UsernameAvailabilityState, 'none'>, string> = {
  checking: '⏳',
  available: '✅',
  unavailable: '❌',
}

/** The registration screen's state and handlers; one set per screen instance. */
export function useRegister(): RegisterScreen {
  const router = useRouter()
  const availability = ref<UsernameAvailabilityState>('none')
  const availabilityMessage = ref('')
  let availabilityTimer: ReturnType<typeof setTimeout> | undefined
  // Raised on every cancellation. `clearTimeout` cannot stop a request already sent, so a lookup
  // also compares the number it started with to this one before it writes its result.
  let availabilitySeq = 0

  const {
    form,
    loading: submitting,
    submitForm,
  } = useForm<RegisterForm>({
    initialValues: {
      email: '',
      verificationCode: '',
      username: '',
      password: '',
      confirmPassword: '',
      nickname: '',
    },
    submitFn: register,
    successMessage: () => t('auth.toast.success.register'),
  })

  const code = useEmailCodeSending({ email: () => form.email, purpose: 'register', sendingMark: false })
  const suggestions = useDelayedEmailSuggestions({
    setEmail: (value) => {
      form.email = value
    },
    hideAfterTake: false,
  })

  function cancelAvailabilityCheck(): void {
    if (availabilityTimer !== undefined) clearTimeout(availabilityTimer)
    availabilityTimer = undefined
    availabilitySeq++
  }

  function onUsernameInput(value: string): void {
    cancelAvailabilityCheck()
    // A name such as "ab" could not pass `checkRegistration` anyway, so it is not looked up, and
    // the result of an earlier, longer name is cleared.
    if (value.length < AVAILABILITY_MIN_LENGTH) {
      availability.value = 'none'
      availabilityMessage.value = ''
      return
    }
    availability.value = 'checking'
    // Read after the cancellation above has raised the number, so it stays equal until the next
    // input or the unmount.
    const mine = availabilitySeq
    availabilityTimer = setTimeout(async () => {
      availabilityTimer = undefined
      try {
        const reply = await validateApi.checkUsername(value)
        // An answer overtaken by further typing belongs to a name no longer in the field.
        if (mine !== availabilitySeq) return
        // Nothing but an explicit `true` counts as available. A reply without data gives
        // 'unavailable' with an empty message, for which `checkRegistration` uses its own text.
        availability.value = reply.data?.available === true ? 'available' : 'unavailable'
        availabilityMessage.value = typeof reply.data?.message === 'string' ? reply.data.message : ''
      } catch {
        if (mine !== availabilitySeq) return
        // A failed lookup must not block registration: 'none' passes `checkRegistration`.
        availability.value = 'none'
        availabilityMessage.value = ''
      }
    }, AVAILABILITY_DELAY_MS)
  }

  const availabilityLine = computed(() => {
    // Ruling out 'none' also narrows the state to the keys `AVAILABILITY_ICONS` has.
    if (availability.value === 'none' || availabilityMessage.value === '') return null
    return { icon: AVAILABILITY_ICONS[availability.value], message: availabilityMessage.value }
  })

  async function register(): Promise<void> {
    const failure = checkRegistration(form, {
      state: availability.value,
      message: availabilityMessage.value,
    })
    if (failure) throw failWith(failure)
    const reply = await authApi.registerWithEmail({ ...form })
    const result = readLoginResult(reply.data)
    // Without the sign-in data nobody is signed in: that is a failure, not "registered and signed in".
    if (!result) throw new Error(t('common.operationFailed'))
    await startSession(result)
    // A missing `guideCompleted` counts as not completed and leads to the guide.
    await replaceAuthHistoryEntry(router, result.guideCompleted === true ? '/' : '/guide')
  }

  const forgetPasswords = (): void => {
    form.password = ''
    form.confirmPassword = ''
  }
  // A screen under `KeepAlive` is deactivated without being unmounted, so its form would otherwise
  // keep the passwords in memory.
  onDeactivated(forgetPasswords)
  onBeforeUnmount(() => {
    forgetPasswords()
    cancelAvailabilityCheck()
  })

  return {
    form,
    submitting,
    code,
    suggestions,
    availability,
    availabilityMessage,
    availabilityLine,
    onUsernameInput,
    submit: submitForm,
  }
}
