/**
 * The demo back end's comment store: two-level trees on songs, song lists, posts, circle
 * media and segment recommendations, likes, the interaction notices of user 10001, and a
 * generator of large trees for measurements. Writes need a login; a comment under review
 * (status 2) shows to its author only.
 */
import { fail, ok } from '../envelope.ts'
import { optionalUser, requireUser } from '../auth.ts'
import type { DemoState } from '../state.ts'
import { segments, type PlayerFixture } from '../player/media.ts'
import { heartSegments } from '../data/heart.ts'
import type { RouteContext } from './context.ts'
import { forumData } from '../data/forum.ts'
import { circleMediaExists } from '../data/viewers.ts'
import { intOrNull, str, num } from '../readers.ts'
import { named } from '../data/people.ts'
import { type Kind, KINDS, type Author, type StoredComment, type SegmentRec, type Store, fixture, store, shownTime, seedTree } from '../data/comments.ts'

/**
 * Counted in code points after trimming. The refusal text in `comment/create` repeats the number.
 */
export const MAX_CONTENT = 140
const DEFAULT_DELIVER = 2
const REVIEW_WORD = '敏感'
const REVIEW_REASON = '评论已提交，审核通过后展示'

const authorOf = (state: DemoState, uid: number): Author => named(state, uid)

/**
 * A guest's null equals no author's uid, so guests see no comment under review.
 */
const visibleTo = (viewer: number | null) => (c: StoredComment) => c.status !== 2 || c.uid === viewer
/**
 * The id breaks ties between comments of the same moment. Paging by `last_id` needs an order that
 * comes out the same on each request.
 */
const newestFirst = (a: StoredComment, b: StoredComment) => b.at - a.at || b.id - a.id
const oldestFirst = (a: StoredComment, b: StoredComment) => a.at - b.at || a.id - b.id
/**
 * The flag counts both as a number and as a string.
 */
const pinned = (c: StoredComment) => c.is_pinned === 1 || c.is_pinned === '1'

/**
 * Scans the whole store for members of one thread. Replies under a comment carry `thread`, those
 * under a recommendation `thread_rec`, so a comment and a recommendation with the same id don't
 * mix. Held comments are dropped before callers count, so `reply_count` can differ between
 * viewers.
 */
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

/**
 * `reply_count` covers all replies the viewer may see, not just those delivered. With five replies
 * and a `deliver` of 2, two are sent, the count is 5 and `is_more` is true.
 */
function topRecord(state: DemoState, s: Store, c: StoredComment, viewer: number | null, deliver = c.deliver ?? DEFAULT_DELIVER) {
  const replies = repliesOf(s, { kind: 'comment', id: c.id }, viewer)
  const first = replies.slice(0, deliver)
  return { ...record(state, c, viewer), reply_count: replies.length, replyComment: first.map((r) => record(state, r, viewer)), is_more: replies.length > first.length }
}

/**
 * Takes a single value, a repeated parameter or comma-separated text: `['3,4', '5']` gives 3, 4
 * and 5. Parts that aren't positive numbers are dropped.
 */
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
    // A `last_id` no longer in the list, such as a comment deleted between two pages, starts again
    // from the top.
    from = at >= 0 ? at + 1 : 0
  }
  // Filtering follows the search for `last_id`, so an id that is also in the filter still marks
  // its place. For ids 9, 7, 5, 3 with last 7, filter 5 and limit 1, `rest` is just 3 and
  // `is_more` is false.
  const rest = all.slice(from).filter((x) => !filter.has(x.id))
  return { page: rest.slice(0, limit), is_more: rest.length > limit }
}

/**
 * 250 is cut to 100; 0, -5 and 2.5 fall back to the default.
 */
const limitOf = (v: unknown, dflt = 10) => {
  const n = num(v)
  return Number.isInteger(n) && n > 0 ? Math.min(n, 100) : dflt
}

/**
 * Returns null when the subject may be commented on, otherwise the text of the refusal. The switch
 * has no default, so callers must check `kind` against `KINDS` first.
 */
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
      // A post found in the forum data is decided here alone; the seeded posts are asked only when
      // the forum doesn't know the id.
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
      // Someone else's held comment gets the same answer as a missing one. Its author passes this
      // test and is told on the next line that it can't be replied to yet.
      if (!c || !visibleTo(viewer)(c)) return '评论对象不存在'
      return c.status === 2 ? '评论审核中，暂不能回复' : null
    }
  }
}

/**
 * Times come from the song's segment whose `recommend_id` matches: a start of 40 and a cut of 25
 * give 40 to 65. If the song or the segment isn't found, 0 to 30 is used.
 */
function segmentTimes(state: DemoState, rec: SegmentRec): { part_start_time: number; part_end_time: number } {
  const song = (state.fixture<PlayerFixture>('playerSongs')?.songs ?? []).find((x) => x.id === rec.song_id)
  const seg = song ? segments(song).find((x) => x.recommend_id === rec.id) : undefined
  return seg ? { part_start_time: seg.start_time, part_end_time: seg.start_time + seg.cut_duration } : { part_start_time: 0, part_end_time: 30 }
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
    // Pinned comments lead and each group is newest first. `cut` works on this joined order, so a
    // `last_id` in the pinned group carries on into the rest.
    const ordered = [...all.filter(pinned).sort(newestFirst), ...all.filter((c) => !pinned(c)).sort(newestFirst)]
    const { page, is_more } = cut(ordered, q.last_id, idList(q.filter_ids), limitOf(q.limit))
    return ok({ list: page.map((c) => topRecord(state, s, c, viewer)), count: all.length, is_more })
  })

  app.get<{ Querystring: Q }>(api('comment/reply_list'), async (req, reply) => {
    const q = req.query
    const viewer = optionalUser(state, req)
    const s = store(state)
    const id = num(q.comment_id)
    // Any other `subject_type`, or none, makes `comment_id` a comment's id.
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
    // Replies under a recommendation have no top comment to show, so they are refused here.
    if (!c || !visibleTo(viewer)(c) || c.thread_rec !== undefined) return reply.send(fail('评论不存在或已删除'))
    // A reply's id leads to its top comment, so a link to either opens the same thread.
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
    // The named recommendation moves to the front before the cut. A caller paging on has to send
    // the same `recommendation_id` again, or `last_id` is looked up in a different order.
    const ordered = [...recs.filter((r) => r.id === named), ...recs.filter((r) => r.id !== named)]
    const { page, is_more } = cut(ordered, q.last_id, idList(q.filter_ids), limitOf(q.limit))
    const list = page.map((r) => {
      const replies = repliesOf(s, { kind: 'recommendation', id: r.id }, viewer)
      let first = replies.slice(0, DEFAULT_DELIVER)
      const target = r.id === named && namedComment ? replies.find((x) => x.id === namedComment) : undefined
      // The named comment goes first here and pushes out the last one delivered: replies a, b, c,
      // d with d named give d, a.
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
    // Spreading the string counts code points, so an emoji stored as a surrogate pair counts as
    // one character, where `length` would say two.
    if ([...content].length > MAX_CONTENT) return fail('评论最多140字')
    const kind = str(b.subject_type) as Kind
    const sid = num(b.subject_id)
    const s = store(state)
    // `kind` is merely cast from the request, so this is the test that makes it a real `Kind`
    // before `subjectExists` switches on it.
    if (!KINDS.includes(kind) || !Number.isInteger(sid)) return fail('评论对象不存在')
    const refusal = subjectExists(state, s, kind, sid, uid)
    if (refusal) return fail(refusal)
    // Comments on the gallery's recommendations are also held when they speak of review.
    const review = content.includes(REVIEW_WORD) || (kind === 'recommendation' && content.includes('审核'))
    // The id is taken after all refusals, so a rejected request uses none up.
    const c: StoredComment = { id: s.nextId++, uid, subject_type: kind, subject_id: sid, content, at: state.now(), province: '浙江', status: review ? 2 : 1, likes: [] }
    if (kind === 'comment') {
      // Present for certain, as `subjectExists` has just found it. If 11 replies to top comment 10
      // and 12 replies to 11, both get `thread` 10, while 12 keeps 11 as its `subject_id`.
      const target = s.comments.get(sid)!
      // Replies stand in the flat thread of their top comment.
      if (target.thread_rec !== undefined) c.thread_rec = target.thread_rec
      else c.thread = target.thread ?? target.id
    } else if (kind === 'recommendation') {
      c.thread_rec = sid
    }
    s.comments.set(c.id, c)
    const rec = { ...record(state, c, uid), reply_count: 0, replyComment: [], is_more: false }
    // `record` builds a fresh object, so dropping the like fields from the answer leaves the
    // stored comment alone.
    delete (rec as Record<string, unknown>).is_like
    delete (rec as Record<string, unknown>).like_count
    return ok(review ? { ...rec, reason: REVIEW_REASON } : rec)
  })

  app.post<{ Body: { comment_id?: number | string } | null }>(api('comment/delete'), async (req, reply) => {
    const uid = requireUser(state, req, reply)
    if (uid === null) return reply
    const s = store(state)
    const c = s.comments.get(num(req.body?.comment_id))
    // This stands before the ownership test, so another user's held comment reads as missing
    // rather than as not yours.
    if (!c || !visibleTo(uid)(c)) return fail('评论不存在或已删除')
    if (c.uid !== uid) return fail('只能删除自己的评论')
    s.comments.delete(c.id)
    // Deleting a top comment takes its thread along. `comment/create` puts a top comment's id in
    // `thread`, so deleting one of its replies leaves the others standing. A `Map` allows deletion
    // while it is being iterated.
    for (const [id, r] of s.comments) if (r.thread === c.id) s.comments.delete(id)
    return ok(null)
  })

  // Both routes may be repeated without harm to the count: a second like adds nothing, and an
  // unlike without a like changes nothing.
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
    // The notices belong to the one user named in the fixture; others get an empty list. A missing
    // type, or 0, means all types.
    const all = (f && f.uid === uid ? f.notices : []).filter((n) => !type || n.type === type)
    const page = Math.max(1, num(req.query.page) || 1)
    const limit = limitOf(req.query.limit)
    const now = state.now()
    // `minutes_ago` is taken out of the answer and becomes a time counted back from `now`: 90
    // minutes is 5,400,000 ms. One `now` serves the whole page, so its entries agree with each
    // other.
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

export function registerCommentDemo({ app, state }: RouteContext): void {
  app.post<{ Body: { subject_type?: string; subject_id?: number; top?: number; seed?: number } | null }>('/__demo/comments/seed', async (req, reply) => {
    const b = req.body ?? {}
    const kind = str(b.subject_type) as Kind
    const sid = num(b.subject_id)
    const top = Math.floor(num(b.top))
    // Written as a negated range so that NaN, which fails both comparisons, is refused as well.
    // Rounding comes first: 12.9 is taken as 12, and -0.5 becomes -1 and is refused.
    if (!KINDS.includes(kind) || !Number.isInteger(sid) || !(top >= 0 && top <= 5000)) return reply.code(400).send({ ok: false, error: 'subject_type, subject_id and top (0–5000) are required' })
    // A missing seed, or 0, becomes 1.
    return { ok: true, made: seedTree(state, kind, sid, top, num(b.seed) || 1) }
  })
}
