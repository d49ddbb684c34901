/** Gift bounds and the digits-only count. */
import type { GiftOverview } from '@/apis/quota'

/** What the count box keeps of a typed text: digits only, at most five. */
export const digitsOnly = (text: string): string => text.replace(/\D/g, '').slice(0, 5)

/** The count is a whole number above 0 within the gift bounds. */
export function validCount(text: string, info: GiftOverview | null): boolean {
  const n = Number(text)
  if (!text || !Number.isInteger(n) || n <= 0) return false
  return n >= Number(info?.min_gift_quota ?? 0) && n <= Number(info?.remaining_quota ?? 0)
}
