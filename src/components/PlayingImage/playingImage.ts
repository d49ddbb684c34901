/** The now-playing mark: three frames of three bars, one step per position update. */
export const FRAMES = [
  [13, 28, 20],
  [17, 20, 12],
  [23, 12, 20],
] as const

export function nextFrame(frame: number): number {
  return frame === 0 ? 1 : frame === 1 ? 2 : 0
}

/** Rows show the mark instead of their play picture by this rule (ids only; no recommend id). */
export function showsPlayingMark(
  row: { id?: unknown; put_off_time?: unknown },
  offSale: boolean,
  isPlaying: boolean,
  currentId: unknown,
): 'mark' | 'play' | 'none' {
  if (offSale) return 'none'
  return isPlaying && row.id === currentId ? 'mark' : 'play'
}
