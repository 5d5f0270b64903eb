// The two languages the service writes its messages and sentences in. The app names its language in
// every request's "Accept-Language"; without a Chinese or English preference the service writes Chinese.
import type { IncomingMessage } from 'node:http'

export type Lang = 'zh' | 'en'

/** One message or sentence in both languages. */
export interface Text {
  zh: string
  en: string
}

/** A text that reads the same in both languages (a test control's own message). */
export const asIs = (text: string): Text => ({ zh: text, en: text })

/** The request's language: its most preferred Chinese or English tag, Chinese when it names neither. */
export function langOf(req: Pick<IncomingMessage, 'headers'>): Lang {
  const header = req.headers['accept-language']
  const ranges = (Array.isArray(header) ? header.join(',') : (header ?? ''))
    .split(',')
    .map((part, order) => {
      const [tag, ...params] = part.trim().toLowerCase().split(';')
      const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined)
      return { primary: tag.trim().split('-')[0], q: q === undefined ? 1 : Number(q), order }
    })
    .filter((range) => (range.primary === 'zh' || range.primary === 'en') && range.q > 0)
    .sort((a, b) => b.q - a.q || a.order - b.order)
  return ranges[0]?.primary === 'en' ? 'en' : 'zh'
}

export const say = (lang: Lang, text: Text): string => text[lang]

/** A failure whose message is for the user, in both languages. */
export class TextError extends Error {
  constructor(readonly text: Text) {
    super(text.en)
  }
}

const grouped = (digits: string): string => digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',')

/** "¥" with thousands separators, two decimals unless whole, as the app writes money ("¥23,600", "-¥1.50"). */
export function money(yuan: number): string {
  const cents = Math.round(Math.abs(yuan) * 100)
  const fraction = cents % 100 === 0 ? '' : `.${String(cents % 100).padStart(2, '0')}`
  return `${yuan < 0 && cents > 0 ? '-' : ''}¥${grouped(String(Math.floor(cents / 100)))}${fraction}`
}

const MONTH_NAMES = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']

/** "YYYY-MM" or "YYYY-MM-DD" as English writes it: "Sep 2026", "Sep 5, 2026". */
export function englishDate(date: string): string {
  const [year, month, day] = date.split('-').map(Number)
  const name = MONTH_NAMES[month - 1] ?? String(month)
  return day === undefined ? `${name} ${year}` : `${name} ${day}, ${year}`
}
