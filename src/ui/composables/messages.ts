/** A text fixed by the screen, or a function that looks it up when needed (so it follows the language). */
export type MessageSource = string | (() => string)

/** The screen's message when it gave one, else the fallback. A function counts even when it answers ''. */
export function resolveI18nMessage(message: MessageSource | undefined, fallback: () => string): string {
  if (typeof message === 'function') return message()
  if (typeof message === 'string' && message !== '') return message
  return fallback()
}

/** The text the service sent with a failed reply, when the reply has a `msg` field at all. */
function replyMessage(failure: unknown): { present: boolean; text: string } {
  if (typeof failure !== 'object' || failure === null) return { present: false, text: '' }
  const body = (failure as { response?: { data?: unknown } }).response?.data
  if (typeof body !== 'object' || body === null || !('msg' in body)) return { present: false, text: '' }
  const msg = (body as { msg?: unknown }).msg
  return { present: true, text: typeof msg === 'string' ? msg : '' }
}

/**
 * The failure text of a submit: the service's `msg` first, else the failure's own message;
 * a blank candidate falls through to the screen's message, then the fallback.
 */
export function resolveSubmitErrorMessage(
  failure: unknown,
  message: MessageSource | undefined,
  fallback: () => string,
): string {
  const reply = replyMessage(failure)
  let candidate = reply.text
  if (!reply.present) {
    const own =
      failure instanceof Error ? failure.message : (failure as { message?: unknown } | null)?.message
    candidate = typeof own === 'string' ? own : ''
  }
  if (candidate.trim() !== '') return candidate
  return resolveI18nMessage(message, fallback)
}
