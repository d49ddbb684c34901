/** What the back end's menu entries do, by id: the row (type 1) and the "全部功能" panel (type 2). */
import type { MenuEntry } from '@/apis/types'

export type MenuAction = { kind: 'open'; url: string } | { kind: 'panel' } | { kind: 'kefu' } | { kind: 'none' }

const OPEN: Record<number, string> = { 1: '/pages/file/index', 2: '/pagesA/myOrder/index', 3: '/pages/mine/buyList' }

export function menuAction(type: 1 | 2, id: unknown): MenuAction {
  const n = Number(id)
  if (OPEN[n]) return { kind: 'open', url: OPEN[n] }
  if (n === 4) return type === 1 ? { kind: 'panel' } : { kind: 'kefu' }
  if (n === 5 && type === 2) return { kind: 'open', url: '/pagesA/setup/index' }
  return { kind: 'none' }
}

/** Only entries with status 1, in the order received; null when the answer is no list. */
export function shownEntries(answer: unknown): MenuEntry[] | null {
  if (!Array.isArray(answer)) return null
  return answer.filter((e): e is MenuEntry => !!e && typeof e === 'object' && (e as MenuEntry).status === 1)
}
