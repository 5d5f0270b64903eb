import { showToast } from '@/core/http'
import { createLogger } from '@/core/log'
import { getLocale, isSupportedLocale, setLocale, t } from '@/i18n'

const log = createLogger('i18n')

/**
 * Switches to the chosen language; the current one, or a code the app does not speak, changes nothing.
 * The toast waits for the switch and the next frame, so it is looked up in the new language.
 */
export async function chooseLanguage(value: string): Promise<void> {
  if (!isSupportedLocale(value) || value === getLocale()) return
  try {
    await setLocale(value)
  } catch (error) {
    log.warn('could not load the language', error)
    return
  }
  requestAnimationFrame(() => showToast(t('lang.switched')))
}
