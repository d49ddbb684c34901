/**
 * The community's posts: the seed made afresh after every reset (every type in every review
 * state, then the crowd), the posts only the search finds, and a post as the feeds give it.
 */
import type { FastifyRequest } from 'fastify'
import type { DemoState } from '../state.ts'
import { positive } from '../readers.ts'
import { cnTimeMs } from '../time.ts'
import { detailPosts } from './postFixtures.ts'
import { CROWD_UIDS, named } from './people.ts'
import type { StoredPost } from './post.ts'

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
const WORDS = ['傍晚的海风配上这首歌，刚刚好。', '换了新的高音头，人声一下子就站在面前了。', '周末的长途自驾，空间音频循环了一整路。', '雨刷的节奏和鼓点对上了。', '夜里的环线，车里只有低音在走。', '第一次调DSP，记录一下参数。']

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
      brand_id: (i % 3) + 1,
    }
  })
  // Topic 1 holds 25 published posts, a few of them also in topic 2; topic 14 none. Each topic the
  // feed's hot block offers (the first four) has posts, so none of its links opens an empty page.
  const shown = out.filter((p) => p.status === 1)
  shown.slice(5, 30).forEach((p, i) => (p.topic_ids = i % 3 === 0 ? [1, 2] : [1]))
  shown.slice(0, 5).forEach((p) => (p.topic_ids = [3]))
  shown.slice(30, 34).forEach((p) => (p.topic_ids = [4]))
  return out
}

/**
 * Posts that the comment fixtures hang their trees on; they are not in the feeds. They are the
 * first user's, whose interaction notices tell of likes, collects and comments on them.
 */
function referredPosts(state: DemoState): StoredPost[] {
  const f = state.fixture<{ posts?: Array<{ id: number; content_type: number; content: string; path: string }> }>('comments')
  return (f?.posts ?? []).map((p, i) => ({
    id: p.id, uid: 10001, title: '', content: p.content, content_type: (p.content_type === 2 ? 2 : p.content_type === 3 ? 3 : 1) as 1 | 2 | 3,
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

export function pageOf<T>(items: T[], q: { page?: unknown; limit?: unknown }) {
  const page = positive(q.page, 1)
  const limit = Math.min(500, positive(q.limit, 20))
  return { list: items.slice((page - 1) * limit, page * limit), count: items.length }
}

export const newestFirst = (a: StoredPost, b: StoredPost) => b.createdMs - a.createdMs || b.id - a.id
