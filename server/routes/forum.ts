/**
 * The community: feeds, brand and topic lists, posts with likes and collects, writing and
 * editing posts, topics and reports. The seed data is made afresh after every reset.
 */
import type { FastifyRequest } from 'fastify'
import { fail, ok } from '../envelope.ts'
import { optionalUser, requireUser } from '../auth.ts'
import type { DemoState } from '../state.ts'
import { objectFile } from './oss.ts'
import { commentCount, shownTime } from './comments.ts'
import { detailPosts } from './postFixtures.ts'
import type { RouteContext } from './index.ts'
import { num, positive } from '../readers.ts'
import { cnTimeMs } from '../time.ts'
import { CROWD_UIDS, named } from './people.ts'

export interface StoredPost {
  id: number
  uid: number
  title: string
  content: string
  content_type: 1 | 2 | 3
  /** A key, an absolute address, or a "/oss/…" address that answers get the origin for. */
  path: string | null
  media_resources: Array<{ id: number; url: string; size: number; duration: number }>
  topic_ids: number[]
  status: number
  reason: string
  likes: Set<number>
  /** Likes of people outside the demo's users, so that counts look lived in. */
  baseLikes: number
  collects: Set<number>
  comment_count: number
  createdMs: number
  location: string
  brand_id: number | null
  /** Reachable by id only (posts that other demo fixtures refer to). */
  unlisted?: boolean
  shares?: number
}

export interface Author {
  uid: number
  nickname: string
  avatar: string
}

export interface ForumData {
  posts: StoredPost[]
  authors: Map<number, Author>
  nextId: number
  nextMediaId: number
  /** The topic block of the recommended feed; none after a bulk feed. */
  topicBlock: boolean
}

export const BRANDS = [
  { id: 1, name: '远岚' },
  { id: 2, name: '青川' },
  { id: 3, name: '云帆' },
]

export const TOPICS = [
  { id: 1, name: '自驾路书', description: '一路向海，把沿途的歌都记下来。' },
  { id: 2, name: 'HiFi改装', description: '喇叭、功放、隔音，车里的声音还能更好。' },
  { id: 3, name: '夜间驾驶', description: '' },
  { id: 4, name: '车载歌单' },
  { id: 5, name: 'DSP调音' },
  { id: 6, name: '露营音乐' },
  { id: 7, name: '通勤路上' },
  { id: 8, name: '低音炮' },
  { id: 9, name: 'Dolby Atmos' },
  { id: 10, name: '老歌新听' },
  { id: 11, name: '雨天电台' },
  { id: 12, name: '长途必备' },
  { id: 13, name: '城市夜景' },
  { id: 14, name: '新手入门', description: '还没有人在这里发过动态。' },
].map((t) => ({ description: '', ...t, path: `forum/images/seed/topic-${(t.id % 3) + 1}.svg` }))

export const REPORT_TYPES = ['色情低俗', '违法犯罪', '诈骗行为', '骚扰攻击', '广告内容', '青少年不宜', '时政不实', '涉嫌网络暴力', '谩骂诋毁', '其他违规'].map((name, i) => ({ id: i + 1, name }))

/** The id of the recommended feed's topic block (an entry without `uid`). */
export const TOPIC_BLOCK_ID = 9001
export const FORBIDDEN_WORD = '违禁'

const SEED = 'forum/images/seed/'
const COVERS = ['c34-1', 'c916-1', 'c43-1', 'tall-1', 'c34-2', 'c916-2', 'c43-2', 'tall-2'].map((c) => `${SEED}${c}.svg`)
const CLIPS = ['landscape-8s', 'portrait-8s']
const snapshot = (clip: string, t = 1) => `/oss/forum/videos/seed/${clip}.mp4?ci-process=snapshot&time=${t}&format=jpg&width=300`
const PLACES = ['沿海公路', '山间隧道', '城市环线', '高速服务区', '']
const WORDS = ['傍晚的海风配上这首歌，刚刚好。', '换了新的高音头，人声一下子就站在面前了。', '周末的长途，循环了一整路。', '雨刷的节奏和鼓点对上了。', '夜里的环线，车里只有低音在走。', '第一次调DSP，记录一下参数。']


function baseAuthors(state: DemoState): Map<number, Author> {
  const out = new Map<number, Author>()
  const users = state.fixture<Array<{ uid: number }>>('users') ?? []
  for (const uid of [...users.map((u) => u.uid), ...CROWD_UIDS]) out.set(uid, named(state, uid))
  return out
}

type SeedPost = Partial<StoredPost> & Pick<StoredPost, 'uid' | 'content_type'>

/** The fixtures of the two demo users: every type in every review state, then the crowd. */
function seedPosts(now: number): StoredPost[] {
  const own: SeedPost[] = []
  for (const uid of [10001, 10002]) {
    for (const status of [1, 2, 3]) {
      for (const type of [1, 2, 3] as const) {
        own.push({
          uid,
          content_type: type,
          status,
          reason: status === 3 ? (uid === 10001 && type === 1 ? '图片含有违规内容' : '内容与社区规范不符') : '',
          title: type === 3 && status === 1 ? '' : `${uid === 10001 ? '夜航' : '海风'}·${['图文', '视频', '随笔'][type - 1]}${['', '（审核中）', '（未通过）'][status - 1]}`,
        })
      }
    }
  }
  const crowd: SeedPost[] = []
  for (let i = 0; i < 38; i++) {
    const type = (i % 11 === 10 ? 3 : i % 7 === 3 ? 2 : 1) as 1 | 2 | 3
    crowd.push({ uid: CROWD_UIDS[i % CROWD_UIDS.length]!, content_type: type, status: 1, title: i % 4 === 1 ? '' : `路上的第${i + 1}首歌` })
  }
  // Fixed likes on the first published posts: 0, 1000 and 25000.
  const all = [...own, ...crowd]
  const published = all.filter((p) => p.status === 1)
  ;[0, 1000, 25000].forEach((n, i) => (published[i]!.baseLikes = n))
  const out = all.map((p, i): StoredPost => {
    const id = i + 1
    const type = p.content_type
    // The demo users' posts show every shape; the crowd's are mostly 3:4, as phone photos are.
    const cover = i < own.length ? COVERS[i % COVERS.length]! : `${SEED}c34-${(i % 2) + 1}.svg`
    const clip = CLIPS[i % CLIPS.length]!
    return {
      id,
      uid: p.uid,
      title: p.title ?? '',
      content: `${WORDS[i % WORDS.length]}${i % 7 === 0 ? '开到海边的时候，太阳刚好落下去，整条路都是橙色的，耳机里换成了车里的音响，感觉完全不一样。' : ''}`,
      content_type: type,
      path: type === 1 ? cover : type === 2 ? snapshot(clip) : null,
      media_resources:
        type === 1
          ? [{ id: id * 10, url: cover, size: 20480, duration: 0 }, ...(i % 2 ? [{ id: id * 10 + 1, url: COVERS[(i + 1) % COVERS.length]!, size: 20480, duration: 0 }] : [])]
          : type === 2
            ? [{ id: id * 10, url: `forum/videos/seed/${clip}.mp4`, size: 98304, duration: 8 }]
            : [],
      topic_ids: p.status === 1 ? [] : [2],
      status: p.status ?? 1,
      reason: p.reason ?? '',
      likes: new Set<number>(),
      baseLikes: p.baseLikes ?? (i * 37) % 900,
      collects: new Set<number>(),
      comment_count: (i * 7) % 30,
      createdMs: now - (i + 1) * 37 * 60_000,
      location: PLACES[i % PLACES.length]!,
      brand_id: i % 3 === 0 ? 1 : i % 3 === 1 ? 2 : null,
    }
  })
  // Topic 1 holds 25 published posts, a few of them also in topic 2; topic 14 none.
  const shown = out.filter((p) => p.status === 1)
  shown.slice(5, 30).forEach((p, i) => (p.topic_ids = i % 3 === 0 ? [1, 2] : [1]))
  shown.slice(0, 5).forEach((p) => (p.topic_ids = [3]))
  return out
}

/** Posts that the comment fixtures hang their trees on; they are not in the feeds. */
function referredPosts(state: DemoState): StoredPost[] {
  const f = state.fixture<{ posts?: Array<{ id: number; content_type: number; content: string; path: string }> }>('comments')
  return (f?.posts ?? []).map((p, i) => ({
    id: p.id, uid: 20001 + (i % 6), title: '', content: p.content, content_type: (p.content_type === 2 ? 2 : p.content_type === 3 ? 3 : 1) as 1 | 2 | 3,
    path: p.path || null, media_resources: p.path ? [{ id: p.id * 10, url: p.path, size: 0, duration: 0 }] : [], topic_ids: [], status: 1, reason: '',
    likes: new Set<number>(), baseLikes: 0, collects: new Set<number>(), comment_count: 0, createdMs: state.now() - 86_400_000 * (i + 2), location: '', brand_id: null, unlisted: true,
  }))
}

export function forumData(state: DemoState): ForumData {
  let d = state.scratch.get('forum') as ForumData | undefined
  if (!d) {
    const posts = [...seedPosts(state.now()), ...referredPosts(state), ...detailPosts(state.now())]
    d = { posts, authors: baseAuthors(state), nextId: 1000, nextMediaId: 100000, topicBlock: true }
    state.scratch.set('forum', d)
  }
  return d
}

const NIGHT_WORDS = ['夜里的高架桥', '深夜电台', '夜航', '午夜海边', '夜色公路', '夜跑歌单']

/** Posts that only the search finds (they stay out of the feed); with the feed's own, "夜" finds twelve. */
export function searchOnlyPosts(state: DemoState): StoredPost[] {
  let list = state.scratch.get('forum:searchOnly') as StoredPost[] | undefined
  if (list) return list
  const now = state.now()
  list = Array.from({ length: 3 }, (_, i): StoredPost => {
    const type = ((i % 3) + 1) as 1 | 2 | 3
    return {
      id: 70000 + i, uid: 20001 + (i % 5), title: '', content: `${NIGHT_WORDS[i % NIGHT_WORDS.length]}，第${i + 1}次循环`,
      content_type: type, path: type === 1 ? COVERS[i % COVERS.length]! : type === 2 ? snapshot(CLIPS[i % 2]!) : null,
      media_resources: type === 1 ? [{ id: 70000 + i, url: COVERS[i % COVERS.length]!, size: 20480, duration: 0 }] : [],
      topic_ids: [], status: 1, reason: '', likes: new Set(), baseLikes: 100 - i, collects: new Set(), comment_count: 0,
      createdMs: now - i * 60_000, location: '', brand_id: null, unlisted: true,
    }
  })
  state.scratch.set('forum:searchOnly', list)
  return list
}

/** Replaces the feed with `count` published posts of varied shapes (for the benchmark). */
export function bulkFeed(state: DemoState, count: number): number {
  const d = forumData(state)
  const now = state.now()
  const n = Math.max(0, Math.min(5000, Math.floor(count)))
  d.posts = Array.from({ length: n }, (_, i): StoredPost => {
    const type = (i % 6 === 5 ? 3 : i % 4 === 3 ? 2 : 1) as 1 | 2 | 3
    const cover = COVERS[i % COVERS.length]!
    return {
      id: 50000 + i,
      uid: 20001 + (i % 6),
      title: i % 5 === 0 ? '' : `第${i + 1}条动态`,
      content: WORDS[i % WORDS.length]!,
      content_type: type,
      path: type === 1 ? cover : type === 2 ? snapshot(CLIPS[i % 2]!) : null,
      media_resources: type === 1 ? [{ id: i, url: cover, size: 20480, duration: 0 }] : [],
      topic_ids: [],
      status: 1,
      reason: '',
      likes: new Set(),
      baseLikes: (i * 53) % 30000,
      collects: new Set(),
      comment_count: 0,
      createdMs: now - (i + 1) * 60_000,
      location: '',
      brand_id: null,
    }
  })
  d.topicBlock = false
  return n
}

export function originOf(req: FastifyRequest): string {
  const host = req.headers.host ?? '127.0.0.1'
  return `${req.protocol}://${host}`
}

export function postOut(d: ForumData, p: StoredPost, viewer: number | null, origin: string) {
  const a = d.authors.get(p.uid) ?? { uid: p.uid, nickname: '', avatar: '' }
  return {
    id: p.id,
    uid: p.uid,
    user: { uid: a.uid, nickname: a.nickname, avatar: a.avatar },
    title: p.title,
    content: p.content,
    content_type: p.content_type,
    path: p.path && p.path.startsWith('/oss/') ? `${origin}${p.path}` : p.path,
    media_resources: p.media_resources.map((m) => ({ ...m })),
    topics: p.topic_ids.map((id) => TOPICS.find((t) => t.id === id)).filter(Boolean).map((t) => ({ id: t!.id, name: t!.name })),
    status: p.status,
    reason: p.reason,
    is_like: viewer !== null && p.likes.has(viewer) ? 1 : 0,
    like_count: p.baseLikes + p.likes.size,
    is_collect: viewer !== null && p.collects.has(viewer) ? 1 : 0,
    collect_count: p.collects.size,
    comment_count: p.comment_count,
    create_time: cnTimeMs(p.createdMs),
    location: p.location,
  }
}

const topicOut = (t: (typeof TOPICS)[number], d: ForumData) => ({
  id: t.id,
  name: t.name,
  path: t.path,
  description: t.description,
  post_count: d.posts.filter((p) => p.status === 1 && !p.unlisted && p.topic_ids.includes(t.id)).length,
})


export function pageOf<T>(items: T[], q: { page?: unknown; limit?: unknown }) {
  const page = positive(q.page, 1)
  const limit = Math.min(500, positive(q.limit, 20))
  return { list: items.slice((page - 1) * limit, page * limit), count: items.length }
}

export const newestFirst = (a: StoredPost, b: StoredPost) => b.createdMs - a.createdMs || b.id - a.id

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
  if (!b || typeof b !== 'object') return { msg: '参数错误' }
  const content = typeof b.content === 'string' ? b.content.trim() : ''
  const title = typeof b.title === 'string' ? b.title.trim() : ''
  if (!content) return { msg: '请输入发布内容' }
  if ([...content].length > 500) return { msg: '内容不能超过500字' }
  if ([...title].length > 30) return { msg: '标题不能超过30字' }
  if (content.includes(FORBIDDEN_WORD) || title.includes(FORBIDDEN_WORD)) return { msg: '内容包含违规信息，请修改后再发布' }
  const type = num(b.content_type)
  if (type !== 1 && type !== 2 && type !== 3) return { msg: '内容类型不正确' }
  const topicIds = Array.isArray(b.topic_ids) ? b.topic_ids.map(Number) : []
  if (topicIds.length > 3) return { msg: '最多选择3个话题' }
  if (topicIds.some((id) => !TOPICS.some((t) => t.id === id))) return { msg: '话题不存在' }
  let media: Array<{ url: string; size: number; duration: number }> = []
  let path: string | null = null
  if (type === 1) {
    const images = Array.isArray(b.images) ? (b.images as Array<{ url?: unknown; size?: unknown }>) : []
    if (images.length < 1 || images.length > 9) return { msg: '请上传1到9张图片' }
    for (const im of images) {
      const url = typeof im?.url === 'string' ? im.url : ''
      if (!url.startsWith('forum/images/') || !objectFile(url)) return { msg: '图片不存在' }
      media.push({ url, size: Math.max(0, num(im.size) || 0), duration: 0 })
    }
    path = media[0]!.url
  } else if (type === 2) {
    const v = (b.video ?? {}) as { url?: unknown; size?: unknown; duration?: unknown }
    const url = typeof v.url === 'string' ? v.url : ''
    if (!url.startsWith('forum/videos/') || !objectFile(url)) return { msg: '视频不存在' }
    media = [{ url, size: Math.max(0, num(v.size) || 0), duration: Math.max(0, Math.floor(num(v.duration) || 0)) }]
    path = typeof b.path === 'string' && b.path ? b.path : null
  }
  return { title, content, content_type: type, path, media, topic_ids: topicIds, status: 1, reason: '' }
}

export function registerForumRoutes({ app, state, api }: RouteContext): void {
  type Q = Record<string, string | undefined>

  app.get<{ Querystring: Q }>(api('forum/posts'), async (req) => {
    const d = forumData(state)
    const q = req.query
    const version = num(q.version)
    const viewer = optionalUser(state, req)
    let posts = d.posts.filter((p) => p.status === 1 && !p.unlisted && (!Number.isFinite(version) || !q.version || p.createdMs <= version))
    if (q.sort_by === 'model') {
      const brand = num(q.brand_id)
      posts = q.brand_id && q.brand_id !== 'null' && Number.isFinite(brand) ? posts.filter((p) => p.brand_id === brand) : []
    }
    // The search: posts whose title or text holds the word, hot ones first, without the topic block.
    const word = typeof q.content === 'string' ? q.content : ''
    if (word) {
      posts = [...posts, ...searchOnlyPosts(state)].filter((p) => `${p.title}${p.content}`.includes(word))
      posts.sort((a, b) => b.baseLikes + b.likes.size - (a.baseLikes + a.likes.size) || newestFirst(a, b))
      return ok(pageOf(posts.map((p) => postOut(d, p, viewer, originOf(req))), q))
    }
    posts.sort(newestFirst)
    const origin = originOf(req)
    const entries: unknown[] = posts.map((p) => postOut(d, p, viewer, origin))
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
    if (p.uid !== uid) return reply.code(403).send(fail('无权操作', 403))
    d.posts = d.posts.filter((x) => x !== p)
    return ok(null, '删除成功')
  })

  app.put<{ Params: { id: string } }>(api('forum/posts/:id/share'), async (req) => {
    const p = findPost(req.params.id, optionalUser(state, req))
    if (!p) return fail('帖子不存在')
    p.shares = (p.shares ?? 0) + 1
    return ok(null)
  })

  const save = (req: FastifyRequest<{ Body: PostBodyIn }>, uid: number, existing?: StoredPost) => {
    const d = forumData(state)
    const checked = checkPostBody(req.body)
    if ('msg' in checked) return fail(checked.msg)
    const { media, ...fields } = checked
    const media_resources = media.map((m) => ({ id: d.nextMediaId++, ...m }))
    let p: StoredPost
    if (existing) {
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
    if (p.uid !== uid) return fail('无权编辑该帖子')
    return save(req, uid, p)
  })

  const action = (name: string, run: (p: StoredPost, uid: number) => void) =>
    app.put<{ Params: { id: string } }>(api(`forum/posts/:id/${name}`), async (req, reply) => {
      const uid = requireUser(state, req, reply)
      if (uid === null) return reply
      const p = findPost(req.params.id, uid)
      if (!p) return fail('帖子不存在')
      run(p, uid)
      return ok(null)
    })
  action('like', (p, uid) => p.likes.add(uid))
  action('unlike', (p, uid) => {
    // Never below 0: an unlike without a like of one's own takes from the others' count.
    if (p.likes.has(uid)) p.likes.delete(uid)
  })
  action('collect', (p, uid) => p.collects.add(uid))
  action('uncollect', (p, uid) => p.collects.delete(uid))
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
    if (userReport ? b.type !== undefined && !REPORT_TYPES.some((t) => t.id === num(b.type)) : !REPORT_TYPES.some((t) => t.id === num(b.type))) return fail('举报类型不存在')
    const reason = typeof b.reason === 'string' ? b.reason.trim() : ''
    if (!reason || [...reason].length > 100) return fail('请输入1到100字的举报描述')
    const urls = Array.isArray(b.evidence_urls) ? b.evidence_urls : []
    if (urls.length < 1 || urls.length > 3 || urls.some((u) => typeof u !== 'string' || !objectFile(u))) return fail('请上传1到3张图片证据')
    if (userReport) {
      const users = state.fixture<Array<{ uid: number }>>('users') ?? []
      const chatUsers = state.fixture<{ users?: Array<{ userID: string }> }>('chat')?.users ?? []
      const known = users.some((u) => String(u.uid) === req.params.id) || chatUsers.some((u) => u.userID.slice(u.userID.lastIndexOf('-') + 1) === req.params.id)
      if (!known) return fail('举报的用户不存在')
    } else if (!findPost(req.params.id, uid)) return fail('帖子不存在')
    return ok(null, '举报成功')
  })
}
