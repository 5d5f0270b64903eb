import { shallowRef } from 'vue'
import { createLogger } from '@/core/log'
import type { AppUpdateHandle } from '@/ui/app-update-port'
import type { AppUpdate } from './app-update'

const log = createLogger('AppUpdate')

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
        log.warn('could not load the update check', error)
      }
    },
    async check(force, canShow) {
      try {
        return await (await get()).check(force, canShow)
      } catch (error) {
        log.warn('could not load the update check', error)
        return 'error'
      }
    },
  }
}
