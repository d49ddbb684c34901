/*
 * Checks which lyric line belongs to a playing position, how far the view scrolls for it, and how
 * long a touch stops the view from following.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  captionLines, createLyricHold, currentLineIndex, scrollTopIndex,
} from '@/pages/recommend/components/lyricLines'

const lines = (...times: number[]) => times.map((time, i) => ({ time, content: `L${i}` }))

describe('lyric caption', () => {
  // Before the first line's time the caption already shows that line, whereas currentLineIndex
  // below answers -1. With times 5, 2, 9 at 3 s the first entry still lies ahead, so L0 shows
  // although L1 is past.
  it.each([
    [lines(0, 5, 10), 3, 'L0', 'L1'],
    [lines(0, 5, 10), 7, 'L1', 'L2'],
    [lines(0, 5, 10), 12, 'L2', null],
    [lines(2, 5), 1, 'L0', 'L1'],
    [lines(5, 2, 9), 3, 'L0', 'L1'],
    [[], 3, null, null],
  ])('lines %j at %s s show %s then %s', (l, pos, current, next) => {
    expect(captionLines(l, pos)).toEqual({ current, next })
  })
})

describe('current lyric line of the lyric view and pop-up', () => {
  it.each([
    [lines(2, 5, 10), 1, -1],
    [lines(2, 5, 10), 2, 0],
    [lines(2, 5, 10), 3, 0],
    [lines(2, 5, 10), 12, 2],
    [lines(5, 2, 9), 6, 1],
    [[], 4, -1],
  ])('lines %j at %s s: line %s', (l, pos, index) => {
    expect(currentLineIndex(l, pos)).toBe(index)
  })

  it.each([[4, 4, 0], [7, 4, 3], [3, 4, null], [3, 3, 0], [-1, 3, null]])('current %s, %s places above: top %s', (c, above, top) => {
    // The top row is current minus above, and null when that falls below 0.
    expect(scrollTopIndex(c, above)).toBe(top)
  })

  it('holds following from touch start until 3000 ms after the last touch end', () => {
    vi.useFakeTimers()
    const hold = createLyricHold((fn, ms) => setTimeout(fn, ms), (h) => clearTimeout(h as number))
    hold.touchStart()
    hold.touchEnd()
    vi.advanceTimersByTime(2000)
    // This touch comes 2000 ms into the wait and must cancel it, or the hold would end 1000 ms
    // later with the finger still down.
    hold.touchStart()
    vi.advanceTimersByTime(5000)
    expect(hold.held).toBe(true)
    hold.touchEnd()
    vi.advanceTimersByTime(2999)
    expect(hold.held).toBe(true)
    vi.advanceTimersByTime(1)
    expect(hold.held).toBe(false)
    vi.useRealTimers()
  })
})
