import { createApp, type App as VueApp } from 'vue'
import { createPinia } from 'pinia'
import type { Router } from 'vue-router'
import { bindNativeLocaleSync, getLocale, i18n } from '@/i18n'
import { loadCredentials, syncNativeAppLocale } from '@/native'
import {
  SESSION_CREDENTIAL_KEYS,
  getRefreshToken,
  migrateLegacySessionStorage,
  removeRefreshToken,
  setRefreshToken,
} from '@/core/session'
import { bindSession } from '@/core/http/session-port'
import * as push from '@/core/push'
import { useUserStore } from '@/stores/user'
import { useNotificationStore } from '@/stores/notification'
import { useThemeStore } from '@/stores/theme'
import { createAppRouter } from './router'
import { applyShellMarkerClasses, initNativeShell } from './shell'
import { installAppPush } from './push'
import App from './App.vue'

export interface StartedApp {
  app: VueApp
  router: Router
}

/** Start-up in its fixed order; resolves once the app is mounted (the native start-up runs on). */
export async function bootstrap(mountTarget: string | Element = '#app'): Promise<StartedApp> {
  // Synchronous session reads below come from this mirror of the protected store.
  await loadCredentials(SESSION_CREDENTIAL_KEYS)
  migrateLegacySessionStorage()
  bindNativeLocaleSync(syncNativeAppLocale)

  const pinia = createPinia()
  const router = createAppRouter(() => useUserStore(pinia))

  applyShellMarkerClasses()

  const app = createApp(App)
  app.use(pinia)
  app.use(i18n)
  app.use(router)
  // Applies the saved theme (page variables, dark-theme class, status bar) before the first screen is drawn.
  useThemeStore(pinia)

  const user = useUserStore(pinia)
  const unread = useNotificationStore(pinia)
  installAppPush({ user, notifications: unread })
  bindSession({
    token: () => user.token,
    userId: () => user.userInfo?.userId || undefined,
    setToken: (token) => user.setToken(token),
    setGuideCompleted: (done) => user.setGuideCompleted(done),
    getRefreshToken,
    setRefreshToken,
    removeRefreshToken,
    forceSignOut: () => {
      unread.resetUnread()
      // The teardown takes the user id now, before the session is cleared.
      void push.teardownPushOnLogout(user.userInfo?.userId)
      user.logout()
    },
    currentPath: () => router.currentRoute.value.path,
    replaceWithLogin: () => {
      void router.replace('/login')
    },
  })

  app.mount(mountTarget)

  void initNativeShell({
    router,
    getLocale,
    user,
    push,
    fetchUnreadCount: () => unread.fetchUnreadCount(),
  })

  return { app, router }
}
