/**
 * The play toggle and the seek bar of both video players. The flag `vodPaly` is the player's
 * own belief, not the element's: it flips on a tap and on a release of the bar, and a refused
 * `play()` turns it back off.
 *
 * A drag moves the bar on every pointer move. The fill's place and the exact time are written
 * past Vue's reactivity, so that a move renders no component: the bar moves its fill itself
 * (`onFill`), and the read-out and the bar's value follow `shownSecond`, which changes only
 * when the whole second shown does.
 */
import { reactive, toRaw } from 'vue'
export { formatTime } from '@/utils/utils'

export interface PlayInfo {
  vodPaly: boolean
  /** Fill position on the bar, px. Read as it is; a change wakes no effect (see `onFill`). */
  sliderProgress: number
  brightSlider: boolean
  /** Seconds under the drag. Read as it is; a change wakes no effect (see `shownSecond`). */
  sliderTime: number
  /** The whole second of `sliderTime`: what the read-out shows. */
  shownSecond: number
  /** The duration from the latest time update; 0 until then. */
  videoTime: number
}

export interface VideoElementLike {
  play(): Promise<void> | void
  pause(): void
  currentTime: number
}

export const HIGHLIGHT_MS = 2000

export interface VideoControlOptions {
  sliderWidth: () => number
  video: () => VideoElementLike | null
  autoplay: boolean
  /** The next display update; a test passes a direct call. */
  nextFrame?: (fn: () => void) => void
}

export function createVideoControl(o: VideoControlOptions) {
  const playInfo = reactive<PlayInfo>({ vodPaly: o.autoplay, sliderProgress: 0, brightSlider: false, sliderTime: 0, shownSecond: 0, videoTime: 0 })
  const quiet = toRaw(playInfo)
  const drag = reactive({ sliderDrag: false })
  const fillWatchers = new Set<(shift: number) => void>()
  let endTime = 0
  let highlightTimer: ReturnType<typeof setTimeout> | null = null
  const nextFrame = o.nextFrame ?? ((fn: () => void) => requestAnimationFrame(() => fn()))

  function play(): void {
    const v = o.video()
    if (!v) return
    try {
      const p = v.play()
      if (p && typeof p.catch === 'function') p.catch(() => (playInfo.vodPaly = false))
    } catch {
      playInfo.vodPaly = false
    }
  }

  function toggle(): void {
    nextFrame(() => {
      if (playInfo.vodPaly) {
        playInfo.vodPaly = false
        o.video()?.pause()
      } else {
        playInfo.vodPaly = true
        play()
      }
    })
  }

  function onTimeUpdate(current: number, duration: number): void {
    if (drag.sliderDrag) return
    // A live or unknown length (NaN, Infinity) gives no position.
    if (!Number.isFinite(duration) || duration <= 0 || !Number.isFinite(current)) return
    playInfo.videoTime = duration
    place((current / duration) * o.sliderWidth(), current)
  }

  /** The fill at `progress` px and the time under it, without a render unless the second changes. */
  function place(progress: number, time: number): void {
    quiet.sliderTime = time
    playInfo.shownSecond = Math.floor(time)
    if (quiet.sliderProgress === progress) return
    quiet.sliderProgress = progress
    const shift = fillShift()
    for (const f of fillWatchers) f(shift)
  }

  function clearHighlightTimer(): void {
    if (highlightTimer) clearTimeout(highlightTimer)
    highlightTimer = null
  }

  /** Touch start and every move alike; x in px from the column's left edge. */
  function onTouchMove(x: number): void {
    drag.sliderDrag = true
    const limit = o.sliderWidth() - 2
    if (!(x >= 0 && x <= limit) || !(limit > 0)) return
    clearHighlightTimer()
    playInfo.brightSlider = true
    const t = (x / limit) * (playInfo.videoTime || 0)
    place(x, t)
    endTime = t
  }

  function onTouchEnd(): void {
    drag.sliderDrag = false
    const v = o.video()
    if (v) v.currentTime = endTime
    playInfo.vodPaly = true
    play()
    clearHighlightTimer()
    highlightTimer = setTimeout(() => {
      highlightTimer = null
      playInfo.brightSlider = false
    }, HIGHLIGHT_MS)
  }

  /** How far the 750-unit fill line is moved left, px. */
  function fillShift(): number {
    return quiet.sliderProgress > 0 ? o.sliderWidth() - quiet.sliderProgress : o.sliderWidth()
  }

  /** Calls `f` with the fill's shift whenever the fill moves; returns the way to stop. */
  function onFill(f: (shift: number) => void): () => void {
    fillWatchers.add(f)
    return () => fillWatchers.delete(f)
  }

  return {
    playInfo,
    drag,
    toggle,
    play,
    onTimeUpdate,
    onTouchMove,
    onTouchEnd,
    fillShift,
    onFill,
    endTime: () => endTime,
    dispose: clearHighlightTimer,
  }
}

export type VideoControl = ReturnType<typeof createVideoControl>

