import { closeDialog, showConfirmDialog, showDialog, type DialogOptions } from 'vant'
import { createLogger } from '@/core/log'
import 'vant/es/dialog/style/index'
import { t } from '@/i18n'
import { holdOpenDialog } from './open-dialog'

const log = createLogger()

export interface ConfirmOptions {
  /** Without texts the kit's own confirm and cancel buttons are shown. */
  confirmText?: string
  cancelText?: string
  /** Stays open through a step in the history (a back gesture answers it no other way than a tap). */
  keepOnPopstate?: boolean
}

async function ask(options: DialogOptions, withCancel: boolean): Promise<boolean> {
  let dismissed = false
  let dismiss = (): void => {}
  // The kit leaves a dialog closed from outside unanswered, so a dismissal answers it here.
  const dismissal = new Promise<'dismissed'>((resolve) => {
    dismiss = () => {
      dismissed = true
      resolve('dismissed')
      closeDialog()
    }
  })
  const release = holdOpenDialog(dismiss)
  try {
    // allowHtml stays off: names in the message are the user's own text.
    const shown = (withCancel ? showConfirmDialog : showDialog)({ ...options, allowHtml: false })
    const outcome = await Promise.race([shown, dismissal])
    return outcome === 'confirm' && !dismissed
  } catch (failure) {
    // The kit rejects on cancel and close; anything else is worth a line in the log.
    if (failure !== 'cancel' && failure !== 'close') log.warn('dialog failed', failure)
    return false
  } finally {
    release()
  }
}

/** The kit's confirm dialog: true on confirm, false on cancel, close or dismissal; never rejects. */
export function showConfirm(title: string, message: string, options: ConfirmOptions = {}): Promise<boolean> {
  return ask(
    {
      title,
      message,
      closeOnPopstate: !options.keepOnPopstate,
      ...(options.confirmText ? { confirmButtonText: options.confirmText } : {}),
      ...(options.cancelText ? { cancelButtonText: options.cancelText } : {}),
    },
    true,
  )
}

/** Asks before deleting `name`; `type` names what it is ("item" when absent). */
export function confirmDelete(name: string, type?: string): Promise<boolean> {
  return showConfirm(
    t('common.deleteConfirmTitle'),
    t('common.deleteConfirmMessage', { type: type || t('common.item'), name }),
  )
}

/** A notice with one button; resolves once it is closed. */
export async function showNotice(title: string, message: string, buttonText: string): Promise<void> {
  await ask({ title, message, confirmButtonText: buttonText, showCancelButton: false }, false)
}

export interface LeaveTexts {
  title: string
  message: string
  confirm: string
  cancel: string
}

/** Asks before a form with unsaved edits is left; stays open through a step in the history. */
export function confirmLeave(texts?: LeaveTexts): Promise<boolean> {
  // A back gesture is refused and the address put back through the history: the question stays.
  return showConfirm(
    texts?.title ?? t('common.leaveEditTitle'),
    texts?.message ?? t('common.leaveEditMessage'),
    {
      confirmText: texts?.confirm ?? t('common.leaveEditConfirm'),
      cancelText: texts?.cancel ?? t('common.leaveEditCancel'),
      keepOnPopstate: true,
    },
  )
}
