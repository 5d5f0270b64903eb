/*
 * Keeps the user's list of lending platforms through paged listing, reading, creating, updating
 * and deleting. One record type serves both directions, so its optional fields allow for what a
 * form may leave blank as well as for what a reply may lack. The functions return the client's
 * promise, envelope included.
 */
import { service } from '@/core/http'
import { segment } from './path'
import type { Id, PageResult } from './types'

/** 1 bank, 2 consumer finance, 3 internet platform, 4 micro-loan, 5 other. */
export type PlatformType = 1 | 2 | 3 | 4 | 5
/** 1 active, 2 paused, 3 terminated. */
export type PlatformStatus = 1 | 2 | 3

/** A cleared number input travels as the empty text. */
export type NumberField = number | ''

/** A lending platform of the user; limits in yuan. */
export interface CooperationPlatform {
  /**
   * Optional in the type, but an update has no id in its path, so the body must carry it.
   */
  id?: Id
  platformName: string
  /**
   * The union with `number` accepts any number, so the compiler will not catch a code outside 1 to
   * 5.
   */
  platformType?: PlatformType | number | null
  officialWebsite?: string
  contactPhone?: string
  address?: string
  businessScope?: string
  /**
   * A limit of 0 is a value, unlike '', null or an absent field.
   */
  creditLimit?: NumberField | null
  usedLimit?: NumberField | null
  remainingLimit?: NumberField | null
  /** "YYYY-MM-DD" or null. */
  cooperationStartDate?: string | null
  platformStatus?: PlatformStatus | number | null
  sort?: NumberField | null
}

export interface CooperationPlatformListRequest {
  current: number
  size: number
  platformName?: string
  platformStatus?: number
}

export const listCooperationPlatforms = (body: CooperationPlatformListRequest) =>
  service.post<PageResult<CooperationPlatform>>('/cooperationPlatform/list', body)

export const getCooperationPlatform = (id: Id) =>
  service.get<CooperationPlatform>(`/cooperationPlatform/get/${segment(id)}`)

export const createCooperationPlatform = (body: CooperationPlatform) =>
  service.post<unknown>('/cooperationPlatform/create', body)

export const updateCooperationPlatform = (body: CooperationPlatform) =>
  service.put<unknown>('/cooperationPlatform/update', body)

export const deleteCooperationPlatform = (id: Id) =>
  service.delete<unknown>(`/cooperationPlatform/delete/${segment(id)}`)
