import { computed, inject, onActivated, onMounted, ref, watch, type ComputedRef, type Ref } from 'vue'
import { getDisplayAvatar } from '@/api/profile'
import { isNativePlatform } from '@/native'
import { consumeSmartRefresh } from '@/core/signals'
import { useUserStore } from '@/stores/user'
import { APP_UPDATE_HANDLE, useDataRefresh, useListContainerScroll, type AppUpdateHandle } from '@/ui'
import { avatarInitial } from './avatar'

export interface ProfileHub {
  /** The screen's scroll area; its position is kept while the screen is away. */
  scrollArea: Ref<HTMLElement | undefined>
  refreshing: Ref<boolean>
  refreshSucceeded: Ref<boolean>
  refresh(): Promise<void>
  /** The update service where the app runs natively; null elsewhere (no update row). */
  update: AppUpdateHandle | null
  avatarAddress: ComputedRef<string>
  avatarFailed: Ref<boolean>
  initial: ComputedRef<string>
}

/** The hub's loading, refresh and scroll keeping; one set per screen instance. */
export function useProfileHub(): ProfileHub {
  const user = useUserStore()
  const signedIn = (): boolean => user.isLoggedIn || user.token !== ''
  const injected = inject(APP_UPDATE_HANDLE, null)
  const update = injected && isNativePlatform() ? injected : null

  async function reloadProfile(): Promise<void> {
    if (signedIn()) await user.fetchUserInfo(true)
  }

  const { refreshing, refreshSucceeded, refresh } = useDataRefresh({
    refreshFn: reloadProfile,
    autoLoadOnMount: false,
    scrollToTop: false,
    syncUnreadOnPullRefresh: true,
  })

  const scrollArea = ref<HTMLElement>()
  const scroll = useListContainerScroll(computed(() => ({ getScrollElement: () => scrollArea.value })))

  onMounted(() => {
    if (update) void update.loadVersion()
  })

  // The page frame fetches the unread count on each showing, so only the profile is reloaded here.
  onActivated(() => {
    if (signedIn()) {
      // Reloaded whether or not profile editing marked it; consuming keeps the signal from piling up.
      consumeSmartRefresh('profile')
      void reloadProfile()
    }
    void scroll.restoreScroll()
  })

  const avatarAddress = computed(() => getDisplayAvatar(user.userInfo?.avatar))
  const avatarFailed = ref(false)
  watch(avatarAddress, () => {
    avatarFailed.value = false
  })
  const initial = computed(() => avatarInitial(user.userInfo?.nickname, user.userInfo?.username))

  return { scrollArea, refreshing, refreshSucceeded, refresh, update, avatarAddress, avatarFailed, initial }
}
