/**
 * The demo back end's notices, per user: review results, system messages, customer-service
 * replies and released reservations, with their read marks, the summary of the message tab,
 * the unread count and the verdict on a feedback. Interaction notices come from the comment
 * store's seeds; only their read mark lives here.
 */
import type { FastifyRequest } from 'fastify'
import { fail, ok } from '../envelope.ts'
import { requireUser } from '../auth.ts'
import type { DemoState } from '../state.ts'
import { coverPath, type PlayerFixture } from '../player/media.ts'
import { heartSegments } from '../data/heart.ts'
import type { RouteContext } from './context.ts'
import { str, num } from '../readers.ts'
import { cnTimeMs } from '../time.ts'

export const NOTICE_CLASSES = ['audit', 'user', 'feedback', 'bespeak'] as const
type ListClass = (typeof NOTICE_CLASSES)[number]
const ALL_CLASSES = ['interact', ...NOTICE_CLASSES] as const
type AnyClass = (typeof ALL_CLASSES)[number]
const SORT: AnyClass[] = ['interact', 'audit', 'user', 'feedback', 'bespeak']

interface StoredNotice {
  id: number
  minutes_ago: number
  read?: boolean
  /** Epoch ms of the read mark, once read here. */
  read_ms?: number
  [k: string]: unknown
}

type Box = Record<ListClass, StoredNotice[]>

interface NoticeFixture {
  uid: number
  audit: StoredNotice[]
  user: StoredNotice[]
  feedback: StoredNotice[]
  bespeak: StoredNotice[]
}


function boxes(state: DemoState): Map<number, Box> {
  let m = state.scratch.get('notices') as Map<number, Box> | undefined
  if (m) return m
  m = new Map()
  const f = state.fixture<NoticeFixture>('notices')
  if (f) {
    const startMs = state.now()
    const clone = (list: StoredNotice[]) => structuredClone(list).map((n) => ({ ...n, read_ms: n.read ? startMs - n.minutes_ago * 60_000 + 60_000 : undefined }))
    m.set(f.uid, { audit: clone(f.audit), user: clone(f.user), feedback: clone(f.feedback), bespeak: clone(f.bespeak) })
  }
  state.scratch.set('notices', m)
  return m
}

function boxOf(state: DemoState, uid: number): Box {
  const all = boxes(state)
  let b = all.get(uid)
  if (!b) all.set(uid, (b = { audit: [], user: [], feedback: [], bespeak: [] }))
  return b
}

/** Interaction notices seeded for a user (by the comment store's fixture) and whether they were cleared. */
function interactions(state: DemoState, uid: number): Array<{ id: number; minutes_ago: number; title?: string }> {
  const f = state.fixture<{ uid: number; notices: Array<{ id: number; minutes_ago: number; title?: string }> }>('interactions')
  return f && f.uid === uid ? f.notices : []
}
function interactReadAt(state: DemoState, uid: number): number | undefined {
  return (state.scratch.get('notices:interactRead') as Map<number, number> | undefined)?.get(uid)
}
function markInteractRead(state: DemoState, uid: number): void {
  let m = state.scratch.get('notices:interactRead') as Map<number, number> | undefined
  if (!m) state.scratch.set('notices:interactRead', (m = new Map()))
  m.set(uid, state.now())
}

const newestFirst = (a: StoredNotice, b: StoredNotice) => a.minutes_ago - b.minutes_ago || b.id - a.id

/** How a stored notice goes out: times as text, pictures under the media base, songs in full. */
function render(state: DemoState, cls: ListClass, n: StoredNotice, mediaBase: string): Record<string, unknown> {
  const { minutes_ago, read, read_ms, song_id, mode, ...rest } = n
  void read
  const created = state.now() - minutes_ago * 60_000
  const out: Record<string, unknown> = { ...rest, create_time: cnTimeMs(created), read_at: read_ms ? cnTimeMs(read_ms) : null }
  if (cls === 'feedback' && rest.feedback && typeof rest.feedback === 'object') {
    const fb = rest.feedback as { path?: string }
    out.feedback = { ...fb, path: str(fb.path).split(',').filter(Boolean).map((p) => `${mediaBase}${p}`).join(',') }
    out.title = '客服回复'
  }
  if (cls === 'feedback' && !out.title) out.title = '客服回复'
  if (cls === 'bespeak') {
    const song = (state.fixture<PlayerFixture>('playerSongs')?.songs ?? []).find((s) => s.id === num(song_id))
    if (song) {
      out.song = {
        id: song.id, name: song.name, singer: song.singer, mode: num(mode) || 0, permission: song.permission,
        material: { path: coverPath(song.id) }, put_on_time: cnTimeMs(created),
      }
      out.title = `您预约的《${song.name}》已上架`
      out.content = '快来收听吧'
    }
  }
  return out
}

const mediaBaseOf = (req: FastifyRequest) => `${req.protocol}://${req.headers.host ?? '127.0.0.1'}/oss/`

function unreadOf(state: DemoState, uid: number): number {
  const b = boxOf(state, uid)
  const own = NOTICE_CLASSES.reduce((s, c) => s + b[c].filter((n) => !n.read_ms).length, 0)
  return own + (interactReadAt(state, uid) ? 0 : interactions(state, uid).length)
}

/** Deterministic lists for measurements and paging tests: `count` notices of one class. */
export function seedNotices(state: DemoState, uid: number, cls: ListClass, count: number): number {
  const n = Math.max(0, Math.min(5000, Math.floor(count)))
  const songs = state.fixture<PlayerFixture>('playerSongs')?.songs ?? []
  const list: StoredNotice[] = []
  for (let i = 0; i < n; i++) {
    const id = 10_000 + i
    const base: StoredNotice = { id, minutes_ago: (i + 1) * 10, read: false }
    if (cls === 'audit') Object.assign(base, { type: 3, status: 1, title: `帖子审核通过 ${i + 1}`, reason: '', content: { id: 1, title: `第 ${i + 1} 条帖子` } })
    if (cls === 'user') Object.assign(base, { type: 5, title: `系统消息 ${i + 1}`, content: `第 ${i + 1} 条系统消息`, icon_path: 'static/car-model.png' })
    if (cls === 'feedback') Object.assign(base, { action: 0, feedback_id: 20_000 + i, content: `第 ${i + 1} 条答复`, feedback: { content: `第 ${i + 1} 条反馈`, path: '', status: 0 } })
    if (cls === 'bespeak') Object.assign(base, { song_id: songs[i % Math.max(1, songs.length)]?.id ?? 101 })
    list.push(base)
  }
  boxOf(state, uid)[cls] = list
  return n
}

export function registerMessageRoutes({ app, state, api }: RouteContext): void {
  app.get(api('message/summary'), async (req, reply) => {
    const uid = requireUser(state, req, reply)
    if (uid === null) return reply
    const b = boxOf(state, uid)
    const base = mediaBaseOf(req)
    const out: Record<string, unknown> = { sort: [...SORT] }
    for (const c of NOTICE_CLASSES) {
      const latest = [...b[c]].sort(newestFirst)[0]
      if (latest) {
        const r = render(state, c, latest, base)
        out[c] = { id: r.id, title: r.title ?? '', content: r.content ?? '', create_time: r.create_time, read_at: r.read_at }
      }
    }
    const inter = [...interactions(state, uid)].sort((x, y) => x.minutes_ago - y.minutes_ago)
    const readAt = interactReadAt(state, uid)
    if (inter[0]) {
      out.interact = {
        id: inter[0].id, title: inter[0].title ?? '', content: '', create_time: cnTimeMs(state.now() - inter[0].minutes_ago * 60_000),
        read_at: readAt ? cnTimeMs(readAt) : null, un_read_count: readAt ? 0 : inter.length,
      }
    }
    return ok(out)
  })

  app.get(api('message/count/unread'), async (req, reply) => {
    const uid = requireUser(state, req, reply)
    if (uid === null) return reply
    return ok({ total: unreadOf(state, uid) })
  })

  for (const c of NOTICE_CLASSES) {
    app.get<{ Querystring: { page?: string; limit?: string } }>(api(`message/${c}/list`), async (req, reply) => {
      const uid = requireUser(state, req, reply)
      if (uid === null) return reply
      const page = Math.max(1, Math.floor(num(req.query.page)) || 1)
      const limit = Math.max(1, Math.min(100, Math.floor(num(req.query.limit)) || 10))
      const all = [...boxOf(state, uid)[c]].sort(newestFirst)
      const base = mediaBaseOf(req)
      return ok({ list: all.slice((page - 1) * limit, page * limit).map((n) => render(state, c, n, base)), total: all.length })
    })
  }

  app.post<{ Body: { class?: unknown; ids?: unknown } | null }>(api('message/clear/unread'), async (req, reply) => {
    const uid = requireUser(state, req, reply)
    if (uid === null) return reply
    const body = req.body && typeof req.body === 'object' ? req.body : {}
    const cls = body.class
    if (cls !== undefined && !ALL_CLASSES.includes(cls as AnyClass)) return fail('参数错误')
    const ids = body.ids
    const wanted = ids === undefined || ids === '' ? null : new Set((Array.isArray(ids) ? ids : [ids]).map((x) => str(x)))
    const now = state.now()
    const b = boxOf(state, uid)
    let cleared = 0
    for (const c of cls === undefined ? ALL_CLASSES : [cls as AnyClass]) {
      if (c === 'interact') {
        if (!interactReadAt(state, uid)) cleared += interactions(state, uid).length
        markInteractRead(state, uid)
        continue
      }
      for (const n of b[c]) {
        if (n.read_ms || (wanted && !wanted.has(String(n.id)))) continue
        n.read_ms = now
        cleared++
      }
    }
    return ok({ cleared })
  })

  app.post<{ Body: { feedback_id?: unknown; id?: unknown; is_solve?: unknown } | null }>(api('message/feedback/solve'), async (req, reply) => {
    const uid = requireUser(state, req, reply)
    if (uid === null) return reply
    const body = req.body ?? {}
    const verdict = num(body.is_solve)
    if (verdict !== 1 && verdict !== 2) return fail('参数错误')
    const list = boxOf(state, uid).feedback
    const entry =
      body.feedback_id !== undefined
        ? list.find((n) => n.action === 0 && String(n.feedback_id) === str(body.feedback_id))
        : list.find((n) => n.action === 1 && String(n.id) === str(body.id))
    const target = (entry?.action === 0 ? entry.feedback : entry?.report) as { status?: number } | undefined
    if (!entry || !target) return fail('反馈不存在')
    if (target.status !== 0 && target.status !== 3) return fail('该反馈已处理')
    target.status = verdict
    return ok({ status: verdict })
  })

  // The owner's view of one segment, for editing it again from a review notice.
  app.get<{ Params: { id: string } }>(api('gallery/recommendation/info/:id'), async (req, reply) => {
    const uid = requireUser(state, req, reply)
    if (uid === null) return reply
    const seg = heartSegments(state).find((h) => String(h.id) === req.params.id && h.uid === uid)
    if (!seg) return fail('心动片段不存在')
    const { song_id, song_clip_id, title, status, reason, id, part_start_time, part_end_time } = seg
    return ok({ song_id, song_clip_id, title, status, reason: reason ?? '', id, part_start_time, part_end_time })
  })
}

export function registerNoticeDemo({ app, state }: RouteContext): void {
  app.post<{ Body: { uid?: number; class?: string; count?: number } | null }>('/__demo/notices/seed', async (req, reply) => {
    const b = req.body ?? {}
    const uid = num(b.uid)
    if (!Number.isInteger(uid) || !NOTICE_CLASSES.includes(b.class as ListClass)) return reply.code(400).send({ ok: false, error: 'uid and class (audit, user, feedback, bespeak) are required' })
    return { ok: true, made: seedNotices(state, uid, b.class as ListClass, num(b.count) || 0) }
  })
}
