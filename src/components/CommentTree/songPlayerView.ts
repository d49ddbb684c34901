/** What the segment player shows, derived from the segment and the app's one player. */
import type { CommentItem, Id } from '@/apis/types'
import { formatTime } from '@/utils/utils'

export interface PlayerReading {
  isPlaying: boolean
  currentSong: { id?: Id; recommend_id?: Id | '' } | null | undefined
  currentTime: number
}

export interface SegmentView {
  length: number
  inPlay: boolean
  progressing: boolean
  value: number
  left: string
  right: string
  playing: boolean
}

/**
 * Text such as "12.5" counts as 12.5; undefined, NaN and infinities become 0.
 */
const num = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0)

export function segmentView(info: CommentItem, p: PlayerReading): SegmentView {
  const start = num(info.part_start_time)
  const end = num(info.part_end_time)
  const length = Math.max(0, end - start)
  const cur = p.currentSong
  // The ids are compared strictly, so 7 and "7" differ. The last test keeps a song without a
  // recommend_id from matching a record that has no id.
  const inPlay = !!cur && cur.id === info.song_id && cur.recommend_id === info.id && info.id !== undefined
  const t = num(p.currentTime)
  const progressing = inPlay && p.isPlaying && start <= t && t < end
  // With start 30, end 45 and t 37.2, length is 15 and value is ceil(7.2) = 8. At t = 45 the
  // segment no longer counts as progressing, so value returns to 0 and left to the start.
  const value = progressing ? Math.min(length, Math.max(0, Math.ceil(t - start))) : 0
  const leftAt = progressing ? Math.min(end, Math.max(start, t)) : start
  return { length, inPlay, progressing, value, left: formatTime(leftAt), right: formatTime(end), playing: inPlay && p.isPlaying }
}

/** The entry handed to the player: the song the page loaded, as this recommendation's segment. */
export function segmentEntry(info: CommentItem): Record<string, unknown> & { id: Id; recommend_id: Id } {
  const song = info.song_info && typeof info.song_info === 'object' ? info.song_info : {}
  const id = (song.id as Id | undefined) ?? info.song_id ?? ''
  // Both ids follow the spread so they override the song's own; segmentView recognises the segment
  // by this recommend_id.
  return { ...song, id, recommend_id: info.id }
}
