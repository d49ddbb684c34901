/**
 * The one measure of the benchmarks: what the user waits for, and what the main thread pays.
 *
 * - "to painted": wall-clock time from the input to the first frame painted after the work.
 *   The origin is the input event's own `timeStamp`, read by capturing listeners on `window`
 *   (a tap, touch, pointer, key or wheel sent through the DevTools input domain); where a figure
 *   starts at a call the benchmark makes, the origin is that call; where it starts at an answer,
 *   the answer's `responseEnd`. The end is the end of the task that ran the
 *   `requestAnimationFrame` callback which first found the result on screen: that task goes on
 *   to style, lay out, paint and commit the frame holding it, so it ends once that frame is
 *   painted. (Read from the trace: a task the page posted from the same frame's callbacks runs
 *   after the paint and before any task of the probe's, and is no part of the wait.)
 * - "main thread": the time the page's main thread spent in tasks over the same span, read from
 *   a trace of the span (the union of its top-level tasks, clipped to the span). That counts
 *   event handlers, timers, promise jobs, frame callbacks, style, layout and paint. It is wall
 *   time, as the browser's own task duration is: on a loaded machine it grows with the waits
 *   for a core, so figures are taken on an idle one.
 *   (`ScriptDuration` leaves promise jobs out, so it misses most of Vue's renders and every
 *   answer's continuation.)
 *
 * The probe is one page-side promise: a mutation observer that asks a frame callback to look,
 * so nothing polls from outside while a span runs, and the protocol's own calls fall outside
 * the span. `idle` gives the baseline of an equal span.
 */
import type { CDPSession, Page } from 'playwright-core'

export interface Figure {
  /** Input (or call, or answer) to the painted frame, ms. */
  toPaintedMs: number
  /** Main-thread task time over the span, ms. */
  mainThreadMs: number
  /** Long tasks (over 50 ms) seen in the span. */
  longTasks: number
}

/**
 * Where a span starts: the input event, the benchmark's call, the start of the document's
 * navigation (the act navigates: the probe is armed in the new document once it commits), or the
 * `responseEnd` of the last answer asked for in the span whose address holds the text (or every
 * one of the texts), or the last `performance.mark` in the span of a name the page sets when an
 * event it cannot be sent by the benchmark arrives (a push over the chat socket).
 */
export type Origin = 'input' | 'call' | 'navigation' | { response: string | string[] } | { mark: string }

export interface TimeOptions {
  origin?: Origin
  /** Look in every frame instead of after DOM changes only (a canvas, a media element). */
  everyFrame?: boolean
  /** The act navigates: the probe is armed in the new document once it has committed. */
  navigates?: boolean
  /** Argument handed to the page-side test. */
  arg?: unknown
  timeoutMs?: number
}

/** A page-side test of the result, written as a function of one argument; it runs in the page. */
export type DoneTest<A = unknown> = (arg: A) => boolean

interface PageBench {
  input: number | null
  call: number | null
  longTasks: number
  startIdle?: () => void
  begin?: () => void
  look?: () => void
  result: Promise<{ end: number; input: number | null; call: number | null; longTasks: number }>
}

export interface Meter {
  time<A>(act: () => Promise<unknown>, done: DoneTest<A>, opts?: TimeOptions & { arg?: A }): Promise<Figure>
  /** The same probe over `ms` of doing nothing. */
  idle(ms: number): Promise<Figure>
  /** Fails the benchmark when the measure would miss promise jobs. */
  selfCheck(): Promise<Figure>
  /**
   * For work the page starts by itself (a timer's redraw): over `ms`, the main thread's task
   * time of each period between two marks `markName` the page sets (`performance.mark`) at the
   * start of each piece of work, so everything a piece sets off until the next one counts.
   */
  periods(markName: string, ms: number): Promise<number[]>
}

const INPUTS = ['pointerdown', 'touchstart', 'mousedown', 'keydown', 'wheel', 'pointermove', 'touchmove', 'click']

interface TraceEvent {
  name: string
  cat: string
  ph: string
  pid: number
  tid: number
  ts: number
  dur?: number
  args?: { data?: { startTime?: number } }
}

// The timeline's tasks: the scheduler's own top-level events miss some continuations (a fetch's).
const CATEGORIES = ['disabled-by-default-devtools.timeline', 'blink.user_timing', '__metadata']

async function traced<T>(cdp: CDPSession, run: () => Promise<T>): Promise<{ value: T; events: TraceEvent[] }> {
  const events: TraceEvent[] = []
  const collect = (e: { value: Array<Record<string, unknown>> }) => {
    events.push(...(e.value as unknown as TraceEvent[]))
  }
  cdp.on('Tracing.dataCollected', collect)
  const complete = new Promise((r) => cdp.once('Tracing.tracingComplete', r))
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: CATEGORIES }, transferMode: 'ReportEvents' })
  let value: T
  try {
    value = await run()
  } finally {
    await cdp.send('Tracing.end')
    await complete
    cdp.off('Tracing.dataCollected', collect)
  }
  return { value, events }
}

/** Main-thread task time of the page between two of its own clock readings, ms. */
function busyBetween(events: TraceEvent[], from: number, to: number, markName = END_MARK, on?: { pid: number; tid: number }): number {
  const mark = events.find((e) => e.name === markName && e.args?.data?.startTime !== undefined && (!on || (e.pid === on.pid && e.tid === on.tid)))
  if (!mark) throw new Error(`the trace holds no mark "${markName}"`)
  // The mark carries both clocks: the trace's (µs) and the page's (ms).
  const offset = mark.ts / 1000 - mark.args!.data!.startTime!
  const a = from + offset
  const b = to + offset
  const tasks = events
    .filter((e) => e.ph === 'X' && e.name === 'RunTask' && e.pid === mark.pid && e.tid === mark.tid)
    .map((e) => [Math.max(a, e.ts / 1000), Math.min(b, (e.ts + (e.dur ?? 0)) / 1000)] as const)
    .filter(([s, t]) => t > s)
    .sort((x, y) => x[0] - y[0])
  // The union of the tasks: one run inside another (a nested loop) is already in its parent's.
  let total = 0
  let reached = -Infinity
  for (const [s, t] of tasks) {
    const start = Math.max(s, reached)
    if (t > start) total += t - start
    reached = Math.max(reached, t)
  }
  return total
}

const END_MARK = 'bench:end'

/** The end, on the page's clock, of the task that ran the frame callback which found the result. */
function frameEnd(events: TraceEvent[]): number | null {
  const mark = events.find((e) => e.name === `${END_MARK}:frame` && e.args?.data?.startTime !== undefined)
  if (!mark) return null
  const task = events.find((e) => e.ph === 'X' && e.name === 'RunTask' && e.pid === mark.pid && e.tid === mark.tid && e.ts <= mark.ts && e.ts + (e.dur ?? 0) >= mark.ts)
  if (!task) return null
  return (task.ts + (task.dur ?? 0)) / 1000 - (mark.ts / 1000 - mark.args!.data!.startTime!)
}

/** Arms the page-side probe; `test` is the done test's source, or null for an idle span of `idleMs`. */
function arm([test, arg, everyFrame, inputs, idleMs, timeoutMs, endMark]: [string | null, unknown, boolean, string[], number, number, string]): void {
  const w = window as unknown as { __meter?: PageBench }
  const done = test ? (new Function(`return (${test})`)() as (a: unknown) => boolean) : null
  const b = { input: null, call: null, longTasks: 0 } as unknown as PageBench
  // A full buffer takes no more entries (250 by default): a long run's answers would go unseen.
  performance.setResourceTimingBufferSize(100_000)
  // Set once the probe's promise exists: a frame-by-frame look starts with the span.
  let begin = () => undefined as void
  const onInput = (e: Event) => {
    if (b.input !== null) return
    b.input = e.timeStamp
    begin()
  }
  for (const t of inputs) window.addEventListener(t, onInput, { capture: true, passive: true })
  const longTasks = new PerformanceObserver((list) => (b.longTasks += list.getEntries().length))
  try {
    longTasks.observe({ type: 'longtask' })
  } catch {
    // Not every browser reports long tasks; the count stays 0 there.
  }
  b.result = new Promise((resolve, reject) => {
    let looking = false
    let finished = false
    // Nothing before the input (or call) can end the span.
    let started = false
    // The task after the frame callback runs once that frame has been painted; the end is read
    // first thing in it, and the probe's clean-up comes after.
    const ch = new MessageChannel()
    ch.port1.onmessage = () => {
      const end = performance.mark(endMark).startTime
      observer.disconnect()
      clearTimeout(limit)
      for (const t of inputs) window.removeEventListener(t, onInput, { capture: true })
      longTasks.disconnect()
      resolve({ end, input: b.input, call: b.call, longTasks: b.longTasks })
    }
    const finish = () => {
      finished = true
      ch.port2.postMessage(0)
    }
    const look = () => {
      looking = false
      if (finished) return
      if (done!(arg)) {
        performance.mark(`${endMark}:frame`)
        finish()
      }
      else if (everyFrame) schedule()
    }
    const schedule = () => {
      if (looking || finished || !started) return
      looking = true
      requestAnimationFrame(look)
    }
    const observer = new MutationObserver(schedule)
    const limit = setTimeout(() => {
      observer.disconnect()
      reject(new Error('the result never showed'))
    }, timeoutMs)
    if (!done) {
      clearTimeout(limit)
      // The idle span starts in a task of its own, after the protocol call that started it.
      b.startIdle = () =>
        setTimeout(() => {
          b.call = performance.now()
          // No frame is asked for: the baseline is what the page does by itself.
          setTimeout(finish, idleMs)
        })
      return
    }
    observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
    // After a navigation the result may already stand when the probe arrives.
    b.look = () => {
      started = true
      schedule()
    }
    begin = () => {
      started = true
      if (everyFrame) schedule()
    }
    b.begin = () => {
      b.call = performance.now()
      begin()
    }
  })
  // An unobserved rejection would be reported by the page before the benchmark reads it.
  b.result.catch(() => undefined)
  w.__meter = b
}

export async function createMeter(page: Page, cdp?: CDPSession): Promise<Meter> {
  const session = cdp ?? (await page.context().newCDPSession(page))

  async function span(test: string | null, opts: TimeOptions, act: () => Promise<unknown>, idleMs = 0): Promise<Figure> {
    const origin = opts.origin ?? 'input'
    const armArgs = [test, opts.arg ?? null, !!opts.everyFrame, INPUTS, idleMs, opts.timeoutMs ?? 20_000, END_MARK] as [string | null, unknown, boolean, string[], number, number, string]
    const { value: r, events } = await traced(session, async () => {
      // A navigation replaces the document: the probe can only be armed in the new one.
      const navigates = origin === 'navigation' || !!opts.navigates
      if (navigates) await act()
      // tsx names the functions it compiles through a helper the page lacks.
      await page.evaluate('globalThis.__name ||= (f) => f')
      await page.evaluate(arm, armArgs)
      // Asked before the input, so that the probe's own protocol task runs before the span and
      // its answer after it.
      const pending = session.send('Runtime.evaluate', { expression: 'window.__meter.result', awaitPromise: true, returnByValue: true }) as Promise<{
        result: { value?: { end: number; input: number | null; call: number | null; longTasks: number } }
        exceptionDetails?: { exception?: { description?: string } }
      }>
      if (test === null) await session.send('Runtime.evaluate', { expression: 'window.__meter.startIdle()' })
      // Past an input the probe starts looking at the input; otherwise at the act.
      else if (origin !== 'input' && !navigates) await session.send('Runtime.evaluate', { expression: 'window.__meter.begin()' })
      else if (navigates) await session.send('Runtime.evaluate', { expression: 'window.__meter.look()' })
      if (!navigates) await act()
      const answer = await pending
      if (answer.exceptionDetails || !answer.result.value) throw new Error(answer.exceptionDetails?.exception?.description ?? 'the probe gave no result')
      return answer.result.value
    })
    let start: number | null
    if (test === null || origin === 'call') start = r.call
    else if (origin === 'navigation') start = 0
    else if (origin === 'input') start = r.input
    else if ('mark' in origin)
      start = await page.evaluate(([name, since]) => performance.getEntriesByName(name, 'mark').filter((e) => e.startTime >= since).at(-1)?.startTime ?? null, [origin.mark, r.call ?? r.input ?? 0] as [string, number])
    else
      // Only an answer asked for inside the span: the same address answered earlier (a page
      // before, the first load) is not this act's origin.
      start = await page.evaluate(
        ([parts, since]) =>
          (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => e.startTime >= since && parts.every((p) => e.name.includes(p))).at(-1)?.responseEnd ?? null,
        [([] as string[]).concat(origin.response), r.call ?? r.input ?? 0] as [string[], number],
      )
    if (start === null) throw new Error(`no ${typeof origin === 'string' ? origin : 'answer'} seen to time from`)
    const end = test === null ? r.end : Math.min(r.end, frameEnd(events) ?? r.end)
    return { toPaintedMs: end - start, mainThreadMs: busyBetween(events, start, end), longTasks: r.longTasks }
  }

  const meter: Meter = {
    async periods(markName, ms) {
      // Another page of the browser may set marks of that name too: only this page's thread counts.
      const own = `bench:own:${Math.random().toString(36).slice(2)}`
      const { events } = await traced(session, async () => {
        await page.evaluate((name) => void performance.mark(name), own)
        await page.waitForTimeout(ms)
      })
      const thread = events.find((e) => e.name === own)
      const marks = events
        .filter((e) => e.name === markName && e.args?.data?.startTime !== undefined && (!thread || (e.pid === thread.pid && e.tid === thread.tid)))
        .map((e) => e.args!.data!.startTime!)
        .sort((a, b) => a - b)
      const out: number[] = []
      for (let i = 1; i < marks.length; i++) out.push(busyBetween(events, marks[i - 1]!, marks[i]!, markName, thread))
      return out
    },
    time(act, done, opts = {}) {
      return span(done.toString(), opts, act)
    },
    idle(ms) {
      return span(null, { origin: 'input' }, async () => undefined, ms)
    },
    async selfCheck() {
      // Known work: 50 ms in an answer's continuation, then 20 ms in a frame callback.
      await page.evaluate('globalThis.__name ||= (f) => f')
      await page.evaluate(() => {
        const spin = (ms: number) => {
          const until = performance.now() + ms
          while (performance.now() < until) {
            // busy on purpose
          }
        }
        const b = document.createElement('button')
        b.id = '__meter-check'
        b.style.cssText = 'position:fixed;left:0;top:0;width:24px;height:24px;z-index:2147483647;opacity:0.01'
        b.addEventListener('click', () => {
          void fetch('data:,x').then(() => {
            spin(50)
            requestAnimationFrame(() => {
              spin(20)
              b.dataset.done = '1'
            })
          })
        })
        document.body.appendChild(b)
      })
      const f = await meter.time(
        () => page.mouse.click(12, 12),
        () => document.getElementById('__meter-check')?.dataset.done === '1',
      )
      await page.evaluate(() => document.getElementById('__meter-check')?.remove())
      if (f.mainThreadMs < 65) {
        console.log(`INVALID: the measure misses promise jobs (${f.mainThreadMs.toFixed(1)} ms of main thread counted for 70 ms of work)`)
        process.exit(1)
      }
      return f
    },
  }
  return meter
}

export function quantile(xs: number[], q: number): number {
  if (!xs.length) return NaN
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))]!
}

export const median = (xs: number[]) => quantile(xs, 0.5)

/** "median X, p95 Y over N" of a list of figures in ms. */
export function summary(xs: number[], digits = 2): string {
  return `median ${median(xs).toFixed(digits)} ms, p95 ${quantile(xs, 0.95).toFixed(digits)} ms, max ${Math.max(...xs).toFixed(digits)} ms over ${xs.length}`
}

/** A done test that holds at the first frame: for costs per event, where the frame is the result. */
export const nextFrame: DoneTest = () => true

/** The idle baseline line every benchmark prints beside its figures. */
export async function printBaseline(meter: Meter, ms = 200): Promise<void> {
  const f = await meter.idle(ms)
  console.log(`idle baseline: ${f.mainThreadMs.toFixed(2)} ms of main thread over ${ms} ms of doing nothing`)
}

/** "X ms to painted (Y ms main thread)". */
export const shown = (f: Figure) => `${f.toPaintedMs.toFixed(1)} ms to painted (${f.mainThreadMs.toFixed(1)} ms main thread, ${f.longTasks} long tasks)`

/** A screen-sized scroll box and nothing else: no handler, no style of the app's. */
export const BARE_HTML =
  '<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1"><body style="margin:0">' +
  '<div id="box" style="position:fixed;inset:0;overflow:auto"><div style="height:100000px"></div></div></body>'

/** A fill that follows a held pointer across the screen, and nothing else: a drag's least cost. */
export const DRAG_HTML = `<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1"><body style="margin:0">
<div id="bar" style="position:fixed;left:0;right:0;top:0;bottom:0"><div id="fill" style="height:4px;background:#fff;width:0"></div></div>
<script>const fill = document.getElementById('fill')
addEventListener('pointermove', (e) => { if (e.buttons) fill.style.width = e.clientX + 'px' })</script>`

/**
 * A page beside `page` (same browser, size and input) holding `html` instead of the app: the same
 * input sent there times what the browser itself does for the event and the frame after it, the
 * floor below which no page's per-event figure can go on this machine.
 */
export async function barePage(page: Page, html = BARE_HTML): Promise<{ page: Page; meter: Meter; cdp: CDPSession; close(): Promise<void> }> {
  // A context of its own: a page made by `browser.newPage()` has one that takes no second page.
  const context = await page.context().browser()!.newContext({ viewport: page.viewportSize(), hasTouch: true })
  const bare = await context.newPage()
  await bare.setContent(html)
  // As in `span`: what the benchmark hands the page may be compiled with calls to this helper.
  await bare.evaluate('globalThis.__name ||= (f) => f')
  const cdp = await context.newCDPSession(bare)
  const meter = await createMeter(bare, cdp)
  // Past the first frames, as the app's page is when it is measured.
  await bare.waitForTimeout(300)
  return { page: bare, meter, cdp, close: () => context.close() }
}

/** "floor, X on a bare page: median …" for a list of per-event figures taken on `barePage`. */
export function printFloor(what: string, xs: number[], digits = 2): void {
  console.log(`floor, ${what} on a bare page: ${summary(xs, digits)}`)
}
