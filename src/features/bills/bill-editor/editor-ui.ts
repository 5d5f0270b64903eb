// The editor's toasts and dialogs, in one place so that tests can stand in for the control kit.
import { showConfirmDialog, showToast as showKitToast } from 'vant'
import 'vant/es/dialog/style/index'
import 'vant/es/toast/style/index'
import { showErrorToast } from '@/core/http'
import { confirmDelete } from '@/ui'
import { t } from '@/i18n'

export const TOAST_MS = 2000
export const AUTO_CALCULATE_TOAST_MS = 1400

/** A plain toast at the bottom of the screen. */
export function bottomToast(message: string, duration: number = TOAST_MS): void {
  showKitToast({ message, position: 'bottom', duration })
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

/** True on confirm, false on cancel or close; any other failure of the dialog rejects. */
export async function askChoice({
  title,
  message,
  confirmText,
  cancelText,
  keepOnPopstate = false,
}: ChoiceDialog): Promise<boolean> {
  try {
    await showConfirmDialog({
      title,
      message,
      allowHtml: false,
      closeOnPopstate: !keepOnPopstate,
      ...(confirmText ? { confirmButtonText: confirmText } : {}),
      ...(cancelText ? { cancelButtonText: cancelText } : {}),
    })
    return true
  } catch (failure) {
    if (failure === 'cancel' || failure === 'close') return false
    throw failure
  }
}

/** Asks before deleting the bill of that name. */
export function askDeleteBill(billName: string): Promise<boolean> {
  return confirmDelete(billName.trim() || t('BillList.unnamedBill'), t('BillList.deleteItemType'))
}
