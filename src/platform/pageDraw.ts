/**
 * At start the app is mounted, and each first page drawn, in a task of its own: on a slow phone
 * the start is then a few shorter tasks instead of one long one, and a tap or the first picture
 * is never held up for all of it at once.
 */

/** Runs `fn` in a new task, right after the ones already queued (a message, not a timer). */
export function inNextTask(fn: () => void): void {
  if (typeof MessageChannel === 'undefined') {
    setTimeout(fn, 0)
    return
  }
  const channel = new MessageChannel()
  channel.port1.onmessage = () => {
    channel.port1.close()
    fn()
  }
  channel.port2.postMessage(null)
}

/** Resolves in a new task, right after the ones already queued. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => inNextTask(resolve))
}

/**
 * Runs `fn` in a task of its own once the next frame has been painted: for work that must not
 * hold up the frame showing what was just drawn (a task queued at once may run before it).
 */
export function afterNextPaint(fn: () => void): void {
  if (typeof requestAnimationFrame === 'undefined') {
    inNextTask(fn)
    return
  }
  requestAnimationFrame(() => inNextTask(fn))
}

/** Settles in a task of its own once the next frame has been painted (see `afterNextPaint`). */
export function paintedFrame(): Promise<void> {
  return new Promise((resolve) => afterNextPaint(resolve))
}

/**
 * Runs `steps` in order, each in a task of its own: a step runs once the one before has ended,
 * with the promise jobs and the render it left, so no task does the work of two steps.
 */
export function inTasksApart(steps: ReadonlyArray<() => void>): void {
  const [first, ...rest] = steps
  if (!first) return
  inNextTask(() => {
    first()
    inTasksApart(rest)
  })
}

let apart = false

export function drawFirstPagesApart(): void {
  apart = true
}

/**
 * The app's start once its reads are out: mounted in the next task and launched in the one after,
 * so that a slow phone runs it as shorter tasks instead of one long one. The launch is queued
 * ahead of the first page, which the mount hands to a task of its own (`showPage`): launched,
 * then shown, as when both came in the mount's task.
 */
export function startApart(mount: () => void, launch: () => void): void {
  drawFirstPagesApart()
  inNextTask(() => {
    inNextTask(launch)
    mount()
  })
}

let firstShown: () => void = () => undefined
const shownFirst = new Promise<void>((resolve) => (firstShown = resolve))

/** Settles once the page that opened the app has its component (handed on by `showPage`). */
export function firstPageShown(): Promise<void> {
  return shownFirst
}

/** Hands the page's component to `show`, one task later while the app is starting. */
export function showPage(show: () => void): void {
  if (!apart) {
    show()
    firstShown()
    return
  }
  inNextTask(() => {
    apart = false
    show()
    firstShown()
  })
}
