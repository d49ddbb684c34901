/** The app-wide event bus: named events with one payload each. */
export type BusHandler = (payload?: unknown) => void

export interface EventBus {
  on(name: string, handler: BusHandler): () => void
  once(name: string, handler: BusHandler): () => void
  /** Removes only this handler; without one, every handler of the event. */
  off(name: string, handler?: BusHandler): void
  emit(name: string, payload?: unknown): void
  /**
   * As `emit`, but with nobody listening yet the event is kept for the first handler that comes
   * (a page whose code is still on its way when it is asked for something).
   */
  emitKept(name: string, payload?: unknown): void
  listenerCount(name: string): number
}

export function createBus(): EventBus {
  const map = new Map<string, BusHandler[]>()
  const kept = new Map<string, unknown[]>()
  const bus: EventBus = {
    on(name, handler) {
      const list = map.get(name) || []
      list.push(handler)
      map.set(name, list)
      const waiting = kept.get(name)
      if (waiting) {
        kept.delete(name)
        for (const p of waiting) handler(p)
      }
      return () => bus.off(name, handler)
    },
    once(name, handler) {
      const wrapper: BusHandler = (p) => {
        bus.off(name, wrapper)
        handler(p)
      }
      return bus.on(name, wrapper)
    },
    off(name, handler) {
      if (!handler) {
        map.delete(name)
        return
      }
      const list = map.get(name)
      if (!list) return
      const i = list.indexOf(handler)
      if (i >= 0) list.splice(i, 1)
      if (!list.length) map.delete(name)
    },
    emit(name, payload) {
      const list = map.get(name)
      if (!list) return
      // A handler may remove itself or others while we run; run over a snapshot.
      for (const h of [...list]) h(payload)
    },
    emitKept(name, payload) {
      if (map.get(name)?.length) return bus.emit(name, payload)
      kept.set(name, [...(kept.get(name) ?? []), payload])
    },
    listenerCount: (name) => map.get(name)?.length ?? 0,
  }
  return bus
}
