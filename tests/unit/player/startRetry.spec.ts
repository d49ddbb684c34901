/*
 * Drives the retry helper on a fake clock. The helper asks through callbacks whether something is
 * still missing and whether the page is shown, and the shared variables here answer, so a test can
 * change conditions midway. Each attempt records its time, which makes the waits visible.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStartRetry } from '@/pages/recommend/startRetry'

let missing: boolean
let shown: boolean
let tries: number[]
let failUntil: number

beforeEach(() => {
  vi.useFakeTimers()
  missing = true
  shown = true
  tries = []
  failUntil = Infinity
})
afterEach(() => vi.useRealTimers())

function retry() {
  return createStartRetry({
    missing: () => missing,
    shown: () => shown,
    attempt: async () => {
      tries.push(Date.now())
      // Counting starts at 1, so a value of 3 makes the third attempt succeed.
      if (tries.length >= failUntil) missing = false
    },
  })
}

describe('start retry', () => {
  it('tries by itself 1 s after a failure, the wait doubling up to 30 s', async () => {
    const start = Date.now()
    const r = retry()
    r.schedule()
    // The async variant lets each attempt's promise settle, so that the following timer gets set.
    // After 16 s the doubling would give 32, which is capped at 30.
    await vi.advanceTimersByTimeAsync(1000 + 2000 + 4000 + 8000 + 16000 + 30000 + 30000)
    expect(tries.map((t) => (t - start) / 1000)).toEqual([1, 3, 7, 15, 31, 61, 91])
  })

  it('stops once nothing is missing, and starts again at 1 s after a new failure', async () => {
    failUntil = 3
    const start = Date.now()
    const r = retry()
    r.schedule()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(tries.map((t) => (t - start) / 1000)).toEqual([1, 3, 7])
    missing = true
    failUntil = Infinity
    r.schedule()
    // A single second is enough for the fourth try, so success has put the wait back to 1 s
    // instead of leaving it at 8.
    await vi.advanceTimersByTimeAsync(1000)
    expect(tries).toHaveLength(4)
  })

  it('waits while the page is hidden and tries at once when it shows', async () => {
    const r = retry()
    r.schedule()
    shown = false
    r.pause()
    await vi.advanceTimersByTimeAsync(120_000)
    expect(tries).toHaveLength(0)
    shown = true
    await r.now()
    expect(tries).toHaveLength(1)
  })

  it('a try at once while one is under way or nothing is missing does nothing', async () => {
    let release!: () => void
    // The promise stays open until release is called, which keeps the first try under way while
    // the second is asked for.
    const r = createStartRetry({ missing: () => missing, shown: () => true, attempt: () => new Promise<void>((res) => ((release = res), tries.push(1))) })
    const first = r.now()
    void r.now()
    expect(tries).toHaveLength(1)
    missing = false
    release()
    await first
    await r.now()
    expect(tries).toHaveLength(1)
  })
})
