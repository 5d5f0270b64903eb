import { formatDatePattern } from '@/core/format'

const TYPE_LABELS: Readonly<Record<string, string>> = {
  problem: 'FeedbackHistory.types.bug',
  suggestion: 'FeedbackHistory.types.suggestion',
  other: 'FeedbackHistory.types.other',
}

const STATUS_LABELS: Readonly<Record<string, string>> = {
  pending: 'FeedbackHistory.statuses.pending',
  processing: 'FeedbackHistory.statuses.processing',
  completed: 'FeedbackHistory.statuses.completed',
}

const known = (table: Readonly<Record<string, string>>, code: unknown): code is string =>
  typeof code === 'string' && Object.hasOwn(table, code)

const asText = (value: unknown): string =>
  typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value)

export interface TagView {
  /** The label: a catalogue text for a known code, the code itself otherwise. */
  text: string
  /** The code's style modifier; none for a code outside the table. */
  tone: string | undefined
}

type Translate = (key: string) => string

export function feedbackTypeTag(code: unknown, t: Translate): TagView {
  return known(TYPE_LABELS, code)
    ? { text: t(TYPE_LABELS[code]), tone: code }
    : { text: asText(code), tone: undefined }
}

export function feedbackStatusTag(code: unknown, t: Translate): TagView {
  return known(STATUS_LABELS, code)
    ? { text: t(STATUS_LABELS[code]), tone: code }
    : { text: asText(code), tone: undefined }
}

/** A service time in local time as "YYYY-MM-DD HH:mm"; nothing for none, the text itself when it is no time. */
export function formatFeedbackTime(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return ''
  if (typeof value === 'string' && value.trim() === '') return ''
  return formatDatePattern(value, 'YYYY-MM-DD HH:mm') || asText(value)
}

export const hasText = (value: unknown): boolean => asText(value).trim() !== ''
