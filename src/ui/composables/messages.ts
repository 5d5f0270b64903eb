/** A text fixed by the screen, or a function that looks it up when needed (so it follows the language). */
export type MessageSource = string | (() => string)

/** The screen's message when it gave one, else the fallback. A function counts even when it answers ''. */
export function resolveI18nMessage(message: MessageSource | undefined, fallback: () => string): string {
  if (typeof message === 'function') return message()
  if (typeof message === 'string' && message !== '') return message
  return fallback()
}
