/** Gift bounds and the digits-only count. */
import type { GiftOverview } from '@/apis/quota'
import { decodeLoose } from '@/utils/textCut'

/** What the count box keeps of a typed text: digits only, at most five. */
export const digitsOnly = (text: string): string => text.replace(/\D/g, '').slice(0, 5)

/** The count is a whole number above 0 within the gift bounds. */
export function validCount(text: string, info: GiftOverview | null): boolean {
  const n = Number(text)
  if (!text || !Number.isInteger(n) || n <= 0) return false
  return n >= Number(info?.min_gift_quota ?? 0) && n <= Number(info?.remaining_quota ?? 0)
}

export const OUT_OF_RANGE = '转赠次数不符合可赠送范围，无法转赠'

/**
 * The count the gift page was opened with, decoded once: a whole number above 0, else null.
 * Nothing is salvaged from a value that is not one ("1.5" is not 15).
 */
export function packCount(raw: unknown): number | null {
  const text = decodeLoose(raw)
  if (!/^\d+$/.test(text)) return null
  const n = Number(text)
  return Number.isSafeInteger(n) && n > 0 ? n : null
}
