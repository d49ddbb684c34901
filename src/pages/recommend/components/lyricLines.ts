/** Which lyric line is current at a playback position, for the caption, the lyric view and the pop-up. */

export interface TimedLine {
  time: number
  content: string
}

function firstLaterIndex(lines: ReadonlyArray<TimedLine>, position: number): number {
  return lines.findIndex((l) => l.time > position)
}

/**
 * Line being sung: the one before the first line still to come; the last line once all have
 * started; none (−1) before the first line. Lines are taken in list order, as written.
 */
export function currentLineIndex(lines: ReadonlyArray<TimedLine>, position: number): number {
  if (lines.length === 0) return -1
  const i = firstLaterIndex(lines, position)
  if (i === -1) return lines.length - 1
  return i - 1
}

/** The caption shows the first line as current until it has started, so it is never blank. */
export function captionLineIndex(lines: ReadonlyArray<TimedLine>, position: number): number {
  if (lines.length === 0) return -1
  const i = firstLaterIndex(lines, position)
  if (i === -1) return lines.length - 1
  return Math.max(i - 1, 0)
}

export interface CaptionLines {
  current: string | null
  next: string | null
}

/** The caption's two lines when line `i` is current (none for −1). */
export function captionLinesAt(lines: ReadonlyArray<TimedLine>, i: number): CaptionLines {
  if (i < 0) return { current: null, next: null }
  return { current: lines[i]?.content ?? null, next: lines[i + 1]?.content ?? null }
}

export function captionLines(lines: ReadonlyArray<TimedLine>, position: number): CaptionLines {
  return captionLinesAt(lines, captionLineIndex(lines, position))
}

/**
 * Line to bring to the top of the list so that the current one shows `placesAbove` further
 * down; null while that would be above the first line (the list then stays where it is).
 */
export function scrollTopIndex(current: number, placesAbove: number): number | null {
  const top = current - placesAbove
  return top >= 0 ? top : null
}

// A finger on the list stops it following the song for this long after the touch ends.
export const LYRIC_HOLD_MS = 3000

/** Touch hold of a following lyric list: held from touch start until 3 s after touch end. */
export function createLyricHold(schedule: (fn: () => void, ms: number) => unknown, cancel: (handle: unknown) => void) {
  let held = false
  let pending: unknown = null
  return {
    get held() {
      return held
    },
    touchStart(): void {
      if (pending !== null) cancel(pending)
      pending = null
      held = true
    },
    touchEnd(): void {
      if (pending !== null) cancel(pending)
      pending = schedule(() => {
        pending = null
        held = false
      }, LYRIC_HOLD_MS)
    },
    dispose(): void {
      if (pending !== null) cancel(pending)
      pending = null
    },
  }
}
