import { computed, onActivated, onBeforeUnmount, onDeactivated, onMounted, ref, type Ref } from 'vue'
import { getRepaymentAnalysis, type RepaymentAnalysisReport } from '@/api/analysis'
import { formatLocalizedTime } from '@/core/format'
import { useUserStore } from '@/stores/user'
import { onUserChange } from '@/ui/composables/on-user-change'
import { normalizeReport } from './report'

export interface RepaymentAnalysisData {
  data: Ref<RepaymentAnalysisReport | undefined>
  loading: Ref<boolean>
  failed: Ref<boolean>
  /** Local time of the last successful load, hour and minute in the app language's form; empty when none. */
  updatedAt: Readonly<Ref<string>>
  /** True when a report was loaded and is now shown; never rejects. */
  load(): Promise<boolean>
}

/** The analysis report of the signed-in user: one request at a time, answers for another user dropped. */
export function useRepaymentAnalysisData(): RepaymentAnalysisData {
  const user = useUserStore()
  const data = ref<RepaymentAnalysisReport>()
  const loading = ref(false)
  const failed = ref(false)
  const loadedAt = ref<Date>()
  // Follows a switch of the app language without a new load.
  const updatedAt = computed(() => formatLocalizedTime(loadedAt.value))

  let generation = 0
  let inFlight: Promise<boolean> | undefined
  let started = false
  let active = true
  let disposed = false

  const hasToken = (): boolean => !!user.token

  async function run(mine: number): Promise<boolean> {
    let loaded = false
    try {
      const reply = await getRepaymentAnalysis()
      if (disposed || mine !== generation) return false
      const report = normalizeReport(reply?.data)
      if (!report) throw new TypeError('the analysis reply holds no report')
      data.value = report
      loadedAt.value = new Date()
      loaded = true
    } catch {
      if (!disposed && mine === generation) failed.value = true
    } finally {
      if (mine === generation) {
        loading.value = false
        inFlight = undefined
      }
    }
    return loaded
  }

  function load(): Promise<boolean> {
    if (inFlight) return inFlight
    if (!hasToken() || disposed) return Promise.resolve(false)
    started = true
    const mine = ++generation
    loading.value = true
    failed.value = false
    inFlight = run(mine)
    return inFlight
  }

  function loadIfNotStarted(): void {
    if (!started && hasToken()) void load()
  }

  // Synchronous with the sign-in change, so nothing drawn after it can show the previous user's report.
  onUserChange(() => {
    generation++
    inFlight = undefined
    started = false
    data.value = undefined
    loadedAt.value = undefined
    failed.value = false
    loading.value = false
    if (active && hasToken()) void load()
  })

  onMounted(loadIfNotStarted)
  onActivated(() => {
    active = true
    loadIfNotStarted()
  })
  onDeactivated(() => {
    active = false
  })
  onBeforeUnmount(() => {
    disposed = true
    generation++
    data.value = undefined
    loadedAt.value = undefined
  })

  return { data, loading, failed, updatedAt, load }
}
