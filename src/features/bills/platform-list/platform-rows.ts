import type { CooperationPlatform, CooperationPlatformListRequest } from '@/api/cooperation-platform'
import type { ListPageParams, StatusOption } from '@/ui'

type Translate = (key: string) => string

/** A list row as the service may send it: every field can be missing. */
export type PlatformRow = Partial<Omit<CooperationPlatform, 'id'>> & { id?: string | number | null }

/** The status tabs in the order shown; the first one lists every platform. */
const STATUS_TABS: readonly { value: string; key: string }[] = [
  { value: '', key: 'CooperationPlatformList.statusFilter.all' },
  { value: '1', key: 'CooperationPlatformList.statusFilter.active' },
  { value: '2', key: 'CooperationPlatformList.statusFilter.paused' },
  { value: '3', key: 'CooperationPlatformList.statusFilter.terminated' },
]

export function platformStatusOptions(t: Translate): StatusOption[] {
  return STATUS_TABS.map((tab) => ({ value: tab.value, text: t(tab.key) }))
}

/** The body of one page: the search text exactly as typed, the status as a number, each only when set. */
export function buildPlatformListRequest({
  pageNum,
  pageSize,
  searchForm,
}: ListPageParams): CooperationPlatformListRequest {
  const request: CooperationPlatformListRequest = { current: pageNum, size: pageSize }
  if (searchForm.keyword !== '') request.platformName = searchForm.keyword
  const status = searchForm.status
  if (status !== undefined && status !== null && status !== '') request.platformStatus = Number(status)
  return request
}

export interface PlatformCounts {
  filtered: number
  active: number
  paused: number
}

/** Filtered is the service's total when it gives one; active and paused count the rows loaded so far. */
export function countPlatforms(rows: readonly PlatformRow[], total?: unknown): PlatformCounts {
  const withStatus = (code: number) => rows.filter((row) => Number(row.platformStatus) === code).length
  const totalCount = typeof total === 'number' && Number.isFinite(total) ? total : undefined
  return { filtered: totalCount ?? rows.length, active: withStatus(1), paused: withStatus(2) }
}

const TYPE_KEYS: Readonly<Record<number, string>> = {
  1: 'CooperationPlatformList.types.bank',
  2: 'CooperationPlatformList.types.consumerFinance',
  3: 'CooperationPlatformList.types.internet',
  4: 'CooperationPlatformList.types.microLoan',
  5: 'CooperationPlatformList.types.other',
}

export type PlatformTagStyle = 'tag-active' | 'tag-paused' | 'tag-terminated'

const STATUS_LOOK: Readonly<Record<number, { key: string; style: PlatformTagStyle }>> = {
  1: { key: 'CooperationPlatformList.statuses.active', style: 'tag-active' },
  2: { key: 'CooperationPlatformList.statuses.paused', style: 'tag-paused' },
  3: { key: 'CooperationPlatformList.statuses.terminated', style: 'tag-terminated' },
}

const UNKNOWN_KEY = 'CooperationPlatformList.statuses.unknown'

/** A code as the service sends it, a number or its text; anything else matches no code. */
function codeOf(value: unknown): number | undefined {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) return Number(value.trim())
  return undefined
}

export const platformTypeKey = (type: unknown): string => TYPE_KEYS[codeOf(type) ?? -1] ?? UNKNOWN_KEY

export function platformStatusLook(status: unknown): { key: string; style: PlatformTagStyle } {
  return STATUS_LOOK[codeOf(status) ?? -1] ?? { key: UNKNOWN_KEY, style: 'tag-active' }
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

export interface PlatformCard {
  name: string
  /** Type label, then " · " and the business scope when there is one. */
  description: string
  statusText: string
  statusStyle: PlatformTagStyle
  creditLimit: string
  /** Start date, else contact phone, else "-". */
  aside: string
  usedLimit: string
  remainingLimit: string
}

export interface PlatformCardContext {
  t: Translate
  formatAmountWithSymbol(value: number | string | null | undefined): string
  formatDateYMD(value: string | null | undefined): string
}

const asAmount = (value: unknown): number | string | null | undefined =>
  typeof value === 'number' || typeof value === 'string' ? value : undefined

export function toPlatformCard(row: PlatformRow, context: PlatformCardContext): PlatformCard {
  const { t } = context
  const scope = text(row.businessScope)
  const typeLabel = t(platformTypeKey(row.platformType))
  const status = platformStatusLook(row.platformStatus)
  const startDate = context.formatDateYMD(row.cooperationStartDate)
  const phone = text(row.contactPhone)
  return {
    name: text(row.platformName),
    description: scope === '' ? typeLabel : `${typeLabel} · ${scope}`,
    statusText: t(status.key),
    statusStyle: status.style,
    creditLimit: context.formatAmountWithSymbol(asAmount(row.creditLimit)),
    aside: startDate || phone || '-',
    usedLimit: context.formatAmountWithSymbol(asAmount(row.usedLimit)),
    remainingLimit: context.formatAmountWithSymbol(asAmount(row.remainingLimit)),
  }
}

/** The name the delete confirmation asks about. */
export function deletePromptName(row: PlatformRow, t: Translate): string {
  return text(row.platformName).trim() || t('CooperationPlatformList.unnamedPlatform')
}
