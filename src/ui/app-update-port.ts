import type { InjectionKey } from 'vue'

/** How a check ended; "available" means the update prompt now shows the offer. */
export type AppUpdateCheckOutcome = 'skipped' | 'error' | 'latest' | 'suppressed' | 'available' | 'deferred'

/** What screens need of the app's update service; the root screen provides the one service. */
export interface AppUpdateHandle {
  /** The installed version; empty until the shell has answered. */
  readonly currentVersion: string
  /** True while a check runs. */
  readonly checking: boolean
  /** Reads the installed version on a phone; never rejects. */
  loadVersion(): Promise<void>
  /** `force` ignores the reminder interval; the prompt opens only while `canShow` answers true. Never rejects. */
  check(force: boolean, canShow: () => boolean): Promise<AppUpdateCheckOutcome>
}

export const APP_UPDATE_HANDLE: InjectionKey<AppUpdateHandle> = Symbol('app-update-handle')
