import { showConfirmDialog } from 'vant'
import { createLogger } from '@/core/log'
import 'vant/es/dialog/style/index'
import { t } from '@/i18n'

const log = createLogger()

/** The kit's confirm dialog: true on confirm, false on cancel or close; never rejects. */
export async function showConfirm(title: string, message: string): Promise<boolean> {
  try {
    // allowHtml stays off: names in the message are the user's own text.
    await showConfirmDialog({ title, message, allowHtml: false })
    return true
  } catch (failure) {
    // The kit rejects on cancel and close; anything else is worth a line in the log.
    if (failure !== 'cancel' && failure !== 'close') log.warn('showConfirm failed', failure)
    return false
  }
}

/** Asks before deleting `name`; `type` names what it is ("item" when absent). */
export function confirmDelete(name: string, type?: string): Promise<boolean> {
  return showConfirm(
    t('common.deleteConfirmTitle'),
    t('common.deleteConfirmMessage', { type: type || t('common.item'), name }),
  )
}

export interface LeaveTexts {
  title: string
  message: string
  confirm: string
  cancel: string
}

/** Asks before a form with unsaved edits is left; stays open through a step in the history. */
export async function confirmLeave(texts?: LeaveTexts): Promise<boolean> {
  try {
    await showConfirmDialog({
      title: texts?.title ?? t('common.leaveEditTitle'),
      message: texts?.message ?? t('common.leaveEditMessage'),
      confirmButtonText: texts?.confirm ?? t('common.leaveEditConfirm'),
      cancelButtonText: texts?.cancel ?? t('common.leaveEditCancel'),
      allowHtml: false,
      // A back gesture is refused and the address put back through the history: the question stays.
      closeOnPopstate: false,
    })
    return true
  } catch (failure) {
    if (failure !== 'cancel' && failure !== 'close') log.warn('confirmLeave failed', failure)
    return false
  }
}
