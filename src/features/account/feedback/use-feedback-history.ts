import { onActivated, onMounted, ref, watch, type Ref } from 'vue'
import { getFeedbackList, type FeedbackRecord } from '@/api/feedback'
import type { PageNumQuery } from '@/api/types'
import { FEEDBACK_HISTORY_CACHE_KEY } from '@/core/storage'
import { useUserStore } from '@/stores/user'
import { useList, useListContainerScroll, type ListScrollSource, type UseListReturn } from '@/ui'

export const FEEDBACK_PAGE_SIZE = 10

export interface FeedbackHistory extends UseListReturn<FeedbackRecord> {
  /** Bind to the list page, whose scroll position is kept while the screen stays alive. */
  container: Ref<ListScrollSource | null>
  /** The next page, or the cached pages while none is loaded yet; nothing after the end. */
  loadNext(): Promise<void>
  /** The first page again, cache dropped, pull indicator shown. */
  reload(): Promise<void>
}

export function useFeedbackHistory(): FeedbackHistory {
  const user = useUserStore()
  const container = ref<ListScrollSource | null>(null)
  const list = useList<FeedbackRecord, unknown, PageNumQuery>({
    apiFn: getFeedbackList,
    pageSize: FEEDBACK_PAGE_SIZE,
    cacheKey: FEEDBACK_HISTORY_CACHE_KEY,
    buildParams: ({ pageNum, pageSize }) => ({ pageNum, pageSize }),
    immediate: false,
  })
  const { restoreScroll } = useListContainerScroll(container)

  // Signing out empties the list inside useList; nothing is asked for while nobody is signed in.
  // After render, so that a sign-in's own reload has started and this load finds the list busy.
  watch(
    () => user.isLoggedIn,
    (signedIn) => {
      if (signedIn) void list.loadData()
    },
    { flush: 'post' },
  )

  onMounted(() => {
    if (user.isLoggedIn) void list.loadData()
  })
  onActivated(() => void restoreScroll())

  return {
    ...list,
    container,
    loadNext: list.loadMore,
    reload: () => list.loadData({ isRefresh: true, clearCache: true }),
  }
}
