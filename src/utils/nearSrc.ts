/**
 * `v-near-src`: an <img> is given its address only once it comes within a screen of the visible
 * part of its scroll box. A picture's address costs the browser far more to take than the rest of
 * a list row (even a lazy one), while a page of a hundred rows shows about a dozen of them.
 * Without an observer the address is set at once.
 */
import type { ObjectDirective } from 'vue'

const waiting = new WeakMap<Element, string>()
const observers = new WeakMap<Element | Document, IntersectionObserver>()

function onNear(entries: IntersectionObserverEntry[], observer: IntersectionObserver): void {
  for (const e of entries) {
    if (!e.isIntersecting) continue
    observer.unobserve(e.target)
    const src = waiting.get(e.target)
    waiting.delete(e.target)
    if (src) (e.target as HTMLImageElement).src = src
  }
}

// One observer per scroll box: a margin around the page would not reach past the box's clip.
function observerFor(el: Element): IntersectionObserver | null {
  if (typeof IntersectionObserver === 'undefined') return null
  const root = el.closest('.scroll-area')
  const key = root ?? document
  let o = observers.get(key)
  if (!o) observers.set(key, (o = new IntersectionObserver(onNear, { root, rootMargin: '100% 0px' })))
  return o
}

function place(el: HTMLImageElement, src: string): void {
  const observer = observerFor(el)
  // Shown already (or nothing to wait for): a new address replaces the picture directly.
  if (!observer || (!waiting.has(el) && el.hasAttribute('src'))) {
    el.src = src
    return
  }
  waiting.set(el, src)
  observer.observe(el)
}

export const vNearSrc: ObjectDirective<HTMLImageElement, string> = {
  mounted(el, { value }) {
    place(el, value)
  },
  updated(el, { value, oldValue }) {
    if (value !== oldValue) place(el, value)
  },
  beforeUnmount(el) {
    waiting.delete(el)
    observerFor(el)?.unobserve(el)
  },
}
