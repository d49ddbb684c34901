/** The favourite recommendations: grouping by song, showing ten more at a time, the songs to download. */
import type { Recommendation, SongEntry } from '@/apis/types'

export interface SongGroup {
  song: SongEntry
  items: Recommendation[]
}

/** Runs of consecutive entries of one song; the same song further on starts a new group. */
export function groupBySong(list: Recommendation[]): SongGroup[] {
  const out: SongGroup[] = []
  for (const r of list) {
    const last = out.at(-1)
    const id = r.song?.id
    if (last && id !== undefined && String(last.song.id) === String(id)) last.items.push(r)
    else out.push({ song: (r.song ?? { id: '' }) as SongEntry, items: [r] })
  }
  return out
}

/** Each song once, at its first appearance, in order. */
export function songsOnce(list: Recommendation[]): SongEntry[] {
  const seen = new Set<string>()
  const out: SongEntry[] = []
  for (const r of list) {
    if (!r.song || r.song.id === undefined || r.song.id === null) continue
    const key = String(r.song.id)
    if (seen.has(key)) continue
    seen.add(key)
    out.push(r.song)
  }
  return out
}

export const STEP = 10
