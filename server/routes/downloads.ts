/**
 * Downloads on the demo back end: editions and formats, pricing against credits and circles,
 * and the download tasks and their history per user. The files themselves are served by
 * `downloadFiles.ts`.
 */
import type { FastifyReply, FastifyRequest } from 'fastify'
import { fail, ok } from '../envelope.ts'
import { requireUser } from '../auth.ts'
import type { RouteContext } from './context.ts'
import type { DemoState } from '../state.ts'
import { coverPath, type SongSpec } from '../player/media.ts'
import { TOO_MANY_IDS, num, tooManyIds } from '../readers.ts'
import { cnMidnightMonthsBefore, cnTime } from '../time.ts'
import { asIds, editionsOf, idOf, materials, mine, pricing, songById, startDownloads, type DownloadRecord } from '../data/downloads.ts'

/** A queued task as the download page lists it. */
export function taskItem(state: DemoState, r: DownloadRecord) {
  // A song missing from the catalogue leaves name and singer empty instead of failing the whole
  // list.
  const song = songById(state, r.song_id)
  // Synthetic records borrow a catalogue song's id, so their name, singer and size come from the
  // record itself rather than from that song.
  return {
    id: r.id,
    song_id: r.song_id,
    name: r.synthetic ? `基准曲目${r.id}` : (song?.name ?? ''),
    singer: r.synthetic ? '弦屿' : (song?.singer ?? ''),
    type: r.type,
    type_name: r.type_name,
    style_id: r.style_id,
    version_id: r.version_id,
    cover_path: coverPath(r.song_id),
    size: r.synthetic ? r.synthetic.bytes : r.size,
    status: r.status,
  }
}

export const bodyOf = (req: FastifyRequest): Record<string, unknown> => (req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {})

export function registerDownloadRoutes({ app, state, api }: RouteContext): void {
  // The path here is the one the client reported on finishing, not the download address.
  // is_put_off says only whether a put_off_time is set; it isn't compared with the current time.
  const historyItem = (r: DownloadRecord) => {
    const song = songById(state, r.song_id)
    return {
      id: r.id,
      song_id: r.song_id,
      status: r.status,
      path: r.path,
      size: r.size,
      create_time: cnTime(r.created),
      type: r.type,
      type_name: r.type_name,
      song: {
        name: song?.name ?? '',
        singer: song?.singer ?? '',
        material: { path: coverPath(r.song_id) },
        put_off_time: song?.put_off_time ?? null,
        is_put_off: song?.put_off_time ? 1 : 0,
      },
    }
  }

  // Body ids win over the query, where both "ids" and the literal key "ids[]" are accepted. The
  // value is returned unconverted so that tooManyIds can judge it before asIds does any work.
  const rawIds = (req: FastifyRequest): unknown => {
    const b = bodyOf(req)
    if (b.ids !== undefined) return b.ids
    const q = req.query as Record<string, unknown>
    return q['ids'] ?? q['ids[]']
  }
  const idsOf = (req: FastifyRequest): number[] => asIds(rawIds(req))
  // Ids without a song are dropped silently, so pricing sees just the songs that were found.
  const songsOf = (ids: number[]) => ids.map((id) => songById(state, id)).filter((s): s is SongSpec => !!s)

  app.get(api('user/download/edition'), async (req, reply) => {
    const uid = requireUser(state, req, reply)
    if (uid === null) return reply
    return ok(editionsOf(state, uid))
  })

  // Open to visitors without login, unlike the edition list above.
  app.get(api('song/material'), async () => ok(materials(state)))

  app.post(api('song/calculate'), async (req, reply) => {
    const uid = requireUser(state, req, reply)
    if (uid === null) return reply
    if (tooManyIds(rawIds(req))) return fail(TOO_MANY_IDS)
    return ok(pricing(state, uid, songsOf(idsOf(req)), bodyOf(req)))
  })

  app.post(api('playlist/calculate'), async (req, reply) => {
    const uid = requireUser(state, req, reply)
    if (uid === null) return reply
    const b = bodyOf(req)
    // Accepts an array of ids, a single ids value or id. Only the first array element is used, so
    // one playlist is priced per call.
    const listId = idOf(Array.isArray(b.ids) ? b.ids[0] : (b.ids ?? b.id))
    // The song ids come from the playlist data rather than the client, which is why the id limit
    // isn't applied here.
    const pl = (state.fixture<Array<{ id: number; song_ids?: number[] }>>('playlists') ?? []).find((p) => p.id === listId)
    if (!pl) return fail('歌单不存在')
    return ok(pricing(state, uid, songsOf(pl.song_ids ?? []), b))
  })

  app.post(api('song/download/batch'), async (req, reply) => {
    const uid = requireUser(state, req, reply)
    if (uid === null) return reply
    if (tooManyIds(rawIds(req))) return fail(TOO_MANY_IDS)
    // A string is the reason for refusal, otherwise the result is the list of records. The path
    // sent to the client is the record's download address.
    const r = startDownloads(state, uid, idsOf(req), bodyOf(req))
    if (typeof r === 'string') return fail(r)
    return ok(r.map((x) => ({ id: x.id, path: x.address })))
  })

  app.post(api('song/download'), async (req, reply) => {
    const uid = requireUser(state, req, reply)
    if (uid === null) return reply
    const b = bodyOf(req)
    // This route reads the body's id field only and doesn't go through rawIds.
    if (tooManyIds(b.id)) return fail(TOO_MANY_IDS)
    const r = startDownloads(state, uid, asIds(b.id), b)
    if (typeof r === 'string') return fail(r)
    // Only the first record is answered. The assertions rely on startDownloads giving a reason
    // text rather than an empty list when nothing could be started.
    return ok({ path: r[0]!.address, id: r[0]!.id })
  })

  app.get(api('user/downloading'), async (req, reply) => {
    const uid = requireUser(state, req, reply)
    if (uid === null) return reply
    // Status 0 marks an unfinished task. Once the client reports completion the record leaves this
    // list and remains available to the history.
    return ok({ list: mine(state, uid).records.filter((r) => !r.deleted && r.status === 0).map((r) => taskItem(state, r)) })
  })

  // Looks among the user's own undeleted records only. Both sides are compared as trimmed text, so
  // 12, "12" and " 12 " find the same record, and a missing id becomes an empty text that matches
  // none.
  const recordOf = (uid: number, id: unknown) => mine(state, uid).records.find((r) => !r.deleted && String(r.id) === String(id ?? '').trim())

  app.get<{ Querystring: { id?: string } }>(api('user/redownload'), async (req, reply) => {
    const uid = requireUser(state, req, reply)
    if (uid === null) return reply
    const r = recordOf(uid, req.query.id)
    if (!r) return fail('下载任务不存在')
    if (r.status === 1) return fail('该下载已完成')
    // Resuming returns the existing record's address; no new record is made and startDownloads
    // isn't run again.
    return ok({ path: r.address })
  })

  app.post(api('user/download'), async (req, reply) => {
    const uid = requireUser(state, req, reply)
    if (uid === null) return reply
    const b = bodyOf(req)
    const r = recordOf(uid, b.id)
    if (!r) return fail('下载任务不存在')
    // The client's report alone completes a task, whatever was actually sent. Repeating it
    // overwrites the path.
    r.status = 1
    r.path = typeof b.path === 'string' ? b.path : ''
    // Without a positive size from the client, the size already on the record stays.
    if (typeof b.size === 'number' && b.size > 0) r.size = b.size
    return ok(null)
  })

  // Builds the handler for both delete routes: with true it removes matching records in any state,
  // with false only unfinished ones, so a finished download survives a call to downloadTask.
  const deleting = (finished: boolean) => async (req: FastifyRequest, reply: FastifyReply) => {
    const uid = requireUser(state, req, reply)
    if (uid === null) return reply
    if (tooManyIds(rawIds(req))) return fail(TOO_MANY_IDS)
    const ids = new Set(idsOf(req).map(String))
    // Records are flagged rather than removed, and every reader in these routes has to skip the
    // deleted ones. Ids that match nothing are ignored and the answer is still a success.
    for (const r of mine(state, uid).records) if (ids.has(String(r.id)) && (finished || r.status === 0)) r.deleted = true
    return ok(null)
  }
  app.delete(api('user/download'), deleting(true))
  app.delete(api('user/downloadTask'), deleting(false))

  app.get<{ Querystring: Record<string, string | undefined> }>(api('user/download/history'), async (req, reply) => {
    const uid = requireUser(state, req, reply)
    if (uid === null) return reply
    const q = req.query
    const edition = idOf(q.id)
    const type = q.type === 'custom' ? 'custom' : 'style'
    // range is an index, not a number of months: 1, 2 and 3 mean 3, 6 and 12 months. 0, a missing
    // value or an index outside the table means no limit.
    const months = [0, 3, 6, 12][num(q.range) || 0] ?? 0
    // The midnight is in milliseconds but records keep seconds, hence the division. -Infinity lets
    // every record pass the comparison when no range is set.
    const cut = months ? Math.floor(cnMidnightMonthsBefore(state.now(), months) / 1000) : -Infinity
    const page = Math.max(1, num(q.page) || 1)
    const limit = Math.min(50, Math.max(1, num(q.limit) || 10))
    // The edition id is compared with style_id for style downloads and with version_id for custom
    // ones. Ids break ties between records of the same second, so pages keep a stable order.
    const all = mine(state, uid)
      .records.filter((r) => !r.deleted && r.type === type && (type === 'style' ? r.style_id : r.version_id) === edition && r.created >= cut)
      .sort((a, b) => (q.order === 'asc' ? a.created - b.created || a.id - b.id : b.created - a.created || b.id - a.id))
    // count is taken before paging, so the client can work out how many pages there are.
    return ok({ list: all.slice((page - 1) * limit, page * limit).map(historyItem), count: all.length })
  })
}
