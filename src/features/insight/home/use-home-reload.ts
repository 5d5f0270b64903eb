import { onActivated, onBeforeUnmount, onMounted, watch } from 'vue'
import { useRoute } from 'vue-router'
import { useUserStore } from '@/stores/user'
import type { HomeDataState } from './use-home-data'

/**
 * When the home screen reloads: on mount (the cache may serve), on activation and on return to "/"
 * (a pending "home" signal), and at once when the user store's refresh counters change.
 */
export function useHomeReload(data: HomeDataState, onActivate?: () => void): void {
  const user = useUserStore()
  const route = useRoute()
  const signedIn = (): boolean => user.isLoggedIn || !!user.token

  onMounted(() => {
    if (!signedIn()) return
    if (!data.refreshHomeIfSignalled()) data.loadHomeData(false).catch(() => undefined)
  })

  onActivated(() => {
    data.refreshHomeIfSignalled()
    onActivate?.()
  })

  watch(
    () => route.path,
    (path, previous) => {
      if (path === '/' && previous !== undefined && previous !== '/') data.refreshHomeIfSignalled()
    },
  )

  watch([() => user.homeRefreshTrigger, () => user.dataRefreshTrigger], () => {
    if (signedIn()) data.reloadSoon()
  })

  onBeforeUnmount(() => data.cancelReload())
}
