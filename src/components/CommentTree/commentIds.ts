/** Small rules about comment records shared by the tree's parts. */
import type { CommentItem, CommentPage, Id } from '@/apis/types'

/** A list from an answer, whatever arrived in its place. */
export function listOf(page: CommentPage | null | undefined): CommentItem[] {
  const l = page?.list
  return Array.isArray(l) ? l.filter((x): x is CommentItem => !!x && typeof x === 'object') : []
}

/** The back end writes flags as 1 or "1". */
export function isOne(v: unknown): boolean {
  return v === 1 || v === '1'
}

/** Ids compare as numbers; a highlight id from a query arrives as text. */
export function idNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return Number(v)
  return null
}

export function sameId(a: Id | undefined, b: Id | undefined): boolean {
  const x = idNumber(a)
  return x !== null && x === idNumber(b)
}

/** Items of `incoming` whose id is not among `held` (nor repeated within `incoming`). */
export function withoutHeld(held: readonly CommentItem[], incoming: readonly CommentItem[]): CommentItem[] {
  const seen = new Set(held.map((c) => String(c.id)))
  const out: CommentItem[] = []
  for (const c of incoming) {
    const k = String(c.id)
    if (seen.has(k)) continue
    seen.add(k)
    out.push(c)
  }
  return out
}

export interface Cursor {
  pageSize: number
  last_id: Id
}

export type PageLoader = (cursor: Cursor) => Promise<CommentPage>
export type ReplyLoader = (cursor: Cursor, top: CommentItem) => Promise<CommentPage>
