/** Slider percent for a position: the part of the segment played, held between 0 and 100. */
export function sliderValue(current: number, start: number, seconds: number): number {
  if (!(seconds > 0)) return 0
  const p = (current - start) / seconds
  if (p >= 1) return 100
  if (p < 0) return 0
  return p * 100
}

const percent = (n: number) => Math.max(0, Math.min(100, n))

/** Where the segment lies on the whole song's track, in percent of the track's width. */
export function segmentBox(start: number, seconds: number, duration: number): { left: number; width: number } | null {
  if (!(duration > 0)) return null
  return { left: percent((start / duration) * 100), width: percent((seconds / duration) * 100) }
}

/** Seconds into the segment for a slider value. */
export function offsetOf(seconds: number, value: number): number {
  return (seconds * value) / 100
}

const two = (n: number) => String(n).padStart(2, '0')

/** Seconds as mm:ss; minutes are not capped, anything that is not a number counts as 0. */
export function formatClock(t: unknown): string {
  const n = Number(t)
  const s = Number.isFinite(n) && n > 0 ? n : 0
  return `${two(Math.floor(s / 60))}:${two(Math.floor(s % 60))}`
}
