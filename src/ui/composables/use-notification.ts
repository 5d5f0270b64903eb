import { showMiddleToast } from '@/core/http'

export interface Notification {
  showError(message: string): void
  showSuccess(message: string): void
  showInfo(message: string): void
}

/** A screen's toasts in the middle of the screen (the client's own stand at the bottom). */
export function useNotification(): Notification {
  return {
    showError: (message) => showMiddleToast('fail', message),
    showSuccess: (message) => showMiddleToast('success', message),
    showInfo: (message) => showMiddleToast('plain', message),
  }
}
