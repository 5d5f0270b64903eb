import { createApp, type App as VueApp } from 'vue'
import { createPinia } from 'pinia'
import type { Router } from 'vue-router'
import { createLogger } from '@/core/log'
import { bindNativeLocaleSync, getLocale, i18n, loadStartLocales } from '@/i18n'
import { bindNativeLog, isNativePlatform, loadCredentials, syncNativeAppLocale } from '@/native'
import { SESSION_CREDENTIAL_KEYS, migrateLegacySessionStorage } from '@/core/session'
import { bindSession } from '@/core/http/session-port'
import {
  bindPushListeners,
  ensureJPushReadyInBackground,
  recoverPushBinding,
  setupPushAfterLogin,
} from '@/core/push'
import { useUserStore } from '@/stores/user'
import { useNotificationStore } from '@/stores/notification'
import { createSessionPort } from '@/stores/session-port'
import { useThemeStore } from '@/stores/theme'
import { createAppRouter } from './router'
import { applyShellMarkerClasses } from './shell/markers'
import App from './App.vue'

const log = createLogger('NativeShell')
const appLog = createLogger('App')

export interface StartedApp {
  app: VueApp
  router: Router
}

/** Start-up in its fixed order; resolves once the app is mounted (the native start-up runs on). */
export async function bootstrap(mountTarget: string | Element = '#app'): Promise<StartedApp> {
  bindNativeLog(createLogger().warn)
  // Synchronous session reads below come from this mirror of the protected store; the first screen's
  // texts arrive meanwhile, and the push binding's code, which only the native shell runs.
  const [appPush] = await Promise.all([
    isNativePlatform() ? import('./push') : undefined,
    loadCredentials(SESSION_CREDENTIAL_KEYS),
    loadStartLocales(),
  ])
  migrateLegacySessionStorage()
  bindNativeLocaleSync(syncNativeAppLocale)

  const pinia = createPinia()
  const router = createAppRouter(() => useUserStore(pinia))

  applyShellMarkerClasses()

  const app = createApp(App)
  app.config.errorHandler = (error, _instance, info) => appLog.error(`unhandled error (${info})`, error)
  app.use(pinia)
  app.use(i18n)
  app.use(router)
  // Applies the saved theme (page variables, dark-theme class, status bar) before the first screen is drawn.
  useThemeStore(pinia)

  const user = useUserStore(pinia)
  const unread = useNotificationStore(pinia)
  // Outside the native shell the push entry points stay unbound, doing nothing, as they would there.
  appPush?.installAppPush({ user, notifications: unread })
  bindSession(
    createSessionPort({
      currentPath: () => router.currentRoute.value.path,
      replaceWithLogin: () => {
        void router.replace('/login')
      },
    }),
  )

  app.mount(mountTarget)

  // The native start-up does nothing outside the shell, so only the shell fetches its code.
  if (isNativePlatform()) {
    void import('./shell/init')
      .then(({ initNativeShell }) =>
        initNativeShell({
          router,
          getLocale,
          user,
          push: { ensureJPushReadyInBackground, bindPushListeners, recoverPushBinding, setupPushAfterLogin },
          fetchUnreadCount: () => unread.fetchUnreadCount(),
        }),
      )
      .catch((error: unknown) => log.warn('原生初始化中断:', error))
  }

  return { app, router }
}
