import { onMounted, onUnmounted } from 'vue'
import { createLogger } from '@/core/log'
import { isNativePlatform, onAppStateChange, type ListenerHandle } from '@/native'
import { canAutoCheckUpdate, type AppUpdate } from './app-update'

const log = createLogger('AppUpdate')

export const AUTO_CHECK_RETRY_MS = 3000
/** A return to the foreground checks again only this long after the last finished check. */
export const FOREGROUND_RECHECK_MS = 1800 * 1000

/**
 * Runs the automatic update check while the component is mounted: retries every 3 s until a check
 * concludes, then again on a return to the foreground at least 30 minutes after the last one.
 */
export function useAutoUpdateCheck(service: AppUpdate): void {
  let lastFinishedAt: number | undefined
  let finished = false
  let unmounted = false
  let retry: ReturnType<typeof setTimeout> | undefined
  let stateHandle: ListenerHandle | undefined

  const cancelRetry = () => {
    if (retry !== undefined) clearTimeout(retry)
    retry = undefined
  }

  async function run(): Promise<void> {
    cancelRetry()
    if (unmounted || finished || !isNativePlatform()) return
    if (canAutoCheckUpdate()) {
      const result = await service.check(false, () => !unmounted && canAutoCheckUpdate())
      if (result !== 'deferred' && result !== 'skipped') {
        finished = true
        lastFinishedAt = Date.now()
      }
    }
    if (!unmounted && !finished) {
      cancelRetry()
      retry = setTimeout(() => void run(), AUTO_CHECK_RETRY_MS)
    }
  }

  function onStateChange(isActive: boolean): void {
    if (!isActive) return
    if (lastFinishedAt !== undefined && Date.now() - lastFinishedAt < FOREGROUND_RECHECK_MS) return
    finished = false
    void run()
  }

  onMounted(() => {
    void run()
    if (!isNativePlatform()) return
    onAppStateChange(onStateChange)
      .then((handle) => {
        if (unmounted) void handle.remove().catch(() => undefined)
        else stateHandle = handle
      })
      .catch((error: unknown) => log.warn('监听应用状态失败:', error))
  })

  onUnmounted(() => {
    unmounted = true
    cancelRetry()
    void stateHandle?.remove().catch(() => undefined)
    stateHandle = undefined
  })
}
