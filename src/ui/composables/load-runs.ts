import { computed, ref, type Ref } from 'vue'
import { finishPullRefresh } from './pull-refresh-timing'

/** The flags of a loading composable, and the numbering that lets only its newest run change them. */
export interface LoadRuns {
  loading: Ref<boolean>
  refreshing: Ref<boolean>
  refreshSucceeded: Ref<boolean>
  error: Ref<unknown>
  /** Starts a run (a pull raises the indicator, a plain load sets `loading`) and answers its number. */
  start(pull: boolean): number
  /** No newer run started since, and nothing dropped this one. */
  isCurrent(run: number): boolean
  /** Ends a run: `loading` off; an indicator that is up shows the outcome and comes down after the least time. */
  finish(run: number, success: boolean): Promise<void>
  /** Every run in flight is overtaken. */
  drop(): void
  /** Every run in flight is overtaken and every flag is back at its start. */
  reset(): void
}

export function useLoadRuns(minDuration: number): LoadRuns {
  const loading = ref(false)
  const refreshing = ref(false)
  const refreshSucceeded = ref(true)
  const error = ref<unknown>(null)

  let seq = 0
  // Start of the pull whose indicator is up; the newest run ends it, whichever kind it is.
  let pullStart = 0

  function start(pull: boolean): number {
    const run = ++seq
    if (pull) {
      pullStart = Date.now()
      refreshing.value = true
      refreshSucceeded.value = true
    } else {
      loading.value = true
    }
    error.value = null
    return run
  }

  async function finish(run: number, success: boolean): Promise<void> {
    loading.value = false
    if (!refreshing.value) return
    // A newer run may start while this one waits out the least time: only the newest lowers the indicator.
    const owned = computed({
      get: () => refreshing.value,
      set: (value: boolean) => {
        if (run === seq) refreshing.value = value
      },
    })
    await finishPullRefresh({
      refreshing: owned,
      refreshSucceeded,
      success,
      startTime: pullStart,
      minDuration,
    })
  }

  return {
    loading,
    refreshing,
    refreshSucceeded,
    error,
    start,
    isCurrent: (run) => run === seq,
    finish,
    drop: () => {
      seq++
    },
    reset: () => {
      seq++
      loading.value = false
      refreshing.value = false
      refreshSucceeded.value = true
      error.value = null
    },
  }
}
