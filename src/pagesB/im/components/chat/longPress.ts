/** A press held 350 ms without moving away (pointer events, so mouse and touch alike). */
export const LONG_PRESS_MS = 350
const SLOP_PX = 10

export function longPressHandlers(onLongPress: (e: PointerEvent) => void) {
  let timer: ReturnType<typeof setTimeout> | null = null
  let start = { x: 0, y: 0 }
  const cancel = () => {
    if (timer) clearTimeout(timer)
    timer = null
  }
  return {
    onPointerdown(e: PointerEvent) {
      if (e.button !== undefined && e.button > 0) return
      cancel()
      start = { x: e.clientX, y: e.clientY }
      timer = setTimeout(() => {
        timer = null
        onLongPress(e)
      }, LONG_PRESS_MS)
    },
    onPointermove(e: PointerEvent) {
      if (timer && Math.hypot(e.clientX - start.x, e.clientY - start.y) > SLOP_PX) cancel()
    },
    onPointerup: cancel,
    onPointercancel: cancel,
    onPointerleave: cancel,
    // The browser's own menu would cover ours.
    onContextmenu: (e: Event) => e.preventDefault(),
  }
}
