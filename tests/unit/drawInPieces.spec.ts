/*
 * Checks how createPieces raises its drawn count towards a total, a step per task. The page-draw
 * module is replaced by two arrays, so a test decides when a task or a paint callback runs. counts
 * drains the task queue alone; paint callbacks are run by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPieces } from '@/utils/drawInPieces'

const tasks = vi.hoisted(() => ({ queue: [] as Array<() => void>, paints: [] as Array<() => void> }))
vi.mock('@/platform/pageDraw', () => ({
  inNextTask: (fn: () => void) => void tasks.queue.push(fn),
  afterNextPaint: (fn: () => void) => void tasks.paints.push(fn),
}))

/** The count drawn at once, then after each task until none is left. */
function counts(p: ReturnType<typeof createPieces>): number[] {
  const seen = [p.drawn.value]
  // The length is read again on each turn because a task may queue its successor. With step 3 and
  // total 10, drawn is 3 at once and three chained tasks give 6, 9 and 10.
  while (tasks.queue.length) {
    tasks.queue.shift()!()
    seen.push(p.drawn.value)
  }
  return seen
}

beforeEach(() => {
  tasks.queue = []
  tasks.paints = []
})

describe('drawing in pieces', () => {
  it.each([
    ['the first step at once, a step a task', 3, undefined, 10, [3, 6, 9, 10]],
    ['nothing at once when the first piece is empty', 3, 0, 7, [0, 3, 6, 7]],
    ['a bigger first piece', 2, 5, 8, [5, 7, 8]],
    ['all at once when the first piece covers it', 4, 4, 3, [3]],
  ])('%s', (_n, step, first, total, expected) => {
    const p = createPieces(step, first)
    p.grow(total)
    expect(counts(p)).toEqual(expected)
  })

  it('a longer list while drawing goes on from where it is; a shorter or equal one changes nothing', () => {
    const p = createPieces(2)
    p.grow(4)
    p.grow(7)
    expect(p.done()).toBe(false)
    expect(counts(p)).toEqual([2, 4, 6, 7])
    expect(p.done()).toBe(true)
    p.grow(5)
    p.grow(7)
    expect(tasks.queue).toHaveLength(0)
    // Later growth (a further page) comes a task after, a step at a time.
    p.grow(10)
    expect(counts(p)).toEqual([7, 9, 10])
  })

  it('with the first piece painted first, nothing more is drawn until that frame is out; later growth does not wait', () => {
    const p = createPieces(2, 3, { paintFirst: true })
    p.grow(8)
    expect(p.drawn.value).toBe(3)
    expect(tasks.queue).toHaveLength(0)
    expect(tasks.paints).toHaveLength(1)
    // The paint callback draws a step itself, 3 to 5, so counts starts at 5 and tasks bring the
    // remaining 7 and 8.
    tasks.paints.shift()!()
    expect(counts(p)).toEqual([5, 7, 8])
    p.grow(11)
    expect(tasks.paints).toHaveLength(0)
    expect(counts(p)).toEqual([8, 10, 11])
  })

  it('following a list: its first fill in pieces, a further page at once, one that comes while pieces draw joins them', () => {
    const p = createPieces(3, 0)
    p.follow(10)
    expect(counts(p)).toEqual([0, 3, 6, 9, 10])
    p.follow(20)
    expect(p.drawn.value).toBe(20)
    expect(tasks.queue).toHaveLength(0)
    const q = createPieces(3, 0)
    q.follow(10)
    // One task takes q from 0 to 3 and leaves its first fill unfinished, so the 20 that follows
    // raises the total instead of being drawn at once.
    tasks.queue.shift()!()
    q.follow(20)
    expect(q.drawn.value).toBe(3)
    expect(counts(q)).toEqual([3, 6, 9, 12, 15, 18, 20])
  })
})
