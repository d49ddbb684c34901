/**
 * Benchmark of the community feed: a recommended feed of 500 posts, in headless Chromium
 * against a demo server started here (measures of scripts/bench/measure.ts):
 * - first screen: "to painted" from the tap on 社区 (the tap event) to the frame showing 15
 *   cards, with its main-thread time;
 * - each page: "main thread" from the scroll call that reaches the end to the frame holding the
 *   page's cards (its last waiting card placed), and "to painted" from the page's answer: the
 *   `responseEnd` of the feed-page answer (GET forum/posts with a `page`) that arrived after
 *   that scroll call. A step whose cards were all held from an earlier answer (the feed places
 *   15 of every 20 at once and keeps the rest waiting) has no answer of its own and no figure
 *   here; the count of steps with one is printed. (The origin was once the last entry whose
 *   address held "forum/posts", an earlier page's answer on those steps: seconds, not ms.)
 * - long tasks over the whole scroll, the DOM size and the JS heap.
 *
 * A tap is the mouse's press and release on the element's middle, the pointer brought there
 * before the span (`pointerOver`): the span holds neither the pointer's arrival nor the driver's
 * own check of its click's target.
 *
 *   npm run build && npm run bench:community
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type CDPSession } from 'playwright-core'
import { buildServer } from '../server/app.ts'
import { findChromium } from '../e2e/chromium.ts'
import { createMeter, printBaseline, shown, summary } from './bench/measure.ts'
import { pointerOver } from './bench/press.ts'

const POSTS = Number(process.env.BENCH_POSTS || 500)
const ROOT = join(import.meta.dirname, '..')

if (!existsSync(join(ROOT, 'dist', 'index.html'))) {
  console.error('dist/ is missing: run `npm run build` first')
  process.exit(1)
}

interface Answer {
  name: string
  startTime: number
  responseEnd: number
}

/** The feed-page answer that came back after `since` (the step's scroll call), if any. */
function ownAnswer(entries: readonly Answer[], since: number): Answer | null {
  const pages = entries.filter((e) => {
    const u = new URL(e.name)
    return u.pathname.endsWith('/forum/posts') && u.searchParams.has('page') && e.startTime >= since
  })
  return pages.at(-1) ?? null
}

// Known cases: a brand list and a post's own address do not count; a step with no request of
// its own has no answer, not the one before it.
{
  const z = 'http://x/api/zelvaton/forum/posts'
  const fixture: Answer[] = [
    { name: `${z}/brand`, startTime: 10, responseEnd: 20 },
    { name: `${z}?page=1&limit=20`, startTime: 12, responseEnd: 30 },
    { name: `${z}?page=2&limit=20`, startTime: 100, responseEnd: 140 },
    { name: `${z}/7/view`, startTime: 150, responseEnd: 160 },
  ]
  const cases: Array<[number, number | null]> = [[0, 140], [90, 140], [120, null], [200, null]]
  for (const [since, want] of cases) {
    const got = ownAnswer(fixture, since)?.responseEnd ?? null
    if (got !== want) {
      console.error(`INVALID: the answer of a step from ${since} ms is ${got}, not ${want}`)
      process.exit(1)
    }
  }
}

async function metric(cdp: CDPSession, name: string): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> }
  return metrics.find((m) => m.name === name)?.value ?? 0
}

const { app } = await buildServer({ mode: 'test' })
await app.listen({ port: 0, host: '127.0.0.1' })
const address = app.server.address()
const port = typeof address === 'object' && address ? address.port : 0
const base = `http://127.0.0.1:${port}`
await fetch(`${base}/__demo/forum/bulk`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ count: POSTS }) })

const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu'] })
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, baseURL: base })
  await context.addInitScript(() => {
    // The player's first-use guide would cover the tab bar.
    localStorage.setItem('xy:hasSeenPopup', 'true')
    // Every answer of the run must stay in the timeline; the default keeps only 250.
    performance.setResourceTimingBufferSize(100_000)
    const w = window as unknown as { __longTasks: Array<{ at: number; ms: number }> }
    w.__longTasks = []
    new PerformanceObserver((list) => list.getEntries().forEach((e) => w.__longTasks.push({ at: e.startTime, ms: e.duration }))).observe({ type: 'longtask', buffered: true })
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  await page.goto('/')
  await page.locator('#splash').waitFor({ state: 'detached', timeout: 10_000 })
  await page.waitForTimeout(1000)
  const meter = await createMeter(page, cdp)
  await meter.selfCheck()
  await printBaseline(meter)
  await page.evaluate(() => ((window as unknown as { __longTasks: unknown[] }).__longTasks = []))
  const tapAt = await page.evaluate(() => performance.now())

  const list = page.locator('[data-test="blog-list-1"]')
  const placed = () => list.locator('.blog-item').count()
  const firstScreen = await meter.time(
    await pointerOver(page, cdp, page.locator('.xy-page:not(.xy-page--hidden) [data-test="tab-3"]')),
    () => document.querySelectorAll('[data-test="blog-list-1"] .blog-item').length >= 15,
  )

  const perPage: number[] = []
  const answerToPainted: number[] = []
  let count = await placed()
  const started = Date.now()
  while (count < POSTS && Date.now() - started < 180_000) {
    const before = count
    const want = Math.min(POSTS, before + 15)
    // A page is done when its last waiting card is in (cards are placed a few at a time).
    const since = await page.evaluate(() => performance.now())
    const f = await meter.time(
      () => list.evaluate((el) => el.scrollTo(0, el.scrollHeight)),
      (n: number) => document.querySelectorAll('[data-test="blog-list-1"] .blog-item').length >= n,
      { origin: 'call', arg: want, timeoutMs: 15_000 },
    ).catch(() => null)
    count = await placed()
    if (f && count > before) {
      perPage.push(f.mainThreadMs)
      const entries = await page.evaluate(() =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({ name: e.name, startTime: e.startTime, responseEnd: e.responseEnd })),
      )
      const answered = ownAnswer(entries, since)?.responseEnd ?? 0
      const end = await page.evaluate(() => performance.getEntriesByName('bench:end').at(-1)?.startTime ?? 0)
      if (answered && end > answered) answerToPainted.push(end - answered)
    }
  }
  const tasks = await page.evaluate(() => (window as unknown as { __longTasks: Array<{ at: number; ms: number }> }).__longTasks)
  const longTasks = tasks.map((t) => t.ms)
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length)
  const heap = await metric(cdp, 'JSHeapUsedSize')
  const columns = await list.evaluate((el) => ['left', 'right'].map((s) => el.querySelector(`[data-test="waterfall-${s}"]`)!.children.length))

  console.log(`community feed, ${POSTS} posts (Chromium ${browser.version()}, 390×844)`)
  console.log(`  first screen (tap on 社区 → 15 cards): ${shown(firstScreen)} (target ≤ 100 to painted)`)
  console.log(`  placed: ${count} (left ${columns[0]}, right ${columns[1]}) over ${perPage.length} pages`)
  console.log(`  main thread per page (scroll call → its cards painted): ${summary(perPage, 1)}`)
  console.log(`  a page's answer → its cards painted: ${summary(answerToPainted, 1)} (steps with an answer of their own; target ≤ 100 ms)`)
  console.log(`  long tasks: ${longTasks.length}, longest ${longTasks.length ? Math.max(...longTasks).toFixed(0) : 0} ms (target: none over 50 ms)`)
  for (const t of tasks) console.log(`    ${t.ms.toFixed(0)} ms at ${(t.at - tapAt).toFixed(0)} ms after the tap`)
  console.log(`  DOM nodes: ${nodes}; JS heap used: ${(heap / 1048576).toFixed(1)} MB`)
} finally {
  await browser.close()
  await app.close()
}
