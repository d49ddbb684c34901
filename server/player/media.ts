/**
 * The player's songs as the demo back end serves them: records, segments, lyrics, sound
 * frames and the generated media (MP3 audio, covers, car pictures) in the media cache.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { availableParallelism } from 'node:os'
import { dirname, join } from 'node:path'
import { Worker } from 'node:worker_threads'
import { aiffFile, arrange, FRAMES_PER_SECOND, SAMPLE_RATE, synthesize, synthesizeChannelTest, wavFile, type Arrangement, type Synthesis } from './synth.ts'
import { mp3File } from './mp3.ts'
import { carPictures, CHANNELS } from './cars.ts'
import { encodeIndexedPng } from '../pictures.ts'

export interface SongSpec {
  id: number
  name: string
  singer: string
  singer_id: number
  homepage_id?: number
  duration: number
  seed: number
  clips: number[]
  permission: number
  song_version: string
  in_feed: boolean
  sound_status?: number
  put_off_time?: string
  audio?: 'missing'
  lyrics?: boolean
  frames?: boolean
}

export interface ChannelTestSpec {
  id: number
  name: string
  song_version: string
  channels: number
}

export interface PlayerFixture {
  songs: SongSpec[]
  channelTests: ChannelTestSpec[]
}

/** Bump when the synthesis changes, so cached media are made again. */
export const MEDIA_VERSION = 5
const SLOT_SECONDS = 2

export const audioPath = (id: number) => `player/audio/${id}-v${MEDIA_VERSION}.mp3`
export const coverPath = (id: number) => `player/cover/${id}.svg`
/** The ringtone cut of a song: 30 s from its first recommended segment. */
export const aiffPath = (id: number) => `player/aiff/${id}-v${MEDIA_VERSION}.aiff`
export const RINGTONE_SECONDS = 30
/** The lossless edition a download serves, made from the same synthesis when first asked for. */
export const wavPath = (id: number) => `player/wav/${id}-v${MEDIA_VERSION}.wav`
const envelopePath = (id: number) => `player/env/${id}-v${MEDIA_VERSION}.json`

export interface Segment {
  recommend_id: number
  start_time: number
  cut_duration: number
}

/** Each recommendation of a song starts at one of its choruses. */
export function segments(song: SongSpec): Segment[] {
  const arr = arrange(song)
  const choruses = arr.sections.filter((s) => s.kind === 'chorus')
  return song.clips.map((cut, k) => {
    const at = choruses[k % Math.max(1, choruses.length)]?.start ?? 0
    const start = Math.max(0, Math.min(Math.floor(at), Math.floor(song.duration - cut)))
    return { recommend_id: song.id * 10 + k + 1, start_time: start, cut_duration: Math.min(cut, song.duration) }
  })
}

// Voice weights per channel (melody, bass, drums, pad), in the channel order of each format.
const W: Record<string, number[]> = {
  FL: [0.8, 0.2, 0.4, 0.7],
  FR: [0.4, 0.2, 0.8, 0.6],
  C: [1, 0.1, 0.1, 0.2],
  LFE: [0, 1, 0.5, 0],
  SL: [0.2, 0, 0.3, 1],
  SR: [0.3, 0, 0.7, 0.7],
  BL: [0.1, 0.3, 0.8, 0.5],
  BR: [0.4, 0.2, 0.4, 0.9],
  TFL: [0.7, 0, 0.2, 0.6],
  TFR: [0.2, 0, 0.9, 0.3],
  TBL: [0.1, 0, 0.4, 0.9],
  TBR: [0.5, 0, 0.6, 0.4],
  L: [0.9, 0.3, 0.3, 0.8],
  R: [0.3, 0.9, 0.9, 0.5],
}
const ORDER = ['FL', 'FR', 'C', 'LFE', 'SL', 'SR', 'BL', 'BR', 'TFL', 'TFR', 'TBL', 'TBR']

export function channelWeights(format: string): number[][] | undefined {
  const n = CHANNELS[format]
  if (!n) return undefined
  if (n === 2) return [W.L!, W.R!]
  return ORDER.slice(0, n).map((k) => W[k]!)
}

/** Loudness of a channel as a level of 0 to 24; 6 and more lights a speaker. */
export function levelOf(rms: number): number {
  if (rms <= 1e-5) return 0
  const db = 20 * Math.log10(rms)
  return Math.max(0, Math.min(24, Math.round((db + 29.5) * 1.25)))
}

/** Levels per channel, one per 1/20 s from `start` for `seconds`. */
export function soundFrames(envelope: ArrayLike<number>[], format: string, start: number, seconds: number): number[][] {
  const weights = channelWeights(format)
  if (!weights) return []
  const from = Math.floor(start * FRAMES_PER_SECOND)
  const count = Math.max(0, Math.round(seconds * FRAMES_PER_SECOND))
  return weights.map((w) => {
    const out = new Array<number>(count)
    for (let i = 0; i < count; i++) {
      let e = 0
      for (let v = 0; v < 4; v++) {
        const r = envelope[v]?.[from + i] ?? 0
        e += w[v]! * r * r
      }
      out[i] = levelOf(Math.sqrt(e))
    }
    return out
  })
}

/** A channel-test track lights one channel after the other, two seconds each. */
export function channelTestFrames(format: string, seconds: number): number[][] {
  const n = CHANNELS[format]
  if (!n) return []
  const count = Math.round(seconds * FRAMES_PER_SECOND)
  return Array.from({ length: n }, (_, c) =>
    Array.from({ length: count }, (_, i) => {
      const t = i / FRAMES_PER_SECOND
      return t >= c * SLOT_SECONDS && t < (c + 1) * SLOT_SECONDS ? 18 : 0
    }),
  )
}

export const channelTestDuration = (t: ChannelTestSpec) => t.channels * SLOT_SECONDS + 1

const LINES = [
  '车窗外的灯一盏一盏退后',
  '收音机里放着我们的歌',
  '沿着海岸线一直开下去',
  '风把你的头发吹乱',
  '导航说前方还有很远',
  '我不急着到达终点',
  '仪表盘亮着温柔的光',
  '这一段路只属于我们',
  '穿过隧道就是黎明',
  '把音量再调大一点',
  '后视镜里的城市变小',
  '雨刷打着四拍的节奏',
  '夜色像一条长长的河',
  '油箱里装满了夏天',
  '转过这个弯就到海边',
  '心跳和鼓点一样快',
]

const stamp = (t: number) => {
  const m = Math.floor(t / 60)
  const s = t - m * 60
  return `[${String(m).padStart(2, '0')}:${s.toFixed(2).padStart(5, '0')}]`
}

/** LRC text: a title line, then one sung line every two bars of the verses and choruses. */
export function lyricOf(song: SongSpec, arr: Arrangement = arrange(song)): string {
  if (song.lyrics === false) return ''
  const lines = [`${stamp(0)}${song.name} - ${song.singer}`]
  arr.lineTimes.forEach((t, i) => lines.push(`${stamp(t)}${LINES[(song.seed + i) % LINES.length]}`))
  return lines.join('\n')
}

function cover(song: { id: number; name: string }, hue: number): string {
  const initial = [...song.name][0] ?? '♪'
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">',
    `<defs><linearGradient id="c" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},55%,42%)"/>`,
    `<stop offset="1" stop-color="hsl(${(hue + 60) % 360},60%,18%)"/></linearGradient></defs>`,
    '<rect width="300" height="300" fill="url(#c)"/>',
    '<circle cx="150" cy="150" r="92" fill="none" stroke="#fff" stroke-opacity="0.25" stroke-width="3"/>',
    '<circle cx="150" cy="150" r="18" fill="#fff" fill-opacity="0.35"/>',
    `<text x="150" y="268" text-anchor="middle" font-size="34" fill="#fff" fill-opacity="0.85" font-family="sans-serif">${initial}</text>`,
    '</svg>',
  ].join('')
}

/** Bump when the drawing of a cover's thumbnail changes, so that stored ones are drawn again. */
export const COVER_THUMBNAIL_VERSION = 1
const COVER_SIZE = 300
const GRADIENT_STEPS = 48
const WHITES = [0, 0.25, 0.35]
const COVER_STOPS = /^<svg [^>]*width="300" height="300"[^>]*><defs><linearGradient id="c"[^>]*><stop offset="0" stop-color="hsl\((\d+),55%,42%\)"\/><stop offset="1" stop-color="hsl\((\d+),60%,18%\)"\/>/

function hsl(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number) => (n + h / 30) % 12
  const a = s * Math.min(l, 1 - l)
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1))
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)]
}

/**
 * A generated cover as the object storage's thumbnail of it: a PNG that fits the asked box
 * (never larger than the cover), or null for any other picture. The real service answers a
 * thumbnail with pixels; the browser paints an SVG cover on its main thread, dozens of them on
 * the home tab, which no phone pays for real covers. The initial is left out.
 */
export function coverThumbnail(svg: string, boxWidth: number, boxHeight: number): Buffer | null {
  const m = COVER_STOPS.exec(svg)
  if (!m) return null
  const size = Math.max(1, Math.round(COVER_SIZE * Math.min(1, boxWidth / COVER_SIZE, boxHeight / COVER_SIZE)))
  const from = hsl(Number(m[1]), 0.55, 0.42)
  const to = hsl(Number(m[2]), 0.6, 0.18)
  // 48 steps of the gradient, each plain and under the ring's and the dot's white: a step is
  // about a shade apart, too little to see on a cover, and the file stays a few kilobytes.
  const palette: Array<[number, number, number]> = []
  for (let step = 0; step < GRADIENT_STEPS; step++) {
    const t = step / (GRADIENT_STEPS - 1)
    for (const white of WHITES) {
      palette.push([0, 1, 2].map((i) => {
        const base = from[i]! + (to[i]! - from[i]!) * t
        return Math.round(base + (255 - base) * white)
      }) as [number, number, number])
    }
  }
  const scale = size / COVER_SIZE
  const mid = size / 2
  const ringRadius = 92 * scale
  const ringHalf = Math.max(0.5, 1.5 * scale)
  const dotEdge = 18 * scale
  const span = 2 * (size - 1) || 1
  return encodeIndexedPng(size, size, palette, (x, y) => {
    const step = Math.round(((x + y) / span) * (GRADIENT_STEPS - 1))
    const dx = x + 0.5 - mid
    const dy = y + 0.5 - mid
    const d = Math.sqrt(dx * dx + dy * dy)
    // The ring (radius 92, 3 wide) and the dot (radius 18).
    const white = d < dotEdge ? 2 : Math.abs(d - ringRadius) < ringHalf ? 1 : 0
    return step * WHITES.length + white
  })
}

// Written beside and then renamed: a start stopped half-way leaves no truncated file that a
// later start would take as made.
function write(root: string, rel: string, data: string | Buffer): void {
  const file = join(root, rel)
  mkdirSync(dirname(file), { recursive: true })
  const part = `${file}.${process.pid}.part`
  writeFileSync(part, data)
  renameSync(part, file)
}

function envelopeArrays(s: Synthesis): number[][] {
  return s.envelope.map((e) => Array.from(e, (x) => Math.round(x * 10000)))
}

/** Makes the ringtone AIFF of a song into the media cache, once. */
export function ensureAiff(root: string, song: SongSpec): void {
  if (song.audio === 'missing' || existsSync(join(root, aiffPath(song.id)))) return
  const pcm = synthesize(song).pcm
  const from = Math.floor((segments(song)[0]?.start_time ?? 0) * SAMPLE_RATE)
  const start = Math.max(0, Math.min(from, pcm.length - RINGTONE_SECONDS * SAMPLE_RATE))
  write(root, aiffPath(song.id), aiffFile(pcm.subarray(start, start + RINGTONE_SECONDS * SAMPLE_RATE), SAMPLE_RATE))
}

/**
 * The lossless edition of a song, kept in the cache once made: a synthesis takes the best part
 * of a second, which no download (nor each server of a parallel run) should pay again.
 */
export function ensureWav(root: string, song: SongSpec): void {
  if (song.audio === 'missing' || existsSync(join(root, wavPath(song.id)))) return
  write(root, wavPath(song.id), wavFile(synthesize(song).pcm))
}

/** One audio file to make: a song (with its voice envelopes) or a channel test. */
export type AudioJob = { kind: 'song'; song: SongSpec } | { kind: 'test'; test: ChannelTestSpec }

export function makeAudio(root: string, job: AudioJob): void {
  if (job.kind === 'song') {
    const s = synthesize(job.song)
    write(root, envelopePath(job.song.id), JSON.stringify(envelopeArrays(s)))
    write(root, audioPath(job.song.id), mp3File(s.pcm, SAMPLE_RATE))
  } else {
    write(root, audioPath(job.test.id), mp3File(synthesizeChannelTest(job.test.channels, SLOT_SECONDS).pcm, SAMPLE_RATE))
  }
}

const jobSeconds = (j: AudioJob) => (j.kind === 'song' ? j.song.duration : channelTestDuration(j.test))

/** Writes the small files that are missing (covers, car pictures) and lists the audio to make. */
function plan(root: string, fixture: PlayerFixture, onlyIds?: Set<number>): AudioJob[] {
  const jobs: AudioJob[] = []
  if (!onlyIds) dropStale(root)
  for (const song of fixture.songs) {
    if (onlyIds && !onlyIds.has(song.id)) continue
    if (!existsSync(join(root, coverPath(song.id)))) write(root, coverPath(song.id), cover(song, (song.seed * 37) % 360))
    if (song.audio === 'missing') continue
    if (existsSync(join(root, audioPath(song.id))) && existsSync(join(root, envelopePath(song.id)))) continue
    jobs.push({ kind: 'song', song })
  }
  for (const t of fixture.channelTests) {
    if (onlyIds && !onlyIds.has(t.id)) continue
    if (!existsSync(join(root, coverPath(t.id)))) write(root, coverPath(t.id), cover(t, 200))
    if (!existsSync(join(root, audioPath(t.id)))) jobs.push({ kind: 'test', test: t })
  }
  if (!onlyIds) for (const p of carPictures()) if (!existsSync(join(root, p.path))) write(root, p.path, p.svg)
  return jobs
}

/** How many audio files of the catalogue `root` lacks (pictures, which are quick, are made on the way). */
export function missingAudio(root: string, fixture: PlayerFixture): number {
  return plan(root, fixture).length
}

/**
 * Makes whatever media of the catalogue is missing from `root`, here and now. Returns how many
 * audio files were made.
 */
export function ensureMedia(root: string, fixture: PlayerFixture, onlyIds?: Set<number>): number {
  const jobs = plan(root, fixture, onlyIds)
  for (const job of jobs) makeAudio(root, job)
  return jobs.length
}

/**
 * The same for the whole catalogue, the audio encoded on worker threads (the encoder runs at
 * some 30 times real time on one core, a catalogue holds well over an hour of music). Falls
 * back to this thread when workers cannot start.
 */
export async function ensureMediaInParallel(root: string, fixture: PlayerFixture, workers = availableParallelism()): Promise<number> {
  const jobs = plan(root, fixture).sort((a, b) => jobSeconds(b) - jobSeconds(a))
  const count = Math.max(1, Math.min(workers, jobs.length))
  if (jobs.length <= 1) {
    for (const job of jobs) makeAudio(root, job)
    return jobs.length
  }
  const queue = [...jobs]
  const runWorker = async (): Promise<void> => {
    const worker = startMediaWorker()
    try {
      for (let job = queue.shift(); job; job = queue.shift()) {
        const current = job
        await new Promise<void>((resolve, reject) => {
          const onMessage = (m: { error?: string }) => {
            worker.off('error', onError)
            if (m.error) reject(new Error(m.error))
            else resolve()
          }
          const onError = (e: Error) => {
            worker.off('message', onMessage)
            queue.unshift(current)
            reject(e)
          }
          worker.once('message', onMessage)
          worker.once('error', onError)
          worker.postMessage({ root, job: current })
        })
      }
    } finally {
      await worker.terminate()
    }
  }
  const results = await Promise.allSettled(Array.from({ length: count }, runWorker))
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected')
  if (failed) {
    console.warn(`player media: workers failed (${String(failed.reason)}); making the rest here`)
    ensureMedia(root, fixture)
  }
  return jobs.length
}

// The worker is TypeScript as the rest of the server: it registers tsx's loader first.
function startMediaWorker(): Worker {
  const loader = import.meta.resolve('tsx/esm/api')
  const script = new URL('./mediaWorker.ts', import.meta.url).href
  return new Worker(`import(${JSON.stringify(loader)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(script)}) })`, {
    eval: true,
  })
}

/** Media of an earlier synthesis would only fill the disk. */
function dropStale(root: string): void {
  for (const dir of ['player/audio', 'player/env', 'player/aiff', 'player/wav']) {
    const abs = join(root, dir)
    if (!existsSync(abs)) continue
    for (const f of readdirSync(abs)) {
      const file = join(abs, f)
      // A part file an hour old belongs to a start that was stopped.
      const abandoned = f.endsWith('.part') && Date.now() - statSync(file).mtimeMs > 3_600_000
      if (abandoned || !f.includes(`-v${MEDIA_VERSION}.`)) rmSync(file, { force: true })
    }
  }
}

const envelopes = new Map<number, number[][]>()

/** The song's voice envelopes, synthesised when not cached yet (the audio is left to its own ask). */
export function envelopeOf(root: string, song: SongSpec): ArrayLike<number>[] {
  let raw = envelopes.get(song.id)
  if (!raw) {
    const file = join(root, envelopePath(song.id))
    try {
      raw = JSON.parse(readFileSync(file, 'utf8')) as number[][]
    } catch {
      raw = envelopeArrays(synthesize(song))
      write(root, envelopePath(song.id), JSON.stringify(raw))
    }
    envelopes.set(song.id, raw)
  }
  return raw.map((e) => e.map((x) => x / 10000))
}
