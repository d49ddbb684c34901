/**
 * The second tap of a double tap belongs to what the first one tapped. A tap that opens a page or
 * a sheet puts something new under the finger at once (the shell draws no sliding entry), and the
 * second tap, a tenth of a second later, would act on it: the first row of a menu just opened, the
 * pay button of the page just pushed, the overlay that closes the sheet again. A click that comes
 * within a double tap's window of the last one, at the same spot, on an element that is neither
 * the one the last click reached nor inside or around it, is swallowed before anything hears it.
 * Repeated taps on one control (a toggle, a stepper, a double tap on a picture) reach it as before,
 * and so does a tap after the user typed or scrolled since the last one: that is no double tap.
 */

/** As long as the phone waits for the second tap of a double tap. */
export const TAP_THROUGH_MS = 300
/** How far a finger's second tap may land from its first and still be the same spot. */
export const TAP_THROUGH_PX = 24

interface LastClick {
  at: number
  x: number
  y: number
  target: Node
}

const related = (a: Node, b: Node) => a === b || a.contains(b) || b.contains(a)

/** Guards the clicks `target` hears from here on; returns the way to stop. */
export function guardTapThrough(target: EventTarget = window, now: () => number = () => performance.now()): () => void {
  let last: LastClick | null = null
  const onClick = (ev: Event) => {
    const e = ev as MouseEvent
    // Keys (Enter, Space) and scripts click with no pointer behind them: no finger, no spot.
    if (e.detail === 0 || !(e.target instanceof Node)) return
    const at = now()
    if (
      last &&
      at - last.at < TAP_THROUGH_MS &&
      Math.abs(e.clientX - last.x) <= TAP_THROUGH_PX &&
      Math.abs(e.clientY - last.y) <= TAP_THROUGH_PX &&
      !related(last.target, e.target)
    ) {
      e.stopImmediatePropagation()
      e.preventDefault()
      return
    }
    last = { at, x: e.clientX, y: e.clientY, target: e.target }
  }
  const forget = () => (last = null)
  const between = ['input', 'keydown', 'scroll'] as const
  target.addEventListener('click', onClick, true)
  for (const type of between) target.addEventListener(type, forget, { capture: true, passive: true })
  return () => {
    target.removeEventListener('click', onClick, true)
    for (const type of between) target.removeEventListener(type, forget, { capture: true })
  }
}
