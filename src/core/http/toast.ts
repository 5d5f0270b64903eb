import { setToastDefaultOptions, showFailToast, showToast as showVantToast } from 'vant'
import { t } from '@/i18n'

const TOAST_DURATION_MS = 2000
const TOAST_SELECTOR = '.van-toast'

function announce(toast: Element): void {
  // The kit draws a toast as a dialog; it is a status message, read out without taking the focus.
  toast.setAttribute('role', 'status')
  toast.setAttribute('aria-live', 'polite')
  toast.removeAttribute('tabindex')
}

/**
 * Every toast of the control kit wraps at word boundaries (a word is broken only when it does not fit a line
 * alone) and is announced as a status message. Set once, for toasts shown from anywhere in the app.
 */
export function configureToasts(root: Node | undefined = globalThis.document?.body): void {
  setToastDefaultOptions({ wordBreak: 'break-word' })
  if (!root || typeof MutationObserver === 'undefined') return
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue
        if (node.matches(TOAST_SELECTOR)) announce(node)
        node.querySelectorAll(TOAST_SELECTOR).forEach(announce)
      }
    }
  })
  observer.observe(root, { childList: true, subtree: true })
}

configureToasts()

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
