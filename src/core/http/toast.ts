import { showFailToast, showToast as showVantToast } from 'vant'
import { t } from '@/i18n'

const TOAST_DURATION_MS = 2000

/** A plain toast at the bottom of the screen for 2 s. */
export function showToast(message: string): void {
  showVantToast({ message, position: 'bottom', duration: TOAST_DURATION_MS })
}

/** A fail-style toast at the bottom of the screen for 2 s; an empty message shows the generic failure text. */
export function showErrorToast(message: string): void {
  showFailToast({
    message: message || t('common.operationFailedShort'),
    position: 'bottom',
    duration: TOAST_DURATION_MS,
  })
}
