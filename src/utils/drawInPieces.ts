/**
 * A tab's sections and a list's cards drawn in one go make one long task on a slow phone, in
 * which a tap waits for all of it. Drawn a few at a time, one piece per task, the first screen's
 * part is out first and the browser can answer between the pieces.
 */
import { computed, nextTick, ref, watch, type Ref, type WatchSource } from 'vue'
import { afterNextPaint, inNextTask } from '@/platform/pageDraw'

export interface Pieces {
  /** How many are to be drawn now. */
  drawn: Ref<number>
  /** Draws up to `n`: `first` more at once (at the start only), then `step` more per task. */
  grow: (n: number) => void
  /**
   * Follows a list's length: the first fill in pieces (`grow`), each later growth (a further
   * page) at once. That page comes on a scroll, beside no first screen, and in pieces each piece
   * was one more frame of the whole long list; while pieces are still being drawn it joins them.
   */
  follow: (n: number) => void
  /** Whether all asked for is drawn: a column still being drawn is short and looks scrolled to its end. */
  done: () => boolean
}

export interface PieceOptions {
  /**
   * The pieces after the first wait until the first has been painted: for a list whose first
   * screen is the first piece, which the next one would otherwise delay by its own drawing.
   */
  paintFirst?: boolean
}

export function createPieces(step: number, first = step, options: PieceOptions = {}): Pieces {
  const drawn = ref(0)
  let target = 0
  let running = false
  const next = (by: number) => {
    const firstPiece = drawn.value === 0
    drawn.value = Math.min(target, drawn.value + by)
    if (drawn.value >= target) running = false
    else if (firstPiece && options.paintFirst) afterNextPaint(() => next(step))
    else inNextTask(() => next(step))
  }
  function grow(n: number): void {
    target = Math.max(target, n)
    if (running || drawn.value >= target) return
    running = true
    if (drawn.value === 0 && first > 0) next(first)
    else inNextTask(() => next(step))
  }
  function follow(n: number): void {
    if (!drawn.value) return grow(n)
    target = Math.max(target, n)
    if (!running) drawn.value = Math.max(drawn.value, target)
  }
  return { drawn, grow, follow, done: () => drawn.value >= target }
}

/**
 * False from each change of `source` until a frame has been painted after it: for a part that
 * measures itself as it is made (a carousel reads its box). Made with the tab around it, that
 * read laid out the whole new tab inside the task; made a frame later, the tab is laid out
 * already and the read costs the part alone.
 */
export function paintedSince(source: WatchSource): Ref<boolean> {
  const painted = ref(false)
  let turn = 0
  watch(
    source,
    () => {
      const mine = ++turn
      painted.value = false
      afterNextPaint(() => {
        if (mine === turn) painted.value = true
      })
    },
    { immediate: true, flush: 'sync' },
  )
  return painted
}

export interface MadeLater {
  /** Whether the part is to be made now. */
  on: Ref<boolean>
  /** Makes it at once, for a use that comes before that frame; settles once it is made. */
  now: () => Promise<void>
}

/**
 * For a part nothing of which shows until it is used (a closed pop-up, a hidden sheet): made a
 * painted frame after `wanted` turns true, or at once when `now` asks for it. Made with what
 * changed (a card opening), it lengthened the task before the frame that shows the change. Nothing
 * is scheduled while it is not wanted: a list's hundreds of closed cards ask for no frame.
 */
export function madeAfterPaint(wanted: () => boolean): MadeLater {
  const painted = ref(false)
  const asked = ref(false)
  let turn = 0
  watch(
    wanted,
    (w) => {
      const mine = ++turn
      painted.value = false
      asked.value = false
      if (w) afterNextPaint(() => mine === turn && (painted.value = true))
    },
    { immediate: true, flush: 'sync' },
  )
  return {
    on: computed(() => painted.value || asked.value),
    now: () => {
      asked.value = true
      return nextTick()
    },
  }
}
