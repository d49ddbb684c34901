/**
 * Runs a callback once an element comes near the visible part of its scroll box. Long lists ask
 * for their pictures this way: handing hundreds of `<img>` their addresses at once costs more
 * than drawing the rows. One observer serves every element of one root and margin, and an
 * element followed by several callers is watched once; without observers the callback runs at
 * once (with no entry). `watchNear` follows an element in and out of that band, for work that is
 * only worth doing while the element can be seen.
 */
export interface NearOptions {
  /** The scroll box whose visible part counts; null for the screen. */
  root?: Element | null
  /** How far around the root an element counts as near, as `rootMargin`. */
  margin?: string
  /** The same for the scroll boxes inside the root, where the browser knows the option. */
  scrollMargin?: string
  /**
   * The element is styled `content-visibility: auto` and the browser's band of drawn boxes is
   * wider than the margin: it is observed only while the browser draws it, and counts as far
   * while skipped. The observer's checks run every frame for every element it holds, which over
   * hundreds of rows cost more than the frame's own work; the browser says which rows it skips.
   */
  drawnOnly?: boolean
  /**
   * As `drawnOnly`, for an element inside such a box (a row of a group the browser skips whole):
   * it is observed only while the browser draws that box.
   */
  skippedWith?: Element
}

type Near = (entry?: IntersectionObserverEntry) => void
type Report = (near: boolean, entry?: IntersectionObserverEntry) => void
interface Watcher {
  observer: IntersectionObserver
  /** What each followed element's reports go to. */
  waiting: Map<Element, Set<Report>>
  /** Observed elements whose first report has come: a caller joining later hears no report of its own. */
  reported: WeakSet<Element>
}

const DEFAULT_MARGIN = '400px 0px'
const SKIP_EVENT = 'contentvisibilityautostatechange'
const watchers = new WeakMap<Element | Document, Map<string, Watcher>>()

function watcherFor(root: Element | null, margin: string, scrollMargin: string): Watcher | null {
  if (typeof IntersectionObserver === 'undefined') return null
  const key = root ?? document
  let byMargin = watchers.get(key)
  if (!byMargin) watchers.set(key, (byMargin = new Map()))
  const id = `${margin}|${scrollMargin}`
  let w = byMargin.get(id)
  if (w) return w
  const waiting = new Map<Element, Set<Report>>()
  const reported = new WeakSet<Element>()
  const observer = new IntersectionObserver(
    (entries) => {
      for (const e of entries) {
        const reports = waiting.get(e.target)
        if (reports) reported.add(e.target)
        // A copy: a caller that hears "near" once stops following inside its report.
        if (reports) for (const report of [...reports]) report(e.isIntersecting, e)
      }
    },
    { root, rootMargin: margin, scrollMargin } as IntersectionObserverInit,
  )
  byMargin.set(id, (w = { observer, waiting, reported }))
  return w
}

/** Calls `near` once `el` is within the margin of its root; the returned function stops waiting. */
export function whenNear(el: Element, near: Near, options: NearOptions = {}): () => void {
  const w = watcherOf(options)
  if (!w) {
    near()
    return () => undefined
  }
  const stop = follow(w, el, options, (isNear, e) => {
    if (!isNear) return
    stop()
    near(e)
  })
  return stop
}

/**
 * Calls `change` with whether `el` is within the margin of its root at every report of the
 * observer (the first comes soon after the call); the returned function stops following.
 * Without observers it calls `change(true)` at once, and never again.
 */
export function watchNear(el: Element, change: (near: boolean) => void, options: NearOptions = {}): () => void {
  const w = watcherOf(options)
  if (!w) {
    change(true)
    return () => undefined
  }
  return follow(w, el, options, (isNear) => change(isNear))
}

function watcherOf(options: NearOptions): Watcher | null {
  const margin = options.margin ?? DEFAULT_MARGIN
  return watcherFor(options.root ?? null, margin, options.scrollMargin ?? margin)
}

// Browsers that skip such boxes without saying so when they do get every element observed.
const saysSkips = () => typeof ContentVisibilityAutoStateChangeEvent !== 'undefined'
// Whether each box was skipped at its last change, as its events told: an element joining a box
// the browser already draws has no event coming.
const skippedNow = new WeakMap<Element, boolean>()

function follow(w: Watcher, el: Element, options: NearOptions, report: Report): () => void {
  let reports = w.waiting.get(el)
  const first = !reports
  if (!reports) w.waiting.set(el, (reports = new Set()))
  reports.add(report)
  let onSkip: ((e: Event) => void) | undefined
  const skipping = options.skippedWith ?? (options.drawnOnly ? el : null)
  if (skipping && saysSkips()) {
    // Told for every such box soon after it is made, and at each change after.
    onSkip = (e) => {
      const skipped = (e as ContentVisibilityAutoStateChangeEvent).skipped
      skippedNow.set(skipping, skipped)
      if (!skipped) return w.observer.observe(el)
      unobserve(w, el)
      report(false)
    }
    skipping.addEventListener(SKIP_EVENT, onSkip)
    if (first && skippedNow.get(skipping) === false) w.observer.observe(el)
  } else if (first) w.observer.observe(el)
  // Observed afresh, the element is reported again to every caller: the one joining now (a card
  // mounted into a group already on screen) would otherwise wait for the next crossing.
  if (!first && w.reported.has(el)) {
    unobserve(w, el)
    w.observer.observe(el)
  }
  return () => {
    const now = w.waiting.get(el)
    if (!now?.delete(report)) return
    if (onSkip) skipping!.removeEventListener(SKIP_EVENT, onSkip)
    if (now.size) return
    w.waiting.delete(el)
    unobserve(w, el)
  }
}

function unobserve(w: Watcher, el: Element): void {
  w.observer.unobserve(el)
  w.reported.delete(el)
}
