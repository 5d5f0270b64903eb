import { safeSessionGet, safeSessionRemove, safeSessionSet } from '@/core/storage'
import { isRecord } from '@/core/guards'
import { newPlatformRecord, type PlatformFormRecord } from './platform-record'

/** Per-launch storage of the platform form's unsaved input, so a reload or a sign-out loses nothing. */
export const PLATFORM_FORM_DRAFT_KEY = 'zindle:platform-form-draft'

export interface PlatformFormDraft {
  userId: string
  mode: 'add' | 'edit'
  /** The route id of an edit; absent for an add. */
  id?: string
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

/** The draft of `userId`, or nothing; an entry of another user, or one that does not parse, gives nothing. */
export function readPlatformFormDraft(userId: string): PlatformFormDraft | undefined {
  if (!userId) return undefined
  const text = safeSessionGet(PLATFORM_FORM_DRAFT_KEY)
  if (!text) return undefined
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return undefined
  }
  if (!isRecord(parsed) || parsed.userId !== userId || !isRecord(parsed.record)) return undefined
  if (parsed.mode !== 'add' && parsed.mode !== 'edit') return undefined
  const id = typeof parsed.id === 'string' ? parsed.id : undefined
  if (parsed.mode === 'edit' && !id) return undefined
  const step = parsed.step === 2 || parsed.step === 3 ? parsed.step : 1
  const picker = Array.isArray(parsed.datePickerValue) ? parsed.datePickerValue : []
  return {
    userId,
    mode: parsed.mode,
    id,
    step,
    manualEntry: parsed.manualEntry === true,
    record: readRecord(parsed.record),
    datePickerValue:
      picker.length === 3 && picker.every((part) => typeof part === 'string') ? (picker as string[]) : [],
  }
}

export function writePlatformFormDraft(draft: PlatformFormDraft): void {
  safeSessionSet(PLATFORM_FORM_DRAFT_KEY, JSON.stringify(draft))
}

export function clearPlatformFormDraft(): void {
  safeSessionRemove(PLATFORM_FORM_DRAFT_KEY)
}
