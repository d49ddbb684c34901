/**
 * What a failed start left the player without (the feed's songs, the car catalogue) is asked
 * for again: at once when the page shows, when the network returns and on a swipe, and by
 * itself while the page shows, 1 s after a failed try, the wait doubling up to 30 s.
 */
export const RETRY_FIRST_MS = 1000
export const RETRY_MAX_MS = 30_000

export interface StartRetry {
  /** Tries at once when something is missing and no try is under way. */
  now(): Promise<void>
  /** Arms the next try by itself, when something is missing and the page shows. */
  schedule(): void
  /** The page is hidden: no try by itself until it shows again. */
  pause(): void
}

export function createStartRetry(o: { missing: () => boolean; attempt: () => Promise<void>; shown: () => boolean }): StartRetry {
  let wait = RETRY_FIRST_MS
  let timer: ReturnType<typeof setTimeout> | null = null
  let trying = false

  function clear(): void {
    if (timer) clearTimeout(timer)
    timer = null
  }

  function schedule(): void {
    if (timer || trying || !o.shown()) return
    if (!o.missing()) {
      wait = RETRY_FIRST_MS
      return
    }
    timer = setTimeout(() => {
      timer = null
      void now()
    }, wait)
    wait = Math.min(wait * 2, RETRY_MAX_MS)
  }

  async function now(): Promise<void> {
    if (trying) return
    if (!o.missing()) {
      wait = RETRY_FIRST_MS
      return
    }
    clear()
    trying = true
    try {
      await o.attempt()
    } catch {
      // The next try follows below.
    } finally {
      trying = false
    }
    schedule()
  }

  return { now, schedule, pause: clear }
}
