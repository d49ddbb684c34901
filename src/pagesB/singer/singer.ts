/**
 * The circle page's rules: the circle as shown from a detail answer (fan text, price text,
 * expiry text), which membership buttons show, the tab from the query, and the viewer query.
 */
import type { SingerCircle, SingerMedia } from '@/apis/types'

export const TABS = ['音频', '视频', '图片', '简介'] as const

/** "current" of the query: a whole tab index, else the songs tab. */
export function tabOf(q: unknown): number {
  const n = typeof q === 'string' && /^\d+$/.test(q.trim()) ? Number(q) : NaN
  return Number.isInteger(n) && n >= 0 && n < TABS.length ? n : 0
}

const num = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : null
}

/** Below 10000 the number itself, else ten-thousands to one decimal and "万". */
export function fanText(count: unknown): string {
  const n = num(count)
  if (n === null) return '0'
  return n < 10000 ? String(n) : `${(Math.round(n / 1000) / 10).toFixed(1)}万`
}

/** The promotional price unless it is absent, empty or 0, else the regular one; "" when neither reads. */
export function priceText(activity: unknown, regular: unknown): string {
  const a = num(activity)
  const pick = a !== null && a !== 0 ? activity : regular
  const n = num(pick)
  return n === null ? '' : typeof pick === 'string' ? pick.trim() : n.toFixed(2)
}

/** A back-end date-time text read as local time; NaN when unreadable. */
export function parseLocal(text: unknown): number {
  if (typeof text === 'number') return text > 1e12 ? text : text * 1000
  if (typeof text !== 'string') return NaN
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim())
  if (!m) return NaN
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
  const t = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s))
  return t.getMonth() === Number(mo) - 1 ? t.getTime() : NaN
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The expiry dialog's text, or "" when the expiry cannot be read (no dialog then). */
export function expiryText(expire: unknown, now = Date.now()): string {
  const at = parseLocal(expire)
  if (!Number.isFinite(at)) return ''
  const days = Math.max(0, Math.ceil((at - now) / 86_400_000))
  const d = new Date(at)
  return `您在该圈子的免费下载、无水印浏览等权益将于${days}天(${d.getFullYear()}年${pad(d.getMonth() + 1)}月${pad(d.getDate())}日) 后到期。`
}

const COLOUR = /^(#[0-9a-f]{3,8}|rgba?\(\s*\d{1,3}\s*,\s*\d{1,3}\s*,\s*\d{1,3}\s*(,\s*(0|1|0?\.\d+)\s*)?\))$/i

/** The circle's colour at 40 % opacity for the join card; a text that is no colour gives the default tint. */
export function tint(colour: unknown): string {
  const c = typeof colour === 'string' ? colour.trim() : ''
  if (!COLOUR.test(c)) return 'rgba(77, 160, 255, 0.4)'
  if (c.startsWith('#')) {
    const hex = c.length <= 5 ? [...c.slice(1, 4)].map((x) => x + x).join('') : c.slice(1, 7)
    const [r, g, b] = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16))
    return `rgba(${r}, ${g}, ${b}, 0.4)`
  }
  const [r, g, b] = c.match(/\d+(\.\d+)?/g)!.map(Number)
  return `rgba(${r}, ${g}, ${b}, 0.4)`
}

export interface CircleView {
  name: string
  masterName: string
  fanText: string
  fansShown: boolean
  member: boolean
  settled: boolean
  description: string
  price: string
  expireTime: string
  expiry: string
  groupSwitch: boolean
  groups: string[]
  masterAvatar: string
  tint: string
  banner: string[]
}

export const EMPTY_VIEW: Readonly<CircleView> = Object.freeze({
  name: '', masterName: '', fanText: '0', fansShown: false, member: false, settled: false, description: '', price: '',
  expireTime: '', expiry: '', groupSwitch: false, groups: [], masterAvatar: '', tint: tint(''), banner: [],
})

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

export function circleView(d: SingerCircle, now = Date.now()): CircleView {
  const fans = num(d.fans_count)
  const limit = num(d.fans_count_show_limit) ?? 0
  const banners = Array.isArray(d.banner_list) ? d.banner_list : []
  const groups = Array.isArray(d.imGroup) ? d.imGroup : []
  return {
    name: text(d.name),
    masterName: text(d.master_name),
    fanText: fanText(fans ?? 0),
    fansShown: fans !== null && fans >= limit,
    member: !!Number(d.isfans) || d.isfans === (true as unknown),
    settled: !!Number(d.is_join) || d.is_join === (true as unknown),
    description: text(d.description),
    price: priceText(d.fans_club_activity_price, d.fans_club_price),
    expireTime: text(d.expire_time),
    expiry: d.expire_time ? expiryText(d.expire_time, now) : '',
    groupSwitch: !!Number(d.group_switch),
    groups: groups.map((g) => (g && typeof g === 'object' ? text(g.im_id) : '')).filter(Boolean),
    masterAvatar: text(d.master_avatar),
    tint: tint(d.bgm_color),
    banner: banners.map((b) => (b && typeof b === 'object' ? text(b.path) : '')).filter(Boolean),
  }
}

export type MemberButtons = 'unsettled' | 'join' | 'joined'

export function memberButtons(v: Pick<CircleView, 'settled' | 'member'>): MemberButtons {
  if (!v.settled) return 'unsettled'
  return v.member ? 'joined' : 'join'
}

/** Where "粉丝群" leads: one group's chat, the list of several, or nowhere. */
export function fanGroupRoute(groups: readonly string[]): string | null {
  if (groups.length === 1) return `/pagesB/im/chat/index?jsonString=${encodeURIComponent(JSON.stringify({ userID: groups[0], type: 'GROUP' }))}`
  if (groups.length > 1) return `/pagesB/im/chat/groupList?jsonString=${encodeURIComponent(JSON.stringify(groups))}`
  return null
}

export interface ViewerFlags {
  isFans: boolean
  isJoin: boolean
  singerName: string
  singerId: string
}

/** The viewer's query: the record's own fields, then the circle's four; every value URI-encoded. */
export function mediaQuery(record: SingerMedia, flags: ViewerFlags): string {
  const all: Record<string, unknown> = { ...record, isFans: String(flags.isFans), isJoin: String(flags.isJoin), singerName: flags.singerName, singerId: flags.singerId }
  return Object.entries(all)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(typeof v === 'object' ? JSON.stringify(v) : String(v))}`)
    .join('&')
}
