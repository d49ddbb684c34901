/**
 * `v-near-src`: an <img> is given its address only once it comes within a screen of the visible
 * part of its scroll box. A picture's address costs the browser far more to take than the rest of
 * a list row (even a lazy one), while a page of a hundred rows shows about a dozen of them.
 * Without an observer the address is set at once.
 *
 * `v-near-src.deferred`: a picture that is near but not on screen also waits for the first screen
 * to be drawn, so that on a slow network it never shares the line with the pictures the first
 * screen shows. Pictures on screen load at once either way.
 */
import type { ObjectDirective } from 'vue'
import { afterFirstScreen } from './firstScreen'

interface Waiting {
  src: string
  deferred: boolean
}

const waiting = new WeakMap<Element, Waiting>()
const observers = new WeakMap<Element | Document, IntersectionObserver>()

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

function screenSize(): { width: number; height: number } {
  const el = document.documentElement
  return { width: el.clientWidth, height: el.clientHeight }
}

function setSrc(el: Element, w: Waiting): void {
  // A newer address given meanwhile, or the picture gone, wins over this one.
  if (waiting.get(el) !== w) return
  waiting.delete(el)
  ;(el as HTMLImageElement).src = w.src
}

function onNear(entries: IntersectionObserverEntry[], observer: IntersectionObserver): void {
  // Measured once per report, before any address is set: measuring between the pictures would
  // lay the page out again for each of them.
  let bounds: { root: Box | null; screen: { width: number; height: number } } | undefined
  const measure = () => (bounds ??= { root: observer.root instanceof Element ? observer.root.getBoundingClientRect() : null, screen: screenSize() })
  const near = entries.filter((e) => e.isIntersecting && waiting.has(e.target))
  const shown = near.map((e) => !waiting.get(e.target)!.deferred || isOnScreen(e.boundingClientRect, measure().root, measure().screen))
  near.forEach((e, i) => {
    observer.unobserve(e.target)
    const w = waiting.get(e.target)!
    if (shown[i]) setSrc(e.target, w)
    else void afterFirstScreen().then(() => setSrc(e.target, w))
  })
}

// One observer per scroll box: a margin around the page would not reach past the box's clip.
// The scroll margin lets a row that scrolls sideways inside the box ask a card ahead of the
// finger, where the browser knows the option.
function observerFor(el: Element): IntersectionObserver | null {
  if (typeof IntersectionObserver === 'undefined') return null
  const root = el.closest('.scroll-area')
  const key = root ?? document
  let o = observers.get(key)
  if (!o) {
    const init = { root, rootMargin: '100% 0px', scrollMargin: '0px 100%' } as IntersectionObserverInit
    observers.set(key, (o = new IntersectionObserver(onNear, init)))
  }
  return o
}

function place(el: HTMLImageElement, src: string, deferred: boolean): void {
  const observer = observerFor(el)
  // Shown already (or nothing to wait for): a new address replaces the picture directly.
  if (!observer || (!waiting.has(el) && el.hasAttribute('src'))) {
    el.src = src
    return
  }
  waiting.set(el, { src, deferred })
  observer.observe(el)
}

export const vNearSrc: ObjectDirective<HTMLImageElement, string> = {
  mounted(el, { value, modifiers }) {
    place(el, value, !!modifiers.deferred)
  },
  updated(el, { value, oldValue, modifiers }) {
    if (value !== oldValue) place(el, value, !!modifiers.deferred)
  },
  beforeUnmount(el) {
    waiting.delete(el)
    observerFor(el)?.unobserve(el)
  },
}
