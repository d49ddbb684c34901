/** Rules of the play history list: the record's fields, newest first, one per song, 50 at most. */
import type { Id } from '@/apis/types'

export const HISTORY_MAX = 50
export const HISTORY_TTL_SECONDS = 10 * 24 * 60 * 60

export const HISTORY_FIELDS = [
  'id',
  'name',
  'singer',
  'cover_path',
  'mp3_path',
  'mp3_path_bak',
  'start_time',
  'end_time',
  'song_duration',
  'put_off_time',
  'is_join',
  'is_fans',
  'homepage_id',
  'is_bookmark',
  'is_collect',
  'class',
  'permission',
] as const

export type HistoryField = (typeof HISTORY_FIELDS)[number]

export type HistoryEntry = { id: Id } & Partial<Record<Exclude<HistoryField, 'id'>, unknown>>

/** The 17 fields of the song; a field the song lacks stays absent. No recommend id is kept. */
export function toHistoryEntry(song: Record<string, unknown>): HistoryEntry {
  const out: Record<string, unknown> = {}
  for (const f of HISTORY_FIELDS) if (song[f] !== undefined) out[f] = song[f]
  return out as HistoryEntry
}

// One record per song whatever the id's type: the heart-segment preview plays its song with the
// id as the address gave it, as text.
const sameId = (a: unknown, b: unknown) => String(a) === String(b)

export function addRecord(list: readonly HistoryEntry[], song: Record<string, unknown>, max = HISTORY_MAX): HistoryEntry[] {
  const rest = list.filter((r) => !sameId(r.id, song.id))
  return [toHistoryEntry(song), ...rest].slice(0, max)
}

export function removeRecord(list: readonly HistoryEntry[], id: unknown): HistoryEntry[] {
  return list.filter((r) => !sameId(r.id, id))
}

/**
 * Replaces each record by the back end's current record of the same id, keeping the
 * order; records the answer no longer has are dropped, and so is any later record of an id
 * already kept (a stored pair such as "101" and 101 heals).
 */
export function refreshRecords(list: readonly HistoryEntry[], records: readonly Record<string, unknown>[]): HistoryEntry[] {
  const byId = new Map<string, Record<string, unknown>>()
  for (const r of records) byId.set(String(r.id), r)
  const kept = new Set<string>()
  const out: HistoryEntry[] = []
  for (const old of list) {
    const key = String(old.id)
    const fresh = byId.get(key)
    if (!fresh || kept.has(key)) continue
    kept.add(key)
    out.push(toHistoryEntry({ ...fresh, id: old.id }))
  }
  return out
}

/** Expiry of a write made at `nowMs`, in the epoch seconds that the expiring cache takes. */
export function historyExpire(nowMs: number): number {
  return Math.floor(nowMs / 1000) + HISTORY_TTL_SECONDS
}
