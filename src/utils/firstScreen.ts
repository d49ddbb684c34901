import { inNextTask } from '@/platform/pageDraw'
import { platform } from '@/platform'

/**
 * Work the first screen does not need (the file layer: a third of the app's code) waits until
 * the player's first car picture is drawn, so it never shares the network and the main thread
 * with it. The app arms the wait at start; unarmed (a page mounted alone) nothing waits.
 */
let mark: () => void = () => undefined
const drawn = new Promise<void>((resolve) => (mark = resolve))
let gate: Promise<void> = Promise.resolve()
let out = true
let musicOut = true

/** Until the first picture, or `maxMs` when the app opened on a page without one. */
export function armFirstScreenWait(maxMs: number): void {
  out = false
  musicOut = false
  const armed = Promise.race([drawn, new Promise<void>((resolve) => setTimeout(resolve, maxMs))])
  gate = armed
  void armed.then(() => {
    if (gate === armed) out = true
  })
  void afterFirstMusic().then(() => {
    if (gate === armed) musicOut = true
  })
}

/** Whether the wait is over: work that would only ask whether to wait can skip the question. */
export function isFirstScreenOut(): boolean {
  return out
}

export function markFirstScreenDrawn(): void {
  mark()
}

export function afterFirstScreen(): Promise<void> {
  return gate
}

/** How long after the first screen `afterFirstMusic` waits for the first song's music at most. */
export const FIRST_MUSIC_WAIT_MS = 3000

/**
 * The first screen, then the first song's music asked for (or FIRST_MUSIC_WAIT_MS where none
 * comes): files fetched ahead of a tap wait for it, so that on a slow network they never share
 * the line with the music.
 */
export function afterFirstMusic(): Promise<void> {
  return gate.then(() => Promise.race([platform.audio.firstSourceSet(), new Promise<void>((resolve) => setTimeout(resolve, FIRST_MUSIC_WAIT_MS))]))
}

/**
 * `fn` now once the launch's first song's music is asked for (or its wait is over; unarmed,
 * always), else a task after that: work of the launch that need not come first goes behind it.
 */
export function whenFirstMusicOut(fn: () => void): void {
  if (musicOut) fn()
  else void afterFirstMusic().then(() => inNextTask(fn))
}

let playerHeld: Promise<void> = Promise.resolve()

/**
 * Opened on another page, the player beneath draws nothing until that page's first screen is out;
 * its code (a fifth of the start-up scripts) waits as well, so as not to share the network with it.
 */
export function holdPlayerUntil(ready: Promise<void>): void {
  playerHeld = ready
}

/**
 * That wait, for the code and for the player's own start beneath the page alike: counted from the
 * launch. Counted again from the page's own start, it came a whole wait after the code.
 */
export function playerBeneathWait(): Promise<void> {
  return playerHeld
}

/** The first screen, or `maxMs` from now when it takes longer (a page without a picture to report). */
export function afterFirstScreenOr(maxMs: number): Promise<void> {
  return Promise.race([gate, new Promise<void>((resolve) => setTimeout(resolve, maxMs))])
}

/**
 * Runs `fn` once the next frame is on the screen (at once where there are no frames): the frame
 * after it has begun, as a frame painted on the main thread still has to be shown. It runs in a
 * task of its own after that frame's callbacks: run inside one, its work, the renders it queues
 * and that frame's style, layout and paint of them were one long task.
 */
export function afterFrameOnScreen(fn: () => void): void {
  if (typeof requestAnimationFrame === 'undefined') {
    fn()
    return
  }
  requestAnimationFrame(() => requestAnimationFrame(() => inNextTask(fn)))
}

/** A file a tap will need: `ahead` fetches it before the tap, `load` at the tap, each once. */
export interface FileAhead<T> {
  ahead(): void
  load(): Promise<T>
}

/**
 * Code behind a tap that a page's first screen does not draw (a menu, a tab not shown at first):
 * preloaded with the page, it shared the slow line with the first screen's scripts and picture.
 * `ahead` fetches it once the first screen is out and the first song's music is asked for, in a
 * task of its own; a tap before that loads it then. A failed load is tried again at the next call.
 */
export function fileAhead<T>(loader: () => Promise<T>): FileAhead<T> {
  let loading: Promise<T> | null = null
  let asked = false
  const load = () =>
    (loading ??= loader().catch((e: unknown) => {
      loading = null
      throw e
    }))
  return {
    ahead() {
      if (asked) return
      asked = true
      void afterFirstMusic().then(() => inNextTask(() => void load().catch(() => (asked = false))))
    },
    load,
  }
}
