import { teardownPushOnLogout } from '@/core/push'
import { BILL_DRAFT_ENTRIES, dropRecordDraft } from '@/core/storage'
import { useNotificationStore } from './notification'
import { useUserStore } from './user'

/** Why a session ends on this device. */
export type SignOutCause = 'requested' | 'passwordChanged' | 'accountSwitched' | 'forced'

export interface SignOutRule {
  /** Wait for the push teardown (with `minDurationMs`) before the store forgets the user; else only start it. */
  awaitTeardown: boolean
  /** The sign-out lasts at least this long, so its loading state is seen even when the teardown returns at once. */
  minDurationMs: number
  /** Also remove the bill editor's stored draft; a draft kept waits for its own user's next sign-in. */
  dropBillDraft: boolean
}

/** Each way out keeps its own rule; everything else is the same sign-out. */
export const SIGN_OUT_RULES: Readonly<Record<SignOutCause, Readonly<SignOutRule>>> = {
  // The hub's button: its loading state shows at least 600 ms; the user meant to leave, so no draft stays.
  requested: { awaitTeardown: true, minDurationMs: 600, dropBillDraft: true },
  // The sign-in screen follows in the same turn; the draft waits for the same user signing in anew.
  passwordChanged: { awaitTeardown: false, minDurationMs: 0, dropBillDraft: false },
  // Another account signs in over a session still held: nothing of the old one may reach it.
  accountSwitched: { awaitTeardown: true, minDurationMs: 0, dropBillDraft: true },
  // The client gave up on the session; the sign-in screen and its notice follow at once.
  forced: { awaitTeardown: false, minDurationMs: 0, dropBillDraft: false },
}

function forgetUser(rule: SignOutRule, userId = ''): void {
  useNotificationStore().resetUnread()
  useUserStore().logout()
  // After the logout: an editor that saw the session end has written its last draft by now.
  if (rule.dropBillDraft) dropRecordDraft(BILL_DRAFT_ENTRIES, userId)
}

/**
 * Ends the current session on this device: the push teardown (started while the store still knows the
 * user), the unread count and badge back to 0, then the store forgets the user and its cache, then
 * `afterLogout` (opening the sign-in screen; its failure rejects). No sign-out request goes to the service.
 * Without waiting for the teardown, everything up to `afterLogout` happens before this returns.
 */
export function endSession(cause: SignOutCause, afterLogout?: () => unknown): Promise<void> {
  const rule = SIGN_OUT_RULES[cause]
  const userId = useUserStore().userInfo?.userId
  const teardown = teardownPushOnLogout(userId)
  if (!rule.awaitTeardown) {
    forgetUser(rule, userId)
    return Promise.resolve(afterLogout?.()).then(() => undefined)
  }
  const waits: Promise<unknown>[] = [teardown]
  if (rule.minDurationMs > 0) waits.push(new Promise((resolve) => setTimeout(resolve, rule.minDurationMs)))
  return Promise.all(waits).then(async () => {
    forgetUser(rule, userId)
    await afterLogout?.()
  })
}
