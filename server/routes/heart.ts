/**
 * Heart segments: the parts a song offers, the users' segments with their review states, the
 * owner's edits and deletions, collecting them, and the free-cutting log.
 */
import type { FastifyReply, FastifyRequest } from 'fastify'
import { fail, ok } from '../envelope.ts'
import { optionalUser, requireUser } from '../auth.ts'
import type { RouteContext } from './context.ts'
import type { DemoState } from '../state.ts'
import { audioPath, lyricOf, type SongSpec } from '../player/media.ts'
import { intOrNull, str, num } from '../readers.ts'
import { HIDDEN_MSG, hidden } from '../data/mine.ts'
import { cutText, pushRing } from '../bounded.ts'
import { type HeartSegment, partsOf, songById, heartSegments, collectedBy } from '../data/heart.ts'

/**
 * Serves a song's clips and lets users create, replace, delete and list segments built from them.
 * Create and replace both pass the body through checkSubmission, so a stored segment always refers
 * to one of its song's clips. Writes by id first go through owned, which settles login and
 * authorship. Segments sit in the array heartSegments gives for the shared state and are changed
 * in place; the cut log sits in the state's scratch map.
 */
const TITLE_MAX = 50
/** The cut log keeps the latest calls only. */
const CUT_LOG_MAX = 1000

type Body = Record<string, unknown>

/** The submission checks: a Chinese message for the first that fails, or the clean fields. */
export function checkSubmission(state: DemoState, body: unknown): { msg: string } | Omit<HeartSegment, 'id' | 'uid' | 'status' | 'create_time'> {
  // A missing or non-object body becomes an empty object, so it fails the title check instead of
  // throwing.
  const b = (body && typeof body === 'object' ? body : {}) as Body
  const title = typeof b.title === 'string' ? b.title.trim() : ''
  if (!title) return { msg: '请填写片段标题' }
  // Spreading counts code points, so an emoji stored as two UTF-16 units counts once; 50 pass and
  // 51 fail.
  if ([...title].length > TITLE_MAX) return { msg: `片段标题不能超过${TITLE_MAX}个字` }
  const song = songById(state, b.song_id)
  if (!song) return { msg: '歌曲不存在' }
  const part = partsOf(song).find((p) => String(p.song_clip_id) === str(b.song_clip_id))
  if (!part) return { msg: '请选择这首歌的片段' }
  const start = num(b.part_start_time)
  const end = num(b.part_end_time)
  // A segment is one of the song's clips as it stands: its times are the clip's own.
  const same = (a: number, b: number) => Math.abs(a - b) < 0.001
  // The tolerance absorbs rounding: for a clip starting at 10, a start of 10.0004 passes and
  // 10.002 is refused.
  if (!Number.isFinite(start) || !Number.isFinite(end) || !same(start, part.part_start_time) || !same(end, part.part_end_time)) {
    return { msg: '片段时间不正确' }
  }
  return { song_id: song.id, song_clip_id: part.song_clip_id, title, part_start_time: start, part_end_time: end }
}

export function registerHeartRoutes({ app, state, api }: RouteContext, songRecord: (song: SongSpec, req: FastifyRequest) => unknown): void {
  app.get<{ Params: { id: string } }>(api('gallery/recommendation/song/info/:id'), async (req) => {
    const song = songById(state, req.params.id)
    if (!song) return fail('歌曲不存在', 400)
    return ok({
      stereo: { song_duration: song.duration, song_mp3_path: audioPath(song.id) },
      prompt: `${song.name}里最让我心动的一段`,
      part: partsOf(song),
      lyric: lyricOf(song),
    })
  })

  // Null means the request is already answered, so the caller must return reply and send nothing
  // more. An unknown id is refused before authorship is compared.
  const owned = (req: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply): { uid: number; seg: HeartSegment } | null => {
    const uid = requireUser(state, req, reply)
    if (uid === null) return null
    const seg = heartSegments(state).find((h) => String(h.id) === req.params.id)
    if (!seg) {
      void reply.send(fail('片段不存在', 400))
      return null
    }
    // Only the author changes or removes a segment.
    if (seg.uid !== uid) {
      void reply.send(fail('无权操作该片段', 400))
      return null
    }
    return { uid, seg }
  }

  app.post<{ Body: Body }>(api('gallery/recommendation/info'), async (req, reply) => {
    const uid = requireUser(state, req, reply)
    if (uid === null) return reply
    const checked = checkSubmission(state, req.body)
    if ('msg' in checked) return fail(checked.msg, 400)
    const list = heartSegments(state)
    // One above the highest id, counting from at least 5000: an empty list gives 5001, and a
    // highest id of 5007 gives 5008.
    const id = list.reduce((m, h) => Math.max(m, h.id), 5000) + 1
    // The spread comes last but cannot overwrite id, uid or status, because checkSubmission builds
    // a new object without them.
    list.push({ id, uid, status: 0, create_time: state.nowSeconds(), ...checked })
    return ok({ id })
  })

  app.put<{ Params: { id: string }; Body: Body }>(api('gallery/recommendation/info/:id'), async (req, reply) => {
    const found = owned(req, reply)
    if (!found) return reply
    const checked = checkSubmission(state, req.body)
    if ('msg' in checked) return fail(checked.msg, 400)
    // The stored object is changed in place, keeping its id, author and creation time. Status and
    // reason are reset so that an earlier verdict does not stand for the new content.
    Object.assign(found.seg, checked, { status: 0, reason: '' })
    return ok({ id: found.seg.id })
  })

  app.delete<{ Params: { id: string } }>(api('gallery/recommendation/info/:id'), async (req, reply) => {
    const found = owned(req, reply)
    if (!found) return reply
    const list = heartSegments(state)
    // indexOf matches by identity, so this needs the very object owned found; a copy would give -1
    // and splice would remove the last segment.
    list.splice(list.indexOf(found.seg), 1)
    return ok(null)
  })

  app.get<{ Querystring: { page?: string; limit?: string; uid?: string; status?: string } }>(
    api('gallery/recommendation/my/list'),
    async (req, reply) => {
      const q = req.query
      const viewer = optionalUser(state, req)
      const askedUid = str(q.uid).trim()
      let owner: number
      // An unreadable uid becomes -1 rather than falling back to the caller's own list.
      if (askedUid) owner = intOrNull(askedUid) ?? -1
      else {
        const uid = requireUser(state, req, reply)
        if (uid === null) return reply
        owner = uid
      }
      // Checked on the matched route, whatever spelling of the path reached it.
      if (hidden(state, owner, viewer, 'show_heart_moments')) return fail(HIDDEN_MSG)
      const isOwner = viewer !== null && viewer === owner
      const wanted = str(q.status).trim()
      // Anything but a single 0, 1 or 2 gives null, which leaves the owner's list unfiltered.
      const status = /^[012]$/.test(wanted) ? Number(wanted) : null
      const page = Math.max(1, Math.floor(num(q.page) || 1))
      // A limit of 500 becomes 50, -5 becomes 1, and zero or unreadable text becomes 20.
      const limit = Math.min(50, Math.max(1, Math.floor(num(q.limit) || 20)))
      const mine = collectedBy(state, viewer)
      const rows = heartSegments(state)
        .filter((h) => h.uid === owner)
        // Another user's list shows the published segments only, whatever is asked.
        .filter((h) => (isOwner ? status === null || h.status === status : h.status === 1))
        .sort((a, b) => b.create_time - a.create_time || b.id - a.id)
      // Page 2 with limit 20 takes indexes 20 to 39. A segment whose song is not found stays in
      // the list with a null song.
      const list = rows.slice((page - 1) * limit, page * limit).map((h) => {
        const song = songById(state, h.song_id)
        return {
          ...h,
          reason: h.status === 2 ? (h.reason ?? '') : '',
          is_collect: mine.has(h.id) ? 1 : 0,
          song: song ? songRecord(song, req) : null,
        }
      })
      return ok({ list, total: rows.length })
    },
  )

  app.get<{ Querystring: { song_id?: string } }>(api('gallery/song/cut/log'), async (req) => {
    // The first call starts a new array, which must be stored back or the next call would start
    // empty again.
    const log = (state.scratch.get('heart:cutLog') as string[] | undefined) ?? []
    pushRing(log, cutText(str(req.query.song_id), 20), CUT_LOG_MAX)
    state.scratch.set('heart:cutLog', log)
    return ok(null)
  })
}
