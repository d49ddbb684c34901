/**
 * The demo back end's comment store: two-level trees on songs, song lists, posts, circle
 * media and segment recommendations, likes, the interaction notices of user 10001, and a
 * generator of large trees for measurements. Writes need a login; a comment under review
 * (status 2) shows to its author only.
 */
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../envelope.ts'
import { optionalUser, requireUser } from '../auth.ts'
import type { DemoState } from '../state.ts'
import { segments, type PlayerFixture } from '../player/media.ts'
import { heartSegments } from './heart.ts'
import type { RouteContext } from './index.ts'
import { forumData } from './forum.ts'
import { circleMediaExists } from './viewers.ts'
import { intOrNull, str, num } from '../readers.ts'
import { cnTimeMs } from '../time.ts'
import { CROWD_UIDS, named } from './people.ts'

type Kind = 'song' | 'playlist' | 'post' | 'picture' | 'video' | 'recommendation' | 'comment'
const KINDS: readonly Kind[] = ['song', 'playlist', 'post', 'picture', 'video', 'recommendation', 'comment']

interface Author {
  uid: number
  nickname: string
  avatar: string
}

interface StoredComment {
  id: number
  uid: number
  subject_type: Kind
  subject_id: number
  content: string
  /** Epoch ms of writing. */
  at: number
  province: string
  status: number
  is_pinned?: number | string
  is_author?: number
  likes: number[]
  /** Replies: the top comment whose thread holds them. */
  thread?: number
  /** Replies under a segment recommendation: the recommendation. */
  thread_rec?: number
  /** How many first replies the list delivers with a top comment. */
  deliver?: number
}

interface SegmentRec {
  id: number
  song_id: number
  uid: number
  title: string
  at: number
}

interface CommentFixture {
  segments: Array<Omit<SegmentRec, 'at'> & { minutes_ago: number }>
  posts: Array<{ id: number; content_type: number; content: string; path: string }>
  media: Array<{ id: number; type: 'picture' | 'video' }>
  comments: Array<Omit<StoredComment, 'at'> & { minutes_ago: number }>
}

interface Store {
  comments: Map<number, StoredComment>
  segments: SegmentRec[]
  nextId: number
}

export const MAX_CONTENT = 140
const DEFAULT_DELIVER = 2
const REVIEW_WORD = '敏感'
const REVIEW_REASON = '评论已提交，审核通过后展示'

function fixture(state: DemoState): CommentFixture {
  return state.fixture<CommentFixture>('comments') ?? { segments: [], posts: [], media: [], comments: [] }
}

function store(state: DemoState): Store {
  let s = state.scratch.get('comments') as Store | undefined
  if (s) return s
  const f = fixture(state)
  const now = state.now()
  const comments = new Map<number, StoredComment>()
  for (const c of f.comments) {
    const { minutes_ago, ...rest } = c
    comments.set(c.id, { ...rest, likes: [...(c.likes ?? [])], at: now - minutes_ago * 60_000 })
  }
  s = {
    comments,
    segments: f.segments.map(({ minutes_ago, ...r }) => ({ ...r, at: now - minutes_ago * 60_000 })),
    nextId: Math.max(9000, ...comments.keys()) + 1,
  }
  state.scratch.set('comments', s)
  return s
}

const authorOf = (state: DemoState, uid: number): Author => named(state, uid)

/** The back end formats times for display. */
export function shownTime(at: number, now: number): string {
  const m = Math.floor((now - at) / 60_000)
  if (m < 1) return '刚刚'
  if (m < 60) return `${m}分钟前`
  if (m < 24 * 60) return `${Math.floor(m / 60)}小时前`
  return cnTimeMs(at).slice(5, 10)
}

const visibleTo = (viewer: number | null) => (c: StoredComment) => c.status !== 2 || c.uid === viewer
const newestFirst = (a: StoredComment, b: StoredComment) => b.at - a.at || b.id - a.id
const oldestFirst = (a: StoredComment, b: StoredComment) => a.at - b.at || a.id - b.id
const pinned = (c: StoredComment) => c.is_pinned === 1 || c.is_pinned === '1'

function repliesOf(s: Store, top: { kind: 'comment' | 'recommendation'; id: number }, viewer: number | null): StoredComment[] {
  const out: StoredComment[] = []
  for (const c of s.comments.values()) {
    if (top.kind === 'comment' ? c.thread === top.id : c.thread_rec === top.id) out.push(c)
  }
  return out.filter(visibleTo(viewer)).sort(oldestFirst)
}

function record(state: DemoState, c: StoredComment, viewer: number | null): Record<string, unknown> {
  return {
    id: c.id,
    uid: c.uid,
    user: authorOf(state, c.uid),
    content: c.content,
    create_at: shownTime(c.at, state.now()),
    province: c.province,
    status: c.status,
    is_author: c.is_author ?? 0,
    is_like: viewer !== null && c.likes.includes(viewer) ? 1 : 0,
    like_count: c.likes.length,
    is_pinned: c.is_pinned ?? 0,
    subject_id: c.subject_id,
    subject_type: c.subject_type,
  }
}

function topRecord(state: DemoState, s: Store, c: StoredComment, viewer: number | null, deliver = c.deliver ?? DEFAULT_DELIVER) {
  const replies = repliesOf(s, { kind: 'comment', id: c.id }, viewer)
  const first = replies.slice(0, deliver)
  return { ...record(state, c, viewer), reply_count: replies.length, replyComment: first.map((r) => record(state, r, viewer)), is_more: replies.length > first.length }
}

const idList = (v: unknown) =>
  new Set(
    [v]
      .flat()
      .map((x) => str(x))
      .join(',')
      .split(',')
      .map((x) => intOrNull(x) ?? 0)
      .filter((n) => n > 0),
  )

/** A page cut after `last_id`'s place in the full order, leaving out `filter_ids`. */
function cut<T extends { id: number }>(all: T[], lastId: unknown, filter: Set<number>, limit: number) {
  const last = num(lastId) || 0
  let from = 0
  if (last) {
    const at = all.findIndex((x) => x.id === last)
    from = at >= 0 ? at + 1 : 0
  }
  const rest = all.slice(from).filter((x) => !filter.has(x.id))
  return { page: rest.slice(0, limit), is_more: rest.length > limit }
}

const limitOf = (v: unknown, dflt = 10) => {
  const n = num(v)
  return Number.isInteger(n) && n > 0 ? Math.min(n, 100) : dflt
}

function subjectExists(state: DemoState, s: Store, kind: Kind, id: number, viewer: number | null): string | null {
  const f = fixture(state)
  switch (kind) {
    case 'song':
      return (state.fixture<PlayerFixture>('playerSongs')?.songs ?? []).some((x) => x.id === id) ? null : '评论对象不存在'
    case 'playlist':
      return (state.fixture<Array<{ id: number }>>('playlists') ?? []).some((x) => x.id === id) ? null : '评论对象不存在'
    case 'post': {
      // A post under review or refused is its author's alone.
      const post = forumData(state).posts.find((p) => p.id === id)
      if (post) return post.status === 1 || post.uid === viewer ? null : '评论对象不存在'
      return f.posts.some((p) => p.id === id) ? null : '评论对象不存在'
    }
    case 'picture':
    case 'video':
      return f.media.some((m) => m.id === id && m.type === kind) || circleMediaExists(state, kind, id) ? null : '评论对象不存在'
    case 'recommendation':
      return s.segments.some((r) => r.id === id) || heartSegments(state).some((h) => h.id === id && h.status === 1) ? null : '评论对象不存在'
    case 'comment': {
      const c = s.comments.get(id)
      if (!c || !visibleTo(viewer)(c)) return '评论对象不存在'
      return c.status === 2 ? '评论审核中，暂不能回复' : null
    }
  }
}

/** Published comments on a subject, replies included: the count the detail pages show. */
export function commentCount(state: DemoState, kind: Kind, id: number): number {
  const s = store(state)
  const tops = new Set<number>()
  let n = 0
  for (const c of s.comments.values()) {
    if (c.subject_type === kind && c.subject_id === id && c.thread === undefined && c.status !== 2) {
      tops.add(c.id)
      n++
    }
  }
  for (const c of s.comments.values()) if (c.thread !== undefined && tops.has(c.thread) && c.status !== 2) n++
  return n
}

function segmentTimes(state: DemoState, rec: SegmentRec): { part_start_time: number; part_end_time: number } {
  const song = (state.fixture<PlayerFixture>('playerSongs')?.songs ?? []).find((x) => x.id === rec.song_id)
  const seg = song ? segments(song).find((x) => x.recommend_id === rec.id) : undefined
  return seg ? { part_start_time: seg.start_time, part_end_time: seg.start_time + seg.cut_duration } : { part_start_time: 0, part_end_time: 30 }
}

/** Makes a deterministic tree of `top` comments: at most two first replies, one in five with 6–40 replies. */
export function seedTree(state: DemoState, kind: Kind, subjectId: number, top: number, seed: number): number {
  const s = store(state)
  for (const [id, c] of s.comments) if (c.subject_id === subjectId && c.subject_type === kind) s.comments.delete(id)
  let x = (seed >>> 0) || 1
  const rnd = () => {
    x ^= x << 13
    x ^= x >>> 17
    x ^= x << 5
    return (x >>> 0) / 4294967296
  }
  const authors = CROWD_UIDS.map((uid) => ({ uid }))
  const now = state.now()
  const words = ['这一段太好听了', '鼓点很有力量', '车里听效果最好', '单曲循环中', '前奏就爱了', '和声层次分明', '推荐给朋友了', '夜里开车必听']
  let made = 0
  for (let i = 0; i < top; i++) {
    const id = s.nextId++
    const a = authors[Math.floor(rnd() * authors.length)] ?? { uid: 20001 }
    const many = i % 5 === 0
    const n = many ? 6 + Math.floor(rnd() * 35) : Math.floor(rnd() * 3)
    s.comments.set(id, {
      id, uid: a.uid, subject_type: kind, subject_id: subjectId, content: `${words[i % words.length]}（第${i + 1}条）`,
      at: now - (i + 1) * 60_000, province: '', status: 1, likes: [], deliver: Math.min(2, n),
    })
    made++
    for (let k = 0; k < n; k++) {
      const rid = s.nextId++
      const ra = authors[Math.floor(rnd() * authors.length)] ?? { uid: 20002 }
      s.comments.set(rid, {
        id: rid, uid: ra.uid, subject_type: 'comment', subject_id: id, thread: id, content: `${words[(i + k) % words.length]}，回复${k + 1}`,
        at: now - (i + 1) * 60_000 + (k + 1) * 1000, province: '', status: 1, likes: [],
      })
      made++
    }
  }
  return made
}

interface Q {
  [k: string]: string | undefined
}

export function registerCommentRoutes({ app, state, api }: RouteContext): void {
  app.get<{ Querystring: Q }>(api('comment/list'), async (req) => {
    const q = req.query
    const viewer = optionalUser(state, req)
    const s = store(state)
    const kind = str(q.subject_type) as Kind
    const sid = num(q.subject_id)
    const all = [...s.comments.values()]
      .filter((c) => c.subject_type === kind && c.subject_id === sid && c.thread === undefined && c.thread_rec === undefined)
      .filter(visibleTo(viewer))
    const ordered = [...all.filter(pinned).sort(newestFirst), ...all.filter((c) => !pinned(c)).sort(newestFirst)]
    const { page, is_more } = cut(ordered, q.last_id, idList(q.filter_ids), limitOf(q.limit))
    return ok({ list: page.map((c) => topRecord(state, s, c, viewer)), count: all.length, is_more })
  })

  app.get<{ Querystring: Q }>(api('comment/reply_list'), async (req, reply) => {
    const q = req.query
    const viewer = optionalUser(state, req)
    const s = store(state)
    const id = num(q.comment_id)
    const isRec = q.subject_type === 'recommendation'
    if (isRec ? !s.segments.some((r) => r.id === id) : !s.comments.has(id)) return reply.send(fail('评论不存在或已删除'))
    const all = repliesOf(s, { kind: isRec ? 'recommendation' : 'comment', id }, viewer)
    const { page, is_more } = cut(all, q.last_id, idList(q.filter_ids), limitOf(q.limit))
    return ok({ list: page.map((c) => record(state, c, viewer)), count: all.length, is_more })
  })

  app.get<{ Params: { id: string } }>(api('comment/thread/:id'), async (req, reply) => {
    const viewer = optionalUser(state, req)
    const s = store(state)
    const c = s.comments.get(num(req.params.id))
    if (!c || !visibleTo(viewer)(c) || c.thread_rec !== undefined) return reply.send(fail('评论不存在或已删除'))
    const top = c.thread !== undefined ? s.comments.get(c.thread) : c
    if (!top) return reply.send(fail('评论不存在或已删除'))
    const replies = repliesOf(s, { kind: 'comment', id: top.id }, viewer)
    let shown = replies.slice(0, 3)
    // The named reply is among the three delivered.
    if (c !== top && !shown.includes(c)) shown = [...replies.slice(0, 2), c]
    return ok({
      primaryComment: { ...record(state, top, viewer), reply_count: replies.length },
      replyComment: shown.map((r) => record(state, r, viewer)),
      is_more: replies.length > shown.length,
    })
  })

  app.get<{ Querystring: Q }>(api('comment/song_recommendation/list'), async (req) => {
    const q = req.query
    const viewer = optionalUser(state, req)
    const s = store(state)
    const songId = num(q.song_id)
    const named = num(q.recommendation_id) || 0
    const namedComment = num(q.comment_id) || 0
    const recs = s.segments.filter((r) => r.song_id === songId).sort((a, b) => b.at - a.at || b.id - a.id)
    const ordered = [...recs.filter((r) => r.id === named), ...recs.filter((r) => r.id !== named)]
    const { page, is_more } = cut(ordered, q.last_id, idList(q.filter_ids), limitOf(q.limit))
    const list = page.map((r) => {
      const replies = repliesOf(s, { kind: 'recommendation', id: r.id }, viewer)
      let first = replies.slice(0, DEFAULT_DELIVER)
      const target = r.id === named && namedComment ? replies.find((x) => x.id === namedComment) : undefined
      if (target && !first.includes(target)) first = [target, ...first.slice(0, DEFAULT_DELIVER - 1)]
      return {
        id: r.id,
        song_id: r.song_id,
        title: r.title,
        ...segmentTimes(state, r),
        uid: r.uid,
        user: authorOf(state, r.uid),
        create_at: shownTime(r.at, state.now()),
        province: '',
        status: 1,
        is_author: 0,
        reply_count: replies.length,
        replyComment: first.map((c) => record(state, c, viewer)),
        is_more: replies.length > first.length,
      }
    })
    return ok({ list, count: recs.length, is_more })
  })

  app.post<{ Body: { subject_type?: string; subject_id?: number | string; content?: unknown } | null }>(api('comment/create'), async (req, reply) => {
    const uid = requireUser(state, req, reply)
    if (uid === null) return reply
    const b = req.body ?? {}
    const content = typeof b.content === 'string' ? b.content.trim() : ''
    if (!content) return fail('评论内容不能为空')
    if ([...content].length > MAX_CONTENT) return fail('评论最多140字')
    const kind = str(b.subject_type) as Kind
    const sid = num(b.subject_id)
    const s = store(state)
    if (!KINDS.includes(kind) || !Number.isInteger(sid)) return fail('评论对象不存在')
    const refusal = subjectExists(state, s, kind, sid, uid)
    if (refusal) return fail(refusal)
    // Comments on the gallery's recommendations are also held when they speak of review.
    const review = content.includes(REVIEW_WORD) || (kind === 'recommendation' && content.includes('审核'))
    const c: StoredComment = { id: s.nextId++, uid, subject_type: kind, subject_id: sid, content, at: state.now(), province: '浙江', status: review ? 2 : 1, likes: [] }
    if (kind === 'comment') {
      const target = s.comments.get(sid)!
      // Replies stand in the flat thread of their top comment.
      if (target.thread_rec !== undefined) c.thread_rec = target.thread_rec
      else c.thread = target.thread ?? target.id
    } else if (kind === 'recommendation') {
      c.thread_rec = sid
    }
    s.comments.set(c.id, c)
    const rec = { ...record(state, c, uid), reply_count: 0, replyComment: [], is_more: false }
    delete (rec as Record<string, unknown>).is_like
    delete (rec as Record<string, unknown>).like_count
    return ok(review ? { ...rec, reason: REVIEW_REASON } : rec)
  })

  app.post<{ Body: { comment_id?: number | string } | null }>(api('comment/delete'), async (req, reply) => {
    const uid = requireUser(state, req, reply)
    if (uid === null) return reply
    const s = store(state)
    const c = s.comments.get(num(req.body?.comment_id))
    if (!c || !visibleTo(uid)(c)) return fail('评论不存在或已删除')
    if (c.uid !== uid) return fail('只能删除自己的评论')
    s.comments.delete(c.id)
    for (const [id, r] of s.comments) if (r.thread === c.id) s.comments.delete(id)
    return ok(null)
  })

  for (const [path, on] of [['comment/like', true], ['comment/unlike', false]] as const) {
    app.post<{ Body: { comment_id?: number | string } | null }>(api(path), async (req, reply) => {
      const uid = requireUser(state, req, reply)
      if (uid === null) return reply
      const c = store(state).comments.get(num(req.body?.comment_id))
      if (!c || !visibleTo(uid)(c)) return fail('评论不存在或已删除')
      const has = c.likes.includes(uid)
      if (on && !has) c.likes.push(uid)
      if (!on && has) c.likes = c.likes.filter((x) => x !== uid)
      return ok({ like_count: c.likes.length })
    })
  }

  app.get<{ Querystring: Q }>(api('message/interact/list'), async (req, reply) => {
    const uid = requireUser(state, req, reply)
    if (uid === null) return reply
    const f = state.fixture<{ uid: number; notices: Array<{ type: number; minutes_ago: number } & Record<string, unknown>> }>('interactions')
    const type = num(req.query.type) || 0
    const all = (f && f.uid === uid ? f.notices : []).filter((n) => !type || n.type === type)
    const page = Math.max(1, num(req.query.page) || 1)
    const limit = limitOf(req.query.limit)
    const now = state.now()
    const list = all.slice((page - 1) * limit, page * limit).map(({ minutes_ago, ...n }) => ({ ...n, create_at: shownTime(now - minutes_ago * 60_000, now) }))
    return ok({ list, total: all.length })
  })

  // The community's own post routes come later; until then the seeded posts answer here.
  if (!app.hasRoute({ method: 'GET', url: api('forum/posts/:id') })) {
    app.get<{ Params: { id: string } }>(api('forum/posts/:id'), async (req, reply) => {
      const p = fixture(state).posts.find((x) => String(x.id) === req.params.id)
      if (!p) return reply.send(fail('帖子不存在'))
      return ok({ id: p.id, content_type: p.content_type, content: p.content, path: p.path })
    })
  }
}

export function registerCommentDemo(app: FastifyInstance, state: DemoState): void {
  app.post<{ Body: { subject_type?: string; subject_id?: number; top?: number; seed?: number } | null }>('/__demo/comments/seed', async (req, reply) => {
    const b = req.body ?? {}
    const kind = str(b.subject_type) as Kind
    const sid = num(b.subject_id)
    const top = Math.floor(num(b.top))
    if (!KINDS.includes(kind) || !Number.isInteger(sid) || !(top >= 0 && top <= 5000)) return reply.code(400).send({ ok: false, error: 'subject_type, subject_id and top (0–5000) are required' })
    return { ok: true, made: seedTree(state, kind, sid, top, num(b.seed) || 1) }
  })
}
