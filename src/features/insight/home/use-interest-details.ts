/*
 * Loads a popup's interest rows page by page and exposes them with totals and loading flags. A
 * synchronous watcher on `shown` clears the list and requests page 1 at each opening. Opening,
 * closing and unmounting all advance one counter, and a reply is applied only if the counter still
 * has the value its request took.
 */
import { onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { getHomeInterestDetails, type HomeInterestItem } from '@/api/home'
import { createLogger } from '@/core/log'

const log = createLogger('Home')

export const INTEREST_PAGE_SIZE = 30

export interface InterestDetailsState {
  rows: Ref<HomeInterestItem[]>
  totalPrincipal: Ref<number | null>
  totalInterest: Ref<number | null>
  billCount: Ref<number>
  page: Ref<number>
  hasMore: Ref<boolean>
  loading: Ref<boolean>
  failed: Ref<boolean>
  loadInterestDetails(more: boolean): Promise<void>
}

/** The interest popup's pages: each showing starts afresh; an answer for an earlier showing is dropped. */
export function useInterestDetails(shown: () => boolean): InterestDetailsState {
  const rows = ref<HomeInterestItem[]>([])
  const totalPrincipal = ref<number | null>(null)
  const totalInterest = ref<number | null>(null)
  const billCount = ref(0)
  const page = ref(0)
  const hasMore = ref(false)
  const loading = ref(false)
  const failed = ref(false)
  let counter = 0

  async function loadInterestDetails(more: boolean): Promise<void> {
    // A second call during a load is ignored, so the same page is not appended twice.
    if (loading.value) return
    const mine = ++counter
    loading.value = true
    failed.value = false
    try {
      const reply = await getHomeInterestDetails({
        page: more ? page.value + 1 : 1,
        pageSize: INTEREST_PAGE_SIZE,
      })
      if (mine !== counter || !shown()) return
      // A reply without data leaves no rows on a first page, null totals and no further page.
      const data = reply.data ?? ({} as NonNullable<typeof reply.data>)
      const items = Array.isArray(data.items) ? data.items : []
      rows.value = more ? [...rows.value, ...items] : items
      totalPrincipal.value = data.totalPrincipal ?? null
      totalInterest.value = data.totalInterest ?? null
      billCount.value = Number(data.billCount) || 0
      // The next request builds on the page the reply names: after 2 it asks for 3, and after a
      // missing page (0) it asks for 1.
      page.value = Number(data.page) || 0
      hasMore.value = data.hasMore === true
    } catch (failure) {
      if (mine !== counter) return
      log.warn('interest details failed', failure)
      failed.value = true
    } finally {
      if (mine === counter) loading.value = false
    }
  }

  watch(
    shown,
    (open) => {
      counter++
      // Must precede the load below, which would return at once if an abandoned request had left
      // `loading` true.
      loading.value = false
      if (!open) return
      rows.value = []
      totalPrincipal.value = null
      totalInterest.value = null
      page.value = 0
      hasMore.value = false
      void loadInterestDetails(false)
    },
    { immediate: true, flush: 'sync' },
  )

  onBeforeUnmount(() => {
    counter++
  })

  return {
    rows,
    totalPrincipal,
    totalInterest,
    billCount,
    page,
    hasMore,
    loading,
    failed,
    loadInterestDetails,
  }
}
