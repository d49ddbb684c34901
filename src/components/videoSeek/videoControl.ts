/**
 * The play toggle and the seek bar of both video players. The flag `vodPaly` is the player's
 * own belief, not the element's: it flips on a tap and on a release of the bar, and a refused
 * `play()` turns it back off.
 */
import { reactive } from 'vue'
export { formatTime } from '@/utils/utils'

export interface PlayInfo {
  vodPaly: boolean
  /** Fill position on the bar, px. */
  sliderProgress: number
  brightSlider: boolean
  /** Seconds shown in the drag read-out. */
  sliderTime: number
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
  const playInfo = reactive<PlayInfo>({ vodPaly: o.autoplay, sliderProgress: 0, brightSlider: false, sliderTime: 0, videoTime: 0 })
  const drag = reactive({ sliderDrag: false })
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
    playInfo.sliderTime = current
    playInfo.sliderProgress = (current / duration) * o.sliderWidth()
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
    playInfo.sliderProgress = x
    const t = (x / limit) * (playInfo.videoTime || 0)
    playInfo.sliderTime = t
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
    return playInfo.sliderProgress > 0 ? o.sliderWidth() - playInfo.sliderProgress : o.sliderWidth()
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
    endTime: () => endTime,
    dispose: clearHighlightTimer,
  }
}

export type VideoControl = ReturnType<typeof createVideoControl>

