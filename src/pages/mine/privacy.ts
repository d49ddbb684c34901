/** The home page's display switches, the tabs a visitor may see and the counts' format. */
import type { PrivacyField, PrivacySettings } from '@/apis/types'

export const PRIVACY_ROWS: ReadonlyArray<{ field: PrivacyField; label: string }> = [
  { field: 'show_car_model', label: '车型' },
  { field: 'show_following', label: '关注列表' },
  { field: 'show_followers', label: '粉丝列表' },
  { field: 'show_ip_addr', label: 'IP所在地' },
  { field: 'show_playlist', label: '歌单' },
  { field: 'show_songs', label: '歌曲' },
  { field: 'show_heart_moments', label: '心动片段' },
  { field: 'show_posts', label: '动态' },
]

export type HomeTabType = 1 | 2 | 3 | 4

export const HOME_TABS: ReadonlyArray<{ type: HomeTabType; label: string; field: PrivacyField }> = [
  { type: 1, label: '收藏歌曲', field: 'show_songs' },
  { type: 2, label: '收藏歌单', field: 'show_playlist' },
  { type: 3, label: '心动片段', field: 'show_heart_moments' },
  { type: 4, label: '动态', field: 'show_posts' },
]

/** A switch is on only when its field is exactly 1: missing, text or anything else is off. */
export const isShown = (p: PrivacySettings | null | undefined, field: PrivacyField) => !!p && (p as Record<string, unknown>)[field] === 1

/** The owner sees all four; a visitor only those switched on, in their fixed order. */
export function visibleTabs(p: PrivacySettings | null | undefined, isMy: boolean): HomeTabType[] {
  return HOME_TABS.filter((t) => isMy || isShown(p, t.field)).map((t) => t.type)
}

/** Counts cut down (never rounded up) to one decimal from ten thousand on. */
export function countText(v: unknown): string {
  if (v === null || v === undefined || v === '' || v === 0) return '0'
  const n = Number(v)
  if (!Number.isFinite(n) || n <= 0) return '0'
  if (n < 10000) return String(Math.floor(n))
  const cut = (x: number) => (Math.floor(x * 10) / 10).toFixed(1)
  if (n < 100000000) return `${cut(n / 10000)}万`
  return `${cut(n / 100000000)}亿`
}

const flag = (v: unknown): 0 | 1 | null => (v === 1 || v === '1' ? 1 : v === 0 || v === '0' ? 0 : null)

export type FollowButton = { text: string; tone: 'blue' | 'grey' } | null

/** The follow list's button by the row's two flags; odd flag values show none. */
export function followButton(ownLists: boolean, followsMe: unknown, followedByMe: unknown): FollowButton {
  const a = flag(followsMe)
  const b = flag(followedByMe)
  if (b === null) return null
  if (!ownLists) return b === 1 ? { text: '已关注', tone: 'grey' } : { text: '关注', tone: 'blue' }
  if (a === null) return null
  if (a === 1) return b === 1 ? { text: '互相关注', tone: 'grey' } : { text: '+ 回关', tone: 'blue' }
  return b === 1 ? { text: '已关注', tone: 'grey' } : { text: '关注', tone: 'blue' }
}
