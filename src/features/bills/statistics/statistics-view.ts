import dayjs from 'dayjs'

type Translate = (key: string, values?: Record<string, unknown>) => string

/** The range text beside the filter label: both ends, one end, or nothing. */
export function statisticsRangeText(t: Translate, start: string, end: string): string {
  if (start && end) return t('BillStatistics.filterRange.fromTo', { start, end })
  if (start) return t('BillStatistics.filterRange.from', { start })
  if (end) return t('BillStatistics.filterRange.to', { end })
  return ''
}

/** A due date-time in local time as "YYYY-MM-DD HH:mm"; empty for no or an unreadable value. */
export function formatDueDateTime(value: unknown): string {
  if (value === null || value === undefined || value === '') return ''
  if (typeof value !== 'string' && typeof value !== 'number') return ''
  const parsed = dayjs(value)
  return parsed.isValid() ? parsed.format('YYYY-MM-DD HH:mm') : ''
}
