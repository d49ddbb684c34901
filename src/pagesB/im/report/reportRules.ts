/** The user report's fixed reasons, its checks before uploading and the body it sends. */
import type { Id } from '@/apis/types'

export const FIXED_REASONS = ['色情低谷', '诈骗行为', '广告内容', '时政不实', '谩骂诋毁', '犯罪违规', '骚扰攻击', '青少年不宜', '涉嫌网络暴力', '其他违规']
export const MAX_PICTURES = 3
export const DESCRIPTION_MAX = 100
export const EVIDENCE_PREFIX = 'report/evidence'

/** A reason as shown: the back end's {id, name}, or a fixed text. */
export type Reason = { id?: Id; name?: string } | string

export const reasonName = (r: Reason | undefined): string => (typeof r === 'string' ? r : (r?.name ?? ''))

/** The first entry check that stops a report: reason, then pictures, then description. */
export function entryProblem(selected: number, pictures: readonly string[], description: string): string | null {
  if (selected < 0) return '请选择举报原因'
  if (!pictures.length) return '请上传图片证据'
  if (!description.trim()) return '请输入举报描述'
  return null
}

/** The report body: a fixed reason has no id, so it carries no `type`. */
export function reportBody(reason: Reason | undefined, keys: string[], description: string, uid: string) {
  const type = typeof reason === 'object' && reason !== null ? reason.id : undefined
  return { target_type: 3 as const, ...(type !== undefined && type !== null ? { type } : {}), evidence_urls: keys, reason: description, target_id: uid }
}
