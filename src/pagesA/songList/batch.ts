/** The batch download page's rules: its quality, the request body and the paid count. */
import type { DownloadQuality, Id, PricedSong } from '@/apis/types'

export type BatchSong = PricedSong & { exist?: boolean; select?: boolean }

export type BatchQuality = { type?: string; id?: Id; style_id?: Id; name?: string; style_name?: string }

/** The quality stored for a download again from the history. */
export function reDownloadQuality(entry: unknown): BatchQuality | null {
  const e = entry as { id?: Id; name?: string; type?: string } | null | undefined
  if (!e || typeof e !== 'object') return null
  if (e.type === 'style') return { style_name: e.name, style_id: e.id, type: 'style' }
  if (e.type === 'custom') return { name: e.name, id: e.id, type: 'custom' }
  return null
}

export function qualityPart(q: BatchQuality | Partial<DownloadQuality> | null | undefined): { style_id?: Id | ''; version_id?: Id } {
  const x = (q ?? {}) as BatchQuality
  return x.type === 'custom' ? { version_id: x.id as Id } : { style_id: x.style_id ?? '' }
}

export function paidCount(songs: BatchSong[]): number {
  const counted = songs.length === 1 ? songs : songs.filter((s) => s.select)
  return counted.filter((s) => Number(s.type) === 0).length
}
