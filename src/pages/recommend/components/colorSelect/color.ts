/** The meter colour picker's arithmetic: colour texts and HSV, and the handle's place. */
export const DEFAULT_COLOR = 'rgb(127, 255, 186)'
/** The handle's size in px; the area's free width divided by 100 gives one saturation point. */
export const HANDLE = 28

export interface Hsv {
  h: number
  s: number
  v: number
}

/** Rounds halves upwards. */
const round = (n: number) => Math.floor(n + 0.5)
const round2 = (n: number) => round(n * 100) / 100
const clamp = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, n))

/** The three channels of an "rgb(r, g, b)" text, or null unless it holds three numbers 0–255. */
export function readRgb(text: unknown): [number, number, number] | null {
  if (typeof text !== 'string') return null
  const pieces = text.split(',')
  if (pieces.length !== 3) return null
  const first = pieces[0]!.split('(')
  if (first.length !== 2 || !/^\s*rgb\s*$/i.test(first[0]!) || !/\)\s*$/.test(pieces[2]!)) return null
  const nums = [first[1]!, pieces[1]!, pieces[2]!.replace(/\)\s*$/, '')].map((p) => (/^\s*\d{1,3}\s*$/.test(p) ? Number(p) : NaN))
  return nums.every((n) => Number.isInteger(n) && n >= 0 && n <= 255) ? (nums as [number, number, number]) : null
}

/** HSV of a colour text; a text that is no colour reads as the default meter colour. */
export function rgb2hsv(text: unknown): Hsv {
  const [R, G, B] = readRgb(text) ?? readRgb(DEFAULT_COLOR)!
  const r = R / 255
  const g = G / 255
  const b = B / 255
  const max = Math.max(r, g, b)
  const min = Math.min(r, g, b)
  const d = max - min
  const s = max === 0 ? 0 : d / max
  let hue = 0
  if (max !== min) {
    if (r === max) hue = (g - b) / d + (g < b ? 6 : 0)
    else if (g === max) hue = (b - r) / d + 2
    else hue = (r - g) / d + 4
    hue /= 6
  }
  return { h: round(360 * hue), s: round(100 * s), v: round(100 * max) }
}

/** The colour text of h (held to 0–360), s and v (held to 0–100). */
export function hsv2rgb(h: number, s: number, v: number): string {
  const H = round2(clamp(Number(h) || 0, 0, 360) / 360)
  const S = round2(clamp(Number(s) || 0, 0, 100) / 100)
  const V = round2(clamp(Number(v) || 0, 0, 100) / 100)
  const i = Math.floor(6 * H)
  const f = 6 * H - i
  const p = V * (1 - S)
  const q = V * (1 - f * S)
  const t = V * (1 - (1 - f) * S)
  const channels = [
    [V, t, p],
    [q, V, p],
    [p, V, t],
    [p, q, V],
    [t, p, V],
    [V, p, q],
  ][i % 6]!
  return `rgb(${channels.map((c) => Math.floor(255 * c)).join(',')})`
}

/** Pixels per saturation point of an area `width` px wide. */
export function stepOf(width: number): number {
  return (width - HANDLE) / 100
}

/** Where the handle stands for s and v. */
export function handleAt(hsv: Hsv, step: number): { x: number; y: number } {
  return { x: round(hsv.s * step), y: round(((100 - hsv.v) * step) / 2) }
}

/** s and v for a handle at (x, y); null when the area has no width to measure by. */
export function svAt(x: number, y: number, step: number): { s: number; v: number } | null {
  if (!(step > 0)) return null
  return { s: clamp(round(x / step), 0, 100), v: clamp(100 - round((2 * y) / step), 0, 100) }
}

/** The panel's offset while its grab bar is dragged down; null while the finger is above the start. */
export function dragOffset(start: number, y: number): number | null {
  if (y < start) return null
  return 2 * round(start - y)
}
