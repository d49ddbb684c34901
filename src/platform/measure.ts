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
