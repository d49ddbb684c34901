/**
 * The player's list rules: song identity, merging a batch into the playlist, the play
 * order of each mode and the next/previous positions. Pure, so they can be checked alone.
 */

export type PlayMode = 'sequence' | 'random' | 'loop' | 'loop1'

export const MAX_PLAYLIST = 100

export interface SongIdentity {
  id?: unknown
  recommend_id?: unknown
}

/** Identity key of the merge: the id's text, "-", the recommend id's text. */
export function songKey(song: SongIdentity): string {
  return `${String(song.id)}-${String(song.recommend_id)}`
}

/** Same song and same recommendation; ids are compared strictly, so their type matters. */
export function sameSong(a: SongIdentity | undefined | null, b: SongIdentity | undefined | null): boolean {
  if (!a || !b) return false
  return a.id === b.id && a.recommend_id === b.recommend_id
}

export function findSong<T extends SongIdentity>(list: readonly T[], song: SongIdentity | undefined | null): number {
  if (!song) return -1
  return list.findIndex((e) => sameSong(e, song))
}

/**
 * Appends the incoming entries whose key is not yet in the playlist (in their order; the
 * incoming list is not de-duplicated against itself), then keeps the newest `max`.
 */
export function mergePlaylist<T extends SongIdentity>(playlist: readonly T[], incoming: readonly T[], max = MAX_PLAYLIST): T[] {
  const keys = new Set(playlist.map(songKey))
  const merged = [...playlist, ...incoming.filter((e) => !keys.has(songKey(e)))]
  return merged.length > max ? merged.slice(merged.length - max) : merged
}

/** Play order: a fresh uniform shuffle in "random", the identity order otherwise. */
export function buildIndexList(n: number, mode: PlayMode, random: () => number = Math.random): number[] {
  const out = Array.from({ length: Math.max(0, Math.floor(n)) }, (_, i) => i)
  if (mode !== 'random') return out
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1))
    ;[out[i], out[j]] = [out[j]!, out[i]!]
  }
  return out
}

/**
 * Next and previous playlist positions around the current one, circularly in play order.
 * A current position missing from the order counts as p = -1. Empty order: none.
 */
export function neighbours(indexList: readonly number[], currentIndex: number): { next: number; prev: number } | undefined {
  const n = indexList.length
  if (!n) return undefined
  const p = indexList.indexOf(currentIndex)
  return { next: indexList[(((p + 1) % n) + n) % n]!, prev: indexList[(((p - 1 + n) % n) + n) % n]! }
}

const CYCLE: Record<PlayMode, PlayMode> = { sequence: 'random', random: 'loop', loop: 'sequence', loop1: 'sequence' }

/** The mode button's cycle; "loop1" (the segment preview) is left for "sequence". */
export function nextPlayMode(mode: PlayMode): PlayMode {
  return CYCLE[mode] ?? 'sequence'
}
