// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { inflateSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../server/app.ts'
import { synthesize, SAMPLE_RATE } from '../../server/player/synth.ts'
import { soundFrames } from '../../server/player/media.ts'
import { readMp3 } from './mp3Frames.ts'

/**
 * All tests in the file share this one server, so what one request leaves in its state, such as
 * the segment a song was last read with, is still there for the next.
 */
let app: FastifyInstance

beforeAll(async () => {
  ;({ app } = await buildServer({ mode: 'test' }))
})
afterAll(async () => {
  await app.close()
})

/** Width, height and the colour of one pixel of an 8-bit RGB or palette PNG (rows unfiltered). */
function readPng(png: Buffer): { width: number; height: number; at: (x: number, y: number) => number[] } {
  // Byte 0 of the PNG signature is not a letter, so the check starts at byte 1.
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG')
  // IHDR must be the first chunk: after 8 signature bytes, 4 of length and 4 of type, its data
  // starts at 16 with the width. The height follows at 20 and the colour type at 25.
  const width = png.readUInt32BE(16)
  const height = png.readUInt32BE(20)
  // Colour type 3 means one palette index per pixel. Any other type is read below as three bytes
  // of RGB.
  const indexed = png[25] === 3
  const parts: Buffer[] = []
  let palette: Buffer = Buffer.alloc(0)
  // Walks the chunks, each made of 4 length bytes, 4 type bytes, the data and a 4-byte checksum.
  // That makes 12 bytes around the data, so the step at the end is 12 + len.
  for (let o = 8; o < png.length; ) {
    const len = png.readUInt32BE(o)
    const type = png.subarray(o + 4, o + 8).toString('latin1')
    // An encoder may split the pixels over several IDAT chunks that form a single zlib stream, so
    // they are joined before inflating.
    if (type === 'IDAT') parts.push(png.subarray(o + 8, o + 8 + len))
    if (type === 'PLTE') palette = png.subarray(o + 8, o + 8 + len)
    o += 12 + len
  }
  const raw = inflateSync(Buffer.concat(parts))
  // Each row starts with one filter byte, hence the + 1: a row of 300 pixels takes 301 bytes with
  // a palette and 901 in RGB.
  const stride = width * (indexed ? 1 : 3) + 1
  // Filter 0 stores the bytes as they are. With another filter a row would hold differences, and
  // the lookup below would return wrong colours.
  for (let y = 0; y < height; y++) expect(raw[y * stride]).toBe(0)
  return {
    width,
    height,
    at: (x, y) => {
      // In an RGB image 150 wide the stride is 451, so pixel (75, 75) starts at 75 * 451 + 1 + 225
      // = 34051 and covers three bytes.
      if (!indexed) return [...raw.subarray(y * stride + 1 + x * 3, y * stride + 4 + x * 3)]
      const i = raw[y * stride + 1 + x]!
      return [...palette.subarray(i * 3, i * 3 + 3)]
    },
  }
}

/**
 * Only the fields the tests calculate with have a type. The others are unknown, which is why the
 * tests cast them or wrap them in String or Number.
 */
type Song = Record<string, unknown> & { id: number; recommend_id?: number; start_time: number; cut_duration: number }

/**
 * Every answer read through here must have HTTP status 200, refusals included. Whether the request
 * succeeded is told by the status inside the body, which is what the tests compare with 400.
 */
async function get<T = unknown>(path: string): Promise<{ status: number; data: T; msg: string }> {
  const r = await app.inject({ url: `/api/zelvaton/${path}` })
  expect(r.statusCode).toBe(200)
  return r.json()
}

describe('recommendation feed', () => {
  it('answers 20 songs with their recommendation, then the rest, then nothing new', async () => {
    const first = await get<Song[]>('song/recommend?append=0&limit=20&ids=')
    expect(first.data).toHaveLength(20)
    expect(first.data[0]).toMatchObject({ id: 101, name: '沿海公路', singer: '林夕岚', sound_status: 2 })
    // The && chain yields the last path itself, so an empty cover or audio path fails the check
    // just as a missing one does.
    expect(first.data.every((s) => typeof s.recommend_id === 'number' && s.cover_path && s.full_mp3_path)).toBe(true)
    const held = first.data.map((s) => s.id).join(',')
    const second = await get<Song[]>(`song/recommend?append=1&limit=20&ids=${held}`)
    expect(second.data.length).toBeGreaterThan(0)
    // The ids are split again and compared whole as strings. A plain substring search in the
    // joined list could match part of a longer id.
    expect(second.data.some((s) => held.split(',').includes(String(s.id)))).toBe(false)
    const all = [...first.data, ...second.data].map((s) => s.id).join(',')
    // Uses append=0 on purpose: songs already held are left out because of ids, even when the
    // request does not ask to append.
    expect((await get(`song/recommend?append=0&limit=20&ids=${all}`)).data).toEqual([])
  })

  // An unreadable, negative or missing limit falls back to 20. A limit of 500 brings 24 songs,
  // more than the default page.
  it.each([
    ['limit=abc', 20],
    ['limit=-3', 20],
    ['limit=5', 5],
    ['limit=500', 24],
    ['', 20],
  ])('limit query "%s" gives %i songs', async (q, n) => {
    expect((await get<Song[]>(`song/recommend?append=0&${q}&ids=`)).data).toHaveLength(n)
  })

  it('keeps unplayable and incomplete songs out of the feed', async () => {
    // The limit of 50 is above the 24 songs that the largest request gets, so a bad song cannot be
    // absent merely because the page was cut short.
    const ids = (await get<Song[]>('song/recommend?limit=50')).data.map((s) => s.id)
    for (const bad of [190, 191, 192, 193, 194]) expect(ids).not.toContain(bad)
  })
})

describe('song records', () => {
  it('gives each recommendation of a song its own segment', async () => {
    const a = (await get<Song[]>('song/info?song_ids=102&recommend_id=1021')).data[0]!
    const b = (await get<Song[]>('song/info?song_ids=102&recommend_id=1022')).data[0]!
    expect(a.recommend_id).toBe(1021)
    // Start and length are compared as a pair: two segments may share one of the values and still
    // differ.
    expect([a.start_time, a.cut_duration]).not.toEqual([b.start_time, b.cut_duration])
    expect(a.start_time + a.cut_duration).toBeLessThanOrEqual(a.song_duration as number)
    // Without a recommendation the song still needs a segment to play. It gets the one of 1021,
    // but no recommend_id that would claim it came from a recommendation.
    const plain = (await get<Song[]>('song/info?song_ids=102&recommend_id=')).data[0]!
    expect(plain.recommend_id).toBeUndefined()
    expect([plain.start_time, plain.cut_duration]).toEqual([a.start_time, a.cut_duration])
  })

  // Unknown ids are dropped without failing the others, the order of the request is kept, and
  // blanks and empty entries are ignored: ' 104 ,' leaves only 104.
  it.each([
    ['', []],
    ['101,999,103', [101, 103]],
    [' 104 ,', [104]],
    ['903', [903]],
  ])('song_ids "%s" answer %o', async (q, ids) => {
    expect((await get<Song[]>(`song/info?song_ids=${encodeURIComponent(q)}&recommend_id=`)).data.map((s) => s.id)).toEqual(ids)
  })

  // Both songs are kept out of the feed, yet a read by id still answers them, with the fields that
  // tell why they cannot be played.
  it.each([
    [190, { sound_status: 1 }],
    [191, { put_off_time: '2020-01-01 00:00:00', put_off: 1 }],
  ])('song %i carries its unplayable state', async (id, fields) => {
    expect((await get<Song[]>(`song/info?song_ids=${id}`)).data[0]).toMatchObject(fields)
  })

  it('answers a song by id, and refuses an unknown one', async () => {
    expect((await get(`song/101`)).data).toMatchObject({ id: 101, name: '沿海公路', homepage_id: 501 })
    // The address for a single song refuses 999, whereas the song_ids list above passes over the
    // same id silently.
    expect(await get('song/999')).toMatchObject({ status: 400, data: null })
  })

  it('answers lyrics in LRC, empty for a song without words', async () => {
    const lrc = (await get<{ lyric: string }>('song/lyric/101')).data.lyric
    const lines = lrc.split('\n')
    expect(lines[0]).toBe('[00:00.00]沿海公路 - 林夕岚')
    expect(lines.length).toBeGreaterThan(10)
    // Each line needs a time stamp directly followed by text, so a blank line or a newline at the
    // end of the lyrics would fail too.
    expect(lines.every((l) => /^\[\d{2}:\d{2}\.\d{2}\]\S/.test(l))).toBe(true)
    // Song 193 exists and has no words, which is a successful empty answer. Only the unknown song
    // 999 is refused.
    expect((await get<{ lyric: string }>('song/lyric/193')).data.lyric).toBe('')
    expect((await get('song/lyric/999')).status).toBe(400)
  })
})

describe('sound frames', () => {
  it.each([
    ['2.0', 2],
    ['bin', 2],
    ['5.1', 6],
    ['7.1', 8],
    ['7.1S', 8],
    ['7.1.4', 12],
  ])('format %s has %i channels, one level per 1/20 s of the segment', async (version, channels) => {
    // This read has to come before the sound request, which names no recommendation: the server
    // takes the segment from the song's last read.
    const seg = (await get<Song[]>('song/info?song_ids=103&recommend_id=1032')).data[0]!
    const frames = (await get<number[][]>(`recommend/sound?id=103&version=${encodeURIComponent(version)}`)).data
    expect(frames).toHaveLength(channels)
    for (const ch of frames) {
      // Twenty levels per second: a segment of 30 s has 600 in every channel.
      expect(ch).toHaveLength(seg.cut_duration * 20)
      expect(ch.every((l) => Number.isInteger(l) && l >= 0 && l <= 24)).toBe(true)
    }
  })

  it('follows the segment the player read last', async () => {
    await get('song/info?song_ids=105&recommend_id=1051')
    const a = (await get<number[][]>('recommend/sound?id=105&version=5.1')).data
    await get('song/info?song_ids=105&recommend_id=1052')
    const b = (await get<number[][]>('recommend/sound?id=105&version=5.1')).data
    // The levels themselves are not compared, only their number, so the test relies on segments
    // 1051 and 1052 having different lengths.
    expect(a[0]!.length).not.toBe(b[0]!.length)
  })

  // A known song with nothing to show answers an empty list with status 200, so only an unknown
  // song counts as an error.
  it.each([
    ['a song without frames', 'recommend/sound?id=194&version=5.1', 200, []],
    ['an unknown format', 'recommend/sound?id=101&version=9.9', 200, []],
    ['no format', 'recommend/sound?id=101', 200, []],
    ['an unknown song', 'recommend/sound?id=999&version=5.1', 400, null],
  ])('%s answers %i with %o', async (_, path, status, data) => {
    expect(await get(path)).toMatchObject({ status, data })
  })

  it('is loud where the audio is loud and quiet where it is quiet', () => {
    // Works on the synthesizer directly, without the server. The fixed seed gives the same track
    // on each run, so the thresholds below stay meaningful.
    const s = synthesize({ seed: 4242, duration: 150 })
    const frames = soundFrames(s.envelope, '2.0', 0, 150)
    const seconds = 150
    const levels: number[] = []
    const loudness: number[] = []
    for (let t = 0; t < seconds; t++) {
      // Averages the 40 levels of one second, 20 from the left and 20 from the right channel.
      // Second 3 uses indexes 60 to 79.
      levels.push((frames[0]!.slice(t * 20, t * 20 + 20).reduce((a, b) => a + b, 0) + frames[1]!.slice(t * 20, t * 20 + 20).reduce((a, b) => a + b, 0)) / 40)
      let sum = 0
      // Dividing by 32768 brings the 16-bit samples into the range -1 to 1 before squaring.
      for (let i = t * SAMPLE_RATE; i < (t + 1) * SAMPLE_RATE; i++) sum += (s.pcm[i]! / 32768) ** 2
      // Mean power in decibels. The 1e-9 makes a silent second -90 dB instead of minus infinity,
      // which would turn the correlation into NaN.
      loudness.push(10 * Math.log10(sum / SAMPLE_RATE + 1e-9))
    }
    // Correlation ignores offset and scale, so levels from 0 to 24 can be compared with decibels
    // directly.
    expect(correlation(levels, loudness)).toBeGreaterThan(0.8)
    const mean = (kind: string) => {
      const secs = s.sections.filter((x) => x.kind === kind)
      // Takes only seconds that lie wholly inside a section: one from 12.4 to 30.7 contributes
      // seconds 13 to 29, leaving out those shared with its neighbours.
      const vals = secs.flatMap((x) => levels.slice(Math.ceil(x.start), Math.floor(x.end)))
      // If the track had no section of this kind, 0 / 0 would give NaN, and the comparisons below
      // would fail instead of passing unnoticed.
      return vals.reduce((a, b) => a + b, 0) / vals.length
    }
    expect(mean('chorus')).toBeGreaterThan(12)
    expect(mean('intro')).toBeLessThan(6)
  })

  it('channel tests light one channel after the other', async () => {
    const tests = (await get<Song[]>('song/test')).data
    expect(tests.map((t) => t.song_version)).toEqual(['2.0', '5.1', '7.1', '7.1.4'])
    expect(tests.every((t) => t.class === 1 && t.sound_status === 2)).toBe(true)
    const frames = (await get<number[][]>(`recommend/sound?id=${tests[1]!.id}&version=5.1`)).data
    expect(frames).toHaveLength(6)
    // Writes one digit per channel, 1 where the level at frame f is at least 6, so the whole
    // pattern can be compared as a string.
    const litAt = (f: number) => frames.map((ch) => (ch[f]! >= 6 ? 1 : 0)).join('')
    // At 20 frames a second these are 0.5 s, 2.5 s and 10.5 s. The expected channels fit a turn of
    // 40 frames each: 210 / 40 gives index 5, the last of six.
    expect([litAt(10), litAt(50), litAt(210)]).toEqual(['100000', '010000', '000001'])
  })
})

/**
 * Pearson correlation, from -1 to 1. Both lists need the same length, and neither may be constant,
 * since that would divide by zero. For [1, 2, 3] and [2, 4, 6] the sums are 4, 2 and 8, giving 4 /
 * 4 = 1.
 */
function correlation(a: number[], b: number[]): number {
  const ma = a.reduce((x, y) => x + y, 0) / a.length
  const mb = b.reduce((x, y) => x + y, 0) / b.length
  let num = 0
  let da = 0
  let db = 0
  for (let i = 0; i < a.length; i++) {
    num += (a[i]! - ma) * (b[i]! - mb)
    da += (a[i]! - ma) ** 2
    db += (b[i]! - mb) ** 2
  }
  return num / Math.sqrt(da * db)
}

/**
 * A speaker's x can arrive as a number or as text, so the tests convert it with Number before
 * comparing. y is a plain number.
 */
type Style = { id: number; vertical_path: string; schemes: { track_layout: Array<{ track: string; location: Array<{ x: number | string; y: number }> }>; sound_param: { quality_version: number } }; detail: Array<{ id: number; is_default: number; material: Array<{ path: string }> }> }
type Model = { id: number; name: string; class: number; style: Style[] }

describe('car catalogue', () => {
  it('holds the general model, a model without styles and one whose first style has no picture', async () => {
    const models = (await get<Model[]>('unauthorized/car/styleAll')).data
    expect(models.find((m) => m.name === '其他')?.class).toBe(1)
    expect(models.some((m) => m.style.length === 0)).toBe(true)
    expect(models.some((m) => m.style.length > 1 && m.style[0]!.vertical_path === '')).toBe(true)
  })

  it('gives every style speaker layouts of the right size inside the design space', async () => {
    const models = (await get<Model[]>('unauthorized/car/styleAll')).data
    const counts: Record<string, number> = { '2.0': 2, '5.1': 6, '7.1': 8, '7.1.4': 12 }
    for (const s of models.flatMap((m) => m.style)) {
      for (const l of s.schemes.track_layout) {
        // A 2.0 layout may have six positions instead of two. A track not listed in counts has no
        // size check, but its positions are still tested below.
        if (counts[l.track] && !(l.track === '2.0' && l.location.length === 6)) expect(l.location).toHaveLength(counts[l.track]!)
        for (const p of l.location) {
          expect(Number(p.x)).toBeGreaterThanOrEqual(0)
          expect(Number(p.x)).toBeLessThanOrEqual(375)
          expect(p.y).toBeLessThanOrEqual(435)
        }
      }
      // Exactly one colour combination is the default: with none or two, the initial choice would
      // be unclear.
      expect(s.detail.filter((d) => d.is_default === 1)).toHaveLength(1)
      expect(s.detail.every((d) => d.material.length === 3)).toBe(true)
    }
  })

  it('answers a style with its colour combinations, and refuses bad style ids', async () => {
    const r = await get<Style[]>('unauthorized/car/styleDetail?style_id=3021')
    expect(r.data[0]!.detail.map((d) => d.id)).toEqual([30210, 30211, 30212])
    expect((await get('unauthorized/car/styleDetail?style_id=1')).status).toBe(400)
    expect((await get('unauthorized/car/styleDetail')).status).toBe(400)
  })

  it('answers the general car configuration, and nothing for other keys', async () => {
    const r = await get<{ overview_image: string; track_layout: unknown[] }>('commonConfig?key=car_general_config')
    expect(r.data.overview_image).toMatch(/\.svg$/)
    expect(r.data.track_layout.length).toBeGreaterThan(3)
    expect((await get('commonConfig?key=other')).status).toBe(400)
  })

  it('answers the scene list of the player in the home data', async () => {
    const guide = (await get<{ guide: Array<{ name: string; path: string; selected: string }> }>('discovery/index')).data.guide
    expect(guide.length).toBeGreaterThan(2)
    expect(guide[0]).toMatchObject({ name: '通勤' })
  })
})

describe('media', () => {
  it('serves the audio as mono MP3 of the song\'s length, in exact ranges and uncompressed', async () => {
    const song = (await get<Song[]>('song/info?song_ids=101')).data[0]!
    expect(String(song.full_mp3_path)).toMatch(/\.mp3$/)
    const url = `/oss/${encodeURIComponent(String(song.full_mp3_path))}`
    // The request offers compression, and the answer must still come without it, because byte
    // ranges count positions in the stored MP3.
    const whole = await app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } })
    expect(whole.statusCode).toBe(200)
    expect(whole.headers['content-type']).toBe('audio/mpeg')
    expect(whole.headers['content-encoding']).toBeUndefined()
    const info = readMp3(whole.rawPayload)!
    expect(info).toMatchObject({ channels: 1 })
    expect([22050, 44100]).toContain(info.sampleRate)
    expect(info.kbps).toBeLessThanOrEqual(64)
    // The encoder pads the last frame: a few hundredths of a second at most.
    expect(Math.abs(info.seconds - Number(song.song_duration))).toBeLessThan(0.1)

    const total = whole.rawPayload.length
    // Both ends of a range are inclusive, so 0-43 means 44 bytes. The last range leaves its end
    // open and must return the final ten bytes.
    for (const [range, from, to] of [['bytes=0-43', 0, 43], ['bytes=1000-1999', 1000, 1999], [`bytes=${total - 10}-`, total - 10, total - 1]] as const) {
      const r = await app.inject({ url, headers: { range, 'accept-encoding': 'br' } })
      expect(r.statusCode).toBe(206)
      expect(r.headers['content-encoding']).toBeUndefined()
      expect(r.headers['content-range']).toBe(`bytes ${from}-${to}/${total}`)
      // subarray excludes its end, hence to + 1: the range 1000-1999 is compared with 1000 bytes.
      expect(r.rawPayload.equals(whole.rawPayload.subarray(from, to + 1))).toBe(true)
    }
    // A fresh cache encodes the song on this first ask.
  }, 60_000)

  it('serves the channel tests as MP3 too', async () => {
    const t = (await get<Song[]>('song/test')).data[0]!
    const r = await app.inject({ url: `/oss/${encodeURIComponent(String(t.mp3_path))}` })
    expect(r.statusCode).toBe(200)
    expect(readMp3(r.rawPayload)).toMatchObject({ channels: 1 })
  }, 60_000)

  it('serves covers, car pictures and swatches', async () => {
    const models = (await get<Model[]>('unauthorized/car/styleAll')).data
    const style = models.find((m) => m.id === 302)!.style[0]!
    for (const path of [style.vertical_path, style.detail[0]!.material[0]!.path, 'player/cover/101.svg']) {
      const r = await app.inject({ url: `/oss/${encodeURIComponent(path)}` })
      expect(r.statusCode).toBe(200)
      expect(r.body).toContain('<svg')
    }
  })

  it('answers a cover\'s thumbnail with pixels that fit the box, and other pictures whole', async () => {
    // The %3E at the end is an encoded '>', the part of the thumbnail rule that allows shrinking
    // only.
    const thumb = async (path: string, box: string) => app.inject({ url: `/oss/${encodeURIComponent(path)}?imageMogr2/strip/thumbnail/${box}%3E` })
    const svg = (await app.inject({ url: `/oss/${encodeURIComponent('player/cover/101.svg')}` })).body
    // Reads the expected hue from the SVG itself, so the test needs no fixed colour. slice(1)
    // drops the full match and keeps the captured number.
    const [hue] = /hsl\((\d+),55%,42%\)/.exec(svg)!.slice(1).map(Number)
    const small = await thumb('player/cover/101.svg', '150x150')
    expect(small.headers['content-type']).toBe('image/png')
    const png = readPng(small.rawPayload)
    expect([png.width, png.height]).toEqual([150, 150])
    // The top left corner has the gradient's first colour; the dot in the middle is lighter.
    const corner = png.at(0, 0)
    const [r, g, b] = corner.map((v) => v / 255) as [number, number, number]
    const max = Math.max(r, g, b)
    const min = Math.min(r, g, b)
    // Converts RGB to a hue in degrees. With red largest the result can be negative: (0.65, 0.19,
    // 0.3) gives about -14.3, which the + 360 below turns into 345.7.
    const h = max === r ? (60 * (g - b)) / (max - min) : max === g ? 60 * ((b - r) / (max - min) + 2) : 60 * ((r - g) / (max - min) + 4)
    expect(Math.abs(((h + 360) % 360) - hue!)).toBeLessThan(4)
    expect(Math.abs((max + min) / 2 - 0.42)).toBeLessThan(0.03)
    // Compares the sums of the three colour bytes, so the dot must be on average more than 20
    // steps per channel lighter than the corner.
    expect(png.at(75, 75).reduce((a, v) => a + v)).toBeGreaterThan(corner.reduce((a, v) => a + v) + 60)
    // A box larger than the cover keeps its size: the service never enlarges.
    expect(readPng((await thumb('player/cover/101.svg', '1000x458')).rawPayload)).toMatchObject({ width: 300, height: 300 })
    const models = (await get<Model[]>('unauthorized/car/styleAll')).data
    const car = await thumb(models.find((m) => m.id === 302)!.style[0]!.vertical_path, '300x700')
    expect([car.statusCode, car.headers['content-type']]).toEqual([200, 'image/svg+xml'])
  })

  it('has no audio for the song whose address is unreachable', async () => {
    const song = (await get<Song[]>('song/info?song_ids=192')).data[0]!
    expect((await app.inject({ url: `/oss/${String(song.full_mp3_path)}` })).statusCode).toBe(404)
  })
})
