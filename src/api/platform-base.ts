import { service } from '@/core/http'
import type { CooperationPlatform } from './cooperation-platform'

type CatalogueField =
  | 'platformName'
  | 'officialWebsite'
  | 'contactPhone'
  | 'address'
  | 'businessScope'
  | 'creditLimit'
  | 'usedLimit'
  | 'remainingLimit'

/** An entry of the service's built-in platform catalogue: the fields a platform form copies from it. */
export type PlatformBase = Pick<CooperationPlatform, CatalogueField> & {
  platformType: NonNullable<CooperationPlatform['platformType']>
}

/** The catalogue pages by `page` and `size`, unlike the lists that page by `current`. */
export interface PlatformBaseListRequest {
  page: number
  size: number
}

export const listPlatformBases = (body: PlatformBaseListRequest) =>
  service.post<{ records: PlatformBase[]; total?: number }>('/platformBase/list', body)

export const listPlatforms = listPlatformBases
