/**
 * The links the share sheet copies ("<siteCdn>share/…"): each answers a small page that forwards
 * to the app's own link, `/?t=share&type=…` with the rest of the query kept, which the app reads
 * at launch. The car's page is type 2. The gift link has no target in a browser: its page names
 * the code and leads into the app.
 */
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { RouteContext } from './context.ts'

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

const page = (title: string, body: string, forward?: string) => `<!doctype html><html lang="zh"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width">${forward ? `<meta http-equiv="refresh" content="0;url=${escapeHtml(forward)}">` : ''}
<title>${escapeHtml(title)}</title><style>body{font:16px sans-serif;background:#171717;color:#fff;padding:24px}a{color:#eabc8a}</style></head>
<body>${body}</body></html>`

/** The app link of a copied share link: its query kept, `type` set where the page implies one. */
export function appLinkOf(query: string, type?: string): string {
  const q = new URLSearchParams(query)
  if (type !== undefined) q.set('type', type)
  q.delete('t')
  const rest = q.toString()
  return `/?t=share${rest ? `&${rest}` : ''}`
}

function forwarding(type?: string) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const link = appLinkOf(req.url.split('?')[1] ?? '', type)
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .send(page('弦屿', `<p>正在打开弦屿…</p><p><a data-test="share-open" href="${escapeHtml(link)}">打开弦屿</a></p>`, link))
  }
}

export function registerShareRoutes({ app }: RouteContext): void {
  for (const path of ['/site/share/', '/site/share/index.html', '/site/share/singer.html']) app.get(path, forwarding())
  app.get('/site/share/share.html', forwarding('2'))
  app.get<{ Querystring: { code?: string } }>('/site/share/quota.html', async (req, reply) => {
    const code = typeof req.query.code === 'string' ? req.query.code.slice(0, 32) : ''
    return reply
      .type('text/html; charset=utf-8')
      .send(page('送你一份下载好礼', `<h1>送你一份下载好礼</h1><p>下载卡兑换码：<b data-test="gift-code">${escapeHtml(code)}</b></p><p>请在弦屿 App 中领取。</p><p><a href="/">打开弦屿</a></p>`))
  })
}
