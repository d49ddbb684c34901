/**
 * Runs a callback once an element comes near the screen. Long lists ask for their pictures this
 * way: handing hundreds of `<img>` their addresses at once costs more than drawing the rows.
 * One observer serves every element; without observers the callback runs at once.
 */
const MARGIN = '400px 0px'

const waiting = new Map<Element, () => void>()
let observer: IntersectionObserver | null | undefined

function shared(): IntersectionObserver | null {
  if (observer !== undefined) return observer
  observer =
    typeof IntersectionObserver === 'undefined'
      ? null
      : new IntersectionObserver(
          (entries) => {
            for (const e of entries) {
              const done = e.isIntersecting ? waiting.get(e.target) : undefined
              if (!done) continue
              waiting.delete(e.target)
              observer?.unobserve(e.target)
              done()
            }
          },
          // `scrollMargin` widens the pages' own scroll areas too, where the browser knows it.
          { rootMargin: MARGIN, scrollMargin: MARGIN } as IntersectionObserverInit,
        )
  return observer
}

/** Calls `near` once `el` is within a screen's margin; the returned function stops waiting. */
export function whenNear(el: Element, near: () => void): () => void {
  const o = shared()
  if (!o) {
    near()
    return () => undefined
  }
  waiting.set(el, near)
  o.observe(el)
  return () => {
    if (waiting.delete(el)) o.unobserve(el)
  }
}
