/** Leading-edge throttle: the first call of a window runs at once, the rest of the window is dropped. */
export function throttle<A extends unknown[]>(fn: (...args: A) => void, windowMs: number, now: () => number = Date.now) {
  let last = -Infinity
  return (...args: A): void => {
    const t = now()
    if (t - last < windowMs) return
    last = t
    fn(...args)
  }
}
