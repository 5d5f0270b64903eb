import type { CooperationPlatform, NumberField } from '@/api/cooperation-platform'
import type { PlatformBase } from '@/api/platform-base'
import type { Id } from '@/api/types'
import { parseLimitValue } from '../rules'

/** A number input: a number, the empty text once cleared, or the text as typed while it writes no number. */
export type NumberBoxValue = NumberField | string

/** The record the form edits; number inputs hold a `NumberBoxValue`. */
export interface PlatformFormRecord {
  id?: Id
  platformName: string
  /** Null when a loaded record has none: the field then shows its placeholder. */
  platformType: number | null
  officialWebsite: string
  contactPhone: string
  address: string
  businessScope: string
  creditLimit: NumberBoxValue
  usedLimit: NumberBoxValue
  remainingLimit: NumberBoxValue
  /** "YYYY-MM-DD" or null. */
  cooperationStartDate: string | null
  platformStatus: number
  sort: NumberBoxValue
}

export const newPlatformRecord = (): PlatformFormRecord => ({
  id: undefined,
  platformName: '',
  platformType: 1,
  officialWebsite: '',
  contactPhone: '',
  address: '',
  businessScope: '',
  creditLimit: 0,
  usedLimit: 0,
  remainingLimit: 0,
  cooperationStartDate: null,
  platformStatus: 1,
  sort: 0,
})

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '')

/** A code sent as a number or its text. */
function codeOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) return Number(value.trim())
  return undefined
}

const limitOf = (value: unknown): number => parseLimitValue(value) ?? 0

/** The record as loaded: texts or '' , limits and sort or 0, status or 1 (0 counts as none). */
export function recordFromLoaded(loaded: CooperationPlatform, routeId: Id): PlatformFormRecord {
  const id = loaded.id === undefined || loaded.id === null || loaded.id === '' ? routeId : loaded.id
  const startDate = loaded.cooperationStartDate
  return {
    id,
    platformName: textOf(loaded.platformName),
    platformType: codeOf(loaded.platformType) ?? null,
    officialWebsite: textOf(loaded.officialWebsite),
    contactPhone: textOf(loaded.contactPhone),
    address: textOf(loaded.address),
    businessScope: textOf(loaded.businessScope),
    creditLimit: limitOf(loaded.creditLimit),
    usedLimit: limitOf(loaded.usedLimit),
    remainingLimit: limitOf(loaded.remainingLimit),
    cooperationStartDate: typeof startDate === 'string' && startDate !== '' ? startDate : null,
    platformStatus: codeOf(loaded.platformStatus) || 1,
    sort: limitOf(loaded.sort),
  }
}

/** What taking a catalogue entry writes; start date, status and sort keep their values. */
export function builtinFields(
  entry: PlatformBase,
): Omit<PlatformFormRecord, 'id' | 'cooperationStartDate' | 'platformStatus' | 'sort'> {
  return {
    platformName: textOf(entry.platformName),
    platformType: codeOf(entry.platformType) || 1,
    officialWebsite: textOf(entry.officialWebsite),
    contactPhone: textOf(entry.contactPhone),
    address: textOf(entry.address),
    businessScope: textOf(entry.businessScope),
    creditLimit: limitOf(entry.creditLimit),
    usedLimit: limitOf(entry.usedLimit),
    remainingLimit: limitOf(entry.remainingLimit),
  }
}

/** Only a checked record is sent, so a text that writes no number never leaves the form as another one. */
function sentNumber(value: NumberBoxValue): NumberField {
  if (typeof value === 'number' || value === '') return value
  throw new Error('a number field holds a text that writes no number')
}

/** The save body: the thirteen members in order, texts as typed, the id only when there is one. */
export function buildPlatformSaveBody(record: PlatformFormRecord): CooperationPlatform {
  const hasId = record.id !== undefined && record.id !== null && record.id !== ''
  return { ...(hasId ? { id: record.id } : {}), ...membersAfterId(record) }
}

function membersAfterId(record: PlatformFormRecord): CooperationPlatform {
  return {
    platformName: record.platformName,
    platformType: record.platformType,
    officialWebsite: record.officialWebsite,
    contactPhone: record.contactPhone,
    address: record.address,
    businessScope: record.businessScope,
    creditLimit: sentNumber(record.creditLimit),
    usedLimit: sentNumber(record.usedLimit),
    remainingLimit: sentNumber(record.remainingLimit),
    cooperationStartDate: record.cooperationStartDate,
    platformStatus: record.platformStatus,
    sort: sentNumber(record.sort),
  }
}

/** Entries whose name contains the search text, both in lower case; the text is not trimmed. */
export function filterCatalogue(entries: readonly PlatformBase[], search: string): PlatformBase[] {
  if (search === '') return [...entries]
  const wanted = search.toLowerCase()
  return entries.filter((entry) => textOf(entry.platformName).toLowerCase().includes(wanted))
}

/** The date picker's value before any start date is known. */
export const DEFAULT_PICKER_DATE: readonly string[] = ['2024', '01', '01']

/** A "YYYY-MM-DD" start date as the picker's [year, month, day], read from the text so no time zone shifts it. */
export function pickerValueOf(date: string | null | undefined): string[] {
  const parts = typeof date === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(date.trim()) : null
  return parts ? [parts[1], parts[2], parts[3]] : [...DEFAULT_PICKER_DATE]
}

export const PLATFORM_TYPE_OPTIONS: readonly { value: number; key: string }[] = [
  { value: 1, key: 'CooperationPlatformAdd.types.bank' },
  { value: 2, key: 'CooperationPlatformAdd.types.consumerFinance' },
  { value: 3, key: 'CooperationPlatformAdd.types.internet' },
  { value: 4, key: 'CooperationPlatformAdd.types.microLoan' },
  { value: 5, key: 'CooperationPlatformAdd.types.other' },
]

export const PLATFORM_STATUS_OPTIONS: readonly { value: number; key: string }[] = [
  { value: 1, key: 'CooperationPlatformAdd.statuses.active' },
  { value: 2, key: 'CooperationPlatformAdd.statuses.paused' },
  { value: 3, key: 'CooperationPlatformAdd.statuses.terminated' },
]

/** The label key of the option whose code equals the value, or nothing. */
export const optionKey = (
  options: readonly { value: number; key: string }[],
  value: unknown,
): string | undefined => options.find((option) => option.value === Number(value))?.key
