/*
 * Builds a request handler that answers GET and HEAD with files below one folder. A request passes
 * a method check, URL decoding, a check that the resolved path stays inside the folder, and a
 * lookup that turns a folder into its index.html; each of these can end it with a short plain-text
 * error. Headers are written once a file is found, and the content is then streamed rather than
 * read whole.
 */
import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import type { IncomingMessage, ServerResponse } from 'node:http'
import path from 'node:path'

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
}

function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' })
  res.end(text)
}

/**
 * Calls itself for a folder, so "/docs" ends at "/docs/index.html". A failed stat gives undefined,
 * which the handler answers with 404.
 */
async function fileAt(target: string): Promise<string | undefined> {
  try {
    const info = await stat(target)
    if (info.isFile()) return target
    if (info.isDirectory()) return fileAt(path.join(target, 'index.html'))
  } catch {
    // missing or unreadable: not served
  }
  return undefined
}

/** Serves the files of one folder (a production build); a folder's address gives its index.html. */
export function createStaticHandler(
  dir: string,
): (req: IncomingMessage, res: ServerResponse) => Promise<void> {
  const root = path.resolve(dir)
  return async (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'Method not allowed')
    let pathname: string
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname)
    } catch {
      return sendText(res, 400, 'Bad request')
    }
    // The leading dot keeps the path relative; a bare "/a.js" would make path.resolve discard
    // root.
    const target = path.resolve(root, `.${pathname}`)
    // An encoded "..%2F" turns into a climb only after decoding, hence the check on the resolved
    // path. The separator matters: with root "/srv/dist", "/srv/dist-old/a" shares the prefix but
    // lies outside.
    if (pathname.includes('\0') || (target !== root && !target.startsWith(root + path.sep))) {
      return sendText(res, 404, 'Not found')
    }
    const file = await fileAt(target)
    if (!file) return sendText(res, 404, 'Not found')
    const isHtml = path.extname(file) === '.html'
    res.writeHead(200, {
      'Content-Type': CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Cache-Control': isHtml ? 'no-cache' : 'public, max-age=0',
      'X-Content-Type-Options': 'nosniff',
    })
    if (req.method === 'HEAD') return void res.end()
    // Status 200 is already sent when a read fails, so breaking the connection is what tells the
    // client.
    createReadStream(file)
      .on('error', () => res.destroy())
      .pipe(res)
  }
}
