/**
 * The community: feeds, brand and topic lists, posts with likes and collects, writing and
 * editing posts, topics and reports. The seed data is made afresh after every reset.
 */
import type { FastifyRequest } from 'fastify'
import { fail, ok } from '../envelope.ts'
import { optionalUser, requireUser } from '../auth.ts'
import { objectFile } from '../data/bucket.ts'
import { commentCount, shownTime } from '../data/comments.ts'
import type { RouteContext } from './context.ts'
import { num } from '../readers.ts'
import { bulkFeed, searchOnlyPosts, type ForumData, BRANDS, TOPICS, REPORT_TYPES, TOPIC_BLOCK_ID, FORBIDDEN_WORD, forumData, originOf, postOut, pageOf, newestFirst } from '../data/forum.ts'
import type { StoredPost } from '../data/post.ts'

/**
 * post_count is counted afresh on each call, and covers only published posts that aren't unlisted.
 */
const topicOut = (t: (typeof TOPICS)[number], d: ForumData) => ({
  id: t.id,
  name: t.name,
  path: t.path,
  description: t.description,
  post_count: d.posts.filter((p) => p.status === 1 && !p.unlisted && p.topic_ids.includes(t.id)).length,
})

/**
 * Every field is unknown because the body comes from the client; checkPostBody narrows each one
 * before it is stored.
 */
interface PostBodyIn {
  title?: unknown
  content?: unknown
  content_type?: unknown
  topic_ids?: unknown
  path?: unknown
  images?: unknown
  video?: unknown
}

/** Why a post body is refused, or the fields to save. */
export function checkPostBody(b: PostBodyIn | null | undefined): { msg: string } | Omit<StoredPost, 'id' | 'uid' | 'likes' | 'baseLikes' | 'collects' | 'comment_count' | 'createdMs' | 'location' | 'brand_id' | 'media_resources'> & { media: Array<{ url: string; size: number; duration: number }> } {
  // The checks run in order and the first failure decides the message, so an empty text is
  // reported before a wrong type or a missing image.
  if (!b || typeof b !== 'object') return { msg: '参数错误' }
  const content = typeof b.content === 'string' ? b.content.trim() : ''
  const title = typeof b.title === 'string' ? b.title.trim() : ''
  if (!content) return { msg: '请输入发布内容' }
  // Spreading counts code points rather than UTF-16 units, so an emoji such as 😀 counts as 1 where
  // length would give 2.
  if ([...content].length > 500) return { msg: '内容不能超过500字' }
  if ([...title].length > 30) return { msg: '标题不能超过30字' }
  if (content.includes(FORBIDDEN_WORD) || title.includes(FORBIDDEN_WORD)) return { msg: '内容包含违规信息，请修改后再发布' }
  const type = num(b.content_type)
  if (type !== 1 && type !== 2 && type !== 3) return { msg: '内容类型不正确' }
  // Values that aren't numbers become NaN, which equals no topic id and is refused below. Anything
  // but an array means no topics, and repeated ids count towards the limit of 3.
  const topicIds = Array.isArray(b.topic_ids) ? b.topic_ids.map(Number) : []
  if (topicIds.length > 3) return { msg: '最多选择3个话题' }
  if (topicIds.some((id) => !TOPICS.some((t) => t.id === id))) return { msg: '话题不存在' }
  let media: Array<{ url: string; size: number; duration: number }> = []
  let path: string | null = null
  // Types 1 and 2 need media that is already uploaded. Type 3 enters neither branch, so its media
  // list stays empty and its path null, even if the client sent images.
  if (type === 1) {
    const images = Array.isArray(b.images) ? (b.images as Array<{ url?: unknown; size?: unknown }>) : []
    if (images.length < 1 || images.length > 9) return { msg: '请上传1到9张图片' }
    for (const im of images) {
      const url = typeof im?.url === 'string' ? im.url : ''
      // The address must lie in the image folder and objectFile must find it. A null item gives an
      // empty address and is refused here.
      if (!url.startsWith('forum/images/') || !objectFile(url)) return { msg: '图片不存在' }
      media.push({ url, size: Math.max(0, num(im.size) || 0), duration: 0 })
    }
    // The first image becomes the post's cover; the length check above guarantees there is one.
    path = media[0]!.url
  } else if (type === 2) {
    const v = (b.video ?? {}) as { url?: unknown; size?: unknown; duration?: unknown }
    const url = typeof v.url === 'string' ? v.url : ''
    if (!url.startsWith('forum/videos/') || !objectFile(url)) return { msg: '视频不存在' }
    media = [{ url, size: Math.max(0, num(v.size) || 0), duration: Math.max(0, Math.floor(num(v.duration) || 0)) }]
    // A video has no cover of its own, so the client may name one; otherwise the path stays null.
    path = typeof b.path === 'string' && b.path ? b.path : null
  }
  // These fields also overwrite the old ones on an edit, so saving sets the post to published and
  // clears an earlier reason.
  return { title, content, content_type: type, path, media, topic_ids: topicIds, status: 1, reason: '' }
}

export function registerForumRoutes({ app, state, api }: RouteContext): void {
  type Q = Record<string, string | undefined>

  app.get<{ Querystring: Q }>(api('forum/posts'), async (req) => {
    const d = forumData(state)
    const q = req.query
    const version = num(q.version)
    const viewer = optionalUser(state, req)
    // version is a time in milliseconds that holds the feed still while a reader pages: with 1000,
    // a post created at 1001 stays out and can't shift later pages. A missing or unreadable
    // version sets no limit.
    let posts = d.posts.filter((p) => p.status === 1 && !p.unlisted && (!Number.isFinite(version) || !q.version || p.createdMs <= version))
    if (q.sort_by === 'model') {
      const brand = num(q.brand_id)
      // The model feed needs a brand. Without one, or with the text "null", it is empty instead of
      // showing all posts.
      posts = q.brand_id && q.brand_id !== 'null' && Number.isFinite(brand) ? posts.filter((p) => p.brand_id === brand) : []
    }
    // The search: posts whose title or text holds the word, hot ones first, without the topic block.
    const word = typeof q.content === 'string' ? q.content : ''
    if (word) {
      // Some posts can be found only by searching, so they are added here. Posts already removed
      // by the version or brand filter don't come back.
      posts = [...posts, ...searchOnlyPosts(state)].filter((p) => `${p.title}${p.content}`.includes(word))
      // Heat is the seeded base plus the likes given since: 120 + 3 ranks above 121 + 1. Equal
      // posts fall back to newest first.
      posts.sort((a, b) => b.baseLikes + b.likes.size - (a.baseLikes + a.likes.size) || newestFirst(a, b))
      return ok(pageOf(posts.map((p) => postOut(d, p, viewer, originOf(req))), q))
    }
    // posts came out of a filter, so sorting it doesn't reorder the stored list.
    posts.sort(newestFirst)
    const origin = originOf(req)
    const entries: unknown[] = posts.map((p) => postOut(d, p, viewer, origin))
    // The block is put in before paging, after the third post, so it takes up one slot in the
    // paged list. Feeds with three entries or fewer go without it.
    if (q.sort_by !== 'model' && d.topicBlock && entries.length > 3) {
      entries.splice(3, 0, { id: TOPIC_BLOCK_ID, name: '热门话题', topics: TOPICS.slice(0, 4).map((t) => ({ id: t.id, name: t.name })) })
    }
    return ok(pageOf(entries, q))
  })

  app.get(api('forum/posts/brand'), async () => ok(BRANDS))

  app.get<{ Params: { id: string }; Querystring: Q }>(api('forum/posts/topic/:id'), async (req) => {
    const d = forumData(state)
    const topic = TOPICS.find((t) => String(t.id) === req.params.id)
    if (!topic) return fail('话题不存在')
    const viewer = optionalUser(state, req)
    // Uses the same visibility test as topicOut, so the posts listed here agree with the topic's
    // post_count.
    const posts = d.posts.filter((p) => p.status === 1 && !p.unlisted && p.topic_ids.includes(topic.id))
    if (req.query.sort_by === 'hot') posts.sort((a, b) => b.baseLikes + b.likes.size - (a.baseLikes + a.likes.size) || newestFirst(a, b))
    else posts.sort(newestFirst)
    const origin = originOf(req)
    return ok({ ...pageOf(posts.map((p) => postOut(d, p, viewer, origin)), req.query), topic: topicOut(topic, d) })
  })

  // A post under review or refused exists for its author only; anyone else meets "帖子不存在".
  const findPost = (id: string, viewer: number | null) => forumData(state).posts.find((p) => String(p.id) === id && (p.status === 1 || p.uid === viewer))

  app.get<{ Params: { id: string } }>(api('forum/posts/:id'), async (req) => {
    const viewer = optionalUser(state, req)
    const p = findPost(req.params.id, viewer)
    if (!p) return fail('帖子不存在')
    const out = postOut(forumData(state), p, viewer, originOf(req))
    // The detail carries what the post header shows: a display time and the author flag.
    return ok({ ...out, comment_count: commentCount(state, 'post', p.id), create_at: shownTime(p.createdMs, state.now()), is_author: 1, share_count: p.shares ?? 0 })
  })

  app.delete<{ Params: { id: string } }>(api('forum/posts/:id'), async (req, reply) => {
    const uid = requireUser(state, req, reply)
    if (uid === null) return reply
    const d = forumData(state)
    const p = findPost(req.params.id, uid)
    if (!p) return fail('帖子不存在')
    // Reached for someone else's published post; a hidden one has already been answered as
    // missing.
    if (p.uid !== uid) return reply.code(403).send(fail('无权操作', 403))
    // The list is replaced rather than changed in place, so read d.posts again instead of keeping
    // the array across a delete.
    d.posts = d.posts.filter((x) => x !== p)
    return ok(null, '删除成功')
  })

  app.put<{ Params: { id: string } }>(api('forum/posts/:id/share'), async (req) => {
    const p = findPost(req.params.id, optionalUser(state, req))
    if (!p) return fail('帖子不存在')
    // Each call counts, repeated ones and those of visitors without login included.
    p.shares = (p.shares ?? 0) + 1
    return ok(null)
  })

  // Shared by creating and editing. It doesn't check who owns existing, so the caller has to do
  // that first.
  const save = (req: FastifyRequest<{ Body: PostBodyIn }>, uid: number, existing?: StoredPost) => {
    const d = forumData(state)
    const checked = checkPostBody(req.body)
    if ('msg' in checked) return fail(checked.msg)
    const { media, ...fields } = checked
    // Ids are drawn on every save, so an edit gives even unchanged media new ids.
    const media_resources = media.map((m) => ({ id: d.nextMediaId++, ...m }))
    let p: StoredPost
    if (existing) {
      // The post is changed in place: id, author, likes, collects and creation time aren't among
      // the checked fields and survive the edit.
      p = Object.assign(existing, fields, { media_resources })
    } else {
      p = {
        id: d.nextId++, uid, ...fields, media_resources, likes: new Set(), baseLikes: 0, collects: new Set(),
        comment_count: 0, createdMs: state.now(), location: '', brand_id: null,
      }
      d.posts.push(p)
    }
    return ok(postOut(d, p, uid, originOf(req)))
  }

  app.post<{ Body: PostBodyIn }>(api('forum/posts'), async (req, reply) => {
    const uid = requireUser(state, req, reply)
    if (uid === null) return reply
    return save(req, uid)
  })

  app.put<{ Body: PostBodyIn; Params: { id: string } }>(api('forum/posts/:id'), async (req, reply) => {
    const uid = requireUser(state, req, reply)
    if (uid === null) return reply
    const p = findPost(req.params.id, uid)
    if (!p) return fail('帖子不存在')
    // Answered as an ordinary failure without setting an HTTP status, whereas deleting another's
    // post sends a 403.
    if (p.uid !== uid) return fail('无权编辑该帖子')
    return save(req, uid, p)
  })

  // Registers one PUT route per name. Login and visibility are settled before run is called, and
  // its return value is ignored, so run should do its work synchronously.
  const action = (name: string, run: (p: StoredPost, uid: number) => void) =>
    app.put<{ Params: { id: string } }>(api(`forum/posts/:id/${name}`), async (req, reply) => {
      const uid = requireUser(state, req, reply)
      if (uid === null) return reply
      const p = findPost(req.params.id, uid)
      if (!p) return fail('帖子不存在')
      run(p, uid)
      return ok(null)
    })
  // likes is a set of user ids, so liking twice still counts once. Collects work the same way.
  action('like', (p, uid) => p.likes.add(uid))
  action('unlike', (p, uid) => {
    // Never below 0: an unlike without a like of one's own takes from the others' count.
    if (p.likes.has(uid)) p.likes.delete(uid)
  })
  action('collect', (p, uid) => p.collects.add(uid))
  action('uncollect', (p, uid) => p.collects.delete(uid))
  // Only confirms that the post is visible to this viewer; no view is counted.
  app.put<{ Params: { id: string } }>(api('forum/posts/:id/view'), async (req) => (findPost(req.params.id, optionalUser(state, req)) ? ok(null) : fail('帖子不存在')))

  app.get<{ Querystring: Q }>(api('forum/topics'), async (req) => {
    const d = forumData(state)
    return ok(pageOf(TOPICS.map((t) => topicOut(t, d)), req.query))
  })

  app.get(api('forum/report_types'), async () => ok({ list: REPORT_TYPES, count: REPORT_TYPES.length }))

  app.post<{ Params: { id: string }; Body: { type?: unknown; reason?: unknown; evidence_urls?: unknown; target_type?: unknown } }>(api('forum/report/:id'), async (req, reply) => {
    const uid = requireUser(state, req, reply)
    if (uid === null) return reply
    const b = req.body ?? {}
    // A user report may carry no type: the app's fixed reasons have no id.
    const userReport = num(b.target_type) === 3
    // For a user report the type is checked only if present; for a post it is required. A body
    // without type therefore passes with target_type 3 and is refused otherwise.
    if (userReport ? b.type !== undefined && !REPORT_TYPES.some((t) => t.id === num(b.type)) : !REPORT_TYPES.some((t) => t.id === num(b.type))) return fail('举报类型不存在')
    const reason = typeof b.reason === 'string' ? b.reason.trim() : ''
    if (!reason || [...reason].length > 100) return fail('请输入1到100字的举报描述')
    const urls = Array.isArray(b.evidence_urls) ? b.evidence_urls : []
    // Each piece of evidence must be a file objectFile can find, so uploads have to come before
    // the report.
    if (urls.length < 1 || urls.length > 3 || urls.some((u) => typeof u !== 'string' || !objectFile(u))) return fail('请上传1到3张图片证据')
    if (userReport) {
      const users = state.fixture<Array<{ uid: number }>>('users') ?? []
      const chatUsers = state.fixture<{ users?: Array<{ userID: string }> }>('chat')?.users ?? []
      // Chat ids are compared by the part after their last dash: "a-10002" matches 10002. Without
      // a dash, lastIndexOf gives -1 and the whole id is compared.
      const known = users.some((u) => String(u.uid) === req.params.id) || chatUsers.some((u) => u.userID.slice(u.userID.lastIndexOf('-') + 1) === req.params.id)
      if (!known) return fail('举报的用户不存在')
    } else if (!findPost(req.params.id, uid)) return fail('帖子不存在')
    return ok(null, '举报成功')
  })
}

export function registerForumDemo({ app, state }: RouteContext): void {
  // The recommended feed becomes {count} published posts of varied shapes.
  app.post<{ Body: { count?: number } | null }>('/__demo/forum/bulk', async (req) => ({ ok: true, count: bulkFeed(state, num(req.body?.count) || 0) }))
}
