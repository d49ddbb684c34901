/*
 * Checks how writes are held for a redraw: withRedraw runs a write at once or keeps it under its
 * target object, depending on whether a clock was started. The clock and the held writes are
 * shared by the whole module.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { dropHeldWrite, redrawClockStarted, redrawClockStopped, runHeldWrites, withRedraw } from '@/utils/withRedraw'

// Without this, a clock left running would make the next test's writes wait.
afterEach(() => redrawClockStopped())

describe('writes made with the next redraw', () => {
  it('without a running clock, are made at once', () => {
    const done: string[] = []
    withRedraw({}, () => done.push('a'))
    expect(done).toEqual(['a'])
  })

  it('while a clock runs, wait for its redraw; there only the newest write of each target is made, in the order first held', () => {
    const clock = {}
    const bar = {}
    const done: string[] = []
    redrawClockStarted()
    withRedraw(clock, () => done.push('clock 5'))
    withRedraw(bar, () => done.push('bar 5'))
    withRedraw(clock, () => done.push('clock 6'))
    expect(done).toEqual([])
    runHeldWrites()
    // The second clock write replaces the first but keeps its place, so it still runs before bar.
    expect(done).toEqual(['clock 6', 'bar 5'])
    runHeldWrites()
    expect(done).toEqual(['clock 6', 'bar 5'])
  })

  it.each([
    ['the clock stops: the held write is made then', () => redrawClockStopped(), ['held']],
    ['the user writes at once: the held write is dropped', (key: object) => dropHeldWrite(key), []],
  ])('%s', (_, then, expected) => {
    const key = {}
    const done: string[] = []
    redrawClockStarted()
    withRedraw(key, () => done.push('held'))
    then(key)
    // Shows that a write made on stopping isn't repeated and a dropped one doesn't return.
    runHeldWrites()
    expect(done).toEqual(expected)
  })

  it('after the clock stopped, writes are made at once again', () => {
    const done: string[] = []
    redrawClockStarted()
    redrawClockStopped()
    withRedraw({}, () => done.push('a'))
    expect(done).toEqual(['a'])
  })
})
