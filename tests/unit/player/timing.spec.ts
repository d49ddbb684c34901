/*
 * Tests two ways of limiting calls: debounce waits for a quiet period and then runs once with the
 * latest argument, while the interval gate answers at once whether enough time has passed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { debounce, intervalGate } from '@/store/timing'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('debounce', () => {
  it.each([
    // call times (ms), then how many runs by 2000 ms and the argument of the last
    [[0], 1, 0],
    [[0, 100, 200], 1, 200],
    [[0, 600], 2, 600],
    [[0, 499, 998], 1, 998],
  ])('calls at %o run %i time(s), last with %i', (times, runs, last) => {
    const fn = vi.fn()
    const d = debounce(fn, 500)
    let now = 0
    for (const t of times) {
      vi.advanceTimersByTime(t - now)
      now = t
      d(t)
    }
    vi.advanceTimersByTime(2000)
    expect(fn).toHaveBeenCalledTimes(runs)
    expect(fn).toHaveBeenLastCalledWith(last)
  })

  it('cancel drops the pending run', () => {
    const fn = vi.fn()
    const d = debounce(fn, 500)
    d()
    d.cancel()
    vi.advanceTimersByTime(1000)
    expect(fn).not.toHaveBeenCalled()
  })
})

describe('interval gate', () => {
  it.each([
    [[0, 500, 999, 1000, 1500, 2100], [true, false, false, true, false, true]],
    [[5000, 5000], [true, false]],
  ])('at %o passes %o', (times, passes) => {
    let now = 0
    const gate = intervalGate(1000, () => now)
    expect(
      times.map((t) => {
        now = t
        return gate.pass()
      }),
    ).toEqual(passes)
  })
})
