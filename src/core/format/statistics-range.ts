/**
 * Date ranges offered by the statistics screens' quick select. Every date is
 * computed from the local calendar parts and written as "YYYY-MM-DD".
 */

export const QUICK_MONTH_TO_NEXT_YEAR_SAME_MONTH = 'monthToNextYearSameMonth'

/** The quick ranges in picker order. */
export const STATISTICS_RANGE_PRESETS = [
  QUICK_MONTH_TO_NEXT_YEAR_SAME_MONTH,
  'thisYear',
  'nowToYearEnd',
  'next1Year',
  'next2Years',
  'next3Years',
  'next5Years',
  'next10Years',
] as const

export type StatisticsRangePreset = (typeof STATISTICS_RANGE_PRESETS)[number]

export interface StatisticsDateRange {
  startTime: string
  endTime: string
}

const YEARS_AHEAD: Partial<Record<StatisticsRangePreset, number>> = {
  next1Year: 1,
  next2Years: 2,
  next3Years: 3,
  next5Years: 5,
  next10Years: 10,
}

const pad = (value: number, width: number): string => String(value).padStart(width, '0')

/** Calendar parts (month 1–12) as "YYYY-MM-DD". */
export function formatStatisticsDate(year: number, month: number, day: number): string {
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`
}

function fromLocalDate(date: Date): string {
  return formatStatisticsDate(date.getFullYear(), date.getMonth() + 1, date.getDate())
}

export function isStatisticsRangePreset(value: unknown): value is StatisticsRangePreset {
  return typeof value === 'string' && (STATISTICS_RANGE_PRESETS as readonly string[]).includes(value)
}

/**
 * The first day of now's month to the last day of the same month one year
 * later (February ends as that later year has it).
 */
export function getDefaultStatisticsDateRange(now: Date = new Date()): StatisticsDateRange {
  const year = now.getFullYear()
  const month = now.getMonth()
  return {
    startTime: formatStatisticsDate(year, month + 1, 1),
    // Day 0 of the following month is the last day of this one.
    endTime: fromLocalDate(new Date(year + 1, month + 1, 0)),
  }
}

/** The two dates of a quick range on the local date `now`. */
export function getStatisticsPresetRange(
  preset: StatisticsRangePreset,
  now: Date = new Date(),
): StatisticsDateRange {
  const year = now.getFullYear()
  const yearEnd = formatStatisticsDate(year, 12, 31)
  switch (preset) {
    case QUICK_MONTH_TO_NEXT_YEAR_SAME_MONTH:
      return getDefaultStatisticsDateRange(now)
    case 'thisYear':
      return { startTime: formatStatisticsDate(year, 1, 1), endTime: yearEnd }
    case 'nowToYearEnd':
      return { startTime: fromLocalDate(now), endTime: yearEnd }
    default: {
      const ahead = YEARS_AHEAD[preset] ?? 0
      return {
        startTime: formatStatisticsDate(year, 1, 1),
        endTime: formatStatisticsDate(year + ahead, 12, 31),
      }
    }
  }
}
