/** Cuts of user texts: by 16-bit units, as the share titles and captions count them, or by characters. */

const isHigh = (c: number) => c >= 0xd800 && c <= 0xdbff

/** The first `units` 16-bit units of the text, one fewer when the last would halve a pair. */
export function headUnits(text: string, units: number): string {
  if (text.length <= units) return text
  const end = isHigh(text.charCodeAt(units - 1)) ? units - 1 : units
  return text.slice(0, Math.max(0, end))
}

/** Characters (code points), so that an emoji outside the basic plane counts once. */
export const codePoints = (text: string): number => [...text].length

/** The first `n` characters, never half of one. */
export const firstCodePoints = (text: string, n: number): string => [...text].slice(0, n).join('')

/** The text when it fits, else its head followed by "...". */
export function cutWithDots(text: string, units: number): { text: string; cut: boolean } {
  if (text.length <= units) return { text, cut: false }
  return { text: `${headUnits(text, units)}...`, cut: true }
}

/** A query value as it goes into a shared link: "?" and "&" are escaped, "/" stays readable. */
export function linkValue(v: unknown): string {
  return encodeURIComponent(v === undefined || v === null ? '' : String(v)).replace(/%2F/gi, '/')
}

/** A query value decoded where it can be; a bad escape stays as it came. */
export function decodeLoose(v: unknown): string {
  const s = v === undefined || v === null ? '' : String(v)
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}
