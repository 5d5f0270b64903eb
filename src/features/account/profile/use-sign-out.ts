import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { useRouter } from 'vue-router'
import { showLoadingToast } from '@/core/http'
import { resolveSubmitErrorMessage } from '@/core/log'
import { t } from '@/i18n'
import { endSession } from '@/stores/sign-out'
import { showConfirm, useNotification } from '@/ui'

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
    const loading = showLoadingToast(t('profile.logout.loggingOut'))
    let failure: { error: unknown } | undefined
    try {
      await endSession('requested', () => router.push('/login'))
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
