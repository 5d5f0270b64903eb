import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { useRouter } from 'vue-router'
import { showLoadingToast } from 'vant'
import { resolveSubmitErrorMessage } from '@/core/log'
import 'vant/es/toast/style/index'
import { t } from '@/i18n'
import { showConfirm, useNotification } from '@/ui'
import { endSession } from '../sign-out'

/** The sign-out lasts at least this long, so its loading state is seen even without a push binding. */
export const SIGN_OUT_MIN_DURATION_MS = 600

export type SignOutPhase = 'idle' | 'confirming' | 'signingOut'

export interface SignOut {
  phase: Readonly<Ref<SignOutPhase>>
  signingOut: ComputedRef<boolean>
  /** The sign-out button: asks, then ends the session and opens the sign-in screen. */
  signOut(): Promise<void>
}

/** The hub's sign-out; one at a time. */
export function useSignOut(): SignOut {
  const router = useRouter()
  const notify = useNotification()
  const phase = ref<SignOutPhase>('idle')

  async function signOut(): Promise<void> {
    if (phase.value !== 'idle') return
    phase.value = 'confirming'
    const confirmed = await showConfirm(t('profile.logout.title'), t('profile.logout.message'))
    if (!confirmed) {
      phase.value = 'idle'
      return
    }
    phase.value = 'signingOut'
    const loading = showLoadingToast({
      message: t('profile.logout.loggingOut'),
      forbidClick: true,
      duration: 0,
    })
    let failure: { error: unknown } | undefined
    try {
      await endSession({
        minDurationMs: SIGN_OUT_MIN_DURATION_MS,
        dropBillDraft: true,
        afterLogout: () => router.push('/login'),
      })
    } catch (error) {
      failure = { error }
    } finally {
      loading.close()
      phase.value = 'idle'
    }
    // After the loading toast is gone, as the kit shows one toast at a time.
    if (failure) {
      notify.showError(resolveSubmitErrorMessage(failure.error, undefined, () => t('profile.logout.failed')))
    }
  }

  return { phase, signingOut: computed(() => phase.value === 'signingOut'), signOut }
}
