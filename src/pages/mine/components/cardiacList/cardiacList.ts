/** Rules of the heart-segment list: the query, the status tags and the songs "播放全部" takes. */
import type { Id, Recommendation, SongEntry } from '@/apis/types'

export const STATUS_FILTERS = [
  { title: '全部状态', value: null },
  { title: '已发布', value: 1 },
  { title: '审核中', value: 0 },
  { title: '审核未通过', value: 2 },
] as const

export type StatusFilter = (typeof STATUS_FILTERS)[number]

export interface StatusTag {
  text: string
  color: string
  background: string
}

export function statusTag(status: unknown): StatusTag {
  switch (status) {
    case 0:
      return { text: '审核中', color: '#E7BA89', background: 'rgba(231,186,137,0.1)' }
    case 1:
      return { text: '已发布', color: '#92DAA8', background: 'rgba(146,218,168,0.1)' }
    case 2:
      return { text: '审核未通过', color: '#AEB7BD', background: '#555B61' }
    default:
      return { text: '未知状态', color: '#999', background: 'none' }
  }
}

export interface ListQuery {
  page: number
  limit: number
  uid?: Id
  status?: number
}

/** The owner sees the chosen filter (none at first); everybody else the published rows. */
export function listQuery(uid: string, isMy: boolean, filter: number | null): ListQuery {
  const q: ListQuery = { page: 1, limit: 20 }
  if (uid) q.uid = uid
  if (!isMy) q.status = 1
  else if (filter !== null) q.status = filter
  return q
}

/** The songs of the rows that have one, without a recommendation: each plays its own segment. */
export function playableSongs(rows: readonly Recommendation[]): SongEntry[] {
  return rows
    .map((r) => r?.song)
    .filter((s): s is SongEntry => !!s && typeof s === 'object' && s.id !== null && s.id !== undefined)
    .map((s) => ({ ...s }))
}

export const rowPosition = (i: number) => (i < 9 ? `0${i + 1}` : String(i + 1))

/** A token per load: an answer whose token is no longer the newest is dropped. */
export function loadTokens() {
  let last = 0
  return {
    next: () => ++last,
    isLatest: (t: number) => t === last,
  }
}
