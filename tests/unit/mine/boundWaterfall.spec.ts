/*
 * Drives the two-column layout under fake timers, with column heights computed from scripted item
 * heights instead of a rendered page. `take` receives the full bound list, queues what is new, and
 * the layout moves queued items into `left` or `right` one timed step at a time. Cases therefore
 * advance the clock before looking at the columns. `emitted` collects the lists sent back to the
 * owner, which change through an operation and not by editing the caller's array.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { WaterfallLayout, type ColumnHeights, type Item } from '@/components/waterfall/boundWaterfall'

/** Heights grow by each placed item's scripted height. */
function harness(heightOf: (item: Item) => number = () => 100) {
  const emitted: Item[][] = []
  let measurable = true
  const layout: WaterfallLayout = new WaterfallLayout({
    // Reads `layout` from inside its own construction arguments. That works because the callback
    // runs later, once the constant is set; a call from the constructor would throw.
    measure: (): ColumnHeights | null =>
      measurable ? { left: layout.left.reduce((n, x) => n + heightOf(x), 0), right: layout.right.reduce((n, x) => n + heightOf(x), 0) } : null,
    emitInput: (l) => emitted.push(l),
  })
  return { layout, emitted, setMeasurable: (v: boolean) => (measurable = v) }
}
const ids = (l: Item[]) => l.map((x) => x.id)
const items = (...n: number[]) => n.map((id) => ({ id, h: 100 }))

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('placing', () => {
  it('waits 10 ms before the first item and 10 ms more before each next, up to 200', async () => {
    const { layout } = harness()
    layout.take(items(1, 2, 3))
    expect(layout.status).toBe('loading')
    await vi.advanceTimersByTimeAsync(9)
    expect(layout.left.length + layout.right.length).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(layout.left.length + layout.right.length).toBe(1)
    // The second wait is 20 ms, so 29 ms after the start there is still one item; the second
    // follows at 30 and the third at 60.
    await vi.advanceTimersByTimeAsync(19)
    expect(layout.left.length + layout.right.length).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(layout.left.length + layout.right.length).toBe(2)
    await vi.advanceTimersByTimeAsync(30)
    expect(layout.status).toBe('finish')
    const big = harness()
    big.layout.take(Array.from({ length: 25 }, (_, i) => ({ id: i })))
    // The first 19 waits grow from 10 to 190 ms and sum to 1900. The other six of the 25 items
    // wait 200 ms each, another 1200. The last item thus lands at 3100 ms and is still queued at
    // 3099.
    await vi.advanceTimersByTimeAsync(10 * (19 * 20) / 2 + 200 * 6 - 1)
    expect(big.layout.queue).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(big.layout.queue).toHaveLength(0)
  })

  it('puts an item into the shorter column; at a tie left when left holds no more items', async () => {
    const { layout } = harness((x) => Number(x.h))
    // Item 1 makes left 300 high. Right then grows 100, 200, 250 and stays the shorter column, so
    // it takes the other three.
    layout.take([{ id: 1, h: 300 }, { id: 2, h: 100 }, { id: 3, h: 100 }, { id: 4, h: 50 }])
    await vi.advanceTimersByTimeAsync(1000)
    expect(ids(layout.left)).toEqual([1])
    expect(ids(layout.right)).toEqual([2, 3, 4])
    // With no heights every step is a tie and the item counts decide: 0 against 0 goes left, 1
    // against 0 goes right, 1 against 1 goes left.
    const tie = harness(() => 0)
    tie.layout.take(items(1, 2, 3))
    await vi.advanceTimersByTimeAsync(1000)
    expect([ids(tie.layout.left), ids(tie.layout.right)]).toEqual([[1, 3], [2]])
  })

  it('holds deep copies, not the caller\'s objects', async () => {
    const { layout } = harness()
    const list = items(1)
    layout.take(list)
    await vi.advanceTimersByTimeAsync(20)
    list[0]!.h = 7
    expect(layout.left[0]).toEqual({ id: 1, h: 100 })
  })

  it('an unmeasurable column leaves the item waiting', async () => {
    const h = harness()
    h.setMeasurable(false)
    h.layout.take(items(1))
    await vi.advanceTimersByTimeAsync(100)
    expect(h.layout.queue).toHaveLength(1)
    h.setMeasurable(true)
    // No second `take` is made: the layout keeps retrying by itself and places the item once
    // heights can be read.
    await vi.advanceTimersByTimeAsync(20)
    expect(ids(h.layout.left)).toEqual([1])
  })
})

describe('a new value', () => {
  it('appended pages add only their new items', async () => {
    const { layout } = harness()
    layout.take(items(1, 2))
    await vi.advanceTimersByTimeAsync(100)
    layout.take(items(1, 2, 3))
    await vi.advanceTimersByTimeAsync(100)
    // Sorted because the column an item landed in does not matter here, just that none is missing
    // or doubled.
    expect([...ids(layout.left), ...ids(layout.right)].sort()).toEqual([1, 2, 3])
  })

  // A different first item, or no item, means another list: the old cards go and placing starts
  // again.
  it.each([
    ['a new first item', items(9, 2)],
    ['an emptied list', []],
  ])('%s rebuilds both columns', async (_n, next) => {
    const { layout } = harness()
    layout.take(items(1, 2))
    await vi.advanceTimersByTimeAsync(100)
    layout.take(next)
    await vi.advanceTimersByTimeAsync(100)
    expect([...ids(layout.left), ...ids(layout.right)].sort()).toEqual(ids(next).sort())
  })

  it('keeps a card whose post left a page-1 reload with the same first post', async () => {
    const { layout } = harness()
    layout.take(items(1, 2, 3))
    await vi.advanceTimersByTimeAsync(100)
    // The first post is unchanged, so this counts as the same list and post 2 stays on screen.
    // Taking a card away needs `remove`.
    layout.take(items(1, 3))
    await vi.advanceTimersByTimeAsync(100)
    expect([...ids(layout.left), ...ids(layout.right)].sort()).toEqual([1, 2, 3])
  })
})

describe('operations', () => {
  it('remove takes the item from its column and from the bound list', async () => {
    const { layout, emitted } = harness()
    const list = items(1, 2, 3)
    layout.take(list)
    await vi.advanceTimersByTimeAsync(100)
    // The ID is passed as text while the items hold numbers, so matching must not depend on the
    // type.
    layout.remove('2')
    expect([...ids(layout.left), ...ids(layout.right)]).not.toContain(2)
    expect(emitted.map(ids)).toEqual([[1, 3]])
    expect(list).toHaveLength(3)
  })

  it('modify patches the card and emits a patched copy; the bound list stays', async () => {
    const { layout, emitted } = harness()
    const list = items(1, 2)
    layout.take(list)
    await vi.advanceTimersByTimeAsync(100)
    layout.modify(2, 'like_count', 5)
    expect([...layout.left, ...layout.right].find((x) => x.id === 2)?.like_count).toBe(5)
    expect(emitted[0]?.find((x) => x.id === 2)?.like_count).toBe(5)
    // The owner's array is left untouched; the new count reaches it through the emitted copy.
    expect(list[1]).not.toHaveProperty('like_count')
  })

  it('clear empties everything and emits an empty list', async () => {
    const { layout, emitted } = harness()
    layout.take(items(1, 2, 3))
    // After 10 ms one item is placed and two are queued, so the clear also has to cancel the
    // pending step, or a card would appear later.
    await vi.advanceTimersByTimeAsync(10)
    layout.clear()
    await vi.advanceTimersByTimeAsync(100)
    expect([layout.left, layout.right, layout.queue]).toEqual([[], [], []])
    expect(emitted).toEqual([[]])
  })
})
