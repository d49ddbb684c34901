/**
 * Rules of the car view: which speakers a car has, which frame is due, and the level each
 * speaker shows. Kept free of Vue so that the 50 ms clock can run them cheaply and tests can
 * check them without mounting anything.
 */
import type { CarStyleScheme } from '@/apis/types'
import { looselyEqual, shownStyle } from '@/utils/carStyle'

// The settings' colour rules pick the style in use the same way.
export { looselyEqual, shownStyle } from '@/utils/carStyle'

export interface SpeakerPoint {
  x: number | string
  y: number | string
}

/**
 * A speaker layout as the car view accepts it: wider than the shared `TrackLayoutEntry`, since
 * tracks may arrive as numbers and coordinates as numeric text.
 */
export interface TrackLayoutEntry {
  track: string | number
  location?: SpeakerPoint[]
}

/** A style's speaker scheme, read as tolerantly as its layouts. */
export type SchemeRecord = Omit<CarStyleScheme, 'track_layout' | 'sound_param'> & {
  track_layout?: TrackLayoutEntry[] | null
  sound_param?: { quality_version?: unknown } | null
}

/** The part of a car model the car view reads; the catalogue's records carry much more. */
export interface CarLayoutSource {
  name?: string
  styleId?: number | string
  style?: Array<{
    id?: number | string
    name?: string
    vertical_path?: string
    schemes?: SchemeRecord | null
  }> | null
}

export interface SongLayoutSource {
  class?: number | string | null
  song_version?: string | number | null
}

const FORMAT_NAMES: Record<number, string> = { 0: 'bin', 1: '5.1', 2: '7.1', 3: '7.1.4', 4: '2.0', 5: '7.1S' }

/** Channel-format name of a style's `quality_version`; unknown values fall back to the largest layout. */
export function formatName(qualityVersion: unknown): string {
  const n = typeof qualityVersion === 'string' && qualityVersion.trim() !== '' ? Number(qualityVersion) : qualityVersion
  return (typeof n === 'number' && FORMAT_NAMES[n]) || '7.1.4'
}

/** Format name of the car's style in use. */
export function carFormat(car: CarLayoutSource | null | undefined): string {
  return formatName(shownStyle(car)?.schemes?.sound_param?.quality_version)
}

export function isSoundTest(song: SongLayoutSource | null | undefined): boolean {
  return Number(song?.class) === 1
}

/**
 * Speaker points of the car for the song: a sound-test track picks the layout named exactly
 * by its own format; any other song the layout of the car's format, text and number alike.
 */
export function speakerLayout(car: CarLayoutSource | null | undefined, song: SongLayoutSource | null | undefined): SpeakerPoint[] {
  const layouts = shownStyle(car)?.schemes?.track_layout
  if (!Array.isArray(layouts)) return []
  let entry: TrackLayoutEntry | undefined
  if (isSoundTest(song)) {
    entry = layouts.find((l) => l.track === song?.song_version)
  } else {
    const format = carFormat(car)
    entry = layouts.find((l) => looselyEqual(l.track, format))
  }
  return Array.isArray(entry?.location) ? entry.location : []
}

/** Frame due at a reported position: 20 per second from the segment start, 0 before it. */
export function frameIndex(currentTime: number, startTime: number): number {
  const ct = Number(currentTime) || 0
  const st = Number(startTime) || 0
  return ct > st ? Math.floor(20 * (ct - st)) : 0
}

export interface LevelInputs {
  frames: ReadonlyArray<ReadonlyArray<number>> | null | undefined
  frame: number
  layout: ReadonlyArray<SpeakerPoint>
  /** The song has a segment start, frames are there, and it plays without buffering. */
  lit: boolean
  /** A "2.0" car showing an ordinary song: speakers take the left or right channel by position. */
  stereoSplit: boolean
}

// 187 rather than 187.5: a speaker drawn on the centre line counts as left.
const STEREO_LEFT_MAX_X = 187

/**
 * Level of every speaker for one frame (0 lights nothing, 6 and more light rings), written into
 * `out` when given: the clock asks 20 times a second and need not leave a list behind each time.
 */
export function speakerLevels({ frames, frame, layout, lit, stereoSplit }: LevelInputs, out: number[] = []): number[] {
  out.length = layout.length
  if (!lit || !frames || frames.length === 0) {
    out.fill(0)
    return out
  }
  if (stereoSplit) {
    const left = frames[0]
    const right = frames[1]
    for (let i = 0; i < layout.length; i++) {
      const v = Number(layout[i]!.x) <= STEREO_LEFT_MAX_X ? left?.[frame] : right?.[frame]
      out[i] = v ?? 0
    }
    return out
  }
  for (let i = 0; i < layout.length; i++) out[i] = frames[i]?.[frame] || 1
  return out
}

// A second tap counts as a double tap while it falls within this window.
export const DOUBLE_TAP_MS = 300

/**
 * Tap counting for the car: every tap schedules a check one window later, and the check
 * reports a double tap when the next tap came within the window after it. Three quick taps
 * make two. The check compares the taps' own times rather than the time it runs at, so a
 * timer that fires late on a busy thread, or two taps in the same millisecond, still count.
 */
export function createTapCounter(
  now: () => number,
  schedule: (fn: () => void, ms: number) => unknown,
  onDouble: () => void,
) {
  // Times of the taps whose check is still to run; checks run in tap order.
  const pending = new Map<number, number>()
  let taps = 0
  return {
    tap(): void {
      const seq = ++taps
      pending.set(seq, now())
      schedule(() => {
        const at = pending.get(seq)!
        const next = pending.get(seq + 1)
        pending.delete(seq)
        if (next !== undefined && next - at < DOUBLE_TAP_MS) onDouble()
      }, DOUBLE_TAP_MS)
    },
  }
}
