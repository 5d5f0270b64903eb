import { readTextList } from '@/i18n'

const NOTICE_ITEMS_KEY = 'Feedback.noticeItems'

/** The guidelines of the feedback screen, in the current language. */
export const readNoticeItems = (): string[] => readTextList(NOTICE_ITEMS_KEY)
