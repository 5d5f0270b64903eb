import { showFailToast, showSuccessToast, showToast } from 'vant'
import 'vant/es/toast/style/index'
import { createLogger } from '@/core/log'

const log = createLogger()

export interface Notification {
  showError(message: string): void
  showSuccess(message: string): void
  showInfo(message: string): void
}

function safely(show: () => void): void {
  try {
    show()
  } catch (failure) {
    log.warn('useNotification: toast failed', failure)
  }
}

/** Toasts in the middle of the screen. */
export function useNotification(): Notification {
  return {
    showError: (message) => safely(() => showFailToast({ message, duration: 2000, position: 'middle' })),
    showSuccess: (message) => safely(() => showSuccessToast({ message, duration: 1500, position: 'middle' })),
    showInfo: (message) => safely(() => showToast({ message, duration: 2000, position: 'middle' })),
  }
}
