/**
 * The home tab's back end: the gallery and its recommendations (fuel, collect, ringtone files,
 * banners), the feed's discovery data and guides, the circles tab and the search.
 */
import type { FastifyRequest } from 'fastify'
import { fail, ok } from '../envelope.ts'
import { optionalUser, requireUser } from '../auth.ts'
import type { RouteContext } from './context.ts'
import type { DemoState } from '../state.ts'
import { audioPath, coverPath, type PlayerFixture, type SongSpec } from '../player/media.ts'
import { collected, collectedBy, heartSegments, type HeartSegment } from '../data/heart.ts'
import { commentCount } from '../data/comments.ts'
import { decorOf, FREE_SONGS } from '../data/homeSeed.ts'
import { named } from '../data/people.ts'
import { GUIDE, guideIcon } from '../data/player.ts'
import { num, positive } from '../readers.ts'
import { cnDayNumber } from '../time.ts'
import { circleCards } from '../data/circles.ts'
import { guideListIds, listDetail, listsWorld, upcomingSongs } from '../data/lists.ts'

/**
 * Answers the gallery, discovery and search reads, and records the fuel and collections users
 * give. Recommendations start from published, and each is paired with its position there before
 * filtering, sorting or paging, because decorOf takes that position; decorate then turns the pair
 * into a response row. Fuel gifts, bulk segments and the search size share one scratch object,
 * while collections live with the heart data. registerHomeFallbacks must run after the other route
 * families, since it looks at what they have registered.
 */
type Q = Record<string, string | undefined>
type SongRecord = (song: SongSpec, req: FastifyRequest) => unknown

/**
 * Without the fixture this is an empty list, and published then returns nothing because no
 * segment's song can be found.
 */
const songsOf = (state: DemoState) => state.fixture<PlayerFixture>('playerSongs')?.songs ?? []
const songById = (state: DemoState, id: number) => songsOf(state).find((s) => s.id === id)

/** The circles each demo user has joined (song `homepage_id`s). */
export const JOINED: Record<number, number[]> = { 10001: [501, 502] }

/**
 * Lives under one scratch key, so the routes and the bulk call see the same values.
 */
interface HomeScratch {
  /** "uid:id:day" → the fuel given. */
  fuel: Map<string, number>
  /**
   * Bulk segments are kept apart from the users' own, so a new bulk call can replace them all
   * without touching stored ones.
   */
  extra: HeartSegment[]
  /**
   * How many results the search for "夜" produces.
   */
  searchSongs: number
}

/**
 * Created on first use and then returned as the same object, so callers change its fields directly
 * without storing it again.
 */
function scratch(state: DemoState): HomeScratch {
  let s = state.scratch.get('home') as HomeScratch | undefined
  if (!s) state.scratch.set('home', (s = { fuel: new Map(), extra: [], searchSongs: 25 }))
  return s
}

/** Published recommendations, newest first, the bulk ones included. */
export function published(state: DemoState): HeartSegment[] {
  // Stored segments come before bulk ones, and this order fixes the position handed to decorOf.
  // Dropping rows whose song is not found lets decorate use the song without a check. The result
  // is a new array, so reordering it leaves the stored one alone.
  return [...heartSegments(state), ...scratch(state).extra].filter((h) => h.status === 1 && songById(state, h.song_id))
}

/**
 * Part of each fuel key, so a new day number gives the user a new key and another turn.
 */
const dayOf = (state: DemoState) => cnDayNumber(state.now())
/**
 * Sums the gifts of all users and days for one recommendation. In a key such as "10001:5003:20000"
 * the middle part is the id; comparing it whole keeps 500 from matching 5003.
 */
const fuelGiven = (state: DemoState, id: number) => {
  let n = 0
  for (const [k, v] of scratch(state).fuel) if (k.split(':')[1] === String(id)) n += v
  return n
}

/**
 * The index must be the row's position in published, not its place on the page. The hot sort reads
 * decorOf with that same position, so another value could show a fuel count that disagrees with
 * the order.
 */
function decorate(state: DemoState, h: HeartSegment, index: number, uid: number | null, req: FastifyRequest, songRecord: SongRecord) {
  const song = songById(state, h.song_id)!
  const d = decorOf(h.id, index)
  // For an anonymous viewer the key starts with "null", but is_fuel tests uid first, so it stays
  // 0.
  const key = `${uid}:${h.id}:${dayOf(state)}`
  // Song fields written after the songRecord spread replace any of the same name in it. Fuel adds
  // gifts to the decor base: a base of 120 with gifts of 30 and 9 shows 159.
  return {
    id: h.id,
    title: h.title,
    song_id: h.song_id,
    song_clip_id: h.song_clip_id,
    part_start_time: h.part_start_time,
    part_end_time: h.part_end_time,
    status: 1,
    create_time: h.create_time,
    user: named(state, h.uid),
    song: {
      ...(songRecord(song, req) as object),
      material: { path: coverPath(song.id) },
      mode: song.id % 4 === 0 ? 1 : 0,
      type: FREE_SONGS.has(song.id) ? 2 : 0,
      is_put_off: 0,
    },
    fuel_count: d.fuel_count + fuelGiven(state, h.id),
    is_fuel: uid !== null && scratch(state).fuel.has(key) ? 1 : 0,
    is_collect: collectedBy(state, uid).has(h.id) ? 1 : 0,
    top_fuel_users: d.top_fuel_users.map((u) => named(state, u)),
    verify_tag: d.verify_tag,
    homepage_id: song.homepage_id ?? null,
    comment_count: d.comment_count + commentCount(state, 'recommendation', h.id),
  }
}

/**
 * A song is free for everyone if listed in FREE_SONGS, or for a user who joined its circle: user
 * 10001 gets songs of circle 501, an anonymous viewer does not. A song without a homepage_id
 * becomes NaN, which matches no joined circle.
 */
const isFree = (state: DemoState, h: HeartSegment, uid: number | null) => {
  const song = songById(state, h.song_id)
  return !!song && (FREE_SONGS.has(song.id) || (uid !== null && (JOINED[uid] ?? []).includes(Number(song.homepage_id))))
}

// ---- gallery ----


function galleryIndex(state: DemoState, uid: number | null) {
  // Only an explicit false keeps a song out; one without the flag is included.
  const songs = songsOf(state).filter((s) => s.in_feed !== false)
  // Wraps round a short song list: with 10 songs, position 15 gives the song at index 5.
  const pick = (i: number) => songs[i % songs.length]!
  const entry = (s: SongSpec) => ({ id: s.id, recommend_id: '', name: s.name, singer: s.singer, cover_path: coverPath(s.id) })
  return {
    gallery_song_chosen: ['海岸线', '夜色公路', '晨间通勤'].map((title, c) => ({
      title,
      pattern_path: coverPath(pick(c * 3).id),
      songs: [0, 1, 2].map((k) => entry(pick(c * 3 + k))),
    })),
    // The upcoming songs that reservations take, with the day each goes on sale.
    gallery_song_new: upcomingSongs(state, uid, 0, 5).map(({ put_on_time, ...s }) => ({ ...s, recommend_id: '', put_on_time: put_on_time.slice(0, 10).replace(/-/g, '/'), bg_color: '#EABC8A' })),
    gallery_song_good: [0, 1, 2, 3, 4, 5, 6, 7].map((i) => ({ ...entry(pick(15 + i)), title: `${pick(15 + i).name} · ${pick(15 + i).singer}` })),
  }
}

// ---- discovery ----

const banners = (now: number) => [
  { id: 1, type: 0, url: 'https://example.com/xianyu', cover_path: coverPath(101), permission: 2 },
  { id: 2, type: 0, url: 'http://example.com/plain', cover_path: coverPath(102), permission: 2 },
  { id: 3, type: 1, relate_id: 104, cover_path: coverPath(104), permission: 0 },
  { id: 4, type: 2, relate_id: 201, cover_path: coverPath(105), permission: 2 },
  // The demo's one article, and 林夕岚's circle.
  { id: 5, type: 3, relate_id: 20, cover_path: coverPath(106), permission: 2 },
  { id: 6, type: 4, relate_id: 501, cover_path: coverPath(107), permission: 2 },
  { id: 7, type: 9, relate_id: 1, cover_path: coverPath(108), permission: 2, at: now },
].map(({ at: _at, ...b }) => b)

function discovery(state: DemoState) {
  const now = state.now()
  const songs = songsOf(state)
  // The feed shows its lists as they open: their names, songs and sale state are the lists' own.
  const spec = (id: number) => listsWorld(state).lists.get(id)!
  // Song ids that the fixture does not hold are dropped, so a list may show fewer songs than it
  // names. A list with no put_off_time gives null.
  const list = (id: number) => {
    const l = spec(id)
    const own = l.songs.map((sid) => songs.find((s) => s.id === sid)).filter((s) => !!s)
    return {
      id,
      name: l.name,
      description: l.description,
      permission: l.permission,
      put_off_time: l.put_off_time ?? null,
      songs: own.map((s) => ({ id: s.id, name: s.name, singer: s.singer, cover_path: coverPath(s.id), permission: s.permission })),
    }
  }
  // Counts and names come from the list as an anonymous viewer opens it, but the description is
  // the caller's. The id must exist, as the result is used unchecked.
  const fresh = (id: number, description: string) => {
    const d = listDetail(state, id, null)!
    return { id, songs_count: d.songs_count, songs_name: d.songs_name, description, put_off_time: d.put_off_time }
  }
  // For list 215 put_off_time is set to undefined, which JSON leaves out, while the other selected
  // lists carry a time or null. Guide ids start at 1, the numbering the guide route accepts.
  return {
    banner: banners(now),
    new: [
      { cover_path: coverPath(110), put_on_time: '2024-12-25 10:00:00', playlist: fresh(201, '圣诞夜的车载歌单') },
      { cover_path: coverPath(111), playlist: fresh(202, '还没定下日子的新歌单') },
      { cover_path: coverPath(112), put_on_time: '2024-11-02 09:00:00', playlist: fresh(203, '已下架') },
    ],
    selected: [
      { playlist: list(211) },
      { playlist: list(212) },
      { playlist: list(213) },
      { playlist: list(214) },
      { playlist: { ...list(215), put_off_time: undefined } },
    ],
    guide: GUIDE.map((name, i) => ({ id: i + 1, name, path: guideIcon(i, true), selected: guideIcon(i, false) })),
    homepage_banner: [
      { id: 11, type: 4, relate_id: 501, master_name: '林夕岚的圈子', desc: '加入圈子解锁专属歌曲', cover_path: coverPath(113), permission: 2 },
      { id: 12, type: 1, relate_id: 101, master_name: '北岸乐队', desc: '试听最新单曲', cover_path: coverPath(114), permission: 2 },
      { id: 13, type: 2, relate_id: 201, master_name: '程一舟', cover_path: coverPath(115), permission: 2 },
    ],
    homepage_popular: circleCards(state).slice(0, 6),
  }
}


// ---- search ----

function searchSongs(state: DemoState, word: string, req: FastifyRequest, songRecord: SongRecord) {
  // Other words find the songs on sale whose name or singer holds them.
  if (word !== '夜') return word ? songsOf(state).filter((s) => !s.put_off_time && `${s.name}${s.singer}`.includes(word)).map((s) => songRecord(s, req)) : []
  // Only "夜" gets here. It cycles through the songs until the set number of results is made, so
  // long result lists can be shown from few songs.
  const songs = songsOf(state)
  const n = scratch(state).searchSongs
  return Array.from({ length: n }, (_, i) => {
    const s = songs[i % songs.length]!
    // Repeats need their own ids and names. With 20 songs, result 22 reuses the song at index 2,
    // with id 10022 and " 22" at the end of its name.
    return { ...(songRecord(s, req) as object), id: i < songs.length ? s.id : 10000 + i, name: `夜·${s.name}${i >= songs.length ? ` ${i}` : ''}` }
  })
}

/**
 * The count is taken before the cut, so a page past the end returns an empty list with the full
 * count. A limit of 500 is lowered to 100.
 */
const pageOf = <T>(items: T[], q: Q) => {
  const page = positive(q.page, 1)
  const limit = Math.min(100, positive(q.limit, 10))
  return { list: items.slice((page - 1) * limit, page * limit), count: items.length }
}

export function registerHomeRoutes({ app, state, api }: RouteContext, songRecord: SongRecord): void {
  app.get(api('gallery/index'), async (req) => ok(galleryIndex(state, optionalUser(state, req))))

  app.get<{ Querystring: Q }>(api('gallery/recommendation'), async (req) => {
    const uid = optionalUser(state, req)
    const q = req.query
    // Positions are attached before the filter and sort, which would otherwise lose them.
    let rows = published(state).map((h, i) => ({ h, i }))
    if (q.is_free === '1') rows = rows.filter(({ h }) => isFree(state, h, uid))
    // Any sort value but "new", including none, means hot.
    const hot = q.sort !== 'new'
    // Hot order compares the same total that decorate shows, base plus gifts, with the lower id
    // first on a tie. New order puts the higher id first on a tie.
    rows.sort((a, b) =>
      hot
        ? decorOf(b.h.id, b.i).fuel_count + fuelGiven(state, b.h.id) - (decorOf(a.h.id, a.i).fuel_count + fuelGiven(state, a.h.id)) || a.h.id - b.h.id
        : b.h.create_time - a.h.create_time || b.h.id - a.h.id,
    )
    // Paging comes before decorating, so full song records are built for the returned rows only.
    const { list, count } = pageOf(rows, q)
    return ok({ list: list.map(({ h, i }) => decorate(state, h, i, uid, req, songRecord)), count })
  })

  app.get(api('gallery/recommendation/banner'), async () => ok({ banner: banners(state.now()).slice(0, 3) }))

  app.get<{ Params: { id: string } }>(api('gallery/recommendation/:id/bell'), async (req) => {
    const h = published(state).find((x) => String(x.id) === req.params.id)
    if (!h) return fail('推荐不存在', 400)
    return ok({ mp3_path: audioPath(h.song_id), aiff_path: '' })
  })

  app.post<{ Body: Record<string, unknown> | null }>(api('gallery/recommendation/action'), async (req, reply) => {
    const uid = requireUser(state, req, reply)
    if (uid === null) return reply
    const b = req.body ?? {}
    const id = num(b.id)
    // Checked before either action, so nothing is recorded for an unpublished or unknown id.
    if (!published(state).some((h) => h.id === id)) return fail('推荐不存在', 400)
    if (b.action === 'collect') {
      let set = collected(state).get(uid)
      // A user's first collect action creates the set, which must go into the shared map for
      // collectedBy to find it later.
      if (!set) collected(state).set(uid, (set = new Set()))
      // An inc of 1 collects and any other value removes. Repeating either changes nothing, and
      // the answer is read from the set afterwards.
      if (num(b.inc) === 1) set.add(id)
      else set.delete(id)
      return ok({ is_collect: set.has(id) ? 1 : 0 })
    }
    if (b.action === 'fuel') {
      const key = `${uid}:${id}:${dayOf(state)}`
      // The key's presence decides, not its amount, so a gift of 0 also uses up the day's turn.
      if (scratch(state).fuel.has(key)) return fail('今日已踩过油门', 400)
      // Keeps gifts whole and within 0 to 239: 500 becomes 239, 12.7 becomes 12, and -3 or
      // unreadable text becomes 0.
      const inc = Math.min(239, Math.max(0, Math.floor(num(b.inc) || 0)))
      scratch(state).fuel.set(key, inc)
      return ok({ fuel_count: fuelGiven(state, id), is_fuel: 1 })
    }
    return fail('不支持的操作', 400)
  })

  app.get<{ Querystring: Q }>(api('gallery/recommendation/collect'), async (req, reply) => {
    const uid = requireUser(state, req, reply)
    if (uid === null) return reply
    // A Set keeps insertion order, so reversing it puts the latest collected first. Collecting an
    // id already present does not move it.
    const ids = [...collectedBy(state, uid)].reverse()
    const all = published(state)
    // Looks up each id's position in published, which decorate needs; collected ids that are no
    // longer published drop out.
    let rows = ids.map((id) => all.findIndex((h) => h.id === id)).filter((i) => i >= 0).map((i) => ({ h: all[i]!, i }))
    if (req.query.is_free === '1') rows = rows.filter(({ h }) => isFree(state, h, uid))
    // By song: the runs of one song stand together.
    if (req.query.sort === 'song') rows.sort((a, b) => a.h.song_id - b.h.song_id || b.h.id - a.h.id)
    return ok(rows.map(({ h, i }) => decorate(state, h, i, uid, req, songRecord)))
  })

  app.get(api('discovery/index'), async () => ok(discovery(state)))

  app.get<{ Params: { id: string }; Querystring: Q }>(api('discovery/guide/:id'), async (req) => {
    const id = num(req.params.id)
    // Ids from 0 to the number of guides are accepted. Text that is not a number fails the integer
    // check.
    if (!Number.isInteger(id) || id < 0 || id > GUIDE.length) return fail('指南不存在', 400)
    const world = listsWorld(state).lists
    // The "new" picture is set on the first list before paging, so it shows on page one only.
    const lists = guideListIds(id).map((lid, i) => {
      const l = world.get(lid)!
      return { id: lid, name: l.name, path: coverPath(l.cover), new: i === 0 ? coverPath(124) : '', permission: l.permission }
    })
    // Nine per page unless the request gives a limit, instead of the ten pageOf would use.
    return ok({ playlists: pageOf(lists, { ...req.query, limit: req.query.limit ?? '9' }).list, count: lists.length })
  })

  app.get(api('search/hot'), async () =>
    ok({
      selected: ['夜', '沿海公路', '林夕岚'].map((name) => ({ name, path: coverPath(120) })),
      normal: ['隧道', '北岸乐队', '晚风', '空间音频', '自驾'].map((name) => ({ name, path: '' })),
    }),
  )
  app.get(api('search/banner'), async () => ok(banners(state.now()).slice(0, 3)))

  app.get<{ Querystring: Q }>(api('search/song'), async (req) => {
    const word = req.query.keyword ?? ''
    // A fixed keyword that shows the empty result with a tip; other searches return an empty tips
    // array.
    if (word === '演示提示') return ok({ list: [], count: 0, tips: ['没有找到完全匹配的歌曲，试试别的关键词'] })
    return ok({ ...pageOf(searchSongs(state, word, req, songRecord), req.query), tips: [] })
  })
  app.get<{ Querystring: Q }>(api('search/playlist'), async (req) => {
    const word = req.query.keyword ?? ''
    // "夜" finds three lists: one open to all, one for logged-in users, one for members and off
    // sale. Other words find the lists whose name holds them. Each is named as it opens.
    const ids = word === '夜' ? [301, 202, 203] : word ? [...listsWorld(state).lists.values()].filter((l) => l.name.includes(word)).map((l) => l.id) : []
    // Details are read as for an anonymous viewer. The ids come from listsWorld or the fixed
    // three, which must exist there because the detail is used unchecked.
    const lists = ids.map((id) => {
      const d = listDetail(state, id, null)!
      return { id, name: d.name, material: d.material, songs_count: d.songs_count, put_off_time: d.put_off_time, permission: d.permission }
    })
    return ok(pageOf(lists, req.query))
  })
  app.get<{ Querystring: Q }>(api('search/homepage'), async (req) => {
    const word = req.query.keyword ?? ''
    // An empty keyword and "夜" both find no circles. For matches, the two fields after the spread
    // replace the card's own.
    const list = word && word !== '夜' ? circleCards(state).filter((c) => c.name.includes(word)).map((c) => ({ ...c, put_off_time: null, permission: 2 })) : []
    return ok({ ...pageOf(list, req.query), tips: [] })
  })
}

/** Routes that other families may already answer; registered last, only where none does. */
export function registerHomeFallbacks({ app, state, api }: RouteContext): void {
  // Fastify throws when the same method and path are registered twice, so the check must come
  // before adding the route.
  if (!app.hasRoute({ method: 'GET', url: api('square/treasure') })) {
    app.get<{ Querystring: Q }>(api('square/treasure'), async (req) => ok(pageOf(circleCards(state), { ...req.query, limit: req.query.limit ?? '15' })))
  }
}

/** Many recommendations, collected ones and search songs for the benchmark. */
function bulkHome(state: DemoState, b: { recommendations?: number; collected?: number; searchSongs?: number; uid?: number }): Record<string, number> {
  // Each field works alone, and an absent one leaves its part unchanged. Recommendations are made
  // first, so collected in the same call can draw on the new rows.
  const s = scratch(state)
  const out: Record<string, number> = {}
  if (typeof b.recommendations === 'number') {
    const n = Math.max(0, Math.min(5000, Math.floor(b.recommendations)))
    const songs = songsOf(state)
    // The number asked for is the total, stored rows included. With 12 stored and 100 bulk rows
    // published, asking for 500 gives 500 - 112 + 100 = 488 bulk rows. Asking for fewer than the
    // stored ones leaves no bulk rows but keeps the stored. The fixture needs at least 24 songs,
    // and create_time falls by one per row so earlier rows are newer.
    s.extra = Array.from({ length: Math.max(0, n - published(state).length + s.extra.length) }, (_, i) => ({
      id: 100000 + i, uid: 20001 + (i % 5), song_id: songs[i % 24]!.id, song_clip_id: 0, title: `第${i + 1}条心动片段`,
      part_start_time: 10, part_end_time: 40, status: 1, create_time: 1767000000 - i, reason: '',
    }))
    // Counted again, as the stored rows alone may exceed the number asked for.
    out.recommendations = published(state).length
  }
  if (typeof b.collected === 'number') {
    const uid = b.uid ?? 10001
    const ids = published(state).slice(0, Math.max(0, Math.floor(b.collected))).map((h) => h.id)
    // Replaces the user's whole collection instead of adding to it. Asking for more than is
    // published collects them all, and the answer gives the real number.
    collected(state).set(uid, new Set(ids))
    out.collected = ids.length
  }
  if (typeof b.searchSongs === 'number') {
    // Takes effect on the next search for "夜"; 0 makes that search empty.
    s.searchSongs = Math.max(0, Math.min(5000, Math.floor(b.searchSongs)))
    out.searchSongs = s.searchSongs
  }
  return out
}

export function registerHomeDemo({ app, state }: RouteContext): void {
  app.post<{ Body: { recommendations?: number; collected?: number; searchSongs?: number; uid?: number } | null }>('/__demo/bulk/home', async (req) => ({
    ok: true,
    ...bulkHome(state, req.body ?? {}),
  }))
}
