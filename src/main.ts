/*
 * Loads the global styles and starts the app; a rejected start is logged instead of staying an
 * unhandled rejection.
 */
import '@/styles/global.css'
import { bootstrap } from '@/app/bootstrap'
import { createLogger } from '@/core/log'

const log = createLogger('App')

void bootstrap().catch((error: unknown) => {
  log.error('start-up failed', error)
})
