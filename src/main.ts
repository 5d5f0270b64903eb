import '@/styles/global.css'
import { bootstrap } from '@/app/bootstrap'

void bootstrap().catch((error: unknown) => {
  console.error('[App] start-up failed', error instanceof Error ? error.message : String(error))
})
