/**
 * The circles' pictures and videos as the viewer pages read them: one record with the
 * caller's flags, the view, like and download counts, and for three circles of the circle
 * catalogue pictures and clips of their own: 502 (A, joined, 31 PNG pictures, two clips,
 * 10001 a member), 501 (B, joined, exactly 30, 10001 not a member) and 503 (C, owner not on
 * the platform). The other circles' generated media answer here too.
 */
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Readable } from 'node:stream'
import { fail, ok } from '../envelope.ts'
import { optionalUser, requireUser } from '../auth.ts'
import type { DemoState } from '../state.ts'
import { seedTree } from '../data/comments.ts'
import type { RouteContext } from './context.ts'
import { idList, num, tooManyIds } from '../readers.ts'
import { forumData } from '../data/forum.ts'
import { nameGeneratedPictures } from '../data/bucket.ts'
import { type Kind, viewerData, likesOf, countersOf, findMedia, isMember, mediaOut } from '../data/viewers.ts'

/** Comment trees of the viewers' fixtures: a picture's with a long thread, and a video's. */
function ensureSeeds(state: DemoState): void {
  if (state.scratch.get('viewers:seeded')) return
  state.scratch.set('viewers:seeded', true)
  seedTree(state, 'picture', 9101, 12, 3)
  seedTree(state, 'video', 9601, 8, 5)
}

/** Whether a circle's media or a post names this generated picture. */
function namedPicture(state: DemoState, rel: string): boolean {
  const strip = (p: string | null | undefined) => (p ?? '').replace(/^\/?oss\//, '')
  if (viewerData(state).media.some((m) => strip(m.path) === rel || strip(m.watermark_path) === rel || strip(m.cover_path) === rel)) return true
  return forumData(state).posts.some((p) => strip(p.path) === rel || p.media_resources.some((r) => strip(r.url) === rel))
}

const SITE_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'media', 'site')

export function registerViewerRoutes({ app, state, api }: RouteContext): void {
  // The share picture of posts without one of their own.
  app.get('/site/static/logo.jpg', async (_req, reply) => reply.type('image/jpeg').send(readFileSync(join(SITE_DIR, 'logo.jpg'))))

  nameGeneratedPictures((rel) => namedPicture(state, rel))
  app.addHook('onRequest', async (req) => {
    if (req.url.startsWith('/api/zelvaton/square/') || req.url.startsWith('/api/zelvaton/comment/')) ensureSeeds(state)
  })

  // A demo knob ("/__demo/oss-rate"): media under "/oss/" flow at this many bytes a second (0: at full speed).
  app.addHook('onSend', async (req, reply, payload) => {
    const rate = Number(state.scratch.get('viewers:mediaRate')) || 0
    if (!rate || req.method !== 'GET' || !req.url.startsWith('/oss/') || reply.statusCode >= 300) return payload
    if (!(payload instanceof Readable) && !Buffer.isBuffer(payload)) return payload
    return throttle(payload, rate)
  })

  app.get<{ Querystring: { pic_id?: string; video_id?: string } }>(api('square/homepage/pic_video_info'), async (req) => {
    const uid = optionalUser(state, req)
    const q = req.query
    const usable = (v?: string) => v !== undefined && v !== '' && v !== 'null' && v !== 'undefined'
    const kind = usable(q.pic_id) ? 'picture' : usable(q.video_id) ? 'video' : null
    const id = num(kind === 'picture' ? q.pic_id : q.video_id)
    const m = kind ? findMedia(state, kind, id) : null
    if (!kind || !m) return fail('资源不存在')
    return ok(mediaOut(state, kind, m, uid))
  })

  app.post<{ Body: { ids?: unknown; action?: unknown; type?: unknown; inc?: unknown } | null }>(api('square/action'), async (req, reply) => {
    const b = req.body ?? {}
    const type = b.type === 'picture' || b.type === 'video' ? b.type : null
    const action = b.action === 'view' || b.action === 'like' || b.action === 'download' ? b.action : null
    const ids = Array.isArray(b.ids) && !tooManyIds(b.ids) ? (idList(b.ids) ?? []) : []
    if (!type || !action || !ids.length) return fail('参数错误')
    const d = viewerData(state)
    const items = ids.map((id) => findMedia(state, type, id)).filter((m): m is NonNullable<typeof m> => m !== null)
    if (!items.length) return fail('资源不存在')
    if (action === 'view') {
      items.forEach((m) => countersOf(d, type, Number(m.record.id)).views++)
      return ok(null)
    }
    const uid = requireUser(state, req, reply)
    if (uid === null) return reply
    if (items.some((m) => !isMember(state, m.circle, uid))) return reply.send(fail('请先加入圈子', 403))
    if (action === 'download') {
      items.forEach((m) => countersOf(d, type, Number(m.record.id)).downloads++)
      return ok(null)
    }
    const inc = num(b.inc)
    if (inc !== 1 && inc !== -1) return fail('参数错误')
    // One like per user and media: a repeat counts nothing.
    items.forEach((m) => (inc === 1 ? likesOf(d, type, Number(m.record.id)).add(uid) : likesOf(d, type, Number(m.record.id)).delete(uid)))
    return ok(null)
  })
}

export function registerViewerDemo({ app, state }: RouteContext): void {
  app.post<{ Body: { bytesPerSecond?: number } | null }>('/__demo/oss-rate', async (req) => {
    const rate = Math.max(0, Math.floor(num(req.body?.bytesPerSecond) || 0))
    state.scratch.set('viewers:mediaRate', rate)
    return { ok: true, bytesPerSecond: rate }
  })
  // What the viewers' counters hold, for the tests.
  app.get<{ Querystring: { type?: string; id?: string } }>('/__demo/viewers/media', async (req) => {
    const kind: Kind = req.query.type === 'video' ? 'video' : 'picture'
    const id = num(req.query.id)
    const d = viewerData(state)
    return findMedia(state, kind, id) ? { id, ...countersOf(d, kind, id), likes: [...likesOf(d, kind, id)] } : { error: 'none' }
  })
}

function throttle(src: Readable | Buffer, bytesPerSecond: number): Readable {
  const slice = Math.max(1024, Math.floor(bytesPerSecond / 10))
  const wait = (n: number) => new Promise((r) => setTimeout(r, (n / bytesPerSecond) * 1000))
  return Readable.from(
    (async function* () {
      const chunks: AsyncIterable<Buffer> | Buffer[] = Buffer.isBuffer(src) ? [src] : (src as AsyncIterable<Buffer>)
      for await (const c of chunks) {
        const buf = Buffer.isBuffer(c) ? c : Buffer.from(c)
        for (let i = 0; i < buf.length; i += slice) {
          const part = buf.subarray(i, i + slice)
          await wait(part.length)
          yield part
        }
      }
    })(),
  )
}
