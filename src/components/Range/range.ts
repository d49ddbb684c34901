/** Slider percent for a position: the part of the segment played, held between 0 and 100. */
export function sliderValue(current: number, start: number, seconds: number): number {
  if (!(seconds > 0)) return 0
  const p = (current - start) / seconds
  if (p >= 1) return 100
  if (p < 0) return 0
  return p * 100
}
