import { service } from '@/core/http'
import type { PlatformType } from './cooperation-platform'

/** An entry of the service's built-in platform catalogue. */
export interface PlatformBase {
  platformName: string
  platformType: PlatformType | number
  officialWebsite?: string
  contactPhone?: string
  address?: string
  businessScope?: string
  creditLimit?: number | null
  usedLimit?: number | null
  remainingLimit?: number | null
}

/** The catalogue pages by `page` and `size`, unlike the lists that page by `current`. */
export interface PlatformBaseListRequest {
  page: number
  size: number
}

export const listPlatformBases = (body: PlatformBaseListRequest) =>
  service.post<{ records: PlatformBase[]; total?: number }>('/platformBase/list', body)

export const listPlatforms = listPlatformBases
