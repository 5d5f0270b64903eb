import { i18n } from '@/i18n'

const NOTICE_ITEMS_KEY = 'Feedback.noticeItems'

function renderLeaf(value: unknown): string | undefined {
  if (typeof value === 'string') return value
  if (typeof value === 'function' || (typeof value === 'object' && value !== null && 'type' in value)) {
    return i18n.global.rt(value as Parameters<typeof i18n.global.rt>[0])
  }
  return undefined
}

/** The guidelines of the feedback screen, in the current language. */
export function readNoticeItems(): string[] {
  const items: unknown = i18n.global.tm(NOTICE_ITEMS_KEY)
  if (!Array.isArray(items)) return []
  return items.map(renderLeaf).filter((item): item is string => item !== undefined)
}
