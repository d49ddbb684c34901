/** Marquee of the mini bar's title line: one cycle's length from how far the text overflows. */
export const MARQUEE_DEFAULT = '10s'

/** Seconds per cycle: 8 + overflow / 50, held between 8 and 20; null when the text fits. */
export function marqueeSeconds(textWidth: number, boxWidth: number): number | null {
  if (!(textWidth > boxWidth)) return null
  return Math.min(20, Math.max(8, 8 + (textWidth - boxWidth) / 50))
}

export const NO_SINGER = '弦屿音乐人'
