/**
 * The player's back end: the recommendation feed, song records with their segments,
 * lyrics, sound frames, channel tests, the car catalogue, the general car configuration
 * and the player's scene list. Media are generated into the media cache at start.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { spawn } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyRequest } from 'fastify'
import { fail, ok } from '../envelope.ts'
import { optionalUser } from '../auth.ts'
import type { RouteContext } from './context.ts'
import type { DemoState } from '../state.ts'
import { commentCount } from '../data/comments.ts'
import { catalogue, findStyle, generalConfig } from '../player/cars.ts'
import { registerHeartRoutes } from './heart.ts'
import { heartSegmentOf } from '../data/heart.ts'
import { registerHomeRoutes } from './home.ts'
import { listedSong } from '../data/lists.ts'
import { circleName } from '../data/circles.ts'
import { audioPath, channelTestDuration, channelTestFrames, aiffPath, coverPath, ensureAiff, ensureMedia, ensureMediaInParallel, missingAudio, envelopeOf, lyricOf, segments, soundFrames, type ChannelTestSpec, type PlayerFixture, type Segment, type SongSpec } from '../player/media.ts'
import { num, str } from '../readers.ts'
import { PLAYER_MEDIA_ROOT, GUIDE, guideIcon } from '../data/player.ts'

/**
 * Used when the request's limit is missing, not a whole number, or not above zero; larger requests
 * are cut to MAX_LIMIT.
 */
const FEED_LIMIT = 20
const MAX_LIMIT = 50

/**
 * The ring's radius grows with the index, 8 for the first icon and 14 for the third. Up to index 6
 * the ring stays on the disc: radius 26 plus half of the stroke of 4 makes 28, the disc's own
 * radius.
 */
function guideSvg(i: number, on: boolean): string {
  const fill = on ? '#3d8bff' : '#5a5a5a'
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64"><circle cx="32" cy="32" r="28" fill="${fill}"/><circle cx="32" cy="32" r="${8 + i * 3}" fill="none" stroke="#fff" stroke-width="4"/></svg>`
}

/**
 * Each GUIDE entry gets two files, one lit and one grey. A file already on disk is kept, so a
 * change to guideSvg shows only once the old icons are removed from the media root.
 */
function ensureGuideIcons(root: string): void {
  GUIDE.forEach((_, i) => {
    for (const on of [true, false]) {
      const file = join(root, guideIcon(i, on))
      if (existsSync(file)) continue
      mkdirSync(dirname(file), { recursive: true })
      writeFileSync(file, guideSvg(i, on))
    }
  })
}

// Songs made for long lists play the generated media of the song they were made from.
const mediaOf = (song: SongSpec): number => (song as SongSpec & { media_id?: number }).media_id ?? song.id

/** A few songs carry a second MP3 address; one of them names a file that was never made. */
const MP3_BACKUPS: Record<number, string> = { 101: audioPath(101), 106: audioPath(106), 114: 'player/audio/114-bak-missing.mp3' }

const text = (v: unknown): string => str(v)

/**
 * The song keeps its own id while cover, MP3 and AIFF addresses go through mediaOf. An undefined
 * recommendId leaves the field out altogether instead of sending null. The end is worked out from
 * the length: start 30 and cut 15 give 45. The counts are computed from the id, so they stay the
 * same between requests: song 101 gets 707 % 130 = 57 comments and 1313 % 90 = 53 bookmarks.
 */
function songRecord(state: DemoState, song: SongSpec, seg: Segment, recommendId?: number, bookmarked = false) {
  return {
    id: song.id,
    ...(recommendId !== undefined ? { recommend_id: recommendId } : {}),
    name: song.name,
    singer: song.singer,
    singer_id: song.singer_id,
    ...(song.homepage_id ? { homepage_id: song.homepage_id, homepage_name: circleName(state, song.homepage_id) } : {}),
    cover_path: coverPath(mediaOf(song)),
    start_time: seg.start_time,
    end_time: seg.start_time + seg.cut_duration,
    cut_duration: seg.cut_duration,
    song_duration: song.duration,
    mp3_path: audioPath(mediaOf(song)),
    full_mp3_path: audioPath(mediaOf(song)),
    mp3_path_bak: MP3_BACKUPS[song.id] ?? '',
    aiff_path: aiffPath(mediaOf(song)),
    put_off: song.put_off_time ? 1 : 0,
    put_off_time: song.put_off_time ?? null,
    sound_status: song.sound_status ?? 2,
    song_version: song.song_version,
    class: 0,
    comment_count: (song.id * 7) % 130,
    songCount: { bookmark: (song.id * 13) % 90 },
    bg_color: '#1d2733',
    is_fans: 0,
    is_join: 1,
    is_bookmark: bookmarked ? 1 : 0,
    is_collect: 0,
    permission: song.permission,
  }
}

/**
 * A channel test has the same record shape as a song but plays whole: it starts at 0, and end, cut
 * and song duration are all the same value. Class 1 tells it from a song's class 0.
 */
function testRecord(t: ChannelTestSpec) {
  const d = channelTestDuration(t)
  return {
    id: t.id,
    name: t.name,
    singer: '弦屿',
    cover_path: coverPath(t.id),
    song_version: t.song_version,
    class: 1,
    start_time: 0,
    end_time: d,
    cut_duration: d,
    song_duration: d,
    mp3_path: audioPath(t.id),
    full_mp3_path: audioPath(t.id),
    mp3_path_bak: '',
    aiff_path: '',
    put_off: 0,
    put_off_time: null,
    sound_status: 2,
    comment_count: 0,
    songCount: { bookmark: 0 },
    bg_color: '#1d2733',
    is_fans: 0,
    is_join: 0,
    is_bookmark: 0,
    is_collect: 0,
    permission: 2,
  }
}

/** Makes the whole catalogue's media once, before the server takes requests. */
export async function makePlayerMedia(state: DemoState, mediaRoot = PLAYER_MEDIA_ROOT): Promise<void> {
  const fixture = state.fixture<PlayerFixture>('playerSongs') ?? { songs: [], channelTests: [] }
  // With no audio missing, no child process is started.
  if (!missingAudio(mediaRoot, fixture)) return
  const t = Date.now()
  // In a process of its own: the encoders' memory goes with it, instead of staying with the
  // server for good. This one makes them itself only when that process cannot run.
  const made = (await makeMediaInChild(mediaRoot)) ?? (await ensureMediaInParallel(mediaRoot, fixture))
  console.log(`player media: ${made} audio files made in ${Date.now() - t} ms`)
}

/**
 * Resolves to the number of files made, or to null when the child could not do the work; it never
 * rejects. The caller falls back with ??, so a count of 0 still counts as success and only null
 * makes this process do the encoding.
 */
function makeMediaInChild(mediaRoot: string): Promise<number | null> {
  return new Promise((resolve) => {
    const script = fileURLToPath(new URL('../player/makeMedia.ts', import.meta.url))
    // The tsx loader is resolved from this module because the child runs a TypeScript file
    // directly. Its stdout is piped since the count comes back that way, while its error output
    // goes straight to the server's own.
    const child = spawn(process.execPath, ['--import', import.meta.resolve('tsx'), script, mediaRoot], { stdio: ['ignore', 'pipe', 'inherit'] })
    let out = ''
    child.stdout.on('data', (d) => (out += String(d)))
    // A process that cannot be started reports it through this event, and without a listener Node
    // would throw. If both events fire, the first resolve wins.
    child.once('error', () => resolve(null))
    // Success needs exit code 0 and output that is nothing but digits: "12" with a line break
    // gives 12, while empty output or any other text gives null.
    child.once('exit', (code) => resolve(code === 0 && /^\d+$/.test(out.trim()) ? Number(out.trim()) : null))
  })
}

export function registerPlayerRoutes({ app, state, api }: RouteContext, mediaRoot = PLAYER_MEDIA_ROOT): void {
  const fixture = () => state.fixture<PlayerFixture>('playerSongs') ?? { songs: [], channelTests: [] }
  // Ids are compared as trimmed strings, so a numeric id matches its query text. Songs of the
  // fixture come before those made for lists.
  const songById = (id: unknown) => fixture().songs.find((s) => String(s.id) === text(id).trim()) ?? listedSong(state, id)
  const testById = (id: unknown) => fixture().channelTests.find((s) => String(s.id) === text(id).trim())

  // The segment last handed out per song: the frames request names no recommendation, so
  // it gets the frames of the segment the player has just read.
  const lastSegment = (): Map<number, Segment> => {
    // The map lives in the state's scratch store, not in this closure, and is made on first use.
    // It is keyed by song id alone, so a later song/info for the same song replaces the entry.
    let m = state.scratch.get('player:segments') as Map<number, Segment> | undefined
    if (!m) state.scratch.set('player:segments', (m = new Map()))
    return m
  }
  const segmentFor = (song: SongSpec, recommendId: string): Segment => {
    // A heart segment's id names its own times.
    const heart = heartSegmentOf(state, song.id, recommendId)
    // Heart segments hold a start and an end, while the player's segments hold a start and a
    // length: 40 to 55 becomes start 40, cut 15.
    if (heart) return { recommend_id: heart.id, start_time: heart.part_start_time, cut_duration: heart.part_end_time - heart.part_start_time }
    const all = segments(song)
    // An empty or unknown id falls back to the song's first segment, which relies on segments()
    // giving at least one.
    return all.find((s) => String(s.recommend_id) === recommendId) ?? all[0]!
  }

  // Under the unit tests media are made only as a test asks for them (see makePlayerMedia).
  ensureGuideIcons(mediaRoot)
  // Media asked for before they exist (a fresh cache under the tests) are made on demand.
  app.addHook('onRequest', async (req) => {
    if (!req.url.startsWith('/oss/')) return
    let path: string
    try {
      path = decodeURIComponent(req.url.slice(5).split('?')[0] ?? '')
    } catch {
      // A malformed percent escape makes decodeURIComponent throw; the request then goes on
      // without any media being made.
      return
    }
    const a = /^player\/aiff\/(\d+)-/.exec(path)
    const ringSong = a ? fixture().songs.find((x) => x.id === Number(a[1])) : undefined
    if (ringSong) ensureAiff(mediaRoot, ringSong)
    // The id ends at a hyphen or a dot, so "player/audio/114-bak-missing.mp3" yields 114. As that
    // file never comes to exist, each request for it calls ensureMedia again for song 114.
    const m = /^player\/(?:audio|cover)\/(\d+)[-.]/.exec(path)
    if (m && !existsSync(join(mediaRoot, path))) ensureMedia(mediaRoot, fixture(), new Set([Number(m[1])]))
    if (path.startsWith('player/car/') || path.startsWith('player/swatch/')) {
      // Car pictures and swatches belong to no song, so empty lists are passed and no song's audio
      // is asked for.
      if (!existsSync(join(mediaRoot, path))) ensureMedia(mediaRoot, { songs: [], channelTests: [] })
    }
  })

  app.get<{ Querystring: { append?: string; limit?: string; ids?: string } }>(api('song/recommend'), async (req) => {
    const q = req.query
    const limitN = num(q.limit)
    // A limit of 80 gives 50, while 0, -3 or 2.5 gives 20.
    const limit = Number.isInteger(limitN) && limitN > 0 ? Math.min(limitN, MAX_LIMIT) : FEED_LIMIT
    const held = new Set(
      text(q.ids)
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean),
    )
    // Paging works by exclusion: the client names the songs it holds, and these go before the cut
    // to the limit, so a page is short only when the feed runs out.
    const fresh = fixture().songs.filter((s) => s.in_feed && !held.has(String(s.id)))
    return ok(
      fresh.slice(0, limit).map((s) => {
        const seg = segments(s)[0]!
        return songRecord(state, s, seg, seg.recommend_id)
      }),
    )
  })

  // A request without a known user matches no entry and gets an empty set, so nothing is marked as
  // bookmarked.
  const favouritesOf = (req: FastifyRequest): Set<number> => {
    const uid = optionalUser(state, req)
    const users = state.fixture<Array<{ uid: number; fav_songs?: number[] }>>('users') ?? []
    return new Set(users.find((u) => u.uid === uid)?.fav_songs ?? [])
  }

  // A list row's song carries no recommendation: it plays with the song's own segment.
  const heartSong = (song: SongSpec, req: FastifyRequest) => songRecord(state, song, segments(song)[0]!, undefined, favouritesOf(req).has(song.id))
  registerHeartRoutes({ app, state, api }, heartSong)
  registerHomeRoutes({ app, state, api }, heartSong)

  // Records come back in the order asked. Ids that match neither a song nor a channel test are
  // skipped, so the list can be shorter than the request.
  app.get<{ Querystring: { song_ids?: string; recommend_id?: string } }>(api('song/info'), async (req) => {
    const favs = favouritesOf(req)
    const ids = text(req.query.song_ids)
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean)
    const rid = text(req.query.recommend_id).trim()
    const out: unknown[] = []
    for (const id of ids) {
      const song = songById(id)
      if (song) {
        const seg = segmentFor(song, rid)
        // Remembered for recommend/sound, which must return frames for these same times.
        lastSegment().set(song.id, seg)
        // The recommend_id is sent back only if the chosen segment is the one asked for; after a
        // fallback to the first segment it is left out.
        out.push(songRecord(state, song, seg, rid && String(seg.recommend_id) === rid ? seg.recommend_id : undefined, favs.has(song.id)))
        continue
      }
      const t = testById(id)
      if (t) out.push(testRecord(t))
    }
    return ok(out)
  })

  app.get<{ Params: { id: string } }>(api('song/lyric/:id'), async (req) => {
    const song = songById(req.params.id)
    if (song) return ok({ lyric: lyricOf(song) })
    // A channel test has no words, so it answers with an empty lyric, while an unknown id is a
    // failure.
    if (testById(req.params.id)) return ok({ lyric: '' })
    return fail('歌曲不存在', 400)
  })

  app.get<{ Querystring: { id?: string; version?: string } }>(api('recommend/sound'), async (req) => {
    const version = text(req.query.version).trim()
    const t = testById(req.query.id)
    // Test frames come from the version and the duration alone, with no envelope or remembered
    // segment.
    if (t) return ok(channelTestFrames(version, channelTestDuration(t)))
    const song = songById(req.query.id)
    if (!song) return fail('歌曲不存在', 400)
    // Only an explicit false means a song without frames, answered as an empty success; a missing
    // field goes on to the frames below.
    if (song.frames === false) return ok([])
    // Before any song/info for this song, the first segment stands in, the same one the feed hands
    // out.
    const seg = lastSegment().get(song.id) ?? segments(song)[0]!
    // A song made for a long list plays another song's audio, so the envelope is taken from that
    // source song, or from the song itself if the source is not found.
    return ok(soundFrames(envelopeOf(mediaRoot, songById(mediaOf(song)) ?? song), version, seg.start_time, seg.cut_duration))
  })

  app.get(api('song/test'), async () => ok(fixture().channelTests.map(testRecord)))

  // Fastify's router prefers fixed paths to parameters, so song/test, song/info and song/recommend
  // do not land here, whatever the order of registration.
  app.get<{ Params: { id: string } }>(api('song/:id'), async (req, reply) => {
    const song = songById(req.params.id)
    if (!song) return reply.send(fail('歌曲不存在', 400))
    return ok({
      id: song.id,
      name: song.name,
      singer: song.singer,
      cover_path: coverPath(song.id),
      homepage_id: song.homepage_id,
      homepage_name: circleName(state, song.homepage_id),
      comment_count: commentCount(state, 'song', song.id),
    })
  })

  app.get(api('unauthorized/car/styleAll'), async () => ok(catalogue()))

  app.get<{ Querystring: { style_id?: string } }>(api('unauthorized/car/styleDetail'), async (req) => {
    const id = text(req.query.style_id).trim()
    if (!id) return fail('缺少车款', 400)
    const style = findStyle(id)
    // The single style is wrapped in a list, so the answer is an array of one.
    return style ? ok([style]) : fail('车款不存在', 400)
  })

  app.get<{ Querystring: { key?: string } }>(api('commonConfig'), async (req) => {
    if (text(req.query.key) === 'car_general_config') return ok(generalConfig())
    return fail('配置不存在', 400)
  })
}
