/**
 * Two-column placement in batches: most of a batch alternates between the columns at once,
 * the last few go one at a time into the column measured shorter, so the columns end each
 * batch nearly level without a measurement per card.
 */
import { shallowReactive, shallowRef, type ShallowRef } from 'vue'

/**
 * 'init' holds until the first render and again after clear, 'loading' while cards wait for a
 * measurement, 'finish' once nothing is left to place. 'pending' follows a failed measurement and
 * lasts until renderRest, addRender, render or clear moves it on.
 */
export type WaterfallStatus = 'init' | 'loading' | 'finish' | 'pending'
export type Side = 'left' | 'right'

export interface WaterfallOptions {
  splitCount?: number
  waitingCount?: number
  idKey?: string
  /** The rendered height of a column, answered asynchronously. */
  measure: (side: Side) => Promise<number>
  /**
   * Wait before each single placement: five waiting cards at 150 ms take at least 750 ms.
   */
  stepMs?: number
}

export type Item = object

export interface Waterfall<T extends Item = Item> {
  readonly leftList: T[]
  readonly rightList: T[]
  readonly status: ShallowRef<WaterfallStatus>
  render(items: readonly T[]): void
  addRender(items: readonly T[]): void
  unshift(item: T): void
  modify(id: unknown, key: string, value: unknown): void
  remove(id: unknown): void
  clear(): void
  renderRest(): void
  /** Every item handed over, in order. */
  all(): readonly T[]
  heights(): { left: number; right: number }
}

/** What a parent may call on the component. */
export interface WaterfallApi {
  render(items: readonly object[]): void
  addRender(items: readonly object[]): void
  unshift(item: object): void
  modify(id: unknown, key: string, value: unknown): void
  remove(id: unknown): void
  clear(): void
  renderRest(): void
  /**
   * The plain value here, where Waterfall holds a ref.
   */
  readonly status: WaterfallStatus
}

export const STEP_MS = 150

export function createWaterfall<T extends Item = Item>(o: WaterfallOptions): Waterfall<T> {
  const splitCount = o.splitCount ?? 20
  const waitingCount = o.waitingCount ?? 5
  const idKey = o.idKey ?? 'id'
  const stepMs = o.stepMs ?? STEP_MS
  // The parent's records themselves: shallow lists never wrap or copy them.
  const leftList = shallowReactive<T[]>([])
  const rightList = shallowReactive<T[]>([])
  const status = shallowRef<WaterfallStatus>('init')
  let all: T[] = []
  let queue: T[] = []
  let waiting: T[] = []
  let left = 0
  let right = 0
  let timer: ReturnType<typeof setTimeout> | null = null
  // Bumped by render, addRender and clear: a measurement that comes back to an older
  // generation places nothing, and its item stays in the new queue.
  let generation = 0

  const cancelTimer = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
  // Ids compare as strings, so 7 finds a record whose id is '7'.
  const sameId = (item: T, id: unknown) => String((item as Record<string, unknown>)[idKey]) === String(id)

  // The right column is asked only after the left has answered; a failure of either rejects the
  // pair, so half a measurement is never used.
  async function measureBoth(): Promise<{ l: number; r: number }> {
    const l = await o.measure('left')
    const r = await o.measure('right')
    return { l, r }
  }

  function place(): void {
    for (;;) {
      const batch = queue.splice(0, splitCount)
      // With the defaults, 42 items go as 15 at once and 5 measured, 15 and 5 again, then 2 at
      // once. A waitingCount above splitCount leaves nothing immediate, so the whole batch is
      // measured.
      const immediate = batch.slice(0, Math.max(0, splitCount - waitingCount))
      waiting = batch.slice(immediate.length)
      // These heights come from the last measurement and do not grow as cards are pushed; a tie,
      // as after clear, starts on the left.
      let toLeft = left <= right
      for (const item of immediate) {
        ;(toLeft ? leftList : rightList).push(item)
        toLeft = !toLeft
      }
      if (waiting.length) {
        status.value = 'loading'
        schedule()
        return
      }
      // Reached only when the batch left nobody waiting. With waitingCount 0 that holds for every
      // batch, and the loop empties the queue in one go.
      if (!queue.length) {
        status.value = 'finish'
        return
      }
    }
  }

  function schedule(): void {
    cancelTimer()
    // cancelTimer stops only a timer that has not fired yet; a measurement already under way is
    // recognised as stale by this number.
    const gen = generation
    timer = setTimeout(() => {
      timer = null
      measureBoth().then(
        ({ l, r }) => {
          if (gen !== generation) return
          left = l
          right = r
          // Taken off only after both heights arrived. Until then the card stays in waiting, where
          // addRender and renderRest still find it.
          const item = waiting.shift()
          if (item) (left <= right ? leftList : rightList).push(item)
          if (waiting.length) schedule()
          else {
            status.value = 'finish'
            // Starts the next batch, or settles on 'finish' again when the queue is empty.
            place()
          }
        },
        (e: unknown) => {
          if (gen !== generation) return
          // No new timer is set, so placement rests here with the unplaced cards still in waiting.
          status.value = 'pending'
          console.warn('[waterfall] measuring failed', e)
        },
      )
    }, stepMs)
  }

  // Refreshes the heights without placing a card. A failure keeps the old heights and leaves the
  // status alone.
  function remeasure(): void {
    const gen = generation
    measureBoth().then(
      ({ l, r }) => {
        if (gen !== generation) return
        left = l
        right = r
      },
      (e: unknown) => console.warn('[waterfall] measuring failed', e),
    )
  }

  const api: Waterfall<T> = {
    leftList,
    rightList,
    status,
    render(items) {
      // Must come first, since clear resets the fields filled below. It swaps in a new array for
      // all instead of emptying the old one, so a list obtained from all() can be passed back in.
      api.clear()
      all = [...items]
      queue = [...items]
      place()
    },
    addRender(items) {
      generation++
      cancelTimer()
      all.push(...items)
      // Unplaced cards keep their turn: 3 waiting, 10 queued and 20 new ones make a queue of 33 in
      // that order.
      queue = [...waiting, ...queue, ...items]
      waiting = []
      place()
    },
    // The new item goes to the top of the left column whatever the heights are; a batch in
    // progress carries on, as the generation does not change.
    unshift(item) {
      all.unshift(item)
      leftList.unshift(item)
      remeasure()
    },
    modify(id, key, value) {
      const hit = leftList.find((x) => sameId(x, id)) ?? rightList.find((x) => sameId(x, id))
      if (hit) (hit as Record<string, unknown>)[key] = value
      // A card not yet placed is in neither column, but all holds the same record, so the change
      // shows when the card is placed later.
      const own = all.find((x) => sameId(x, id))
      if (own) (own as Record<string, unknown>)[key] = value
    },
    remove(id) {
      const li = leftList.findIndex((x) => sameId(x, id))
      if (li >= 0) leftList.splice(li, 1)
      else {
        const ri = rightList.findIndex((x) => sameId(x, id))
        if (ri >= 0) rightList.splice(ri, 1)
      }
      const ai = all.findIndex((x) => sameId(x, id))
      if (ai >= 0) all.splice(ai, 1)
      remeasure()
    },
    clear() {
      generation++
      cancelTimer()
      left = 0
      right = 0
      // Emptied in place, because the api hands out these very arrays and a replacement would
      // leave its readers with the old ones.
      leftList.splice(0)
      rightList.splice(0)
      all = []
      queue = []
      waiting = []
      status.value = 'init'
    },
    renderRest() {
      // Other states either have a timer or measurement running or have nothing left to place, so
      // a second call cannot start a parallel run.
      if (status.value !== 'pending') return
      status.value = 'loading'
      if (waiting.length) schedule()
      else place()
    },
    all: () => all,
    heights: () => ({ left, right }),
  }
  return api
}
