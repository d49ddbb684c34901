/**
 * The pager's touch side: a horizontal slide over the row of pages. It reports only the start
 * of a swipe and the page a swipe will land on, and follows `current` without reporting back.
 */
export interface SlideLike {
  on(event: 'scrollStart' | 'scrollEnd', fn: () => void): void
  on(event: 'slideWillChange', fn: (page: { pageX: number }) => void): void
  goToPage(x: number, y: number): void
  getCurrentPage?(): { pageX: number }
  destroy(): void
}

export interface PagerHost {
  transition(): void
  onPageWillChange(index: number): void
}

export const SLIDE_OPTIONS = {
  scrollX: true,
  scrollY: false,
  slide: { threshold: 100, loop: false, autoplay: false },
  momentum: false,
  bounce: false,
  preventDefault: false,
  stopPropagation: true,
  probeType: 3,
} as const

export interface Gesture {
  /** The `current` input changed. */
  setCurrent(v: number): void
  destroy(): void
}

export function createGesture(slide: SlideLike, host: PagerHost, nextTick: (fn: () => void) => void): Gesture {
  let index = 0
  let byProgram = false
  // Whether the swipe under way has reported its landing page.
  let reported = true

  slide.on('scrollStart', () => {
    if (byProgram) return
    reported = false
    host.transition()
  })
  slide.on('slideWillChange', (page) => {
    if (byProgram) return
    reported = true
    host.onPageWillChange(page.pageX)
  })
  slide.on('scrollEnd', () => {
    const wasProgram = byProgram
    byProgram = false
    // A drag that ends on the page it started from reports no change; give scrolling back.
    if (!reported && !wasProgram) {
      reported = true
      host.onPageWillChange(slide.getCurrentPage?.().pageX ?? index)
    }
  })

  return {
    setCurrent(v: number) {
      if (v === index) return
      nextTick(() => {
        index = v
        // Already there (a swipe landed on it): no move, so no end notice would clear the flag.
        if (slide.getCurrentPage?.().pageX === v) return
        byProgram = true
        slide.goToPage(v, 0)
      })
    },
    destroy() {
      slide.destroy()
    },
  }
}
