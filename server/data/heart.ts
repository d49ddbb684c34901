/**
 * Heart segments (the users' recommended parts of songs): the parts each song offers, the
 * published and submitted segments, and who collected which.
 */
import type { DemoState } from '../state.ts'
import { segments, type PlayerFixture, type SongSpec } from '../player/media.ts'
import { EXTRA_SEGMENTS } from './homeSeed.ts'
import { str } from '../readers.ts'

export interface HeartSegment {
  id: number
  uid: number
  song_id: number
  song_clip_id: number
  title: string
  part_start_time: number
  part_end_time: number
  /** 0 in review, 1 published, 2 rejected */
  status: number
  reason?: string
  create_time: number
}

export interface SongPart {
  song_clip_id: number
  part_start_time: number
  part_end_time: number
}

/** The parts a song offers: its feed segments, and for every third song one more near its end. */
export function partsOf(song: SongSpec): SongPart[] {
  const parts = segments(song).map((s) => ({
    song_clip_id: s.recommend_id,
    part_start_time: s.start_time,
    part_end_time: s.start_time + s.cut_duration,
  }))
  if (song.clips.length > 1 && song.id % 3 === 0) {
    const start = Math.max(0, song.duration - 45)
    parts.push({ song_clip_id: song.id * 10 + 9, part_start_time: start, part_end_time: Math.min(song.duration, start + 25) })
  }
  return parts
}

const songsOf = (state: DemoState) => state.fixture<PlayerFixture>('playerSongs')?.songs ?? []
export const songById = (state: DemoState, id: unknown) => songsOf(state).find((s) => String(s.id) === str(id).trim())

/** The users' segments, kept in the state so that a reset brings the seeded ones back. */
export function heartSegments(state: DemoState): HeartSegment[] {
  let list = state.scratch.get('heart:segments') as HeartSegment[] | undefined
  if (!list) {
    list = [...structuredClone(state.fixture<HeartSegment[]>('heartSegments') ?? []), ...(structuredClone(EXTRA_SEGMENTS) as HeartSegment[])]
    // Seeded segments without times take those of the part they name.
    for (const h of list) {
      const song = songById(state, h.song_id)
      const part = song ? (partsOf(song).find((p) => p.song_clip_id === h.song_clip_id) ?? partsOf(song)[0]) : undefined
      if (typeof h.part_start_time !== 'number') h.part_start_time = part?.part_start_time ?? 0
      if (typeof h.part_end_time !== 'number') h.part_end_time = part?.part_end_time ?? 30
    }
    state.scratch.set('heart:segments', list)
  }
  return list
}

/** A segment of the song named by a recommendation id, with its times. */
export function heartSegmentOf(state: DemoState, songId: number, recommendId: string): HeartSegment | undefined {
  if (!recommendId) return undefined
  return heartSegments(state).find((h) => String(h.id) === recommendId && h.song_id === songId)
}

export function collected(state: DemoState): Map<number, Set<number>> {
  let m = state.scratch.get('heart:collect') as Map<number, Set<number>> | undefined
  if (!m) state.scratch.set('heart:collect', (m = new Map()))
  return m
}
export const collectedBy = (state: DemoState, uid: number | null) => (uid === null ? new Set<number>() : (collected(state).get(uid) ?? new Set<number>()))
