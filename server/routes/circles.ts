/**
 * Circles on the demo back end: one catalogue keyed by the songs' `homepage_id`, the circle
 * page as each caller sees it, its songs, pictures and videos, and the memberships of each
 * user with their end, which joining extends.
 */
import { fail, ok } from '../envelope.ts'
import { optionalUser, requireUser } from '../auth.ts'
import type { RouteContext } from './context.ts'
import { coverPath } from '../player/media.ts'
import { bulkLists, listRecord } from '../data/lists.ts'
import { viewerMediaPage } from '../data/viewers.ts'
import { str, num, positive } from '../readers.ts'
import { cnDay, cnTime } from '../time.ts'
import { PAGE, SONG_PAGE, type CircleSpec, circlesWorld, membershipEnd, joinedCircles, setCirclePictures, songsOf, media } from '../data/circles.ts'

export function registerCircleRoutes({ app, state, api }: RouteContext): void {
  // Gives undefined for an id outside the catalogue; the routes that take an id from the caller
  // turn that into a failure.
  const find = (id: unknown) => circlesWorld(state).circles.get(num(id))
  // Seeded memberships count from the reset, not from the first question.
  circlesWorld(state)
  // The call above covers start-up; this hook asks for the world again straight after each reset
  // rather than at the next request.
  state.onReset(() => void circlesWorld(state))

  // The membership's end drives `isfans`, `expire_time` and `end_time` together, so they can't
  // disagree. No clock is compared here: whether a membership has run out is left to
  // `membershipEnd`. Covers are picked from 101 to 124 by circle id and wrap round: circle 23 with
  // two banners gets 124 and then 101, and its `cover_path` equals the first banner.
  function record(c: CircleSpec, uid: number | null) {
    const end = membershipEnd(state, uid, c.id)
    // `songs_count` leaves out songs with a `put_off_time`, while the `count` of the songs route
    // includes them, so the two may differ for one circle.
    const songs = songsOf(state, c.id)
    return {
      id: c.id,
      name: c.name,
      master_name: c.master_name,
      master_avatar: c.master_avatar,
      cover_path: c.banners ? coverPath(101 + (c.id % 24)) : '',
      description: c.description,
      bgm_color: c.bgm_color,
      fans_count: c.fans_count,
      fans_count_show_limit: c.fans_count_show_limit,
      isfans: end !== undefined ? 1 : 0,
      is_join: c.is_join,
      banner_list: Array.from({ length: c.banners }, (_, i) => ({ path: coverPath(101 + ((c.id + i) % 24)) })),
      fans_club_price: c.fans_club_price,
      fans_club_activity_price: c.fans_club_activity_price,
      expire_time: end !== undefined ? cnTime(end) : '',
      end_time: end !== undefined ? cnDay(end) : '',
      imGroup: c.groups.map((im_id) => ({ im_id })),
      group_switch: c.group_switch,
      songs_count: songs.filter((s) => !s.put_off_time).length,
      put_off_time: null,
      permission: 2,
    }
  }

  // Static paths first: Fastify prefers them over the circle id below.
  type ListQuery = { Querystring: { id?: string; page?: string; limit?: string } }
  app.get<ListQuery>(api('square/homepage/songs'), async (req) => {
    const c = find(req.query.id)
    if (!c) return fail('圈子不存在')
    const page = positive(req.query.page, 1, 1e6)
    const all = songsOf(state, c.id)
    // The page size is `SONG_PAGE` whatever `limit` says. A page past the end gives an empty list
    // with the full count.
    return ok({ list: all.slice((page - 1) * SONG_PAGE, page * SONG_PAGE).map((s) => listRecord(state, s)), count: all.length })
  })

  // Registers two routes with one handler, `pictures` and `videos`; each closure keeps its own
  // `kind`.
  for (const kind of ['picture', 'video'] as const) {
    app.get<ListQuery>(api(`square/homepage/${kind}s`), async (req) => {
      const c = find(req.query.id)
      if (!c) return fail('圈子不存在')
      const page = positive(req.query.page, 1, 1e6)
      const limit = positive(req.query.limit, PAGE, PAGE)
      // The viewers' circles carry pictures and clips of their own.
      const own = viewerMediaPage(state, c.id, kind, page, limit, optionalUser(state, req))
      // When the viewers' data has a page for this circle, it is the whole answer, and the
      // circle's own picture and video totals below are not consulted.
      if (own) return ok(own)
      const total = kind === 'picture' ? c.pictures : c.videos
      const list = []
      // Items are made from their index on demand. With a limit of 20 and a total of 25, page 2
      // runs from 20 to 24 and yields five; page 3 starts at 40, so the loop doesn't run and the
      // list is empty.
      for (let i = (page - 1) * limit; i < Math.min(page * limit, total); i++) list.push(media(c, kind, i))
      return ok({ list, count: total })
    })
  }

  app.get<{ Params: { id: string } }>(api('square/homepage/:id'), async (req) => {
    const c = find(req.params.id)
    // A guest may open the page too: `record` then works with a null user.
    return c ? ok(record(c, optionalUser(state, req))) : fail('圈子不存在')
  })

  app.get<{ Querystring: { page?: string; limit?: string; is_song_show?: string } }>(api('user/fansTeam'), async (req, reply) => {
    const uid = requireUser(state, req, reply)
    if (uid === null) return reply
    const page = positive(req.query.page, 1, 1e6)
    const limit = positive(req.query.limit, 15, 100)
    const ids = joinedCircles(state, uid)
    const withSongs = str(req.query.is_song_show) === '1'
    // The slice comes before the mapping, so records and song lists are built just for the circles
    // on this page. Each joined id must exist in the catalogue, because `find(id)!` would pass
    // undefined on to `record`. `songs_list` holds all songs of a circle, without paging.
    const list = ids
      .slice((page - 1) * limit, page * limit)
      .map((id) => find(id)!)
      .map((c) => ({ ...record(c, uid), ...(withSongs ? { songs_list: songsOf(state, c.id).map((s) => listRecord(state, s)) } : {}) }))
    return ok({ list, count: ids.length })
  })
}

export function registerCircleDemo({ app, state }: RouteContext): void {
  // A long list, many upcoming songs and a circle of many pictures (599) for the benchmark.
  app.post<{ Body: { songs?: number; pictures?: number; upcoming?: number } | null }>('/__demo/bulk/lists', async (req) => {
    const b = req.body ?? {}
    const out = bulkLists(state, b)
    // Rounds down and clamps to 0–5000: 7.9 becomes 7, -3 becomes 0 and 9000 becomes 5000. A body
    // without `pictures` passes 0 on to circle 599, not "leave as it is".
    const pictures = Math.max(0, Math.min(5000, Math.floor(num(b.pictures) || 0)))
    setCirclePictures(state, 599, pictures)
    // `circle` and `pictures` follow the spread, so they win over keys of the same name in `out`.
    return { ok: true, ...out, circle: 599, pictures }
  })
}
