/**
 * Runs a callback once an element comes near the visible part of its scroll box. Long lists ask
 * for their pictures this way: handing hundreds of `<img>` their addresses at once costs more
 * than drawing the rows. One observer serves every element of one root and margin, and an
 * element waited for by several callers is watched once; without observers the callback runs at
 * once (with no entry).
 */
export interface NearOptions {
  /** The scroll box whose visible part counts; null for the screen. */
  root?: Element | null
  /** How far around the root an element counts as near, as `rootMargin`. */
  margin?: string
  /** The same for the scroll boxes inside the root, where the browser knows the option. */
  scrollMargin?: string
}

type Near = (entry?: IntersectionObserverEntry) => void
interface Watcher {
  observer: IntersectionObserver
  waiting: Map<Element, Set<Near>>
}

const DEFAULT_MARGIN = '400px 0px'
const watchers = new WeakMap<Element | Document, Map<string, Watcher>>()

function watcherFor(root: Element | null, margin: string, scrollMargin: string): Watcher | null {
  if (typeof IntersectionObserver === 'undefined') return null
  const key = root ?? document
  let byMargin = watchers.get(key)
  if (!byMargin) watchers.set(key, (byMargin = new Map()))
  const id = `${margin}|${scrollMargin}`
  let w = byMargin.get(id)
  if (w) return w
  const waiting = new Map<Element, Set<Near>>()
  const observer = new IntersectionObserver(
    (entries) => {
      for (const e of entries) {
        const calls = e.isIntersecting ? waiting.get(e.target) : undefined
        if (!calls) continue
        waiting.delete(e.target)
        observer.unobserve(e.target)
        for (const near of calls) near(e)
      }
    },
    { root, rootMargin: margin, scrollMargin } as IntersectionObserverInit,
  )
  byMargin.set(id, (w = { observer, waiting }))
  return w
}

/** Calls `near` once `el` is within the margin of its root; the returned function stops waiting. */
export function whenNear(el: Element, near: Near, options: NearOptions = {}): () => void {
  const margin = options.margin ?? DEFAULT_MARGIN
  const w = watcherFor(options.root ?? null, margin, options.scrollMargin ?? margin)
  if (!w) {
    near()
    return () => undefined
  }
  let calls = w.waiting.get(el)
  if (!calls) {
    w.waiting.set(el, (calls = new Set()))
    w.observer.observe(el)
  }
  calls.add(near)
  return () => {
    const now = w.waiting.get(el)
    if (!now?.delete(near) || now.size) return
    w.waiting.delete(el)
    w.observer.unobserve(el)
  }
}
