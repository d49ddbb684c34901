/**
 * Benchmark of the community feed: a recommended feed of 500 posts, in headless Chromium
 * against a demo server started here. Measures the script time (CDP ScriptDuration) from the
 * tap on 社区 until 15 cards are drawn, then scrolls until all 500 are placed, watching long
 * tasks; prints the script time per page, the DOM size and the JS heap.
 *
 *   npm run build && npm run bench:community
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type CDPSession } from 'playwright-core'
import { buildServer } from '../server/app.ts'
import { findChromium } from '../e2e/chromium.ts'

const POSTS = Number(process.env.BENCH_POSTS || 500)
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
  await page.evaluate(() => ((window as unknown as { __longTasks: unknown[] }).__longTasks = []))
  const tapAt = await page.evaluate(() => performance.now())

  const list = page.locator('[data-test="blog-list-1"]')
  const placed = () => list.locator('.blog-item').count()
  const s0 = await metric(cdp, 'ScriptDuration')
  await page.locator('.xy-page:not(.xy-page--hidden) [data-test="tab-3"]').click()
  await page.waitForFunction(() => document.querySelectorAll('[data-test="blog-list-1"] .blog-item').length >= 15, undefined, { polling: 'raf', timeout: 20_000 })
  const firstScreen = ((await metric(cdp, 'ScriptDuration')) - s0) * 1000

  const perPage: number[] = []
  let last = await metric(cdp, 'ScriptDuration')
  let count = await placed()
  const started = Date.now()
  while (count < POSTS && Date.now() - started < 180_000) {
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // A page is done when its last waiting card is in (about 5 × 150 ms after it arrived).
    const before = count
    await page.waitForFunction((n) => document.querySelectorAll('[data-test="blog-list-1"] .blog-item').length >= n, Math.min(POSTS, before + 20), { timeout: 15_000 }).catch(() => undefined)
    await page.waitForTimeout(900)
    count = await placed()
    const now = await metric(cdp, 'ScriptDuration')
    if (count > before) perPage.push((now - last) * 1000)
    last = now
  }
  const tasks = await page.evaluate(() => (window as unknown as { __longTasks: Array<{ at: number; ms: number }> }).__longTasks)
  const longTasks = tasks.map((t) => t.ms)
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length)
  const heap = await metric(cdp, 'JSHeapUsedSize')
  const sorted = [...perPage].sort((a, b) => a - b)
  const columns = await list.evaluate((el) => ['left', 'right'].map((s) => el.querySelector(`[data-test="waterfall-${s}"]`)!.children.length))

  console.log(`community feed, ${POSTS} posts (Chromium ${browser.version()}, 390×844)`)
  console.log(`  first screen (tap on 社区 → 15 cards): ${firstScreen.toFixed(1)} ms of script (target ≤ 100)`)
  console.log(`  placed: ${count} (left ${columns[0]}, right ${columns[1]}) over ${perPage.length} pages`)
  console.log(`  script per page: median ${percentile(sorted, 50).toFixed(1)} ms, p95 ${percentile(sorted, 95).toFixed(1)} ms`)
  console.log(`  long tasks: ${longTasks.length}, longest ${longTasks.length ? Math.max(...longTasks).toFixed(0) : 0} ms (target: none over 50 ms)`)
  for (const t of tasks) console.log(`    ${t.ms.toFixed(0)} ms at ${(t.at - tapAt).toFixed(0)} ms after the tap`)
  console.log(`  DOM nodes: ${nodes}; JS heap used: ${(heap / 1048576).toFixed(1)} MB`)
} finally {
  await browser.close()
  await app.close()
}
