/**
 * `v-near-src`: an <img> is given its address only once it comes within a screen of the visible
 * part of its scroll box. A picture's address costs the browser far more to take than the rest of
 * a list row (even a lazy one), while a page of a hundred rows shows about a dozen of them.
 * Without an observer the address is set at once.
 *
 * A picture inside an element marked `data-near-group` (a group of list rows, styled
 * `content-visibility: auto`) waits for that element instead: the browser then watches one box
 * per group rather than one per picture, which it works through in every frame of a scroll; and
 * a group it skips is not watched until it is drawn again (its band of drawn boxes reaches past
 * the margin), so a scroll over a thousand rows checks a few groups instead of all of them.
 *
 * `v-near-src.deferred`: a picture that is near but not on screen also waits for the first screen
 * to be drawn, so that on a slow network it never shares the line with the pictures the first
 * screen shows. Pictures on screen load at once either way.
 */
import type { ObjectDirective } from 'vue'
import { afterFirstScreen, isFirstScreenOut } from './firstScreen'
import { whenNear } from './nearScreen'

interface Waiting {
  src: string
  deferred: boolean
  stop: () => void
}

const waiting = new WeakMap<Element, Waiting>()

type Box = Pick<DOMRectReadOnly, 'top' | 'bottom' | 'left' | 'right'>
const overlaps = (a: Box, b: Box) => a.bottom > b.top && a.top < b.bottom && a.right > b.left && a.left < b.right

/**
 * Inside the scroll box's own bounds (the margin left out) and inside the screen: a column of a
 * page kept beneath another, or a tab of a pager moved aside, is near its own box but not shown.
 */
export function isOnScreen(box: Box, root: Box | null, screen: { width: number; height: number }): boolean {
  if (root && !overlaps(box, root)) return false
  return overlaps(box, { top: 0, left: 0, bottom: screen.height, right: screen.width })
}

// Measured once per report of the observer, before any address of it is set: measuring between
// the pictures would lay the page out again for each of them. The report's pictures are handed
// over one after another in one task; the measure is dropped once it has run.
let measured: Map<Element | null, { root: Box | null; screen: { width: number; height: number } }> | undefined
function bounds(root: Element | null) {
  if (!measured) {
    measured = new Map()
    queueMicrotask(() => (measured = undefined))
  }
  let b = measured.get(root)
  if (!b) {
    const el = document.documentElement
    measured.set(root, (b = { root: root ? root.getBoundingClientRect() : null, screen: { width: el.clientWidth, height: el.clientHeight } }))
  }
  return b
}

function setSrc(el: Element, w: Waiting): void {
  // A newer address given meanwhile, or the picture gone, wins over this one.
  if (waiting.get(el) !== w) return
  waiting.delete(el)
  ;(el as HTMLImageElement).src = w.src
}

// Near its own scroll box: a margin around the page would not reach past the box's clip. The
// scroll margin lets a row that scrolls sideways inside the box ask a card ahead of the finger.
function place(el: HTMLImageElement, src: string, deferred: boolean): void {
  const before = waiting.get(el)
  // Shown already: a new address replaces the picture directly.
  if (!before && el.hasAttribute('src')) {
    el.src = src
    return
  }
  before?.stop()
  const root = el.closest('.scroll-area')
  const w: Waiting = { src, deferred, stop: () => undefined }
  waiting.set(el, w)
  const group = el.closest('[data-near-group]')
  w.stop = whenNear(
    group ?? el,
    (entry) => {
      // No observer (no entry): nothing to wait for. Once the first screen is out nothing waits
      // either, and the scroll box is not measured: measured in the report's task, after the
      // rows drawn since the frame, it laid the whole column out again.
      if (!entry || !deferred || isFirstScreenOut()) return setSrc(el, w)
      const b = bounds(root)
      if (isOnScreen(entry.boundingClientRect, b.root, b.screen)) setSrc(el, w)
      else void afterFirstScreen().then(() => setSrc(el, w))
    },
    { root, margin: '100% 0px', scrollMargin: '0px 100%', drawnOnly: !!group },
  )
}

export const vNearSrc: ObjectDirective<HTMLImageElement, string> = {
  mounted(el, { value, modifiers }) {
    place(el, value, !!modifiers.deferred)
  },
  updated(el, { value, oldValue, modifiers }) {
    if (value !== oldValue) place(el, value, !!modifiers.deferred)
  },
  beforeUnmount(el) {
    waiting.get(el)?.stop()
    waiting.delete(el)
  },
}
