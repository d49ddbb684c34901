/** Rules of the image post page that hold numbers: the picture area's height and the taps. */

export const SWIPER_MAX_HEIGHT = 1000
export type FitMode = 'widthFix' | 'heightFix'

/** The area's height in units for a picture drawn at the full width; null for a 0 side. */
export function pictureAreaHeight(width: number, height: number, max = SWIPER_MAX_HEIGHT): { height: number; mode: FitMode } | null {
  const w = Number(width)
  const h = Number(height)
  if (!(w > 0) || !(h > 0)) return null
  const units = (h * 750) / w
  return units > max ? { height: max, mode: 'heightFix' } : { height: units, mode: 'widthFix' }
}

export const DOUBLE_TAP_MS = 300

/** A second tap within 300 ms is a double tap; a lone one fires 300 ms after it. */
export function createTapper<T>(o: { now: () => number; onDouble: () => void; onSingle: (item: T) => void }) {
  let lastTap = 0
  let timer: ReturnType<typeof setTimeout> | null = null
  return {
    tap(item: T): void {
      const now = o.now()
      if (lastTap && now - lastTap < DOUBLE_TAP_MS) {
        if (timer) clearTimeout(timer)
        timer = null
        lastTap = 0
        o.onDouble()
        return
      }
      lastTap = now
      if (timer) clearTimeout(timer)
      timer = setTimeout(() => {
        timer = null
        lastTap = 0
        o.onSingle(item)
      }, DOUBLE_TAP_MS)
    },
    cancel(): void {
      if (timer) clearTimeout(timer)
      timer = null
      lastTap = 0
    },
  }
}

/** Scroll offset that puts the band's lower edge 70 px above the window's lower edge. */
export function highlightScrollTop(bandTop: number, bandHeight: number, windowHeight: number, scrollTop = 0): number {
  return scrollTop + bandTop + bandHeight - windowHeight + 70
}
