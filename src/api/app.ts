import { service } from '@/core/http'

export interface AppVersionInfo {
  updateAvailable: boolean
  recommendedVersion?: string
  remindIntervalHours?: number
  updateUrl?: string
  title?: string
  content?: string
}

const VERSION_TIMEOUT_MS = 8000

/** Resolves with the reply's `data` itself; a silent check, usable before sign-in. */
export async function getAppVersion(platform: string, version: string): Promise<AppVersionInfo> {
  const reply = await service.get<AppVersionInfo>('/app/version', {
    params: { platform, version },
    _skipAuth: true,
    _skipErrorToast: true,
    timeout: VERSION_TIMEOUT_MS,
  })
  return reply.data
}
