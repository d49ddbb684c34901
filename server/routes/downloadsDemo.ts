/**
 * The downloads' demo controls: the send rate of the download addresses, the request log with
 * its hooks, a user's credits, queued tasks seeded in bulk, and a file's checksum.
 */
import { createHash } from 'node:crypto'
import type { RouteContext } from './context.ts'
import { num } from '../readers.ts'
import { cutText, pushRing } from '../bounded.ts'
import { asIds, downloadAddress, makeRecord, mine, nextId, qualityFor, quotaOf, recordById, setQuota, songById, type DownloadRecord } from '../data/downloads.ts'
import { mediaOf, mediaRate } from '../data/downloadMedia.ts'
import { REQUEST_LOG_MAX, logged, loggedBody, markLogged, requestLog, type RequestLogEntry } from '../data/requestLog.ts'
import { taskItem } from './downloads.ts'

export function registerDownloadDemo({ app, state }: RouteContext): void {
  // A log entry is filled in three steps: here at arrival, in preHandler with the body, and in
  // onResponse with end time and status. The later hooks find it through logged(req) and skip
  // requests that weren't marked here.
  app.addHook('onRequest', async (req) => {
    const path = req.url.split('?')[0] ?? ''
    // The log serves the demo control's readers only, and holds the latest requests.
    if (!path.startsWith('/api/') && !path.startsWith('/oss/download/')) return
    const entry: RequestLogEntry = { method: req.method, path: cutText(path, 300), start: Date.now() }
    if (typeof req.headers.range === 'string') entry.range = cutText(req.headers.range, 100)
    pushRing(requestLog(state), entry, REQUEST_LOG_MAX)
    // The cut travels with the request to sendBytes, which destroys the connection after that many
    // body bytes; undefined means the file is sent whole.
    markLogged(req, entry, state.takeCut(req.url))
  })
  // Fastify hasn't parsed the body yet at onRequest, so it can only be recorded from here on.
  app.addHook('preHandler', async (req) => {
    const e = logged(req)?.entry
    if (e && req.body !== undefined) e.body = loggedBody(req.body)
  })
  app.addHook('onResponse', async (req, reply) => {
    const e = logged(req)?.entry
    // sendBytes takes over the reply and closes its own entry. The test keeps the end time and
    // status it has already set.
    if (e && e.end === undefined) {
      e.end = Date.now()
      e.status = reply.statusCode
    }
  })

  app.post<{ Body: { bytesPerSecond?: number } | null }>('/__demo/media-rate', async (req) => {
    // A rate of 0 means no pacing, and negative or unreadable values become 0. sendBytes reads the
    // rate once at its start, so transfers already running keep their old speed.
    mediaRate(state).rate = Math.max(0, num(req.body?.bytesPerSecond) || 0)
    return { ok: true, bytesPerSecond: mediaRate(state).rate }
  })

  app.get('/__demo/requests', async () => requestLog(state))
  app.delete('/__demo/requests', async () => {
    // Emptied in place, so code holding the same array sees the cleared log too.
    requestLog(state).length = 0
    return { ok: true }
  })

  app.post<{ Body: { uid?: number; quota?: number } | null }>('/__demo/quota', async (req) => {
    const uid = num(req.body?.uid) || 10001
    // The balance is replaced, not added to. A missing or unreadable quota sets it to 0, and 7.9
    // becomes 7.
    setQuota(state, uid, Math.max(0, Math.floor(num(req.body?.quota) || 0)))
    return { ok: true, quota: quotaOf(state, uid) }
  })

  // Queues tasks for a user: songs of the catalogue, or `count` synthetic files of `bytes`.
  app.post<{ Body: { uid?: number; songIds?: number[]; count?: number; bytes?: number; style_id?: number; version_id?: number; stereo_version_id?: number } | null }>(
    '/__demo/downloads/seed',
    async (req) => {
      const b = req.body ?? {}
      const uid = num(b.uid) || 10001
      const u = mine(state, uid)
      const made: DownloadRecord[] = []
      // Songs that don't exist, or for which qualityFor returns a text instead of a quality, are
      // skipped, so fewer tasks than ids may come back.
      for (const id of asIds(b.songIds)) {
        const song = songById(state, id)
        if (!song) continue
        const q = qualityFor(state, song, { style_id: b.style_id ?? 3021, version_id: b.version_id, stereo_version_id: b.stereo_version_id })
        if (typeof q === 'string') continue
        // Records are put straight into the user's list without startDownloads.
        const r = makeRecord(state, uid, song, q, state.nowSeconds())
        u.records.push(r)
        made.push(r)
      }
      const count = Math.min(50, Math.max(0, Math.floor(num(b.count) || 0)))
      // Sizes stay between 1 KiB and 200 MiB, with 40 MiB as the default: a request for 100 bytes
      // gives files of 1024.
      const size = Math.min(200 * 1024 * 1024, Math.max(1024, Math.floor(num(b.bytes) || 40 * 1024 * 1024)))
      for (let i = 0; i < count; i++) {
        // The id is drawn first because the download address contains it.
        const id = nextId(state)
        // The seed differs for each file within one call (7919, 15838 and so on) and starts over
        // on the next call.
        const r: DownloadRecord = {
          id,
          uid,
          song_id: 101,
          type: 'style',
          style_id: 3021,
          version_id: '',
          type_name: '基准',
          status: 0,
          path: '',
          size,
          created: state.nowSeconds(),
          address: downloadAddress(id, `基准 曲目${i + 1}`, 'wav'),
          synthetic: { bytes: size, seed: 7919 * (i + 1) },
        }
        u.records.push(r)
        made.push(r)
      }
      return { ok: true, tasks: made.map((r) => ({ id: r.id, path: r.address, name: taskItem(state, r).name })) }
    },
  )

  app.get<{ Querystring: { id?: string } }>('/__demo/media-sha256', async (req, reply) => {
    const rec = recordById(state, num(req.query.id))
    // The bytes come from mediaOf, as in the download route, so the checksum can be compared with
    // a complete, uncut download.
    const bytes = rec ? mediaOf(state, rec) : null
    if (!bytes) return reply.code(404).send({ ok: false })
    return { ok: true, size: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') }
  })
}
