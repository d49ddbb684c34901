/**
 * Writes that follow the song's position, made with the next redraw of an animation clock while
 * one runs (the car view's 50 ms clock). Written at once, a position report's writes have the
 * browser style, lay out, paint and commit them in the same 50 ms as the report's own work and
 * the redraw: the heaviest period of the clock, once a second. Held for the next redraw, the
 * frame they make falls in the next period instead, at most 50 ms later, which nobody can see in
 * a clock that steps once a second.
 */
const held = new Map<object, () => void>()
let clockRunning = false

/**
 * Runs `write` with the next redraw while a clock runs, else at once. A later write under the same
 * key replaces the one still held: only the newest of a target's writes is made.
 */
export function withRedraw(key: object, write: () => void): void {
  if (!clockRunning) {
    held.delete(key)
    write()
    return
  }
  held.set(key, write)
}

/** Drops the write held under `key`: for a write the user's own input makes at once, which a held, older one must not undo. */
export function dropHeldWrite(key: object): void {
  held.delete(key)
}

/** Makes every held write, in the order they were first held. The clock calls it as it redraws. */
export function runHeldWrites(): void {
  if (!held.size) return
  const writes = [...held.values()]
  held.clear()
  for (const write of writes) write()
}

/** The clock started: writes wait for its redraws from now on. */
export function redrawClockStarted(): void {
  clockRunning = true
}

/** The clock stopped: what it still held is written at once, and later writes are made at once. */
export function redrawClockStopped(): void {
  clockRunning = false
  runHeldWrites()
}
