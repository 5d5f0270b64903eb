import { showToast } from '@/core/http'
import { getLocale, isSupportedLocale, setLocale, t } from '@/i18n'

/**
 * Switches to the chosen language; the current one, or a code the app does not speak, changes nothing.
 * The toast waits for the next frame, so it is looked up in the new language.
 */
export function chooseLanguage(value: string): void {
  if (!isSupportedLocale(value) || value === getLocale()) return
  setLocale(value)
  requestAnimationFrame(() => showToast(t('lang.switched')))
}
