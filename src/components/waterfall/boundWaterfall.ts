/**
 * The bound two-column layout: items wait in a queue and are placed one at a time into the
 * shorter column, measured on screen before each placement, with a delay that grows by 10 ms
 * per item up to 200 ms. The columns hold deep copies, never the caller's objects.
 */
export const FIRST_DELAY = 10
export const DELAY_STEP = 10
export const MAX_DELAY = 200

export type WaterfallStatus = 'init' | 'loading' | 'finish'
export type Item = Record<string, unknown>

export interface ColumnHeights {
  left: number
  right: number
}

export interface WaterfallDeps {
  /** Both columns' heights as shown; null while a column cannot be measured. */
  measure: () => Promise<ColumnHeights | null> | ColumnHeights | null
  /** Called with a new list for the two-way binding. */
  emitInput?: (list: Item[]) => void
  /** Called after every change of the columns. */
  changed?: () => void
}

const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v ?? null)) as T

export class WaterfallLayout {
  left: Item[] = []
  right: Item[] = []
  queue: Item[] = []
  status: WaterfallStatus = 'init'
  delay = FIRST_DELAY
  private timer: ReturnType<typeof setTimeout> | null = null
  /** The bound list as last seen, as a copy: a list changed in place still compares as changed. */
  private last: Item[] = []
  private bound: Item[] = []

  constructor(
    private readonly deps: WaterfallDeps,
    readonly idKey = 'id',
  ) {}

  private same(a: unknown, b: unknown): boolean {
    return String(a) === String(b)
  }

  /** The first value of a list, or a new value of the bound list. */
  take(value: Item[] | null | undefined): void {
    const next = Array.isArray(value) ? copy(value) : []
    this.bound = Array.isArray(value) ? value : []
    const old = this.last
    this.last = next
    let taken: Item[]
    const first = (l: Item[]) => l[0]?.[this.idKey]
    if (old.length && (!next.length || !this.same(first(next), first(old)))) {
      this.stop()
      this.left = []
      this.right = []
      this.queue = []
      taken = next
    } else {
      taken = old.length ? next.slice(old.length) : next
    }
    this.queue.push(...copy(taken))
    this.deps.changed?.()
    this.delay = FIRST_DELAY
    if (this.queue.length) this.run()
    else this.status = 'finish'
  }

  private stop(): void {
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
  }

  private run(): void {
    this.stop()
    this.status = 'loading'
    this.delay = FIRST_DELAY
    this.schedule()
  }

  private schedule(): void {
    this.timer = setTimeout(() => {
      this.timer = null
      void this.placeOne().then(
        (placed) => {
          if (this.timer) return // a new batch took over meanwhile
          if (!this.queue.length) {
            this.status = 'finish'
            return
          }
          if (this.status === 'finish') return
          if (placed) this.delay = Math.min(this.delay + DELAY_STEP, MAX_DELAY)
          this.schedule()
        },
        (e: unknown) => {
          console.error('waterfall', e)
          this.status = 'finish'
        },
      )
    }, this.delay)
  }

  /** Places the first waiting item; false when the columns could not be measured yet. */
  private async placeOne(): Promise<boolean> {
    const item = this.queue[0]
    if (!item) {
      this.status = 'finish'
      return false
    }
    const h = await this.deps.measure()
    if (!h) return false
    // A batch that emptied the queue while measuring has its own items; this one is still placed.
    const at = this.queue.indexOf(item)
    if (at >= 0) this.queue.splice(at, 1)
    const toLeft = h.left < h.right || (h.left === h.right && this.left.length <= this.right.length)
    ;(toLeft ? this.left : this.right).push(item)
    this.deps.changed?.()
    return true
  }

  clear(): void {
    this.stop()
    this.left = []
    this.right = []
    this.queue = []
    this.deps.changed?.()
    this.deps.emitInput?.([])
  }

  remove(id: unknown): void {
    const pick = (col: Item[]) => col.findIndex((x) => this.same(x[this.idKey], id))
    const l = pick(this.left)
    if (l >= 0) this.left.splice(l, 1)
    else {
      const r = pick(this.right)
      if (r >= 0) this.right.splice(r, 1)
    }
    this.deps.changed?.()
    const b = this.bound.findIndex((x) => this.same(x?.[this.idKey], id))
    if (b >= 0) {
      const rest = copy(this.bound)
      rest.splice(b, 1)
      this.last = copy(rest)
      this.deps.emitInput?.(rest)
    }
  }

  modify(id: unknown, key: string, value: unknown): void {
    const hit = this.left.find((x) => this.same(x[this.idKey], id)) ?? this.right.find((x) => this.same(x[this.idKey], id))
    if (hit) {
      hit[key] = copy(value)
      this.deps.changed?.()
    }
    if (this.bound.some((x) => this.same(x?.[this.idKey], id))) {
      const out = copy(this.bound).map((x) => (this.same(x[this.idKey], id) ? { ...x, [key]: copy(value) } : x))
      this.deps.emitInput?.(out)
    }
  }

  dispose(): void {
    this.stop()
  }
}
