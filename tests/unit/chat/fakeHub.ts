/*
 * Supplies a clock and a chat hub that tests drive by hand, so the socket client runs without real
 * time or network. A test hands the factory and the clock to the client, then opens, answers or
 * drops the newest socket and advances the clock. Callbacks run synchronously inside these calls.
 */
import type { ChatClock, SocketLike } from '@/platform/chatSocket'

/** A clock the test moves by hand. */
export function fakeClock() {
  let now = 0
  let seq = 0
  const timers = new Map<number, { at: number; fn: () => void }>()
  const clock: ChatClock & { advance(ms: number): void; pending(): number[] } = {
    now: () => now,
    setTimeout(fn, ms) {
      timers.set(++seq, { at: now + ms, fn })
      return seq
    },
    clearTimeout: (h) => void timers.delete(h as number),
    advance(ms) {
      const end = now + ms
      for (;;) {
        // The timers are read again in each round, so one set by a callback still runs in this
        // advance if it falls due by the end. With equal times the one set first runs first.
        const next = [...timers.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0]
        if (!next) break
        // The timer is removed and the time set to its due moment before the callback runs, so a
        // delay started there counts from that moment.
        timers.delete(next[0])
        now = next[1].at
        next[1].fn()
      }
      now = end
    },
    pending: () => [...timers.values()].map((t) => t.at - now),
  }
  return clock
}

/** A hub the test plays by hand: sockets record the frames they were sent. */
export function fakeHub() {
  const sockets: Array<SocketLike & { sent: Array<{ id: number; op: string; params: Record<string, unknown> }>; open(): void; drop(): void; push(f: object): void; answer(id: number, f: object): void }> = []
  const factory = () => {
    const s = {
      readyState: 0,
      sent: [] as Array<{ id: number; op: string; params: Record<string, unknown> }>,
      send(d: string) {
        s.sent.push(JSON.parse(d))
      },
      // Closing changes the state without calling onclose; a test that wants the close event uses
      // drop.
      close() {
        s.readyState = 3
      },
      onopen: null as ((e: unknown) => void) | null,
      onmessage: null as ((e: { data: unknown }) => void) | null,
      onclose: null as ((e: unknown) => void) | null,
      onerror: null as ((e: unknown) => void) | null,
      open() {
        // The state changes before the handler runs, because the handler may send at once.
        s.readyState = 1
        s.onopen?.({})
      },
      drop() {
        s.readyState = 3
        s.onclose?.({})
      },
      push(f: object) {
        s.onmessage?.({ data: JSON.stringify(f) })
      },
      answer(id: number, f: object) {
        s.onmessage?.({ data: JSON.stringify({ id, ...f }) })
      },
    }
    sockets.push(s)
    return s
  }
  return { sockets, factory, last: () => sockets.at(-1)! }
}
