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
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../envelope.ts'
import { optionalUser, requireUser } from '../auth.ts'
import type { DemoState } from '../state.ts'
import { commentCount, seedTree } from './comments.ts'
import { circlesWorld, generatedMedia, membershipEnd } from './circles.ts'
import type { RouteContext } from './index.ts'
import { idList, num, tooManyIds } from '../readers.ts'
import { forumData } from './forum.ts'
import { cnTimeMs } from '../time.ts'
import { nameGeneratedPictures } from './oss.ts'

type Kind = 'picture' | 'video'

export interface CircleMedia {
  id: number
  type: Kind
  circle: number
  path: string
  watermark_path: string
  cover_path: string
  duration: number
  name: string
  file_name: string
  description: string
  put_on_time?: string
}

interface ViewerData {
  media: CircleMedia[]
  /** "picture:9101" → the users who liked it. */
  likes: Map<string, Set<number>>
  counters: Map<string, { views: number; downloads: number }>
}

export const CIRCLES = { A: 502, B: 501, C: 503 } as const
export const PAGE_SIZE = 30
const SHAPES: Array<[number, number]> = [[1080, 1920], [1080, 1440], [1200, 800]]
const LONG = '这是一段很长的图片描述，'.repeat(12)
const DESCRIPTIONS = [LONG, '', '<b>不是粗体</b><img src=x onerror=alert(1)>描述', '海边的日落，车停在路边。']


function pictures(circle: number, firstId: number, count: number, now: number, extraFirst?: number): CircleMedia[] {
  const ids = extraFirst ? [extraFirst, ...Array.from({ length: count - 1 }, (_, i) => firstId + i)] : Array.from({ length: count }, (_, i) => firstId + i)
  return ids.map((id, i) => {
    const [w, h] = SHAPES[i % SHAPES.length]!
    const variant = (i % 6) + 1
    return {
      id, type: 'picture', circle,
      path: `circle/pic/${w}x${h}-${variant}.png`,
      watermark_path: `circle/mark/${w}x${h}-${variant}.png`,
      cover_path: '',
      duration: 0,
      name: `图片${i + 1}`,
      file_name: `picture-${id}.png`,
      description: DESCRIPTIONS[i % DESCRIPTIONS.length]!,
      // One in seven has no publication time.
      ...(i % 7 === 6 ? {} : { put_on_time: cnTimeMs(now - (i + 1) * 3_600_000) }),
    }
  })
}

function video(circle: number, id: number, clip: string, poster: string, duration: number, now: number, name: string): CircleMedia {
  return {
    id, type: 'video', circle,
    path: `forum/videos/seed/${clip}.mp4`,
    watermark_path: `forum/videos/seed/${clip}.mp4`,
    cover_path: poster,
    duration,
    name,
    file_name: `${clip}.webm`,
    description: '圈子里的一段视频',
    put_on_time: cnTimeMs(now - 86_400_000),
  }
}

export function viewerData(state: DemoState): ViewerData {
  let d = state.scratch.get('viewers') as ViewerData | undefined
  if (d) return d
  const now = state.now()
  const media: CircleMedia[] = [
    // 901 and 902 carry the comment fixtures' trees and their notices.
    ...pictures(CIRCLES.A, 9101, 31, now, 901),
    ...pictures(CIRCLES.B, 9201, 30, now),
    ...pictures(CIRCLES.C, 9301, 5, now),
    video(CIRCLES.A, 902, 'portrait-12s', 'circle/poster/360x640-3.png', 12, now, '夜航'),
    video(CIRCLES.A, 9601, 'landscape-av-8s', 'circle/poster/640x360-4.png', 8, now, '高速'),
    video(CIRCLES.B, 9611, 'portrait-12s', 'circle/poster/360x640-5.png', 12, now, '排练'),
    video(CIRCLES.C, 9621, 'landscape-av-8s', 'circle/poster/640x360-6.png', 8, now, '试听'),
  ]
  d = { media, likes: new Map(), counters: new Map() }
  state.scratch.set('viewers', d)
  return d
}

const key = (kind: Kind, id: number) => `${kind}:${id}`
const likesOf = (d: ViewerData, kind: Kind, id: number) => {
  let s = d.likes.get(key(kind, id))
  if (!s) d.likes.set(key(kind, id), (s = new Set()))
  return s
}
const countersOf = (d: ViewerData, kind: Kind, id: number) => {
  let c = d.counters.get(key(kind, id))
  if (!c) d.counters.set(key(kind, id), (c = { views: 0, downloads: 0 }))
  return c
}

/** A picture or video by id: the viewers' own, else a generated one of the catalogue. */
function findMedia(state: DemoState, kind: Kind, id: number): { circle: number; record: Record<string, unknown>; baseLikes: number } | null {
  const own = viewerData(state).media.find((m) => m.type === kind && m.id === id)
  if (own) {
    const { type: _t, circle: _c, ...record } = own
    return { circle: own.circle, record, baseLikes: id % 5 === 0 ? 0 : (id * 13) % 400 }
  }
  const g = generatedMedia(state, kind, id)
  if (!g) return null
  const { like_count, is_like: _l, comment_count: _cc, ...record } = g.item
  return { circle: g.circle.id, record, baseLikes: Number(like_count) || 0 }
}

export function circleMediaExists(state: DemoState, kind: Kind, id: number): boolean {
  return findMedia(state, kind, id) !== null
}

const isMember = (state: DemoState, circle: number, uid: number | null) => membershipEnd(state, uid, circle) !== undefined

function mediaOut(state: DemoState, kind: Kind, found: NonNullable<ReturnType<typeof findMedia>>, uid: number | null) {
  const c = circlesWorld(state).circles.get(found.circle)
  const id = Number(found.record.id)
  const likes = likesOf(viewerData(state), kind, id)
  return {
    ...found.record,
    like_count: found.baseLikes + likes.size,
    is_like: uid !== null && likes.has(uid) ? 1 : 0,
    comment_count: commentCount(state, kind, id),
    homepage_id: found.circle,
    homepage_name: c?.name ?? '',
    is_fans: isMember(state, found.circle, uid) ? 1 : 0,
    is_join: c?.is_join ?? 0,
  }
}

/** A page of a circle's own pictures or videos, or null for a circle that has none of its own. */
export function viewerMediaPage(state: DemoState, circle: number, kind: Kind, page: number, limit: number, uid: number | null) {
  const all = viewerData(state).media.filter((m) => m.type === kind && m.circle === circle)
  if (!all.length) return null
  const list = all.slice((page - 1) * limit, page * limit).map((m) => mediaOut(state, kind, findMedia(state, kind, m.id)!, uid))
  return { list, count: all.length }
}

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

export function registerViewerDemo(app: FastifyInstance, state: DemoState): void {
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
