/** What the three home tabs share: one refresh at a time, stale-answer tokens and the insets. */
import { _getSafeArea } from './pageHelpers'

/** Tokens for loads of one list: only the answer of the latest load counts. */
export function createLatest() {
  let n = 0
  return {
    next: () => ++n,
    isCurrent: (t: number) => t === n,
  }
}

export const REFRESH_MIN_MS = 750
export const FEED_DELAY_MS = 1000
export const CIRCLES_DELAY_MS = 1500

/**
 * A pull-to-refresh guard: a pull while one is served does nothing; the indicator goes off
 * once the minimum time and every task have settled, failed ones included.
 */
export function createRefresher(onDone: () => void, minMs = REFRESH_MIN_MS, wait: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms))) {
  let busy = false
  return {
    get busy() {
      return busy
    },
    run(tasks: Array<() => Promise<unknown>>): Promise<void> | undefined {
      if (busy) return undefined
      busy = true
      const all = [wait(minMs), ...tasks.map((t) => Promise.resolve().then(t))]
      return Promise.allSettled(all).then(() => {
        busy = false
        onDone()
      })
    },
  }
}

export interface Insets {
  sageAreaTop: number
  safeAreaBottom: number
}

/** Top and bottom insets, read afresh from the system information (0 when unreadable). */
export function computeInsets(): Insets {
  const s = _getSafeArea(true)
  return { sageAreaTop: s.safeAreaTop || 0, safeAreaBottom: s.safeAreaBottom || 0 }
}
