/**
 * Benchmark of the car catalogue with the large demo catalogue (26 letters, 200 brands, 2000
 * models), in headless Chromium against a demo server started here:
 * (measures of scripts/bench/measure.ts)
 * - "to painted" from the end of the `car/list` answer (its `responseEnd`) to the frame that
 *   shows the last letter group (median of 5 opens);
 * - "main thread" per scroll event of the list: from the wheel event the benchmark sends through
 *   the DevTools input domain (its `timeStamp`) to the frame painted after it, so the page's
 *   handlers, its observers' reports and the frame's style, layout and paint all count; median and
 *   95th percentile, with a count of the layout reads (getBoundingClientRect and friends) the page
 *   made while the list scrolled. The list scrolls the way a finger or a wheel scrolls it, on the
 *   compositor, one wheel step per event (smooth scrolling off, so that a step is one scroll
 *   event). Setting `scrollTop` from a script instead would time the benchmark's own call and the
 *   layout it forces on the page's thread, and take the scroll off the compositor; so would
 *   scroll listeners of the benchmark's own, which is why the reads are counted over the whole
 *   scrolling and not per handler. The steps start once an idle span of 200 ms costs the page
 *   less than 5 ms (at most about 10 s after the open), and the baseline printed is the next one.
 * - "floor": the same wheel steps sent to a bare scroll box on a page of its own (`barePage`):
 *   what the browser itself spends on a step and its frame, below which no page's figure goes.
 *
 *   npm run build:demo && npm run bench:cars
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { buildServer } from '../server/app.ts'
import { findChromium } from '../e2e/chromium.ts'
import { barePage, createMeter, nextFrame, printBaseline, printFloor } from './bench/measure.ts'

const OPENS = 5
const SCROLL_FRAMES = 240
/** Main thread over an idle 200 ms below which the page counts as settled. */
const SETTLED_MS = 5
const ROOT = join(import.meta.dirname, '..')

if (!existsSync(join(ROOT, 'dist', 'index.html'))) {
  console.error('dist/ is missing: run `npm run build` first')
  process.exit(1)
}

function percentile(sorted: number[], p: number): number {
  if (!sorted.length) return NaN
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))
  return sorted[i]!
}
const median = (xs: number[]) => percentile([...xs].sort((a, b) => a - b), 50)

const { app, state } = await buildServer({ mode: 'test' })
await app.listen({ port: 0, host: '127.0.0.1' })
const address = app.server.address()
const port = typeof address === 'object' && address ? address.port : 0
const base = `http://127.0.0.1:${port}`
state.scratch.set('cars:large', true)

const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--disable-smooth-scrolling'] })

const drawTimes: number[] = []
for (let i = 0; i < OPENS; i++) {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
  await page.addInitScript(() => localStorage.setItem('xy:hasSeenPopup', 'true'))
  await page.goto('about:blank')
  const meter = await createMeter(page)
  if (i === 0) await meter.selfCheck()
  const open = await meter.time(() => page.goto(`${base}/pagesA/car/index`, { waitUntil: 'commit' }), () => !!document.getElementById('title-Z'), {
    origin: { response: '/car/list' },
    navigates: true,
    timeoutMs: 30_000,
  })
  drawTimes.push(open.toPaintedMs)
  if (i < OPENS - 1) await page.close()
  else {
    // ---- scrolling, on the last page opened ----
    // The steps start once the page has settled: the app's own start-up work after the first
    // screen (chunks it loads later, the first pictures) would otherwise land in the first steps.
    for (let tries = 0; tries < 20 && (await meter.idle(200)).mainThreadMs > SETTLED_MS; tries++) await page.waitForTimeout(300)
    await printBaseline(meter)
    const step = await page.evaluate((frames) => {
      const w = window as unknown as { __reads: number }
      w.__reads = 0
      const list = document.querySelector('[data-test="car-list"]') as HTMLElement
      const step = (list.scrollHeight - list.clientHeight) / frames
      const proto = Element.prototype as unknown as Record<string, unknown>
      const original = proto.getBoundingClientRect as () => DOMRect
      proto.getBoundingClientRect = function (this: Element) {
        w.__reads++
        return original.call(this)
      }
      const counted = ['offsetTop', 'offsetHeight', 'clientHeight', 'clientTop'] as const
      for (const name of counted) {
        const d = Object.getOwnPropertyDescriptor(HTMLElement.prototype, name) ?? Object.getOwnPropertyDescriptor(Element.prototype, name)
        if (!d?.get) continue
        const get = d.get
        Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get(this: HTMLElement) { w.__reads++; return get.call(this) } })
      }
      return step
    }, SCROLL_FRAMES)
    // The wheel goes to the list's left half, away from the letter bar.
    const box = (await page.locator('[data-test="car-list"]').boundingBox())!
    await page.mouse.move(box.x + box.width / 4, box.y + box.height / 2)
    const perEvent: number[] = []
    for (let f = 1; f <= SCROLL_FRAMES; f++) {
      const fig = await meter.time(() => page.mouse.wheel(0, step), nextFrame, { origin: 'input', everyFrame: true })
      perEvent.push(fig.mainThreadMs)
    }
    await page.waitForTimeout(100)
    const result = await page.evaluate(() => {
      const list = document.querySelector('[data-test="car-list"]') as HTMLElement
      return { reads: (window as unknown as { __reads: number }).__reads, marked: document.querySelector('.car-page__letter--on')?.textContent, end: list.scrollHeight - list.clientHeight - list.scrollTop }
    })
    const sorted = [...perEvent].sort((a, b) => a - b)
    console.log(`car/list answer to last group painted, ${OPENS} opens: ${drawTimes.map((t) => t.toFixed(0)).join(', ')} ms; median ${median(drawTimes).toFixed(0)} ms (target 400 ms)`)
    console.log(`scroll events: ${sorted.length}; main thread per event median ${percentile(sorted, 50).toFixed(3)} ms, p95 ${percentile(sorted, 95).toFixed(3)} ms, max ${sorted.at(-1)?.toFixed(3)} ms (targets 0.1 / 0.3 ms)`)
    console.log(`layout reads while scrolling: ${result.reads}; letter marked at the end: ${result.marked}; ${result.end.toFixed(0)} px short of the end`)
    const bare = await barePage(page)
    await bare.page.mouse.move(box.x + box.width / 4, box.y + box.height / 2)
    const floor: number[] = []
    for (let f = 1; f <= SCROLL_FRAMES; f++) floor.push((await bare.meter.time(() => bare.page.mouse.wheel(0, step), nextFrame, { origin: 'input', everyFrame: true })).mainThreadMs)
    await bare.close()
    printFloor('the same wheel steps', floor, 3)
    await page.close()
  }
}

await browser.close()
await app.close()
