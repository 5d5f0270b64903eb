import { nextTick, onBeforeUnmount, onDeactivated, readonly, ref, type Ref } from 'vue'
import { authApi } from '@/api/auth'
import { getPlatform } from '@/native'
import { checkWithAppAttest } from './app-attest-check'
import { createAdaptiveAuthFlow, type AdaptiveAuthFlow, type AuthVerificationPhase } from './flow'
import { installationId } from './installation-id'
import { completeSecurityAnimation, holdSecurityCompletion } from './motion'
import { authRequestId } from './request-id'

export interface AdaptiveAuthVerificationOptions {
  /** No whole animation cycles and no hold: the check runs unseen (before a password sign-in). */
  silent?: boolean
}

export interface AdaptiveAuthVerification {
  flow: AdaptiveAuthFlow
  phase: Readonly<Ref<AuthVerificationPhase>>
  /** Whole seconds left of a limit answer's wait; 0 when none runs. */
  retryAfter: Readonly<Ref<number>>
}

/** One flow for the calling screen, wired to the service, the badge timing and the screen's lifecycle. */
export function useAdaptiveAuthVerification(
  options: AdaptiveAuthVerificationOptions = {},
): AdaptiveAuthVerification {
  const silent = options.silent === true
  const phase = ref<AuthVerificationPhase>('idle')
  const retryAfter = ref(0)
  let ticker: ReturnType<typeof setInterval> | undefined

  function stopCountdown(): void {
    if (ticker !== undefined) clearInterval(ticker)
    ticker = undefined
  }

  function startCountdown(seconds: number): void {
    stopCountdown()
    const deadline = Date.now() + seconds * 1000
    retryAfter.value = seconds
    ticker = setInterval(() => {
      retryAfter.value = Math.max(0, Math.ceil((deadline - Date.now()) / 1000))
      if (retryAfter.value === 0) stopCountdown()
    }, 1000)
  }

  const flow = createAdaptiveAuthFlow({
    identity: () => ({ installationId: installationId(), platform: getPlatform() }),
    check: (body) => {
      const run = async () => {
        await nextTick() // the badge is on screen before the requests start
        return checkWithAppAttest(body, async (checked) => (await authApi.securityCheck(checked)).data)
      }
      return silent ? run() : completeSecurityAnimation(run)
    },
    send: async (body) => (await authApi.sendEmailVerificationCode(body)).data,
    uuid: () => authRequestId(),
    onVerified: async () => {
      phase.value = 'verified'
      await nextTick()
      if (!silent) await holdSecurityCompletion()
    },
    onLimited: startCountdown,
    onPhase: (next) => {
      phase.value = next
    },
  })

  onBeforeUnmount(() => {
    flow.invalidate()
    stopCountdown()
  })
  // A kept-alive screen that is left drops what was under way; a running wait goes on.
  onDeactivated(() => flow.invalidate())

  return { flow, phase: readonly(phase), retryAfter: readonly(retryAfter) }
}
