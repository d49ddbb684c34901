/**
 * The copy to the drive as the transfer records page keeps it: three lists of records, the
 * plugin's progress reports and status answers applied to them, the day groups and the
 * stored history of completed files.
 */
import { formatDateTime } from '@/utils/usbFormat'
import { parseAnswer, type UsbAnswer } from '@/utils/usbPlugin'

export { formatDateTime }

export type TransferStatus = 'waiting' | 'transferring' | 'completed' | (string & {})

export interface TransferRecord {
  id: string
  name: string
  singer: string
  localPath: string
  size: number
  status: TransferStatus
  progress: number
  transferredSize: number
  remainingTime: number
  timestamp: number
  completedTime?: string
}

/** A song handed to the page to copy. */
export interface TransferSong {
  name: string
  singer: string
  localPath: string
  size: number
}

export interface TransferLists {
  transferring: TransferRecord[]
  waiting: TransferRecord[]
  completed: TransferRecord[]
}

export type TimeRange = '全部时间' | '1周内' | '1个月内' | '3个月内'
export const TIME_RANGES: TimeRange[] = ['全部时间', '1周内', '1个月内', '3个月内']
const RANGE_MS: Record<TimeRange, number> = { 全部时间: Infinity, '1周内': 604800000, '1个月内': 2592000000, '3个月内': 7776000000 }

export interface RecordGroup {
  title: string
  type: 'transferring' | 'waiting' | 'completed'
  records: TransferRecord[]
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Megabytes with two decimals. */
export function mbText(bytes: unknown): string {
  const n = Number(bytes)
  if (!n || !Number.isFinite(n)) return '0 MB'
  return `${(n / 1048576).toFixed(2)} MB`
}

const num = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0)
const clamp = (v: unknown) => Math.min(100, Math.max(0, num(v)))
const text = (v: unknown) => (typeof v === 'string' ? v : '')

/** The stored completed records, or an empty list for anything unreadable. */
export function loadCompleted(stored: unknown, now: number): TransferRecord[] {
  if (!Array.isArray(stored)) return []
  const out: TransferRecord[] = []
  for (const r of stored as Array<Record<string, unknown> | null>) {
    if (!r || typeof r !== 'object' || !r.id || !r.name || !r.timestamp || r.status !== 'completed') continue
    out.push({
      ...(r as unknown as TransferRecord),
      id: String(r.id),
      name: String(r.name),
      progress: r.progress === undefined ? 100 : num(r.progress),
      size: num(r.size),
      timestamp: num(r.timestamp) || now,
    })
  }
  return out
}

/** The `songs` of the address: a list of songs, or null when it is no readable list. */
export function parseSongs(raw: string | undefined): TransferSong[] | null {
  if (raw === undefined) return null
  let v: unknown
  try {
    v = JSON.parse(decodeURIComponent(raw))
  } catch (e) {
    console.warn('解析歌曲信息失败:', e)
    return null
  }
  if (!Array.isArray(v)) {
    console.warn('解析歌曲信息失败:', v)
    return null
  }
  return v
    .filter((s): s is Record<string, unknown> => !!s && typeof s === 'object')
    .map((s) => ({ name: text(s.name), singer: text(s.singer), localPath: text(s.localPath), size: num(s.size) }))
}

/**
 * Only files the user downloaded leave the phone: an address can name any path, and the plugin
 * would copy whatever it is given.
 */
export function ownSongs(songs: TransferSong[], filenames: Iterable<string>): TransferSong[] {
  const own = new Set(filenames)
  return songs.filter((s) => {
    if (s.localPath && own.has(s.localPath)) return true
    console.warn('不是本机下载的文件，已跳过:', s.localPath || s.name)
    return false
  })
}

export function waitingRecords(songs: TransferSong[], now: number): TransferRecord[] {
  return songs.map((s, i) => ({
    id: `${now}_${i}`,
    name: s.name,
    singer: s.singer,
    localPath: s.localPath,
    size: s.size,
    status: 'waiting',
    progress: 0,
    transferredSize: 0,
    remainingTime: 0,
    timestamp: now,
  }))
}

export function copyRequest(songs: TransferSong[]): string {
  return JSON.stringify({ musicList: songs.map((s) => ({ localPath: s.localPath, songName: s.name, singerName: s.singer, description: '', size: s.size })) })
}

export interface ReportOutcome {
  /** The report is an error: its text. */
  error?: string
  /** Files that completed with this report. */
  completed: number
  /** The last report of the copy. */
  allCompleted: boolean
  /** The lists changed (and are to be stored). */
  changed: boolean
}

const figures = (d: Record<string, unknown>) => ({ progress: clamp(d.progress), transferredSize: num(d.transferredSize), remainingTime: num(d.remainingTime) })

/** Applies one progress report; the lists given are replaced, never changed in place. */
export function applyReport(lists: TransferLists, answer: unknown, now: number): ReportOutcome {
  const out: ReportOutcome = { completed: 0, allCompleted: false, changed: false }
  const a = parseAnswer(answer)
  if (!a) return out
  const d = a.data && typeof a.data === 'object' ? (a.data as Record<string, unknown>) : null
  if (Number(a.code) !== 200) {
    out.error = text(a.message) || '传输失败'
    // The file the error names has stopped: it no longer shows as running.
    const failed = d ? text(d.fileName) : ''
    if (failed && lists.transferring.some((r) => r.name.includes(failed))) {
      lists.transferring = lists.transferring.filter((r) => !r.name.includes(failed))
      out.changed = true
    }
    return out
  }
  if (!d) return out
  out.changed = true
  const fileName = text(d.fileName)
  if (fileName) {
    const f = figures(d)
    const wi = lists.waiting.findIndex((r) => r.name.includes(fileName))
    if (wi >= 0) {
      const moved = { ...lists.waiting[wi]!, status: 'transferring', ...f }
      lists.waiting = lists.waiting.filter((_, i) => i !== wi)
      lists.transferring = [...lists.transferring, moved]
    }
    const status = text(d.status) || 'transferring'
    const done = status === 'completed' || status === 'all_completed'
    const finished: TransferRecord[] = []
    lists.transferring = lists.transferring.flatMap((r) => {
      if (!r.name.includes(fileName)) return [r]
      if (!done) return [{ ...r, ...f, status }]
      finished.push({ ...r, ...f, status: 'completed', progress: 100, completedTime: formatDateTime(now) })
      return []
    })
    if (finished.length) lists.completed = [...finished.reverse(), ...lists.completed]
    out.completed = finished.length
  }
  out.allCompleted = a.status === 'all_completed'
  return out
}

export interface StatusOutcome {
  /** A running copy: its reports are to be followed again. */
  rebind: boolean
  /** Completed files added from a copy that ended while the page was away. */
  added: number
  /** A copy that failed while the page was away: its error text. */
  failed?: string
  /** The ended copy's state is to be forgotten by the plugin. */
  clear: boolean
}

interface StatusFile {
  songName?: unknown
  fileName?: unknown
  singerName?: unknown
  localPath?: unknown
  size?: unknown
  status?: unknown
  progress?: unknown
  transferredSize?: unknown
  remainingTime?: unknown
}

const entryName = (f: StatusFile) => text(f.songName) || text(f.fileName) || '未知文件'

function fromEntry(f: StatusFile, id: string, now: number): TransferRecord {
  return {
    id,
    name: entryName(f),
    singer: text(f.singerName),
    localPath: text(f.localPath),
    size: num(f.size),
    status: 'transferring',
    ...figures(f as Record<string, unknown>),
    timestamp: now,
  }
}

/** Applies the plugin's answer to "is a copy running?"; null when it cannot be read. */
export function applyStatus(lists: TransferLists, answer: unknown, now: number): StatusOutcome | null {
  const a = parseAnswer(answer) as (UsbAnswer & { data?: Record<string, unknown> }) | null
  if (!a) return null
  const out: StatusOutcome = { rebind: false, added: 0, clear: false }
  const d = a.data && typeof a.data === 'object' ? a.data : {}
  const list = Array.isArray(d.fileList) ? (d.fileList as StatusFile[]).filter((f) => f && typeof f === 'object') : null
  if (a.status === 'copying') {
    if (list) adoptList(lists, list, now)
    else adoptSingle(lists, d, now)
    out.rebind = true
  } else if (a.status === 'completed' && list) {
    const at = num(d.completedTime) || now
    const known = new Set(lists.completed.map((r) => r.name))
    const fresh = list
      .map((f, i): TransferRecord => ({ ...fromEntry(f, `${now}_completed_${i}`, at), status: 'completed', progress: 100, transferredSize: num(f.size), remainingTime: 0, completedTime: formatDateTime(at) }))
      .filter((r) => !known.has(r.name))
    lists.completed = [...fresh, ...lists.completed]
    out.added = fresh.length
    out.clear = true
  } else if (a.status === 'failed' && list) {
    out.failed = text(d.errorMessage) || text(a.message) || '传输失败'
  } else if (a.status !== 'completed' && a.status !== 'failed') {
    console.log('没有复制任务')
  }
  return out
}

function adoptList(lists: TransferLists, list: StatusFile[], now: number): void {
  let { transferring, waiting, completed } = lists
  list.forEach((f, i) => {
    const name = entryName(f)
    const status = text(f.status)
    if (status === 'transferring') {
      const rec = fromEntry(f, `${now}_transferring_${i}`, now)
      const at = transferring.findIndex((r) => r.name === name)
      if (at >= 0) transferring = transferring.map((r, j) => (j === at ? rec : r))
      else {
        transferring = [...transferring, rec]
        waiting = waiting.filter((r) => r.name !== name)
      }
    } else if (status === 'completed') {
      if (completed.some((r) => r.name === name)) return
      const size = num(f.size)
      completed = [{ ...fromEntry(f, `${now}_completed_${i}`, now), status: 'completed', progress: 100, transferredSize: size, remainingTime: 0, completedTime: formatDateTime(now) }, ...completed]
      transferring = transferring.filter((r) => r.name !== name)
      waiting = waiting.filter((r) => r.name !== name)
    } else if (status === 'failed') {
      transferring = transferring.filter((r) => r.name !== name)
    } else if (!waiting.some((r) => r.name === name)) {
      waiting = [...waiting, { ...fromEntry(f, `${now}_waiting_${i}`, now), status: 'waiting', progress: 0, transferredSize: 0, remainingTime: 0 }]
    }
  })
  const names = new Set(list.map(entryName))
  lists.transferring = transferring.filter((r) => names.has(r.name))
  lists.waiting = waiting.filter((r) => names.has(r.name))
  lists.completed = completed
}

function adoptSingle(lists: TransferLists, d: Record<string, unknown>, now: number): void {
  const name = text(d.fileName)
  const f = { ...figures(d), status: text(d.copyStatus) || 'transferring' }
  const ti = lists.transferring.findIndex((r) => r.name.includes(name))
  if (ti >= 0) {
    lists.transferring = lists.transferring.map((r, j) => (j === ti ? { ...r, ...f } : r))
    return
  }
  const wi = lists.waiting.findIndex((r) => r.name.includes(name))
  if (wi >= 0) {
    lists.transferring = [...lists.transferring, { ...lists.waiting[wi]!, ...f }]
    lists.waiting = lists.waiting.filter((_, j) => j !== wi)
    return
  }
  lists.transferring = [
    ...lists.transferring,
    { id: `${now}_transferring_${name}`, name, singer: '', localPath: text(d.localPath), size: num(d.totalSize), ...f, timestamp: now },
  ]
}

const dayKeys = new Map<number, { key: number; month: number; day: number }>()

/** Month and day of a time, cached per distinct time: a regroup runs after every report. */
function dayOf(ms: number) {
  let v = dayKeys.get(ms)
  if (!v) {
    const d = new Date(ms)
    v = { key: d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate(), month: d.getMonth() + 1, day: d.getDate() }
    if (dayKeys.size > 20000) dayKeys.clear()
    dayKeys.set(ms, v)
  }
  return v
}

/** The day groups of the completed records that pass the range, newest day first. */
export function dayGroups(completed: TransferRecord[], range: TimeRange, now: number): RecordGroup[] {
  const groups: RecordGroup[] = []
  const oldest = now - (RANGE_MS[range] ?? Infinity)
  const today = dayOf(now).key
  const y = new Date(now)
  y.setDate(y.getDate() - 1)
  const yesterday = dayOf(y.getTime()).key
  const byTitle = new Map<string, RecordGroup>()
  for (const r of completed) {
    if (r.timestamp < oldest) continue
    const d = dayOf(r.timestamp)
    // Same month and day of other years share one heading.
    const title = d.key === today ? '今天' : d.key === yesterday ? '昨天' : `${pad(d.month)}月${pad(d.day)}日`
    let g = byTitle.get(title)
    if (!g) {
      g = { title, type: 'completed', records: [] }
      byTitle.set(title, g)
      groups.push(g)
    }
    g.records.push(r)
  }
  return groups
}

export function runningGroups(lists: TransferLists): RecordGroup[] {
  const groups: RecordGroup[] = []
  if (lists.transferring.length) groups.push({ title: '传输中', type: 'transferring', records: lists.transferring })
  if (lists.waiting.length) groups.push({ title: '待传输', type: 'waiting', records: lists.waiting })
  return groups
}

/** The groups the page shows, in its order; the range applies to completed records only. */
export function groupRecords(lists: TransferLists, range: TimeRange, now: number): RecordGroup[] {
  return [...runningGroups(lists), ...dayGroups(lists.completed, range, now)]
}

/**
 * The groups cut to the first `rows` completed rows: a long history is drawn a screenful at a
 * time as the user scrolls; the running copy always shows whole.
 */
export function limitRows(groups: RecordGroup[], rows: number): RecordGroup[] {
  let left = rows
  const out: RecordGroup[] = []
  for (const g of groups) {
    if (g.type !== 'completed') {
      out.push(g)
      continue
    }
    if (left <= 0) break
    out.push(g.records.length <= left ? g : { ...g, records: g.records.slice(0, left) })
    left -= g.records.length
  }
  return out
}
