/** Rules of the USB file browser: rows, texts, crumbs, order, search and the batch outcomes. */
import type { UsbEntry } from '@/utils/usbPlugin'
import { usbSizeText } from '@/utils/usbFormat'

export type UsbFileType = 'folder' | 'audio' | 'file'

export interface UsbFileEntry {
  id: string
  type: UsbFileType
  name: string
  path: string
  fileCount: number
  size: string
  time: string
  rawSize: number
  createdAt: number
  lastModified: number
}

const AUDIO = new Set(['.mp3', '.flac', '.wav', '.aac', '.m4a', '.ogg', '.ape'])
// The drive pages share one size text.
export { usbSizeText }

const two = (n: number) => String(n).padStart(2, '0')

/** The list's time text, in local time. */
export function usbTimeText(ms: unknown, now: number = Date.now()): string {
  const t = Number(ms)
  if (!Number.isFinite(t) || t <= 0) return '--'
  const d = new Date(t)
  const n = new Date(now)
  const clock = `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  if (now - t < 86_400_000 && now - t >= 0 && d.getDate() === n.getDate()) return clock
  const y = new Date(now)
  y.setDate(y.getDate() - 1)
  if (d.getFullYear() === y.getFullYear() && d.getMonth() === y.getMonth() && d.getDate() === y.getDate()) return `昨天 ${clock}`
  const md = `${two(d.getMonth() + 1)}-${two(d.getDate())}`
  if (d.getFullYear() === n.getFullYear()) return `${md} ${clock}`
  return `${d.getFullYear()}-${md} ${clock}`
}

export function entryType(item: Pick<UsbEntry, 'isDirectory' | 'name'>): UsbFileType {
  if (item.isDirectory) return 'folder'
  const name = typeof item.name === 'string' ? item.name : ''
  const dot = name.lastIndexOf('.')
  const ext = (dot >= 0 ? name.slice(dot) : name).toLowerCase()
  return AUDIO.has(ext) ? 'audio' : 'file'
}

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0)

export function toEntry(item: UsbEntry, i: number, now: number = Date.now()): UsbFileEntry {
  const createdAt = num(item?.createdAt)
  const lastModified = num(item?.lastModified)
  const path = typeof item?.path === 'string' ? item.path : ''
  return {
    id: `${path}_${i}`,
    type: entryType(item ?? {}),
    name: typeof item?.name === 'string' ? item.name : '',
    path,
    fileCount: num(item?.fileCount),
    size: usbSizeText(item?.size),
    time: usbTimeText(createdAt || lastModified, now),
    rawSize: num(item?.size),
    createdAt,
    lastModified,
  }
}

/** Two drive paths name the same folder whatever "/" they begin or end with. */
export const samePath = (a: string, b: string): boolean => trimSlashes(a) === trimSlashes(b)
const trimSlashes = (p: string) => String(p ?? '').replace(/^\/+|\/+$/g, '')

export interface Crumb {
  name: string
  path: string
}

export function breadcrumbs(current: string): Crumb[] {
  const root: Crumb = { name: '根目录', path: '/' }
  const parts = String(current ?? '').split('/').filter((s) => s !== '')
  return [root, ...parts.map((name, i) => ({ name, path: parts.slice(0, i + 1).join('/') }))]
}

export type SortType = 'name' | 'time' | 'size'
export type SortDirection = 'desc' | 'asc'

/** One collator for the page's life: making one per comparison is what makes a sort slow. */
let collator: Intl.Collator | null = null
const zh = () => (collator ??= new Intl.Collator('zh-CN'))

const timeOf = (e: UsbFileEntry) => e.lastModified || e.createdAt || 0

export function compareEntries(type: SortType, dir: SortDirection): (a: UsbFileEntry, b: UsbFileEntry) => number {
  const c = zh()
  const sign = dir === 'desc' ? -1 : 1
  return (a, b) => {
    const fa = a.type === 'folder'
    const fb = b.type === 'folder'
    if (fa !== fb) return fa ? -1 : 1
    const r = type === 'name' ? c.compare(a.name, b.name) : type === 'time' ? timeOf(a) - timeOf(b) : a.rawSize - b.rawSize
    return r * sign
  }
}

export function sortEntries(list: UsbFileEntry[], type: SortType, dir: SortDirection): UsbFileEntry[] {
  return [...list].sort(compareEntries(type, dir))
}

export function filterEntries(list: UsbFileEntry[], keyword: string): UsbFileEntry[] {
  const k = String(keyword ?? '').trim().toLowerCase()
  return k ? list.filter((e) => e.name.toLowerCase().includes(k)) : list
}

/** The sort menu's answer: value 1 time, 2 name, 3 size (anything else name); sort 1 descending. */
export function sortFromQuery(q: { value?: unknown; sort?: unknown } | undefined): { type: SortType; dir: SortDirection } | null {
  if (!q) return null
  const v = Number(q.value)
  return { type: v === 1 ? 'time' : v === 3 ? 'size' : 'name', dir: Number(q.sort) === 1 ? 'desc' : 'asc' }
}

/** A name that would reach outside its folder or split into a path. */
export function illegalName(name: string): boolean {
  return /[/\\]/.test(name) || name === '.' || name === '..'
}

/** The plugin layer's own one-by-one pass, when it already moved what it could. */
export function layerMoveFailures(reason: unknown): number | null {
  const m = typeof reason === 'string' ? /批量移动完成，但有(\d+)个文件移动失败/.exec(reason) : null
  return m ? Number(m[1]) : null
}

/** The text of a failure: itself when a text, else its message, else the default. */
export function failureText(e: unknown, fallback: string): string {
  if (typeof e === 'string' && e) return e
  const m = (e as { message?: unknown } | null)?.message
  return typeof m === 'string' && m ? m : fallback
}

/** The listing's failure toast. */
export function listFailureText(reason: unknown): string {
  if (typeof reason !== 'string') return '获取文件列表失败'
  if (reason.includes('没有检测到U盘')) return '没有检测到U盘'
  if (reason.includes('权限')) return '没有U盘访问权限'
  return reason
}
