import type { NotificationPermissionState } from '@/native'
import { NOTIFICATION_PROMPT_SHOWN_KEY, safeLocalGet, safeLocalSet } from '@/core/storage'

export interface FirstLaunchPromptOptions {
  check(): Promise<NotificationPermissionState>
  request(): Promise<{ granted: boolean }>
  hasPromptBeenShown?(): boolean
  markPromptShown?(): void
}

export const hasNotificationPermissionPromptBeenShown = (): boolean =>
  safeLocalGet(NOTIFICATION_PROMPT_SHOWN_KEY) === '1'

export function markNotificationPermissionPromptShown(): void {
  safeLocalSet(NOTIFICATION_PROMPT_SHOWN_KEY, '1')
}

/**
 * Asks for the notification permission once per installation, when it is still undecided.
 * Answers whether notifications are granted; a failing check or request rejects and leaves the marker unwritten.
 */
export async function runFirstLaunchNotificationPermissionPrompt(
  options: FirstLaunchPromptOptions,
): Promise<boolean> {
  const hasPromptBeenShown = options.hasPromptBeenShown ?? hasNotificationPermissionPromptBeenShown
  const markPromptShown = options.markPromptShown ?? markNotificationPermissionPromptShown
  if (hasPromptBeenShown()) return (await options.check()).granted === true

  const checked = await options.check()
  const status = checked.status || (checked.granted === true ? 'granted' : 'denied')
  if (status === 'granted') {
    markPromptShown()
    return true
  }
  let granted = false
  if (status === 'prompt') granted = (await options.request()).granted === true
  markPromptShown()
  return granted
}
