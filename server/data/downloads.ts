/**
 * The downloads' data: editions and formats, pricing against credits and circles, and each
 * user's download tasks and history (seeded over a year on first sight of the user).
 */
import { randomBytes } from 'node:crypto'
import type { DemoState } from '../state.ts'
import { coverPath, type PlayerFixture, type SongSpec } from '../player/media.ts'
import { num } from '../readers.ts'
import { recordSize } from './downloadMedia.ts'

interface Circle {
  id: number
  name: string
  master_avatar: string
}

export interface Edition {
  id: number
  name: string
  status: number
}

/**
 * What a user starts with. The joined and bought arrays are copied into sets by mine(), while
 * styles and custom are read from here on later calls too. A null history means the user starts
 * with no records.
 */
interface UserFixture {
  joined: number[]
  bought: number[]
  styles: Edition[]
  custom: number[]
  history: { days: number; songs: number[] } | null
}

/**
 * Prices are keyed by song id as a string, with an optional "default" key for songs that have no
 * price of their own. Users are keyed by uid as a string.
 */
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
  /**
   * For type "style" only style_id holds a number, for "custom" only version_id; the other is the
   * empty string.
   */
  style_id: number | ''
  version_id: number | ''
  /**
   * The edition's name as it was when the record was made. editionsOf() falls back on it for
   * editions the user's fixture does not list.
   */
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

/**
 * The live state of one user, kept in scratch. The sets and the array are changed in place, so
 * whoever holds them sees later purchases and tasks.
 */
interface UserDownloads {
  joined: Set<number>
  bought: Set<number>
  records: DownloadRecord[]
}

export type Quality = { type: 'style' | 'custom'; style_id: number | ''; version_id: number | '' }

const DAY = 86400

/**
 * Strings must consist of digits after trimming, so an empty string is refused here and does not
 * become 0 through Number().
 */
const isWhole = (v: unknown): boolean => (typeof v === 'number' && Number.isInteger(v)) || (typeof v === 'string' && /^\d+$/.test(v.trim()))
/**
 * Takes an array, a comma-separated string or a single value; entries that are not whole numbers
 * are dropped, order and duplicates kept: "12, 7,x,7" gives [12, 7, 7].
 */
export const asIds = (v: unknown): number[] => {
  const raw = Array.isArray(v) ? v : typeof v === 'string' ? v.split(',') : v === undefined || v === null ? [] : [v]
  return raw.filter(isWhole).map((x) => Number(x))
}
/**
 * The empty string stands for "no id". Since 0 is a possible result, callers compare with '' and
 * do not test for truthiness.
 */
export const idOf = (v: unknown): number | '' => (isWhole(v) ? Number(v) : '')

/** A record's address: its id, a key nobody can guess, and the file's name. */
export function downloadAddress(id: number, name: string, ext: string): string {
  // The name is encoded so that a slash in a song title cannot add a path segment. The extension
  // matters beyond display: mediaOf() picks MP3 or WAV by the end of this address.
  return `download/${id}/${randomBytes(16).toString('hex')}/${encodeURIComponent(name)}.${ext}`
}

/**
 * No fallback, unlike player() below: the helpers that use it need the downloads fixture to be
 * there.
 */
const fx = (state: DemoState) => state.fixture<DownloadsFixture>('downloads')
const player = (state: DemoState) => state.fixture<PlayerFixture>('playerSongs') ?? { songs: [], channelTests: [] }
const users = (state: DemoState) => state.fixture<Array<{ uid: number; quota: number }>>('users')
/**
 * Reads the raw fixture rows, not the bindings kept in scratch by the function of the same name in
 * cars.ts. styleName() uses it to name a car's edition.
 */
const carsOf = (state: DemoState, uid: number) =>
  (state.fixture<Record<string, Array<{ style_id?: number; name?: string; style_name?: string }>>>('userCars') ?? {})[String(uid)] ?? []
export const songById = (state: DemoState, id: number) => player(state).songs.find((s) => s.id === id)
const userFx = (state: DemoState, uid: number): UserFixture => fx(state).users[String(uid)] ?? { joined: [], bought: [], styles: [], custom: [], history: null }

export const materials = (state: DemoState) => fx(state).materials

/**
 * One counter for all users, so that recordById() can find a record by its id alone. The first id
 * given out is 70001.
 */
export function nextId(state: DemoState): number {
  const n = ((state.scratch.get('downloads:nextId') as number | undefined) ?? 70000) + 1
  state.scratch.set('downloads:nextId', n)
  return n
}

function allUsers(state: DemoState): Map<number, UserDownloads> {
  const all = (state.scratch.get('downloads:users') as Map<number, UserDownloads> | undefined) ?? new Map<number, UserDownloads>()
  state.scratch.set('downloads:users', all)
  return all
}

/** A user's downloads, made from the fixture (history included) the first time the user is seen. */
export function mine(state: DemoState, uid: number): UserDownloads {
  const all = allUsers(state)
  let u = all.get(uid)
  if (!u) {
    const f = userFx(state, uid)
    // New sets, so that joining a circle or buying a song leaves the fixture's arrays as they
    // were.
    u = { joined: new Set(f.joined), bought: new Set(f.bought), records: [] }
    all.set(uid, u)
    seedHistory(state, uid, u, f)
  }
  return u
}

/** Any user's record by id. */
export function recordById(state: DemoState, id: number): DownloadRecord | undefined {
  // Looks only at users already seen by mine(); a history not yet seeded is not found. Records
  // marked deleted are returned as well, so the caller has to check the flag.
  const all = state.scratch.get('downloads:users') as Map<number, UserDownloads> | undefined
  let rec: DownloadRecord | undefined
  for (const u of all?.values() ?? []) rec = rec ?? u.records.find((r) => r.id === id)
  return rec
}

export const quotaOf = (state: DemoState, uid: number) => users(state).find((x) => x.uid === uid)?.quota ?? 0
/**
 * Changes the quota on the user's fixture object itself; quotaOf() sees it as long as the fixture
 * hands back the same objects. An unknown uid is ignored here and counts as 0 there.
 */
export const setQuota = (state: DemoState, uid: number, q: number) => {
  const u = users(state).find((x) => x.uid === uid)
  if (u) u.quota = q
}

const circleOf = (state: DemoState, song: SongSpec): Circle | undefined => fx(state).circles.find((c) => c.id === song.homepage_id)
const modeOf = (state: DemoState, song: SongSpec) => (fx(state).stereo.includes(song.id) ? 2 : 1)
/**
 * 1 is bought, 2 is free, 0 has to be paid for. Bought wins over free, and startDownloads()
 * charges only for 0.
 */
const typeOf = (state: DemoState, uid: number, song: SongSpec) => (mine(state, uid).bought.has(song.id) ? 1 : fx(state).free.includes(song.id) ? 2 : 0)
/**
 * The song's own price, then the default, then 3. A price of 0 stands, because ?? skips only null
 * and undefined. The price is for display: a download costs one credit whatever it says.
 */
const priceOf = (state: DemoState, song: SongSpec) => fx(state).prices[String(song.id)] ?? fx(state).prices.default ?? 3

/**
 * Tries the user's listed styles, then the name of the car bound with that style, then a general
 * label.
 */
function styleName(state: DemoState, uid: number, styleId: number): string {
  const e = userFx(state, uid).styles.find((s) => s.id === styleId)
  if (e) return e.name
  const car = carsOf(state, uid).find((c) => Number(c.style_id) === styleId)
  return car ? `${car.name ?? ''} ${car.style_name ?? ''}`.trim() : '车型定制'
}
const materialName = (state: DemoState, id: number) => fx(state).materials.find((m) => m.id === id)?.name ?? fx(state).stereoEditions[String(id)] ?? ''

function pricedSong(state: DemoState, uid: number, song: SongSpec) {
  return {
    id: song.id,
    name: song.name,
    singer: song.singer,
    cover_path: coverPath(song.id),
    type: typeOf(state, uid, song),
    mode: modeOf(state, song),
    class: 0,
    price: priceOf(state, song),
    put_off_time: song.put_off_time ?? null,
  }
}

/** What the purchase routes read and change of a user's downloads: circles joined, songs bought, pricing. */
export interface DownloadsAccess {
  joined(uid: number): Set<number>
  bought(uid: number): Set<number>
  /** A song as the pricing lists it, or null for an unknown id. */
  pricedSong(uid: number, id: number): { id: number; name: string; singer: string; cover_path: string; type: number; price: number } | null
}
/**
 * joined and bought hand out the live sets, so a purchase route that adds to them changes at once
 * what pricing() and startDownloads() see.
 */
export function downloadsAccess(state: DemoState): DownloadsAccess {
  return {
    joined: (uid) => mine(state, uid).joined,
    bought: (uid) => mine(state, uid).bought,
    pricedSong: (uid, id) => {
      const song = songById(state, id)
      return song ? pricedSong(state, uid, song) : null
    },
  }
}

/**
 * Builds a queued record but does not store it; the caller pushes it to the user's records.
 */
export function makeRecord(state: DemoState, uid: number, song: SongSpec, q: Quality, created: number): DownloadRecord {
  const id = nextId(state)
  // Custom version 10 is the only MP3; every other quality is a WAV. Both the announced size and
  // the address follow from this.
  const ext = q.type === 'custom' && q.version_id === 10 ? 'mp3' : 'wav'
  const type_name = q.type === 'style' ? styleName(state, uid, num(q.style_id)) : materialName(state, num(q.version_id))
  return {
    id,
    uid,
    song_id: song.id,
    ...q,
    type_name,
    status: 0,
    path: '',
    size: recordSize(song, ext),
    created,
    address: downloadAddress(id, `${song.name} ${type_name}`, ext),
  }
}

function seedHistory(state: DemoState, uid: number, u: UserDownloads, f: UserFixture): void {
  if (!f.history) return
  const editions: Quality[] = [
    ...f.styles.map((s) => ({ type: 'style' as const, style_id: s.id, version_id: '' as const })),
    ...f.custom.map((c) => ({ type: 'custom' as const, style_id: '' as const, version_id: c })),
  ]
  // Without an edition the modulo below would give NaN and no quality to make a record from.
  if (!editions.length) return
  const now = state.nowSeconds()
  const songs = f.history.songs
  // Two records a song spread over the year, alternating editions, oldest first.
  const n = songs.length * 2
  for (let i = 0; i < n; i++) {
    const song = songById(state, songs[i % songs.length]!)
    if (!song) continue
    // Spaces the records evenly, strictly between the start of the span and now. With 2 songs over
    // 365 days n is 4: the first record is 292 days old, the last 73.
    const created = now - Math.floor(((n - i) * f.history.days * DAY) / (n + 1))
    const r = makeRecord(state, uid, song, editions[i % editions.length]!, created)
    // Marked finished, so that startDownloads() does not take a seeded record for an open task.
    r.status = 1
    r.path = `/_downloads/${uid}/${song.name}-${song.singer}-${r.type_name.replace(/\s/g, '_')}.wav`
    u.records.push(r)
  }
}

/** The editions a user has downloaded in: the bound ones, and any others their records name. */
export function editionsOf(state: DemoState, uid: number) {
  const f = userFx(state, uid)
  const u = mine(state, uid)
  const style: Edition[] = f.styles.map((s) => ({ ...s }))
  const custom: Edition[] = f.custom.map((id) => ({ id, name: materialName(state, id), status: 1 }))
  // Adds editions known only from records, once each; those of deleted records do not count.
  for (const r of u.records) {
    if (r.deleted) continue
    if (r.type === 'style' && !style.some((s) => s.id === r.style_id)) style.push({ id: Number(r.style_id), name: r.type_name, status: 1 })
    if (r.type === 'custom' && !custom.some((c) => c.id === r.version_id)) custom.push({ id: Number(r.version_id), name: r.type_name, status: 1 })
  }
  return { style, custom }
}

/**
 * Returns the quality, or a string with the message for the user when none was chosen. For other
 * than stereo songs a version id wins over a style id.
 */
export function qualityFor(state: DemoState, song: SongSpec, body: Record<string, unknown>): Quality | string {
  if (modeOf(state, song) === 2) {
    // Stereo songs ignore version_id and style_id: they come as 11 when asked for, otherwise as
    // 10.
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
export function startDownloads(state: DemoState, uid: number, ids: number[], body: Record<string, unknown>): DownloadRecord[] | string {
  const u = mine(state, uid)
  const songs = ids.map((id) => songById(state, id)).filter((s): s is SongSpec => !!s)
  if (!songs.length) return '没有可下载的歌曲'
  // Every song is checked before anything changes, so one withdrawn song or a missing quality
  // refuses the whole selection with no credit spent and no task made.
  const plans: Array<{ song: SongSpec; q: Quality }> = []
  for (const song of songs) {
    if (song.put_off_time) return `歌曲《${song.name}》已下架`
    const q = qualityFor(state, song, body)
    if (typeof q === 'string') return q
    plans.push({ song, q })
  }
  // Has to be worked out before the songs are added to bought below, which turns their type to 1.
  // With 5 credits and three songs, one bought, one in a joined circle and one neither, 1 is
  // charged and 4 remain.
  const charged = plans.filter(({ song }) => typeOf(state, uid, song) === 0 && !(circleOf(state, song) && u.joined.has(circleOf(state, song)!.id)))
  const quota = quotaOf(state, uid)
  if (charged.length > quota) return '下载额度不足'
  setQuota(state, uid, quota - charged.length)
  for (const { song } of charged) u.bought.add(song.id)
  return plans.map(({ song, q }) => {
    // An unfinished task for the same song and quality is handed back instead of queuing a second;
    // a finished or removed one does not count, and a new record is made.
    const open = u.records.find(
      (r) => !r.deleted && r.status === 0 && r.song_id === song.id && r.type === q.type && r.style_id === q.style_id && r.version_id === q.version_id,
    )
    if (open) return open
    const r = makeRecord(state, uid, song, q, state.nowSeconds())
    u.records.push(r)
    return r
  })
}

/** A selection's pricing: grouped by circles joined and not (flat once a quality is chosen), with the credits left. */
export function pricing(state: DemoState, uid: number, songs: SongSpec[], body: Record<string, unknown>) {
  const u = mine(state, uid)
  const withQuality = idOf(body.style_id) !== '' || idOf(body.version_id) !== ''
  // Groups follow the order of the fixture's circles, and circles without a song in the selection
  // are left out.
  const groups = (joined: boolean) =>
    fx(state)
      .circles.filter((c) => u.joined.has(c.id) === joined)
      .map((c) => ({ id: c.id, name: c.name, master_avatar: c.master_avatar, list: songs.filter((s) => s.homepage_id === c.id).map((s) => pricedSong(state, uid, s)) }))
      .filter((g) => g.list.length)
  // Songs whose circle is not in the fixture belong to no group, so they go to the flat list even
  // before a quality is chosen.
  const inCircle = (s: SongSpec) => !!circleOf(state, s)
  const quota = quotaOf(state, uid)
  return {
    nojoin_fans_song: withQuality ? [] : groups(false),
    join_fans_song: withQuality ? [] : groups(true),
    list: (withQuality ? songs : songs.filter((s) => !inCircle(s))).map((s) => pricedSong(state, uid, s)),
    info: { total_quota: quota },
    balance: quota,
  }
}
