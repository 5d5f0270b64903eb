/*
 * Tracks the iOS notification permission for a page and offers one action that asks for it or
 * opens the system settings. After set-up `refresh` alone writes `state`; mounting, activation, a
 * visible document and a resumed app all lead to it, and overlapping triggers share one check.
 * `openPermission` refreshes first and then branches on the result. The `active` and `disposed`
 * flags are read again after each wait, since the page may be hidden or gone by then. Elsewhere
 * than on iOS the state stays fixed and both functions return at once.
 */
import { onActivated, onBeforeUnmount, onDeactivated, onMounted, ref, type Ref } from 'vue'
import { getPlatform, isNativePlatform, jpush, onAppStateChange, type ListenerHandle } from '@/native'

export type NotificationPermissionState =
  'checking' | 'granted' | 'prompt' | 'denied' | 'error' | 'android' | 'web'

export const CHECK_TIMEOUT_MS = 8000
export const REQUEST_TIMEOUT_MS = 60000
export const OPEN_SETTINGS_TIMEOUT_MS = 6000
export const NATIVE_TIMEOUT_MESSAGE = 'Native notification operation timed out'

/** Waits for a native call that already started, or fails after `ms`; a late answer is ignored. */
export function withNativeTimeout<T>(call: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(NATIVE_TIMEOUT_MESSAGE)), ms)
  })
  // The native call itself is not cancelled. Clearing the timer keeps it from lingering after an
  // early answer.
  return Promise.race([call, timeout]).finally(() => clearTimeout(timer))
}

export interface NotificationPermissionStateHandle {
  state: Ref<NotificationPermissionState>
  isIOS: boolean
  checking: Ref<boolean>
  acting: Ref<boolean>
  actionError: Ref<boolean>
  refresh(): Promise<void>
  openPermission(): Promise<void>
}

function initialState(): { isIOS: boolean; state: NotificationPermissionState } {
  if (!isNativePlatform()) return { isIOS: false, state: 'web' }
  const platform = getPlatform()
  if (platform === 'ios') return { isIOS: true, state: 'checking' }
  return { isIOS: false, state: platform === 'android' ? 'android' : 'web' }
}

/** The iOS notification permission of the page that calls it, read again whenever the user may have changed it. */
export function useNotificationPermissionState(): NotificationPermissionStateHandle {
  const initial = initialState()
  const isIOS = initial.isIOS
  const state = ref<NotificationPermissionState>(initial.state)
  const checking = ref(false)
  const acting = ref(false)
  const actionError = ref(false)
  // Starts as true so that the check from `onMounted` is not refused, also on a page outside
  // `KeepAlive`, where `onActivated` does not run.
  let active = true
  let disposed = false
  let inFlight: Promise<void> | undefined
  let subscription: ListenerHandle | undefined

  function refresh(): Promise<void> {
    if (!isIOS || !active || disposed) return Promise.resolve()
    if (inFlight) return inFlight
    checking.value = true
    inFlight = (async () => {
      // The native call starts on the next turn, so triggers of the same moment share it.
      await new Promise<void>((resolve) => setTimeout(resolve, 0))
      try {
        const answer = await withNativeTimeout(jpush().checkNotificationPermission(), CHECK_TIMEOUT_MS)
        // Returning here still passes through `finally`, so `checking` and `inFlight` are reset.
        if (disposed) return
        if (!answer) state.value = 'error'
        else if (answer.granted === true) state.value = 'granted'
        else state.value = answer.status === 'prompt' ? 'prompt' : 'denied'
      } catch {
        if (!disposed) state.value = 'error'
      } finally {
        checking.value = false
        // Cleared after success and failure alike; otherwise later calls would keep getting this
        // finished promise and never check again.
        inFlight = undefined
      }
    })()
    return inFlight
  }

  async function openPermission(): Promise<void> {
    // A tap during a running check or action is dropped, not queued.
    if (!isIOS || acting.value || checking.value) return
    acting.value = true
    actionError.value = false
    try {
      await refresh()
      // The check can take up to its full time limit, and a system question or settings page must
      // not appear once the user has left.
      if (!active || disposed) return
      if (state.value === 'prompt') {
        try {
          await withNativeTimeout(jpush().requestNotificationPermission(), REQUEST_TIMEOUT_MS)
        } catch {
          if (!disposed) actionError.value = true
          return
        }
        if (active && !disposed) await refresh()
        return
      }
      // With no known permission there is nothing to act on. Both `denied` and `granted` go on to
      // the settings.
      if (state.value === 'error') return
      try {
        await withNativeTimeout(jpush().openNotificationSettings(), OPEN_SETTINGS_TIMEOUT_MS)
      } catch {
        if (!disposed) actionError.value = true
      }
    } finally {
      acting.value = false
    }
  }

  const onVisibility = () => {
    if (document.visibilityState === 'visible') void refresh()
  }

  onMounted(() => {
    void refresh()
    document.addEventListener('visibilitychange', onVisibility)
    if (!isIOS) return
    onAppStateChange((isActive) => {
      if (isActive) void refresh()
    }).then(
      (handle) => {
        // The listener handle arrives asynchronously. If the page was unmounted meanwhile, its
        // clean-up found no subscription, so the handle is removed here.
        if (disposed) void handle.remove()
        else subscription = handle
      },
      () => undefined,
    )
  })
  onActivated(() => {
    // Must come before `refresh`, which does nothing while `active` is false.
    active = true
    void refresh()
  })
  onDeactivated(() => {
    active = false
  })
  onBeforeUnmount(() => {
    disposed = true
    active = false
    document.removeEventListener('visibilitychange', onVisibility)
    void subscription?.remove()
    subscription = undefined
  })

  return { state, isIOS, checking, acting, actionError, refresh, openPermission }
}
