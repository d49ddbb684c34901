/** The batch selection's rules: the ids of the query, selecting, and what each action does. */
import type { Id, SongEntry } from '@/apis/types'

/** "ids" of the query: decoded once, split at ",", whole numbers only, in order. */
export function parseIds(raw: unknown): number[] {
  if (typeof raw !== 'string') return []
  let text = raw
  try {
    text = decodeURIComponent(raw)
  } catch {
    // a malformed escape: the pieces as they came
  }
  return text
    .split(',')
    .map((p) => p.trim())
    .filter((p) => /^\d+$/.test(p))
    .map(Number)
}

export function toggleId(selection: readonly number[], id: number): number[] {
  return selection.includes(id) ? selection.filter((x) => x !== id) : [...selection, id]
}

export const allSelected = (selection: readonly number[], ids: readonly number[]) => ids.length > 0 && selection.length === ids.length

export function toggleAll(selection: readonly number[], ids: readonly number[]): number[] {
  return allSelected(selection, ids) ? [] : [...ids]
}

export const titleOf = (selection: readonly number[]) => (selection.length ? `已选定${selection.length}首` : '批量操作')

const key = (s: { id: Id; recommend_id?: Id | '' | null }) => `${s.id}|${s.recommend_id ?? ''}`

/** The selected songs, in list order, that the play list does not hold yet. */
export function songsToAdd(songs: readonly SongEntry[], selection: readonly number[], playlist: readonly SongEntry[]): SongEntry[] {
  const held = new Set(playlist.map(key))
  const picked = new Set(selection)
  return songs.filter((s) => picked.has(Number(s.id)) && !held.has(key(s)))
}
