/**
 * Work the first screen does not need (the file layer: a third of the app's code) waits until
 * the player's first car picture is drawn, so it never shares the network and the main thread
 * with it. The app arms the wait at start; unarmed (a page mounted alone) nothing waits.
 */
let mark: () => void = () => undefined
const drawn = new Promise<void>((resolve) => (mark = resolve))
let gate: Promise<void> = Promise.resolve()

/** Until the first picture, or `maxMs` when the app opened on a page without one. */
export function armFirstScreenWait(maxMs: number): void {
  gate = Promise.race([drawn, new Promise<void>((resolve) => setTimeout(resolve, maxMs))])
}

export function markFirstScreenDrawn(): void {
  mark()
}

export function afterFirstScreen(): Promise<void> {
  return gate
}

/** Runs `fn` once the next frame has been produced (at once where there are no frames). */
export function afterNextPaint(fn: () => void): void {
  if (typeof requestAnimationFrame === 'undefined') {
    fn()
    return
  }
  requestAnimationFrame(() => setTimeout(fn, 0))
}
