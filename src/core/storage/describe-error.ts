/**
 * A short text for a failure, safe for a log line: the message only, never the whole object.
 * A JSON parse failure gives its name alone, because its message quotes the text being parsed.
 */
export function describeError(error: unknown): string {
  if (error instanceof SyntaxError) return error.name
  // DOMException is not always an Error (jsdom, some web views), but it has a message.
  const message = (error as { message?: unknown } | null)?.message
  if (typeof message === 'string' && message) return message
  if (error instanceof Error) return error.name
  return String(error)
}
