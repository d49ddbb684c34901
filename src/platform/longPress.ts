/**
 * Long press over pointer events. The hold fires after `delay` ms whatever the finger did
 * meanwhile, as a phone's recogniser does; callers that must ignore a moving finger get the
 * start, move and end points and decide themselves. A release or cancel before the delay
 * ends the press. The text under the finger keeps its context menu closed.
 *
 * A finger lifted after the hold fired is no tap: left alone, the browser sends the mouse events
 * and the click of a touch to whatever lies under the finger by then, such as the overlay of the
 * menu the hold just opened, which closes it at once. `onTouchend` cancels them. A mouse released
 * after the hold clicks too, on the nearest element that holds both where it was pressed and where
 * it was released: the page itself when something came up under the pointer meanwhile (a loading
 * page, a menu). The release is heard wherever it lands, and that click is swallowed wherever it
 * lands, so callers need no guard of their own.
 */
export interface PressPoint {
  x: number
  y: number
}

export interface LongPressCallbacks {
  onStart?(p: PressPoint): void
  onMove?(p: PressPoint): void
  onEnd?(): void
  onLongPress(): void
}

export interface LongPressHandlers {
  onPointerdown(e: PointerEvent): void
  onPointermove(e: PointerEvent): void
  onPointerup(e: PointerEvent): void
  onPointercancel(e: PointerEvent): void
  onContextmenu(e: Event): void
  /** Bound to the element's touchend (not passive): keeps a held finger's lift from clicking. */
  onTouchend(e: Event): void
  /** Clears a pending hold (the element goes away). */
  cancel(): void
}

export const LONG_PRESS_MS = 350

// The browser sends the release's click in the same task as the release itself.
function swallowNextClick(): void {
  const swallow = (e: Event) => {
    e.stopImmediatePropagation()
    e.preventDefault()
    off()
  }
  const off = () => {
    clearTimeout(timer)
    window.removeEventListener('click', swallow, true)
  }
  window.addEventListener('click', swallow, true)
  const timer = setTimeout(off, 0)
}

export function createLongPress(cb: LongPressCallbacks, delay = LONG_PRESS_MS): LongPressHandlers {
  let timer: ReturnType<typeof setTimeout> | null = null
  let pointer: number | null = null
  let fired = false
  // Set by the lift of a finger whose hold fired; its touchend, which comes right after, clears it.
  let liftedAfterHold = false
  const clear = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
  // A mouse is not held to the element it pressed: released over something that came up under it
  // meanwhile, its release never reaches the element, and the press would stay on for good.
  const endAnywhere = (e: Event) => end(e as PointerEvent)
  const watchRelease = (on: boolean) => {
    for (const type of ['pointerup', 'pointercancel']) {
      if (on) window.addEventListener(type, endAnywhere, true)
      else window.removeEventListener(type, endAnywhere, true)
    }
  }
  const end = (e: PointerEvent) => {
    if (pointer !== e.pointerId) return
    pointer = null
    watchRelease(false)
    clear()
    liftedAfterHold = fired && e.pointerType !== 'mouse'
    if (fired && e.pointerType === 'mouse' && e.type === 'pointerup') swallowNextClick()
    fired = false
    cb.onEnd?.()
  }
  return {
    onPointerdown(e) {
      // A second finger does not start another press.
      if (pointer !== null) return
      if (e.pointerType === 'mouse' && e.button !== 0) return
      pointer = e.pointerId
      watchRelease(true)
      fired = false
      liftedAfterHold = false
      cb.onStart?.({ x: e.clientX, y: e.clientY })
      clear()
      timer = setTimeout(() => {
        timer = null
        fired = true
        cb.onLongPress()
      }, delay)
    },
    onPointermove(e) {
      if (pointer !== e.pointerId) return
      cb.onMove?.({ x: e.clientX, y: e.clientY })
    },
    onPointerup: end,
    onPointercancel: end,
    onContextmenu(e) {
      e.preventDefault()
    },
    onTouchend(e) {
      if (!liftedAfterHold) return
      liftedAfterHold = false
      if (e.cancelable) e.preventDefault()
    },
    cancel() {
      pointer = null
      watchRelease(false)
      fired = false
      liftedAfterHold = false
      clear()
    },
  }
}

/** The cell's rule: a finger that went more than `threshold` points off on either axis is moving. */
export function createMoveGuard(threshold = 10) {
  let start: PressPoint | null = null
  let moved = false
  return {
    start(p: PressPoint) {
      moved = false
      start = p
    },
    move(p: PressPoint) {
      if (moved || !start) return
      if (Math.abs(p.x - start.x) > threshold || Math.abs(p.y - start.y) > threshold) moved = true
    },
    end() {
      moved = false
    },
    get moved() {
      return moved
    },
  }
}
