import { BILL_LIST_CACHE_KEY, COOPERATION_PLATFORM_LIST_CACHE_KEY } from '@/core/storage'

// Field limits: amounts in yuan, rates in percent, periods in months, lengths in UTF-16 code units.
export const BILL_NAME_MAX_LENGTH = 100
export const LENDER_NAME_MAX_LENGTH = 100
export const BILL_TAG_MAX_LENGTH = 50
export const AMOUNT_MIN = 0.01
export const AMOUNT_MAX = 99999999.99
export const AMOUNT_MAX_DECIMALS = 2
export const ANNUAL_RATE_MIN = 0
export const ANNUAL_RATE_MAX = 100
export const MONTHLY_RATE_MAX = 20
export const RATE_MAX_DECIMALS = 4
export const PERIODS_MIN = 1
export const PERIODS_MAX = 360
export const CALENDAR_DAY_MIN = 1
export const CALENDAR_DAY_MAX = 31

/** A date text "YYYY-MM-DD" and nothing around it; groups are year, month and day. */
export const YMD_RE = /^(\d{4})-(\d{2})-(\d{2})$/

/** Quiet time after the last change of a plan input before the editor asks the service. */
export const AUTOCALC_DEBOUNCE_MS = 800

// Quick entry.
export const QUICK_PERIOD_PRESETS: readonly number[] = [6, 12, 24, 36]
export const QUICK_DEFAULT_TOTAL_PERIODS = 12
/** Equal instalments of principal and interest, sent as a number. */
export const QUICK_DEFAULT_INTEREST_CALC_TYPE = 1
/** Bill type "other", sent as a number. */
export const QUICK_DEFAULT_BILL_TYPE = 6

// Lists.
export { BILL_LIST_CACHE_KEY, COOPERATION_PLATFORM_LIST_CACHE_KEY }
export const BILL_LIST_PAGE_SIZE = 20
export const PLATFORM_LIST_PAGE_SIZE = 20
/** One page holding every platform: the editor's lender picker and the built-in catalogue do not page. */
export const PLATFORM_PICKER_PAGE_SIZE = 1000
