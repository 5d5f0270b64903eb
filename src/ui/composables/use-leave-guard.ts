import { onUnmounted } from 'vue'
import { useRouter, type RouteLocationNormalized, type RouteLocationRaw } from 'vue-router'
import { PUBLIC_ROUTE_NAMES } from '@/core/links'
import { createLogger } from '@/core/log'
import { useUserStore } from '@/stores/user'
import { confirmLeave } from '../dialogs/confirm'

const log = createLogger()

/** How long a refused back gesture waits for the address to be put back before it asks. */
const RESTORE_WAIT_MS = 400

export interface LeaveGuardOptions {
  /** Whether the navigation leaves the screen. */
  leaves(to: RouteLocationNormalized, from: RouteLocationNormalized): boolean
  /** Edits that leaving would drop. */
  unsaved(): boolean
  /** Left with the user's consent (or with nothing unsaved): what was typed goes. */
  onLeave(): void
  /** The question; `confirmLeave` unless the screen has its own texts. */
  ask?: () => Promise<boolean>
}

export interface LeaveGuard {
  /** Asks over unsaved edits; true when the screen may be left (the next leave then asks nothing). */
  mayLeave(): Promise<boolean>
  /** Forgets a consent given for a leave that did not happen. */
  reset(): void
}

/** True for the sign-in screens, where a session that ended sends the user. */
export const isSignInRoute = (name: unknown): boolean =>
  (PUBLIC_ROUTE_NAMES as readonly unknown[]).includes(name)

/** The router's position of the current history entry, when it wrote one. */
function historyPosition(): number | undefined {
  const position = (window.history.state as { position?: unknown } | null)?.position
  return typeof position === 'number' ? position : undefined
}

/**
 * Asks before a screen with unsaved edits is left, by a back gesture, a tab or a link: the address stays the
 * screen's until the answer. A session that ended leaves without a question, and its edits wait.
 */
export function useLeaveGuard(options: LeaveGuardOptions): LeaveGuard {
  const router = useRouter()
  const user = useUserStore()
  let approved = false
  let pending: Promise<boolean> | undefined
  // The number of the entry shown: one written by hand (location.hash) gets the number of the entry before it.
  let shownPosition = historyPosition()

  function ask(): Promise<boolean> {
    // A back tap and a route leave at the same moment share one question.
    pending ??= (options.ask ?? (() => confirmLeave()))().finally(() => {
      pending = undefined
    })
    return pending
  }

  /** The navigation came from the browser's history (back gesture, Android back): the address moved already. */
  const isHistoryPop = (from: RouteLocationNormalized): boolean =>
    router.options.history.location !== from.fullPath

  /**
   * A back gesture is refused at once, so the address is the screen's again while the question shows; once the
   * user chooses to leave, the step back is taken anew.
   */
  function askThenGoBack(): void {
    const target = historyPosition()
    const restored = new Promise<void>((resolve) => {
      const done = (): void => {
        window.removeEventListener('popstate', done)
        clearTimeout(timer)
        resolve()
      }
      // The router puts the address back through the history, which ends in one popstate.
      window.addEventListener('popstate', done)
      const timer = setTimeout(done, RESTORE_WAIT_MS)
    })
    void restored
      .then(ask)
      .then((leave) => {
        if (!leave) return
        const here = historyPosition()
        const delta = target !== undefined && here !== undefined ? target - here : -1
        approved = true
        router.go(delta || -1)
      })
      .catch((failure: unknown) => log.warn('leave question failed', failure))
  }

  async function guard(
    to: RouteLocationNormalized,
    from: RouteLocationNormalized,
  ): Promise<boolean | RouteLocationRaw> {
    if (!options.leaves(to, from)) return true
    if (!user.isLoggedIn || isSignInRoute(to.name)) return true
    if (approved) {
      approved = false
      options.onLeave()
      return true
    }
    if (!options.unsaved()) return true
    if (isHistoryPop(from)) {
      // Between entries of one number a refused step cannot be undone, so the screen gets an entry of its own.
      const undoable = historyPosition() !== shownPosition
      askThenGoBack()
      return undoable ? false : from.fullPath
    }
    if (!(await ask())) return false
    options.onLeave()
    return true
  }
  // A screen kept alive for several routes binds a component guard to the route it was created on only,
  // so the guard stands on the router and looks at the route being left.
  onUnmounted(router.beforeEach(guard))
  onUnmounted(
    router.afterEach((_to, _from, failure) => {
      if (!failure) shownPosition = historyPosition()
    }),
  )

  return {
    async mayLeave() {
      if (!options.unsaved() || !user.isLoggedIn) return true
      if (!(await ask())) return false
      approved = true
      return true
    },
    reset() {
      approved = false
    },
  }
}
