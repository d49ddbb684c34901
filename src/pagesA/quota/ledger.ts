/** The credit ledger's rules: class icons, the month box and request month, and how a line reads. */
import type { QuotaRecord } from '@/apis/types'

const ICONS: Record<number, string> = {
  1: '/pagesA/static/package-icon.png',
  2: '/pagesA/static/exchange-icon.png',
  3: '/pagesA/static/friend-icon.png',
  4: '/pagesA/static/vip-icon.png',
  5: '/pagesA/static/download-icon.png',
  6: '/pagesA/static/download-cancel-icon.png',
  7: '/pagesA/static/package-end-icon.png',
  8: '/pagesA/static/give.png',
  9: '/pagesA/static/return.png',
}

const DEFAULT_ICON = '/static/img/default-icon.png'

export const iconOf = (cls: unknown): string => ICONS[Number(cls)] ?? DEFAULT_ICON

/** Each icon by a short name ("1" … "9", "default"), for lists that draw them from a style sheet. */
export const ICON_NAMES: Record<string, string> = { ...Object.fromEntries(Object.entries(ICONS)), default: DEFAULT_ICON }
export const iconName = (cls: unknown): string => (ICONS[Number(cls)] ? String(Number(cls)) : 'default')

/** Lines the ledger draws with its answer (a tall screen's worth), then per task after it. */
export const LINES_AT_ONCE = 16
export const LINES_PER_TASK = 200

export const PERIOD_OPTIONS = ['全部', '增加', '消耗'] as const

/** The request's "YYYY-MM" and the box's "YYYY年M月" of a moment. */
export function monthOf(t: number | Date): { requestDate: string; monthValue: string } {
  const d = new Date(t)
  const y = d.getFullYear()
  const m = d.getMonth() + 1
  return { requestDate: `${y}-${String(m).padStart(2, '0')}`, monthValue: `${y}年${m}月` }
}

/** The picker's earliest month: January five years back. */
export const earliestMonth = (now: number | Date): Date => new Date(new Date(now).getFullYear() - 5, 0, 1)

const TITLE_SHORT = 20

/** Classes whose second text stands in the title row. */
const subInTitle = (cls: unknown) => Number(cls) === 3 || Number(cls) === 8

export interface LineView {
  icon: string
  /** "" when the record has no title: the title row is not drawn. */
  title: string
  /** The title is long: the long-press form, without the second text. */
  long: boolean
  songCount: string
  titleSub: string
  time: string
  timeSub: string
  quato: { text: string; up: boolean }
  quota: { text: string; down: boolean }
  hasSongs: boolean
}

const count = (v: unknown) => (Array.isArray(v) ? v.length : 0)
const whole = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

export function lineView(r: QuotaRecord): LineView {
  const title = typeof r.title === 'string' ? r.title : ''
  const sub = typeof r.sub_title === 'string' ? r.sub_title : ''
  const songs = count(r.children_ids)
  const long = [...title].length > TITLE_SHORT
  const quato = whole(r.quato)
  const quota = whole(r.quota)
  return {
    icon: iconOf(r.class),
    title,
    long,
    songCount: songs ? ` 等 ${songs} 首歌曲 ` : '',
    titleSub: !long && subInTitle(r.class) ? sub : '',
    time: typeof r.create_time === 'string' ? r.create_time.slice(5, 16) : '',
    timeSub: !subInTitle(r.class) && sub ? ` （${sub}） ` : '',
    quato: quato > -1 ? { text: `+${quato}`, up: true } : { text: String(quato), up: false },
    quota: { text: quota > 0 ? `+${quota}` : String(quota), down: quota < 0 },
    hasSongs: songs > 0,
  }
}
