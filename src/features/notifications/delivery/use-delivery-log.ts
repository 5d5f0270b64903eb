/*
 * Keeps the log of notification deliveries, with one loading flag for the list and one busy key
 * for actions on a row. Each request notes the current generation before it starts and compares it
 * after each wait; clear raises the number, so late answers neither fill rows nor touch flags. A
 * retry ends by loading the list again, while a status check updates its row in place.
 */
import { ref, watch, type Ref } from 'vue'
import { useI18n } from 'vue-i18n'
import {
  getNotificationDeliveries,
  refreshNotificationDelivery,
  retryNotificationDelivery,
  type NotificationDelivery,
} from '@/api/notification'
import { useUserStore } from '@/stores/user'
import { showConfirm } from '@/ui'
import { onUserChange } from '@/ui/composables/on-user-change'

export interface DeliveryLog {
  open: Ref<boolean>
  rows: Ref<NotificationDelivery[]>
  loading: Ref<boolean>
  error: Ref<boolean>
  /**
   * The dispatchKey of the row being checked or retried, '' when idle. One key for the whole log
   * means one action at a time.
   */
  busyKey: Ref<string>
  toggle(next?: boolean): void
  load(): Promise<void>
  checkStatus(row: NotificationDelivery): Promise<void>
  retry(row: NotificationDelivery): Promise<void>
}

export function useDeliveryLog(): DeliveryLog {
  const { t } = useI18n()
  const user = useUserStore()
  const open = ref(false)
  const rows = ref<NotificationDelivery[]>([])
  const loading = ref(false)
  const error = ref(false)
  const busyKey = ref('')
  // Raised on a change of user: an answer for the previous user changes nothing.
  let generation = 0

  async function load(): Promise<void> {
    if (loading.value) return
    const mine = generation
    loading.value = true
    error.value = false
    try {
      const reply = await getNotificationDeliveries()
      if (mine !== generation) return
      // A reply whose data is no array shows as an empty log, not as an error.
      rows.value = Array.isArray(reply?.data) ? reply.data : []
    } catch {
      if (mine === generation) error.value = true
    } finally {
      // After a clear, the flag may already belong to a newer load, which this older one must not
      // end.
      if (mine === generation) loading.value = false
    }
  }

  function toggle(next = !open.value): void {
    open.value = next
    // Rows already held are shown again without a request; an empty log is asked for at each
    // opening.
    if (next && rows.value.length === 0) void load()
  }

  async function checkStatus(row: NotificationDelivery): Promise<void> {
    if (busyKey.value !== '') return
    const mine = generation
    busyKey.value = row.dispatchKey
    error.value = false
    try {
      const reply = await refreshNotificationDelivery(row.dispatchKey)
      if (mine !== generation) return
      // The list may have been reloaded during the request, so the row is looked up again by its
      // key. The row passed in is used only when the list no longer has it.
      const target = rows.value.find((item) => item.dispatchKey === row.dispatchKey) ?? row
      const data = reply?.data
      // A reply without data leaves no receipt: the row shows its own status again, without a note.
      target.providerStatus = data?.providerStatus ?? null
      target.message = data?.message ?? ''
      // A receipt of 0 settles the row: it counts as submitted and can't be retried. Other
      // receipts leave status and canRetry as they were.
      if (data?.providerStatus === 0) {
        target.status = 'submitted'
        target.canRetry = false
      }
    } catch {
      if (mine === generation) error.value = true
    } finally {
      if (mine === generation) busyKey.value = ''
    }
  }

  async function retry(row: NotificationDelivery): Promise<void> {
    if (busyKey.value !== '') return
    const mine = generation
    // Set before the question is asked, so no other check or retry can start while the dialog is
    // open. Declining releases it in the finally block.
    busyKey.value = row.dispatchKey
    try {
      const confirmed = await showConfirm(
        t('NotificationManage.delivery.retry'),
        t('NotificationManage.delivery.retryWarning'),
        { confirmText: t('NotificationManage.delivery.retryConfirm') },
      )
      if (!confirmed) return
      // The user may have changed while the dialog was open; the retry must then not be sent.
      if (mine !== generation) return
      error.value = false
      try {
        await retryNotificationDelivery(row.dispatchKey)
        // load handles its own failures, so the catch below is reached by a failed retry call
        // alone.
        if (mine === generation) await load()
      } catch {
        if (mine === generation) error.value = true
      }
    } finally {
      if (mine === generation) busyKey.value = ''
    }
  }

  function clear(): void {
    generation++
    rows.value = []
    error.value = false
    loading.value = false
    busyKey.value = ''
  }

  onUserChange(clear)
  watch(
    () => user.dataRefreshTrigger,
    () => {
      // Clearing first also lowers loading; with the flag still up from an unfinished load, the
      // new load would return at once.
      clear()
      if (open.value) void load()
    },
  )

  return { open, rows, loading, error, busyKey, toggle, load, checkStatus, retry }
}
