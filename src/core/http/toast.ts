import {
  setToastDefaultOptions,
  showFailToast,
  showLoadingToast as showKitLoadingToast,
  showSuccessToast,
  showToast as showKitToast,
} from 'vant'
import 'vant/es/toast/style/index'
import { createLogger } from '@/core/log'
import { t } from '@/i18n'

/** Every toast of the app goes through this module: the client's own at the bottom, screens' in the middle. */
export const TOAST_DURATION_MS = 2000
export const SUCCESS_TOAST_DURATION_MS = 1500

const TOAST_SELECTOR = '.van-toast'
const log = createLogger()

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

// A toast that cannot be drawn must not break what the caller was doing.
function safely(show: () => void): void {
  try {
    show()
  } catch (failure) {
    log.warn('toast failed', failure)
  }
}

/** A plain toast at the bottom of the screen, 2 s unless told. */
export function showToast(message: string, duration: number = TOAST_DURATION_MS): void {
  safely(() => showKitToast({ message, position: 'bottom', duration }))
}

/** A fail-style toast at the bottom of the screen for 2 s; an empty message shows the generic failure text. */
export function showErrorToast(message: string): void {
  safely(() =>
    showFailToast({
      message: message || t('common.operationFailedShort'),
      position: 'bottom',
      duration: TOAST_DURATION_MS,
    }),
  )
}

export type MiddleToastStyle = 'fail' | 'success' | 'plain'

/** A toast in the middle of the screen: fail and plain for 2 s, success for 1.5 s. */
export function showMiddleToast(style: MiddleToastStyle, message: string): void {
  safely(() => {
    if (style === 'fail') showFailToast({ message, position: 'middle', duration: TOAST_DURATION_MS })
    else if (style === 'success') {
      showSuccessToast({ message, position: 'middle', duration: SUCCESS_TOAST_DURATION_MS })
    } else showKitToast({ message, position: 'middle', duration: TOAST_DURATION_MS })
  })
}

export interface LoadingToast {
  close(): void
}

/** A loading toast in the middle of the screen that blocks taps and stays until closed. */
export function showLoadingToast(message: string): LoadingToast {
  try {
    const toast = showKitLoadingToast({ message, forbidClick: true, duration: 0 })
    return { close: () => safely(() => toast.close()) }
  } catch (failure) {
    log.warn('toast failed', failure)
    return { close: () => {} }
  }
}
