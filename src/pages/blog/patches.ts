/** How the post lists take the patches that the post pages announce on the bus. */
import type { Id } from '@/apis/types'

export interface LikePatch {
  id: Id
  is_like: number
  like_count: number
}

export function isLikePatch(v: unknown): v is LikePatch {
  const p = v as Partial<LikePatch> | null
  return !!p && typeof p === 'object' && (typeof p.id === 'number' || typeof p.id === 'string')
}

/** Replaces the entry with that id by a copy carrying the two values; false when none has it. */
export function applyLikePatch<E extends { id: Id }>(list: E[], patch: LikePatch): boolean {
  const i = list.findIndex((e) => String(e.id) === String(patch.id))
  if (i < 0) return false
  list[i] = { ...list[i]!, is_like: patch.is_like, like_count: patch.like_count }
  return true
}
