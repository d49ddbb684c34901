/**
 * The comment store: two-level trees on songs, song lists, posts, circle media and segment
 * recommendations, the counts the detail pages show, and a generator of large trees.
 */
import type { DemoState } from '../state.ts'
import { cnTimeMs } from '../time.ts'
import { CROWD_UIDS } from './people.ts'

export type Kind = 'song' | 'playlist' | 'post' | 'picture' | 'video' | 'recommendation' | 'comment'
export const KINDS: readonly Kind[] = ['song', 'playlist', 'post', 'picture', 'video', 'recommendation', 'comment']

export interface Author {
  uid: number
  nickname: string
  avatar: string
}

export interface StoredComment {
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

export interface SegmentRec {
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

export interface Store {
  comments: Map<number, StoredComment>
  segments: SegmentRec[]
  nextId: number
}

export function fixture(state: DemoState): CommentFixture {
  return state.fixture<CommentFixture>('comments') ?? { segments: [], posts: [], media: [], comments: [] }
}

export function store(state: DemoState): Store {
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

/** The back end formats times for display. */
export function shownTime(at: number, now: number): string {
  const m = Math.floor((now - at) / 60_000)
  if (m < 1) return '刚刚'
  if (m < 60) return `${m}分钟前`
  if (m < 24 * 60) return `${Math.floor(m / 60)}小时前`
  return cnTimeMs(at).slice(5, 10)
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
