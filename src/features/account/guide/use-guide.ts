import { ref, type Ref } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { authApi } from '@/api/auth'
import { createLogger } from '@/core/log'
import { useUserStore } from '@/stores/user'
import { replaceAuthHistoryEntry } from '@/core/navigation'
import { resolveExploreTarget } from './explore-target'
import { clearGuideProgress } from './guide-steps'

const log = createLogger('Guide')

export const GUIDE_FAILED_KEY = 'Guide.start.failed'

export interface GuideActions {
  busy: Ref<boolean>
  /** Catalogue key of the failure shown in the action area; '' while there is none. */
  errorKey: Ref<string>
  /** Marks the guide completed with the service and locally, then moves on to `target`. */
  finishGuide(target: string): Promise<void>
  /** The explore button's target, from the current route's `redirect`. */
  resolveExploreTarget(): string
}

export function useGuide(): GuideActions {
  const route = useRoute()
  const router = useRouter()
  const user = useUserStore()
  const busy = ref(false)
  const errorKey = ref('')

  async function finishGuide(target: string): Promise<void> {
    if (busy.value) return
    busy.value = true
    errorKey.value = ''
    try {
      // Each step only after the one before succeeded: a refused completion leaves the guide unfinished here too.
      await authApi.completeGuide()
      user.setGuideCompleted(true)
      clearGuideProgress()
      await replaceAuthHistoryEntry(router, target)
    } catch (failure) {
      log.error('completing the guide failed', failure)
      errorKey.value = GUIDE_FAILED_KEY
    } finally {
      busy.value = false
    }
  }

  return {
    busy,
    errorKey,
    finishGuide,
    resolveExploreTarget: () => resolveExploreTarget(route.query.redirect),
  }
}
