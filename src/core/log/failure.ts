/** A failure reduced to what may go into a log line: never its request, headers or reply body. */
export interface FailureSummary {
  message: string
  status: number | undefined
}

const BEARER = /\bBearer\s+[^\s,;"']+/gi
// An address keeps its path; the query and fragment may carry tokens or personal data.
// No lookbehind: older iOS web views reject it when the module is parsed.
const URL_QUERY = /(\b[a-z][a-z0-9+.-]*:\/\/[^\s?#"')]*)[?#][^\s"')]*/gi
const PATH_QUERY = /(^|[\s("'=])(\/[^\s?#"')]*)[?#][^\s"')]*/g

/** The text without bearer tokens and without the queries of the addresses it quotes. */
export function redact(text: string): string {
  return text.replace(BEARER, 'Bearer [redacted]').replace(URL_QUERY, '$1').replace(PATH_QUERY, '$1$2')
}

function statusOf(failure: object): number | undefined {
  const own = (failure as { status?: unknown }).status
  if (typeof own === 'number') return own
  const reply = (failure as { response?: { status?: unknown } | null }).response?.status
  return typeof reply === 'number' ? reply : undefined
}

export function describeFailure(failure: unknown): FailureSummary {
  if (typeof failure === 'string') return { message: redact(failure), status: undefined }
  if (typeof failure !== 'object' || failure === null)
    return { message: 'Unknown failure', status: undefined }
  // A JSON parse failure quotes the text it was parsing, so only its name is kept.
  if (failure instanceof SyntaxError) return { message: failure.name, status: undefined }
  // DOMException is not always an Error (jsdom, some web views), but it has a message.
  const message = (failure as { message?: unknown }).message
  if (typeof message === 'string' && message !== '')
    return { message: redact(message), status: statusOf(failure) }
  if (failure instanceof Error) return { message: failure.name, status: statusOf(failure) }
  return { message: 'Unknown failure', status: undefined }
}

/** The summary as one text: `message (HTTP status)`. */
export function failureText(failure: unknown): string {
  const { message, status } = describeFailure(failure)
  return status === undefined ? message : `${message} (HTTP ${status})`
}

/** What a toast shows for a failure: its own message, else the fallback. */
export function failureMessage(failure: unknown, fallback: () => string): string {
  const message = failure instanceof Error ? failure.message : undefined
  return message || fallback()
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
 * a blank candidate falls through to the screen's message (a function counts even when it answers ''),
 * then the fallback.
 */
export function resolveSubmitErrorMessage(
  failure: unknown,
  message: string | (() => string) | undefined,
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
  if (typeof message === 'function') return message()
  if (typeof message === 'string' && message !== '') return message
  return fallback()
}
