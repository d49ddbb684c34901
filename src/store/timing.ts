/** Timing helpers of the player: a trailing debounce and a minimum-interval gate. */

export interface Debounced<A extends unknown[]> {
  (...args: A): void
  cancel(): void
}

/** Runs `fn` once, `ms` after the last call, with that call's arguments. */
export function debounce<A extends unknown[]>(fn: (...args: A) => void, ms: number): Debounced<A> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const d = ((...args: A) => {
    if (timer !== undefined) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      fn(...args)
    }, ms)
  }) as Debounced<A>
  d.cancel = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  return d
}

/** True for the first call and then for the first call at least `ms` after the last true. */
export function intervalGate(ms: number, now: () => number = Date.now): { pass(): boolean; reset(): void } {
  let last = Number.NEGATIVE_INFINITY
  return {
    pass() {
      const t = now()
      if (t - last < ms) return false
      last = t
      return true
    },
    reset() {
      last = Number.NEGATIVE_INFINITY
    },
  }
}
