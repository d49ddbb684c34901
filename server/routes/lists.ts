/**
 * Song lists on the demo back end: list details with their counters, paged list songs, the
 * liked songs, upcoming songs and their reservations per user. Long lists are made of songs
 * that borrow the generated audio of the player's songs, so every listed song plays.
 */
import { fail, ok } from '../envelope.ts'
import { optionalUser, requireUser } from '../auth.ts'
import type { RouteContext } from './context.ts'
import { downloadsAccess } from '../data/downloads.ts'
import type { SongSpec } from '../player/media.ts'
import { TOO_MANY_IDS, idList, num, positive, tooManyIds } from '../readers.ts'
import { listsWorld, users, seedFavourites, songSpecOf, listRecord, favsOf, listDetail, upcomingSongs } from '../data/lists.ts'

const MAX_LIMIT = 100
const UPCOMING_LIMIT = 50
export function registerListRoutes({ app, state, api }: RouteContext): void {
  seedFavourites(state)
  state.onReset(() => seedFavourites(state))

  app.get<{ Params: { id: string } }>(api('playlist/:id'), async (req) => {
    const d = listDetail(state, num(req.params.id), optionalUser(state, req))
    return d ? ok(d) : fail('歌单不存在')
  })

  app.get<{ Params: { id: string }; Querystring: { page?: string; limit?: string } }>(api('playlist/songs/:id'), async (req) => {
    const l = listsWorld(state).lists.get(num(req.params.id))
    if (!l) return fail('歌单不存在')
    const page = positive(req.query.page, 1, 1e6)
    const limit = positive(req.query.limit, 20, MAX_LIMIT)
    const favs = favsOf(state, optionalUser(state, req))
    const specs = l.songs.map((id) => songSpecOf(state, id)).filter((s): s is SongSpec => !!s)
    const songs = specs.slice((page - 1) * limit, page * limit).map((s) => listRecord(state, s, favs))
    return ok({ songs, total: specs.length, tips: [] })
  })

  app.post<{ Body: { id?: unknown } | null }>(api('playlist/share'), async (req, reply) => {
    if (requireUser(state, req, reply) === null) return reply
    const w = listsWorld(state)
    const id = num(req.body?.id)
    if (!w.lists.has(id)) return fail('歌单不存在')
    w.shares.set(id, (w.shares.get(id) ?? 0) + 1)
    return ok(null)
  })

  app.get(api('user/song/list'), async (req, reply) => {
    const uid = requireUser(state, req, reply)
    if (uid === null) return reply
    const favs = favsOf(state, uid)
    const songs = [...favs].map((id) => songSpecOf(state, id)).filter((s): s is SongSpec => !!s).map((s) => listRecord(state, s, favs))
    const cover = songs[0]?.cover_path ?? ''
    return ok({ id: 0, name: '我喜欢的歌曲', description: '', cover_path: cover, material: { path: cover }, songs, songs_count: songs.length, permission: 2 })
  })

  app.get<{ Querystring: { page?: string; limit?: string } }>(api('gallery/song/new'), async (req) => {
    const page = positive(req.query.page, 1, 1e6)
    const limit = positive(req.query.limit, UPCOMING_LIMIT, UPCOMING_LIMIT)
    return ok({ list: upcomingSongs(state, optionalUser(state, req), (page - 1) * limit, limit), count: listsWorld(state).upcomingCount })
  })

  app.post<{ Body: { ids?: unknown; bespeak?: unknown } | null }>(api('user/song/bespeak'), async (req, reply) => {
    const uid = requireUser(state, req, reply)
    if (uid === null) return reply
    const w = listsWorld(state)
    if (tooManyIds(req.body?.ids)) return fail(TOO_MANY_IDS)
    const ids = idList(req.body?.ids)
    if (!ids?.length || ids.some((id) => id < 4001 || id >= 4001 + w.upcomingCount)) return fail('请选择歌曲')
    const mine = w.bespoke.get(uid) ?? new Set<number>()
    w.bespoke.set(uid, mine)
    for (const id of ids) {
      if (num(req.body?.bespeak) === 1) mine.add(id)
      else mine.delete(id)
    }
    return ok(null)
  })

  app.post<{ Body: { ids?: unknown } | null }>(api('getSongslist'), async (req) => {
    if (tooManyIds(req.body?.ids)) return fail(TOO_MANY_IDS)
    const ids = idList(req.body?.ids) ?? []
    const favs = favsOf(state, optionalUser(state, req))
    const songs = ids.map((id) => songSpecOf(state, id)).filter((s): s is SongSpec => !!s)
    // Paid, bought or free and the price, as the purchases price them.
    const uid = optionalUser(state, req) ?? 0
    return ok(
      songs.map((s) => {
        const priced = downloadsAccess(state)?.pricedSong(uid, s.id)
        return { ...listRecord(state, s, favs), type: priced?.type ?? 0, price: (priced?.price ?? 3).toFixed(2) }
      }),
    )
  })

  // Unlike the single bookmark, the batch only adds.
  app.post<{ Body: { ids?: unknown } | null }>(api('song/bookmark/batch'), async (req, reply) => {
    const uid = requireUser(state, req, reply)
    if (uid === null) return reply
    const user = users(state).find((u) => u.uid === uid)
    if (tooManyIds(req.body?.ids)) return fail(TOO_MANY_IDS)
    const ids = (idList(req.body?.ids) ?? []).filter((id) => songSpecOf(state, id))
    if (!user || !ids.length) return fail('请选择歌曲')
    user.fav_songs = user.fav_songs ?? []
    for (const id of ids) if (!user.fav_songs.includes(id)) user.fav_songs.push(id)
    return ok(null)
  })
}
