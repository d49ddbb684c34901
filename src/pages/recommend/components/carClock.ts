/**
 * The one redraw clock of all car views: a 50 ms timer and a frame counter shared by the three
 * swiper slots. The active view owns the tick; position reports snap the counter. Each tick first
 * makes the page's writes held for it (the clock digits, the seek bar: see withRedraw).
 */
import { redrawClockStarted, redrawClockStopped, runHeldWrites } from '@/utils/withRedraw'

export const FRAME_MS = 50

let timer: ReturnType<typeof setInterval> | null = null
let frame = 0

export function startCarClock(draw: (frame: number) => void): void {
  stopCarClock()
  redrawClockStarted()
  timer = setInterval(() => {
    runHeldWrites()
    draw(frame)
    frame++
  }, FRAME_MS)
}

export function stopCarClock(): void {
  if (timer !== null) clearInterval(timer)
  timer = null
  redrawClockStopped()
}

export function setCarFrame(f: number): void {
  frame = f
}

export function carFrame(): number {
  return frame
}

export function carClockRunning(): boolean {
  return timer !== null
}
