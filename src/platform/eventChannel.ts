/**
 * The link between a page and the page it opened: the opener sends named records, the opened
 * page listens. Records sent before anybody listens wait for the first listener of their name,
 * so the opener may send right after the navigation resolved. The link ends with either page.
 */
type Listener = (record: unknown) => void

export class EventChannel {
  private readonly listeners = new Map<string, Set<Listener>>()
  private readonly waiting = new Map<string, unknown[]>()
  private ended = false

  emit(name: string, record?: unknown): void {
    if (this.ended) return
    const set = this.listeners.get(name)
    if (!set || set.size === 0) {
      const queue = this.waiting.get(name) ?? []
      queue.push(record)
      this.waiting.set(name, queue)
      return
    }
    for (const fn of [...set]) {
      try {
        fn(record)
      } catch (e) {
        console.error(`[channel] listener of "${name}" failed`, e)
      }
    }
  }

  /** Listens to `name`; records that arrived before are handed over at once, in order. */
  on(name: string, fn: Listener): () => void {
    if (this.ended) return () => undefined
    let set = this.listeners.get(name)
    if (!set) this.listeners.set(name, (set = new Set()))
    set.add(fn)
    const queued = this.waiting.get(name)
    if (queued) {
      this.waiting.delete(name)
      for (const record of queued) this.emit(name, record)
    }
    return () => void set!.delete(fn)
  }

  off(name: string, fn: Listener): void {
    this.listeners.get(name)?.delete(fn)
  }

  get isEnded(): boolean {
    return this.ended
  }

  end(): void {
    this.ended = true
    this.listeners.clear()
    this.waiting.clear()
  }
}

/** What a navigation that pushed a page resolves with. */
export interface OpenResult {
  eventChannel: EventChannel
}
