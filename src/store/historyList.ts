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

export function addRecord(list: readonly HistoryEntry[], song: Record<string, unknown>, max = HISTORY_MAX): HistoryEntry[] {
  const rest = list.filter((r) => r.id !== song.id)
  return [toHistoryEntry(song), ...rest].slice(0, max)
}

export function removeRecord(list: readonly HistoryEntry[], id: unknown): HistoryEntry[] {
  return list.filter((r) => r.id !== id)
}

/**
 * Replaces each record by the back end's current record of the same id, keeping the
 * order; records the answer no longer has are dropped.
 */
export function refreshRecords(list: readonly HistoryEntry[], records: readonly Record<string, unknown>[]): HistoryEntry[] {
  const byId = new Map<string, Record<string, unknown>>()
  for (const r of records) byId.set(String(r.id), r)
  const out: HistoryEntry[] = []
  for (const old of list) {
    const fresh = byId.get(String(old.id))
    if (fresh) out.push(toHistoryEntry({ ...fresh, id: old.id }))
  }
  return out
}

/** Expiry of a write made at `nowMs`, in the epoch seconds that the expiring cache takes. */
export function historyExpire(nowMs: number): number {
  return Math.floor(nowMs / 1000) + HISTORY_TTL_SECONDS
}
