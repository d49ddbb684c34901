/** The counters of the bottom menu: which bus events move the current song's two counts. */
import type { Id } from '@/apis/types'

type Rec = Record<string, unknown>
const rec = (v: unknown): Rec | null => (v && typeof v === 'object' ? (v as Rec) : null)

export interface CountedSong {
  id?: Id
  comment_count?: number
  songCount?: { bookmark?: number } | number
}

/** A subject counts for the song when it names no kind, or names the song kind. */
const aboutSongs = (subject: Rec | null) => !subject || subject.subject_type === undefined || subject.subject_type === 'song'

/** +1, −1 or 0 for the favourite count on "update-fav". */
export function favDelta(payload: unknown, song: CountedSong | null | undefined): number {
  const p = rec(payload)
  if (!p || !song || p.type !== 'song' || song.id === undefined || p.id !== song.id) return 0
  return p.isLike === true ? 1 : -1
}

/** +1, −1 or 0 for the comment count on "update-comment". */
export function commentDelta(payload: unknown, song: CountedSong | null | undefined): number {
  const p = rec(payload)
  const notify = rec(p?.notify)
  if (!p || !notify || !song || song.id === undefined || song.id === null) return 0
  if (p.type === 'add') {
    if (notify.replayType === 'default') {
      const params = rec(p.params)
      return params && aboutSongs(params) && Number(params.subject_id) === Number(song.id) ? 1 : 0
    }
    const parent = rec(notify.replyParent)
    return parent && aboutSongs(parent) && Number(parent.subject_id) === Number(song.id) ? 1 : 0
  }
  if (p.type === 'del') {
    const info = rec(notify.info)
    return info && aboutSongs(info) && info.subject_id != null && info.subject_id == song.id ? -1 : 0
  }
  return 0
}

export function bookmarkCount(song: CountedSong | null | undefined): number {
  const c = song?.songCount
  const n = typeof c === 'object' && c ? Number(c.bookmark) : Number(c)
  return Number.isFinite(n) ? n : 0
}

export function applyFavDelta(song: CountedSong, delta: number): void {
  if (!delta) return
  const next = Math.max(0, bookmarkCount(song) + delta)
  if (song.songCount && typeof song.songCount === 'object') song.songCount.bookmark = next
  else song.songCount = { bookmark: next }
}

export function applyCommentDelta(song: CountedSong, delta: number): void {
  if (!delta) return
  song.comment_count = Math.max(0, (Number(song.comment_count) || 0) + delta)
}
