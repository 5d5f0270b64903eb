/*
 * Reads JSON request bodies up to 1 MiB and writes JSON replies that are not to be cached. A body
 * that is too large or malformed is refused with a bilingual BadRequestError.
 */
import type { IncomingMessage, ServerResponse } from 'node:http'
import { TextError } from './i18n.ts'

const MAX_BODY_BYTES = 1024 * 1024

export class BadRequestError extends TextError {}

/** The request's JSON body; undefined when it has none. Rejects with BadRequestError when it is not JSON. */
export async function readJsonBody(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = []
  let size = 0
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length
    // Checked before the chunk is kept, so the collected bytes stay within the limit.
    if (size > MAX_BODY_BYTES) throw new BadRequestError({ zh: '请求内容过大', en: 'Request body too large' })
    chunks.push(chunk)
  }
  // Decoded after joining, because a multi-byte character can be split between chunks.
  const text = Buffer.concat(chunks).toString('utf8')
  if (text.trim() === '') return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    throw new BadRequestError({ zh: '请求内容不是有效的 JSON', en: 'Request body is not valid JSON' })
  }
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string | string[]> = {},
): void {
  const payload = JSON.stringify(body)
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(payload),
    'Cache-Control': 'no-store',
    ...headers,
  })
  // A HEAD reply announces the payload's length but sends no body.
  res.end(res.req.method === 'HEAD' ? undefined : payload)
}
