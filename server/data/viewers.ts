/**
 * The circles' own pictures and videos: the seed per reset, their likes and counters, and a
 * page of a circle's media as the viewers list it.
 */
import type { DemoState } from '../state.ts'
import { commentCount } from './comments.ts'
import { circlesWorld, generatedMedia, membershipEnd } from './circles.ts'
import { cnTimeMs } from '../time.ts'

/**
 * Also the first half of the key under which likes and counters are kept.
 */
export type Kind = 'picture' | 'video'

/**
 * Pictures and videos share one shape: a picture has a duration of 0, and `put_on_time` is absent
 * when there is no publication time.
 */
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

/**
 * One object per reset, changed in place by whoever holds it.
 */
interface ViewerData {
  media: CircleMedia[]
  /** "picture:9101" → the users who liked it. */
  likes: Map<string, Set<number>>
  /**
   * Keyed like `likes`; an entry appears when it is first asked for.
   */
  counters: Map<string, { views: number; downloads: number }>
}

export const CIRCLES = { A: 502, B: 501, C: 503 } as const
export const PAGE_SIZE = 30
/**
 * Width and height, which become part of the file names.
 */
const SHAPES: Array<[number, number]> = [[1080, 1920], [1080, 1440], [1200, 800]]
const LONG = '这是一段很长的图片描述，'.repeat(12)
/**
 * Assigned in turn by position, so the fifth picture has the long text again. The markup in the
 * third is passed on as it stands.
 */
const DESCRIPTIONS = [LONG, '', '<b>不是粗体</b><img src=x onerror=alert(1)>描述', '海边的日落，车停在路边。']

/**
 * `extraFirst` takes the first place without raising the count: 31 pictures from 9101 with 901 in
 * front are 901 and then 9101 to 9130. That is one more than PAGE_SIZE, while the second circle's
 * 30 fill a page exactly.
 */
function pictures(circle: number, firstId: number, count: number, now: number, extraFirst?: number): CircleMedia[] {
  const ids = extraFirst ? [extraFirst, ...Array.from({ length: count - 1 }, (_, i) => firstId + i)] : Array.from({ length: count }, (_, i) => firstId + i)
  return ids.map((id, i) => {
    // Three divides six, so the variant fixes the shape and only six files are named for each
    // path. Index 4, for instance, gives 1080x1440 with variant 5.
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

/**
 * The watermarked path is the same clip as the plain one, and the publication time is a day before
 * `now`, in milliseconds.
 */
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

/**
 * Built on the first call after a reset and then reused. Publication times are fixed at that
 * moment, so moving the clock later does not shift them.
 */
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

/**
 * The kind is part of the key so that a picture and a video with the same id stay apart.
 */
const key = (kind: Kind, id: number) => `${kind}:${id}`
/**
 * Stores the new set before returning it, so a caller can add or delete users directly. Merely
 * reading creates an empty entry too.
 */
export const likesOf = (d: ViewerData, kind: Kind, id: number) => {
  let s = d.likes.get(key(kind, id))
  if (!s) d.likes.set(key(kind, id), (s = new Set()))
  return s
}
/**
 * Returns the stored object itself; increase its fields in place, since a copy would not be kept.
 */
export const countersOf = (d: ViewerData, kind: Kind, id: number) => {
  let c = d.counters.get(key(kind, id))
  if (!c) d.counters.set(key(kind, id), (c = { views: 0, downloads: 0 }))
  return c
}

/** A picture or video by id: the viewers' own, else a generated one of the catalogue. */
export function findMedia(state: DemoState, kind: Kind, id: number): { circle: number; record: Record<string, unknown>; baseLikes: number } | null {
  // The viewers' own media win when a generated item has the same kind and id.
  const own = viewerData(state).media.find((m) => m.type === kind && m.id === id)
  if (own) {
    // `type` and `circle` stay out of the record. The base likes are made up from the id, so they
    // are stable across resets: 901 gives 11713 % 400 = 113, and ids divisible by 5 give 0.
    const { type: _t, circle: _c, ...record } = own
    return { circle: own.circle, record, baseLikes: id % 5 === 0 ? 0 : (id * 13) % 400 }
  }
  // The generated like count becomes the base, or 0 if it is no number. The like flag and comment
  // count are dropped because `mediaOut` works them out afresh.
  const g = generatedMedia(state, kind, id)
  if (!g) return null
  const { like_count, is_like: _l, comment_count: _cc, ...record } = g.item
  return { circle: g.circle.id, record, baseLikes: Number(like_count) || 0 }
}

export function circleMediaExists(state: DemoState, kind: Kind, id: number): boolean {
  return findMedia(state, kind, id) !== null
}

/**
 * Any end other than undefined counts as membership; the value itself is not compared with the
 * clock here.
 */
export const isMember = (state: DemoState, circle: number, uid: number | null) => membershipEnd(state, uid, circle) !== undefined

/**
 * Likes given since the reset are added to the base, one per user as they form a set: 113 and one
 * like make 114. Without a user `is_like` is 0.
 */
export function mediaOut(state: DemoState, kind: Kind, found: NonNullable<ReturnType<typeof findMedia>>, uid: number | null) {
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
  // Pages count from 1. `count` is the whole number, not the page's: with 31 pictures and a limit
  // of 30, page 2 lists one and still reports 31. A page past the end gives an empty list, not
  // null.
  const all = viewerData(state).media.filter((m) => m.type === kind && m.circle === circle)
  if (!all.length) return null
  const list = all.slice((page - 1) * limit, page * limit).map((m) => mediaOut(state, kind, findMedia(state, kind, m.id)!, uid))
  return { list, count: all.length }
}
