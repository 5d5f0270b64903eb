/*
 * Holds the state and actions behind the notification inbox: which records are loaded, how they
 * are filtered, and what opening or marking one does. Changes of filter, search text, visibility
 * or the store's push counter lead to a reload, and all of these are ignored while the screen is
 * hidden. Each load first copies the filter and search text into the list's search form. The
 * unread count lives in the shared store, so marking records here also refreshes it there.
 */
import { onMounted, ref, watch, type Ref } from 'vue'
import { useI18n } from 'vue-i18n'
import { useRouter } from 'vue-router'
import {
  getNotificationRecords,
  markNotificationRead,
  type NotificationReadFilter,
  type NotificationRecord,
  type NotificationRecordsPage,
  type NotificationRecordsQuery,
} from '@/api/notification'
import { buildEditPath, parseDetailIdFromRemark } from '@/core/links'
import { NOTIFICATION_RECORDS_CACHE_KEY } from '@/core/storage'
import { useNotificationStore } from '@/stores/notification'
import { showConfirm, useList, useNotification, type UseListReturn } from '@/ui'
import { buildRecordsQuery, NOTIFICATION_RECORDS_PAGE_SIZE, SEND_FAILED } from './record-helpers'

/**
 * What the screen binds to. `filter` and `keyword` are plain refs, and writing to either one is
 * enough to trigger a reload while the screen is shown.
 */
export interface NotificationRecords {
  list: UseListReturn<NotificationRecord>
  filter: Ref<NotificationReadFilter>
  keyword: Ref<string>
  sheetRecord: Ref<NotificationRecord | undefined>
  sheetOpen: Ref<boolean>
  markingAll: Ref<boolean>
  selectFilter(filter: NotificationReadFilter): void
  submitSearch(): void
  reload(): Promise<void>
  pullRefresh(): Promise<void>
  loadNext(): Promise<void>
  openRecord(record: NotificationRecord): Promise<void>
  markAllRecordsRead(): Promise<void>
}

/**
 * Compares explicitly rather than by truthiness, so an id of 0 still counts as an id.
 */
const hasId = (record: NotificationRecord): boolean =>
  record.id !== undefined && record.id !== null && record.id !== ''

/**
 * `active` is a getter rather than a value, so the watchers below can follow it. Call this during
 * component setup, as it registers a mount hook and uses injected services.
 */
export function useNotificationRecords(active: () => boolean): NotificationRecords {
  const { t } = useI18n()
  const router = useRouter()
  const notifications = useNotificationStore()
  const toast = useNotification()
  const filter = ref<NotificationReadFilter>('all')
  const keyword = ref('')
  const sheetRecord = ref<NotificationRecord>()
  const sheetOpen = ref(false)
  const markingAll = ref(false)

  const list = useList<NotificationRecord, NotificationRecordsPage, NotificationRecordsQuery>({
    apiFn: getNotificationRecords,
    cacheKey: NOTIFICATION_RECORDS_CACHE_KEY,
    pageSize: NOTIFICATION_RECORDS_PAGE_SIZE,
    immediate: false,
    // The filter and search text sit in the list's search form, so only unfiltered pages are cached.
    buildParams: ({ pageNum, pageSize }) => buildRecordsQuery(pageNum, pageSize, filter.value, keyword.value),
    // An answer without a proper list counts as an empty page instead of failing.
    extractList: (data) => (Array.isArray(data?.list) ? data.list : []),
  })

  // Has to run before both a refresh and a further page; otherwise the form would describe an
  // earlier filter. 'all' is stored as undefined, meaning no filter.
  function syncSearchForm(): void {
    list.searchForm.keyword = keyword.value
    list.searchForm.status = filter.value === 'all' ? undefined : filter.value
  }

  // The list composable applies only the newest answer, so overlapping reloads end on the latest query.
  const reload = (): Promise<void> => {
    syncSearchForm()
    return list.refresh()
  }

  function selectFilter(next: NotificationReadFilter): void {
    if (filter.value === next) return
    filter.value = next
  }

  // Vue batches the two sources, so changing both in the same tick gives one reload. Changes made
  // while hidden are picked up when the screen is next shown.
  watch([filter, keyword], () => {
    if (active()) void reload()
  })

  // Being shown again refreshes both count and list, which makes up for pushes and filter changes
  // skipped while hidden.
  watch(active, (now) => {
    if (!now) return
    void notifications.fetchUnreadCount()
    void reload()
  })

  watch(
    () => notifications.pushRefreshSeq,
    () => {
      if (active()) void reload()
    },
  )

  // The watcher on `active` doesn't fire for its initial value, so a screen that is visible from
  // the start loads here.
  onMounted(() => {
    if (!active()) return
    void notifications.fetchUnreadCount()
    void reload()
  })

  async function markRecordRead(record: NotificationRecord): Promise<void> {
    if (!hasId(record) || record.readStatus === true) return
    try {
      await markNotificationRead(record.id)
      // A reload may have replaced the rows during the request, so the row now shown is looked up
      // by id. The record passed in is updated as well, since the sheet may be displaying it.
      const shown = list.list.value.find((row) => row.id === record.id)
      if (shown) shown.readStatus = true
      record.readStatus = true
      await notifications.fetchUnreadCount()
    } catch {
      toast.showError(t('NotificationRecords.toast.markReadFailed'))
    }
  }

  function showSheet(record: NotificationRecord): void {
    sheetRecord.value = record
    sheetOpen.value = true
  }

  async function openRecord(record: NotificationRecord): Promise<void> {
    // Comes before marking and navigation: a failed send shows its details and keeps its unread
    // state, even when it has a bill id.
    if (record.sendStatus === SEND_FAILED) {
      showSheet(record)
      return
    }
    // `markRecordRead` handles its own failure with a toast, so the bill or sheet opens in either
    // case.
    if (record.readStatus !== true) await markRecordRead(record)
    const billId = record.billId
    if (billId !== undefined && billId !== null && billId !== '') {
      const detailId = parseDetailIdFromRemark(record.remark)
      await router.push(buildEditPath('billEdit', billId, { detailId }))
      return
    }
    showSheet(record)
  }

  async function markAllRecordsRead(): Promise<void> {
    // Ignores a repeated call while a run is in progress, and asks for no confirmation when
    // nothing is unread.
    if (markingAll.value || notifications.unreadCount <= 0) return
    const confirmed = await showConfirm(
      t('NotificationRecords.dialog.markAllReadTitle'),
      t('NotificationRecords.dialog.markAllReadMessage', { count: notifications.unreadCount }),
    )
    if (!confirmed) return
    markingAll.value = true
    try {
      await notifications.markAllAsRead()
      // Rows change only after the store call has succeeded, so a rejected call leaves them as
      // they were.
      for (const row of list.list.value) row.readStatus = true
      toast.showSuccess(t('NotificationRecords.toast.markAllReadSuccess'))
      // Under the unread filter the rows just marked no longer belong in the list, so it is loaded
      // anew. Other filters keep their rows.
      if (filter.value === 'unread') await reload()
    } catch {
      toast.showError(t('NotificationRecords.toast.markAllReadFailed'))
      void notifications.fetchUnreadCount()
    } finally {
      markingAll.value = false
    }
  }

  return {
    list,
    filter,
    keyword,
    sheetRecord,
    sheetOpen,
    markingAll,
    selectFilter,
    submitSearch: () => void reload(),
    reload,
    pullRefresh: async () => {
      // List and count are requested side by side, and the pull gesture ends once both have
      // finished.
      await Promise.all([reload(), notifications.fetchUnreadCount()])
    },
    loadNext: async () => {
      syncSearchForm()
      await list.loadMore()
    },
    openRecord,
    markAllRecordsRead,
  }
}
