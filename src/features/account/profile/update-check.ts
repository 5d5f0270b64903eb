import { showToast } from '@/core/http'
import { t } from '@/i18n'
import type { AppUpdateHandle } from '@/ui'

/** The prompt may open only while the app is in the foreground. */
export const canShowUpdatePrompt = (): boolean =>
  typeof document === 'undefined' || document.visibilityState !== 'hidden'

/** The hub's manual check: the reminder interval is ignored; an offer opens the update prompt by itself. */
export async function checkForUpdateManually(handle: AppUpdateHandle): Promise<void> {
  if (handle.checking) return
  const outcome = await handle.check(true, canShowUpdatePrompt)
  if (outcome === 'latest') showToast(t('profile.appUpdate.latest'))
  else if (outcome === 'error') showToast(t('profile.appUpdate.checkFailed'))
}
