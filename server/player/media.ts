/**
 * The player's songs as the demo back end serves them: records, segments, lyrics, sound
 * frames and the generated media (WAV audio, covers, car pictures) in the media cache.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { arrange, FRAMES_PER_SECOND, synthesize, synthesizeChannelTest, wavFile, type Arrangement, type Synthesis } from './synth.ts'
import { carPictures, CHANNELS } from './cars.ts'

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
export const MEDIA_VERSION = 4
const SLOT_SECONDS = 2

export const audioPath = (id: number) => `player/audio/${id}-v${MEDIA_VERSION}.wav`
export const coverPath = (id: number) => `player/cover/${id}.svg`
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

function write(root: string, rel: string, data: string | Buffer): void {
  const file = join(root, rel)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, data)
}

function envelopeJson(s: Synthesis): string {
  return JSON.stringify(s.envelope.map((e) => Array.from(e, (x) => Math.round(x * 10000))))
}

/**
 * Makes whatever media of the catalogue is missing from `root`. Returns how many audio
 * files were synthesised.
 */
export function ensureMedia(root: string, fixture: PlayerFixture, onlyIds?: Set<number>): number {
  let made = 0
  if (!onlyIds) dropStale(root)
  for (const song of fixture.songs) {
    if (onlyIds && !onlyIds.has(song.id)) continue
    if (!existsSync(join(root, coverPath(song.id)))) write(root, coverPath(song.id), cover(song, (song.seed * 37) % 360))
    if (song.audio === 'missing') continue
    if (existsSync(join(root, audioPath(song.id))) && existsSync(join(root, envelopePath(song.id)))) continue
    const s = synthesize(song)
    write(root, audioPath(song.id), wavFile(s.pcm))
    write(root, envelopePath(song.id), envelopeJson(s))
    made++
  }
  for (const t of fixture.channelTests) {
    if (onlyIds && !onlyIds.has(t.id)) continue
    if (!existsSync(join(root, coverPath(t.id)))) write(root, coverPath(t.id), cover(t, 200))
    if (existsSync(join(root, audioPath(t.id)))) continue
    write(root, audioPath(t.id), wavFile(synthesizeChannelTest(t.channels, SLOT_SECONDS).pcm))
    made++
  }
  if (!onlyIds) for (const p of carPictures()) if (!existsSync(join(root, p.path))) write(root, p.path, p.svg)
  return made
}

/** Media of an earlier synthesis would only fill the disk. */
function dropStale(root: string): void {
  for (const dir of ['player/audio', 'player/env']) {
    const abs = join(root, dir)
    if (!existsSync(abs)) continue
    for (const f of readdirSync(abs)) if (!f.includes(`-v${MEDIA_VERSION}.`)) rmSync(join(abs, f), { force: true })
  }
}

const envelopes = new Map<number, number[][]>()

/** The song's voice envelopes, made (with its audio) when not cached yet. */
export function envelopeOf(root: string, fixture: PlayerFixture, song: SongSpec): ArrayLike<number>[] {
  const cached = envelopes.get(song.id)
  if (cached) return cached.map((e) => e.map((x) => x / 10000))
  const file = join(root, envelopePath(song.id))
  if (!existsSync(file)) ensureMedia(root, fixture, new Set([song.id]))
  let raw: number[][]
  try {
    raw = JSON.parse(readFileSync(file, 'utf8')) as number[][]
  } catch {
    raw = envelopeJsonToArrays(synthesize(song))
  }
  envelopes.set(song.id, raw)
  return raw.map((e) => e.map((x) => x / 10000))
}

function envelopeJsonToArrays(s: Synthesis): number[][] {
  return s.envelope.map((e) => Array.from(e, (x) => Math.round(x * 10000)))
}
