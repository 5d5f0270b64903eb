/*
 * Sends a test notification and shows one row per channel with a toast for the overall result. A
 * run remembers the user it began for, and its answer is dropped if that user has changed or
 * logged out, or the component is gone. The rows are also emptied on a change of user or a data
 * refresh.
 */
import { onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { useI18n } from 'vue-i18n'
import { sendSelfTestNotification, type NotificationSelfTestChannel } from '@/api/notification'
import { useNotificationStore } from '@/stores/notification'
import { useUserStore } from '@/stores/user'
import { useNotification } from '@/ui'
import { onUserChange } from '@/ui/composables/on-user-change'
import { normalizeNotificationSelfTest } from './self-test'

export interface SelfTest {
  running: Ref<boolean>
  rows: Ref<NotificationSelfTestChannel[]>
  runSelfTest(): Promise<void>
}

export function useSelfTest(): SelfTest {
  const { t } = useI18n()
  const user = useUserStore()
  const notifications = useNotificationStore()
  const toast = useNotification()
  const running = ref(false)
  const rows = ref<NotificationSelfTestChannel[]>([])
  let disposed = false

  async function runSelfTest(): Promise<void> {
    if (running.value) return
    const userId = user.userInfo?.userId
    running.value = true
    rows.value = []
    try {
      const reply = await sendSelfTestNotification()
      // Returning here shows neither rows nor toast, but the finally block still lowers running.
      if (disposed || user.userInfo?.userId !== userId || !user.isLoggedIn) return
      const outcome = normalizeNotificationSelfTest(reply?.data)
      rows.value = outcome.channels
      // Success needs at least one channel that wasn't skipped, and 'submitted' from each of
      // those; any other mix asks for a look at the rows.
      if (outcome.confirmedSubmission) toast.showSuccess(t('NotificationManage.toast.testSent'))
      else toast.showError(t('NotificationManage.testResult.review'))
      // Runs after either toast and isn't awaited, so running drops without waiting for the count.
      void notifications.fetchUnreadCount()
    } catch {
      toast.showError(t('NotificationManage.toast.testFailed'))
    } finally {
      running.value = false
    }
  }

  // Leaves running alone, because a request still under way lowers it itself.
  const clear = () => {
    rows.value = []
  }
  onUserChange(clear)
  watch(() => user.dataRefreshTrigger, clear)
  onBeforeUnmount(() => {
    disposed = true
  })

  return { running, rows, runSelfTest }
}
