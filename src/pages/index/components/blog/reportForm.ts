/** The report page's list of types and the checks before a report goes out. */
import type { Id } from '@/apis/types'

export const BUILT_IN_REASONS = ['色情低俗', '违法犯罪', '诈骗行为', '骚扰攻击', '广告内容', '青少年不宜', '时政不实', '涉嫌网络暴力', '谩骂诋毁', '其他违规']
export const MAX_EVIDENCE = 3
export const REASON_MAX = 100
export const REPORT_FAILED = '举报失败，请重试'

export interface ReasonRow {
  name: string
  id?: Id
}

export const builtInRows = (): ReasonRow[] => BUILT_IN_REASONS.map((name) => ({ name }))

/** The first message that stops a report, in the order type, description, pictures. */
export function reportProblem(selected: number | null, reason: string, images: readonly string[]): string | null {
  if (selected === null) return '请选择举报原因'
  if (!reason.trim()) return '请输入举报描述'
  if (!images.length) return '请至少上传一张图片证据'
  return null
}

/** The id the back end knows for the chosen row: only a listed type of that name has one. */
export function reportTypeId(row: ReasonRow | undefined, listed: readonly ReasonRow[]): Id | null {
  if (!row) return null
  const hit = listed.find((t) => t.id !== undefined && t.id !== null && t.name === row.name)
  return hit ? hit.id! : null
}

export const trimLeadingSpaces = (text: string): string => text.replace(/^\s+/, '')
