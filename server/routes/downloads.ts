/**
 * Downloads on the demo back end: editions and formats, pricing against credits and
 * circles, download tasks and their history per user, and the download addresses, which
 * serve the song's generated audio with Range support at an adjustable rate.
 */
import { createHash, randomBytes } from 'node:crypto'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { fail, ok } from '../envelope.ts'
import { requireUser } from '../auth.ts'
import type { DemoState } from '../state.ts'
import type { RouteContext } from './index.ts'
import { PLAYER_MEDIA_ROOT } from './player.ts'
import { audioPath, coverPath, ensureMedia, type PlayerFixture, type SongSpec } from '../player/media.ts'
import { SAMPLE_RATE, synthesize, wavFile } from '../player/synth.ts'
import { MP3_KBPS } from '../player/mp3.ts'
import { TOO_MANY_IDS, num, tooManyIds } from '../readers.ts'
import { cutText, pushRing } from '../bounded.ts'
import { cnMidnightMonthsBefore, cnTime } from '../time.ts'

interface Circle {
  id: number
  name: string
  master_avatar: string
}

interface Edition {
  id: number
  name: string
  status: number
}

interface UserFixture {
  joined: number[]
  bought: number[]
  styles: Edition[]
  custom: number[]
  history: { days: number; songs: number[] } | null
}

interface DownloadsFixture {
  circles: Circle[]
  stereo: number[]
  free: number[]
  prices: Record<string, number>
  materials: Array<{ id: number; name: string }>
  stereoEditions: Record<string, string>
  users: Record<string, UserFixture>
}

export interface DownloadRecord {
  id: number
  uid: number
  song_id: number
  type: 'style' | 'custom'
  style_id: number | ''
  version_id: number | ''
  type_name: string
  /** 0 queued, 1 reported finished. */
  status: number
  /** The phone's path reported at the finish. */
  path: string
  size: number
  /** Epoch seconds. */
  created: number
  /** Address of the media under "/oss/". */
  address: string
  /** Synthetic media for the benchmark: deterministic bytes of this length. */
  synthetic?: { bytes: number; seed: number }
  /** Removed from the queue (task) or from the history (record). */
  deleted?: boolean
}

interface UserDownloads {
  joined: Set<number>
  bought: Set<number>
  records: DownloadRecord[]
}

/** A record's address: its id, a key nobody can guess, and the file's name. */
function downloadAddress(id: number, name: string, ext: string): string {
  return `download/${id}/${randomBytes(16).toString('hex')}/${encodeURIComponent(name)}.${ext}`
}

/** The request log keeps this many requests, each body as it came up to 1 kB of its JSON. */
export const REQUEST_LOG_MAX = 5000
export const REQUEST_LOG_BODY_MAX = 1024

function loggedBody(body: unknown): unknown {
  if (Buffer.isBuffer(body)) return `[${body.length} bytes]`
  const json = JSON.stringify(body) ?? ''
  return json.length <= REQUEST_LOG_BODY_MAX ? body : json.slice(0, REQUEST_LOG_BODY_MAX)
}

export interface RequestLogEntry {
  method: string
  path: string
  body?: unknown
  range?: string
  start: number
  end?: number
  status?: number
}

const DAY = 86400

const isWhole = (v: unknown): boolean => (typeof v === 'number' && Number.isInteger(v)) || (typeof v === 'string' && /^\d+$/.test(v.trim()))
const asIds = (v: unknown): number[] => {
  const raw = Array.isArray(v) ? v : typeof v === 'string' ? v.split(',') : v === undefined || v === null ? [] : [v]
  return raw.filter(isWhole).map((x) => Number(x))
}
const idOf = (v: unknown): number | '' => (isWhole(v) ? Number(v) : '')


/** Deterministic bytes of a lossless WAV of the given total length. */
export function syntheticWav(bytes: number, seed: number): Buffer {
  const samples = Math.max(0, Math.floor((bytes - 44) / 2))
  const pcm = new Int16Array(samples)
  let x = seed >>> 0 || 1
  for (let i = 0; i < samples; i++) {
    x ^= x << 13
    x >>>= 0
    x ^= x >>> 17
    x ^= x << 5
    x >>>= 0
    pcm[i] = ((x & 0xffff) - 0x8000) >> 2
  }
  const wav = wavFile(pcm, 88200)
  return bytes > wav.length ? Buffer.concat([wav, Buffer.alloc(bytes - wav.length)]) : wav
}

/** What the purchase routes read and change of a user's downloads: circles joined, songs bought, pricing. */
export interface DownloadsAccess {
  joined(uid: number): Set<number>
  bought(uid: number): Set<number>
  /** A song as the pricing lists it, or null for an unknown id. */
  pricedSong(uid: number, id: number): { id: number; name: string; singer: string; cover_path: string; type: number; price: number } | null
}
const accessOf = new WeakMap<DemoState, DownloadsAccess>()
export function downloadsAccess(state: DemoState): DownloadsAccess | undefined {
  return accessOf.get(state)
}

/**
 * The circles a user belongs to: what the downloads' own bookkeeping holds once the user has
 * been seen, else the seed.
 */
export function joinedCircles(state: DemoState, uid: number): ReadonlySet<number> {
  const seen = (state.scratch.get('downloads:users') as Map<number, UserDownloads> | undefined)?.get(uid)
  if (seen) return seen.joined
  return new Set(state.fixture<DownloadsFixture>('downloads')?.users[String(uid)]?.joined ?? [])
}

export function registerDownloadRoutes({ app, state, api }: RouteContext, mediaRoot = PLAYER_MEDIA_ROOT): void {
  const fx = () => state.fixture<DownloadsFixture>('downloads')
  const player = () => state.fixture<PlayerFixture>('playerSongs') ?? { songs: [], channelTests: [] }
  const users = () => state.fixture<Array<{ uid: number; quota: number }>>('users')
  const carsOf = (uid: number) => (state.fixture<Record<string, Array<{ style_id?: number; name?: string; style_name?: string }>>>('userCars') ?? {})[String(uid)] ?? []
  const songById = (id: number) => player().songs.find((s) => s.id === id)
  const userFx = (uid: number): UserFixture => fx().users[String(uid)] ?? { joined: [], bought: [], styles: [], custom: [], history: null }

  const config = (): { rate: number } => {
    let c = state.scratch.get('downloads:config') as { rate: number } | undefined
    if (!c) state.scratch.set('downloads:config', (c = { rate: 0 }))
    return c
  }
  const requestLog = (): RequestLogEntry[] => {
    let l = state.scratch.get('downloads:requests') as RequestLogEntry[] | undefined
    if (!l) state.scratch.set('downloads:requests', (l = []))
    return l
  }
  const nextId = (): number => {
    const n = ((state.scratch.get('downloads:nextId') as number | undefined) ?? 70000) + 1
    state.scratch.set('downloads:nextId', n)
    return n
  }

  const mine = (uid: number): UserDownloads => {
    const all = (state.scratch.get('downloads:users') as Map<number, UserDownloads> | undefined) ?? new Map<number, UserDownloads>()
    state.scratch.set('downloads:users', all)
    let u = all.get(uid)
    if (!u) {
      const f = userFx(uid)
      u = { joined: new Set(f.joined), bought: new Set(f.bought), records: [] }
      all.set(uid, u)
      seedHistory(uid, u, f)
    }
    return u
  }

  const quotaOf = (uid: number) => users().find((x) => x.uid === uid)?.quota ?? 0
  const setQuota = (uid: number, q: number) => {
    const u = users().find((x) => x.uid === uid)
    if (u) u.quota = q
  }

  const circleOf = (song: SongSpec): Circle | undefined => fx().circles.find((c) => c.id === song.homepage_id)
  const modeOf = (song: SongSpec) => (fx().stereo.includes(song.id) ? 2 : 1)
  const typeOf = (uid: number, song: SongSpec) => (mine(uid).bought.has(song.id) ? 1 : fx().free.includes(song.id) ? 2 : 0)
  const priceOf = (song: SongSpec) => fx().prices[String(song.id)] ?? fx().prices.default ?? 3

  const styleName = (uid: number, styleId: number): string => {
    const e = userFx(uid).styles.find((s) => s.id === styleId)
    if (e) return e.name
    const car = carsOf(uid).find((c) => Number(c.style_id) === styleId)
    return car ? `${car.name ?? ''} ${car.style_name ?? ''}`.trim() : '车型定制'
  }
  const materialName = (id: number) => fx().materials.find((m) => m.id === id)?.name ?? fx().stereoEditions[String(id)] ?? ''

  const pricedSong = (uid: number, song: SongSpec) => ({
    id: song.id,
    name: song.name,
    singer: song.singer,
    cover_path: coverPath(song.id),
    type: typeOf(uid, song),
    mode: modeOf(song),
    class: 0,
    price: priceOf(song),
    put_off_time: song.put_off_time ?? null,
  })

  accessOf.set(state, {
    joined: (uid) => mine(uid).joined,
    bought: (uid) => mine(uid).bought,
    pricedSong: (uid, id) => {
      const song = songById(id)
      return song ? pricedSong(uid, song) : null
    },
  })

  function mp3Of(song: SongSpec): string | null {
    if (song.audio === 'missing') return null
    const file = join(mediaRoot, audioPath(song.id))
    if (!existsSync(file)) ensureMedia(mediaRoot, player(), new Set([song.id]))
    return existsSync(file) ? file : null
  }

  // The player's cache holds MP3 only; a lossless download is made from the same synthesis
  // when asked for, and the last few are kept for the ranges of a resumed download.
  const wavCache = new Map<number, Buffer>()
  function wavOf(song: SongSpec): Buffer | null {
    if (song.audio === 'missing') return null
    let b = wavCache.get(song.id)
    if (!b) {
      b = wavFile(synthesize(song).pcm)
      wavCache.set(song.id, b)
      if (wavCache.size > 3) wavCache.delete(wavCache.keys().next().value!)
    }
    return b
  }

  function audioBytes(song: SongSpec, mp3: boolean): Buffer | null {
    if (!mp3) return wavOf(song)
    const file = mp3Of(song)
    return file ? readFileSync(file) : null
  }

  const synthCache = new Map<string, Buffer>()
  function mediaOf(rec: DownloadRecord): Buffer | null {
    if (rec.synthetic) {
      const k = `${rec.synthetic.bytes}:${rec.synthetic.seed}`
      let b = synthCache.get(k)
      if (!b) {
        b = syntheticWav(rec.synthetic.bytes, rec.synthetic.seed)
        synthCache.set(k, b)
      }
      return b
    }
    const song = songById(rec.song_id)
    return song ? audioBytes(song, rec.address.endsWith('.mp3')) : null
  }

  function sizeOf(song: SongSpec, ext: 'mp3' | 'wav'): number {
    if (ext === 'mp3') {
      // Made at start; a cache filled on demand (the unit tests) may not hold it yet.
      const file = join(mediaRoot, audioPath(song.id))
      return existsSync(file) ? statSync(file).size : Math.round(song.duration * MP3_KBPS * 125)
    }
    // A mono 16-bit WAV: the header and two bytes a sample.
    return 44 + Math.floor(song.duration * SAMPLE_RATE) * 2
  }

  function makeRecord(uid: number, song: SongSpec, q: { type: 'style' | 'custom'; style_id: number | ''; version_id: number | '' }, created: number): DownloadRecord {
    const id = nextId()
    const ext = q.type === 'custom' && q.version_id === 10 ? 'mp3' : 'wav'
    const type_name = q.type === 'style' ? styleName(uid, num(q.style_id)) : materialName(num(q.version_id))
    return {
      id,
      uid,
      song_id: song.id,
      ...q,
      type_name,
      status: 0,
      path: '',
      size: sizeOf(song, ext),
      created,
      address: downloadAddress(id, `${song.name} ${type_name}`, ext),
    }
  }

  function seedHistory(uid: number, u: UserDownloads, f: UserFixture): void {
    if (!f.history) return
    const editions: Array<{ type: 'style' | 'custom'; style_id: number | ''; version_id: number | '' }> = [
      ...f.styles.map((s) => ({ type: 'style' as const, style_id: s.id, version_id: '' as const })),
      ...f.custom.map((c) => ({ type: 'custom' as const, style_id: '' as const, version_id: c })),
    ]
    if (!editions.length) return
    const now = state.nowSeconds()
    const songs = f.history.songs
    // Two records a song spread over the year, alternating editions, oldest first.
    const n = songs.length * 2
    for (let i = 0; i < n; i++) {
      const song = songById(songs[i % songs.length]!)
      if (!song) continue
      const created = now - Math.floor(((n - i) * f.history.days * DAY) / (n + 1))
      const r = makeRecord(uid, song, editions[i % editions.length]!, created)
      r.status = 1
      r.path = `/_downloads/${uid}/${song.name}-${song.singer}-${r.type_name.replace(/\s/g, '_')}.wav`
      u.records.push(r)
    }
  }

  const taskItem = (r: DownloadRecord) => {
    const song = songById(r.song_id)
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

  const historyItem = (r: DownloadRecord) => {
    const song = songById(r.song_id)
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

  function editionsOf(uid: number) {
    const f = userFx(uid)
    const u = mine(uid)
    const style: Edition[] = f.styles.map((s) => ({ ...s }))
    const custom: Edition[] = f.custom.map((id) => ({ id, name: materialName(id), status: 1 }))
    for (const r of u.records) {
      if (r.deleted) continue
      if (r.type === 'style' && !style.some((s) => s.id === r.style_id)) style.push({ id: Number(r.style_id), name: r.type_name, status: 1 })
      if (r.type === 'custom' && !custom.some((c) => c.id === r.version_id)) custom.push({ id: Number(r.version_id), name: r.type_name, status: 1 })
    }
    return { style, custom }
  }

  type Quality = { type: 'style' | 'custom'; style_id: number | ''; version_id: number | '' }
  function qualityFor(song: SongSpec, body: Record<string, unknown>): Quality | string {
    if (modeOf(song) === 2) {
      const v = num(body.stereo_version_id) === 11 ? 11 : 10
      return { type: 'custom', style_id: '', version_id: v }
    }
    const version = idOf(body.version_id)
    if (version !== '') return { type: 'custom', style_id: '', version_id: version }
    const style = idOf(body.style_id)
    if (style !== '') return { type: 'style', style_id: style, version_id: '' }
    return '请选择下载品质'
  }

  /** Creates the tasks of a selection, charging one credit per paid song outside joined circles. */
  function startDownloads(uid: number, ids: number[], body: Record<string, unknown>): DownloadRecord[] | string {
    const u = mine(uid)
    const songs = ids.map(songById).filter((s): s is SongSpec => !!s)
    if (!songs.length) return '没有可下载的歌曲'
    const plans: Array<{ song: SongSpec; q: Quality }> = []
    for (const song of songs) {
      if (song.put_off_time) return `歌曲《${song.name}》已下架`
      const q = qualityFor(song, body)
      if (typeof q === 'string') return q
      plans.push({ song, q })
    }
    const charged = plans.filter(({ song }) => typeOf(uid, song) === 0 && !(circleOf(song) && u.joined.has(circleOf(song)!.id)))
    const quota = quotaOf(uid)
    if (charged.length > quota) return '下载额度不足'
    setQuota(uid, quota - charged.length)
    for (const { song } of charged) u.bought.add(song.id)
    return plans.map(({ song, q }) => {
      const open = u.records.find(
        (r) => !r.deleted && r.status === 0 && r.song_id === song.id && r.type === q.type && r.style_id === q.style_id && r.version_id === q.version_id,
      )
      if (open) return open
      const r = makeRecord(uid, song, q, state.nowSeconds())
      u.records.push(r)
      return r
    })
  }

  const bodyOf = (req: FastifyRequest): Record<string, unknown> => (req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {})
  const rawIds = (req: FastifyRequest): unknown => {
    const b = bodyOf(req)
    if (b.ids !== undefined) return b.ids
    const q = req.query as Record<string, unknown>
    return q['ids'] ?? q['ids[]']
  }
  const idsOf = (req: FastifyRequest): number[] => asIds(rawIds(req))

  function pricing(uid: number, songs: SongSpec[], body: Record<string, unknown>) {
    const u = mine(uid)
    const withQuality = idOf(body.style_id) !== '' || idOf(body.version_id) !== ''
    const groups = (joined: boolean) =>
      fx()
        .circles.filter((c) => u.joined.has(c.id) === joined)
        .map((c) => ({ id: c.id, name: c.name, master_avatar: c.master_avatar, list: songs.filter((s) => s.homepage_id === c.id).map((s) => pricedSong(uid, s)) }))
        .filter((g) => g.list.length)
    const inCircle = (s: SongSpec) => !!circleOf(s)
    const quota = quotaOf(uid)
    return {
      nojoin_fans_song: withQuality ? [] : groups(false),
      join_fans_song: withQuality ? [] : groups(true),
      list: (withQuality ? songs : songs.filter((s) => !inCircle(s))).map((s) => pricedSong(uid, s)),
      info: { total_quota: quota },
      balance: quota,
    }
  }

  // ---------------------------------------------------------------- API

  app.get(api('user/download/edition'), async (req, reply) => {
    const uid = requireUser(state, req, reply)
    if (uid === null) return reply
    return ok(editionsOf(uid))
  })

  app.get(api('song/material'), async () => ok(fx().materials))

  app.post(api('song/calculate'), async (req, reply) => {
    const uid = requireUser(state, req, reply)
    if (uid === null) return reply
    if (tooManyIds(rawIds(req))) return fail(TOO_MANY_IDS)
    const songs = idsOf(req).map(songById).filter((s): s is SongSpec => !!s)
    return ok(pricing(uid, songs, bodyOf(req)))
  })

  app.post(api('playlist/calculate'), async (req, reply) => {
    const uid = requireUser(state, req, reply)
    if (uid === null) return reply
    const b = bodyOf(req)
    const listId = idOf(Array.isArray(b.ids) ? b.ids[0] : (b.ids ?? b.id))
    const pl = (state.fixture<Array<{ id: number; song_ids?: number[] }>>('playlists') ?? []).find((p) => p.id === listId)
    if (!pl) return fail('歌单不存在')
    const songs = (pl.song_ids ?? []).map(songById).filter((s): s is SongSpec => !!s)
    return ok(pricing(uid, songs, b))
  })

  app.post(api('song/download/batch'), async (req, reply) => {
    const uid = requireUser(state, req, reply)
    if (uid === null) return reply
    if (tooManyIds(rawIds(req))) return fail(TOO_MANY_IDS)
    const r = startDownloads(uid, idsOf(req), bodyOf(req))
    if (typeof r === 'string') return fail(r)
    return ok(r.map((x) => ({ id: x.id, path: x.address })))
  })

  app.post(api('song/download'), async (req, reply) => {
    const uid = requireUser(state, req, reply)
    if (uid === null) return reply
    const b = bodyOf(req)
    if (tooManyIds(b.id)) return fail(TOO_MANY_IDS)
    const r = startDownloads(uid, asIds(b.id), b)
    if (typeof r === 'string') return fail(r)
    return ok({ path: r[0]!.address, id: r[0]!.id })
  })

  app.get(api('user/downloading'), async (req, reply) => {
    const uid = requireUser(state, req, reply)
    if (uid === null) return reply
    return ok({ list: mine(uid).records.filter((r) => !r.deleted && r.status === 0).map(taskItem) })
  })

  const recordOf = (uid: number, id: unknown) => mine(uid).records.find((r) => !r.deleted && String(r.id) === String(id ?? '').trim())

  app.get<{ Querystring: { id?: string } }>(api('user/redownload'), async (req, reply) => {
    const uid = requireUser(state, req, reply)
    if (uid === null) return reply
    const r = recordOf(uid, req.query.id)
    if (!r) return fail('下载任务不存在')
    if (r.status === 1) return fail('该下载已完成')
    return ok({ path: r.address })
  })

  app.post(api('user/download'), async (req, reply) => {
    const uid = requireUser(state, req, reply)
    if (uid === null) return reply
    const b = bodyOf(req)
    const r = recordOf(uid, b.id)
    if (!r) return fail('下载任务不存在')
    r.status = 1
    r.path = typeof b.path === 'string' ? b.path : ''
    if (typeof b.size === 'number' && b.size > 0) r.size = b.size
    return ok(null)
  })

  const deleting = (finished: boolean) => async (req: FastifyRequest, reply: FastifyReply) => {
    const uid = requireUser(state, req, reply)
    if (uid === null) return reply
    if (tooManyIds(rawIds(req))) return fail(TOO_MANY_IDS)
    const ids = new Set(idsOf(req).map(String))
    for (const r of mine(uid).records) if (ids.has(String(r.id)) && (finished || r.status === 0)) r.deleted = true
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
    const months = [0, 3, 6, 12][num(q.range) || 0] ?? 0
    const cut = months ? Math.floor(cnMidnightMonthsBefore(state.now(), months) / 1000) : -Infinity
    const page = Math.max(1, num(q.page) || 1)
    const limit = Math.min(50, Math.max(1, num(q.limit) || 10))
    const all = mine(uid)
      .records.filter((r) => !r.deleted && r.type === type && (type === 'style' ? r.style_id : r.version_id) === edition && r.created >= cut)
      .sort((a, b) => (q.order === 'asc' ? a.created - b.created || a.id - b.id : b.created - a.created || b.id - a.id))
    return ok({ list: all.slice((page - 1) * limit, page * limit).map(historyItem), count: all.length })
  })

  // ---------------------------------------------------------------- media

  // The address handed to the owner is the only way in: its key is random per record, and the
  // whole address must match, name included.
  app.get<{ Params: { id: string; key: string; file: string } }>('/oss/download/:id/:key/:file', async (req, reply) => {
    const id = num(req.params.id)
    let rec: DownloadRecord | undefined
    const all = state.scratch.get('downloads:users') as Map<number, UserDownloads> | undefined
    for (const u of all?.values() ?? []) rec = rec ?? u.records.find((r) => r.id === id)
    if (rec && decodeURIComponent(rec.address) !== `download/${req.params.id}/${req.params.key}/${req.params.file}`) rec = undefined
    const bytes = rec ? mediaOf(rec) : null
    if (!bytes) return reply.code(404).send('Not Found')
    return sendBytes(req, reply, bytes, rec!.address.endsWith('.mp3') ? 'audio/mpeg' : 'audio/wav')
  })

  const cutOf = new WeakMap<object, number>()
  app.addHook('onRequest', async (req) => {
    const path = req.url.split('?')[0] ?? ''
    // The log serves the demo control's readers only, and holds the latest requests.
    if (!state.demoControl || (!path.startsWith('/api/') && !path.startsWith('/oss/download/'))) return
    const entry: RequestLogEntry = { method: req.method, path: cutText(path, 300), start: Date.now() }
    if (typeof req.headers.range === 'string') entry.range = cutText(req.headers.range, 100)
    pushRing(requestLog(), entry, REQUEST_LOG_MAX)
    ;(req as unknown as { logEntry?: RequestLogEntry }).logEntry = entry
    const cut = state.takeCut(req.url)
    if (cut !== undefined) cutOf.set(req, cut)
  })
  app.addHook('preHandler', async (req) => {
    const e = (req as unknown as { logEntry?: RequestLogEntry }).logEntry
    if (e && req.body !== undefined) e.body = loggedBody(req.body)
  })
  app.addHook('onResponse', async (req, reply) => {
    const e = (req as unknown as { logEntry?: RequestLogEntry }).logEntry
    if (e && e.end === undefined) {
      e.end = Date.now()
      e.status = reply.statusCode
    }
  })

  async function sendBytes(req: FastifyRequest, reply: FastifyReply, buf: Buffer, type: string) {
    let start = 0
    let end = buf.length - 1
    let status = 200
    const range = req.headers.range
    if (typeof range === 'string') {
      const m = /^bytes=(\d+)-(\d*)$/.exec(range.trim())
      if (m) {
        start = Number(m[1])
        if (m[2]) end = Math.min(end, Number(m[2]))
        if (start > end) {
          return reply.code(416).header('Content-Range', `bytes */${buf.length}`).send()
        }
        status = 206
      }
    }
    const headers: Record<string, string | number> = { 'Content-Type': type, 'Content-Length': end - start + 1, 'Accept-Ranges': 'bytes', 'Cache-Control': 'no-store' }
    if (status === 206) headers['Content-Range'] = `bytes ${start}-${end}/${buf.length}`
    const entry = (req as unknown as { logEntry?: RequestLogEntry }).logEntry
    const cut = cutOf.get(req)
    reply.hijack()
    const res = reply.raw
    res.writeHead(status, headers)
    const rate = config().rate
    const chunk = rate > 0 ? Math.max(1024, Math.min(64 * 1024, Math.floor(rate / 20))) : 256 * 1024
    let at = start
    let sent = 0
    const t0 = Date.now()
    let closed = false
    const finish = () => {
      if (entry && entry.end === undefined) {
        entry.end = Date.now()
        entry.status = status
      }
    }
    // A body the client dropped ends when the connection closes, not at the next chunk.
    res.on('close', () => {
      closed = true
      finish()
    })
    while (at <= end && !closed) {
      let n = Math.min(chunk, end - at + 1)
      if (cut !== undefined && sent + n > cut) n = cut - sent
      if (n > 0) {
        const okWrite = res.write(buf.subarray(at, at + n))
        at += n
        sent += n
        if (!okWrite) await new Promise((r) => res.once('drain', r))
      }
      if (cut !== undefined && sent >= cut) {
        finish()
        res.destroy()
        return
      }
      if (rate > 0) {
        const due = t0 + (sent / rate) * 1000
        const wait = due - Date.now()
        if (wait > 0) await new Promise((r) => setTimeout(r, wait))
      }
    }
    finish()
    res.end()
  }

  // ---------------------------------------------------------------- demo control

  if (!state.demoControl) return

  app.post<{ Body: { bytesPerSecond?: number } | null }>('/__demo/media-rate', async (req) => {
    config().rate = Math.max(0, num(req.body?.bytesPerSecond) || 0)
    return { ok: true, bytesPerSecond: config().rate }
  })

  app.get('/__demo/requests', async () => requestLog())
  app.delete('/__demo/requests', async () => {
    requestLog().length = 0
    return { ok: true }
  })

  app.post<{ Body: { uid?: number; quota?: number } | null }>('/__demo/quota', async (req) => {
    const uid = num(req.body?.uid) || 10001
    setQuota(uid, Math.max(0, Math.floor(num(req.body?.quota) || 0)))
    return { ok: true, quota: quotaOf(uid) }
  })

  // Queues tasks for a user: songs of the catalogue, or `count` synthetic files of `bytes`.
  app.post<{ Body: { uid?: number; songIds?: number[]; count?: number; bytes?: number; style_id?: number; version_id?: number; stereo_version_id?: number } | null }>(
    '/__demo/downloads/seed',
    async (req) => {
      const b = req.body ?? {}
      const uid = num(b.uid) || 10001
      const u = mine(uid)
      const made: DownloadRecord[] = []
      for (const id of asIds(b.songIds)) {
        const song = songById(id)
        if (!song) continue
        const q = qualityFor(song, { style_id: b.style_id ?? 3021, version_id: b.version_id, stereo_version_id: b.stereo_version_id })
        if (typeof q === 'string') continue
        const r = makeRecord(uid, song, q, state.nowSeconds())
        u.records.push(r)
        made.push(r)
      }
      const count = Math.min(50, Math.max(0, Math.floor(num(b.count) || 0)))
      const size = Math.min(200 * 1024 * 1024, Math.max(1024, Math.floor(num(b.bytes) || 40 * 1024 * 1024)))
      for (let i = 0; i < count; i++) {
        const id = nextId()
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
      return { ok: true, tasks: made.map((r) => ({ id: r.id, path: r.address, name: taskItem(r).name })) }
    },
  )

  app.get<{ Querystring: { id?: string } }>('/__demo/media-sha256', async (req, reply) => {
    const id = num(req.query.id)
    const all = state.scratch.get('downloads:users') as Map<number, UserDownloads> | undefined
    let rec: DownloadRecord | undefined
    for (const u of all?.values() ?? []) rec = rec ?? u.records.find((r) => r.id === id)
    const bytes = rec ? mediaOf(rec) : null
    if (!bytes) return reply.code(404).send({ ok: false })
    return { ok: true, size: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') }
  })
}

export type { DemoState }
