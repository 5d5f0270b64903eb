// The editor's toasts and dialogs, in one place so that tests can stand in for them.
import { showErrorToast, showToast } from '@/core/http'
import { confirmDelete, showConfirm } from '@/ui'
import { t } from '@/i18n'

export const TOAST_MS = 2000
export const AUTO_CALCULATE_TOAST_MS = 1400

/** A plain toast at the bottom of the screen. */
export function bottomToast(message: string, duration: number = TOAST_MS): void {
  showToast(message, duration)
}

/** A fail-style toast at the bottom of the screen for 2 s. */
export function errorToast(message: string): void {
  showErrorToast(message)
}

export interface ChoiceDialog {
  title: string
  message: string
  /** Without texts the kit's own confirm and cancel buttons are shown. */
  confirmText?: string
  cancelText?: string
  /** Stays open through a step in the history (a back gesture answers it no other way than a tap). */
  keepOnPopstate?: boolean
}

/** True on confirm, false on cancel, close or a dialog that could not open. */
export function askChoice({
  title,
  message,
  confirmText,
  cancelText,
  keepOnPopstate = false,
}: ChoiceDialog): Promise<boolean> {
  return showConfirm(title, message, { confirmText, cancelText, keepOnPopstate })
}

/** Asks before deleting the bill of that name. */
export function askDeleteBill(billName: string): Promise<boolean> {
  return confirmDelete(billName.trim() || t('BillList.unnamedBill'), t('BillList.deleteItemType'))
}
