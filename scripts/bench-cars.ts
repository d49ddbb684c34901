/**
 * Benchmark of the car catalogue with the large demo catalogue (26 letters, 200 brands, 2000
 * models), in headless Chromium against a demo server started here:
 * - from the end of the `car/list` answer to the frame that shows the last letter group
 *   (median of 5 opens);
 * - script time of each scroll event of the list, end to end: from the event to the end of the
 *   updates it sets off (the page's handler and the re-render of the letter bar), median and
 *   95th percentile, with a count of the layout reads (getBoundingClientRect and friends) made
 *   while the events were handled.
 *
 *   npm run build && npm run bench:cars
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { buildServer } from '../server/app.ts'
import { findChromium } from '../e2e/chromium.ts'

const OPENS = 5
const SCROLL_FRAMES = 240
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

const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu'] })

// Marks the first frame in which the last group is in the document: checked once per frame,
// from the first frame of the document on. Given as text: tsx would wrap the inner function of
// a compiled one in a naming helper that the page does not have.
const WATCH_LAST_GROUP = `(() => {
  const check = (t) => {
    if (document.getElementById('title-Z')) window.__drawnAt = t
    else requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
})()`

const drawTimes: number[] = []
for (let i = 0; i < OPENS; i++) {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
  await page.addInitScript(() => localStorage.setItem('xy:hasSeenPopup', 'true'))
  await page.addInitScript({ content: WATCH_LAST_GROUP })
  await page.goto(`${base}/pagesA/car/index`)
  await page.waitForFunction(() => (window as unknown as { __drawnAt?: number }).__drawnAt !== undefined, null, { timeout: 30_000 })
  const ms = await page.evaluate(() => {
    const entry = performance.getEntriesByType('resource').find((e) => e.name.includes('/car/list')) as PerformanceResourceTiming
    return (window as unknown as { __drawnAt: number }).__drawnAt - entry.responseEnd
  })
  drawTimes.push(ms)
  if (i < OPENS - 1) await page.close()
  else {
    // ---- scrolling, on the last page opened ----
    await page.waitForTimeout(800)
    const result = await page.evaluate(async (frames) => {
      const list = document.querySelector('[data-test="car-list"]') as HTMLElement
      const durations: number[] = []
      let reads = 0
      let inHandler = false
      const proto = Element.prototype as unknown as Record<string, unknown>
      const original = proto.getBoundingClientRect as () => DOMRect
      proto.getBoundingClientRect = function (this: Element) {
        if (inHandler) reads++
        return original.call(this)
      }
      const counted = ['offsetTop', 'offsetHeight', 'clientHeight', 'clientTop'] as const
      for (const name of counted) {
        const d = Object.getOwnPropertyDescriptor(HTMLElement.prototype, name) ?? Object.getOwnPropertyDescriptor(Element.prototype, name)
        if (!d?.get) continue
        const get = d.get
        Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get(this: HTMLElement) { if (inHandler) reads++; return get.call(this) } })
      }
      let t0 = 0
      // A capturing listener on the parent runs before the page's own; one added to the list
      // now runs after it, and its microtask after the re-render the handler queued.
      list.parentElement!.addEventListener('scroll', () => {
        t0 = performance.now()
        inHandler = true
      }, { capture: true })
      list.addEventListener('scroll', () => {
        queueMicrotask(() => {
          durations.push(performance.now() - t0)
          inHandler = false
        })
      })
      const max = list.scrollHeight - list.clientHeight
      for (let f = 1; f <= frames; f++) {
        list.scrollTop = (max * f) / frames
        await new Promise((r) => requestAnimationFrame(() => r(null)))
      }
      await new Promise((r) => setTimeout(r, 100))
      const nav = document.querySelector('.car-page__letter--on')?.textContent
      return { durations, reads, marked: nav }
    }, SCROLL_FRAMES)
    const sorted = [...result.durations].sort((a, b) => a - b)
    console.log(`car/list answer to last group drawn, ${OPENS} opens: ${drawTimes.map((t) => t.toFixed(0)).join(', ')} ms; median ${median(drawTimes).toFixed(0)} ms (target 400 ms)`)
    console.log(`scroll events: ${sorted.length}; script time per event median ${percentile(sorted, 50).toFixed(3)} ms, p95 ${percentile(sorted, 95).toFixed(3)} ms, max ${sorted.at(-1)?.toFixed(3)} ms (targets 0.1 / 0.3 ms)`)
    console.log(`layout reads while handling scroll events: ${result.reads}; letter marked at the end: ${result.marked}`)
    await page.close()
  }
}

await browser.close()
await app.close()
