import { createLongPress } from '@/platform/longPress'

/** Where a long press began, handed on as the list's touch point. */
export interface PressEvent {
  clientX: number
  clientY: number
}

/** Listeners for a bubble that reports a long press with the point it began at. */
export function bubblePress(fire: (e: PressEvent) => void) {
  let start = { x: 0, y: 0 }
  const h = createLongPress({
    onStart: (p) => {
      start = p
    },
    onLongPress: () => fire({ clientX: start.x, clientY: start.y }),
  })
  return {
    pointerdown: h.onPointerdown,
    pointermove: h.onPointermove,
    pointerup: h.onPointerup,
    pointercancel: h.onPointercancel,
    contextmenu: h.onContextmenu,
    touchend: h.onTouchend,
  }
}
