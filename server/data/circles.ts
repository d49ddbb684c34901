/**
 * The fan circles: their world (made afresh on every reset), memberships, the circle cards and
 * the generated pictures and videos of each circle.
 */
import type { DemoState } from '../state.ts'
import { coverPath, type PlayerFixture, type SongSpec } from '../player/media.ts'

const HOUR = 3600
const DAY = 24 * HOUR
export const PAGE = 30
export const SONG_PAGE = 50

export interface CircleSpec {
  id: number
  name: string
  master_name: string
  master_avatar: string
  description: string
  bgm_color: string
  fans_count: number
  fans_count_show_limit: number
  is_join: number
  banners: number
  fans_club_price: string
  fans_club_activity_price: string
  group_switch: number
  groups: string[]
  pictures: number
  videos: number
}

interface CirclesWorld {
  circles: Map<number, CircleSpec>
  /** user id → circle id → end of the membership, epoch seconds. */
  members: Map<number, Map<number, number>>
}

const PALETTE = ['rgb(74, 129, 181)', 'rgb(181, 96, 74)', 'rgb(96, 160, 110)', 'rgb(150, 100, 190)']
const NAMES = ['程一舟', '白噪声电台', '山海合唱团', '环岛旅人', '左声道&右声道#1', '城南旧事', '夜航星', '雨棚下', '公路电影', '霓虹与海', '无损乐队', '南风', '回声', '隧道']

/** The last circle of the catalogue: the recommended circles list every one of them. */
export const LAST_CIRCLE = 540

function circle(id: number, over: Partial<CircleSpec>): CircleSpec {
  const round = Math.floor((id - 503) / NAMES.length)
  const name = over.name ?? `${NAMES[(id - 503) % NAMES.length]}${id > 518 ? ` ${round + 1}` : ''}`
  return {
    id,
    name,
    master_name: `${name}官方`,
    master_avatar: coverPath(101 + (id % 24)),
    description: `${name}的圈子：新歌、花絮和只给粉丝的内容。`,
    bgm_color: PALETTE[id % PALETTE.length]!,
    fans_count: 3200,
    fans_count_show_limit: 1000,
    is_join: 1,
    banners: 1,
    fans_club_price: '8.00',
    fans_club_activity_price: '',
    group_switch: 0,
    groups: [],
    pictures: 4,
    videos: 2,
    ...over,
  }
}

function build(state: DemoState): CirclesWorld {
  const circles = new Map<number, CircleSpec>()
  const add = (c: CircleSpec) => circles.set(c.id, c)
  add(circle(501, { name: '林夕岚', description: '城市民谣歌手，擅长夜色里的故事。', fans_count: 12345, banners: 3, fans_club_price: '10.00', group_switch: 1, groups: ['@TGS#501A', '@TGS#501B'] }))
  add(circle(502, { name: '北岸乐队', description: '来自青岛的后摇乐队。', fans_count: 56000, fans_club_price: '12.00', fans_club_activity_price: '6.00', group_switch: 1, groups: ['@TGS#502A'] }))
  add(circle(503, { name: '程一舟', is_join: 0 }))
  // A singer's circle bears the singer's name, as the songs of the catalogue name it.
  add(circle(504, { name: '苏沐', fans_count: 9999, pictures: 10 }))
  add(circle(505, { name: '夏至未央', fans_count: 500, pictures: 9, banners: 0, group_switch: 1, groups: [] }))
  add(circle(506, { name: '夜航船', pictures: 65, videos: 31 }))
  add(circle(507, { name: '左声道&右声道#1', pictures: 3 }))
  for (let id = 508; id <= LAST_CIRCLE; id++) add(circle(id, {}))

  // Seeded from the reset: 10001 has 502 for a day and a half, 10003 has sixteen circles.
  const now = state.nowSeconds()
  const members = new Map<number, Map<number, number>>()
  members.set(10001, new Map([[502, now + 36 * HOUR]]))
  members.set(10003, new Map(Array.from({ length: 16 }, (_, i) => [503 + i, now + (30 + i) * DAY] as [number, number])))
  return { circles, members }
}

export function circlesWorld(state: DemoState): CirclesWorld {
  let w = state.scratch.get('circles:world') as CirclesWorld | undefined
  if (!w) state.scratch.set('circles:world', (w = build(state)))
  return w
}

/** The end of a user's membership of a circle (epoch seconds), when it has not run out. */
export function membershipEnd(state: DemoState, uid: number | null, circleId: number): number | undefined {
  if (uid === null) return undefined
  const end = circlesWorld(state).members.get(uid)?.get(circleId)
  return end !== undefined && end > state.nowSeconds() ? end : undefined
}

/** Extends (or starts) a membership by whole months of 30 days; gives the new end. */
export function extendMembership(state: DemoState, uid: number, circleId: number, months: number): number {
  const w = circlesWorld(state)
  const mine = w.members.get(uid) ?? new Map<number, number>()
  w.members.set(uid, mine)
  const from = Math.max(state.nowSeconds(), mine.get(circleId) ?? 0)
  const end = from + Math.max(1, Math.floor(months)) * 30 * DAY
  mine.set(circleId, end)
  return end
}

/** The circles a user is a member of now, in the order joined. */
export function joinedCircles(state: DemoState, uid: number): number[] {
  const mine = circlesWorld(state).members.get(uid)
  return mine ? [...mine.keys()].filter((id) => membershipEnd(state, uid, id) !== undefined) : []
}

/** A circle's name in the catalogue, the one every record names it by. */
export const circleName = (state: DemoState, id: number | undefined): string => (id ? circlesWorld(state).circles.get(id)?.name ?? '' : '')

/** The catalogue as the recommended-circles lists show it, with a few songs of each. */
export function circleCards(state: DemoState) {
  return [...circlesWorld(state).circles.values()].map((c, i) => ({
    id: c.id,
    name: c.name,
    master_name: c.master_name,
    master_avatar: c.master_avatar,
    description: c.description,
    bgm_color: c.bgm_color,
    songs_list: songsOf(state, c.id)
      .filter((s) => s.in_feed !== false && !s.put_off_time)
      .slice(0, i === 0 ? 12 : 3)
      .map((s, k) => ({ id: s.id, name: s.name, mode: k % 3 === 1 ? 1 : 0 })),
  }))
}

/** A generated picture or video of a circle by its id, with its circle. */
export function generatedMedia(state: DemoState, kind: 'picture' | 'video', id: number): { circle: CircleSpec; item: ReturnType<typeof media> } | null {
  const c = circlesWorld(state).circles.get(Math.floor(id / 10_000))
  const n = (id % 10_000) - (kind === 'video' ? 5000 : 0)
  if (!c || n < 1 || n > (kind === 'picture' ? c.pictures : c.videos)) return null
  return { circle: c, item: media(c, kind, n - 1) }
}

/** Sets how many pictures a circle has (the benchmark's big circle). */
export function setCirclePictures(state: DemoState, id: number, pictures: number): void {
  const w = circlesWorld(state)
  w.circles.set(id, { ...(w.circles.get(id) ?? circle(id, { name: `大圈子${id}` })), pictures })
}

export const songsOf = (state: DemoState, id: number): SongSpec[] =>
  (state.fixture<PlayerFixture>('playerSongs')?.songs ?? []).filter((s) => s.homepage_id === id)

export function media(c: CircleSpec, kind: 'picture' | 'video', i: number) {
  const n = i + 1
  const pic = coverPath(101 + ((c.id + i) % 24))
  const base = {
    id: c.id * 10_000 + (kind === 'video' ? 5000 : 0) + n,
    // The videos play the seeded clips, as the community's do.
    path: kind === 'picture' ? pic : `forum/videos/seed/${i % 2 ? 'portrait' : 'landscape'}-8s.mp4`,
    watermark_path: pic,
    cover_path: pic,
    duration: kind === 'video' ? 30 + (i % 90) : 0,
    name: `${c.name} ${kind === 'picture' ? '图片' : '视频'} ${n}`,
    file_name: `${kind}-${c.id}-${n}`,
    description: c.id === 507 && kind === 'picture' && i === 0 ? 'a=b&c' : `第 ${n} 个`,
    like_count: (i * 7) % 40,
    is_like: 0,
    comment_count: (i * 3) % 12,
  }
  return base
}
