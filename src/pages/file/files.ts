/** Rules of the local file pages: sizes, the drive's free space, the filter bar and the export. */
import type { Id } from '@/apis/types'
import type { FileQuery, FileRecord } from '@/utils/file'

/**
 * The position is the power of 1024: KB is 1, MB is 2. sizeText relies on this order.
 */
const UNITS = ['B', 'KB', 'MB', 'GB', 'TB']

/** One decimal in the largest unit of 1024 that keeps the value at least 1; ".0" dropped. */
export function sizeText(bytes: unknown): string {
  // Numeric text is accepted. Null, text that is no number, negative and infinite values end as '0
  // B'.
  const n = Number(bytes)
  if (!Number.isFinite(n) || n <= 0) return '0 B'
  let i = 0
  // Stops at the last unit, so larger sizes become a higher count of TB. For 1536 it stops at i =
  // 1, giving "1.5 KB"; 2048 gives "2.0", shortened to "2 KB".
  while (i < UNITS.length - 1 && n >= 1024 ** (i + 1)) i++
  return `${(n / 1024 ** i).toFixed(1).replace(/\.0$/, '')} ${UNITS[i]}`
}

export function freeSpaceText(bytes: unknown): string {
  return Number(bytes) > 0 ? sizeText(bytes) : '0 GB'
}

/**
 * A numeric size wins over rawSize, and a record with neither adds nothing. Sizes given as text
 * are skipped, since += would join them on as characters.
 */
export function tickedSize(list: Array<Partial<FileRecord> & { rawSize?: unknown }>): number {
  let n = 0
  for (const r of list) {
    if (typeof r.size === 'number') n += r.size
    else if (typeof r.rawSize === 'number') n += r.rawSize
  }
  return n
}

/** A connected drive whose free space is known and smaller than the ticked files; 0 free is full. */
export function spaceWarning(connected: boolean, freeSpace: unknown, ticked: number): boolean {
  // Only a real number counts as known, so a size given as text raises no warning. Files that fit
  // exactly raise none either.
  const free = typeof freeSpace === 'number' ? freeSpace : Number.NaN
  return connected && Number.isFinite(free) && ticked > 0 && ticked > free
}

/**
 * An empty singer is replaced like a missing one, and a size that is no number becomes 0.
 */
export function exportSongs(list: Array<Partial<FileRecord>>): Array<{ name: string; singer: string; localPath: string; size: number }> {
  return list.map((r) => ({ name: r.name ?? '', singer: r.singer || '未知艺人', localPath: r.filename ?? '', size: Number(r.size) || 0 }))
}

const lastSegment = (p: unknown) => String(p ?? '').split('/').pop() ?? ''

/** Copied to a drive: a completed transfer ends in the same file name. */
export function isImported(filename: string | undefined, records: unknown): boolean {
  // Without this check an empty name would equal the last segment of a completed record that has
  // no localPath, and the file would pass as imported.
  if (!filename || !Array.isArray(records)) return false
  const name = lastSegment(filename)
  return records.some((r) => r && typeof r === 'object' && (r as { status?: string }).status === 'completed' && lastSegment((r as { localPath?: string }).localPath) === name)
}

// ---------------------------------------------------------------- filter bar

export type GroupName = 'style' | 'date' | 'sort'

export interface DropOption {
  label: string
  value?: Id
  type?: string
}

export interface DropGroup {
  name: GroupName
  title: string
  sortable?: boolean
  options: DropOption[]
}

/**
 * The first option of style and date has no value and stands for no restriction. Sorting has no
 * such option.
 */
export function fileGroups(styles: Array<{ id?: Id; name?: string; type?: string }>): DropGroup[] {
  return [
    { name: 'style', title: '歌曲下载品质', options: [{ label: '全部音质' }, ...styles.map((s) => ({ label: s.name ?? '', value: s.id, type: s.type }))] },
    { name: 'date', title: '时间范围', options: [{ label: '全部时间' }, { label: '1周内', value: 1 }, { label: '1个月内', value: 2 }, { label: '3个月内', value: 3 }] },
    { name: 'sort', title: '排序', sortable: true, options: [{ label: '修改时间', value: 1 }, { label: '文件名', value: 2 }, { label: '文件大小', value: 3 }] },
  ]
}

export type QueryPart = { value?: Id; type?: string; sort?: number }
export type DropQuery = Partial<Record<GroupName, QueryPart>>

/**
 * Loose on purpose of the comparison: 1 matches '1', and undefined matches null.
 */
const same = (a: unknown, b: unknown) => a == b

export function groupLabel(group: DropGroup, query: DropQuery): string {
  const part = query[group.name]
  if (!part) return group.title
  // A part without a value finds the option without one, so a chosen '全部时间' is shown by its label.
  // { value: 2, sort: 2 } in the sort group reads '文件名升序'.
  const opt = group.options.find((o) => same(o.value, part.value))
  if (!opt) return group.title
  return group.sortable ? `${opt.label}${part.sort === 2 ? '升序' : '降序'}` : opt.label
}

export function isActive(group: DropGroup, query: DropQuery, opt: DropOption): boolean {
  const part = query[group.name]
  // An option without a value is not marked active, even when it was chosen. The type is compared
  // strictly, which tells apart styles that share an id.
  return !!part && part.value !== undefined && part.value !== null && part.value !== '' && same(part.value, opt.value) && part.type === opt.type
}

/** The group's new part after a tap on one of its options. */
export function choose(group: DropGroup, query: DropQuery, opt: DropOption): QueryPart {
  if (!group.sortable) return { value: opt.value, type: opt.type }
  const part = query[group.name]
  const current = !!part && same(part.value, opt.value)
  // A newly chosen option starts at 1 (降序); tapping it again gives 2 (升序), and a third tap returns
  // to 1.
  return { value: opt.value, type: opt.type, sort: current && part!.sort === 1 ? 2 : 1 }
}

export type { FileQuery }
