/** Rules of the recently played lists: how "播放全部" sorts the records and what it says. */
import { _isPutOff } from '@/mixin/common'
import type { HistoryEntry } from '@/store/history'

export interface PlayAllGroups {
  offSale: HistoryEntry[]
  membersOnly: HistoryEntry[]
  kept: HistoryEntry[]
}

/** Each record goes to one group: off sale first, then members only, else kept. */
export function groupForPlayAll(records: readonly HistoryEntry[], now: number = Date.now()): PlayAllGroups {
  const out: PlayAllGroups = { offSale: [], membersOnly: [], kept: [] }
  for (const r of records) {
    if (_isPutOff(r.put_off_time, now)) out.offSale.push(r)
    else if (Number(r.permission) === 0 && r.permission !== null && r.permission !== undefined && r.permission !== '') out.membersOnly.push(r)
    else out.kept.push(r)
  }
  return out
}

/** "播放历史中…" with the non-zero counts in order; empty when there is nothing to say. */
export function playAllMessage(g: PlayAllGroups): string {
  const parts: string[] = []
  if (g.offSale.length) parts.push(`${g.offSale.length}首歌曲已下架`)
  if (g.membersOnly.length) parts.push(`${g.membersOnly.length}首需开通会员试听`)
  if (g.kept.length) parts.push(`${g.kept.length}首加入播放列表`)
  return parts.length ? `播放历史中${parts.join('，')}` : ''
}

export const historyNumber = (i: number, padded: boolean) => (padded && i < 9 ? `0${i + 1}` : String(i + 1))

export const DELETE_TEXT = { all: '确认要删除全部历史记录？', one: '确认要删除该条历史记录？' } as const
