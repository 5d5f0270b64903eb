import type { FeedbackType } from '@/api/feedback'

/** Longest feedback text, in UTF-16 code units, after trimming. */
export const FEEDBACK_CONTENT_MAX = 500

export interface FeedbackTypeOption {
  code: FeedbackType
  labelKey: string
  icon: string
}

/** The kinds of feedback, in display order; the first is selected at start. */
export const FEEDBACK_TYPES: readonly FeedbackTypeOption[] = [
  { code: 'problem', labelKey: 'Feedback.types.bug', icon: '\u26A0\uFE0F' },
  { code: 'suggestion', labelKey: 'Feedback.types.suggestion', icon: '⭐' },
  { code: 'other', labelKey: 'Feedback.types.other', icon: '\u270F\uFE0F' },
]

export type FeedbackContentError = 'CONTENT_REQUIRED' | 'CONTENT_TOO_LONG'
export type FeedbackContactError = 'CONTACT_INVALID'

const MOBILE = /^1[3-9]\d{9}$/
const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

export function validateFeedbackContent(text: string | null | undefined): FeedbackContentError | null {
  const trimmed = (text ?? '').trim()
  if (trimmed === '') return 'CONTENT_REQUIRED'
  if (trimmed.length > FEEDBACK_CONTENT_MAX) return 'CONTENT_TOO_LONG'
  return null
}

/** The contact is optional: empty passes; otherwise a mainland mobile number or an e-mail address. */
export function validateFeedbackContact(text: string | null | undefined): FeedbackContactError | null {
  const trimmed = (text ?? '').trim()
  if (trimmed === '') return null
  return MOBILE.test(trimmed) || EMAIL_SHAPE.test(trimmed) ? null : 'CONTACT_INVALID'
}
