/*
 * Drives a paged details popup for one chosen type at a time. `openSummaryDetails` resets the
 * state, shows the popup and requests page 1; `loadMoreSummaryDetails` appends the following page.
 * Every request takes a number from `newest`, and closing advances it as well, so a superseded
 * reply changes nothing and a superseded failure shows no message.
 */
import { ref, watch, type Ref } from 'vue'
import { useI18n } from 'vue-i18n'
import { getHomeSummaryDetails, type HomeDetailItem, type HomeSummaryDetailType } from '@/api/home'
import { createLogger } from '@/core/log'
import { useNotification } from '@/ui'
import { toFiniteNumber } from './home-data'

const log = createLogger('Home')

export const SUMMARY_PAGE_SIZE = 50

export interface SummaryDetailsState {
  shown: Ref<boolean>
  type: Ref<HomeSummaryDetailType>
  rows: Ref<HomeDetailItem[]>
  totalAmount: Ref<number>
  detailCount: Ref<number>
  page: Ref<number>
  hasMore: Ref<boolean>
  loading: Ref<boolean>
  openSummaryDetails(type: HomeSummaryDetailType): void
  loadSummaryDetails(type: HomeSummaryDetailType, more: boolean): Promise<void>
  loadMoreSummaryDetails(): void
}

/** The paged popup behind cards 1 and 2: only the newest request made while it is open applies. */
export function useSummaryDetails(): SummaryDetailsState {
  const { t } = useI18n()
  const { showError } = useNotification()
  const shown = ref(false)
  const type = ref<HomeSummaryDetailType>('repayment')
  const rows = ref<HomeDetailItem[]>([])
  const totalAmount = ref(0)
  const detailCount = ref(0)
  const page = ref(0)
  const hasMore = ref(false)
  const loading = ref(false)
  let newest = 0

  async function loadSummaryDetails(kind: HomeSummaryDetailType, more: boolean): Promise<void> {
    // A new call does not wait for a running one but supersedes it, so switching type during a
    // load works.
    const mine = ++newest
    loading.value = true
    const isCurrent = () => mine === newest && shown.value
    try {
      const reply = await getHomeSummaryDetails({
        type: kind,
        page: more ? page.value + 1 : 1,
        pageSize: SUMMARY_PAGE_SIZE,
      })
      if (!isCurrent()) return
      const data = reply.data ?? ({} as NonNullable<typeof reply.data>)
      totalAmount.value = toFiniteNumber(data.totalAmount)
      // `total` stands in only when `detailCount` is null or absent; a count of 0 is kept.
      detailCount.value = toFiniteNumber(data.detailCount ?? data.total)
      page.value = toFiniteNumber(data.page)
      hasMore.value = data.hasMore === true
      const received = Array.isArray(data.details) ? data.details : []
      rows.value = more ? [...rows.value, ...received] : received
    } catch (failure) {
      if (!isCurrent()) return
      log.warn('summary details failed', failure)
      showError(
        t(kind === 'income' ? 'Home.toast.loadIncomeDetailsFailed' : 'Home.toast.loadRepaymentDetailsFailed'),
      )
    } finally {
      // Tests the number alone, not `isCurrent`: a load called while the popup is closed has its
      // reply dropped but must still clear `loading`.
      if (mine === newest) loading.value = false
    }
  }

  function openSummaryDetails(kind: HomeSummaryDetailType): void {
    type.value = kind
    rows.value = []
    totalAmount.value = 0
    detailCount.value = 0
    page.value = 0
    hasMore.value = false
    shown.value = true
    void loadSummaryDetails(kind, false)
  }

  function loadMoreSummaryDetails(): void {
    // The guard matters because a repeated call would supersede the running one and restart the
    // same page. With page 1 loaded, this asks for page 2.
    if (hasMore.value && !loading.value) void loadSummaryDetails(type.value, true)
  }

  // Closing makes a pending request stale.
  watch(
    shown,
    (open) => {
      if (open) return
      newest++
      // The stale request no longer matches `newest` and will not clear this flag itself.
      loading.value = false
    },
    { flush: 'sync' },
  )

  return {
    shown,
    type,
    rows,
    totalAmount,
    detailCount,
    page,
    hasMore,
    loading,
    openSummaryDetails,
    loadSummaryDetails,
    loadMoreSummaryDetails,
  }
}
