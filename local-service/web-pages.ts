import type { IncomingMessage, ServerResponse } from 'node:http'

/**
 * The service's own web pages that the app links to (about, privacy, terms, account deletion). With no web
 * origin set at build time the links open on the app's origin, so the stand-in answers them with short plain
 * pages.
 */
const PAGES: Record<string, { title: string; body: string }> = {
  '/about': {
    title: '关于我们 · About us',
    body: 'This is the development stand-in service. The real service presents itself and the app here.',
  },
  '/privacy': {
    title: '隐私政策 · Privacy policy',
    body: 'This is the development stand-in service. The real service publishes its privacy policy here.',
  },
  '/terms': {
    title: '用户协议 · Terms of service',
    body: 'This is the development stand-in service. The real service publishes its terms of service here.',
  },
  '/account-deletion': {
    title: '注销账号 · Account deletion',
    body: 'This is the development stand-in service. The real service explains here how to delete an account.',
  },
}

export const WEB_PAGE_PATHS: readonly string[] = Object.keys(PAGES)

/** Answers a GET or HEAD of one of the pages; false for every other request, which the caller answers. */
export function serveWebPage(req: IncomingMessage, res: ServerResponse, pathname: string): boolean {
  const page = PAGES[pathname.replace(/\/+$/, '') || '/']
  if (!page || (req.method !== 'GET' && req.method !== 'HEAD')) return false
  const html = [
    '<!doctype html>',
    '<html lang="zh-CN">',
    '<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${page.title}</title></head>`,
    `<body><main><h1>${page.title}</h1><p>${page.body}</p></main></body>`,
    '</html>',
  ].join('\n')
  res.writeHead(200, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(html),
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': 'no-cache',
  })
  res.end(req.method === 'HEAD' ? undefined : html)
  return true
}
