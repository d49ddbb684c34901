/** Texts and rules of the recommendation cards, free of components so that they can be tested. */
import { formatTime } from '@/utils/utils'
import type { BannerItem, Recommendation } from '@/apis/types'

/** Fuel received: "1.2万" from ten thousand on, else the count; nothing readable shows 0. */
export function fuelText(count: unknown): string {
  const n = Number(count)
  if (count === null || count === undefined || count === '' || !Number.isFinite(n)) return '0'
  if (n >= 10000) return `${(Math.round(n / 1000) / 10).toFixed(1)}万`
  return String(n)
}

/** The segment's bounds as "mm:ss~mm:ss". */
export function segmentTimes(start: unknown, end: unknown): string {
  const t = (v: unknown) => formatTime(Number(v) || 0)
  return `${t(start)}~${t(end)}`
}

const DEFAULT_RANK_TITLES = ['榜一大哥', '金主', '富婆奶奶']
export const DEFAULT_RANK_DESC = '不是很懂你，只是莫名想起你'

/** The rank title at position i (0 = first): the configured one, else the default. */
export function rankTitle(i: number, titles: unknown): string {
  const list = Array.isArray(titles) ? titles : []
  const own = list[i]
  if (typeof own === 'string' && own) return own
  return DEFAULT_RANK_TITLES[i] ?? ''
}

/** One line of the rank pop-up, drawn with equal chances. */
export function rankDesc(lines: unknown, random: () => number): string {
  const list = (Array.isArray(lines) ? lines : []).filter((l): l is string => typeof l === 'string')
  if (!list.length) return DEFAULT_RANK_DESC
  return list[Math.min(list.length - 1, Math.floor(random() * list.length))] ?? DEFAULT_RANK_DESC
}

/** Whether the editors' marks (a list or one text) hold `mark`. */
export function hasMark(tags: unknown, mark: 'new' | 'recom'): boolean {
  if (Array.isArray(tags)) return tags.some((t) => String(t) === mark)
  if (typeof tags === 'string') return tags.split(/[\s,|;]+/).includes(mark)
  return false
}

/** At most three of the top givers, best first. */
export function topUsers(rec: Pick<Recommendation, 'top_fuel_users'>): NonNullable<Recommendation['top_fuel_users']> {
  return Array.isArray(rec.top_fuel_users) ? rec.top_fuel_users.filter((u) => u && typeof u === 'object').slice(0, 3) : []
}

/** The banner in the slot after card p (counted from 1): slot k = p / 10 shows banner k mod n. */
export function bannerForCard<T = BannerItem>(p: number, banners: T[]): { slot: boolean; banner?: T } {
  if (p <= 0 || p % 10 !== 0) return { slot: false }
  if (!banners.length) return { slot: true }
  return { slot: true, banner: banners[(p / 10) % banners.length] }
}

/** An upcoming song's tag: "2025/01/18" reads "2025.01.18上新". */
export function releaseTag(putOnTime: unknown): string {
  return `${String(putOnTime ?? '').replace(/\//g, '.')}上新`
}

/** The song entry the player takes for a recommendation. */
export function recommendSong(rec: Recommendation): Record<string, unknown> & { id?: unknown; recommend_id: Recommendation['id'] } {
  const song = rec.song && typeof rec.song === 'object' ? rec.song : {}
  return { ...song, recommend_id: rec.id }
}
