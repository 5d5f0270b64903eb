import { NEW_RECORD, type DraftFamily, type StoredDraft } from '@/core/storage'
import { isRecord } from '@/core/guards'
import { newPlatformRecord, type PlatformFormRecord } from './platform-record'

/** Per-launch storage of the platform form's unsaved input, so a reload or a sign-out loses nothing. */
export const PLATFORM_FORM_DRAFT_KEY = 'zindle:platform-form-draft'

export interface PlatformFormDraft {
  step: 1 | 2 | 3
  manualEntry: boolean
  record: PlatformFormRecord
  datePickerValue: string[]
}

/** A number, the empty text, or a text kept as typed. */
const isNumberBoxValue = (value: unknown): value is number | string =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))

/** Takes over only the members that have the form's own types; anything else keeps the new-form value. */
function readRecord(raw: Record<string, unknown>): PlatformFormRecord {
  const record = newPlatformRecord()
  for (const key of [
    'platformName',
    'officialWebsite',
    'contactPhone',
    'address',
    'businessScope',
  ] as const) {
    if (typeof raw[key] === 'string') record[key] = raw[key]
  }
  for (const key of ['creditLimit', 'usedLimit', 'remainingLimit', 'sort'] as const) {
    if (isNumberBoxValue(raw[key])) record[key] = raw[key]
  }
  if (raw.platformType === null || typeof raw.platformType === 'number')
    record.platformType = raw.platformType
  if (typeof raw.platformStatus === 'number') record.platformStatus = raw.platformStatus
  if (raw.cooperationStartDate === null || typeof raw.cooperationStartDate === 'string') {
    record.cooperationStartDate = raw.cooperationStartDate
  }
  if (typeof raw.id === 'string' || typeof raw.id === 'number') record.id = raw.id
  return record
}

export const PLATFORM_FORM_DRAFTS: DraftFamily<PlatformFormDraft> = {
  // One entry for every user: the entry names its owner, and another user's draft is never given.
  key: () => PLATFORM_FORM_DRAFT_KEY,
  decode(value) {
    if (!isRecord(value) || !isRecord(value.record)) return undefined
    const picker = Array.isArray(value.datePickerValue) ? value.datePickerValue : []
    return {
      step: value.step === 2 || value.step === 3 ? value.step : 1,
      manualEntry: value.manualEntry === true,
      record: readRecord(value.record),
      datePickerValue:
        picker.length === 3 && picker.every((part) => typeof part === 'string') ? (picker as string[]) : [],
    }
  },
  // Older versions stored the draft itself, with its owner, mode and id beside the form.
  legacy(entry): StoredDraft | undefined {
    if (typeof entry.userId !== 'string') return undefined
    if (entry.mode === 'add') return { userId: entry.userId, record: NEW_RECORD, value: entry }
    if (entry.mode === 'edit' && typeof entry.id === 'string' && entry.id)
      return { userId: entry.userId, record: entry.id, value: entry }
    return undefined
  },
}
