/**
 * The song lists' world: list details with their counters, the songs made for the long lists
 * (they borrow the generated audio of the player's songs, so every listed song plays), the
 * upcoming songs and their reservations per user.
 */
import type { DemoState } from '../state.ts'
import { commentCount } from './comments.ts'
import { audioPath, coverPath, segments, type PlayerFixture, type SongSpec } from '../player/media.ts'
import { num } from '../readers.ts'
import { DAY_MS, cnParse, cnTimeMs } from '../time.ts'
import { GUIDE } from './player.ts'

const OFF = '2020-01-01 00:00:00'

/** A listed song: its own id and names over the media of a player song. */
export type ListedSpec = SongSpec & { media_id: number }

interface ListSpec {
  id: number
  name: string
  description: string
  cover: number
  permission: number
  songs: number[]
  put_off_time?: string | null
}

interface UserLike {
  uid: number
  fav_songs?: number[]
  fav_playlists?: number[]
}

interface ListsWorld {
  aliases: Map<number, ListedSpec>
  lists: Map<number, ListSpec>
  shares: Map<number, number>
  upcomingCount: number
  /** Reservations at the server: user id to song ids. */
  bespoke: Map<number, Set<number>>
}

const players = (state: DemoState): SongSpec[] => state.fixture<PlayerFixture>('playerSongs')?.songs ?? []
const stereo = (state: DemoState): number[] => state.fixture<{ stereo?: number[] }>('downloads')?.stereo ?? []

function alias(base: SongSpec, id: number, extra: Partial<SongSpec> = {}): ListedSpec {
  return { ...base, in_feed: false, ...extra, id, name: extra.name ?? `${base.name} ${id}`, media_id: base.id }
}

function build(state: DemoState): ListsWorld {
  const songs = players(state)
  const onSale = songs.filter((s) => !s.put_off_time && s.permission === 2)
  const pick = (i: number) => onSale[i % onSale.length]!
  const aliases = new Map<number, ListedSpec>()
  const add = (s: ListedSpec) => (aliases.set(s.id, s), s.id)

  const long = Array.from({ length: 250 }, (_, i) => add(alias(pick(i), 3001 + i)))
  const allOff = [3301, 3302, 3303].map((id, i) => add(alias(pick(i), id, { put_off_time: OFF })))
  const members = [3401, 3402, 3403, 3404, 3405].map((id, i) => add(alias(pick(i + 3), id, { permission: 0 })))
  const offSale = songs.find((s) => s.put_off_time)
  const mixed = [...(offSale ? [offSale.id] : []), ...onSale.slice(0, 9).map((s) => s.id)]

  const lists = new Map<number, ListSpec>()
  const list = (l: ListSpec) => lists.set(l.id, l)
  list({ id: 201, name: '周末自驾', description: '出城路上的轻快旋律', cover: 101, permission: 2, songs: [101, 102, 103] })
  list({ id: 301, name: '长途夜行 250 首', description: '一路开到天亮', cover: 102, permission: 2, songs: long })
  list({ id: 302, name: '海边公路', description: '有一首已经下架', cover: 105, permission: 2, songs: mixed })
  list({ id: 303, name: '旧时光', description: '都已下架', cover: 106, permission: 2, songs: allOff })
  list({ id: 304, name: '空空如也', description: '还没有歌曲', cover: 107, permission: 2, songs: [] })
  list({ id: 305, name: '会员专享', description: '开通会员试听', cover: 108, permission: 0, songs: members })

  // The lists the home feed, its guides and the search offer: each opens as they show it.
  const now = state.now()
  const three = (from: number, n = 3) => songs.slice(from % 5, (from % 5) + n).map((s) => s.id)
  const feed = (id: number, name: string, permission: number, put_off_time: string | null = null, n = 3) =>
    list({ id, name, description: '适合路上听的歌', cover: 101 + (id % 24), permission, songs: three(id, n), put_off_time })
  feed(211, '精选歌单 211', 2)
  feed(212, '精选歌单 212', 1, cnTimeMs(now + 30 * DAY_MS))
  feed(213, '精选歌单 213', 0)
  feed(214, '已下架的精选', 2, cnTimeMs(now - DAY_MS))
  feed(215, '精选歌单 215', 2)
  feed(202, '夜色歌单 2', 1, null, 5)
  feed(203, '夜色歌单 3', 0, cnTimeMs(now - DAY_MS), 2)
  for (let g = 0; g <= GUIDE.length; g++) {
    guideListIds(g).forEach((id, i) =>
      list({ id, name: `${g === 0 ? '推荐' : GUIDE[g - 1]}歌单 ${i + 1}`, description: '', cover: 101 + ((g + i) % 24), permission: i % 5 === 4 ? 0 : 2, songs: three(g + i) }),
    )
  }

  return { aliases, lists, shares: new Map(), upcomingCount: 120, bespoke: new Map([[10001, new Set([4003])]]) }
}

/** Guide 0 (nothing chosen) has 20 lists, guide 1 exactly 9, the others 12. */
const guideSize = (g: number) => (g === 0 ? 20 : g === 1 ? 9 : 12)

/** A guide's lists, in the order the guide shows them. */
export const guideListIds = (g: number): number[] => Array.from({ length: guideSize(g) }, (_, i) => 1000 + g * 100 + i)

export function listsWorld(state: DemoState): ListsWorld {
  let w = state.scratch.get('lists:world') as ListsWorld | undefined
  if (!w) state.scratch.set('lists:world', (w = build(state)))
  return w
}

/** A song made for the lists, for the player's reads; undefined for any other id. */
export function listedSong(state: DemoState, id: unknown): ListedSpec | undefined {
  const n = Number(String(id ?? '').trim())
  return Number.isInteger(n) ? listsWorld(state).aliases.get(n) : undefined
}

export const users = (state: DemoState) => state.fixture<UserLike[]>('users') ?? []

/** The new user's liked songs: two off sale, three members only, five to play. */
export function seedFavourites(state: DemoState): void {
  const u = users(state).find((x) => x.uid === 10003)
  const off = players(state).find((s) => s.put_off_time)?.id
  if (u && !u.fav_songs?.length) u.fav_songs = [101, ...(off ? [off] : []), 104, 102, 3402, 105, 3301, 106, 3403, 107]
}

export function songSpecOf(state: DemoState, id: number): SongSpec | undefined {
  return players(state).find((s) => s.id === id) ?? listedSong(state, id)
}

/** A song as lists give it: what the rows show and what the player needs to start it. */
export function listRecord(state: DemoState, s: SongSpec, favs: Set<number> = new Set()) {
  const media = (s as Partial<ListedSpec>).media_id ?? s.id
  const seg = segments(s)[0]
  const off = !!s.put_off_time && cnParse(s.put_off_time) <= state.now()
  return {
    id: s.id,
    name: s.name,
    singer: s.singer,
    cover_path: coverPath(media),
    homepage_id: s.homepage_id ?? '',
    permission: s.permission,
    put_off_time: s.put_off_time ?? null,
    is_put_off: off,
    mode: stereo(state).includes(media) ? 2 : 1,
    start_time: seg?.start_time ?? 0,
    cut_duration: seg?.cut_duration ?? 30,
    song_duration: s.duration,
    mp3_path: audioPath(media),
    mp3_path_bak: '',
    aiff_path: '',
    class: 0,
    is_bookmark: favs.has(s.id) ? 1 : 0,
  }
}

export const favsOf = (state: DemoState, uid: number | null) => new Set(users(state).find((u) => u.uid === uid)?.fav_songs ?? [])

function detail(state: DemoState, l: ListSpec, uid: number | null) {
  const w = listsWorld(state)
  const specs = l.songs.map((id) => songSpecOf(state, id)).filter((s): s is SongSpec => !!s)
  const bookmarked = users(state).find((u) => u.uid === uid)?.fav_playlists?.includes(l.id) ?? false
  const cover = coverPath(l.cover)
  return {
    id: l.id,
    name: l.name,
    description: l.description,
    cover_path: cover,
    material: { path: cover },
    comment_count: commentCount(state, 'playlist', l.id),
    songs_count: specs.length,
    songs_name: specs.slice(0, 3).map((s) => s.name),
    bookmark_counts: users(state).filter((u) => u.fav_playlists?.includes(l.id)).length,
    share_counts: w.shares.get(l.id) ?? 0,
    permission: l.permission,
    put_off_time: l.put_off_time ?? null,
    is_put_off: false,
    is_bookmark: bookmarked ? 1 : 0,
    is_collect: bookmarked,
  }
}

export function listDetail(state: DemoState, id: number, uid: number | null) {
  const l = listsWorld(state).lists.get(id)
  return l ? detail(state, l, uid) : undefined
}

/** "YYYY-MM-DD HH:00" in Shanghai: upcoming songs go on sale on the hour. */
const hourText = (ms: number) => `${cnTimeMs(ms).slice(0, 13)}:00`

function upcoming(state: DemoState, i: number) {
  const songs = players(state)
  const base = songs[i % songs.length]!
  const id = 4001 + i
  return { id, name: `新歌预告 ${i + 1}`, singer: base.singer, cover_path: coverPath(base.id), put_on_time: hourText(state.now() + (i + 1) * 86_400_000) }
}

/** Upcoming songs `from`.. as one user sees them (reserved or not): the gallery shows the first. */
export function upcomingSongs(state: DemoState, uid: number | null, from: number, limit: number) {
  const w = listsWorld(state)
  const mine = w.bespoke.get(uid ?? -1) ?? new Set<number>()
  const list = []
  for (let i = from; i < Math.min(from + limit, w.upcomingCount); i++) {
    const s = upcoming(state, i)
    list.push({ ...s, is_bespeak: mine.has(s.id) ? 1 : 0 })
  }
  return list
}

/** A long list (399) of `songs` songs and, when given, `upcoming` upcoming songs, for the benchmark. */
export function bulkLists(state: DemoState, body: { songs?: number; upcoming?: number }) {
  const w = listsWorld(state)
  const n = Math.max(0, Math.min(5000, Math.floor(num(body.songs) || 0)))
  const onSale = players(state).filter((s) => !s.put_off_time && s.permission === 2)
  const ids = Array.from({ length: n }, (_, i) => {
    const s = alias(onSale[i % onSale.length]!, 100_001 + i)
    w.aliases.set(s.id, s)
    return s.id
  })
  w.lists.set(399, { id: 399, name: `长列表 ${n} 首`, description: '压力测试', cover: 101, permission: 2, songs: ids })
  if (body.upcoming !== undefined) w.upcomingCount = Math.max(0, Math.min(5000, Math.floor(num(body.upcoming) || 0)))
  return { list: 399, songs: n, upcoming: w.upcomingCount }
}
