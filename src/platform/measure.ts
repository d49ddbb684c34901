/** Measuring laid-out elements. */

export interface ElementRect {
  width: number
  height: number
  top: number
  left: number
  right: number
  bottom: number
}

/** The box of the first element under `root` that matches `selector` (or `root` itself for ""). */
export function measureElement(root: Element | null | undefined, selector = ''): Promise<ElementRect> {
  const el = !root ? null : selector ? (root.matches?.(selector) ? root : root.querySelector(selector)) : root
  if (!el) return Promise.reject(new Error(`no element for ${selector || 'root'}`))
  const r = el.getBoundingClientRect()
  return Promise.resolve({ width: r.width, height: r.height, top: r.top, left: r.left, right: r.right, bottom: r.bottom })
}

/**
 * Whether a scrolled box is within `threshold` px of its end. A box with no height (hidden with
 * `display: none`, or not laid out yet) shows nothing and so is never at its end: it would
 * otherwise ask its list for a page nobody sees.
 */
export function atLowerEdge(scrollTop: number, clientHeight: number, scrollHeight: number, threshold: number): boolean {
  if (clientHeight <= 0) return false
  return scrollHeight - scrollTop - clientHeight <= threshold
}

/** `atLowerEdge` of a laid-out scroll box. */
export const boxAtLowerEdge = (el: Element, threshold: number): boolean => atLowerEdge(el.scrollTop, el.clientHeight, el.scrollHeight, threshold)
