/**
 * Segment rules of the player: where a segment ends, what a position report asks for in
 * each play mode, and which songs may not be played. Pure functions of their inputs.
 */
import { _isPutOff } from '@/utils/pageHelpers'
import type { PlayMode } from './playlist'

/** The segment's end in seconds from the track's beginning; none when the length is unknown. */
export function segmentEnd(startTime: number, cutDuration: unknown): number | undefined {
  if (typeof cutDuration !== 'number' || Number.isNaN(cutDuration)) return undefined
  return (Number(startTime) || 0) + cutDuration
}

export type PositionAction =
  /** Nothing beyond publishing the position. */
  | { kind: 'none' }
  /** Seek to this position (seconds from the track's beginning). */
  | { kind: 'seek'; to: number }
  /** The segment is over: move on in the list. */
  | { kind: 'advance' }
  /** "loop": back to the track's beginning; the next report brings the segment start back. */
  | { kind: 'rewind' }

/** What a handled position report asks for in the mode in force. */
export function positionAction(mode: PlayMode, position: number, startTime: number, cutDuration: unknown): PositionAction {
  const start = Number(startTime) || 0
  const end = segmentEnd(start, cutDuration)
  const pastEnd = end !== undefined && position >= end
  switch (mode) {
    case 'loop':
      if (pastEnd) return { kind: 'rewind' }
      return position < start ? { kind: 'seek', to: start } : { kind: 'none' }
    case 'loop1':
      if (pastEnd || position < start) return { kind: 'seek', to: start }
      return { kind: 'none' }
    default:
      if (position < start) return { kind: 'seek', to: start }
      return pastEnd ? { kind: 'advance' } : { kind: 'none' }
  }
}

/** `flag`: the song that ended stands last in the playlist by position. */
export function endedLast(currentSongIndex: number, playlistLength: number): boolean {
  return currentSongIndex + 1 === playlistLength
}

export interface PlayabilityFields {
  put_off_time?: unknown
  sound_status?: unknown
}

/** Off sale by its time, or without available audio (status 2, number or text). */
export function isUnplayable(song: PlayabilityFields, now: number = Date.now()): boolean {
  return _isPutOff(song.put_off_time, now) || String(song.sound_status) !== '2'
}

/** An absolute audio address is used as it is; a stored path is encoded whole (slashes too). */
export function audioSource(path: unknown, base: (p: string) => string): string {
  const p = typeof path === 'string' ? path : path === undefined || path === null ? '' : String(path)
  if (!p) return ''
  if (/^https?:\/\//i.test(p)) return p
  return base(encodeURIComponent(p))
}
