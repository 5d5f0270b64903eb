import { shallowRef } from 'vue'
import type { AppUpdateHandle } from '@/ui/app-update-port'
import type { AppUpdate } from './app-update'

/**
 * The update service as screens see it, fetched on its first use: until then the version reads empty and
 * no check runs, as before the shell has answered.
 */
export function lazyAppUpdateHandle(load: () => Promise<AppUpdate>): AppUpdateHandle {
  const service = shallowRef<AppUpdate>()
  let pending: Promise<AppUpdate> | undefined
  const get = (): Promise<AppUpdate> => {
    pending ??= load().then(
      (loaded) => (service.value = loaded),
      (error: unknown) => {
        pending = undefined
        throw error
      },
    )
    return pending
  }
  return {
    get currentVersion() {
      return service.value?.currentVersion ?? ''
    },
    get checking() {
      return service.value?.checking ?? false
    },
    async loadVersion() {
      try {
        await (await get()).loadVersion()
      } catch (error) {
        console.warn('[AppUpdate] could not load the update check', error instanceof Error ? error.message : error)
      }
    },
    async check(force, canShow) {
      try {
        return await (await get()).check(force, canShow)
      } catch (error) {
        console.warn('[AppUpdate] could not load the update check', error instanceof Error ? error.message : error)
        return 'error'
      }
    },
  }
}
