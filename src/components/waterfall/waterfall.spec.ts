/*
 * Checks how cards are shared out between two columns without any real layout: column heights are
 * computed from the cards, and time runs on fake timers. The placement tests build a model through
 * `setup`, hand it numbered cards, advance the clock in 150 ms steps and compare the ids in both
 * lists. They cover the batch placed at once, the timed steps after it, and measurements that are
 * interrupted or fail; further tests edit cards by id. The last one mounts the component and reads
 * its rendered text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { createWaterfall, type Side, type Waterfall as Model } from './waterfall'
import Waterfall from './Waterfall.vue'

type Card = { id: number; h: number; name?: string }
/**
 * Ids run on from `from`, so `cards(3, 18)` gives 18, 19 and 20. The objects are new on each call,
 * so a test may change one card's height freely.
 */
const cards = (n: number, from = 1, height = 100): Card[] => Array.from({ length: n }, (_, i) => ({ id: from + i, h: height }))
const ids = (list: readonly Card[]) => list.map((c) => c.id)

/** A waterfall whose columns measure as the sum of their cards' heights, after a microtask. */
function setup(o: { fail?: () => boolean; slow?: boolean } = {}) {
  // Answers held back in slow mode. The sum is taken when the measurement is asked for, so a late
  // answer carries the heights of that earlier moment.
  let resolveSlow: Array<() => void> = []
  const wf: Model<Card> = createWaterfall<Card>({
    measure: (side: Side): Promise<number> => {
      if (o.fail?.()) return Promise.reject(new Error('no element'))
      const sum: number = (side === 'left' ? wf.leftList : wf.rightList).reduce((s: number, c: Card) => s + c.h, 0)
      if (!o.slow) return Promise.resolve(sum)
      return new Promise((r) => resolveSlow.push(() => r(sum)))
    },
  })
  const answerSlow = async () => {
    // A measurement asked for in response to these answers lands in the new list and waits for the
    // next call, which is why the tests answer twice.
    const pending = resolveSlow
    resolveSlow = []
    pending.forEach((r) => r())
    await Promise.resolve()
  }
  return { wf, answerSlow }
}

/**
 * The async advance also runs promise callbacks. Measurements answer through promises, so a
 * synchronous advance would leave a step waiting for its heights.
 */
const steps = async (n: number) => {
  for (let i = 0; i < n; i++) await vi.advanceTimersByTimeAsync(150)
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('waterfall placement', () => {
  it('puts 15 of 20 at once, alternating from the left, and the last 5 one per 150 ms into the shorter column', async () => {
    const { wf } = setup()
    const items = cards(20)
    items[14]!.h = 500 // item 15 goes left and makes the left column tall
    wf.render(items)
    expect(ids(wf.leftList)).toEqual([1, 3, 5, 7, 9, 11, 13, 15])
    expect(ids(wf.rightList)).toEqual([2, 4, 6, 8, 10, 12, 14])
    expect(wf.status.value).toBe('loading')
    // One millisecond short of the first step, so the right column still has its seven cards. The
    // five advances that follow end at 899 ms, past the fifth step at 750.
    await vi.advanceTimersByTimeAsync(149)
    expect(wf.rightList).toHaveLength(7)
    await steps(5)
    // Left 1200 vs right 700: the waiting items fill the right column until it catches up.
    expect(ids(wf.rightList)).toEqual([2, 4, 6, 8, 10, 12, 14, 16, 17, 18, 19, 20])
    expect(wf.status.value).toBe('finish')
  })

  it.each([
    [7, [1, 3, 5, 7], [2, 4, 6]],
    [0, [], []],
  ])('places %i items at once with no timer', (n, l, r) => {
    const { wf } = setup()
    wf.render(cards(n))
    expect([ids(wf.leftList), ids(wf.rightList)]).toEqual([l, r])
    expect(wf.status.value).toBe('finish')
    // "finish" must also mean that no step is left scheduled, even for an empty list.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('sends a tie to the left column, for a waiting item and for the first of the next batch', async () => {
    const { wf } = setup()
    wf.render(cards(17))
    expect([wf.leftList.length, wf.rightList.length]).toEqual([8, 7])
    // 800 left vs 700 right: 16 goes right and makes a tie for 17.
    await steps(1)
    expect(ids(wf.rightList).at(-1)).toBe(16)
    await steps(1)
    // These are the heights measured before 17 was placed: with it the left column holds nine
    // cards, 900 in all.
    expect(wf.heights()).toEqual({ left: 800, right: 800 })
    expect(ids(wf.leftList).at(-1)).toBe(17)
    // The next batch starts from those equal heights: its first item goes left, then they alternate.
    wf.addRender(cards(3, 18))
    expect([ids(wf.leftList).slice(-2), ids(wf.rightList).slice(-1)]).toEqual([[18, 20], [19]])
  })

  it('works a long hand-over through batch after batch', async () => {
    const { wf } = setup()
    wf.render(cards(45))
    // After the first 15, 30 cards remain. Ten steps of one card each could not place them, so
    // later batches must go in at once too.
    await steps(10)
    expect(wf.leftList.length + wf.rightList.length).toBe(45)
    expect(Math.abs(wf.leftList.length - wf.rightList.length)).toBeLessThanOrEqual(1)
    expect(wf.status.value).toBe('finish')
  })

  it('addRender places the items still waiting before the new ones', async () => {
    const { wf } = setup()
    wf.render(cards(20))
    await steps(2) // 16 and 17 placed, 18-20 waiting
    wf.addRender(cards(3, 21))
    // 18, 19, 20, 21, 22, 23 form the next batch of six: all at once.
    const placed = [...ids(wf.leftList), ...ids(wf.rightList)].sort((a, b) => a - b)
    expect(placed).toEqual(cards(23).map((c) => c.id))
    expect(wf.status.value).toBe('finish')
    // Unsorted on purpose: `all()` keeps the order of the hand-over, whichever column a card went
    // to.
    expect(ids(wf.all())).toEqual(cards(23).map((c) => c.id))
  })

  it('drops a step whose measurement is under way when render, addRender or clear comes, losing no item', async () => {
    const { wf, answerSlow } = setup({ slow: true })
    wf.render(cards(20))
    await vi.advanceTimersByTimeAsync(150) // the step for item 16 is now measuring
    wf.addRender(cards(1, 21))
    await answerSlow()
    await answerSlow()
    const placed = () => [...ids(wf.leftList), ...ids(wf.rightList)].sort((a, b) => a - b)
    // The stale step placed nothing; 16-21 went in as one new batch.
    expect(placed()).toEqual(cards(21).map((c) => c.id))
    expect(new Set(placed()).size).toBe(21)

    wf.render(cards(20, 100))
    await vi.advanceTimersByTimeAsync(150)
    wf.clear()
    // The answers to the cancelled step arrive after `clear` and must not bring a card back or
    // move the status on from "init".
    await answerSlow()
    await answerSlow()
    expect(wf.leftList).toHaveLength(0)
    expect(wf.status.value).toBe('init')
  })

  it('stops as "pending" when a measurement fails, and renderRest resumes', async () => {
    let failing = true
    const { wf } = setup({ fail: () => failing })
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    wf.render(cards(20))
    await steps(1)
    expect(wf.status.value).toBe('pending')
    // The first 15 go in although every measurement fails, so the batch placed at once does not
    // depend on one.
    expect(wf.leftList.length + wf.rightList.length).toBe(15)
    // Three more steps change nothing: a failed measurement is not retried until `renderRest` is
    // called.
    await steps(3)
    expect(wf.leftList.length + wf.rightList.length).toBe(15)
    failing = false
    wf.renderRest()
    await steps(5)
    expect(wf.leftList.length + wf.rightList.length).toBe(20)
    expect(wf.status.value).toBe('finish')
  })
})

describe('waterfall edits', () => {
  it('unshift always tops the left column; remove takes the item out of its column and the list', () => {
    const { wf } = setup()
    const items = cards(3)
    items[0]!.h = 900
    wf.render(items)
    // The left column is already far taller, 1000 against 100, so the card's place there owes
    // nothing to the heights.
    wf.unshift({ id: 99, h: 10 })
    expect(ids(wf.leftList)).toEqual([99, 1, 3])
    wf.remove(3)
    wf.remove(2)
    expect([ids(wf.leftList), ids(wf.rightList)]).toEqual([[99, 1], []])
    expect(ids(wf.all())).toEqual([99, 1])
  })

  it('modify finds "12" for 12, writes the parent\'s own record, and ignores unknown ids', () => {
    const { wf } = setup()
    const items = cards(13)
    wf.render(items)
    wf.modify('12', 'name', 'x')
    expect(items[11]!.name).toBe('x')
    // `toBe` compares identity: the column must hold the caller's own object, neither a copy nor a
    // reactive proxy.
    expect(wf.rightList.find((c) => c.id === 12)).toBe(items[11])
    wf.modify(404, 'name', 'y')
    expect(items.some((c) => c.name === 'y')).toBe(false)
  })
})

describe('Waterfall component', () => {
  it('draws the parent\'s cards in two slots and exposes its operations', async () => {
    const host = defineComponent({
      setup() {
        const wf = ref<{ render: (x: Card[]) => void } | null>(null)
        return { wf }
      },
      render() {
        return h(Waterfall, { ref: 'wf' }, {
          left: ({ leftList }: { leftList: Card[] }) => leftList.map((c) => h('i', { key: c.id, class: 'card' }, String(c.id))),
          right: ({ rightList }: { rightList: Card[] }) => rightList.map((c) => h('b', { key: c.id, class: 'card' }, String(c.id))),
        })
      },
    })
    const w = mount(host)
    // Seen through the component instance, an exposed ref is unwrapped, hence `status` without
    // `.value` below.
    const wf = (w.vm as unknown as { wf: { render: (x: Card[]) => void; status: string } }).wf
    wf.render(cards(3))
    await nextTick()
    // The text joins the ids of cards 1 and 3; it is not a card 13.
    expect(w.find('[data-test="waterfall-left"]').text()).toBe('13')
    expect(w.find('[data-test="waterfall-right"]').text()).toBe('2')
    expect(wf.status).toBe('finish')
  })
})
