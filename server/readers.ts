/**
 * Readers of request fields. A field is read by its type, never through `String()` or
 * `Number()`: a parsed body can hold `{"toString":1}`, which both throw on, and `Number`
 * reads "0x2712" or " 1e4 " as ids. A wrong type reads as absent, which each route answers
 * with its own 400.
 */

/** A text field: a string as it came, a finite number in its decimal spelling, else ''. */
export function str(v: unknown, fallback = ''): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return fallback
}

const DECIMAL = /^-?\d{1,15}$/

/** A whole number: an integer, or a string of decimal digits (optionally signed); else null. */
export function intOrNull(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null
  if (typeof v === 'string' && DECIMAL.test(v.trim())) return Number(v.trim())
  return null
}

/** A whole number, or `fallback` when the field is absent or not one. */
export function int(v: unknown, fallback = 0): number {
  return intOrNull(v) ?? fallback
}

/** A page number or a page size: a whole number above 0, at most `max`; else `fallback`. */
export function positive(v: unknown, fallback: number, max = Number.POSITIVE_INFINITY): number {
  const n = intOrNull(v)
  return n !== null && n > 0 ? Math.min(n, max) : fallback
}

/**
 * A number as `Number()` would read it, for fields that may carry a fraction (a price, a time):
 * a finite number or a plain decimal text; anything else is NaN, or `fallback` when given.
 */
export function num(v: unknown, fallback = Number.NaN): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : fallback
  if (typeof v === 'string' && /^-?\d{1,15}(\.\d{1,15})?$/.test(v.trim())) return Number(v.trim())
  return fallback
}

/** A flag sent as true/false, 1/0 or "1"/"0". */
export function flag(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true'
}

/**
 * The most ids one request may name: above every selection the pages can make (the longest
 * demo list holds 5,000 songs), far below what would hold the server up.
 */
export const ID_LIST_MAX = 10_000

/** The answer to a request that names more ids than `ID_LIST_MAX`. */
export const TOO_MANY_IDS = `一次最多选择${ID_LIST_MAX}项`

/** Whether a list field names more ids than one request may. */
export function tooManyIds(v: unknown, max = ID_LIST_MAX): boolean {
  if (Array.isArray(v)) return v.length > max
  if (typeof v === 'string') return v.length > max && v.split(',').length > max
  return false
}

/**
 * A list of ids: an array of whole numbers (or their decimal texts). Null when it is not one,
 * or names more than `max` ids.
 */
export function idList(v: unknown, max = ID_LIST_MAX): number[] | null {
  if (!Array.isArray(v) || v.length > max) return null
  const out: number[] = []
  for (const x of v) {
    const n = intOrNull(x)
    if (n === null) return null
    out.push(n)
  }
  return out
}

/** An object field as a record, else an empty one. */
export function record(v: unknown): Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
}
