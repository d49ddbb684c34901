/** The history's tabs and rows. */
import type { CarEntry, Id } from '@/apis/types'
import type { DownloadHistoryRecord } from '@/apis/member'
import { _isPutOff } from '@/mixin/common'

export interface Edition {
  id?: Id
  name?: string
  type: 'style' | 'custom'
  status?: number
}

export interface HistoryTab extends Edition {
  /**
   * True for 'custom' entries as well, which are never compared with the cars; false only for a
   * style that no listed car has.
   */
  bound: boolean
  active: boolean
}

/** Bound car styles, then spatial-audio formats, then styles no longer bound. */
export function buildTabs(editions: Edition[], cars: CarEntry[]): HistoryTab[] {
  const bound: HistoryTab[] = []
  const audio: HistoryTab[] = []
  const unbound: HistoryTab[] = []
  for (const e of editions) {
    if (e.type === 'custom') audio.push({ ...e, bound: true, active: false })
    else if (cars.some((c) => String(c.style_id) === String(e.id))) bound.push({ ...e, bound: true, active: false })
    else unbound.push({ ...e, name: `${e.name ?? ''}（已解绑）`, bound: false, active: false })
  }
  // Each group keeps the order of `editions`: style 7, a custom entry, style 3, with only style 3
  // among the cars, gives 3, custom, 7.
  const tabs = [...bound, ...audio, ...unbound]
  // The tabs are copies, so this mark never reaches `editions`; an empty list has no active tab.
  if (tabs[0]) tabs[0].active = true
  return tabs
}

export const RANGES = [
  { id: 0, name: '全部' },
  { id: 1, name: '近三月' },
  { id: 2, name: '近半年' },
  { id: 3, name: '近一年' },
]

export interface HistoryRow {
  id: Id
  song_id: Id
  status?: number
  path?: string
  size?: number
  create_time?: string
  name: string
  singer: string
  cover_path: string
  put_off_time: unknown
  is_put_off: boolean
  local_size: number
  select: boolean
  /**
   * Record id plus tab index, so record 15 under tab 2 gets "15-2" and differs from the same
   * record under another tab.
   */
  key: string
  isDownloading?: boolean
  [field: string]: unknown
}

export function flatten(r: DownloadHistoryRecord & Record<string, unknown>, tabIndex: number, localSize: number): HistoryRow {
  // The nested song stays out of the row; the fields needed from it are copied below, with
  // fallbacks when it is absent.
  const { song, ...own } = r
  // The record's own fields are spread first, so the named ones after them win.
  return {
    ...own,
    id: r.id,
    song_id: (r as { song_id?: Id }).song_id ?? '',
    singer: song?.singer ?? '',
    name: song?.name ?? '',
    cover_path: song?.material?.path ?? '',
    put_off_time: song?.put_off_time ?? null,
    is_put_off: _isPutOff(song?.put_off_time),
    local_size: localSize,
    select: false,
    create_time: r.create_time,
    key: `${String(r.id)}-${tabIndex}`,
  }
}
