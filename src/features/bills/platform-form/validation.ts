import { parseNumberText } from '@/core/format'

/** The platform check's codes, in the order the checks run. */
export type PlatformValidationCode =
  'LIMIT_INVALID' | 'USED_LIMIT_EXCEEDS_CREDIT' | 'WEBSITE_INVALID' | 'PHONE_INVALID' | 'SORT_NEGATIVE'

/** The message each code shows. */
export const PLATFORM_VALIDATION_MESSAGE_KEYS: Readonly<Record<PlatformValidationCode, string>> = {
  LIMIT_INVALID: 'CooperationPlatformAdd.validation.limitInvalid',
  USED_LIMIT_EXCEEDS_CREDIT: 'CooperationPlatformAdd.validation.usedLimitExceedsCredit',
  WEBSITE_INVALID: 'CooperationPlatformAdd.validation.websiteInvalid',
  PHONE_INVALID: 'CooperationPlatformAdd.validation.phoneInvalid',
  SORT_NEGATIVE: 'CooperationPlatformAdd.validation.sortInvalid',
}

/** The wizard step that holds each code's field: the limits are entered on step 2, the rest on step 3. */
export const PLATFORM_CODE_STEPS: Readonly<Record<PlatformValidationCode, 2 | 3>> = {
  LIMIT_INVALID: 2,
  USED_LIMIT_EXCEEDS_CREDIT: 2,
  WEBSITE_INVALID: 3,
  PHONE_INVALID: 3,
  SORT_NEGATIVE: 3,
}

/** The fields the check reads. */
export interface PlatformCheckInput {
  creditLimit?: unknown
  usedLimit?: unknown
  remainingLimit?: unknown
  officialWebsite?: unknown
  contactPhone?: unknown
  sort?: unknown
}

/** An absent value counts as 0, as does a blank text; a text of no plain number ("1e3") is not a number. */
function asNumber(value: unknown): number {
  if (value === undefined || value === null) return 0
  if (typeof value !== 'string') return Number(value)
  return value.trim() === '' ? 0 : (parseNumberText(value) ?? Number.NaN)
}

/** A limit box holding a text that writes no plain number: it is kept as typed and never saved. */
export const isUnreadableLimit = (value: unknown): boolean =>
  typeof value === 'string' && value.trim() !== '' && parseNumberText(value) === undefined

/** A sort value that may be saved: cleared, or a whole number from 0. */
export function isValidSort(value: unknown): boolean {
  const sort = asNumber(value)
  return Number.isFinite(sort) && sort >= 0 && Number.isInteger(sort)
}

const asTrimmedText = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value).trim()

const MAINLAND_MOBILE_RE = /^1[3-9]\d{9}$/
/** The five-digit service numbers of banks and insurers, such as 95588. */
const SHORT_SERVICE_NUMBER_RE = /^9[56]\d{3}$/
/** An optional "+", 1 to 4 digits and one separator, then 7 to 15 digits, each but the last maybe followed by one separator. */
const GENERAL_PHONE_RE = /^(?:\+?\d{1,4}[- ]?)?(?:\d[- ]?){6,14}\d$/

export function isValidWebsite(value: unknown): boolean {
  const text = asTrimmedText(value)
  if (text === '') return true
  try {
    const url = new URL(text)
    return url.protocol === 'http:' || url.protocol === 'https:'
  } catch {
    return false
  }
}

export function isValidPhone(value: unknown): boolean {
  const text = asTrimmedText(value)
  return (
    text === '' ||
    MAINLAND_MOBILE_RE.test(text) ||
    SHORT_SERVICE_NUMBER_RE.test(text) ||
    GENERAL_PHONE_RE.test(text)
  )
}

/** Every failing code, in the order of `PlatformValidationCode`; empty when the record passes. */
export function validateCooperationPlatform(record: PlatformCheckInput): PlatformValidationCode[] {
  const codes: PlatformValidationCode[] = []
  if ([record.creditLimit, record.usedLimit, record.remainingLimit].some(isUnreadableLimit))
    codes.push('LIMIT_INVALID')
  const credit = asNumber(record.creditLimit)
  const used = asNumber(record.usedLimit)
  if (Number.isFinite(credit) && Number.isFinite(used) && used > credit)
    codes.push('USED_LIMIT_EXCEEDS_CREDIT')
  if (!isValidWebsite(record.officialWebsite)) codes.push('WEBSITE_INVALID')
  if (!isValidPhone(record.contactPhone)) codes.push('PHONE_INVALID')
  if (!isValidSort(record.sort)) codes.push('SORT_NEGATIVE')
  return codes
}
