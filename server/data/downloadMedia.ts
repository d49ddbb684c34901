/**
 * The bytes a download address serves: the player's MP3 from the media cache, a lossless WAV
 * made from the same synthesis, or deterministic synthetic files for the benchmark.
 */
import { existsSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { DemoState } from '../state.ts'
import { audioPath, ensureMedia, ensureWav, wavPath, type PlayerFixture, type SongSpec } from '../player/media.ts'
import { SAMPLE_RATE, wavFile } from '../player/synth.ts'
import { MP3_KBPS } from '../player/mp3.ts'
import { PLAYER_MEDIA_ROOT } from './player.ts'

/** What a record's media are made from. */
export interface MediaSource {
  song_id: number
  address: string
  synthetic?: { bytes: number; seed: number }
}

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

interface Caches {
  /** The last few lossless files, for the ranges of a resumed download. */
  wav: Map<number, Buffer>
  synthetic: Map<string, Buffer>
}
const cachesOf = new WeakMap<DemoState, Caches>()
function caches(state: DemoState): Caches {
  let c = cachesOf.get(state)
  if (!c) cachesOf.set(state, (c = { wav: new Map(), synthetic: new Map() }))
  return c
}

const player = (state: DemoState) => state.fixture<PlayerFixture>('playerSongs') ?? { songs: [], channelTests: [] }

function mp3Of(state: DemoState, song: SongSpec): string | null {
  if (song.audio === 'missing') return null
  const file = join(PLAYER_MEDIA_ROOT, audioPath(song.id))
  if (!existsSync(file)) ensureMedia(PLAYER_MEDIA_ROOT, player(state), new Set([song.id]))
  return existsSync(file) ? file : null
}

// The lossless edition is made into the media cache when first asked for; the last few are
// kept in memory for the ranges of a resumed download.
function wavOf(state: DemoState, song: SongSpec): Buffer | null {
  if (song.audio === 'missing') return null
  const cache = caches(state).wav
  let b = cache.get(song.id)
  if (!b) {
    ensureWav(PLAYER_MEDIA_ROOT, song)
    b = readFileSync(join(PLAYER_MEDIA_ROOT, wavPath(song.id)))
    cache.set(song.id, b)
    if (cache.size > 3) cache.delete(cache.keys().next().value!)
  }
  return b
}

function audioBytes(state: DemoState, song: SongSpec, mp3: boolean): Buffer | null {
  if (!mp3) return wavOf(state, song)
  const file = mp3Of(state, song)
  return file ? readFileSync(file) : null
}

/** The whole file of a record, or null when its song has no audio. */
export function mediaOf(state: DemoState, rec: MediaSource): Buffer | null {
  if (rec.synthetic) {
    const cache = caches(state).synthetic
    const k = `${rec.synthetic.bytes}:${rec.synthetic.seed}`
    let b = cache.get(k)
    if (!b) {
      b = syntheticWav(rec.synthetic.bytes, rec.synthetic.seed)
      cache.set(k, b)
    }
    return b
  }
  const song = player(state).songs.find((s) => s.id === rec.song_id)
  return song ? audioBytes(state, song, rec.address.endsWith('.mp3')) : null
}

/** The size a new record announces for its file. */
export function recordSize(song: SongSpec, ext: 'mp3' | 'wav'): number {
  if (ext === 'mp3') {
    // Made at start; a cache filled on demand (the unit tests) may not hold it yet.
    const file = join(PLAYER_MEDIA_ROOT, audioPath(song.id))
    return existsSync(file) ? statSync(file).size : Math.round(song.duration * MP3_KBPS * 125)
  }
  // A mono 16-bit WAV: the header and two bytes a sample.
  return 44 + Math.floor(song.duration * SAMPLE_RATE) * 2
}

/** The rate the download addresses send at, in bytes a second (0: at full speed); set by the demo control. */
export function mediaRate(state: DemoState): { rate: number } {
  let c = state.scratch.get('downloads:config') as { rate: number } | undefined
  if (!c) state.scratch.set('downloads:config', (c = { rate: 0 }))
  return c
}
